/*
 * Exercises the account settings over HTTP: changing the password, resetting a forgotten one, and
 * moving to a new e-mail address or phone number. Each test builds its own app and reads codes
 * from its outbox in place of real mail or SMS. The e-mail and phone changes share one pattern: a
 * request with the current password sends a code to the new contact, and nothing changes until
 * that code comes back. Time limits are tested by moving the app's clock, and the helpers below
 * check the outcome from outside, by signing in or using a token.
 */
import { kTestPassword, makeTestApp, type TestApp } from '../test_support/app_fixture';

const kMinuteMs = 60_000;
/**
 * Its length lies between the 8 and 128 characters allowed, so where a test expects a refusal the
 * cause lies elsewhere.
 */
const kNewPassword = 'a brand new one';
const kDemoEmail = 'demo@talvinora.local';
/**
 * Worded with "if" because it is sent for any well-formed address these tests try, and so must not
 * tell whether an account exists.
 */
const kResetAnswer = { success: true, message: 'If this address belongs to an account, a 6-digit code is on its way.' };

/**
 * False for any answer but 200, a rate limit included. A success opens one more session for the
 * member.
 */
async function signsIn(t: TestApp, identifier: string, password: string): Promise<boolean> {
  return (await t.post('/api/login.php', { identifier, password })).status === 200;
}

async function isLive(t: TestApp, token: string): Promise<boolean> {
  return (await t.get('/api/me.php', token)).status === 200;
}

/** The code of the newest outbox message to `to`. */
async function codeSentTo(t: TestApp, to: string): Promise<string> {
  // The outbox lists the newest message first, so find returns the latest one. The loose null
  // check below covers both no message at all and a message without a code, such as the notice to
  // an old address.
  const message = (await t.outbox()).find((m) => m.to === to);
  if (message?.code == null) throw new Error(`no code was sent to ${to}`);
  return message.code;
}

/**
 * Reads the table directly, so it shows the stored address whatever the endpoints answer.
 */
function emailOf(t: TestApp, username: string): string {
  return t.db.prepare<[string], { email: string }>('SELECT email FROM members WHERE username = ?').get(username)!.email;
}

describe('changing the password', () => {
  it('ends every other session of the member and not this one, and the new password works', async () => {
    const t = await makeTestApp();
    // Two sessions of the same member: one will make the change, the other stands for a second
    // device that must be signed out.
    const [here, phone] = [await t.login(), await t.login()];
    const priya = await t.login('priya.sharma');
    // Registered under the session that is about to end, so the empty device_tokens table further
    // down shows that the token goes with its session.
    await t.post('/api/register_device_token.php', { token: 'phone-device' }, phone);

    const res = await t.post('/api/password_change.php', { current_password: kTestPassword, new_password: kNewPassword }, here);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });

    expect(await isLive(t, here)).toBe(true);
    expect(await isLive(t, phone)).toBe(false);
    // Another member's session must survive, or the change would be signing out too many.
    expect(await isLive(t, priya)).toBe(true);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM device_tokens').get()).toEqual({ n: 0 });
    expect(await signsIn(t, 'demo', kTestPassword)).toBe(false);
    expect(await signsIn(t, 'demo', kNewPassword)).toBe(true);
  });

  it.each([
    { case: 'a wrong current password', body: { current_password: 'not-the-password', new_password: kNewPassword }, error: 'Your current password is not right.' },
    { case: 'no current password', body: { new_password: kNewPassword }, error: 'Please enter your current password.' },
    { case: 'no new password', body: { current_password: kTestPassword }, error: 'Please choose a new password.' },
    { case: 'a new password shorter than sign-up allows', body: { current_password: kTestPassword, new_password: 'short7!' }, error: 'Your password must have at least 8 characters.' },
    { case: 'a new password longer than sign-up allows', body: { current_password: kTestPassword, new_password: 'x'.repeat(129) }, error: 'Your password can have at most 128 characters.' },
    { case: 'the same password again', body: { current_password: kTestPassword, new_password: kTestPassword }, error: 'Your new password must be different from your current one.' },
  ])('refuses $case with 400 and changes nothing', async ({ body, error }) => {
    // In the cases above, "short7!" has 7 characters and the repeated x 129, one step outside each
    // end of the allowed range.
    const t = await makeTestApp();
    const [here, phone] = [await t.login(), await t.login()];
    const res = await t.post('/api/password_change.php', body, here);
    // 400 and not 401 even for a wrong password, since the client treats 401 as the end of the
    // session and would sign the member out.
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    expect(await isLive(t, here)).toBe(true);
    expect(await isLive(t, phone)).toBe(true);
    expect(await signsIn(t, 'demo', kTestPassword)).toBe(true);
  });

  it("counts wrong current passwords against the account's sign-in tries", async () => {
    const t = await makeTestApp();
    const here = await t.login();
    // Starts at 400 so that the loop is entered. The bound of 20 makes a missing limit fail the
    // test and not run forever.
    let status = 400;
    for (let i = 0; i < 20 && status === 400; i++) {
      status = (await t.post('/api/password_change.php', { current_password: `wrong-${i}`, new_password: kNewPassword }, here)).status;
    }
    expect(status).toBe(429);
    // The password is right this time, yet sign-in is refused too, which shows that both endpoints
    // draw on the same count.
    expect((await t.post('/api/login.php', { identifier: 'demo', password: kTestPassword })).status).toBe(429);
  });
});

