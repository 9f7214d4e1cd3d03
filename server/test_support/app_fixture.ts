import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import { createApp } from '../app';
import type { AppContext } from '../app_context';
import { openDatabase } from '../db/database';
import { applyMigrations } from '../db/migrations';
import { seedDemoWorld } from '../db/seed';
import { readSettings } from '../settings';
import { PushRelay } from '../standins/push_relay';

export const kTestPushKey = 'test-push-key';
export const kTestPassword = 'talvinora-demo';

export interface TestAppOptions {
  /** Extra environment for the settings (outside hosts, a client folder). */
  env?: Record<string, string>;
  seed?: boolean;
}

/** The app on a fresh database in a temporary folder, with a clock the test moves by hand. */
export async function makeTestApp(options: TestAppOptions = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-test-'));
  const settings = readSettings({
    TALVINORA_DATA_DIR: dir,
    // Not created: a test that needs a built client writes it here.
    TALVINORA_CLIENT_DIR: path.join(dir, 'dist'),
    TALVINORA_PUSH_KEY: kTestPushKey,
    TALVINORA_DEMO_PASSWORD: kTestPassword,
    ...options.env,
  });
  const db = openDatabase(path.join(dir, 'test.sqlite'));
  applyMigrations(db);
  const clock = { ms: Date.UTC(2025, 5, 1, 9, 30, 0) };
  const now = () => clock.ms;
  if (options.seed !== false) await seedDemoWorld(db, { demoPassword: kTestPassword, now: clock.ms, dataDir: dir });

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

  function send(method: string, urlPath: string, body?: unknown, token?: string, headers: Record<string, string> = {}) {
    return app.request(urlPath, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
  }

  const post = (urlPath: string, body?: unknown, token?: string, headers?: Record<string, string>) =>
    send('POST', urlPath, body, token, headers);
  const get = (urlPath: string, token?: string, headers?: Record<string, string>) =>
    send('GET', urlPath, undefined, token, headers);

  /** Signs in with the password and returns the session token. */
  async function login(identifier = 'demo', password = kTestPassword): Promise<string> {
    const res = await post('/api/login.php', { identifier, password });
    if (res.status !== 200) throw new Error(`login as ${identifier} answered ${res.status}: ${await res.text()}`);
    return ((await res.json()) as { token: string }).token;
  }

  function memberId(username: string): number {
    return db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?').get(username)!.id;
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
    login,
    memberId,
  };
}

export type TestApp = Awaited<ReturnType<typeof makeTestApp>>;
