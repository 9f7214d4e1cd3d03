/*
 * Checks how an edit is held to a limit counted in characters. An edit that fits passes unchanged
 * with no caret; one that overflows keeps only the inserted text there is room for, with the caret
 * placed after it. A text already over the limit may shrink but not grow.
 */
import { charCount } from '../../common/limits';
import { limitEdit } from './text_limit';

const family = '👨‍👩‍👧'; // five characters: three people joined by two zero-width joiners

describe('limitEdit', () => {
  // The limit counts characters, but the caret counts UTF-16 units: after "a😀😁" it is 1 + 2 + 2 =
  // 5. In the "hello world" row, 11 characters stay and 14 − 11 = 3 are free, so "the" goes in and
  // the caret lands at 6 + 3 = 9.
  it.each`
    what                                                   | previous              | next                          | max  | text                  | caret
    ${'an edit within the limit'}                          | ${'ab'}               | ${'abc'}                      | ${3} | ${'abc'}              | ${undefined}
    ${'emoji count once each, not as two UTF-16 units'}    | ${'😀😀'}             | ${'😀😀😀'}                   | ${3} | ${'😀😀😀'}           | ${undefined}
    ${'a letter past the limit at the end'}                | ${'abc'}              | ${'abcd'}                     | ${3} | ${'abc'}              | ${3}
    ${'a letter typed in the middle at the limit'}         | ${'abc'}              | ${'aXbc'}                     | ${3} | ${'abc'}              | ${1}
    ${'an emoji past the limit'}                           | ${'😀😀'}             | ${'😀😀😁'}                   | ${2} | ${'😀😀'}             | ${4}
    ${'a paste cut to the room left, at a whole emoji'}    | ${'ab'}               | ${'a😀😁😂b'}                 | ${4} | ${'a😀😁b'}           | ${5}
    ${'a joined emoji that does not fit stays out whole'}  | ${'abc'}              | ${`abc${family}`}             | ${6} | ${'abc'}              | ${3}
    ${'a selection replaced by a longer paste'}            | ${'hello world'}      | ${'hello there, my world'}    | ${14} | ${'hello theworld'}  | ${9}
    ${'shortening a text that is already too long'}        | ${'abcdef'}           | ${'abcde'}                    | ${3} | ${'abcde'}            | ${undefined}
    ${'typing into a text that is already too long'}       | ${'abcdef'}           | ${'abcdefg'}                  | ${3} | ${'abcdef'}           | ${6}
  `('$what', ({ previous, next, max, text, caret }) => {
    expect(limitEdit(previous, next, max)).toEqual(caret === undefined ? { text } : { text, caret });
  });

  it('never leaves half of a surrogate pair, whichever emoji shares the first half', () => {
    // 😀 and 😁 share their first UTF-16 unit; a cut between the units would keep a lone half.
    const previous = '😀'.repeat(300);
    // The new text is one character over. Compared unit by unit, it would match `previous` through
    // 150 emoji and the first half of 😁.
    const { text } = limitEdit(previous, `${'😀'.repeat(150)}😁${'😀'.repeat(150)}`, 300);
    expect(text).toBe(previous);
    // Without the `u` flag the pattern sees single UTF-16 units, so it finds a first half with no
    // second after it, or the reverse.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text)).toBe(false);
    expect(charCount(text)).toBe(300);
  });
});
