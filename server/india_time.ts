import { formatTimestamp } from './db/timestamps';

// India keeps one offset all year, so its date and clock are UTC moved by five and a half hours.
const kIndiaOffsetMs = 330 * 60_000;

/** India's date ("YYYY-MM-DD") and minute of the day at the moment. */
export function indiaClock(nowMs: number): { day: string; minute: number } {
  const india = new Date(nowMs + kIndiaOffsetMs);
  return { day: india.toISOString().slice(0, 10), minute: india.getUTCHours() * 60 + india.getUTCMinutes() };
}

const kMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 11, 3:00 PM IST": a moment as a member in India reads it. */
export function indiaTimeText(ms: number): string {
  const india = new Date(ms + kIndiaOffsetMs);
  const hours = india.getUTCHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(india.getUTCMinutes()).padStart(2, '0');
  return `${kMonths[india.getUTCMonth()]} ${india.getUTCDate()}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'} IST`;
}

/** The starts of India's day and month at the moment, as timestamps. */
export function indiaPeriodStarts(nowMs: number): { day: string; month: string } {
  const india = new Date(nowMs + kIndiaOffsetMs);
  const [year, month, date] = [india.getUTCFullYear(), india.getUTCMonth(), india.getUTCDate()];
  return {
    day: formatTimestamp(Date.UTC(year, month, date) - kIndiaOffsetMs),
    month: formatTimestamp(Date.UTC(year, month, 1) - kIndiaOffsetMs),
  };
}

