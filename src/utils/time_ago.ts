// An ISO-8601 UTC date-time: date, "T", hours and minutes, optional seconds and fraction, "Z".
// Checked before parsing because Date also accepts loose forms ("June 1 2025Z", a date alone)
// and rolls impossible dates such as February 30 over into the next month.
const kIsoUtcDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?Z$/;

/** The instant of an ISO-8601 UTC date-time in milliseconds, or undefined when it is not one. */
function parseIsoUtc(text: string): number | undefined {
  const match = kIsoUtcDateTime.exec(text);
  if (!match) return undefined;
  const field = (group: number) => Number(match[group] ?? 0);
  const [year, month, day, hour, minute, second] = [field(1), field(2) - 1, field(3), field(4), field(5), field(6)];
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const instant = Date.UTC(year, month, day, hour, minute, second, millis);
  const date = new Date(instant);
  // A field out of its range (month 13, hour 24, day 31 of a 30-day month) comes back changed.
  const fieldsKept =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second;
  return fieldsKept ? instant : undefined;
}

/**
 * A backend timestamp ("YYYY-MM-DD HH:MM:SS", UTC) as a date: the first space becomes "T" and
 * "Z" is appended, then the text must be a real ISO-8601 UTC date-time. Undefined otherwise.
 */
export function parseBackendTimestamp(text: string): Date | undefined {
  const instant = parseIsoUtc(`${text.replace(' ', 'T')}Z`);
  return instant === undefined ? undefined : new Date(instant);
}

/**
 * A backend timestamp ("YYYY-MM-DD HH:MM:SS", UTC) as a compact age: "now", "42s", "5m", "3h",
 * "6d", "2w", "4mo", "1y". Gives "" when the text cannot be read.
 */
export function timeAgoShort(timestamp: string, now: Date = new Date()): string {
  const created = parseBackendTimestamp(timestamp);
  if (created === undefined) return '';
  const elapsedMs = now.getTime() - created.getTime();
  // Whole units, truncated toward zero, so a time in the future counts as "now".
  const seconds = Math.trunc(elapsedMs / 1000);
  const minutes = Math.trunc(elapsedMs / 60_000);
  const hours = Math.trunc(elapsedMs / 3_600_000);
  const days = Math.trunc(elapsedMs / 86_400_000);
  if (seconds < 5) return 'now';
  if (minutes < 1) return `${seconds}s`;
  if (hours < 1) return `${minutes}m`;
  if (days < 1) return `${hours}h`;
  if (days < 7) return `${days}d`;
  if (days < 30) return `${Math.floor(days / 7)}w`;
  if (days > 364) return `${Math.floor(days / 365)}y`;
  return `${Math.floor(days / 30)}mo`;
}