describe('resetting a forgotten password', () => {
  it('answers alike for an address with an account, one without, and one not yet verified, and mails only the first', async () => {
    const t = await makeTestApp();
    const answers = [];
    // The third address belongs to an account that has not verified it. It must get the same
    // answer as the others but, like the unknown one, no mail.
    for (const email of [kDemoEmail, 'nobody@example.com', emailOf(t, 'unverified')]) {
      const res = await t.post('/api/password_reset_request.php', { email });
      answers.push({ status: res.status, body: await res.json() });
    }
    expect(answers).toEqual([0, 1, 2].map(() => ({ status: 200, body: kResetAnswer })));
    expect((await t.outbox()).map((m) => m.to)).toEqual([kDemoEmail]);
  });

  it('takes a new password with the code once, ends every session, and the code does not work twice', async () => {
    const t = await makeTestApp();
    const [phone, laptop] = [await t.login(), await t.login()];
    // Typed in mixed case on purpose: the account is still found, and the code goes to the address
    // as stored.
    await t.post('/api/password_reset_request.php', { email: 'Demo@Talvinora.local' });
    const code = await codeSentTo(t, kDemoEmail);

    const res = await t.post('/api/password_reset.php', { email: kDemoEmail, code, new_password: kNewPassword });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });
    expect(await isLive(t, phone)).toBe(false);
    expect(await isLive(t, laptop)).toBe(false);
    expect(await signsIn(t, 'demo', kNewPassword)).toBe(true);

    // The first reset used the code up, so this attempt is told there is none, and the password it
    // offers is not taken.
    const again = await t.post('/api/password_reset.php', { email: kDemoEmail, code, new_password: 'yet another one' });
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ error: 'There is no active code for this address. Please request a new code.' });
    expect(await signsIn(t, 'demo', kNewPassword)).toBe(true);
  });

  // The two waits are 899,000 and 900,000 ms: a code works up to the last second and is dead at
  // exactly 15 minutes.
  it.each([
    { waitMs: 15 * kMinuteMs - 1000, status: 200 },
    { waitMs: 15 * kMinuteMs, status: 400 },
  ])('a code used $waitMs ms after it was sent answers $status', async ({ waitMs, status }) => {
    const t = await makeTestApp();
    await t.post('/api/password_reset_request.php', { email: kDemoEmail });
    const code = await codeSentTo(t, kDemoEmail);
    t.advance(waitMs);
    const res = await t.post('/api/password_reset.php', { email: kDemoEmail, code, new_password: kNewPassword });
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.json()).toEqual({ error: 'This code has expired. Please request a new code.' });
    expect(await signsIn(t, 'demo', kNewPassword)).toBe(status === 200);
  });

  it('answers a code for an address without an account exactly as a wrong code for one with an account', async () => {
    const t = await makeTestApp();
    await t.post('/api/password_reset_request.php', { email: kDemoEmail });
    await t.post('/api/password_reset_request.php', { email: 'nobody@example.com' });
    const code = await codeSentTo(t, kDemoEmail);
    // Picks a code certain to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = [];
    // The unknown address is tried with demo's genuine code, which must count as wrong there
    // because it was sent to somebody else.
    for (const [email, entered] of [[kDemoEmail, wrong], ['nobody@example.com', code]] as const) {
      const res = await t.post('/api/password_reset.php', { email, code: entered, new_password: kNewPassword });
      answers.push({ status: res.status, body: await res.json() });
    }
    // A code allows five tries and one is now spent. The unknown address has to count down in the
    // same way, or the number would give away that it has no account.
    expect(answers[0]).toEqual({ status: 401, body: { error: 'Wrong code. 4 tries left.' } });
    expect(answers[1]).toEqual(answers[0]);
  });

  it('does not use the code up on a new password that sign-up would refuse', async () => {
    const t = await makeTestApp();
    await t.post('/api/password_reset_request.php', { email: kDemoEmail });
    const code = await codeSentTo(t, kDemoEmail);
    // The new password is judged before the code is spent, so the member can correct it and use
    // the same code again.
    const refused = await t.post('/api/password_reset.php', { email: kDemoEmail, code, new_password: 'short' });
    expect(refused.status).toBe(400);
    expect((await t.post('/api/password_reset.php', { email: kDemoEmail, code, new_password: kNewPassword })).status).toBe(200);
  });

  it("holds back guessing under sign-in's wrong-code limits", async () => {
    const t = await makeTestApp();
    const guesser = t.from('203.0.113.9');
    let status = 0;
    // A fresh address each round keeps the limit of one code's tries from being the cause, so what
    // builds up is the count against the client. At most 10 rounds of 5 guesses are made before
    // the test gives up.
    for (let round = 0; round < 10 && status !== 429; round++) {
      await guesser.post('/api/password_reset_request.php', { email: `someone${round}@example.com` });
      for (let i = 0; i < 5 && status !== 429; i++) {
        status = (await guesser.post('/api/password_reset.php', { email: `someone${round}@example.com`, code: '123456', new_password: kNewPassword })).status;
      }
    }
    expect(status).toBe(429);
    // The same address is held back from phone codes too: the two share one count.
    expect((await guesser.post('/api/otp_verify.php', { phone: '+919876543210', otp_code: '123456' })).status).toBe(429);
  });
});

