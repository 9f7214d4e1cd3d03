/*
 * Tests that limits and push messages hold across several serving processes sharing one SQLite
 * file. The first group imitates two processes inside the test by giving two limit objects a
 * database connection each; the other groups start a real server with three processes and talk to
 * it over HTTP. Every test gets a fresh data directory, and whatever it opens or starts goes into
 * shared lists that the teardown empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from './db/database';
import { applyMigrations } from './db/migrations';
import { GrowingDelays, shareLimitsThrough, sweepSharedLimits, WindowLimit } from './http/rate_limits';
import { startServerProcess, type ServerProcess } from './test_support/server_process';

let dataDir: string;
const running: ServerProcess[] = [];
const open: Db[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-processes-'));
  // The returned function runs after each test. Limits stop being shared before the connections
  // close, and the servers stop before their data directory is removed. `splice(0)` empties each
  // list as it hands it over, so the next test starts with none.
  return async () => {
    shareLimitsThrough(undefined);
    for (const db of open.splice(0)) db.close();
    await Promise.all(running.splice(0).map((server) => server.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  };
});

/** A connection of its own to one database file, as each serving process has. */
function connection(): Db {
  const db = openDatabase(path.join(dataDir, 'shared.sqlite'));
  applyMigrations(db);
  open.push(db);
  return db;
}

/** A limit as each of two processes makes it. */
function inTwoProcesses<L>(make: () => L): [L, L] {
  // Each `make()` must directly follow its own `shareLimitsThrough`; sharing both connections
  // first would make both limits under the second one.
  shareLimitsThrough(connection());
  const first = make();
  shareLimitsThrough(connection());
  return [first, make()];
}

/** A POST on a connection of its own, so the cluster may hand each to another process. */
function postOnNewConnection(url: string, body: unknown, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent: false, headers: { 'Content-Type': 'application/json', Connection: 'close', ...headers } }, (res) => {
      // The body is not needed, but it must be drained or `end` never fires and the promise stays
      // pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('limits shared by several serving processes', () => {
  it('count the failures of every process against one key, and forget them all on clear', () => {
    const [here, there] = inTwoProcesses(() => new GrowingDelays('sign_in_by_name', { freeTries: 2, firstDelayMs: 60_000, maxDelayMs: 60_000 }));
    here.fail('demo', 0);
    expect(there.waitMs('demo', 1)).toBe(0);
    there.fail('demo', 0);
    // The second failure uses up the two free tries, so a 60,000 ms wait starts at time 0 and
    // 59,999 ms of it remain at time 1.
    expect(here.waitMs('demo', 1)).toBe(59_999);
    // Takes back one failure of the two, which leaves the key within its free tries; `clear` below
    // drops the whole count.
    here.forgive('demo');
    expect(there.waitMs('demo', 1)).toBe(0);
    there.fail('demo', 0);
    there.clear('demo');
    expect(here.waitMs('demo', 1)).toBe(0);
  });

  it('fill one window from every process, keep each limit apart by its name, and sweep what is stale', () => {
    const [here, there] = inTwoProcesses(() => new WindowLimit('message_sends_by_member', 2, 1000));
    const other = new WindowLimit('reports_by_member', 2, 1000);
    here.record('7', 0);
    there.record('7', 300);
    // Two records fill the window of 2 per 1000 ms. The one made at 0 leaves it at 1000, which is
    // 600 ms after 400.
    expect(here.waitMs('7', 400)).toBe(600);
    expect(other.waitMs('7', 400)).toBe(0);
    there.withdraw('7');
    expect(here.waitMs('7', 400)).toBe(0);

    const db = open[0]!;
    sweepSharedLimits(db, 10_000);
    expect(db.prepare('SELECT COUNT(*) AS n FROM shared_limits').get()).toEqual({ n: 0 });
  });
});

describe('the server as several processes', () => {
  it('serves from each process on one port, one database, with the sign-in limit counted across them', async () => {
    const server = await startServerProcess(dataDir, {
      TALVINORA_PROCESSES: '3',
      TALVINORA_DEMO_PASSWORD: 'processes-password',
      TALVINORA_SIGN_IN_TRIES_PER_NAME: '2',
    });
    // Listed before any expectation, so the teardown stops the server even when the test fails.
    running.push(server);
    const statuses: number[] = [];
    // One after another on new connections: the cluster deals them out to its processes in turn.
    for (let i = 0; i < 6; i++) statuses.push(await postOnNewConnection(`${server.origin}/api/login.php`, { identifier: 'demo', password: `wrong-${i}` }));
    // With tries dealt in turn, three processes counting alone would see two each and answer 401
    // to all six.
    expect(statuses).toEqual([401, 401, 429, 429, 429, 429]);

    // The limit tested counts by name, so another member can still sign in while `demo` has to
    // wait.
    const res = await fetch(`${server.origin}/api/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: 'arjun_k', password: 'processes-password' }),
    });
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    const feed = await fetch(`${server.origin}/api/feed.php`, { headers: { Authorization: `Bearer ${token}` } });
    expect(feed.status).toBe(200);
    expect(((await feed.json()) as unknown[]).length).toBeGreaterThan(0);
    expect(server.log()).toContain('Push relay key:');
  });
});

describe('the push relay stand-in of several processes', () => {
  it("brings a device every message, whichever process it was sent in and whichever holds the device's stream", async () => {
    const server = await startServerProcess(dataDir, { TALVINORA_PROCESSES: '3', TALVINORA_PUSH_KEY: 'processes-push-key' });
    running.push(server);
    const device = (await (await fetch(`${server.origin}/push/register`, { method: 'POST' })).json()) as { token: string; secret: string };
    const stream = await fetch(`${server.origin}/push/stream`, { headers: { Authorization: `Device ${device.token}:${device.secret}` } });
    const reader = stream.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // The greeting says the stream is registered in its process.
    while (!text.includes(': connected')) text += decoder.decode((await reader.read()).value, { stream: true });

    // Dealt in turn over three processes, at most two of the four sends reach the one holding the
    // stream, so the others must cross between processes.
    for (let n = 0; n < 4; n++) {
      const status = await postOnNewConnection(`${server.origin}/push/send`, { to: device.token, data: { n: String(n) } }, { Authorization: 'key=processes-push-key' });
      expect(status).toBe(200);
    }
    // Searches all the text gathered so far, so a message split between two chunks is still found.
    const received = () => [...text.matchAll(/"n":"(\d)"/g)].map((match) => match[1]);
    while (received().length < 4) text += decoder.decode((await reader.read()).value, { stream: true });
    // Sorted because arrival order is not under test; a message delivered twice would still fail
    // the comparison.
    expect(received().sort()).toEqual(['0', '1', '2', '3']);
    await reader.cancel();
  });
});
