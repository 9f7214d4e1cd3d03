/*
 * Drives sign-up, e-mail verification, sign-up limits and the clean-up of unverified accounts
 * through the HTTP routes, then checks the answer, the rows in the database and the messages in
 * the outbox. Each test builds its own app, so rows, clock and limits do not carry over from one
 * to the next. Time passes by t.advance, which is how expiries and waiting times are reached to
 * the millisecond. Codes come from the outbox, newest message first, so a test must read the code
 * after the request that sends it and before another message goes out.
 */
import { removeExpiredUnverifiedAccounts } from '../accounts/unverified_accounts';
import { kCurrentTermsVersion, kDemoMember } from '../demo/demo_world';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

/**
 * A complete body that registration accepts as it stands. A refusal test changes one field of it,
 * so the error it sees can come from that field alone.
 */
const kNewMember = {
  name: 'Asha Verma',
  username: 'asha_v',
  email: 'asha@example.com',
  phone: '+919812345678',
  password: 'a long secret',
  accepted_terms_version: kCurrentTermsVersion,
};

function register(t: TestApp, changes: Record<string, unknown> = {}) {
  // The changes are spread last and win over the defaults. A change to undefined also wins, which
  // is how the tests leave a field out instead of falling back to the valid value.
  return t.post('/api/register.php', { ...kNewMember, ...changes });
}

/**
 * The count includes the members the test app starts with, so it means something only when
 * compared with a count taken earlier in the same test.
 */
function memberCount(t: TestApp): number {
  return t.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n;
}

/** Every row a registration writes, counted, so a refusal can be seen to have written none. */
function rowCounts(t: TestApp) {
  // SQL cannot bind a table name as a parameter, so it is put into the text; the names come only
  // from the fixed list below.
  const count = (table: string) => t.db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
  // The counts are keyed by table, so a failed comparison names the table that gained or lost a
  // row.
  return Object.fromEntries(
    ['members', 'sessions', 'email_codes', 'email_code_sends', 'terms_acceptances', 'outbox_messages'].map((table) => [table, count(table)]),
  );
}

describe('the username check', () => {
  // The length limits are tested from both sides: 2 characters and 31 are refused, 30 is accepted.
  // Reserved names are also refused in disguise, with a digit in place of a letter, a digit at the
  // end, or a word added before or after. The free name "helper" shows that not everything
  // resembling a staff name is caught.
  it.each([
    { username: 'asha_v', available: true, reason: null },
    { username: 'demo', available: false, reason: 'This username is already taken.' },
    { username: 'arjun_k', available: false, reason: 'This username is already taken.' },
    { username: 'admin', available: false, reason: 'This username is reserved.' },
    { username: 'support', available: false, reason: 'This username is reserved.' },
    { username: 'talvinora_team', available: false, reason: 'This username is reserved.' },
    { username: 'official_talvinora', available: false, reason: 'This username is reserved.' },
    { username: 'the_talvinora', available: false, reason: 'This username is reserved.' },
    { username: 'ta1vinora', available: false, reason: 'This username is reserved.' },
    { username: 'admin1', available: false, reason: 'This username is reserved.' },
    { username: 'support_team', available: false, reason: 'This username is reserved.' },
    { username: 'helper', available: true, reason: null },
    { username: 'Asha', available: false, reason: '3-30 chars: lowercase letters, numbers, underscore' },
    { username: 'ab', available: false, reason: '3-30 chars: lowercase letters, numbers, underscore' },
    { username: 'a'.repeat(31), available: false, reason: '3-30 chars: lowercase letters, numbers, underscore' },
    { username: 'a'.repeat(30), available: true, reason: null },
  ])('answers $username: available $available', async ({ username, available, reason }) => {
    const t = await makeTestApp();
    const res = await t.get(`/api/username_available.php?username=${encodeURIComponent(username)}`);
    // An unavailable name is still a successful check, so the status stays 200 and the verdict is
    // in the body. Only a request without a username gets 400, in the next test.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ available, reason });
  });

  it('refuses a request without a username', async () => {
    const t = await makeTestApp();
    const res = await t.get('/api/username_available.php');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Please choose a username.' });
  });
});

