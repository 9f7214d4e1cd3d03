/** Debug log lines, never shown to the member; each starts with a bracketed tag such as "[PUSH]". */
export function debugLog(line: string): void {
  console.debug(line);
}

/** A debug line for a failure that is not shown to the member, so it is never lost silently. */
export function debugLogFailure(tag: string, failure: unknown): void {
  debugLog(`${tag} ${failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure)}`);
}
