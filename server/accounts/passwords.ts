import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { WorkerPool } from '../workers/worker_pool';

const kKeyLength = 64;
const kSaltBytes = 16;
// The cost travels inside each stored hash, so it can be raised later without breaking old ones.
const kCost: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };

/** What `scrypt_task.mjs` takes. */
interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
}

// Hashing is slow on purpose. On threads of its own, a burst of sign-ins waits for those two
// threads and never for the ones that read files or answer requests; two hash some forty
// passwords a second, more than the sign-in limits let through, and leave the other cores to
// requests. The queue's cap only stops a flood from many addresses at once.
const hashing = new WorkerPool<ScryptJob, Uint8Array<ArrayBuffer>>(new URL('./scrypt_task.mjs', import.meta.url), {
  name: 'password hashing',
  size: Math.min(2, availableParallelism()),
  maxQueued: 512,
});

async function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  const key = await hashing.run({
    password: password.normalize('NFC'),
    salt,
    keyLength: kKeyLength,
    options: { ...options, maxmem: 64 * 1024 * 1024 },
  });
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(kSaltBytes);
  const key = await derive(password, salt, kCost);
  return ['scrypt', kCost.N, kCost.r, kCost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await derive(password, Buffer.from(saltText, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the identifier matches nobody, so an unknown name costs as long as a
// wrong password and the answer's timing does not tell them apart.
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}