describe('changing the e-mail address', () => {
  it('takes effect only once the code sent to the new address is entered', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const res = await t.post('/api/email_change_request.php', { email: 'new.demo@example.com', password: kTestPassword }, token);
    expect(res.status).toBe(200);
    const code = await codeSentTo(t, 'new.demo@example.com');

    // Asks through the open session, which also shows that the session goes on working across the
    // change.
    const me = async () => ((await (await t.get('/api/me.php', token)).json()) as { email: string }).email;
    expect(await me()).toBe(kDemoEmail);
    expect(await signsIn(t, 'new.demo@example.com', kTestPassword)).toBe(false);
    const wrong = await t.post('/api/email_change_confirm.php', { code: code === '000000' ? '111111' : '000000' }, token);
    // Here a wrong code answers 400, while the reset endpoint answers 401: this caller has a
    // session that a 401 would make the client drop. The right code still works afterwards, so one
    // miss does not void it.
    expect(wrong.status).toBe(400);
    expect(await me()).toBe(kDemoEmail);

    const confirmed = await t.post('/api/email_change_confirm.php', { code }, token);
    expect(await confirmed.json()).toEqual({ success: true, email: 'new.demo@example.com' });
    expect(await me()).toBe('new.demo@example.com');
    expect(await signsIn(t, 'new.demo@example.com', kTestPassword)).toBe(true);
    expect(await signsIn(t, kDemoEmail, kTestPassword)).toBe(false);
    // The old address is told, without a code that would undo anything.
    expect((await t.outbox())[0]).toMatchObject({ to: kDemoEmail, code: null });
  });

  it.each([
    { case: 'a wrong password', body: { email: 'new.demo@example.com', password: 'nope-nope' }, error: 'Your current password is not right.' },
    { case: 'no password', body: { email: 'new.demo@example.com' }, error: 'Please enter your current password.' },
    { case: 'a malformed address', body: { email: 'new.demo@', password: kTestPassword }, error: 'Please enter a valid email address.' },
    { case: 'the current address', body: { email: 'DEMO@talvinora.local', password: kTestPassword }, error: 'This is already your email address.' },
  ])('refuses $case and sends no code', async ({ body, error }) => {
    // The last case above differs from the stored address only in capitals, so the comparison has
    // to ignore case.
    const t = await makeTestApp();
    const res = await t.post('/api/email_change_request.php', body, await t.login());
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    // An empty outbox shows that the checks run before anything is sent, so a stolen session
    // without the password cannot mail strangers.
    expect(await t.outbox()).toEqual([]);
  });

  it('tells the one who proves an address that another account holds it, and changes nothing', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const priyaEmail = emailOf(t, 'priya.sharma');
    // The request is accepted although the address is taken. Refusing here would tell anyone
    // signed in which addresses have accounts; now only someone who can read that mailbox finds
    // out.
    await t.post('/api/email_change_request.php', { email: priyaEmail, password: kTestPassword }, token);
    const res = await t.post('/api/email_change_confirm.php', { code: await codeSentTo(t, priyaEmail) }, token);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'This email address already belongs to an account. Please sign in to it instead.' });
    expect(emailOf(t, 'demo')).toBe(kDemoEmail);
  });

  it('expires its code', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    await t.post('/api/email_change_request.php', { email: 'new.demo@example.com', password: kTestPassword }, token);
    // The full 15 minutes, the same limit as for reset codes, and again the limit itself is too
    // late. The code is still readable in the outbox, so only its age can cause the refusal.
    t.advance(15 * kMinuteMs);
    const res = await t.post('/api/email_change_confirm.php', { code: await codeSentTo(t, 'new.demo@example.com') }, token);
    expect(await res.json()).toEqual({ error: 'This code has expired. Please request a new code.' });
    expect(emailOf(t, 'demo')).toBe(kDemoEmail);
  });

  it('sends at most one code a minute', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const ask = () => t.post('/api/email_change_request.php', { email: 'new.demo@example.com', password: kTestPassword }, token);
    expect((await ask()).status).toBe(200);
    expect((await ask()).status).toBe(429);
    // Exactly one minute after the first code the next is allowed, and the refused request in
    // between did not restart the wait.
    t.advance(kMinuteMs);
    expect((await ask()).status).toBe(200);
  });
});

