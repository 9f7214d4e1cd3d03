import { useSyncExternalStore } from 'react';
import { onSignOut } from './sign_out';

// The member's coin balance, held once for the whole app: the wallet shows it, and every answer
// that moves coins (a super like, a boost, a purchase, a spin) writes the balance it left, so no
// view shows a balance older than the last coins spent or won.

let balance: number | undefined;
const listeners = new Set<() => void>();

export const coinBalance = {
  /** The last balance the backend gave; undefined before any answer named one. */
  get: (): number | undefined => balance,
  set(next: number): void {
    if (next === balance) return;
    balance = next;
    for (const listener of [...listeners]) listener();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Forgets the balance, as when the member signs out. */
  clear(): void {
    if (balance === undefined) return;
    balance = undefined;
    for (const listener of [...listeners]) listener();
  },
};

onSignOut(() => coinBalance.clear());

/** The balance as the store holds it; the calling view re-renders when it changes. */
export function useCoinBalance(): number | undefined {
  return useSyncExternalStore(coinBalance.subscribe, coinBalance.get, coinBalance.get);
}
