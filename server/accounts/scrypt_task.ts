import { scryptSync, type ScryptOptions } from 'node:crypto';

export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
}

/**
 * Runs on a password worker thread. The synchronous form keeps the work on that thread: the
 * asynchronous one would queue it on the thread pool that file reads share.
 */
export function handle(job: ScryptJob): Uint8Array {
  return scryptSync(job.password, job.salt, job.keyLength, job.options);
}