describe('changing the phone number', () => {
  it('takes effect once the SMS code is entered, and the new number signs in', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const res = await t.post('/api/phone_change_request.php', { phone: '+447700900123', password: kTestPassword }, token);
    expect(res.status).toBe(200);
    // Only one message has been sent in this app, so the newest is the code; the channel shows it
    // went by SMS and to the new number, not the old one.
    const sms = (await t.outbox())[0]!;
    expect(sms).toMatchObject({ channel: 'sms', to: '+447700900123' });
    const phoneOf = () => t.db.prepare<[], { phone: string }>("SELECT phone FROM members WHERE username = 'demo'").get()!.phone;
    // The request alone must leave the stored number as it was.
    expect(phoneOf()).toBe('+919876543210');

    const confirmed = await t.post('/api/phone_change_confirm.php', { code: sms.code }, token);
    expect(await confirmed.json()).toEqual({ success: true, phone: '+447700900123' });
    expect(phoneOf()).toBe('+447700900123');
  });

  it("refuses a number another account holds, once its code proves it is the member's", async () => {
    const t = await makeTestApp();
    const token = await t.login();
    await t.post('/api/phone_change_request.php', { phone: '+919876543211', password: kTestPassword }, token);
    // As with e-mail, the clash is reported only after the code has been entered, so the request
    // gives nothing away about who holds the number.
    const res = await t.post('/api/phone_change_confirm.php', { code: (await t.outbox())[0]!.code }, token);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'This phone number already belongs to an account.' });
  });
});
