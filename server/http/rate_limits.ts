import type { Context } from 'hono';
import { errorResponse } from './http_errors';

// Counts live in memory: they matter for minutes to hours, and a restart of this one process
// is not something a caller can bring about. Each table holds at most this many keys, dropping
// the one used longest ago, so a spray of new names cannot grow it without end.
const kMaxKeys = 50_000;

function remember<V>(table: Map<string, V>, key: string, value: V): void {
  // Re-inserting moves the key to the end, so the first key is always the stalest.
  table.delete(key);
  table.set(key, value);
  if (table.size > kMaxKeys) table.delete(table.keys().next().value!);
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

/** Failures per key (a sign-in name, a client address) with waits that grow past the free tries. */
export class GrowingDelays {
  private readonly _records = new Map<string, FailureRecord>();

  constructor(private readonly _rule: GrowingDelayRule) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const record = this._live(key, now);
    if (record === undefined || record.failures < this._rule.freeTries) return 0;
    const doublings = Math.min(record.failures - this._rule.freeTries, 30);
    const delay = Math.min(this._rule.firstDelayMs * 2 ** doublings, this._rule.maxDelayMs);
    return Math.max(0, record.lastAtMs + delay - now);
  }

  /** Counts a failure, or a try whose outcome is not known yet (see `forgive`). */
  fail(key: string, now: number): void {
    const failures = (this._live(key, now)?.failures ?? 0) + 1;
    remember(this._records, key, { failures, lastAtMs: now });
  }

  /** Takes back one counted try that turned out well. */
  forgive(key: string): void {
    const record = this._records.get(key);
    if (record !== undefined) record.failures = Math.max(0, record.failures - 1);
  }

  /** Starts `key` afresh. */
  clear(key: string): void {
    this._records.delete(key);
  }

  private _live(key: string, now: number): FailureRecord | undefined {
    const record = this._records.get(key);
    if (record !== undefined && now - record.lastAtMs >= kForgetAfterMs) {
      this._records.delete(key);
      return undefined;
    }
    return record;
  }
}

/** At most `limit` events per key within any `windowMs`. */
export class WindowLimit {
  private readonly _events = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
  ) {}

  /** Milliseconds until `key` may have another event; 0 when it may now. */
  waitMs(key: string, now: number): number {
    const times = this._recent(key, now);
    if (times.length < this._limit) return 0;
    return times[times.length - this._limit]! + this._windowMs - now;
  }

  record(key: string, now: number): void {
    // Only the newest `limit` times can ever decide a wait.
    remember(this._events, key, [...this._recent(key, now), now].slice(-this._limit));
  }

  /** Takes back the newest event of `key`, one that turned out not to have happened. */
  withdraw(key: string): void {
    this._events.get(key)?.pop();
  }

  private _recent(key: string, now: number): number[] {
    return (this._events.get(key) ?? []).filter((at) => at > now - this._windowMs);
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
