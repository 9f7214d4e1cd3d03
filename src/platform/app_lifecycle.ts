/** Calls `listener` each time the app comes back to the foreground; returns the way to stop. */
export function onAppResumed(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** Whether the app is in the foreground, where its member can see it. */
export function appIsVisible(): boolean {
  return document.visibilityState === 'visible';
}
