import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigation_service';

export interface RouteInfo {
  id: number;
  /** The top route: the one the member sees and acts on. */
  isCurrent: boolean;
  navigator: NavigatorState;
  /** Pops this route with a result, whether or not it is on top. */
  close(result?: unknown): void;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling screen lives in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute called outside a navigator route');
  return route;
}

/** The app's navigator, for screens that push or replace routes. */
export function useNavigator(): NavigatorState {
  return useRoute().navigator;
}
