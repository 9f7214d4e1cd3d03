/** The device's light or dark setting (the browser's prefers-color-scheme), read live. */
function darkQuery(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;
}

export const colorScheme = {
  deviceIsDark(): boolean {
    return darkQuery()?.matches ?? false;
  },
  /** Calls the listener whenever the device switches between light and dark. */
  onDeviceChange(listener: () => void): () => void {
    const query = darkQuery();
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
};
