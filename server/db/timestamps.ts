/** The backend's timestamp text: UTC, "YYYY-MM-DD HH:MM:SS". */
export function formatTimestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}
