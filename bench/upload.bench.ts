// A 200 MB video uploaded in Chromium through `ApiService.postMultipart`, against a raw
// XMLHttpRequest send of the same Blob to the same server. Prints both times, their ratio
// (goal: at most 1.2) and how much the page's JavaScript heap grew during the upload (goal: under
// 16 MB), which shows whether the file was copied into script memory. For scale it also times the
// same upload into the real `/api/post_create.php`, which parses and stores it, and shows a control:
// the heap growth of a send that reads the file into script memory first.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getRequestListener } from '@hono/node-server';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { issueSession } from '../server/accounts/sessions';
import { createApp } from '../server/app';
import type { AppContext } from '../server/app_context';
import { openDatabase } from '../server/db/database';
import { applyMigrations } from '../server/db/migrations';
import { readSettings } from '../server/settings';
import { PushRelay } from '../server/standins/push_relay';
import { webmBlockHeader, webmRecordingStart } from '../server/test_support/media_fixtures';
import { launchChromium } from './support/browser';

const kVideoMegabytes = 200;
const kRuns = 9;
const kSinkPath = '/bench/sink';

const work = mkdtempSync(path.join(tmpdir(), 'talvinora-upload-bench-'));
const repo = path.resolve(import.meta.dirname, '..');

// The page: the app's own backend client, and nothing else of the app.
const pageDir = path.join(work, 'page');
writeFileSync(
  path.join(work, 'entry.ts'),
  `import { ApiService } from ${JSON.stringify(path.join(repo, 'src/services/api_service.ts'))};
   import { AuthService } from ${JSON.stringify(path.join(repo, 'src/services/auth_service.ts'))};
   Object.assign(window, { ApiService, AuthService });`,
);
writeFileSync(path.join(work, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.ts"></script>');
await build({
  configFile: false,
  logLevel: 'warn',
  root: work,
  base: '/bench/',
  plugins: [react()],
  build: { outDir: pageDir, emptyOutDir: true },
});

// The real backend, in this process, on a database of its own.
const settings = readSettings({ TALVINORA_DATA_DIR: path.join(work, 'data'), TALVINORA_CLIENT_DIR: pageDir, TALVINORA_PUSH_KEY: 'bench' });
const db = openDatabase(path.join(work, 'bench.sqlite'));
applyMigrations(db);
// One verified member to post as; the demo world is not needed, and no terms exist to accept.
const memberId = Number(
  db
    .prepare(
      `INSERT INTO members (username, email, email_verified_at, password_hash, referral_code, created_at)
       VALUES ('bench', 'bench@talvinora.local', '2025-01-01 00:00:00', 'unused', 'BENCH', '2025-01-01 00:00:00')`,
    )
    .run().lastInsertRowid,
);
const token = issueSession(db, memberId, Date.now());
const ctx: AppContext = {
  db,
  settings,
  now: Date.now,
  logger: { info: () => {}, error: (line, error) => console.error(line, error) },
  pushRelay: new PushRelay(db, Date.now),
};
const appListener = getRequestListener(createApp(ctx).fetch);

function sink(req: IncomingMessage, res: ServerResponse): void {
  let bytes = 0;
  req.on('data', (chunk: Buffer) => (bytes += chunk.length));
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ success: true, bytes }));
  });
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://bench');
  if (req.method === 'POST' && url.pathname === kSinkPath) return sink(req, res);
  if (req.method === 'GET' && url.pathname.startsWith('/bench/')) {
    const file = path.join(pageDir, url.pathname === '/bench/' ? 'index.html' : url.pathname.slice('/bench/'.length));
    if (!file.startsWith(pageDir)) return res.writeHead(404).end();
    const type = file.endsWith('.js') ? 'text/javascript' : 'text/html';
    try {
      return res.writeHead(200, { 'Content-Type': type }).end(readFileSync(file));
    } catch {
      return res.writeHead(404).end();
    }
  }
  void appListener(req, res);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles through a helper the page does not have.
  await page.addInitScript('window.__name = (fn) => fn');
  await page.goto(`${origin}/bench/`);
  await page.waitForFunction(() => 'ApiService' in window);
  const cdp = await page.context().newCDPSession(page);

  // A recording's start, then one random megabyte repeated as a block: the Blob is a whole WebM
  // (the server checks that before it stores one) as large as a real video, while the page builds
  // it without holding 200 MB of its own.
  await page.evaluate(
    ({ megabytes, start, blockHeader }) => {
      const chunk = new Uint8Array(1024 * 1024);
      for (let i = 0; i < chunk.length; i += 65536) crypto.getRandomValues(chunk.subarray(i, i + 65536));
      chunk.set(blockHeader);
      const parts: BlobPart[] = [new Uint8Array(start)];
      for (let i = 0; i < megabytes; i++) parts.push(chunk);
      (window as unknown as { video: File }).video = new File(parts, 'bench.webm', { type: 'video/webm' });
    },
    { megabytes: kVideoMegabytes, start: [...webmRecordingStart()], blockHeader: [...webmBlockHeader(1024 * 1024)] },
  );

  type BenchWindow = Window & {
    video: File;
    ApiService: typeof import('../src/services/api_service').ApiService;
    AuthService: typeof import('../src/services/auth_service').AuthService;
  };

  const rawSend = () =>
    page.evaluate(
      (sinkPath) =>
        new Promise<number>((resolve, reject) => {
          const started = performance.now();
          const xhr = new XMLHttpRequest();
          xhr.open('POST', sinkPath);
          xhr.onload = () => resolve(performance.now() - started);
          xhr.onerror = () => reject(new Error('raw send failed'));
          xhr.send((window as unknown as BenchWindow).video);
        }),
      kSinkPath,
    );

  const multipartSend = (target: string) =>
    page.evaluate(async (targetPath) => {
      const w = window as unknown as BenchWindow;
      let last = 0;
      const started = performance.now();
      await w.ApiService.postMultipart(targetPath, {
        fields: { type: 'video', caption: 'Bench upload' },
        fileBytes: w.video,
        fileName: w.video.name,
        onProgress: (fraction) => (last = fraction),
      });
      return { ms: performance.now() - started, lastProgress: last };
    }, target);

  // Objects on the heap plus the array buffers behind them, which the heap size alone leaves out
  // and where a copied file would sit.
  const scriptMemory = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };

  /** Runs `send` while sampling script memory every 25 ms; the growth is the peak over the settled start. */
  async function withHeapWatch<T>(send: () => Promise<T>): Promise<{ result: T; growthBytes: number }> {
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await scriptMemory();
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await scriptMemory());
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    const result = await send();
    sampling = false;
    await sampler;
    return { result, growthBytes: peak - before };
  }

  // Warm up: connections, the lazily compiled code paths, the key store.
  await rawSend();
  await multipartSend(kSinkPath);

  // Timed without the heap watch, whose sampling would slow the send it watches.
  const raw: number[] = [];
  const multipart: number[] = [];
  for (let run = 0; run < kRuns; run++) {
    raw.push(await rawSend());
    multipart.push((await multipartSend(kSinkPath)).ms);
  }
  const watched = await withHeapWatch(() => multipartSend(kSinkPath));
  const heapGrowth = watched.growthBytes;
  const { lastProgress } = watched.result;

  // The control: the same send after reading the file into script memory, as the heap watch must see.
  const control = await withHeapWatch(() =>
    page.evaluate(async (sinkPath) => {
      const copy = new Uint8Array(await (window as unknown as BenchWindow).video.arrayBuffer());
      // Sent as a Blob again: the browser's tooling would otherwise log a 200 MB body to this script.
      await new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', sinkPath);
        xhr.onload = resolve;
        xhr.onerror = reject;
        xhr.send(new Blob([copy]));
      });
      return copy.length;
    }, kSinkPath),
  );

  await page.evaluate(([t, id]) => (window as unknown as BenchWindow).AuthService.saveSession(t, id), [token, memberId] as const);
  const rssBefore = process.memoryUsage().rss;
  const real = await withHeapWatch(() => multipartSend('/api/post_create.php'));
  const rssGrowth = process.memoryUsage().rss - rssBefore;
  const stored = db.prepare<[], { media_url: string }>("SELECT media_url FROM posts WHERE caption = 'Bench upload'").get();

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const rawMs = median(raw);
  const multipartMs = median(multipart);
  console.log(`video: ${kVideoMegabytes} MB, median of ${kRuns} runs each`);
  console.log(`raw XHR send of the Blob:            ${rawMs.toFixed(0)} ms  (${raw.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`ApiService.postMultipart, same Blob: ${multipartMs.toFixed(0)} ms  (${multipart.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`ratio: ${(multipartMs / rawMs).toFixed(2)} (goal <= 1.2)`);
  console.log(`JS heap growth during the upload (objects and array buffers): ${mb(heapGrowth)} (goal < 16 MB); last progress reported: ${lastProgress}`);
  console.log(`control, the file read into script memory first: JS heap growth ${mb(control.growthBytes)}`);
  console.log(
    `into /api/post_create.php (parsed and stored): ${real.result.ms.toFixed(0)} ms, JS heap growth ${mb(real.growthBytes)}, ` +
      `server RSS growth ${mb(rssGrowth)}, stored as ${stored?.media_url ?? 'nothing'}`,
  );
} finally {
  await browser.close();
  server.close();
  db.close();
  rmSync(work, { recursive: true, force: true });
}
