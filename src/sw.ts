/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The app shell is served from the cache, so a start needs the network only for data.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// A tapped notification focuses the app (or opens it) and hands over the notification's payload.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload: unknown = event.notification.data ?? null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0];
      if (client) {
        await client.focus();
        client.postMessage({ type: 'notification-tap', payload });
        return;
      }
      const url = new URL('/', self.location.origin);
      if (payload !== null) url.searchParams.set('notification', JSON.stringify(payload));
      await self.clients.openWindow(url.toString());
    })(),
  );
});
