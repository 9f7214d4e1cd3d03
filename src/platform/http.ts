import type { HttpAnswer, HttpRequest } from './http_types';
import { isNativeApp } from './native_shell';
import { reportAnswered, reportNoAnswer } from './network_status';

// The HTTP client: plain requests through fetch, uploads through XMLHttpRequest for progress.


export async function httpRequest(request: HttpRequest): Promise<HttpAnswer> {
  // A page cannot choose some headers; the Android wrapper sends such requests natively.
  if (isNativeApp() && Object.hasOwn(request.headers, 'User-Agent')) {
    const { nativeHttpRequest } = await import('./native_http');
    return nativeHttpRequest(request);
  }
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
  } catch (error) {
    // fetch rejects only when no answer came: no network, or the request never got out.
    if (error instanceof TypeError) await reportNoAnswer(() => reachProbe(request.url));
    throw error;
  }
  reportAnswered();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/**
 * Sends `body` (whose size is known, so the request carries an exact Content-Length) and
 * reports how many bytes have been handed over so far. The browser reads Blob parts from disk
 * as it sends them, so files are never copied whole into script memory.
 */
export function httpUpload(
  url: string,
  headers: Record<string, string>,
  body: Blob,
  onSent: (sent: number, total: number) => void,
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onSent(event.loaded, event.lengthComputable ? event.total : body.size);
    xhr.upload.onload = () => onSent(body.size, body.size);
    xhr.onload = () => {
      // Some engines skip the upload events for small bodies; every byte was sent by now.
      onSent(body.size, body.size);
      reportAnswered();
      const raw = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        body: raw ? new Uint8Array(raw) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => {
      void reportNoAnswer(() => reachProbe(url)).finally(() => reject(new TypeError('Network request failed')));
    };
    xhr.onabort = () => reject(new TypeError('Upload aborted'));
    xhr.send(body);
  });
}

/** How long the host has to answer the bodiless request that tells a lost network from a lost call. */
const kReachProbeTimeoutMs = 4000;

/**
 * A bodiless request to the host a failed request went to: any answer at all, even a refusal,
 * shows the network is there. HEAD is never served from the service worker's caches.
 */
async function reachProbe(url: string): Promise<void> {
  await fetch(new URL('/', url), { method: 'HEAD', cache: 'no-store', signal: AbortSignal.timeout(kReachProbeTimeoutMs) });
}
