import { charCount } from '../../common/limits';

/** A field's text after an edit was held to a limit, and where its caret belongs. */
export interface LimitedEdit {
  text: string;
  /** Where the caret goes (in UTF-16 units) when the edit was cut: after what was kept of it. */
  caret?: number;
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The start of `text` that fits in `room` characters, ending at a whole grapheme (an emoji sequence stays whole). */
function fittingStart(text: string, room: number): string {
  if (room <= 0) return '';
  let kept = '';
  let used = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    used += charCount(segment);
    if (used > room) break;
    kept += segment;
  }
  return kept;
}

/**
 * Holds an edit of a field to `maxChars` characters (code points, as the backend counts), the
 * way a field's own length limit holds typing and pasting, but counting characters rather than
 * UTF-16 units: what the edit inserted is cut to the room left, and what was there stays. An
 * edit that does not lengthen the text is always taken, so a text that is already too long (one
 * saved before the limit) can still be shortened.
 */
export function limitEdit(previous: string, next: string, maxChars: number): LimitedEdit {
  const nextCount = charCount(next);
  if (nextCount <= maxChars || nextCount <= charCount(previous)) return { text: next };

  // The inserted stretch lies between what both texts start with and what they end with.
  let prefix = 0;
  const shortest = Math.min(previous.length, next.length);
  while (prefix < shortest && previous.charCodeAt(prefix) === next.charCodeAt(prefix)) prefix++;
  if (prefix > 0 && isHighSurrogate(next.charCodeAt(prefix - 1))) prefix--;
  let suffix = 0;
  while (
    suffix < shortest - prefix &&
    previous.charCodeAt(previous.length - 1 - suffix) === next.charCodeAt(next.length - 1 - suffix)
  ) {
    suffix++;
  }
  if (suffix > 0 && isLowSurrogate(next.charCodeAt(next.length - suffix))) suffix--;

  const before = next.slice(0, prefix);
  const after = next.slice(next.length - suffix);
  const inserted = next.slice(prefix, next.length - suffix);
  const kept = fittingStart(inserted, maxChars - charCount(before) - charCount(after));
  return { text: before + kept + after, caret: before.length + kept.length };
}
