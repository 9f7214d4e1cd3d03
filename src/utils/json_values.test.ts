/*
 * Pins down which texts and JSON values count as whole numbers; for the rest both readers answer
 * undefined rather than throw or round.
 */
import { jsonInteger, parseDecimalInteger } from './json_values';

describe('parseDecimalInteger', () => {
  it.each([
    { text: '42', expected: 42 },
    { text: ' 42\n', expected: 42 },
    { text: '+7', expected: 7 },
    { text: '-3', expected: -3 },
    { text: '007', expected: 7 },
    { text: '9007199254740991', expected: Number.MAX_SAFE_INTEGER },
  ])('reads "$text" as $expected', ({ text, expected }) => {
    expect(parseDecimalInteger(text)).toBe(expected);
  });

  // Number() alone takes most of these: an empty text is 0, hex and exponents are read.
  it.each(['', '  ', '2.5', '1e3', '0x1f', '12a', '- 3', 'Infinity', '9007199254740993'])('gives nothing for "%s"', (text) => {
    // 9007199254740993 passes the digit pattern, but Number() rounds it to 9007199254740992,
    // beyond the safe range, so it is refused.
    expect(parseDecimalInteger(text)).toBeUndefined();
  });
});

describe('jsonInteger', () => {
  // 2 ** 53 is one past the largest safe integer; Number() would turn true into 1 and [7] into 7,
  // so the value's type has to be checked first.
  it.each([
    { value: 42, expected: 42 },
    { value: '42', expected: 42 },
    { value: ' -3 ', expected: -3 },
    { value: 1.5, expected: undefined },
    { value: 2 ** 53, expected: undefined },
    { value: '2.5', expected: undefined },
    { value: 'many', expected: undefined },
    { value: null, expected: undefined },
    { value: true, expected: undefined },
    { value: [7], expected: undefined },
  ])('reads $value as $expected', ({ value, expected }) => {
    expect(jsonInteger(value)).toBe(expected);
  });
});
