// The local backend as its own process, under the two chat loads that used to exhaust it:
// - push streams that never read: 100 open streams of one device, and one stream each of 100
//   devices, all of one member, while another member sends them 1,000 long messages. Prints how
//   far the server's resident set (RSS) grew above its settled size at the peak, and where it
//   stands a few seconds after the streams closed (goal: under +64 MB, and back after).
//   The send and push limits are raised here, so every message reaches every stream and what
//   is measured is the streams' own bound.
// - photo (/uploads/…) latency while 8 clients keep polling a chat of 1,700 long messages from
//   its start, as fast as the answers come (goal: p99 under 100 ms), with the bytes one such
//   answer carries.
// `BENCH_SERVER_ROOT` runs the server of another checkout (a worktree of an older commit, its
// node_modules in place) under the same loads, so two versions can be put side by side.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request, type ClientRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { startServerProcess, type ServerProcess } from '../server/test_support/server_process';
import { percentile, summary, timed } from './support/timing';

const kPassword = 'bench-password';
const kStreams = 100;
const kMessages = 1000;
const kChatMessages = 1700;
const kPollers = 8;
const kPhotoRunMs = 10_000;
const kGoalBytes = 64 * 1024 * 1024;
// A member's longest message: 2,000 characters, each four bytes in UTF-8.
const kLongText = '😀'.repeat(2000);
const kUnlimited = {
  TALVINORA_MESSAGES_PER_MINUTE: '1000000',
  TALVINORA_MESSAGES_PER_CONVERSATION_PER_MINUTE: '1000000',
  TALVINORA_PUSHES_PER_MEMBER_PER_MINUTE: '1000000',
  TALVINORA_PUSH_DEVICES_PER_ADDRESS: '1000000',
};

const root = path.resolve(process.env.BENCH_SERVER_ROOT ?? path.join(import.meta.dirname, '..'));
const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

function rssBytes(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(match?.[1] ?? 0) * 1024;
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function start(env: Record<string, string> = {}): Promise<{ server: ServerProcess; dataDir: string }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvinora-bench-chat-'));
  const server = await startServerProcess(dataDir, { TALVINORA_DEMO_PASSWORD: kPassword, TALVINORA_PUSH_KEY: 'bench-push-key', ...env }, { root });
  return { server, dataDir };
}

async function stop({ server, dataDir }: { server: ServerProcess; dataDir: string }): Promise<void> {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

async function api(origin: string, pathname: string, token: string | undefined, body?: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}${pathname}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`${pathname} answered ${res.status}: ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

async function signIn(origin: string, identifier: string): Promise<string> {
  return (await api(origin, '/api/login.php', undefined, { identifier, password: kPassword })).token as string;
}

function memberId(dataDir: string, username: string): number {
  const db = new Database(path.join(dataDir, 'talvinora.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: number }).id;
  } finally {
    db.close();
  }
}

/** A relay device bound to the member; the relay secret is its proof. */
async function boundDevice(origin: string, token: string): Promise<{ token: string; secret: string }> {
  const device = (await api(origin, '/push/register', undefined, {})) as { token: string; secret: string };
  await api(origin, '/api/register_device_token.php', token, { token: device.token, relay_secret: device.secret });
  return device;
}

/** Opens the device's stream and never reads it: the socket fills and stays full. */
function stalledStream(origin: string, device: { token: string; secret: string }): Promise<ClientRequest> {
  return new Promise((resolve, reject) => {
    const req = request(new URL('/push/stream', origin), { headers: { Authorization: `Device ${device.token}:${device.secret}` } });
    req.on('response', (res) => {
      res.pause();
      res.on('error', () => {});
      resolve(req);
    });
    req.on('error', reject);
    req.end();
  });
}

async function streamsLoad(label: string, devicesFor: (origin: string, token: string) => Promise<{ token: string; secret: string }[]>): Promise<void> {
  const backend = await start(kUnlimited);
  const { server, dataDir } = backend;
  try {
    const { origin, pid } = server;
    const priya = await signIn(origin, 'priya.sharma');
    const demo = await signIn(origin, 'demo');
    const devices = await devicesFor(origin, priya);
    const streams = await Promise.all(devices.map((device) => stalledStream(origin, device)));
    await settle(1000);
    const before = rssBytes(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(pid))), 10);
    const recipient = memberId(dataDir, 'priya.sharma');
    const started = performance.now();
    // Eight sends at a time, as fast as the server takes them.
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        while (next < kMessages) {
          next += 1;
          await api(origin, '/api/message_send.php', demo, { recipient_id: recipient, message_text: kLongText });
        }
      }),
    );
    const sendMs = performance.now() - started;
    await settle(1000);
    peak = Math.max(peak, rssBytes(pid));
    clearInterval(sampler);
    for (const stream of streams) stream.destroy();
    await settle(3000);
    const after = rssBytes(pid);
    const growth = peak - before;
    console.log(`\n${label}: ${kMessages} messages of ${kLongText.length / 2} emoji sent in ${(sendMs / 1000).toFixed(1)} s`);
    console.log(`  RSS settled ${megabytes(before)}, peak ${megabytes(peak)} (+${megabytes(growth)}), 3 s after the streams closed ${megabytes(after)} (${after >= before ? '+' : ''}${megabytes(after - before)})`);
    console.log(`  -> growth ${growth < kGoalBytes ? 'within' : 'OVER'} the goal of +${megabytes(kGoalBytes)}`);
  } finally {
    await stop(backend);
  }
}

function insertLongChat(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'talvinora.sqlite'));
  try {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO messages (conversation_id, sender_id, message_text, delivered_at, read_at, created_at)
       SELECT c.id, CASE WHEN n.i % 2 = 0 THEN c.member_low_id ELSE c.member_high_id END, ?,
         datetime('now'), datetime('now'), datetime('now', '-' || (? - n.i) || ' minutes')
       FROM n, conversations c
       JOIN members a ON a.id = c.member_low_id JOIN members b ON b.id = c.member_high_id
       WHERE (a.username = 'demo' AND b.username = 'priya.sharma') OR (b.username = 'demo' AND a.username = 'priya.sharma')`,
    ).run(kChatMessages, kLongText, kChatMessages);
    const row = db
      .prepare(
        `SELECT c.id FROM conversations c JOIN members a ON a.id = c.member_low_id JOIN members b ON b.id = c.member_high_id
         WHERE (a.username = 'demo' AND b.username = 'priya.sharma') OR (b.username = 'demo' AND a.username = 'priya.sharma')`,
      )
      .get() as { id: number };
    return row.id;
  } finally {
    db.close();
  }
}

