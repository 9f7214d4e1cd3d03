import { useEffect } from 'react';
import { openLink } from './routes';
import type { NavigatorState } from './navigation_service';
import { useNavigator } from './route_context';
import type { RouteLink } from './route_paths';

// A link that arrived before the home shell was there to open it over (during the splash, or
// on sign-in): it opens once the shell appears.
let waiting: RouteLink | null = null;
/** The stack the home shell is on, while it is on one. */
let homeStack: NavigatorState | null = null;

/**
 * Opens the screen a link names on top of the home shell, so back returns to the shell: at once
 * when the shell is on the stack, otherwise as soon as it is (after start-up or sign-in).
 * Addresses, reloads and notification taps all come in here.
 */
export function openOverHome(link: RouteLink): void {
  if (link.name === 'home') return;
  if (homeStack) {
    openLink(link, homeStack);
    return;
  }
  waiting = link;
}

/** Called by the home shell: marks it as shown and opens a link that was waiting for it. */
export function useOpensLinksOverHome(): void {
  const navigator = useNavigator();
  useEffect(() => {
    homeStack = navigator;
    const link = waiting;
    waiting = null;
    if (link) openLink(link, navigator);
    return () => {
      if (homeStack === navigator) homeStack = null;
    };
  }, [navigator]);
}

/** Tests start from a page that no link opened. */
export function resetHomeLinksForTesting(): void {
  waiting = null;
  homeStack = null;
}
