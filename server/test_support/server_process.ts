import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const kRepo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  origin: string;
  pid: number;
  /** Everything the server has printed so far, both streams together. */
  log(): string;
  /**
   * Puts the demo world back as it was seeded and drops every open connection; only a server
   * started with `restorable` can.
   */
  restoreWorld(): Promise<void>;
  /** Sends the signal (SIGTERM unless told) and waits until the process has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface ServerProcessOptions {
  /** Runs the server of another checkout (benchmarks compare versions that way). */
  root?: string;
  /** Starts the end-to-end tests' server, whose world the runner can restore between tests. */
  restorable?: boolean;
}

/**
 * Runs the local backend as its own process (`server/main.ts` of the tree at `root`, this one
 * unless told) on a free port, with its data in `dataDir`, and resolves once it listens.
 */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  { root = kRepo, restorable = false }: ServerProcessOptions = {},
): Promise<ServerProcess> {
  const entry = restorable ? 'server/test_support/world_server.ts' : 'server/main.ts';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TALVINORA_DATA_DIR: dataDir, ...env },
    stdio: restorable ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The backend did not start:\n${log}`)), 30_000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /Talvinora local backend on (http:\/\/\S+)/.exec(log);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with ${child.exitCode ?? child.signalCode}:\n${log}`));
    });
  });
  return {
    origin,
    pid: child.pid!,
    log: () => log,
    restoreWorld() {
      if (!restorable) return Promise.reject(new Error('This server was not started restorable'));
      return new Promise((resolve, reject) => {
        const onMessage = (message: unknown) => {
          child.off('message', onMessage);
          const answer = message as { restored: boolean; error?: string };
          if (answer.restored) resolve();
          else reject(new Error(`The backend could not restore its world: ${answer.error}\n${log}`));
        };
        child.on('message', onMessage);
        child.send('restore');
      });
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill(signal);
      // A server that does not stop when asked is stopped outright.
      const force = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(force);
    },
  };
}
