import { isNativeApp } from './native_shell';

/**
 * Registers the service worker that caches images and shows notifications (built web apps only).
 * The Android wrapper carries the client in its package and shows notifications natively, and
 * its WebView serves the app from a local origin that service workers cannot be put in front of.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNativeApp()) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    console.debug(`[SW] registration failed: ${String(error)}`);
  });
}
