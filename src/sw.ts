/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { kServerOrigin } from './config';
import { pathOf } from './navigation/route_paths';
import { kNotificationTapMessage, showNotificationOn, type NotificationTapMessage } from './platform/local_notifications';
import { launchPathFor } from './platform/notification_launch';
import type { PushMessage } from './platform/push_messaging_common';
import { notificationForPush, pushMessageFrom } from './platform/push_payload';
import { kSkipWaitingMessage } from './platform/service_worker_update';
import { keepSharedPhoto, kShareTargetPath } from './platform/shared_photo';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The app shell is served from the cache, so a start needs the network only for data.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app (a post's /p/…) is the same page, which opens the screen itself, so
// a reload on a screen starts without the network as well. The backend's own pages are left to it.
const kBackendPages = [/^\/(api|push|uploads|osm|checkout)\//, /^\/outbox/];
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: kBackendPages }));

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

// A new version installs beside the running one and waits: the open app keeps the files it
// started with until the member takes the update, which tells this worker to take over.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as { type?: unknown } | null;
  if (message?.type === kSkipWaitingMessage) void self.skipWaiting();
});
// A photo shared to the installed app arrives as a form posted here. It is kept for the app,
// which opens at its address for a shared photo; a share without an image just opens the app.
registerRoute(
  ({ url }) => url.pathname === kShareTargetPath,
  async ({ request }) => {
    let kept = false;
    try {
      const form = await request.formData();
      const photo = form.getAll('photo').find((value): value is File => value instanceof File && value.type.startsWith('image/'));
      if (photo) {
        await keepSharedPhoto(photo);
        kept = true;
      }
    } catch (error) {
      console.debug(`[SHARE] could not read the shared photo: ${String(error)}`);
    }
    return Response.redirect(kept ? pathOf('sharedPhoto', {}) : '/', 303);
  },
  'POST',
);

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// A push that reaches the worker (the push service's web payload, or any sender of the same
// shape) is shown exactly as the open app shows one it receives; data-only pushes show nothing.
self.addEventListener('push', (event) => {
  let message: PushMessage | null;
  try {
    message = pushMessageFrom(event.data?.json());
  } catch {
    return;
  }
  const notification = message && notificationForPush(message);
  if (notification) event.waitUntil(showNotificationOn(self.registration, notification));
});

// A tapped notification hands its data to the open app, which opens the screen it names; a
// closed app is opened at an address that carries the data, for its start-up to open it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload: unknown = event.notification.data;
  const opening = (async () => {
    // The backend's own pages (the outbox) share the origin but are not the app.
    const windows = (await self.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter(
      (window) => !kBackendPages.some((page) => page.test(new URL(window.url).pathname)),
    );
    const client = windows.find((window) => window.focused) ?? windows[0];
    if (client) {
      const message: NotificationTapMessage = { type: kNotificationTapMessage, payload };
      client.postMessage(message);
      await client.focus();
      return;
    }
    await self.clients.openWindow(new URL(launchPathFor(payload), self.location.origin).toString());
  })();
  event.waitUntil(opening);
});
