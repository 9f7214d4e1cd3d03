import { useEffect, useRef } from 'react';
import { useScreenShown } from '../navigation/screen_shown';

/**
 * Runs `reload` each time the screen is shown again: its tab chosen again, or the screen above
 * it closed. What the member did meanwhile (a chat read, a request answered) may have changed it.
 */
export function useReloadOnReturn(reload: () => unknown): void {
  const shown = useScreenShown();
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) void reload();
    wasShown.current = shown;
  }, [shown, reload]);
}
