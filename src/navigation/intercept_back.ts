import { useEffect, useRef } from 'react';
import { useRoute } from './route_context';

/**
 * While `onBack` is given, the back action on the calling screen's route runs it instead of
 * leaving the route; once it is null, back leaves as before. Routes above this one are popped
 * first, as always.
 */
export function useInterceptBack(onBack: (() => void) | null): void {
  const { id, navigator } = useRoute();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== null;
  useEffect(() => {
    if (!active) return;
    navigator.interceptBack(id, () => latest.current?.());
    return () => navigator.interceptBack(id, null);
  }, [active, id, navigator]);
}
