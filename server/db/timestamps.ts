/** The backend's timestamp text: UTC, "YYYY-MM-DD HH:MM:SS". */
export function formatTimestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** The instant, in milliseconds, of a timestamp text the backend wrote with `formatTimestamp`. */
export function parseTimestamp(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}Z`);
}
