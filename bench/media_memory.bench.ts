// Memory of the backend process while media moves: how far its resident set (RSS) grows above
// its settled size during one 200 MB video upload, and during 8 parallel downloads of that
// video (goal for each: under 64 MB). The server runs as its own process, as in production,
// and is sampled every 10 ms. With BENCH_BASELINE set to another checkout of this repository
// (its node_modules in place), the same runs against that checkout's server too, side by side.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { webmBlockHeader, webmRecordingStart } from '../server/test_support/media_fixtures';
import { startServerProcess, type ServerProcess } from '../server/test_support/server_process';
import { signInToken } from './support/sign_in';

const kVideoMegabytes = 200;
const kDownloads = 8;
const kGoalBytes = 64 * 1024 * 1024;
const kPassword = 'bench-password';

function rssBytes(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) * 1024;
}

/** Runs `work` while sampling the process's RSS; the growth is the peak over the settled start. */
async function growthDuring<T>(pid: number, work: () => Promise<T>): Promise<{ result: T; growth: number; ms: number }> {
  await new Promise((resolve) => setTimeout(resolve, 500));
  const before = rssBytes(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 10);
  const started = performance.now();
  try {
    const result = await work();
    peak = Math.max(peak, rssBytes(pid));
    return { result, growth: peak - before, ms: performance.now() - started };
  } finally {
    clearInterval(sampler);
  }
}

/** Sends a multipart video post of `megabytes` random megabytes, never holding more than one of them. */
function uploadVideo(origin: string, token: string, megabytes: number): Promise<{ status: number; body: string }> {
  const boundary = 'bench-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\nvideo\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="caption"\r\n\r\nBench video\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="media"; filename="bench.webm"\r\nContent-Type: video/webm\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // A recording's start, then one random megabyte sent again and again as a block: a whole WebM
  // (which the server checks before it stores it) that the bench never holds more than once.
  const start = Buffer.from(webmRecordingStart());
  const piece = randomBytes(1024 * 1024);
  Buffer.from(webmBlockHeader(piece.length)).copy(piece);
  return new Promise((resolve, reject) => {
    const req = request(new URL('/api/post_create.php', origin), {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': head.length + start.length + megabytes * piece.length + tail.length,
      },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    void (async () => {
      req.write(head);
      req.write(start);
      for (let i = 0; i < megabytes; i++) {
        if (!req.write(piece)) await new Promise((r) => req.once('drain', r));
      }
      req.end(tail);
    })();
  });
}

/** Reads the whole file as a media element would, and gives the bytes it got. */
function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/** The stored path of the post an upload answered with, read from the server's database. */
function mediaUrlOf(dataDir: string, answer: string): string {
  const db = new Database(path.join(dataDir, 'talvinora.sqlite'), { readonly: true });
  try {
    const postId = (JSON.parse(answer) as { post_id: number }).post_id;
    return db.prepare<[number], { media_url: string }>('SELECT media_url FROM posts WHERE id = ?').get(postId)!.media_url;
  } finally {
    db.close();
  }
}

function login(server: ServerProcess): Promise<string> {
  return signInToken(server.origin, 'demo', kPassword);
}

interface Figures {
  upload: { growth: number; ms: number };
  downloads: { growth: number; ms: number };
}

async function measure(root: string | undefined): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvinora-media-bench-'));
  const server = await startServerProcess(dataDir, { TALVINORA_DEMO_PASSWORD: kPassword, TALVINORA_PUSH_KEY: 'bench' }, { root });
  try {
    const token = await login(server);
    // Warm up: the lazily compiled paths of both routes.
    const warm = await uploadVideo(server.origin, token, 2);
    if (warm.status !== 200) throw new Error(`The warm-up upload failed: ${warm.status} ${warm.body}`);
    await download(`${server.origin}${mediaUrlOf(dataDir, warm.body)}`);

    const upload = await growthDuring(server.pid, () => uploadVideo(server.origin, token, kVideoMegabytes));
    if (upload.result.status !== 200) throw new Error(`The upload failed: ${upload.result.status} ${upload.result.body}`);
    const mediaUrl = mediaUrlOf(dataDir, upload.result.body);

    const downloads = await growthDuring(server.pid, () =>
      Promise.all(Array.from({ length: kDownloads }, () => download(`${server.origin}${mediaUrl}`))),
    );
    const expected = kVideoMegabytes * 1024 * 1024 + webmRecordingStart().length;
    if (downloads.result.some((bytes) => bytes !== expected)) throw new Error(`A download was short: ${downloads.result.join(', ')}`);
    return { upload, downloads };
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const verdict = (bytes: number) => (bytes < kGoalBytes ? 'meets the goal' : 'over the goal');

const runs: { name: string; root: string | undefined }[] = [{ name: 'this checkout', root: undefined }];
if (process.env.BENCH_BASELINE) runs.unshift({ name: `baseline (${process.env.BENCH_BASELINE})`, root: path.resolve(process.env.BENCH_BASELINE) });

console.log(`server RSS growth: one ${kVideoMegabytes} MB video upload, then ${kDownloads} parallel downloads of it (goal < 64 MB each)`);
for (const run of runs) {
  const figures = await measure(run.root);
  console.log(`${run.name}:`);
  console.log(`  upload:    ${mb(figures.upload.growth)} (${verdict(figures.upload.growth)}), ${figures.upload.ms.toFixed(0)} ms`);
  console.log(`  downloads: ${mb(figures.downloads.growth)} (${verdict(figures.downloads.growth)}), ${figures.downloads.ms.toFixed(0)} ms`);
}
