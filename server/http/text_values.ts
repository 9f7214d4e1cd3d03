// In a Unicode pattern a well-formed pair is one code point, so \p{Cs} matches only a lone half.
const kLoneSurrogateOrNul = /[\p{Cs}\0]/u;

/**
 * Whether a member's text can be stored as it is: SQLite keeps text as UTF-8, which has no form
 * for a lone surrogate, and a NUL ends the text early in many readers of the database.
 */
export function isStorableText(text: string): boolean {
  return !kLoneSurrogateOrNul.test(text);
}

export const kUnstorableTextError = 'The text contains characters that cannot be stored.';
