/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { kServerOrigin } from './config';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The app shell is served from the cache, so a start needs the network only for data.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Uploaded images never change under their random names, so the copy on the device is served
// first and a revisit downloads nothing. Only whole-image requests: media elements ask for byte
// ranges, and a cached part of a file would be served as if it were the whole.
const kUploads = new URL('/uploads/', `${kServerOrigin}/`);
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' &&
    url.origin === kUploads.origin &&
    url.pathname.startsWith(kUploads.pathname) &&
    !request.headers.has('range'),
  new CacheFirst({
    cacheName: 'images',
    // Only complete 200 answers are stored (the strategy's default), so an error page or an
    // unreadable cross-origin answer never stands in for an image.
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true })],
  }),
);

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
