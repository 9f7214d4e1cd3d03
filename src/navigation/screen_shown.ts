import { createContext, useContext } from 'react';
import { RouteContext } from './route_context';

/** False inside a home tab that is not the selected one: it stays mounted, only hidden. */
export const TabShownContext = createContext(true);

/**
 * Whether the member can see the screen this piece is on: its route is the top one and, inside
 * the home shell, its tab is selected. Covered and hidden screens keep their layout, so a
 * visibility observer alone cannot tell.
 */
export function useScreenShown(): boolean {
  const onTopRoute = useContext(RouteContext)?.isCurrent ?? true;
  const tabShown = useContext(TabShownContext);
  return onTopRoute && tabShown;
}
