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

/** The message the service worker sends an open app when a notification is tapped. */
export const kOpenPathMessage = 'open-path';

export interface OpenPathMessage {
  type: typeof kOpenPathMessage;
  /** The address of the screen the notification opens. */
  path: string;
}

/**
 * Calls `listener` with the address a tapped notification opens, while the app is open (a
 * closed app is opened at that address instead). Returns the way to stop listening.
 */
export function onNotificationTap(listener: (path: string) => void): () => void {
  if (!('serviceWorker' in navigator)) return () => {};
  const onMessage = (event: MessageEvent<unknown>) => {
    const message = event.data as Partial<OpenPathMessage> | null;
    if (message?.type === kOpenPathMessage && typeof message.path === 'string') listener(message.path);
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
