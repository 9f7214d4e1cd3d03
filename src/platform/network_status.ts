/**
 * Whether the device has a network connection, as the system reports it. "Online" only means a
 * network is there, not that the backend answers; "offline" is certain.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

/** Calls `listener` whenever the connection comes or goes; returns the way to stop. */
export function onConnectionChange(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}
