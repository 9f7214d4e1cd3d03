/** Registers the service worker that caches images and shows notifications (built apps only). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.debug(`[SW] registration failed: ${String(error)}`);
  });
}
