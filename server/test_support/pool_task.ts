import { threadId } from 'node:worker_threads';

export interface PoolTaskJob {
  /** Keeps the thread busy this long. */
  busyMs?: number;
  fail?: 'throw' | 'exit';
}

/** A worker task for pool tests: answers with the thread it ran on. */
export function handle(job: PoolTaskJob): number {
  if (job.busyMs) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, job.busyMs);
  if (job.fail === 'throw') throw new Error('the job failed');
  if (job.fail === 'exit') process.exit(3);
  return threadId;
}
