export type Listener = () => void;

/** Listeners grouped by a key, so a change to one post or member wakes only the views of it. */
export class KeyedListeners<K> {
  private readonly _byKey = new Map<K, Set<Listener>>();

  add(key: K, listener: Listener): () => void {
    let listeners = this._byKey.get(key);
    if (listeners === undefined) {
      listeners = new Set();
      this._byKey.set(key, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this._byKey.delete(key);
    };
  }

  /** Wakes every view, for a change that reaches across keys (a blocked author's posts). */
  notifyAll(): void {
    for (const key of [...this._byKey.keys()]) this.notify(key);
  }

  notify(key: K): void {
    const listeners = this._byKey.get(key);
    if (listeners === undefined) return;
    // A listener may unsubscribe while the others are told.
    for (const listener of [...listeners]) listener();
  }
}
