/**
 * A LIKE pattern that finds `text` anywhere, with the wildcards a member may type (%, _) and the
 * escape itself taken literally. Use it with `LIKE ? ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** A LIKE pattern that finds texts starting with `text`, wildcards taken literally; an index can serve it. */
export function startsWithPattern(text: string): string {
  return `${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
