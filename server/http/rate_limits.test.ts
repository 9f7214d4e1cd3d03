/*
 * Drives both limits with hand-written clock values, so each expected wait is exact arithmetic and
 * no timer runs.
 */
import { GrowingDelays, waitText, WindowLimit } from './rate_limits';

describe('rate limits', () => {
  it('keep a bounded number of keys, dropping the one used longest ago', () => {
    const delays = new GrowingDelays('test', { freeTries: 1, firstDelayMs: 60_000, maxDelayMs: 60_000 });
    delays.fail('oldest', 0);
    delays.fail('kept', 0);
    for (let i = 0; i < 50_000; i++) {
      delays.fail(`spray-${i}`, 0);
      // Used again, so it stays among the newest.
      if (i % 10_000 === 0) delays.fail('kept', 0);
    }
    // One failure uses up the single free try, so a surviving record would give 59,999 here; 0
    // shows it was dropped.
    expect(delays.waitMs('oldest', 1)).toBe(0);
    expect(delays.waitMs('kept', 1)).toBeGreaterThan(0);
  });

  it('let a window fill, then free one place as the oldest event leaves it', () => {
    const limit = new WindowLimit('test', 2, 1000);
    limit.record('k', 0);
    limit.record('k', 300);
    // Both places are taken, so the event at 0 decides: 0 + 1000 - 400 = 600.
    expect(limit.waitMs('k', 400)).toBe(600);
    // An event exactly one window old no longer counts.
    expect(limit.waitMs('k', 1000)).toBe(0);
    expect(limit.waitMs('other', 400)).toBe(0);
  });

  it.each([
    { ms: 1, text: '1 second' },
    { ms: 29_001, text: '30 seconds' },
    { ms: 60_000, text: '1 minute' },
    { ms: 61_000, text: '2 minutes' },
    { ms: 900_000, text: '15 minutes' },
  ])('say a wait of $ms ms as "$text"', ({ ms, text }) => {
    expect(waitText(ms)).toBe(text);
  });
});
