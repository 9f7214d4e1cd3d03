// What is forgotten when the member signs out. Each store registers what it clears, so the
// session code below them needs to know none of them.

const listeners = new Set<() => void>();

/** Runs `clear` at every sign-out from now on; returns how to stop. */
export function onSignOut(clear: () => void): () => void {
  listeners.add(clear);
  return () => listeners.delete(clear);
}

/** Tells every registered store that the member signed out. */
export function signedOut(): void {
  for (const clear of listeners) clear();
}
