import { parseBackendTimestamp } from './time_ago';

export interface LocaleOptions {
  /** The member's language and region; the device's when absent. */
  locale?: string;
  /** The device's when absent (tests name one). */
  timeZone?: string;
}

const kDateTimeParts: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' };
const formats = new Map<string, Intl.DateTimeFormat>();

function dateTimeFormat({ locale, timeZone }: LocaleOptions): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${timeZone ?? ''}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { ...kDateTimeParts, ...(timeZone ? { timeZone } : {}) });
    formats.set(key, format);
  }
  return format;
}

/**
 * A backend time as the member reads dates, in their language and time zone: "3 Jan, 9:05 am"
 * in India, "Jan 3, 9:05 AM" in the US. The backend writes UTC without a zone
 * ("2027-01-03 03:35:31"); an ISO text with its own zone keeps it. Anything else is no time and
 * comes back as it was.
 */
export function dateTimeText(text: string, options: LocaleOptions = {}): string {
  const trimmed = text.trim();
  const date = parseBackendTimestamp(trimmed.replace('T', ' ')) ?? (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}.*(?:Z|[+-]\d{2}:?\d{2})$/.test(trimmed) ? new Date(trimmed) : undefined);
  if (date === undefined || Number.isNaN(date.getTime())) return text;
  // Newer date libraries put narrow spaces around the time; the app shows plain ones.
  return dateTimeFormat(options).format(date).replace(/\s/g, ' ');
}

/** A count with its noun, singular for one: "1 follower", "2,400 followers". */
export function countText(count: number, singular: string, plural = `${singular}s`, { locale }: LocaleOptions = {}): string {
  return `${count.toLocaleString(locale)} ${count === 1 ? singular : plural}`;
}
