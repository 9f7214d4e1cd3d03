import type { ReactNode } from 'react';

export interface RouteOptions {
  /** Dialogs and bottom sheets: drawn over the route beneath, which stays visible. */
  modal?: boolean;
  /** The browser's back action (the Android back gesture) does not pop this route. */
  blocksBack?: boolean;
  /** A readable name, used by tests and debugging. */
  name?: string;
  /**
   * The page address while this route is the top one with an address: a reload or a shared
   * link opens it again. Routes without one show the address of the route beneath.
   */
  path?: string;
}

export interface NavigatorState {
  /** Pushes a route and resolves with what it pops with (undefined when dismissed). */
  push<T = unknown>(screen: ReactNode, options?: RouteOptions): Promise<T | undefined>;
  /** Pops the top route, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Pops the route with this id (and nothing else); a no-op when it is gone already. */
  removeRoute(routeId: number, result?: unknown): void;
  /** Makes `screen` the only route, so back leaves the app. */
  replaceAll(screen: ReactNode, options?: RouteOptions): void;
  /** Pops every route above the first. */
  popUntilFirst(): void;
  /**
   * While `onBack` is set, a back action that reaches this route as the top one calls it instead
   * of popping the route (a home shell returning to its first tab). Null ends the interception.
   */
  interceptBack(routeId: number, onBack: (() => void) | null): void;
  /** The member's back on this route: what the route intercepts back with, or else closing it. */
  backFrom(routeId: number): void;
  readonly depth: number;
}

export interface NavigatorKey {
  currentState: NavigatorState | null;
}

/**
 * Holds the key of the one navigation stack: the way code that is not a screen (the backend
 * client's demands, a tapped notification, a dialog helper) reaches it. Screens and their pieces
 * use `useNavigator()`, and open named screens with `openRoute`.
 */
export class NavigationService {
  static readonly navigatorKey: NavigatorKey = { currentState: null };
}
