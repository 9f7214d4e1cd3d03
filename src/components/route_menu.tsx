import { Menu } from '@mui/material';
import type { ReactNode } from 'react';
import { useRouteDialog } from './route_dialog';

/**
 * A menu pushed as a modal route, opening below the right of `anchor`; `children` draw its
 * entries with the `close` that picks one (none: dismissed).
 */
export function RouteMenu<T>({ anchor, children }: { anchor: HTMLElement; children: (close: (choice?: T) => void) => ReactNode }) {
  const { close, props } = useRouteDialog<T>();
  return (
    <Menu {...props} anchorEl={anchor} onClose={() => close()} anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }} transformOrigin={{ vertical: 'top', horizontal: 'right' }}>
      {children(close)}
    </Menu>
  );
}
