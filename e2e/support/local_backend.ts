import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startServerProcess, type ServerProcessOptions } from '../../server/test_support/server_process';

export const kDemoPassword = 'e2e-demo-password';
export const kPushKey = 'e2e-push-key';

export interface LocalBackend {
  origin: string;
  dataDir: string;
  /** Runs SQL against the backend's database, as an operator would. */
  sql(statement: string, ...params: unknown[]): void;
  /** Reads rows from the backend's database. */
  rows<T>(query: string, ...params: unknown[]): T[];
  outbox(): Promise<{ channel: string; to: string; text: string; code: string | null }[]>;
  /** Puts the demo world back as it was seeded (a backend started `restorable` only). */
  restoreWorld(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the local backend on a free port with a fresh database and the built client.
 * `env` adds settings, for tests that need the server configured otherwise; `root` runs the
 * server of another checkout (benchmarks compare versions that way); `restorable` lets the
 * tests put its world back between them.
 */
export async function startLocalBackend(env: Record<string, string> = {}, options: ServerProcessOptions = {}): Promise<LocalBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvinora-e2e-'));
  const server = await startServerProcess(dataDir, { TALVINORA_DEMO_PASSWORD: kDemoPassword, TALVINORA_PUSH_KEY: kPushKey, ...env }, options);
  const { origin } = server;
  return {
    origin,
    dataDir,
    restoreWorld: () => server.restoreWorld(),
    sql(statement, ...params) {
      const db = new Database(join(dataDir, 'talvinora.sqlite'));
      try {
        db.prepare(statement).run(...params);
      } finally {
        db.close();
      }
    },
    rows<T>(query: string, ...params: unknown[]) {
      const db = new Database(join(dataDir, 'talvinora.sqlite'), { readonly: true });
      try {
        return db.prepare(query).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async outbox() {
      const response = await fetch(`${origin}/outbox.json`);
      return (await response.json()) as { channel: string; to: string; text: string; code: string | null }[];
    },
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
