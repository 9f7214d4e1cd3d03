/** Debug log lines, never shown to the member; each starts with a bracketed tag such as "[PUSH]". */
export function debugLog(line: string): void {
  console.debug(line);
}
