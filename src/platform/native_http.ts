import { CapacitorHttp } from '@capacitor/core';
import type { HttpAnswer, HttpRequest } from './http_types';

/**
 * A request sent by the Android wrapper itself rather than by its WebView, which replaces some
 * headers (User-Agent) with its own. Loaded only inside the wrapper.
 */
export async function nativeHttpRequest(request: HttpRequest): Promise<HttpAnswer> {
  const response = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.body,
    responseType: 'text',
  });
  const contentType = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? null;
  // The native side hands JSON answers over already parsed; the callers read bytes.
  const text = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
  return { status: response.status, contentType, body: new TextEncoder().encode(text) };
}
