import { useMediaQuery } from '@mui/material';
import type { ReactNode } from 'react';
import { NavigationService } from '../navigation/navigation_service';
import { useClosingRoute } from './closing_route';

/**
 * Pushes a dialog or a menu as a modal route, so the back action and "pop to first" close it
 * like any screen (unless `blocksBack`: a demand the member must answer). Resolves with what it
 * closes with, undefined when dismissed.
 */
export function pushRouteDialog<T>(dialog: ReactNode, name: string, { blocksBack = false }: { blocksBack?: boolean } = {}): Promise<T | undefined> {
  const navigator = NavigationService.navigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<T>(dialog, { modal: true, name, ...(blocksBack ? { blocksBack } : {}) });
}

const kReducedMotion = '(prefers-reduced-motion: reduce)';

/**
 * A dialog or menu that is a route: closing plays its exit transition first (none with reduced
 * motion), and the route closes once it has finished. Spread `props` on the MUI Dialog or Menu.
 */
export function useRouteDialog<T>() {
  const reduceMotion = useMediaQuery(kReducedMotion);
  const { open, close, onExited } = useClosingRoute<T>();
  return {
    close,
    props: {
      open,
      ...(reduceMotion ? { transitionDuration: 0 } : {}),
      slotProps: { transition: { onExited } },
    },
  };
}
