// The local backend over real sockets, with the demo world, under two loads that used to stall
// everything else it serves:
// - photo (/uploads/…) and page (/) latency while rounds of 64 parallel wrong sign-ins run
//   (goal: p99 under 100 ms). The sign-in limits are raised for this, so every try is hashed;
//   a line below shows what the default limits make of the same burst.
// - /api/feed.php requests per second, p50 and p99 from 200 clients that ask again as soon as
//   they are answered (spread over client threads, so the load is not what limits it);
// - /api/feed.php p50 and p99 at 200 concurrent requests, alone and while 32 map tiles that were
//   never drawn before are asked for at the same time; and one request at a time while such
//   bursts of tiles are drawn, as a member scrolling the feed while a map opens would see it.
// `BENCH_SERVER_ROOT` runs the server of another checkout (a worktree of an older commit, say)
// with the same loads, so two versions can be put side by side. `BENCH_LOADS=feed` (or
// `signin`) runs one of the two loads; settings such as `TALVINORA_PROCESSES` pass on to the server.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { kDemoPassword, startLocalBackend, type LocalBackend } from '../e2e/support/local_backend';
import { buildClient } from './support/browser';
import { percentile, summary, timed } from './support/timing';

const kSignInBurst = 64;
const kSignInRounds = 4;
const kFeedConcurrency = 200;
const kFeedRounds = 10;
const kTilesPerRound = 32;
// One load process reaches its own limit long before the server does: fetch costs the client
// more per request than the feed costs the server. These threads share the clients out.
const kClientThreads = 4;
const kRequestsPerClient = 20;
// Raised so that every wrong sign-in of the burst reaches the password hash.
const kUnlimitedSignIns = {
  TALVINORA_SIGN_IN_TRIES_PER_NAME: '1000000',
  TALVINORA_SIGN_IN_TRIES_PER_ADDRESS: '1000000',
};

const root = path.resolve(process.env.BENCH_SERVER_ROOT ?? path.join(import.meta.dirname, '..'));
const clientDir = process.env.BENCH_CLIENT_DIR ?? buildClient();

async function signIn(origin: string): Promise<string> {
  const res = await fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'demo', password: kDemoPassword }),
  });
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

