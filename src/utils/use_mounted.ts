import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells an asynchronous step whether its screen is still open, so results that arrive after it
 * closed are dropped instead of updating a screen that is gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
