import { useRef, useState } from 'react';
import { useRoute } from '../navigation/route_context';

/**
 * The open state of a dialog, menu or sheet that is a route. `close` starts its exit animation;
 * the route closes, with the result, only when `onExited` reports the animation over. A second
 * close while it runs (a double tap on a button) is ignored.
 */
export function useClosingRoute<T>() {
  const route = useRoute();
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const result = useRef<T | undefined>(undefined);
  const close = (value?: T) => {
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    setOpen(false);
  };
  return { open, close, onExited: () => route.close(result.current) };
}
