/*
 * Runs a worker pool on real threads with a task that can stay busy, throw or exit, and otherwise
 * answers with its thread's id. Comparing those ids shows which jobs shared a thread. Each pool is
 * closed when its test finishes.
 */
import { threadId } from 'node:worker_threads';
import { onTestFinished } from 'vitest';
import type { PoolTaskJob } from '../test_support/pool_task';
import { PoolBusyError, WorkerPool } from './worker_pool';

function pool(size: number, maxQueued = 100, idleMs?: number) {
  const made = new WorkerPool<PoolTaskJob, number>(new URL('../test_support/pool_task.ts', import.meta.url), { name: 'test', size, maxQueued, idleMs });
  onTestFinished(() => made.close());
  return made;
}

describe('a worker pool', () => {
  it('runs every job, on no more threads than its size, none of them this one', async () => {
    const two = pool(2);
    // The first two calls each start a thread and the other four queue, so exactly two ids come
    // back.
    const threads = await Promise.all(Array.from({ length: 6 }, () => two.run({ busyMs: 30 })));
    expect(threads).toHaveLength(6);
    expect(new Set(threads).size).toBe(2);
    expect(threads).not.toContain(threadId);
  });

  it('refuses a job once its queue is full, and runs the ones it took', async () => {
    const one = pool(1, 2);
    // The first job goes straight to the thread; the next two fill the queue's 2 places, so a
    // fourth is refused.
    const taken = [one.run({ busyMs: 50 }), one.run({}), one.run({})];
    await expect(one.run({})).rejects.toBeInstanceOf(PoolBusyError);
    expect(await Promise.all(taken)).toHaveLength(3);
  });

  it.each([
    { fail: 'throw' as const, error: 'the job failed' },
    { fail: 'exit' as const, error: 'A test worker stopped (exit code 3).' },
  ])('fails only the job whose thread hits $fail, and goes on with the next', async ({ fail, error }) => {
    const one = pool(1);
    const failing = one.run({ fail });
    // Queued before the failure: after a throw the same thread takes it, after an exit a fresh
    // one.
    const next = one.run({});
    await expect(failing).rejects.toThrow(error);
    expect(typeof (await next)).toBe('number');
  });

  it('ends a thread left idle, and starts a fresh one for the next job', async () => {
    const one = pool(1, 10, 100);
    const first = await one.run({});
    expect(await one.run({})).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await one.run({})).not.toBe(first);
  });
});
