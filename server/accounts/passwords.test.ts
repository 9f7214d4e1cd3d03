/*
 * Runs real hashes on the worker threads to check round trips, salting, malformed stored values,
 * and that a burst of hashing does not hold up a file read.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verify the password they were made from, and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horse ', stored)).toBe(false);
    expect(await verifyPassword('Correct horse', stored)).toBe(false);
  });

  it('differ for the same password, each with its own salt', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
  });

  // The third value has the right scheme but an empty salt and key, the last six fields but the
  // wrong scheme; each is refused before a key is derived.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'bcrypt$x$y$z$a$b'])('refuse the malformed stored value "%s"', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('password hashing under load', () => {
  it('leaves the thread pool that file reads use free', async () => {
    // Started, and its threads warmed, before the burst.
    await hashPassword('warm');
    // Sixteen jobs share at most two hashing threads; on the pool file reads use, they could
    // finish ahead of the read.
    const hashed = Array.from({ length: 16 }, (_, i) => hashPassword(`burst ${i}`).then(() => performance.now()));
    await readFile(fileURLToPath(import.meta.url));
    const readAt = performance.now();
    const firstHashAt = Math.min(...(await Promise.all(hashed)));
    expect(readAt).toBeLessThan(firstHashAt);
  });
});