function wrongSignIn(origin: string, n: number): Promise<Response> {
  return fetch(`${origin}/api/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'demo', password: `wrong-${n}` }),
  });
}

function start(env: Record<string, string>): Promise<LocalBackend> {
  return startLocalBackend({ TALVINORA_CLIENT_DIR: clientDir, ...env }, { root });
}

async function photoPath(origin: string, token: string): Promise<string> {
  const posts = (await (await fetch(`${origin}/api/feed.php`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    type: string;
    media_url: string | null;
  }[];
  const photo = posts.find((post) => post.type === 'image' && post.media_url?.startsWith('/uploads/'));
  if (!photo) throw new Error('no photo in the first feed page');
  return photo.media_url!;
}

async function signInLoad(): Promise<void> {
  const backend = await start(kUnlimitedSignIns);
  try {
    const { origin } = backend;
    const token = await signIn(origin);
    const photo = `${origin}${await photoPath(origin, token)}`;
    const page = `${origin}/`;
    for (let i = 0; i < 5; i++) await Promise.all([timed(photo), timed(page)]);

    const photoSamples: number[] = [];
    const pageSamples: number[] = [];
    let running = true;
    const sample = async (url: string, into: number[]) => {
      while (running) into.push(await timed(url));
    };
    const samplers = [sample(photo, photoSamples), sample(page, pageSamples)];
    const burstStart = performance.now();
    const statuses = new Map<number, number>();
    for (let round = 0; round < kSignInRounds; round++) {
      const answers = await Promise.all(Array.from({ length: kSignInBurst }, (_, i) => wrongSignIn(origin, round * kSignInBurst + i)));
      for (const res of answers) {
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    }
    const burstMs = performance.now() - burstStart;
    running = false;
    await Promise.all(samplers);

    console.log(`\n${kSignInRounds} rounds of ${kSignInBurst} parallel wrong sign-ins took ${(burstMs / 1000).toFixed(2)} s; answers ${JSON.stringify(Object.fromEntries(statuses))}`);
    console.log(`  photo ${path.basename(photo)}  ${summary(photoSamples)}`);
    console.log(`  page /                    ${summary(pageSamples)}`);
    const worst = Math.max(percentile(photoSamples, 0.99), percentile(pageSamples, 0.99));
    console.log(`  -> worst p99 ${worst.toFixed(1)} ms (goal: under 100 ms)`);
  } finally {
    await backend.stop();
  }

  // The same burst against the default limits: most tries never reach the hash.
  const limited = await start({});
  try {
    const answers = await Promise.all(Array.from({ length: kSignInBurst }, (_, i) => wrongSignIn(limited.origin, i)));
    const statuses = new Map<number, number>();
    for (const res of answers) {
      await res.arrayBuffer();
      statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
    }
    console.log(`  with the default limits, one burst of ${kSignInBurst} answers ${JSON.stringify(Object.fromEntries(statuses))}`);
  } finally {
    await limited.stop();
  }
}

/**
 * `clients` clients spread over the client threads, each asking for `url` again as soon as its
 * answer has arrived, `kRequestsPerClient` times over keep-alive connections (gzip accepted, as
 * a browser does). Every answer's time, and the requests per second over the whole run.
 */
async function closedLoop(url: string, headers: Record<string, string>, clients: number): Promise<{ samples: number[]; rate: number }> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const agent = new http.Agent({ keepAlive: true, maxSockets: workerData.clients });
    const url = new URL(workerData.url);
    const one = () => new Promise((resolve, reject) => {
      const start = performance.now();
      http.get({ hostname: url.hostname, port: url.port, path: url.pathname + url.search, agent, headers: workerData.headers }, (res) => {
        if (res.statusCode !== 200) reject(new Error(url + ' answered ' + res.statusCode));
        res.resume();
        res.on('end', () => resolve(performance.now() - start));
      }).on('error', reject);
    });
    const client = async () => { const times = []; for (let i = 0; i < workerData.requests; i++) times.push(await one()); return times; };
    Promise.all(Array.from({ length: workerData.clients }, client)).then((all) => { parentPort.postMessage(all.flat()); agent.destroy(); });
  `;
  const start = performance.now();
  const perThread = await Promise.all(
    Array.from({ length: kClientThreads }, (_, i) => {
      const share = Math.floor(clients / kClientThreads) + (i < clients % kClientThreads ? 1 : 0);
      const worker = new Worker(code, {
        eval: true,
        workerData: { url, headers: { ...headers, 'Accept-Encoding': 'gzip' }, clients: share, requests: kRequestsPerClient },
      });
      return new Promise<number[]>((resolve, reject) => {
        worker.once('message', (samples: number[]) => {
          void worker.terminate();
          resolve(samples);
        });
        worker.once('error', reject);
      });
    }),
  );
  const samples = perThread.flat();
  return { samples, rate: samples.length / ((performance.now() - start) / 1000) };
}

async function feedLoad(): Promise<void> {
  const backend = await start({});
  try {
    const { origin } = backend;
    const token = await signIn(origin);
    const feed = `${origin}/api/feed.php`;
    const headers = { Authorization: `Bearer ${token}` };
    for (let i = 0; i < 10; i++) await timed(feed, { headers });

    const feedRound = () => Promise.all(Array.from({ length: kFeedConcurrency }, () => timed(feed, { headers })));
    const alone: number[] = [];
    const aloneStart = performance.now();
    for (let round = 0; round < kFeedRounds; round++) alone.push(...(await feedRound()));
    const aloneRate = alone.length / ((performance.now() - aloneStart) / 1000);

    // Zoom-16 tiles near Bengaluru, each asked for once, so every one of them is drawn.
    let tile = 0;
    const freshTiles = () =>
      Array.from({ length: kTilesPerRound }, () => {
        tile += 1;
        return timed(`${origin}/osm/tiles/16/${46_800 + (tile % 200)}/${30_400 + Math.floor(tile / 200)}.png`);
      });
    const withTiles: number[] = [];
    const tileSamples: number[] = [];
    for (let round = 0; round < kFeedRounds; round++) {
      const tiles = Promise.all(freshTiles());
      withTiles.push(...(await feedRound()));
      tileSamples.push(...(await tiles));
    }

    const oneAtATime: number[] = [];
    for (let round = 0; round < kFeedRounds; round++) {
      let drawing = true;
      const tiles = Promise.all(freshTiles()).finally(() => (drawing = false));
      while (drawing) oneAtATime.push(await timed(feed, { headers }));
      tileSamples.push(...(await tiles));
    }

    // A warm-up, then the run that is read.
    await closedLoop(feed, headers, kFeedConcurrency);
    const throughput = await closedLoop(feed, headers, kFeedConcurrency);
    console.log(`\n/api/feed.php, ${kFeedConcurrency} clients back to back from ${kClientThreads} client threads:`);
    console.log(`                            ${summary(throughput.samples)}  ${throughput.rate.toFixed(0)} req/s`);

    console.log(`\n/api/feed.php at ${kFeedConcurrency} concurrent requests from this process, ${kFeedRounds} rounds:`);
    console.log(`  alone                     ${summary(alone)}  ${aloneRate.toFixed(0)} req/s`);
    console.log(`  with ${kTilesPerRound} new tiles a round  ${summary(withTiles)}`);
    console.log(`/api/feed.php one at a time while ${kTilesPerRound} new tiles are drawn, ${kFeedRounds} rounds:`);
    console.log(`                            ${summary(oneAtATime)}`);
    console.log(`the tiles themselves        ${summary(tileSamples)}`);
  } finally {
    await backend.stop();
  }
}

const loads = (process.env.BENCH_LOADS ?? 'signin,feed').split(',');
console.log(`server: ${root}`);
if (loads.includes('signin')) await signInLoad();
if (loads.includes('feed')) await feedLoad();
