import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';

export type ContentEncoding = 'br' | 'gzip';

/** Brotli first: it makes script and JSON about a fifth smaller than gzip does. */
const kEncodingOrder: readonly ContentEncoding[] = ['br', 'gzip'];

/** The encodings the request accepts, best first (by its q-values; on a tie, brotli first). */
export function acceptedEncodings(header: string | undefined): ContentEncoding[] {
  if (header === undefined) return [];
  const accepts = parseAccept(header);
  const quality = (encoding: string) =>
    accepts.find((a) => a.type.toLowerCase() === encoding)?.q ?? accepts.find((a) => a.type === '*')?.q ?? 0;
  return kEncodingOrder
    .map((encoding, order) => ({ encoding, order, q: quality(encoding) }))
    .filter((e) => e.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order)
    .map((e) => e.encoding);
}

/** Below this a compressed body saves less than a round of the compressor costs. */
const kMinimumBytes = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Made per answer, so a fast setting: brotli 5 still beats gzip 6 by a clear margin on JSON.
const compressors: Record<ContentEncoding, (bytes: Uint8Array) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => gzipAsync(bytes, { level: 6 }),
};

const kJsonType = /^application\/(?:[\w.+-]+\+)?json(?:[;\s]|$)/i;

/**
 * Compresses JSON answers for clients that accept it. Nothing else is touched: the built client
 * is compressed at build time, media is compressed already and answers ranges, and the push
 * stream is not JSON, so its frames reach the device as they are written.
 */
export function compressJsonAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!kJsonType.test(res.headers.get('Content-Type') ?? '')) return;
    if (res.headers.has('Content-Encoding') || res.status === 206 || c.req.header('Range') !== undefined) return;
    if (res.body === null) return;

    res.headers.append('Vary', 'Accept-Encoding');
    const encoding = acceptedEncodings(c.req.header('Accept-Encoding'))[0];
    if (encoding === undefined) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const compressed = bytes.length >= kMinimumBytes;
    c.res = new Response(compressed ? new Uint8Array(await compressors[encoding](bytes)) : bytes, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
    if (compressed) c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.delete('Content-Length');
  };
}
