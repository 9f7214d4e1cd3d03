import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const kRepo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  origin: string;
  pid: number;
  /** Everything the server has printed so far, both streams together. */
  log(): string;
  /** Sends the signal (SIGTERM unless told) and waits until the process has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Runs the local backend as its own process (`server/main.ts` of the tree at `root`, this one
 * unless told) on a free port, with its data in `dataDir`, and resolves once it listens.
 */
export async function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  root: string = kRepo,
): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TALVINORA_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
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
