import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import { createApp } from '../app';
import type { AppContext } from '../app_context';
import { prepareCached, openDatabase } from '../db/database';
import { applyMigrations } from '../db/migrations';
import { seedDemoWorld } from '../demo/seed';
import { uploadsDir } from '../media/media_store';
import { readSettings } from '../settings';
import { PushRelay } from '../standins/push_relay';

export const kTestPushKey = 'test-push-key';
export const kTestPassword = 'talvinora-demo';

/** The test clock's start, and the moment the demo world is seeded for. */
const kStartMs = Date.UTC(2025, 5, 1, 9, 30, 0);

/** A database's bytes, with the stored files its rows name. */
interface WorldImage {
  database: Buffer;
  uploads: { name: string; bytes: Buffer }[];
}

// A test file makes dozens of apps, and seeding (over a hundred stored files and thousands of
// rows) costs far more than copying its result, so each world is built once per test process.
const worldImages = new Map<boolean, Promise<WorldImage>>();

function worldImage(seed: boolean): Promise<WorldImage> {
  let image = worldImages.get(seed);
  if (image === undefined) {
    image = buildWorldImage(seed);
    worldImages.set(seed, image);
    // A failed build must not stay cached for the next test.
    image.catch(() => worldImages.delete(seed));
  }
  return image;
}

async function buildWorldImage(seed: boolean): Promise<WorldImage> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-test-world-'));
  try {
    const db = openDatabase(path.join(dir, 'world.sqlite'));
    let database: Buffer;
    try {
      applyMigrations(db);
      if (seed) await seedDemoWorld(db, { demoPassword: kTestPassword, now: kStartMs, dataDir: dir });
      database = db.serialize();
    } finally {
      db.close();
    }
    const uploads = uploadsDir(dir);
    const names = existsSync(uploads) ? readdirSync(uploads) : [];
    return { database, uploads: names.map((name) => ({ name, bytes: readFileSync(path.join(uploads, name)) })) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export interface OutboxEntry {
  channel: string;
  to: string;
  text: string;
  code: string | null;
}

export interface TestAppOptions {
  /** Extra environment for the settings (outside hosts, a client folder). */
  env?: Record<string, string>;
  seed?: boolean;
}

/** The app on a fresh database in a temporary folder, with a clock the test moves by hand. */
export async function makeTestApp(options: TestAppOptions = {}) {
  const image = await worldImage(options.seed !== false);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-test-'));
  const settings = readSettings({
    TALVINORA_DATA_DIR: dir,
    // Not created: a test that needs a built client writes it here.
    TALVINORA_CLIENT_DIR: path.join(dir, 'dist'),
    TALVINORA_PUSH_KEY: kTestPushKey,
    TALVINORA_DEMO_PASSWORD: kTestPassword,
    ...options.env,
  });
  const dbFile = path.join(dir, 'test.sqlite');
  writeFileSync(dbFile, image.database);
  if (image.uploads.length > 0) {
    mkdirSync(uploadsDir(dir));
    for (const file of image.uploads) writeFileSync(path.join(uploadsDir(dir), file.name), file.bytes);
  }
  const db = openDatabase(dbFile);
  const clock = { ms: kStartMs };
  const now = () => clock.ms;

  const logs: string[] = [];
  const errors: { line: string; error: unknown }[] = [];
  const ctx: AppContext = {
    db,
    settings,
    now,
    logger: { info: (line) => logs.push(line), error: (line, error) => errors.push({ line, error }) },
    pushRelay: new PushRelay(db, now),
  };
  const app = createApp(ctx);
  onTestFinished(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  function requester(remoteAddress?: string) {
    // What the Node adapter hands the app for a request that came in on a socket from that address.
    const env = remoteAddress === undefined ? undefined : { incoming: { socket: { remoteAddress } } };
    const send = (method: string, urlPath: string, body?: unknown, token?: string, headers: Record<string, string> = {}) =>
      app.request(
        urlPath,
        {
          method,
          headers: {
            'Content-Type': 'application/json',
            ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
            ...headers,
          },
          body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        },
        env,
      );
    return {
      post: (urlPath: string, body?: unknown, token?: string, headers?: Record<string, string>) => send('POST', urlPath, body, token, headers),
      get: (urlPath: string, token?: string, headers?: Record<string, string>) => send('GET', urlPath, undefined, token, headers),
    };
  }
  const { post, get } = requester();

  /** Signs in with the password and returns the session token. */
  async function login(identifier = 'demo', password = kTestPassword): Promise<string> {
    const res = await post('/api/login.php', { identifier, password });
    if (res.status !== 200) throw new Error(`login as ${identifier} answered ${res.status}: ${await res.text()}`);
    return ((await res.json()) as { token: string }).token;
  }

  /** What the outbox page lists, newest first. */
  async function outbox(): Promise<OutboxEntry[]> {
    return (await (await get('/outbox.json')).json()) as OutboxEntry[];
  }

  function memberId(username: string): number {
    return prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE username = ?').get(username)!.id;
  }

  return {
    app,
    ctx,
    db,
    dir,
    clientDir: settings.clientDir,
    logs,
    errors,
    advance: (ms: number) => {
      clock.ms += ms;
    },
    get,
    post,
    /** Requests as if they came over the network from `address`. */
    from: (address: string) => requester(address),
    login,
    memberId,
    outbox,
  };
}

export type TestApp = Awaited<ReturnType<typeof makeTestApp>>;
