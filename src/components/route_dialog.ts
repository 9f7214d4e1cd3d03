import { useMediaQuery } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { NavigationService } from '../navigation/navigation_service';
import { useRoute } from '../navigation/route_context';

/**
 * Pushes a dialog or a menu as a modal route, so the back action and "pop to first" close it
 * like any screen. Resolves with what it closes with, undefined when dismissed.
 */
export function pushRouteDialog<T>(dialog: ReactNode, name: string): Promise<T | undefined> {
  const navigator = NavigationService.navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<T>(dialog, { modal: true, name });
}

const kReducedMotion = '(prefers-reduced-motion: reduce)';

/**
 * The open state of a dialog or menu that is a route. Closing plays the exit transition first
 * (none with reduced motion); the route closes, with the result, once it has finished. A second
 * close during the transition (a double tap on a button) is ignored. Spread `props` on the MUI
 * Dialog or Menu.
 */
export function useRouteDialog<T>() {
  const route = useRoute();
  const reduceMotion = useMediaQuery(kReducedMotion);
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const result = useRef<T | undefined>(undefined);
  const close = (value?: T) => {
    if (closing.current) return;
    closing.current = true;
    result.current = value;
    setOpen(false);
  };
  const onExited = () => route.close(result.current);
  return {
    close,
    props: {
      open,
      ...(reduceMotion ? { transitionDuration: 0 } : {}),
      slotProps: { transition: { onExited } },
    },
  };
}
