/*
 * Pins the exact text with which the account forms refuse a new password or a code, where
 * undefined means it can be sent; both functions are called directly, with nothing rendered.
 */
import { codeRefusal, newPasswordRefusal } from './account_form';

describe('newPasswordRefusal', () => {
  // The checks run in order and the first that fails gives the text: two empty passwords match and
  // are also too short, yet get the first message. The trailing-space row shows that neither
  // password is trimmed before comparing.
  it.each([
    { case: 'nothing typed', password: '', again: '', refusal: 'Please choose a new password.' },
    { case: 'seven characters', password: 'abcdefg', again: 'abcdefg', refusal: 'Your password must have at least 8 characters.' },
    // Four emoji are eight UTF-16 units but four characters, as the backend counts them.
    { case: 'four emoji', password: '🔑🔑🔑🔑', again: '🔑🔑🔑🔑', refusal: 'Your password must have at least 8 characters.' },
    { case: 'two that differ', password: 'abcdefgh', again: 'abcdefgH', refusal: 'The two new passwords do not match.' },
    { case: 'two that differ only in a trailing space', password: 'abcdefgh ', again: 'abcdefgh', refusal: 'The two new passwords do not match.' },
    { case: 'eight characters typed twice', password: 'abcdefgh', again: 'abcdefgh', refusal: undefined },
    { case: 'eight emoji typed twice', password: '🔑🔑🔑🔑🔑🔑🔑🔑', again: '🔑🔑🔑🔑🔑🔑🔑🔑', refusal: undefined },
  ])('$case: $refusal', ({ password, again, refusal }) => {
    expect(newPasswordRefusal(password, again)).toBe(refusal);
  });
});

describe('codeRefusal', () => {
  // The length and the digits are both required: `12345a` has six characters and is still refused.
  it.each([
    { code: '123456', refusal: undefined },
    { code: '12345', refusal: 'Enter the 6-digit code' },
    { code: '12345a', refusal: 'Enter the 6-digit code' },
    { code: '', refusal: 'Enter the 6-digit code' },
  ])('"$code": $refusal', ({ code, refusal }) => {
    expect(codeRefusal(code)).toBe(refusal);
  });
});
