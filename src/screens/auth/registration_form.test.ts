/*
 * Checks three pure functions of the registration form without rendering anything: the first
 * reason that holds sending back, the request body, and the referral text made from an invite
 * code. Most cases spread a few changed fields over one set that passes every check, so a row
 * shows the effect of just what it changes. Messages are compared word for word, and the body by
 * its ordered entries, so wording and key order both count.
 */
import { UsernameCheck, invitedReferralText, registrationBlocker, registrationBody, type RegistrationFields } from './registration_form';

/**
 * Passes every check as it stands. The outer spaces let the body test tell the trimmed texts from
 * the password, which must keep its own.
 */
const kReady: RegistrationFields = {
  name: '  Asha Verma ',
  username: ' asha_v ',
  email: ' asha@example.com  ',
  phone: '+919812345678',
  password: '  secret pass ',
  referral: '',
  acceptedTermsVersion: '2025-06',
  usernameCheck: UsernameCheck.available,
};

describe('what holds the registration back', () => {
  it.each([
    {
      case: 'everything wrong: the terms come first',
      fields: { acceptedTermsVersion: undefined, usernameCheck: UsernameCheck.invalid, phone: null },
      shown: 'Please read and accept the Terms and Conditions to continue.',
    },
    { case: 'a taken username and no phone', fields: { usernameCheck: UsernameCheck.taken, phone: null }, shown: 'Please choose an available username first.' },
    { case: 'a malformed username', fields: { usernameCheck: UsernameCheck.invalid }, shown: 'Please choose an available username first.' },
    { case: 'no phone', fields: { phone: null }, shown: 'Please enter a valid phone number.' },
    { case: 'a username still being checked', fields: { usernameCheck: UsernameCheck.checking }, shown: undefined },
    { case: 'a username whose check failed', fields: { usernameCheck: UsernameCheck.idle }, shown: undefined },
    { case: 'a name of zero-width spaces', fields: { name: ' \u200b\u200b ' }, shown: 'Please enter your name.' },
    { case: 'a pasted name over two lines', fields: { name: 'Asha\nVerma' }, shown: 'The name cannot contain line breaks or other control characters.' },
    { case: 'a name that turns its line around', fields: { name: 'Asha \u202eamreV' }, shown: 'The name cannot contain invisible formatting characters.' },
    { case: 'a 61-character name', fields: { name: 'a'.repeat(61) }, shown: 'The name can be at most 60 characters.' },
    { case: 'a name bad and no phone: the phone comes first', fields: { name: 'a\nb', phone: null }, shown: 'Please enter a valid phone number.' },
    // The backend has its own words for a name left out.
    { case: 'no name', fields: { name: '   ' }, shown: undefined },
    { case: 'a 60-character name', fields: { name: 'a'.repeat(60) }, shown: undefined },
    { case: 'nothing', fields: {}, shown: undefined },
  ])('$case', ({ fields, shown }) => {
    // A row's explicit `undefined` still overwrites the ready value, which is how the first row
    // takes the accepted version away. An expected `undefined` means that nothing holds the form
    // back.
    expect(registrationBlocker({ ...kReady, ...fields })).toBe(shown);
  });
});

describe('the registration request', () => {
  it('trims the typed texts, keeps the password as typed, and sends the keys in order', () => {
    // Phone and version are given again because `kReady` is typed with a nullable phone and an
    // optional version, which `registrationBody` does not take.
    const body = registrationBody({ ...kReady, referral: ' demo2025 ', phone: '+919812345678', acceptedTermsVersion: '2025-06' });
    // Comparing the entries as a list fixes the order of the keys; `toEqual` on the objects would
    // pass in any order.
    expect(Object.entries(body)).toEqual([
      ['name', 'Asha Verma'],
      ['username', 'asha_v'],
      ['email', 'asha@example.com'],
      ['phone', '+919812345678'],
      ['password', '  secret pass '],
      ['referral_code', 'demo2025'],
      ['accepted_terms_version', '2025-06'],
    ]);
  });

  it.each([{ referral: '' }, { referral: '   ' }])('sends no referral_code for "$referral"', ({ referral }) => {
    const body = registrationBody({ ...kReady, referral, phone: '+919812345678', acceptedTermsVersion: '2025-06' });
    // The key must be absent, not sent with an empty text. Three spaces trim to nothing and count
    // as not given.
    expect(Object.keys(body)).toEqual(['name', 'username', 'email', 'phone', 'password', 'accepted_terms_version']);
  });
});

describe("the referral field's start from an invite link", () => {
  it.each([
    { case: 'a code', code: 'DEMO42', text: 'DEMO42' },
    { case: 'no code', code: '', text: '' },
    { case: 'spaces, a line break and a zero-width space', code: ' DE MO\n42\u200b ', text: 'DEMO42' },
    { case: 'markup, kept as text for the backend to refuse', code: '<b>x</b>', text: '<b>x</b>' },
    { case: 'a text far longer than any code', code: 'A'.repeat(500), text: 'A'.repeat(64) },
    { case: 'emoji at the cap, never cut in half', code: `${'A'.repeat(63)}🎉🎉`, text: `${'A'.repeat(63)}🎉` },
  ])('$case', ({ code, text }) => {
    // The cap of 64 counts code points, not UTF-16 units: 63 letters and one emoji fill it,
    // although `length` says 65, and the second emoji drops out whole.
    expect(invitedReferralText(code)).toBe(text);
  });
});
