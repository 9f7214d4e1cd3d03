// What decoding an uploaded photo before it is stored costs: a generated 12-megapixel JPEG
// (4000×3000, quality 92, a few megabytes like a phone's) sent to `/api/post_create.php` of the
// backend running as its own process. Prints
// - the check alone (`checkUpload`, in this process: the decode on its worker thread), first
//   and then warm, median of several runs;
// - the whole upload of that photo, median of several runs, and the check's share of it
//   (the time the check adds to an upload);
// - the latency of small requests (the update check, a stored picture) while 4 such uploads run
//   at once (goal: p99 under 100 ms): the decode runs off the thread that answers requests.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpegJs from 'jpeg-js';
import { checkUpload } from '../server/media/upload_check';
import { startServerProcess, type ServerProcess } from '../server/test_support/server_process';
import { signInToken } from './support/sign_in';

const kWidth = 4000;
const kHeight = 3000;
const kRuns = 7;
const kParallelUploads = 4;
const kPassword = 'bench-password';

function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}
const median = (samples: number[]) => percentile(samples, 0.5);

/** Soft gradients with some grain: compresses like a photo, not like noise or a flat colour. */
function photoLikeJpeg(): Uint8Array<ArrayBuffer> {
  const data = Buffer.alloc(kWidth * kHeight * 4);
  let seed = 1;
  for (let y = 0; y < kHeight; y++) {
    for (let x = 0; x < kWidth; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = (seed >>> 24) % 24;
      const i = (y * kWidth + x) * 4;
      data[i] = (x * 255) / kWidth + grain;
      data[i + 1] = (y * 255) / kHeight + grain;
      data[i + 2] = 128 + 100 * Math.sin(x / 90) * Math.cos(y / 70) + grain;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpegJs.encode({ width: kWidth, height: kHeight, data }, 92).data);
}

function login(server: ServerProcess): Promise<string> {
  return signInToken(server.origin, 'demo', kPassword);
}

async function uploadPhoto(server: ServerProcess, token: string, photo: Uint8Array<ArrayBuffer>): Promise<number> {
  const form = new FormData();
  form.append('type', 'image');
  form.append('caption', 'Bench photo');
  form.append('media', new Blob([photo]), 'post.jpg');
  const started = performance.now();
  const res = await fetch(`${server.origin}/api/post_create.php`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  const body = await res.text();
  if (res.status !== 200) throw new Error(`The upload failed: ${res.status} ${body}`);
  return performance.now() - started;
}

async function timedGet(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return performance.now() - started;
}

const work = mkdtempSync(path.join(tmpdir(), 'talvinora-photo-check-bench-'));
const photo = photoLikeJpeg();
const file = path.join(work, 'photo.jpg');
writeFileSync(file, photo);
console.log(`photo: ${kWidth}×${kHeight} JPEG, ${(photo.length / 1024 / 1024).toFixed(1)} MB`);

const claim = { kind: 'image', what: 'photo' } as const;
let started = performance.now();
await checkUpload(file, photo.subarray(0, 12), claim);
const firstCheck = performance.now() - started;
const checks: number[] = [];
for (let run = 0; run < kRuns; run++) {
  started = performance.now();
  await checkUpload(file, photo.subarray(0, 12), claim);
  checks.push(performance.now() - started);
}
console.log(`the check alone: first ${firstCheck.toFixed(0)} ms (thread start and decoder set-up), then median ${median(checks).toFixed(0)} ms of ${kRuns}`);

const dataDir = path.join(work, 'data');
const server = await startServerProcess(dataDir, { TALVINORA_DEMO_PASSWORD: kPassword, TALVINORA_PUSH_KEY: 'bench' });
try {
  const token = await login(server);
  // Warm up: the route's lazily compiled paths and the server's decoding threads.
  await uploadPhoto(server, token, photo);
  await uploadPhoto(server, token, photo);
  const uploads: number[] = [];
  for (let run = 0; run < kRuns; run++) uploads.push(await uploadPhoto(server, token, photo));
  const uploadMs = median(uploads);
  console.log(`the whole upload over loopback: median ${uploadMs.toFixed(0)} ms (${uploads.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`time the check adds: about ${median(checks).toFixed(0)} ms, ${((100 * median(checks)) / uploadMs).toFixed(0)}% of the upload`);

  // A picture of the demo world's, as the feed loads them.
  const demoPicture = readdirSync(path.join(dataDir, 'uploads')).find((name) => name.endsWith('.jpg'))!;
  const smallUrls = [`${server.origin}/api/app_version_check.php`, `${server.origin}/uploads/${demoPicture}`];
  let busy = true;
  const load = Promise.all(
    Array.from({ length: kParallelUploads }, async () => {
      for (let round = 0; round < 3; round++) await uploadPhoto(server, token, photo);
    }),
  ).finally(() => (busy = false));
  const latencies: number[] = [];
  while (busy) {
    for (const url of smallUrls) latencies.push(await timedGet(url));
  }
  await load;
  console.log(
    `small requests (${smallUrls.map((u) => new URL(u).pathname).join(', ')}) while ${kParallelUploads} photo uploads run at once: ` +
      `p50 ${percentile(latencies, 0.5).toFixed(1)} ms, p99 ${percentile(latencies, 0.99).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms ` +
      `(${latencies.length} requests; goal p99 < 100 ms)`,
  );
} finally {
  await server.stop();
  rmSync(work, { recursive: true, force: true });
}
