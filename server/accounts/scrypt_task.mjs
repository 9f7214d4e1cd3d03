// Runs on a password hashing thread; plain JavaScript, so the thread needs no TypeScript loader.
import { scryptSync } from 'node:crypto';

/**
 * The key for a job of `{ password, salt, keyLength, options }`. The synchronous form keeps the
 * work on this thread: the asynchronous one would queue it on the thread pool that file reads
 * share. The answer is a copy of exactly the key: a small Buffer is a view of a shared slab, and
 * a message would carry the whole slab, with whatever else it holds.
 */
export function handle(job) {
  return new Uint8Array(scryptSync(job.password, job.salt, job.keyLength, job.options));
}
