import { Activity, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScreenErrorBoundary } from '../components/screen_error_boundary';
import { Brand } from '../theme/brand';
import { BackHistory } from './back_history';
import { NavigationService, type NavigatorState, type RouteOptions } from './navigation_service';
import { NavigatorContext, RouteContext, type RouteInfo } from './route_context';
import { debugLogFailure } from '../utils/debug_log';

// The registry of screen modules installs itself into the named routes. It names every screen
// and grows with each, yet the splash opens none of them, so it comes in a chunk of its own,
// fetched as the app starts, beside the splash rather than inside the page's script.
const routesInstalled = import('./lazy_screens').then(
  () => undefined,
  (error: unknown) => debugLogFailure('[APP] the screens could not be loaded:', error),
);

/** Settles once the named routes can be opened; the start-up gate waits for it before a screen shows. */
export function whenRoutesInstalled(): Promise<void> {
  return routesInstalled;
}

interface Route {
  id: number;
  screen: ReactNode;
  options: RouteOptions;
  resolve: (result: unknown) => void;
}

let nextRouteId = 1;

function makeRoute(screen: ReactNode, options: RouteOptions = {}, resolve: (r: unknown) => void = () => {}): Route {
  return { id: nextRouteId++, screen, options, resolve };
}

/** The address the stack shows: that of the top route that has one, else the home address. */
function pathOf(routes: readonly Route[]): string {
  for (let i = routes.length - 1; i >= 0; i--) {
    const path = routes[i]?.options.path;
    if (path !== undefined) return path;
  }
  return '/';
}

/**
 * The app's one navigation stack. Every route stays mounted while it is on the stack, so a
 * screen beneath keeps its state and scroll position; only the top page and the modals above
 * it are visible. The stack is also reachable outside React through `NavigationService`.
 */
export function Navigator({ initialScreen }: { initialScreen: ReactNode }) {
  const [routes, setRoutes] = useState<Route[]>(() => [makeRoute(initialScreen, { name: 'initial' })]);
  // The latest stack, for operations called between renders.
  const routesRef = useRef(routes);

  const backHistoryRef = useRef<BackHistory | null>(null);
  // What a back action does instead of popping, by route id, while a route asks for it.
  const backInterceptorsRef = useRef(new Map<number, () => void>());

  const state = useMemo<NavigatorState>(() => {
    const commit = (next: Route[], popped: { route: Route; result: unknown }[] = []) => {
      routesRef.current = next;
      setRoutes(next);
      for (const { route } of popped) backInterceptorsRef.current.delete(route.id);
      for (const { route, result } of popped) route.resolve(result);
      backHistoryRef.current?.sync();
    };
    const api: NavigatorState = {
      push<T>(screen: ReactNode, options?: RouteOptions) {
        return new Promise<T | undefined>((resolve) => {
          const route = makeRoute(screen, options, resolve as (r: unknown) => void);
          commit([...routesRef.current, route]);
        });
      },
      pop(result?: unknown) {
        const current = routesRef.current;
        const top = current[current.length - 1];
        if (current.length <= 1 || !top) return;
        commit(current.slice(0, -1), [{ route: top, result }]);
      },
      removeRoute(routeId: number, result?: unknown) {
        const current = routesRef.current;
        const route = current.find((r) => r.id === routeId);
        if (!route || current.length <= 1) return;
        commit(
          current.filter((r) => r.id !== routeId),
          [{ route, result }],
        );
      },
      replaceAll(screen: ReactNode, options?: RouteOptions) {
        const removed = routesRef.current.map((route) => ({ route, result: undefined }));
        commit([makeRoute(screen, options)], removed);
      },
      popUntilFirst() {
        const current = routesRef.current;
        if (current.length <= 1) return;
        const removed = current.slice(1).map((route) => ({ route, result: undefined }));
        commit(current.slice(0, 1), removed);
      },
      interceptBack(routeId: number, onBack: (() => void) | null) {
        if (onBack) backInterceptorsRef.current.set(routeId, onBack);
        else backInterceptorsRef.current.delete(routeId);
        backHistoryRef.current?.sync();
      },
      backFrom(routeId: number) {
        const intercept = backInterceptorsRef.current.get(routeId);
        if (intercept) intercept();
        else api.removeRoute(routeId);
      },
      get depth() {
        return routesRef.current.length;
      },
    };
    return api;
  }, []);

  useEffect(() => {
    NavigationService.navigatorKey.currentState = state;
    const backHistory = new BackHistory({
      needsGuard: () => {
        const current = routesRef.current;
        const top = current[current.length - 1];
        return current.length > 1 || Boolean(top?.options.blocksBack) || (top !== undefined && backInterceptorsRef.current.has(top.id));
      },
      onBack: () => {
        const top = routesRef.current[routesRef.current.length - 1];
        if (!top || top.options.blocksBack) return;
        const intercept = backInterceptorsRef.current.get(top.id);
        if (intercept) intercept();
        else state.pop();
      },
      currentPath: () => pathOf(routesRef.current),
    });
    backHistoryRef.current = backHistory;
    backHistory.attach();
    return () => {
      backHistory.detach();
      backHistoryRef.current = null;
      if (NavigationService.navigatorKey.currentState === state) NavigationService.navigatorKey.currentState = null;
    };
  }, [state]);

  // The page the member sees: the last non-modal route; modals above it are drawn over it.
  let topPage = 0;
  routes.forEach((r, i) => {
    if (!r.options.modal) topPage = i;
  });

  return (
    <NavigatorContext.Provider value={state}>
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={state}
          isCurrent={index === routes.length - 1}
          isFirst={index === 0}
          visible={index >= topPage}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteView({
  route,
  navigator,
  isCurrent,
  isFirst,
  visible,
}: {
  route: Route;
  navigator: NavigatorState;
  isCurrent: boolean;
  isFirst: boolean;
  visible: boolean;
}) {
  const info = useMemo<RouteInfo>(
    () => ({
      id: route.id,
      isCurrent,
      navigator,
      close: (result?: unknown) => navigator.removeRoute(route.id, result),
      back: () => navigator.backFrom(route.id),
    }),
    [route.id, isCurrent, navigator],
  );
  // A screen whose code is still downloading shows the page colour for that moment. A screen
  // that fails to draw is replaced by an error page whose "Back" leaves it.
  const content = (
    <RouteContext.Provider value={info}>
      <ScreenErrorBoundary onBack={isFirst ? undefined : () => info.close()}>
        <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: Brand.cream }} />}>{route.screen}</Suspense>
      </ScreenErrorBoundary>
    </RouteContext.Provider>
  );
  // A dialog or sheet draws itself through a portal, outside any box this view could hide, so
  // one that a page now covers is hidden as a whole: it keeps its state and comes back as it
  // was when the page above it closes.
  if (route.options.modal) return <Activity mode={visible ? 'visible' : 'hidden'}>{content}</Activity>;
  // Each page is the main landmark while it shows, so every screen has exactly one and no
  // screen's bars or headers stand as banners beside another's; covered pages are hidden with it.
  return (
    <main
      className="route-page"
      data-route={route.options.name}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{ position: 'fixed', inset: 0, visibility: visible ? 'visible' : 'hidden', overflow: 'hidden' }}
    >
      {content}
    </main>
  );
}
