import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

/** A pool's queue is full; the caller answers "busy" rather than keep the request waiting. */
export class PoolBusyError extends Error {
  constructor(name: string) {
    super(`The ${name} pool is busy.`);
    this.name = 'PoolBusyError';
  }
}

interface Job<In, Out> {
  input: In;
  resolve: (output: Out) => void;
  reject: (error: Error) => void;
}

interface Slot<In, Out> {
  worker: Worker;
  job: Job<In, Out> | undefined;
  idleTimer: ReturnType<typeof setTimeout> | undefined;
}

// A task module exports `handle(input)`, which returns the answer (or a promise of it); a thread
// runs one job at a time. The server runs its TypeScript through tsx, which a worker thread does
// not inherit, so a TypeScript task is loaded through tsx. That costs the thread an esbuild
// process and some 40 MB in all, so a small task is better written as plain JavaScript.
const kBootstrap = `
const { parentPort, workerData } = require('node:worker_threads');
const loading = workerData.task.endsWith('.ts')
  ? import(workerData.tsxApi).then(({ tsImport }) => tsImport(workerData.task, workerData.task))
  : import(workerData.task);
loading.then((task) => {
  parentPort.on('message', async (input) => {
    try {
      parentPort.postMessage({ output: await task.handle(input) });
    } catch (error) {
      parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  });
});
`;
// The module form of tsx's API; its CommonJS form cannot load modules from a worker.
const kTsxApi = pathToFileURL(path.join(path.dirname(createRequire(import.meta.url).resolve('tsx/package.json')), 'dist/esm/api/index.mjs')).href;

export interface WorkerPoolOptions {
  /** Shown in errors. */
  name: string;
  /** Threads, started as work arrives. */
  size: number;
  /** Jobs that may wait for a thread; one more is refused with `PoolBusyError`. */
  maxQueued: number;
  /** A thread with nothing to do for this long ends, giving its memory back; 30 s unless given. */
  idleMs?: number;
}

/**
 * A fixed number of worker threads for work that would otherwise hold up the main thread or
 * the thread pool that file reads share. Jobs beyond the threads wait in a bounded queue.
 */
export class WorkerPool<In, Out> {
  private readonly _slots: Slot<In, Out>[] = [];
  private readonly _queue: Job<In, Out>[] = [];

  constructor(
    private readonly _task: URL,
    private readonly _options: WorkerPoolOptions,
  ) {}

  run(input: In): Promise<Out> {
    return new Promise<Out>((resolve, reject) => {
      if (this._queue.length >= this._options.maxQueued) {
        reject(new PoolBusyError(this._options.name));
        return;
      }
      this._queue.push({ input, resolve, reject });
      this._dispatch();
    });
  }

  /** Ends the threads; jobs still waiting are refused. */
  async close(): Promise<void> {
    for (const job of this._queue.splice(0)) job.reject(new Error(`The ${this._options.name} pool was closed.`));
    await Promise.all(
      this._slots.splice(0).map((slot) => {
        clearTimeout(slot.idleTimer);
        return slot.worker.terminate();
      }),
    );
  }

  private _dispatch(): void {
    while (this._queue.length > 0) {
      let slot = this._slots.find((candidate) => candidate.job === undefined);
      if (slot === undefined) {
        if (this._slots.length >= this._options.size) return;
        slot = this._startWorker();
      }
      const job = this._queue.shift()!;
      clearTimeout(slot.idleTimer);
      slot.idleTimer = undefined;
      slot.job = job;
      slot.worker.postMessage(job.input);
    }
    for (const slot of this._slots) {
      if (slot.job === undefined && slot.idleTimer === undefined) this._endWhenIdle(slot);
    }
  }

  private _endWhenIdle(slot: Slot<In, Out>): void {
    slot.idleTimer = setTimeout(() => {
      const index = this._slots.indexOf(slot);
      if (index < 0 || slot.job !== undefined) return;
      this._slots.splice(index, 1);
      void slot.worker.terminate();
    }, this._options.idleMs ?? 30_000);
    slot.idleTimer.unref();
  }

  private _startWorker(): Slot<In, Out> {
    const worker = new Worker(kBootstrap, { eval: true, workerData: { task: this._task.href, tsxApi: kTsxApi } });
    // An idle pool must not keep the process alive; the server's socket does that.
    worker.unref();
    const slot: Slot<In, Out> = { worker, job: undefined, idleTimer: undefined };
    worker.on('message', (reply: { output?: Out; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      if (reply.error !== undefined) job?.reject(new Error(reply.error));
      else job?.resolve(reply.output as Out);
      this._dispatch();
    });
    const fail = (error: Error) => {
      const index = this._slots.indexOf(slot);
      if (index < 0) return;
      this._slots.splice(index, 1);
      clearTimeout(slot.idleTimer);
      slot.job?.reject(error);
      slot.job = undefined;
      // A fresh thread takes over what waits.
      this._dispatch();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`A ${this._options.name} worker stopped (exit code ${code}).`)));
    this._slots.push(slot);
    return slot;
  }
}
