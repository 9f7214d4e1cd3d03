/**
 * Whether the device's main pointer can hover (a mouse or a trackpad, not a finger), read live:
 * a tablet can gain a mouse. One media query serves every listener.
 */
const listeners = new Set<() => void>();
let query: MediaQueryList | undefined;

function hoverQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  query ??= window.matchMedia('(hover: hover)');
  return query;
}

const notify = () => listeners.forEach((listener) => listener());

export const pointer = {
  canHover(): boolean {
    return hoverQuery()?.matches ?? false;
  },
  /** Calls the listener whenever the answer of `canHover` may have changed. */
  onChange(listener: () => void): () => void {
    const watched = hoverQuery();
    if (listeners.size === 0) watched?.addEventListener('change', notify);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) watched?.removeEventListener('change', notify);
    };
  },
};