describe('registering', () => {
  it('creates the member with a session, records the terms and the referrer, and mails a code', async () => {
    const t = await makeTestApp();
    const res = await register(t, { referral_code: 'demo2025' });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { token: string; user_id: number; email_verification_required: boolean };
    // toEqual allows no further field, so anything added to the answer fails here. The id is
    // compared with one looked up by username, which ties the answer to the row that was written.
    expect(answer).toEqual({ token: expect.any(String), user_id: t.memberId('asha_v'), email_verification_required: true });

    const row = t.db
      .prepare<[number], Record<string, unknown>>(
        'SELECT name, email, phone, accepted_terms_version, referred_by_member_id, email_verified_at, referral_code, password_hash FROM members WHERE id = ?',
      )
      .get(answer.user_id)!;
    expect(row).toMatchObject({
      name: 'Asha Verma',
      email: 'asha@example.com',
      phone: '+919812345678',
      accepted_terms_version: kCurrentTermsVersion,
      referred_by_member_id: t.memberId('demo'),
      email_verified_at: null,
    });
    // Eight characters from the capitals and the digits 2 to 9, so 0 and 1 never appear in a
    // generated code.
    expect(row.referral_code).toMatch(/^[A-Z2-9]{8}$/);
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(t.db.prepare('SELECT version FROM terms_acceptances WHERE member_id = ?').all(answer.user_id)).toEqual([{ version: kCurrentTermsVersion }]);

    // The outbox lists the newest message first, so right after a registration index 0 is the mail
    // it sent.
    const mail = (await t.outbox())[0]!;
    expect(mail).toMatchObject({ channel: 'email', to: 'asha@example.com' });
    expect(mail.code).toMatch(/^\d{6}$/);
    // Only a digest is stored.
    expect(JSON.stringify(t.db.prepare('SELECT * FROM email_codes').all())).not.toContain(mail.code);

    // Held back until the address is verified, but able to read it.
    expect(await (await t.get('/api/feed.php', answer.token)).json()).toEqual({ error: 'email_verification_required' });
    // The same token that the feed has just refused still reads the member's own data, so an
    // unverified session is a real one that is limited by route.
    expect(((await (await t.get('/api/me.php', answer.token)).json()) as { email: string }).email).toBe('asha@example.com');
    // The password works for sign-in, exactly as typed.
    expect(await t.login('asha_v', 'a long secret')).toEqual(expect.any(String));
  });

  it('lets the new member straight in when verification is switched off', async () => {
    const t = await makeTestApp({ env: { TALVINORA_EMAIL_VERIFICATION: '0' } });
    const res = await register(t);
    const answer = (await res.json()) as { token: string; email_verification_required: boolean };
    expect(answer.email_verification_required).toBe(false);
    expect((await t.get('/api/feed.php', answer.token)).status).toBe(200);
    // Only e-mail is looked at: with verification off, no code mail may go out, and the member
    // reaches the feed with the token from registration.
    expect((await t.outbox()).filter((m) => m.channel === 'email')).toEqual([]);
  });

  // These values are well formed but clash with what the server holds, hence 409 and not 400. The
  // terms version must equal the current one: a later, unknown version is refused just like an
  // older one.
  it.each([
    { case: 'a taken username', changes: { username: 'demo' }, error: 'This username is already taken.' },
    { case: 'a reserved username', changes: { username: 'admin' }, error: 'This username is reserved.' },
    { case: 'an unknown referral code', changes: { referral_code: 'NOBODY99' }, error: 'This referral code does not belong to any member.' },
    { case: 'an older terms version', changes: { accepted_terms_version: '2024-01' }, error: 'The Terms and Conditions have changed. Please read and accept the new version.' },
    { case: 'an unknown terms version', changes: { accepted_terms_version: '2099-01' }, error: 'The Terms and Conditions have changed. Please read and accept the new version.' },
  ])('refuses $case with 409 and writes nothing', async ({ changes, error }) => {
    const t = await makeTestApp();
    // Taken after the app is built, so its starting rows are in both counts and any difference
    // comes from the request.
    const before = rowCounts(t);
    const res = await register(t, changes);
    expect(res.status).toBe(409);
    expect(await res.json()).toEqual({ error });
    expect(rowCounts(t)).toEqual(before);
  });

  // These values are wrong by themselves, whatever the database holds, hence 400. The byte-order
  // mark counts as white space in JavaScript and trims away to an empty name, while zero-width
  // spaces survive a trim and meet a later check with its own message. The short password has 7
  // characters, one below the minimum of 8. Numbers and lists are refused as not being text; they
  // are not converted.
  it.each([
    { case: 'a missing name', changes: { name: undefined }, error: 'Please enter your full name.' },
    { case: 'a blank name', changes: { name: '   ' }, error: 'Please enter your full name.' },
    { case: 'a name that is a number', changes: { name: 42 }, error: 'name must be text.' },
    { case: 'a 10,000-character name', changes: { name: 'a'.repeat(10_000) }, error: 'The name can be at most 60 characters.' },
    { case: 'a name with a line break', changes: { name: 'Asha\nVerma' }, error: 'The name cannot contain line breaks or other control characters.' },
    { case: 'a name with a bell', changes: { name: 'a\u0007b' }, error: 'The name cannot contain line breaks or other control characters.' },
    { case: 'a name of a byte-order mark', changes: { name: '\ufeff' }, error: 'Please enter your full name.' },
    { case: 'a name of zero-width spaces', changes: { name: '\u200b\u200b' }, error: 'Please enter your name.' },
    { case: 'a name that turns its line around', changes: { name: 'Asha \u202eamreV' }, error: 'The name cannot contain invisible formatting characters.' },
    { case: 'a missing username', changes: { username: undefined }, error: 'Please choose a username.' },
    { case: 'a username with capitals', changes: { username: 'Asha_V' }, error: '3-30 chars: lowercase letters, numbers, underscore' },
    { case: 'a username that is a list', changes: { username: ['asha'] }, error: 'username must be text.' },
    { case: 'an address without a domain', changes: { email: 'asha@example' }, error: 'Please enter a valid email address.' },
    { case: 'an address with a space', changes: { email: 'asha verma@example.com' }, error: 'Please enter a valid email address.' },
    { case: 'a phone without "+"', changes: { phone: '919812345678' }, error: 'Please enter a valid phone number.' },
    { case: 'a missing phone', changes: { phone: undefined }, error: 'Please enter a valid phone number.' },
    { case: 'a short password', changes: { password: 'seven77' }, error: 'Your password must have at least 8 characters.' },
    { case: 'a password that is a number', changes: { password: 12345678 }, error: 'password must be text.' },
    { case: 'a referral code that is a number', changes: { referral_code: 7 }, error: 'referral_code must be text.' },
    { case: 'no terms version', changes: { accepted_terms_version: undefined }, error: 'Please read and accept the Terms and Conditions to continue.' },
  ])('refuses $case with 400 and writes nothing', async ({ changes, error }) => {
    const t = await makeTestApp();
    const before = rowCounts(t);
    const res = await register(t, changes);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    expect(rowCounts(t)).toEqual(before);
  });

  it('takes a blank referral code as none', async () => {
    const t = await makeTestApp();
    // Spaces alone must not be looked up as a code, since an unknown code is refused with 409. The
    // registration goes through and the referrer stays null.
    expect((await register(t, { referral_code: '   ' })).status).toBe(200);
    expect(t.db.prepare('SELECT referred_by_member_id FROM members WHERE username = ?').get('asha_v')).toEqual({ referred_by_member_id: null });
  });

  it('gives one of two registrations racing for a name the account, and the other a refusal', async () => {
    const t = await makeTestApp();
    const before = memberCount(t);
    // Both requests start before either is awaited. The second has its own address and number, so
    // the username is the only thing they can clash over.
    const answers = await Promise.all([register(t), register(t, { email: 'other@example.com', phone: '+919812345679' })]);
    // Either request may win, so the statuses are sorted before the comparison.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(memberCount(t)).toBe(before + 1);
  });

  it('leaves no half-made member behind when a step of the write fails', async () => {
    const t = await makeTestApp();
    const before = rowCounts(t);
    // The acceptance record is written after the member row, inside the same transaction.
    t.db.exec('CREATE TRIGGER fail_acceptance BEFORE INSERT ON terms_acceptances BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    const res = await register(t);
    expect(res.status).toBe(500);
    // RAISE(ABORT) undoes only the statement that failed. The member row written before it
    // disappears only if the whole transaction is rolled back, which is what the unchanged counts
    // show.
    expect(rowCounts(t)).toEqual(before);
    t.db.exec('DROP TRIGGER fail_acceptance');
    // The same details register once the trigger is gone, so the failed attempt left neither the
    // name nor the address nor the number taken.
    expect((await register(t)).status).toBe(200);
  });
});

describe('e-mail verification', () => {
  // Registers the default member and reads the code from the newest message, which is the
  // registration mail as long as nothing else has been sent in between.
  async function registered(t: TestApp) {
    const answer = (await (await register(t)).json()) as { token: string };
    return { token: answer.token, code: (await t.outbox())[0]!.code! };
  }
  // The code is typed unknown so that numbers and missing values can be sent as well as text.
  const verify = (t: TestApp, token: string, code: unknown) => t.post('/api/email_verify.php', { code }, token);
  const resend = (t: TestApp, token: string) => t.post('/api/email_verify_resend.php', undefined, token);

  it('accepts the mailed code once, trimmed, and lets the member in', async () => {
    const t = await makeTestApp();
    const { token, code } = await registered(t);
    // The real code could happen to be the chosen wrong one, so the guess switches to another
    // value in that case and is wrong whatever was mailed.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await (await verify(t, token, wrong)).json()).toEqual({ error: 'Wrong code. 4 tries left.' });
    const res = await verify(t, token, ` ${code} `);
    expect(res.status).toBe(200);
    expect((await t.get('/api/feed.php', token)).status).toBe(200);
    // A second tap after the success is no error, and the used code is gone.
    expect((await verify(t, token, code)).status).toBe(200);
    // The whole table is counted, with no filter by member, so the success has removed the code
    // and left no other behind.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM email_codes').get()).toEqual({ n: 0 });
  });

  // Anything but text of six digits is refused before it is compared, so it costs no try. The
  // number 123456 has the right digits but is not text, and is refused the same way.
  it.each([
    { case: 'five digits', code: '12345' },
    { case: 'letters', code: 'abcdef' },
    { case: 'a number', code: 123456 },
    { case: 'nothing', code: undefined },
  ])('refuses $case without using a try', async ({ code }) => {
    const t = await makeTestApp();
    const { token } = await registered(t);
    const res = await verify(t, token, code);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter the 6-digit code' });
    // The fresh member's code is the only row in the table, so the query needs no filter. It still
    // holds the full 5 tries.
    expect(t.db.prepare('SELECT tries_left FROM email_codes').get()).toEqual({ tries_left: 5 });
  });

  it('counts down five wrong tries with 400 (never 401, which would sign the member out), then refuses the right code', async () => {
    const t = await makeTestApp();
    const { token, code } = await registered(t);
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: { status: number; error: string }[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await verify(t, token, wrong);
      answers.push({ status: res.status, error: ((await res.json()) as { error: string }).error });
    }
    // Each wrong answer takes one try, from 5 down to 0. The last two messages have their own
    // wording: "1 try" in the singular, and a request for a new code at zero.
    expect(answers).toEqual(
      ['Wrong code. 4 tries left.', 'Wrong code. 3 tries left.', 'Wrong code. 2 tries left.', 'Wrong code. 1 try left.', 'Wrong code. No tries left. Please request a new code.'].map(
        (error) => ({ status: 400, error }),
      ),
    );
    // With no tries left even the right code is refused, and the message differs from the one for
    // a wrong code. Guessing on therefore cannot succeed.
    expect(await (await verify(t, token, code)).json()).toEqual({ error: 'Too many wrong tries. Please request a new code.' });

    // A new code brings new tries.
    t.advance(60_000);
    // The minute that passed just before is needed: a resend sooner than 60 seconds after the last
    // code is answered with 429.
    expect((await resend(t, token)).status).toBe(200);
    expect((await verify(t, token, (await t.outbox())[0]!.code)).status).toBe(200);
  });

  // A code lives for 15 minutes, 900,000 ms, with the end excluded: at 899,999 ms it is still
  // accepted, at 900,000 ms it has expired.
  it.each([
    { after: 15 * 60_000 - 1, status: 200 },
    { after: 15 * 60_000, status: 400 },
  ])('takes a code $after ms after it was sent with $status', async ({ after, status }) => {
    const t = await makeTestApp();
    const { token, code } = await registered(t);
    t.advance(after);
    const res = await verify(t, token, code);
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.json()).toEqual({ error: 'This code has expired. Please request a new code.' });
  });

  it('sends a new code at most once a minute and ten times an hour, and the new code replaces the old', async () => {
    const t = await makeTestApp();
    const { token, code: first } = await registered(t);
    const early = await resend(t, token);
    expect(early.status).toBe(429);
    // The header counts in seconds while the message speaks of a minute; both describe the full
    // wait, as no time has passed since registration sent its code.
    expect(early.headers.get('Retry-After')).toBe('60');
    expect(await early.json()).toEqual({ error: 'Please wait 1 minute before asking for another code.' });

    t.advance(45_000);
    // 60 - 45 leaves 15 seconds. This refused request does not start the wait again, since the
    // resend 15 seconds later succeeds.
    expect(await (await resend(t, token)).json()).toEqual({ error: 'Please wait 15 seconds before asking for another code.' });
    t.advance(15_000);
    expect((await resend(t, token)).status).toBe(200);
    const second = (await t.outbox())[0]!.code!;
    // Two random codes can be equal, and then the first would rightly be accepted, ending the
    // verification before the resends below. The check is skipped in that case.
    if (second !== first) expect((await verify(t, token, first)).status).toBe(400);

    // Registration's code and nine resends fill the hour.
    for (let i = 0; i < 8; i++) {
      // Each round waits out the minute, so the hourly limit is the only one left to meet. Sends
      // fall at minutes 0 and 1, and here at minutes 2 to 9, which makes ten.
      t.advance(60_000);
      expect((await resend(t, token)).status).toBe(200);
    }
    t.advance(60_000);
    const full = await resend(t, token);
    expect(full.status).toBe(429);
    // It is now minute 10. The oldest send, at minute 0, leaves the hour at minute 60, so 50
    // minutes remain.
    expect(await full.json()).toEqual({ error: 'Too many codes were sent to this address. Please try again in 50 minutes.' });
  });

  it('refuses a resend for an address that is verified already', async () => {
    const t = await makeTestApp();
    const res = await resend(t, await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Your email address is verified already.' });
  });

  it('holds a code to the address it was sent to', async () => {
    const t = await makeTestApp();
    const { token, code } = await registered(t);
    // The address is changed directly in the database, behind the code that is already out. The
    // code then no longer matches the member's address and counts as no code at all, so it cannot
    // verify an address it never reached.
    t.db.prepare("UPDATE members SET email = 'changed@example.com' WHERE username = 'asha_v'").run();
    expect(await (await verify(t, token, code)).json()).toEqual({ error: 'There is no active code for your address. Please request a new code.' });
  });
});

/** A registration of its own: a username, address and number no other one in the test has. */
function someone(n: number) {
  // Padding to four digits keeps the number at a valid length: 3 gives an ending of 0003, 39 gives
  // 0039.
  return { username: `member_${n}`, email: `member${n}@example.com`, phone: `+91981230${String(n).padStart(4, '0')}` };
}

describe('a sign-up with an address or number another account holds', () => {
  // Both patterns are anchored at the start, so each matches only its own wording. The mail about
  // a held address carries a code too, which a test below uses to prove ownership.
  const kHeldMail = /^Someone asked to create a new Talvinora account with this email address, but it already belongs to an account\./;
  const kCodeMail = /^Your Talvinora verification code is \d{6}\./;

  // In each row, mail is the wording sent to the given address, texted says whether the given
  // number gets an SMS, and phone is what the new member's row stores. A held number is stored as
  // null, and an address counts as held whatever the case of its letters.
  it.each([
    { case: 'a new address and number', changes: {}, mail: kCodeMail, texted: false, phone: kNewMember.phone },
    { case: "a member's address in other letters", changes: { email: 'DEMO@Talvinora.Local' }, mail: kHeldMail, texted: false, phone: kNewMember.phone },
    { case: "a member's number", changes: { phone: kDemoMember.phone }, mail: kCodeMail, texted: true, phone: null },
    { case: "a member's address and number", changes: { email: kDemoMember.email, phone: kDemoMember.phone }, mail: kHeldMail, texted: true, phone: null },
  ])('answers $case exactly as a new one, and tells only the owner', async ({ changes, mail, texted, phone }) => {
    const t = await makeTestApp();
    const given = { ...kNewMember, ...changes };
    const res = await register(t, changes);
    expect(res.status).toBe(200);
    const answer = (await res.json()) as { token: string };
    // The fields are the same three in each case, so the shape of the answer does not tell the
    // person signing up that the address or number is taken. Only the mail or text to its owner
    // does.
    expect(Object.keys(answer).sort()).toEqual(['email_verification_required', 'token', 'user_id']);
    // The verification screen shows the address as it was given, held or not.
    expect(((await (await t.get('/api/me.php', answer.token)).json()) as { email: string }).email).toBe(given.email);

    const outbox = await t.outbox();
    // The whole list is compared, so exactly one mail goes out, to the address as it was typed.
    expect(outbox.filter((m) => m.channel === 'email').map((m) => ({ to: m.to, text: m.text }))).toEqual([
      { to: given.email, text: expect.stringMatching(mail) },
    ]);
    expect(outbox.filter((m) => m.channel === 'sms').map((m) => m.to)).toEqual(texted ? [given.phone] : []);
    // The number stays with the account that had it; the demo account is untouched.
    expect(t.db.prepare('SELECT phone FROM members WHERE username = ?').get('asha_v')).toEqual({ phone });
    expect(t.db.prepare('SELECT email, phone FROM members WHERE username = ?').get('demo')).toEqual({ email: kDemoMember.email, phone: kDemoMember.phone });
  });

  it('sends one who proves a held address back to the account they have, and removes the new one', async () => {
    const t = await makeTestApp();
    const { token } = (await (await register(t, { email: kDemoMember.email })).json()) as { token: string };
    const code = (await t.outbox())[0]!.code!;
    const wrong = code === '000000' ? '111111' : '000000';
    // A wrong code says what it says to anyone.
    expect(await (await t.post('/api/email_verify.php', { code: wrong }, token)).json()).toEqual({ error: 'Wrong code. 4 tries left.' });
    // A resend goes to the owner again, with the same words.
    t.advance(60_000);
    // The minute passed above satisfies the wait between codes. The resend brings a new code, and
    // that one is used for the proof below.
    expect((await t.post('/api/email_verify_resend.php', undefined, token)).status).toBe(200);
    const resent = (await t.outbox())[0]!;
    expect(resent).toMatchObject({ to: kDemoMember.email, text: expect.stringMatching(/already belongs to an account/) });

    const proven = await t.post('/api/email_verify.php', { code: resent.code }, token);
    expect(proven.status).toBe(400);
    expect(await proven.json()).toEqual({ error: 'This email address already belongs to an account. Please sign in to it instead.' });
    // Proving a held address ends the new account: its row is gone, its token answers 401, and the
    // owner still signs in with the old password.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM members WHERE username = 'asha_v'").get()).toEqual({ n: 0 });
    expect((await t.get('/api/me.php', token)).status).toBe(401);
    expect((await t.post('/api/login.php', { identifier: kDemoMember.email, password: 'talvinora-demo' })).status).toBe(200);
  });

  it('gives an address held by an account that never verified it to the one who proves it', async () => {
    const t = await makeTestApp();
    const { token } = (await (await register(t, { email: 'unverified@talvinora.local' })).json()) as { token: string };
    const mail = (await t.outbox())[0]!;
    // An address whose holder never verified it is not treated as owned, so the newcomer gets the
    // ordinary code mail instead of the notice about an existing account.
    expect(mail.text).toMatch(kCodeMail);
    expect((await t.post('/api/email_verify.php', { code: mail.code }, token)).status).toBe(200);
    expect((await t.get('/api/feed.php', token)).status).toBe(200);
    // After the proof the address is in email, claimed_email is empty and the older account has
    // been removed, so a single member holds the address.
    expect(t.db.prepare("SELECT email, claimed_email FROM members WHERE username = 'asha_v'").get()).toEqual({
      email: 'unverified@talvinora.local',
      claimed_email: null,
    });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM members WHERE username = 'unverified'").get()).toEqual({ n: 0 });
  });

  it.each([
    { case: 'a taken e-mail in other letters', changes: { email: 'DEMO@Talvinora.Local' }, error: 'An account with this email address already exists.' },
    { case: 'a taken phone', changes: { phone: kDemoMember.phone }, error: 'An account with this phone number already exists.' },
  ])('says $case with 409 when no verification follows, since nothing could settle it later', async ({ changes, error }) => {
    // With verification off, no later proof can decide who owns an address, so a clash is refused
    // openly at once and nothing is written.
    const t = await makeTestApp({ env: { TALVINORA_EMAIL_VERIFICATION: '0' } });
    const before = rowCounts(t);
    const res = await register(t, changes);
    // Status and body are compared as one object, so a failure shows both.
    expect({ status: res.status, body: await res.json() }).toEqual({ status: 409, body: { error } });
    expect(rowCounts(t)).toEqual(before);
  });

  it.each([
    { case: 'a new address', email: kNewMember.email },
    { case: "a member's address", email: kDemoMember.email },
  ])('signs nobody in by an address not yet verified, given $case', async ({ email }) => {
    const t = await makeTestApp();
    await register(t, { email });
    // The password is the one just registered, and the next request succeeds with it by username.
    // What fails here is the unproven address as a sign-in name.
    expect((await t.post('/api/login.php', { identifier: email, password: kNewMember.password })).status).toBe(401);
    expect((await t.post('/api/login.php', { identifier: 'asha_v', password: kNewMember.password })).status).toBe(200);
  });
});

describe('sign-up limits', () => {
  const kAddressHeld = /^Too many accounts were created from this connection\. Please try again in \d+ minutes?\.$/;

  it('lets one address create its accounts an hour, then answers 429 until the oldest leaves the hour', async () => {
    const t = await makeTestApp({ env: { TALVINORA_SIGN_UPS_PER_ADDRESS: '2' } });
    const client = t.from('198.51.100.7');
    // Each number gives a person with details of their own, so a refusal can come only from the
    // limit and not from a taken name. The client can be replaced to sign up from another address.
    const signUp = (n: number, from = client) => from.post('/api/register.php', { ...kNewMember, ...someone(n) });
    expect((await signUp(1)).status).toBe(200);
    t.advance(10 * 60_000);
    expect((await signUp(2)).status).toBe(200);
    const held = await signUp(3);
    // The two accounts date from minutes 0 and 10, and it is now minute 10. The first leaves the
    // hour at minute 60, so the wait is 50 minutes, or 3000 seconds.
    expect({ status: held.status, retryAfter: held.headers.get('Retry-After') }).toEqual({ status: 429, retryAfter: String(50 * 60) });
    expect(((await held.json()) as { error: string }).error).toMatch(kAddressHeld);
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM members WHERE username = 'member_3'").get()).toEqual({ n: 0 });

    // Another address is not held; an IPv6 client is counted by its /64.
    expect((await signUp(4, t.from('198.51.100.8'))).status).toBe(200);
    expect((await signUp(5, t.from('2001:db8:1:2::1'))).status).toBe(200);
    expect((await signUp(6, t.from('2001:db8:1:2::ffff'))).status).toBe(200);
    // The three IPv6 addresses share their first four groups, which make up the /64. The first two
    // use up the limit of 2, so the third is refused although its own address is new.
    expect((await signUp(7, t.from('2001:db8:1:2:abcd::9'))).status).toBe(429);

    // Exactly an hour after the first sign-up it no longer counts. One remains, from minute 10, so
    // there is room for one more, and the person refused earlier gets in.
    t.advance(50 * 60_000);
    expect((await signUp(3)).status).toBe(200);
  });

  it('caps the sign-ups of everyone together', async () => {
    const t = await makeTestApp({ env: { TALVINORA_SIGN_UPS_PER_HOUR: '3' } });
    const statuses = [];
    // Each sign-up comes from a different address, so the limit per address cannot be the cause.
    // They run one after another, which makes the fourth the one that is refused.
    for (let n = 1; n <= 4; n++) statuses.push((await t.from(`203.0.113.${n}`).post('/api/register.php', { ...kNewMember, ...someone(n) })).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const held = await t.from('203.0.113.9').post('/api/register.php', { ...kNewMember, ...someone(9) });
    expect(((await held.json()) as { error: string }).error).toMatch(/^Too many accounts are being created right now\. Please try again in \d+ minutes?\.$/);
  });

  it('counts a burst from one address before hashing, so the burst meets the limit too', async () => {
    const t = await makeTestApp();
    const client = t.from('198.51.100.20');
    // All 40 start together with different details. If a sign-up were counted only after the slow
    // password hash, all of them could pass the check before the first was counted.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, n) => client.post('/api/register.php', { ...kNewMember, ...someone(n) })));
    const statuses = answers.map((res) => res.status);
    // The limit in force here is 10 per address, so 10 succeed and the other 30 are refused.
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(30);
  });
});

describe('accounts not verified in time', () => {
  const kDayMs = 24 * 60 * 60_000;
  // Every table that holds a member's rows; none may keep one of a removed account.
  const kMemberTables = [
    ['sessions', 'member_id'],
    ['email_codes', 'member_id'],
    ['email_code_sends', 'member_id'],
    ['terms_acceptances', 'member_id'],
    ['otp_codes', 'member_id'],
    ['device_tokens', 'member_id'],
    ['members', 'referred_by_member_id'],
  ] as const;

  // Counts the rows that still point to a member, keyed by table and column. The members table is
  // checked through its referrer column, since other accounts can point to a removed one.
  function leftovers(t: TestApp, memberId: number) {
    return Object.fromEntries(
      kMemberTables.map(([table, column]) => [
        `${table}.${column}`,
        t.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(memberId)!.n,
      ]),
    );
  }

  it('removes an account left unverified for the set days with all it holds, and frees its name, address and number', async () => {
    const t = await makeTestApp({ env: { TALVINORA_UNVERIFIED_ACCOUNT_DAYS: '2' } });
    const { token, user_id: id } = (await (await register(t)).json()) as { token: string; user_id: number };
    // Rows of its own elsewhere: a sign-in code to its number, and a member it referred.
    await t.post('/api/otp_send.php', { phone: kNewMember.phone });
    // The registration answer does not include the referral code, so it is read from the row.
    const referral = t.db.prepare<[number], { referral_code: string }>('SELECT referral_code FROM members WHERE id = ?').get(id)!.referral_code;
    expect((await register(t, { ...someone(1), referral_code: referral })).status).toBe(200);
    // Shows that the rows exist before the removal; without this, the zeros expected afterwards
    // would prove nothing.
    expect(leftovers(t, id)).toMatchObject({ 'sessions.member_id': 1, 'email_codes.member_id': 1, 'otp_codes.member_id': 1, 'members.referred_by_member_id': 1 });

    t.advance(2 * kDayMs - 1000);
    // One second before the deadline nothing is removed and the name still counts as taken. One
    // second later, at exactly two days, the account goes.
    expect(removeExpiredUnverifiedAccounts(t.db, t.ctx.now())).toBe(0);
    expect(await (await t.get('/api/username_available.php?username=asha_v')).json()).toEqual({ available: false, reason: 'This username is already taken.' });

    t.advance(1000);
    // The member it referred signed up at the same moment and never verified either.
    expect(removeExpiredUnverifiedAccounts(t.db, t.ctx.now())).toBe(2);
    expect(leftovers(t, id)).toEqual(Object.fromEntries(kMemberTables.map(([table, column]) => [`${table}.${column}`, 0])));
    // SQLite lists here each row whose foreign key points to a missing parent, so an empty list
    // means the removal left no dangling reference in any table.
    expect(t.db.pragma('foreign_key_check')).toEqual([]);
    expect((await t.get('/api/me.php', token)).status).toBe(401);
    expect(await (await t.get('/api/username_available.php?username=asha_v')).json()).toEqual({ available: true, reason: null });
    // The demo world's waiting member was made before deadlines and is kept.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM members WHERE username = 'unverified'").get()).toEqual({ n: 1 });
  });

  it('sweeps at each sign-up, so what an expired account held is free the moment it expires', async () => {
    const t = await makeTestApp();
    await register(t);
    t.advance(7 * kDayMs);
    // The sweep is not called by hand here. The second sign-up uses the same name, address and
    // number, so it succeeds only if the expired account is removed before the name is checked.
    expect((await register(t)).status).toBe(200);
    // The ordinary code mail shows that the address was free again, and the phone stored below,
    // not null, shows the same for the number.
    expect((await t.outbox())[0]!.text).toMatch(/^Your Talvinora verification code is/);
    expect(t.db.prepare("SELECT email, phone, claimed_email FROM members WHERE username = 'asha_v'").get()).toEqual({
      email: kNewMember.email,
      phone: kNewMember.phone,
      claimed_email: null,
    });
  });

  it('keeps accounts that verified, however long ago they signed up', async () => {
    const t = await makeTestApp();
    const { token } = (await (await register(t)).json()) as { token: string };
    expect((await t.post('/api/email_verify.php', { code: (await t.outbox())[0]!.code }, token)).status).toBe(200);
    // Thirty days is far beyond the seven after which the test above finds an unverified account
    // gone, so only the verification can have kept this one.
    t.advance(30 * kDayMs);
    expect(removeExpiredUnverifiedAccounts(t.db, t.ctx.now())).toBe(0);
    expect((await t.get('/api/feed.php', token)).status).toBe(200);
  });
});
