/**
 * A LIKE pattern that finds `text` anywhere, with the wildcards a member may type (%, _) and the
 * escape itself taken literally. Use it with `LIKE ? ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
