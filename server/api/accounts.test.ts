/*
 * Exercises sign-in over HTTP, by password and by texted code, together with the limits that slow
 * down guessing and flooding. Each test builds its own app and relies on it starting with no
 * sessions, messages or counts. Time is moved with t.advance instead of waiting, so waits and
 * expiries can be checked to the millisecond. Codes are read back from the outbox, newest message
 * first. Requests made with t.from come from a chosen address, which is how a test keeps limits
 * per client apart from limits per name, per number or for everyone.
 */
import { makeTestApp, kTestPassword, type TestApp } from '../test_support/app_fixture';

/**
 * Belongs to the demo member, so a code sent here signs in as demo; +14155550123 stands for a
 * number without an account.
 */
const kDemoPhone = '+919876543210';
const kMinute = 60_000;

/**
 * Requests a code from the app's default client and returns it. Each call counts towards that
 * client's hourly allowance, which a test below puts at five, so a test that needs more sends must
 * use t.from or advance the clock.
 */
async function sendCode(t: TestApp, phone = kDemoPhone): Promise<string> {
  const res = await t.post('/api/otp_send.php', { phone });
  expect(res.status).toBe(200);
  // With an empty outbox this is undefined and the next check fails. That check also compares the
  // recipient, so a message left over from another number is not mistaken for the new code.
  const latest = (await t.outbox())[0]!;
  expect(latest).toMatchObject({ channel: 'sms', to: phone });
  return latest.code!;
}

/**
 * Leaves the status unchecked, because many callers expect a refusal.
 */
function verify(t: TestApp, otp_code: string, phone = kDemoPhone) {
  return t.post('/api/otp_verify.php', { phone, otp_code });
}

describe('password sign-in', () => {
  // A username and an e-mail address both work, letter case does not matter and surrounding spaces
  // are dropped.
  it.each([
    { identifier: 'demo' },
    { identifier: 'DeMo' },
    { identifier: 'demo@talvinora.local' },
    { identifier: 'Demo@Talvinora.LOCAL' },
    { identifier: '  demo  ' },
  ])('signs in as the demo member with $identifier', async ({ identifier }) => {
    const t = await makeTestApp();
    const res = await t.post('/api/login.php', { identifier, password: kTestPassword });
    expect(res.status).toBe(200);
    const { token, user_id } = (await res.json()) as { token: string; user_id: number };
    expect(user_id).toBe(t.memberId('demo'));

    // The id in the sign-in answer could be right while the token opened another session, so the
    // token is used and has to lead to the same member.
    const me = await t.get('/api/me.php', token);
    expect(((await me.json()) as { id: number }).id).toBe(user_id);
  });

  // Identifiers are trimmed before the blank check, so three spaces count as none. An unknown name
  // and a wrong password get the same 401 and the same text, so the answer does not tell which
  // names exist.
  it.each([
    { identifier: '', password: '', status: 400, error: 'Please enter your email or username and your password.' },
    { identifier: '   ', password: kTestPassword, status: 400, error: 'Please enter your email or username.' },
    { identifier: 'demo', password: '', status: 400, error: 'Please enter your password.' },
    { identifier: 'demo', password: 'wrong-password', status: 401, error: 'Incorrect email/username or password.' },
    { identifier: 'nobody', password: kTestPassword, status: 401, error: 'Incorrect email/username or password.' },
    // The password is compared exactly as typed.
    { identifier: 'demo', password: ` ${kTestPassword} `, status: 401, error: 'Incorrect email/username or password.' },
  ])('refuses $identifier / "$password" with $status', async ({ identifier, password, status, error }) => {
    const t = await makeTestApp();
    const res = await t.post('/api/login.php', { identifier, password });
    expect(res.status).toBe(status);
    // The whole body is compared, so an extra field that hinted at the reason would fail the test.
    expect(await res.json()).toEqual({ error });
  });

  it('issues a different token on each sign-in, each of them working', async () => {
    const t = await makeTestApp();
    const first = await t.login();
    const second = await t.login();
    expect(first).not.toBe(second);
    // The first token is tried after the second sign-in, which shows that a new session does not
    // end an older one.
    for (const token of [first, second]) expect((await t.get('/api/me.php', token)).status).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const stored = t.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    // The check above finds a token stored as it is; this one also finds it inside a longer value,
    // such as behind a prefix.
    expect(JSON.stringify(stored)).not.toContain(token);
  });
});

