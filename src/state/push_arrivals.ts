// Pushes that arrive while the app is open, for the stores that count what they bring. Kept
// apart from those stores, so the push set-up, which starts with the app, loads none of them.

const listeners = new Set<() => void>();

/** Runs `listener` for each push from now on; returns how to stop. */
export function onPushArrived(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function pushArrived(): void {
  for (const listener of listeners) listener();
}
