import { fittedFontSize, graphemeCount } from './text_fit';

// An emoji 84 pixels wide at 72 points, in a 160-point area with 12 points of inset.
const emoji = (count: number, boxWidth: number) => ({
  naturalWidth: count * 84,
  pieces: count,
  boxWidth,
  boxHeight: 136,
  maxSize: 72,
  lineHeight: 1.2,
});

describe('fittedFontSize', () => {
  it.each([
    { name: 'one emoji keeps its full size', fit: emoji(1, 364), size: 72 },
    { name: 'four emoji that fit on one line keep it', fit: emoji(4, 364), size: 72 },
    // Three lines of six: the height of three lines is the limit (136 / 3.6 = 37.8).
    { name: 'eighteen emoji on a phone take three lines', fit: emoji(18, 364), size: 37.5 },
    // Two lines of nine at 832 / (9 × 1.167) = 79, so the two lines' height (56.7) decides.
    { name: 'eighteen emoji on a phone on its side take two lines', fit: emoji(18, 867), size: 56.5 },
    { name: 'a box not laid out yet leaves the text as it is', fit: emoji(18, 0), size: 72 },
    { name: 'an empty text stays at full size', fit: { ...emoji(0, 364), naturalWidth: 0 }, size: 72 },
  ])('$name', ({ fit, size }) => {
    expect(fittedFontSize(fit)).toBe(size);
  });

  it('never plans a line wider, or lines taller, than the box', () => {
    for (let count = 1; count <= 60; count++) {
      for (const boxWidth of [120, 296, 364, 867]) {
        const fit = emoji(count, boxWidth);
        const size = fittedFontSize(fit);
        const pieceWidth = (84 / 72) * size;
        const perLine = Math.max(1, Math.floor(boxWidth / pieceWidth));
        expect(Math.ceil(count / perLine) * 1.2 * size).toBeLessThanOrEqual(fit.boxHeight);
      }
    }
  });
});

describe('graphemeCount', () => {
  it.each([
    { text: '🎉🔥', count: 2 },
    // A family is one emoji made of five code points; a flag is two regional letters.
    { text: '👨‍👩‍👧🇮🇳', count: 2 },
    { text: 'Goa ☀️', count: 5 },
    { text: '', count: 0 },
  ])('counts $text as $count', ({ text, count }) => {
    expect(graphemeCount(text)).toBe(count);
  });
});
