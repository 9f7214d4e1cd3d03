// The local backend over loopback sockets, with the demo world: sign-in latency for other
// members while one address sends bursts of 650 sign-ups at once (goal: sign-in p99 under
// 500 ms). Eight members sign in over and over while the bursts run, one after another. The burst comes from 127.0.0.1 and the sign-ins from 127.0.0.2, so they are counted as
// two clients, as they would be on a network. It runs twice: with the default sign-up limits (ten bursts), and
// with them raised (two) so that every sign-up reaches the password hash, as before there were limits.
// `BENCH_SERVER_ROOT` runs the server of another checkout with the same load.
import http from 'node:http';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { kDemoPassword, startLocalBackend } from '../e2e/support/local_backend';

const kBurst = 650;
// Demo members who sign in while the burst runs, one after another.
const kSigningIn = ['demo', 'priya.sharma', 'arjun_k', 'meera.travels', 'rohan.fit'];
const kSignInStreams = 8;
// Sign-ins go on until the bursts are answered, but never past these.
const kMaxSignIns = 2000;
const kMaxSeconds = 90;
const kTermsVersion = '2025-06';

const root = path.resolve(process.env.BENCH_SERVER_ROOT ?? path.join(import.meta.dirname, '..'));

function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

function summary(samples: number[]): string {
  const f = (ms: number) => `${ms.toFixed(1)} ms`.padStart(9);
  return `p50 ${f(percentile(samples, 0.5))}  p99 ${f(percentile(samples, 0.99))}  max ${f(Math.max(...samples))}  (${samples.length} sign-ins)`;
}

// Keep-alive off and one socket per request, so every request opens from the address it names.
function post(origin: string, urlPath: string, body: unknown, localAddress: string): Promise<{ status: number; ms: number }> {
  const url = new URL(urlPath, origin);
  const payload = JSON.stringify(body);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

// The bursts are sent from a thread of their own, so the sign-ins' timings measure the server
// and not this process answering 650 sockets at once.
const kBurstThread = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { origin, burst, rounds, deadline, termsVersion } = workerData;
const url = new URL('/api/register.php', origin);
function signUp(n) {
  const payload = JSON.stringify({
    name: 'Burst Member ' + n, username: 'burst_' + n, email: 'burst' + n + '@example.com',
    phone: '+9170000' + String(n).padStart(5, '0'), password: 'a long secret', accepted_terms_version: termsVersion,
  });
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: '127.0.0.1', agent: false,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    req.on('error', reject);
    req.end(payload);
  });
}
(async () => {
  const statuses = [];
  for (let round = 0; round < rounds && Date.now() < deadline; round++) {
    statuses.push(...(await Promise.all(Array.from({ length: burst }, (_, n) => signUp(round * burst + n)))));
  }
  parentPort.postMessage(statuses);
})();
`;

function bursts(origin: string, rounds: number, deadline: number): Promise<number[]> {
  const worker = new Worker(kBurstThread, { eval: true, workerData: { origin, burst: kBurst, rounds, deadline, termsVersion: kTermsVersion } });
  return new Promise((resolve, reject) => {
    worker.once('message', (statuses: number[]) => resolve(statuses));
    worker.once('error', reject);
  }).finally(() => void worker.terminate()) as Promise<number[]>;
}

function signIn(origin: string, i: number): Promise<{ status: number; ms: number }> {
  return post(origin, '/api/login.php', { identifier: kSigningIn[i % kSigningIn.length], password: kDemoPassword }, '127.0.0.2');
}

function countStatuses(answers: { status: number }[]): string {
  const statuses = new Map<number, number>();
  for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  return JSON.stringify(Object.fromEntries([...statuses].sort()));
}

async function run(label: string, rounds: number, env: Record<string, string>): Promise<void> {
  const backend = await startLocalBackend(env, { root });
  try {
    const { origin } = backend;
    for (let i = 0; i < 5; i++) await signIn(origin, i);
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push((await signIn(origin, i)).ms);

    const during: { status: number; ms: number }[] = [];
    let bursting = true;
    const deadline = performance.now() + kMaxSeconds * 1000;
    const stream = async (offset: number) => {
      for (let i = offset; bursting && during.length < kMaxSignIns && performance.now() < deadline; i += kSignInStreams) during.push(await signIn(origin, i));
    };
    const streams = Promise.all(Array.from({ length: kSignInStreams }, (_, i) => stream(i)));
    const burstStart = performance.now();
    const answers = (await bursts(origin, rounds, Date.now() + kMaxSeconds * 1000)).map((status) => ({ status }));
    const burstMs = performance.now() - burstStart;
    bursting = false;
    await streams;

    const signedIn = during.filter((d) => d.status === 200).map((d) => d.ms);
    console.log(`\n${label}: ${rounds} bursts of ${kBurst} parallel sign-ups from one address answered in ${(burstMs / 1000).toFixed(2)} s: ${countStatuses(answers)}`);
    console.log(`  sign-in alone           ${summary(alone)}`);
    console.log(`  sign-in during bursts   ${summary(signedIn)}; answers ${countStatuses(during)}`);
    console.log(`  -> sign-in p99 during the bursts ${percentile(signedIn, 0.99).toFixed(1)} ms, ${during.length - signedIn.length} refused (goal: under 500 ms, none refused)`);
  } finally {
    await backend.stop();
  }
}

console.log(`server: ${root}`);
await run('default sign-up limits', 10, {});
// Each burst takes some 6 s to hash here, so two show it.
await run('sign-up limits raised', 2, { TALVINORA_SIGN_UPS_PER_ADDRESS: '1000000', TALVINORA_SIGN_UPS_PER_HOUR: '1000000' });
