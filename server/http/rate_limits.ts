import type { Context } from 'hono';
import { prepareCached, type Db } from '../db/database';
import { errorResponse } from './http_errors';

// Counts live in memory when one process serves: they matter for minutes to hours, and a
// restart of this one process is not something a caller can bring about. Each table holds at
// most this many keys, dropping the one used longest ago, so a spray of new names cannot grow
// it without end.
const kMaxKeys = 50_000;

/** A limit's counts by key, in this process or in the database the serving processes share. */
interface KeyedStore<V> {
  get(key: string): V | undefined;
  /** Writes what `change` makes of the value (none removes it), to be forgotten after `keepMs`. */
  update(key: string, now: number, keepMs: number, change: (value: V | undefined) => V | undefined): void;
}

class MemoryStore<V> implements KeyedStore<V> {
  private readonly _table = new Map<string, V>();

  get(key: string): V | undefined {
    return this._table.get(key);
  }

  update(key: string, _now: number, _keepMs: number, change: (value: V | undefined) => V | undefined): void {
    const value = change(this._table.get(key));
    // Re-inserting moves the key to the end, so the first key is always the stalest.
    this._table.delete(key);
    if (value === undefined) return;
    this._table.set(key, value);
    if (this._table.size > kMaxKeys) this._table.delete(this._table.keys().next().value!);
  }
}

/**
 * Counts in the database, so every serving process sees each try: one process's own counts
 * would let a caller spread its tries over all of them. A change reads and writes under the
 * write lock, so two processes counting at once both count; stale rows go in the hourly sweep.
 */
class SharedStore<V> implements KeyedStore<V> {
  constructor(
    private readonly _db: Db,
    private readonly _scope: string,
  ) {}

  get(key: string): V | undefined {
    const row = prepareCached<[string, string], { value: string }>(this._db, 'SELECT value FROM shared_limits WHERE scope = ? AND key = ?').get(
      this._scope,
      key,
    );
    return row === undefined ? undefined : (JSON.parse(row.value) as V);
  }

  update(key: string, now: number, keepMs: number, change: (value: V | undefined) => V | undefined): void {
    this._db.transaction(() => {
      const value = change(this.get(key));
      if (value === undefined) {
        prepareCached(this._db, 'DELETE FROM shared_limits WHERE scope = ? AND key = ?').run(this._scope, key);
        return;
      }
      prepareCached(
        this._db,
        `INSERT INTO shared_limits (scope, key, value, forget_at_ms) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET value = excluded.value, forget_at_ms = excluded.forget_at_ms`,
      ).run(this._scope, key, JSON.stringify(value), now + keepMs);
    }).immediate();
  }
}

let sharedDb: Db | undefined;

/**
 * Makes every limit made from now on in this process keep its counts in `db`, shared with the
 * other serving processes (none: in memory again).
 */
export function shareLimitsThrough(db: Db | undefined): void {
  sharedDb = db;
}

/** Forgets the shared counts no limit can need any more. */
export function sweepSharedLimits(db: Db, now: number): void {
  prepareCached(db, 'DELETE FROM shared_limits WHERE forget_at_ms < ?').run(now);
}

function keyedStore<V>(name: string): KeyedStore<V> {
  return sharedDb === undefined ? new MemoryStore<V>() : new SharedStore<V>(sharedDb, name);
}

export interface GrowingDelayRule {
  /** Failures a key may have before it must wait. */
  freeTries: number;
  /** The wait after the last free try; each further failure doubles it, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

interface FailureRecord {
  failures: number;
  lastAtMs: number;
}

// A key that has been quiet this long starts again with its free tries.
const kForgetAfterMs = 24 * 60 * 60_000;

function live(record: FailureRecord | undefined, now: number): FailureRecord | undefined {
  return record !== undefined && now - record.lastAtMs >= kForgetAfterMs ? undefined : record;
}

/**
 * Failures per key (a sign-in name, a client address) with waits that grow past the free tries.
 * `name` tells this limit's counts from the others' where the processes share them.
 */
export class GrowingDelays {
  private readonly _records: KeyedStore<FailureRecord>;

  constructor(
    name: string,
    private readonly _rule: GrowingDelayRule,
  ) {
    this._records = keyedStore(name);
  }

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const record = live(this._records.get(key), now);
    if (record === undefined || record.failures < this._rule.freeTries) return 0;
    const doublings = Math.min(record.failures - this._rule.freeTries, 30);
    const delay = Math.min(this._rule.firstDelayMs * 2 ** doublings, this._rule.maxDelayMs);
    return Math.max(0, record.lastAtMs + delay - now);
  }

  /** Counts a failure, or a try whose outcome is not known yet (see `forgive`). */
  fail(key: string, now: number): void {
    this._records.update(key, now, kForgetAfterMs, (record) => ({ failures: (live(record, now)?.failures ?? 0) + 1, lastAtMs: now }));
  }

  /** Takes back one counted try that turned out well. */
  forgive(key: string): void {
    const record = this._records.get(key);
    if (record === undefined) return;
    this._records.update(key, record.lastAtMs, kForgetAfterMs, (current) =>
      current === undefined ? undefined : { ...current, failures: Math.max(0, current.failures - 1) },
    );
  }

  /** Starts `key` afresh. */
  clear(key: string): void {
    this._records.update(key, 0, 0, () => undefined);
  }
}

/** At most `limit` events per key within any `windowMs`; `name` as for `GrowingDelays`. */
export class WindowLimit {
  private readonly _events: KeyedStore<number[]>;

  constructor(
    name: string,
    private readonly _limit: number,
    private readonly _windowMs: number,
  ) {
    this._events = keyedStore(name);
  }

  /** Milliseconds until `key` may have another event; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this._recent(this._events.get(key), now);
    if (times.length < this._limit) return 0;
    return times[times.length - this._limit]! + this._windowMs - now;
  }

  record(key: string, now: number): void {
    // Only the newest `limit` times can ever decide a wait.
    this._events.update(key, now, this._windowMs, (times) => [...this._recent(times, now), now].slice(-this._limit));
  }

  /** Takes back the newest event of `key`, one that turned out not to have happened. */
  withdraw(key: string): void {
    const times = this._events.get(key);
    if (times === undefined || times.length === 0) return;
    this._events.update(key, times.at(-1)!, this._windowMs, (current) => current?.slice(0, -1));
  }

  private _recent(times: number[] | undefined, now: number): number[] {
    return (times ?? []).filter((at) => at > now - this._windowMs);
  }
}

/** "30 seconds", "1 minute", "15 minutes": a wait as the texts below say it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** 429 with the wait in `Retry-After` (whole seconds) and the "error" text. */
export function tooManyTries(c: Context, waitMs: number, text: string): Response {
  c.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return errorResponse(c, 429, text);
}