describe('one-time code sign-in', () => {
  it('sends a code to the outbox and the log, and signs in with it once', async () => {
    const t = await makeTestApp();
    const res = await t.post('/api/otp_send.php', { phone: kDemoPhone });
    expect(await res.json()).toMatchObject({ success: true });
    const code = (await t.outbox())[0]!.code!;
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logs).toContain(`[SMS] ${kDemoPhone}: Your Talvinora code is ${code}`);

    // The spaces are deliberate: a pasted code with blanks around it must still work.
    const signedIn = await verify(t, ` ${code} `);
    expect(signedIn.status).toBe(200);
    const { token, user_id } = (await signedIn.json()) as { token: string; user_id: number };
    expect(user_id).toBe(t.memberId('demo'));
    expect((await t.get('/api/me.php', token)).status).toBe(200);

    // The first use consumed the code, so the second is answered as if none had been sent, not as
    // a wrong code.
    const again = await verify(t, code);
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ error: 'There is no active code for this number. Please request a new code.' });
  });

  it('answers a number without an account exactly like one with, and texts it nothing', async () => {
    const t = await makeTestApp();
    const known = await t.post('/api/otp_send.php', { phone: kDemoPhone });
    // Counted after the known number's text has gone out, so any later growth could come from the
    // unknown number alone.
    const before = (await t.outbox()).length;
    const unknown = await t.post('/api/otp_send.php', { phone: '+14155550123' });
    expect(unknown.status).toBe(known.status);
    expect(await unknown.json()).toEqual(await known.json());
    expect((await t.outbox()).length).toBe(before);

    // Guessing has to look the same too: a number that was never texted still counts down from
    // five tries, so the verify route does not reveal what the send route hides.
    const guessed = await verify(t, '123456', '+14155550123');
    expect(guessed.status).toBe(401);
    expect(await guessed.json()).toEqual({ error: 'Wrong code. 4 tries left.' });
  });

  // In turn: no plus sign, spaces inside, a zero straight after the plus, too few digits, letters,
  // and nothing at all. The code sent along is well formed, so the number is the reason for the
  // refusal.
  it.each(['9876543210', '+91 98765 43210', '+0919876543', '+91', 'phone', ''])(
    'refuses the malformed number "%s"',
    async (phone) => {
      const t = await makeTestApp();
      for (const path of ['/api/otp_send.php', '/api/otp_verify.php']) {
        const res = await t.post(path, { phone, otp_code: '123456' });
        expect(res.status).toBe(400);
        expect(await res.json()).toEqual({ error: 'Please enter a valid phone number.' });
      }
    },
  );

  it('asks for the code when none is given', async () => {
    const t = await makeTestApp();
    // With a live code in place, the refusal below must come from the blank entry and not from the
    // lack of a code.
    await sendCode(t);
    const res = await verify(t, '  ');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Please enter the 6-digit code.' });
  });

  // Pins the edge of the ten-minute life: at 599,999 ms the code still works, and at exactly
  // 600,000 ms it has expired.
  it.each([
    { after: 10 * kMinute - 1, status: 200 },
    { after: 10 * kMinute, status: 400 },
  ])('a code used $after ms after sending answers $status', async ({ after, status }) => {
    const t = await makeTestApp();
    const code = await sendCode(t);
    t.advance(after);
    const res = await verify(t, code);
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.json()).toEqual({ error: 'This code has expired. Please request a new code.' });
  });

  it('counts down five tries, then refuses even the right code', async () => {
    const t = await makeTestApp();
    const code = await sendCode(t);
    // Picks a guess that is sure to differ from the random code, even if that code happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await verify(t, wrong);
      expect(res.status).toBe(401);
      answers.push(((await res.json()) as { error: string }).error);
    }
    expect(answers).toEqual([
      'Wrong code. 4 tries left.',
      'Wrong code. 3 tries left.',
      'Wrong code. 2 tries left.',
      'Wrong code. 1 try left.',
      'Wrong code. No tries left. Please request a new code.',
    ]);
    // The fifth wrong try closed the code, so the right one now gets a 400 that sends the member
    // for a new code.
    const right = await verify(t, code);
    expect(right.status).toBe(400);
    expect(await right.json()).toEqual({ error: 'Too many wrong tries. Please request a new code.' });

    // A new code brings new tries.
    const fresh = await sendCode(t);
    expect((await verify(t, fresh)).status).toBe(200);
  });

  it('replaces the first code with the second', async () => {
    const t = await makeTestApp();
    const first = await sendCode(t);
    let second = await sendCode(t);
    // Two random codes can coincide; send until they differ.
    while (second === first) second = await sendCode(t);
    // A replaced code is judged as a wrong try against the newer one, hence 401 and not the 400
    // for a missing code. That one failure leaves the second code usable.
    expect((await verify(t, first)).status).toBe(401);
    expect((await verify(t, second)).status).toBe(200);
  });

  it('caps the codes sent to one number within an hour, however many clients ask', async () => {
    const t = await makeTestApp();
    // A different i means a different client address, which keeps the per-client allowance of five
    // out of play and leaves the cap on the number to refuse.
    const sendFrom = (i: number, phone: string) => t.from(`198.51.100.${i}`).post('/api/otp_send.php', { phone });
    // The ten sends fall on minutes 0 to 9 and the clock stops at minute 10. The first one ages
    // out at minute 60, which gives the 3,000 seconds expected below.
    for (let i = 0; i < 10; i++) {
      expect((await sendFrom(i, kDemoPhone)).status).toBe(200);
      t.advance(kMinute);
    }
    const capped = await sendFrom(99, kDemoPhone);
    expect(capped.status).toBe(429);
    // The first of the ten leaves the hour 50 minutes from now.
    expect(capped.headers.get('Retry-After')).toBe(String(50 * 60));
    expect(await capped.json()).toEqual({
      error: 'Too many codes were requested for this number. Please try again later.',
    });
    // Numbers without an account are capped alike, so the cap reveals nothing either.
    for (let i = 0; i < 10; i++) await sendFrom(i, '+14155550123');
    expect((await sendFrom(99, '+14155550123')).status).toBe(429);

    // A full hour later every earlier send has left the window, so the same client and number are
    // served again.
    t.advance(60 * kMinute);
    expect((await sendFrom(99, kDemoPhone)).status).toBe(200);
  });

  it('lets one client request fewer codes than a number may receive, so it cannot use up a member\'s codes', async () => {
    const t = await makeTestApp();
    const attacker = t.from('203.0.113.7');
    const answers: number[] = [];
    for (let i = 0; i < 6; i++) answers.push((await attacker.post('/api/otp_send.php', { phone: kDemoPhone })).status);
    // Five sends pass and the sixth is refused, while the number itself has had only five of its
    // ten.
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    // Another number is refused as well, so the cap belongs to the connection. The clock has not
    // moved, so the wait is the whole hour, 3,600 seconds.
    const refused = await attacker.post('/api/otp_send.php', { phone: '+14155550123' });
    expect(refused.headers.get('Retry-After')).toBe(String(60 * 60));
    expect(await refused.json()).toEqual({
      error: 'Too many codes were requested from this connection. Please try again in 60 minutes.',
    });

    // The member, elsewhere, still gets a code and signs in with it.
    const member = t.from('192.0.2.10');
    expect((await member.post('/api/otp_send.php', { phone: kDemoPhone })).status).toBe(200);
    const code = (await t.outbox())[0]!.code!;
    expect((await member.post('/api/otp_verify.php', { phone: kDemoPhone, otp_code: code })).status).toBe(200);
  });

  it('caps the codes sent in all within an hour', async () => {
    // Lowers the total for all clients to three, so four requests are enough to reach it.
    const t = await makeTestApp({ env: { TALVINORA_CODES_PER_HOUR: '3' } });
    const statuses: number[] = [];
    // Each request has its own address and its own number, so neither of the narrower caps can be
    // what refuses the fourth.
    for (let i = 0; i < 4; i++) {
      statuses.push((await t.from(`198.51.100.${i}`).post('/api/otp_send.php', { phone: `+1415555010${i}` })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await t.from('198.51.100.9').post('/api/otp_send.php', { phone: kDemoPhone });
    expect(await refused.json()).toEqual({ error: 'Too many codes are being sent right now. Please try again in 60 minutes.' });
  });

  it('makes one client wait once its wrong codes are used up, over every number it tries', async () => {
    const t = await makeTestApp();
    const guesser = t.from('203.0.113.7');
    // Codes for twelve numbers, sent from elsewhere, so only the guesses come from the guesser.
    const phones = Array.from({ length: 12 }, (_, i) => `+141555501${String(i).padStart(2, '0')}`);
    for (const [i, phone] of phones.entries()) await t.from(`198.51.100.${i}`).post('/api/otp_send.php', { phone });

    const statuses: number[] = [];
    for (const phone of phones) statuses.push((await guesser.post('/api/otp_verify.php', { phone, otp_code: '123456' })).status);
    // Each number is guessed once, far from the five tries a code allows, so the count that fills
    // up is the client's: ten wrong codes are judged, and the eleventh and twelfth are held.
    expect(statuses).toEqual([...Array<number>(10).fill(401), 429, 429]);
    // The two held guesses did not lengthen the wait, which is still the full 30 seconds because
    // the clock has not moved.
    const held = await guesser.post('/api/otp_verify.php', { phone: phones[0], otp_code: '123456' });
    expect(held.headers.get('Retry-After')).toBe('30');
    expect(await held.json()).toEqual({ error: 'Too many wrong codes. Please wait 30 seconds and try again.' });

    // A member on another connection is not held back by the guesser.
    const code = await sendCode(t);
    expect((await t.from('192.0.2.10').post('/api/otp_verify.php', { phone: kDemoPhone, otp_code: code })).status).toBe(200);

    t.advance(30_000);
    // This number's earlier guess was held and never judged. At exactly 30 seconds the guess is
    // judged again, and being wrong it starts the longer wait checked next.
    expect((await guesser.post('/api/otp_verify.php', { phone: phones[11], otp_code: '123456' })).status).toBe(401);
    // The next wrong code doubles the wait.
    expect((await guesser.post('/api/otp_verify.php', { phone: phones[11], otp_code: '123456' })).headers.get('Retry-After')).toBe('60');
  });

  it('caps the wrong codes of everyone together within an hour', async () => {
    const t = await makeTestApp({ env: { TALVINORA_WRONG_CODES_PER_HOUR: '2' } });
    await sendCode(t);
    const statuses: number[] = [];
    // Three clients make one guess each, so no client is near its own limit and the code has tries
    // left; the third is stopped by the total of two.
    for (let i = 0; i < 3; i++) statuses.push((await t.from(`198.51.100.${i}`).post('/api/otp_verify.php', { phone: kDemoPhone, otp_code: '000000' })).status);
    expect(statuses).toEqual([401, 401, 429]);
    const refused = await t.from('198.51.100.9').post('/api/otp_verify.php', { phone: kDemoPhone, otp_code: '000000' });
    expect(await refused.json()).toEqual({ error: 'Too many codes are being tried right now. Please try again in 60 minutes.' });
  });
});

describe('password sign-in limits', () => {
  const kHeld = 'Too many sign-in attempts. Please wait 30 seconds and try again.';

  // Gathers all that a client can see of a refusal, so two answers can be compared whole and a
  // difference in the header alone would show.
  async function answer(res: Response) {
    return { status: res.status, retryAfter: res.headers.get('Retry-After'), body: await res.json() };
  }

  it('holds back a member and a non-member alike once a name has used its tries, even with the right password', async () => {
    const t = await makeTestApp();
    const heldAnswers = [];
    for (const [identifier, address] of [
      ['demo', '198.51.100.1'],
      ['nobody', '198.51.100.2'],
    ] as const) {
      const client = t.from(address);
      // All five wrong tries are still answered 401; the wait they cause shows on the next
      // request. Each name has its own address here, which stays far below the limit per address.
      for (let i = 0; i < 5; i++) expect((await client.post('/api/login.php', { identifier, password: `wrong-${i}` })).status).toBe(401);
      // From another address too: the name is what is held.
      const held = await t.from('192.0.2.99').post('/api/login.php', { identifier, password: kTestPassword });
      heldAnswers.push(await answer(held));
    }
    expect(heldAnswers).toEqual([
      { status: 429, retryAfter: '30', body: { error: kHeld } },
      { status: 429, retryAfter: '30', body: { error: kHeld } },
    ]);

    t.advance(29_000);
    // After 29 of the 30 seconds one is left, which also checks the singular wording. The capitals
    // show that a name is counted without regard to case.
    expect(await answer(await t.post('/api/login.php', { identifier: 'DEMO', password: kTestPassword }))).toEqual({
      status: 429,
      retryAfter: '1',
      body: { error: 'Too many sign-in attempts. Please wait 1 second and try again.' },
    });
    t.advance(1_000);
    expect((await t.post('/api/login.php', { identifier: 'demo', password: kTestPassword })).status).toBe(200);
    // Judged again like the member's name, so an unknown name leaves its wait at the same moment
    // and is told no more than before.
    expect((await t.post('/api/login.php', { identifier: 'nobody', password: kTestPassword })).status).toBe(401);
  });

  // The wait doubles until the most cuts it off: 480 would become 960 and is held to 900, and with
  // the second settings 10 would become 20 and is held to 12.
  it.each<{ case: string; settings: Record<string, string>; waits: string[] }>([
    { case: 'the defaults', settings: {}, waits: ['30', '60', '120', '240', '480', '900', '900'] },
    {
      case: 'a 5 s first wait and a 12 s most',
      settings: { TALVINORA_SIGN_IN_DELAY_SECONDS: '5', TALVINORA_SIGN_IN_MAX_DELAY_SECONDS: '12' },
      waits: ['5', '10', '12', '12'],
    },
  ])('doubles the wait with each further failure, up to the most, with $case', async ({ settings, waits }) => {
    // Every request here comes from one address, so its allowance is raised to let the name's
    // limit alone decide the waits.
    const t = await makeTestApp({ env: { ...settings, TALVINORA_SIGN_IN_TRIES_PER_ADDRESS: '100' } });
    // Four failures cause no wait yet; the first one inside the loop below is the fifth and starts
    // the first wait.
    for (let i = 0; i < 4; i++) await t.post('/api/login.php', { identifier: 'demo', password: 'wrong' });
    const seen: (string | null)[] = [];
    for (let i = 0; i < waits.length; i++) {
      expect((await t.post('/api/login.php', { identifier: 'demo', password: 'wrong' })).status).toBe(401);
      // Asks with the right password during the wait. It is refused unjudged and neither clears
      // the count nor lengthens the wait, so the header shows the wait that the failure just
      // before it caused.
      const held = await t.post('/api/login.php', { identifier: 'demo', password: kTestPassword });
      expect(held.status).toBe(429);
      seen.push(held.headers.get('Retry-After'));
      t.advance(Number(held.headers.get('Retry-After')) * 1000);
    }
    expect(seen).toEqual(waits);
    // Once the wait is over, the right password works and the name starts afresh.
    expect((await t.post('/api/login.php', { identifier: 'demo', password: kTestPassword })).status).toBe(200);
    // Five failures in a row are judged again. Had the success not cleared the count, the first of
    // them would have started a new wait and the second would get a 429.
    for (let i = 0; i < 5; i++) expect((await t.post('/api/login.php', { identifier: 'demo', password: 'wrong' })).status).toBe(401);
  });

  // Neither spelling reaches five by itself, three tries on one and two on the other, so a wait
  // can only come from a count the member's names share.
  it.each([
    { case: 'the username, then the e-mail', names: ['demo', 'demo', 'demo', 'demo@talvinora.local', 'DEMO@talvinora.local'] },
    { case: 'the e-mail, then the username', names: ['demo@talvinora.local', 'demo@talvinora.local', 'Demo', 'demo', 'demo'] },
  ])('gives a member five tries in all, by $case', async ({ names }) => {
    const t = await makeTestApp();
    for (const [i, identifier] of names.entries()) {
      // A new address for every try keeps the limit per address out of the result.
      expect((await t.from(`198.51.100.${i}`).post('/api/login.php', { identifier, password: 'wrong' })).status).toBe(401);
    }
    // The right password under either name is not judged until the wait is over, and the answer
    // is a wrong password's: a wait on the e-mail would tell whose username it belongs to.
    for (const identifier of ['demo@talvinora.local', 'demo']) {
      const held = await t.from('192.0.2.50').post('/api/login.php', { identifier, password: kTestPassword });
      expect({ status: held.status, body: await held.json() }).toEqual({ status: 401, body: { error: 'Incorrect email/username or password.' } });
    }
    // 900 seconds is the longest wait under the default settings, so whichever wait was running is
    // over.
    t.advance(900_000);
    expect((await t.post('/api/login.php', { identifier: 'demo@talvinora.local', password: kTestPassword })).status).toBe(200);
  });

  it('answers an untried e-mail of a held member exactly as an unknown one', async () => {
    const t = await makeTestApp();
    // All failures are on the username, so the e-mail address has no tries of its own when it is
    // first used below.
    for (let i = 0; i < 5; i++) await t.from('198.51.100.1').post('/api/login.php', { identifier: 'demo', password: 'wrong' });
    const answers = [];
    for (const identifier of ['demo@talvinora.local', 'nobody@talvinora.local']) {
      const res = await t.from('192.0.2.60').post('/api/login.php', { identifier, password: 'wrong' });
      answers.push({ status: res.status, retryAfter: res.headers.get('Retry-After'), body: await res.json() });
    }
    expect(answers[0]).toEqual(answers[1]);
    // Equality alone would also hold for two 429 answers, so the status is pinned too.
    expect(answers[0]!.status).toBe(401);
  });

  it('holds back an address that guesses at many names, and no other address', async () => {
    const t = await makeTestApp();
    const guesser = t.from('203.0.113.7');
    // Nineteen different names with one failure each, so no name comes near its own limit while
    // the address stands one short of its twenty.
    for (let i = 0; i < 19; i++) expect((await guesser.post('/api/login.php', { identifier: `name${i}`, password: 'x' })).status).toBe(401);
    // Signing in to an account of its own does not wipe out the guesses.
    expect((await guesser.post('/api/login.php', { identifier: 'demo', password: kTestPassword })).status).toBe(200);
    // The twentieth wrong guess is still judged; the request after it is held although its
    // password is right. Had the sign-in in between cleared the address, this would count as the
    // first.
    expect((await guesser.post('/api/login.php', { identifier: 'name19', password: 'x' })).status).toBe(401);
    expect((await guesser.post('/api/login.php', { identifier: 'demo', password: kTestPassword })).status).toBe(429);

    // IPv6 clients are counted by their /64, which one line is handed whole.
    expect((await t.from('2001:db8:1:2::5').post('/api/login.php', { identifier: 'demo', password: kTestPassword })).status).toBe(200);
    // An IPv4 address written in IPv6 form. It has to be let in as a client of its own, untouched
    // by the wait on the guesser.
    expect((await t.from('::ffff:192.0.2.10').post('/api/login.php', { identifier: 'demo', password: kTestPassword })).status).toBe(200);
  });

  it('counts every try of a parallel burst, so the burst meets the limit too', async () => {
    const t = await makeTestApp();
    // All 64 requests start without waiting for one another, each from its own address. If a
    // failure were counted only once its password had been checked, many more than five could be
    // judged before the count caught up.
    const answers = await Promise.all(
      Array.from({ length: 64 }, (_, i) => t.from(`198.51.100.${i}`).post('/api/login.php', { identifier: 'demo', password: `wrong-${i}` })),
    );
    const statuses = answers.map((res) => res.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    // Together with the five judged tries this accounts for all 64, so no request ended in some
    // other status.
    expect(statuses.filter((status) => status === 429)).toHaveLength(59);
  });
});
