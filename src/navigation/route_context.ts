import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigation_service';

/** What one route knows about itself; it changes whenever the stack above or below it does. */
export interface RouteInfo {
  id: number;
  /** The top route: the one the member sees and acts on. */
  isCurrent: boolean;
  navigator: NavigatorState;
  /** Pops this route with a result, whether or not it is on top. */
  close(result?: unknown): void;
  /** The member's back: the screen's own back handler if it has one (a question before work is lost), or else close. */
  back(): void;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/**
 * The navigator itself, which never changes while the app runs. Kept apart from the route's
 * facts so that a piece that only pushes (a post card in a long list) is not drawn again each
 * time a route is pushed or popped.
 */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The route the calling screen lives in. */
export function useRoute(): RouteInfo {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute called outside a navigator route');
  return route;
}

/** The app's navigator, for screens and pieces that push or replace routes. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator called outside the navigator');
  return navigator;
}
