import type { HttpAnswer, HttpRequest } from './http_types';
import { isNativeApp } from './native_shell';

// The HTTP client: plain requests through fetch, uploads through XMLHttpRequest for progress.


export async function httpRequest(request: HttpRequest): Promise<HttpAnswer> {
  // A page cannot choose some headers; the Android wrapper sends such requests natively.
  if (isNativeApp() && Object.hasOwn(request.headers, 'User-Agent')) {
    const { nativeHttpRequest } = await import('./native_http');
    return nativeHttpRequest(request);
  }
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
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
      const raw = xhr.response as ArrayBuffer | null;
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        body: raw ? new Uint8Array(raw) : new Uint8Array(0),
      });
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.onabort = () => reject(new TypeError('Upload aborted'));
    xhr.send(body);
  });
}
