import { kServerOrigin } from '../config';

/**
 * The full URL of a media path the backend sent, on the backend's own origin. Only a path that
 * starts with "/" gives one: anything else (a full URL, "//host/…", "/\host", a relative
 * path) gives none, so no stored path can point the app at another host.
 */
export function serverMediaUrl(path: string | undefined): string | undefined {
  if (path === undefined || !path.startsWith('/')) return undefined;
  let url: URL;
  try {
    url = new URL(path, kServerOrigin);
  } catch {
    return undefined;
  }
  // "//host/x" and "/\host/x" start with a slash too, yet name a host of their own.
  return url.origin === new URL(kServerOrigin).origin ? url.href : undefined;
}
