/*
 * Checks the short age labels and the refusal of unreadable timestamps. Ages become backend text
 * by being subtracted from one fixed instant, which is also passed in as the current time, so the
 * expected labels do not depend on when the tests run. One case leaves that argument out and
 * therefore builds its text from the real clock.
 */
import { timeAgoShort } from './time_ago';

const kNow = new Date(Date.UTC(2025, 5, 15, 12, 0, 0));
const kSecond = 1000;
const kMinute = 60 * kSecond;
const kHour = 60 * kMinute;
const kDay = 24 * kHour;

/** The backend's form of the instant `ageMs` before `kNow`. */
function backendTimestamp(ageMs: number): string {
  // Keeping 19 characters drops the fraction and the "Z": an age of 0 gives "2025-06-15 12:00:00".
  return new Date(kNow.getTime() - ageMs).toISOString().slice(0, 19).replace('T', ' ');
}

describe('timeAgoShort', () => {
  // Rows sit on both sides of the unit changes. At 364 days the year branch is not yet taken, so
  // 364 / 30 floors to "12mo"; one day more gives "1y".
  it.each([
    { age: '0 s', ms: 0, expected: 'now' },
    { age: '3 s', ms: 3 * kSecond, expected: 'now' },
    { age: '4 s', ms: 4 * kSecond, expected: 'now' },
    { age: '5 s', ms: 5 * kSecond, expected: '5s' },
    { age: '59 s', ms: 59 * kSecond, expected: '59s' },
    { age: '1 m', ms: kMinute, expected: '1m' },
    { age: '59 m 59 s', ms: 59 * kMinute + 59 * kSecond, expected: '59m' },
    { age: '1 h', ms: kHour, expected: '1h' },
    { age: '23 h 59 m', ms: 23 * kHour + 59 * kMinute, expected: '23h' },
    { age: '1 d', ms: kDay, expected: '1d' },
    { age: '6 d 23 h', ms: 6 * kDay + 23 * kHour, expected: '6d' },
    { age: '7 d', ms: 7 * kDay, expected: '1w' },
    { age: '13 d 23 h', ms: 13 * kDay + 23 * kHour, expected: '1w' },
    { age: '29 d', ms: 29 * kDay, expected: '4w' },
    { age: '30 d', ms: 30 * kDay, expected: '1mo' },
    { age: '59 d', ms: 59 * kDay, expected: '1mo' },
    { age: '364 d', ms: 364 * kDay, expected: '12mo' },
    { age: '365 d', ms: 365 * kDay, expected: '1y' },
    { age: '3 × 365 d', ms: 3 * 365 * kDay, expected: '3y' },
    { age: 'minus 1 h (in the future)', ms: -kHour, expected: 'now' },
  ])('$age old gives "$expected"', ({ ms, expected }) => {
    expect(timeAgoShort(backendTimestamp(ms), kNow)).toBe(expected);
  });

  // February 30 matches the pattern but rolls over to March 2, so the comparison of fields rejects
  // it. A text already ending in "Z" gets a second one and fails the pattern.
  it.each([
    { name: 'an empty text', input: '' },
    { name: 'a text that is not a date', input: 'yesterday' },
    { name: 'a loose date form', input: 'June 1 2025' },
    { name: 'a date without a time', input: '2025-06-01' },
    { name: 'a date that does not exist', input: '2025-02-30 10:00:00' },
    { name: 'an hour out of range', input: '2025-06-01 24:00:00' },
    { name: 'a text that already ends in Z', input: '2025-06-15T11:00:00Z' },
    { name: 'a text with an offset', input: '2025-06-15 11:00:00+02:00' },
  ])('gives "" for $name', ({ input }) => {
    expect(timeAgoShort(input, kNow)).toBe('');
  });

  it('reads a "T" separator without a zone as UTC', () => {
    expect(timeAgoShort('2025-06-15T09:30:00', kNow)).toBe('2h');
  });

  it('measures against the current time when none is given', () => {
    // Cutting the milliseconds can only make the text slightly older than three days, so
    // truncation still gives 3.
    expect(timeAgoShort(new Date(Date.now() - 3 * kDay).toISOString().slice(0, 19).replace('T', ' '))).toBe('3d');
  });
});