async function photoPath(origin: string, token: string): Promise<string> {
  const res = await fetch(`${origin}/api/feed.php`, { headers: { Authorization: `Bearer ${token}` } });
  const posts = (await res.json()) as { type: string; media_url: string | null }[];
  const photo = posts.find((post) => post.type === 'image' && post.media_url?.startsWith('/uploads/'));
  if (!photo) throw new Error('no photo in the first feed page');
  return photo.media_url!;
}

// The pollers run in a thread of their own: reading and decoding eight large answers at once
// would otherwise hold up this thread's photo requests and be counted as the server's delay.
const kPollerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, headers, count } = workerData;
let running = true;
const samples = [];
parentPort.on('message', () => { running = false; });
const loops = Array.from({ length: count }, async () => {
  while (running) {
    const start = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error('the poll answered ' + res.status);
    samples.push(performance.now() - start);
  }
});
parentPort.postMessage('started');
Promise.all(loops).then(() => parentPort.postMessage(samples));
`;

function startPollers(url: string, headers: Record<string, string>) {
  const worker = new Worker(kPollerSource, { eval: true, workerData: { url, headers, count: kPollers } });
  const messages: unknown[] = [];
  const waiting: ((message: unknown) => void)[] = [];
  worker.on('message', (message: unknown) => {
    const next = waiting.shift();
    if (next) next(message);
    else messages.push(message);
  });
  const nextMessage = () => new Promise<unknown>((resolve) => (messages.length > 0 ? resolve(messages.shift()) : waiting.push(resolve)));
  return {
    started: nextMessage(),
    async stop(): Promise<number[]> {
      worker.postMessage('stop');
      const samples = (await nextMessage()) as number[];
      await worker.terminate();
      return samples;
    },
  };
}

async function pollLoad(): Promise<void> {
  const backend = await start();
  try {
    const { origin } = backend.server;
    const conversation = insertLongChat(backend.dataDir);
    const token = await signIn(origin, 'demo');
    const photo = `${origin}${await photoPath(origin, token)}`;
    const pollUrl = `${origin}/api/messages_poll.php?conversation_id=${conversation}&since_id=0`;
    const headers = { Authorization: `Bearer ${token}` };
    const raw = await fetch(pollUrl, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'identity' } });
    const answerBytes = (await raw.arrayBuffer()).byteLength;
    for (let i = 0; i < 5; i++) await timed(photo);

    const alone: number[] = [];
    const aloneUntil = performance.now() + 2000;
    while (performance.now() < aloneUntil) alone.push(await timed(photo));

    console.log(`\nA chat of ${kChatMessages} messages; one poll from its start answers ${megabytes(answerBytes)} uncompressed`);
    console.log(`  photo alone                              ${summary(alone)}`);
    // Compressed, as browsers ask; and plain, which shows what compressing adds.
    for (const encoding of ['br, gzip', 'identity']) {
      const pollers = startPollers(pollUrl, { ...headers, 'Accept-Encoding': encoding });
      await pollers.started;
      const photoSamples: number[] = [];
      const until = performance.now() + kPhotoRunMs;
      while (performance.now() < until) photoSamples.push(await timed(photo));
      const pollSamples = await pollers.stop();
      console.log(`  photo while ${kPollers} clients poll (${encoding.padEnd(8)})  ${summary(photoSamples)}`);
      console.log(`  the polls themselves                     ${summary(pollSamples)}`);
      console.log(`  -> photo p99 ${percentile(photoSamples, 0.99).toFixed(1)} ms (goal: under 100 ms)`);
    }
  } finally {
    await stop(backend);
  }
}

console.log(`server: ${root}`);
// The same sends with no stream open: what the sends cost by themselves.
await streamsLoad('no streams (the sends alone)', async () => []);
await streamsLoad(`${kStreams} streams of one device`, async (origin, token) => {
  const device = await boundDevice(origin, token);
  return Array.from({ length: kStreams }, () => device);
});
await streamsLoad(`one stream each of ${kStreams} devices`, async (origin, token) => {
  const devices = [];
  for (let i = 0; i < kStreams; i++) devices.push(await boundDevice(origin, token));
  return devices;
});
await pollLoad();
