/**
 * A photo shared to the installed app from another app (the phone's gallery). The service worker
 * receives the share, keeps the photo here and opens the app at the address of a waiting shared photo; the
 * publishing flow then takes it. Only one is kept: a newer share replaces it.
 */

/** Where the system posts a share (the manifest's share target). */
export const kShareTargetPath = '/share-target';

const kSharedCache = 'shared-photo';
const kSharedPhotoKey = '/shared-photo';

/** Keeps the photo until the app takes it (called by the service worker). */
export async function keepSharedPhoto(photo: Blob): Promise<void> {
  const cache = await caches.open(kSharedCache);
  await cache.put(kSharedPhotoKey, new Response(photo, { headers: { 'Content-Type': photo.type || 'application/octet-stream' } }));
}

/** The photo that was shared, once: taking it removes it. Undefined when none is waiting. */
export async function takeSharedPhoto(): Promise<Blob | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const cache = await caches.open(kSharedCache);
  const response = await cache.match(kSharedPhotoKey);
  if (!response) return undefined;
  const photo = await response.blob();
  await cache.delete(kSharedPhotoKey);
  return photo;
}
