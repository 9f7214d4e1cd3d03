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
export function handle(job: ScryptJob): Uint8Array<ArrayBuffer> {
  // A copy of exactly the key: a small Buffer is a view of a shared slab, and a message would
  // carry the whole slab, with whatever else it holds.
  return new Uint8Array(scryptSync(job.password, job.salt, job.keyLength, job.options));
}
