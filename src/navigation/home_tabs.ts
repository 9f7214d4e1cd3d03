import { NavigationService } from './navigation_service';
import { openRoute } from './routes';

// The home shell's tabs are not routes: a screen that wants one shown (a "Buy coins" offer
// opening the wallet) asks here, and the shell, while it is on the stack, switches to it.

export type HomeTab = 'feed' | 'explore' | 'chats' | 'wallet' | 'you';

let select: ((tab: HomeTab) => void) | null = null;

/**
 * Shows the wallet: from a tab, the wallet tab; from a screen above the tabs (a post, a form
 * half filled), the wallet over it, so back returns to the work the member left.
 */
export function openWallet(): void {
  const stack = NavigationService.navigatorKey.currentState;
  if (select && stack && stack.depth <= 1) {
    select('wallet');
    return;
  }
  void openRoute('wallet', {});
}

/** Called by the home shell while it is shown; returns how to stop. */
export function selectHomeTabsWith(onSelect: (tab: HomeTab) => void): () => void {
  select = onSelect;
  return () => {
    if (select === onSelect) select = null;
  };
}
