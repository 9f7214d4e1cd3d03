import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { onTestFinished } from 'vitest';
import { makeTestApp } from '../test_support/app_fixture';
import { kMaxJsonBodyBytes } from './request_body';

const kChunkBytes = 64 * 1024;

/** A JSON-looking body of `total` bytes made on demand, counting how much was asked for. */
function countedBody(total: number) {
  const counter = { pulled: 0 };
  const chunk = new Uint8Array(kChunkBytes).fill(0x20);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (counter.pulled >= total) {
        controller.close();
        return;
      }
      counter.pulled += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, counter };
}

describe('JSON bodies', () => {
  it.each([
    // A stream has one chunk ready before anybody reads it.
    { case: 'declares 2 MB', declared: true, mostPulled: kChunkBytes },
    { case: 'has no declared length', declared: false, mostPulled: kMaxJsonBodyBytes + kChunkBytes },
  ])('refuse a 2 MB body that $case with 413, reading no more than the cap', async ({ declared, mostPulled }) => {
    const t = await makeTestApp({ seed: false });
    const { stream, counter } = countedBody(2 * 1024 * 1024);
    const res = await t.app.request('/api/login.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(declared ? { 'Content-Length': String(2 * 1024 * 1024) } : {}) },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'The request is too large.' });
    expect(res.headers.get('Connection')).toBe('close');
    expect(counter.pulled).toBeLessThanOrEqual(mostPulled);
  });

  it('take a body of exactly the cap', async () => {
    const t = await makeTestApp({ seed: false });
    const json = JSON.stringify({ identifier: 'nobody', password: 'x' });
    const res = await t.post('/api/login.php', json.padEnd(kMaxJsonBodyBytes, ' '));
    expect(res.status).toBe(401);
  });

  it('stop an endless upload over a socket at the cap and close it, so the server holds no more than that', async () => {
    const t = await makeTestApp({ seed: false });
    const server = serve({ fetch: t.app.fetch, hostname: '127.0.0.1', port: 0 });
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
    await new Promise((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;

    const heapBefore = process.memoryUsage().heapUsed;
    const outcome = await new Promise<{ status: number; body: string; written: number }>((resolve, reject) => {
      let written = 0;
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/api/login.php', headers: { 'Content-Type': 'application/json' } });
      const chunk = Buffer.alloc(kChunkBytes, 0x20);
      // Up to 256 MB, as fast as the server takes it; the answer should come long before.
      const pump = () => {
        while (written < 256 * 1024 * 1024 && !req.destroyed) {
          written += chunk.length;
          if (!req.write(chunk)) return void req.once('drain', pump);
        }
      };
      req.on('response', (res) => {
        let body = '';
        res.on('data', (data: Buffer) => (body += data.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, written }));
      });
      req.on('error', reject);
      pump();
    });
    expect(outcome.status).toBe(413);
    expect(JSON.parse(outcome.body)).toEqual({ error: 'The request is too large.' });
    // What socket buffers hold on either side, and no more.
    expect(outcome.written).toBeLessThan(32 * 1024 * 1024);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(16 * 1024 * 1024);
  });
});
