/** What `fittedFontSize` needs to know about a text and the box it must fit in. */
export interface TextFit {
  /** The text's width on one line at `maxSize`, in CSS pixels. */
  naturalWidth: number;
  /** How many pieces the text wraps between: its graphemes (an emoji, a letter). */
  pieces: number;
  boxWidth: number;
  boxHeight: number;
  /** The size the text has when it fits as it is. */
  maxSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
}

// Pieces differ a little in width (an emoji and a space); the lines are planned a little short.
const kWidthSlack = 0.96;

/**
 * The largest font size, at most `maxSize`, at which the text wrapped over as many lines as
 * suits it fits the box. Every way of spreading the pieces over 1, 2, 3… lines gives one size
 * (limited by the box's height for that many lines, and by its width for the widest line); the
 * best of them wins. Widths scale with the font size, so one measurement at `maxSize` serves
 * every size and every box width.
 */
export function fittedFontSize({ naturalWidth, pieces, boxWidth, boxHeight, maxSize, lineHeight }: TextFit): number {
  if (pieces <= 0 || naturalWidth <= 0 || boxWidth <= 0 || boxHeight <= 0) return maxSize;
  const pieceWidthPerPoint = naturalWidth / pieces / maxSize;
  let best = 0;
  for (let lines = 1; lines <= pieces; lines++) {
    const perLine = Math.ceil(pieces / lines);
    const byHeight = boxHeight / (lines * lineHeight);
    const byWidth = (boxWidth * kWidthSlack) / (perLine * pieceWidthPerPoint);
    best = Math.max(best, Math.min(maxSize, byHeight, byWidth));
    // More lines only lower the height limit from here on.
    if (byHeight <= best) break;
  }
  return Math.floor(best * 2) / 2;
}

const kGraphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** How many graphemes a text has: an emoji made of several code points counts once. */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of kGraphemes.segment(text)) count++;
  return count;
}
