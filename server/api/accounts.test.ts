import { makeTestApp, kTestPassword, type TestApp } from '../test_support/app_fixture';

const kDemoPhone = '+919876543210';
const kMinute = 60_000;

interface OutboxEntry {
  channel: string;
  to: string;
  text: string;
  code: string | null;
}

async function outbox(t: TestApp): Promise<OutboxEntry[]> {
  return (await (await t.get('/outbox.json')).json()) as OutboxEntry[];
}

async function sendCode(t: TestApp, phone = kDemoPhone): Promise<string> {
  const res = await t.post('/api/otp_send.php', { phone });
  expect(res.status).toBe(200);
  const latest = (await outbox(t))[0]!;
  expect(latest).toMatchObject({ channel: 'sms', to: phone });
  return latest.code!;
}

function verify(t: TestApp, otp_code: string, phone = kDemoPhone) {
  return t.post('/api/otp_verify.php', { phone, otp_code });
}

describe('password sign-in', () => {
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

    const me = await t.get('/api/me.php', token);
    expect(((await me.json()) as { id: number }).id).toBe(user_id);
  });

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
    expect(await res.json()).toEqual({ error });
  });

  it('issues a different token on each sign-in, each of them working', async () => {
    const t = await makeTestApp();
    const first = await t.login();
    const second = await t.login();
    expect(first).not.toBe(second);
    for (const token of [first, second]) expect((await t.get('/api/me.php', token)).status).toBe(200);
  });

  it('stores only a hash of the token', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const stored = t.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM sessions').all();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    expect(JSON.stringify(stored)).not.toContain(token);
  });
});

describe('one-time code sign-in', () => {
  it('sends a code to the outbox and the log, and signs in with it once', async () => {
    const t = await makeTestApp();
    const res = await t.post('/api/otp_send.php', { phone: kDemoPhone });
    expect(await res.json()).toMatchObject({ success: true });
    const code = (await outbox(t))[0]!.code!;
    expect(code).toMatch(/^\d{6}$/);
    expect(t.logs).toContain(`[SMS] ${kDemoPhone}: Your Talvinora code is ${code}`);

    const signedIn = await verify(t, ` ${code} `);
    expect(signedIn.status).toBe(200);
    const { token, user_id } = (await signedIn.json()) as { token: string; user_id: number };
    expect(user_id).toBe(t.memberId('demo'));
    expect((await t.get('/api/me.php', token)).status).toBe(200);

    const again = await verify(t, code);
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ error: 'There is no active code for this number. Please request a new code.' });
  });

  it('answers a number without an account exactly like one with, and texts it nothing', async () => {
    const t = await makeTestApp();
    const known = await t.post('/api/otp_send.php', { phone: kDemoPhone });
    const before = (await outbox(t)).length;
    const unknown = await t.post('/api/otp_send.php', { phone: '+14155550123' });
    expect(unknown.status).toBe(known.status);
    expect(await unknown.json()).toEqual(await known.json());
    expect((await outbox(t)).length).toBe(before);

    const guessed = await verify(t, '123456', '+14155550123');
    expect(guessed.status).toBe(401);
    expect(await guessed.json()).toEqual({ error: 'Wrong code. 4 tries left.' });
  });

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
    await sendCode(t);
    const res = await verify(t, '  ');
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Please enter the 6-digit code.' });
  });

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
    expect((await verify(t, first)).status).toBe(401);
    expect((await verify(t, second)).status).toBe(200);
  });

  it('caps the codes sent to one number within an hour', async () => {
    const t = await makeTestApp();
    for (let i = 0; i < 10; i++) expect((await t.post('/api/otp_send.php', { phone: kDemoPhone })).status).toBe(200);
    const capped = await t.post('/api/otp_send.php', { phone: kDemoPhone });
    expect(capped.status).toBe(429);
    expect(await capped.json()).toEqual({
      error: 'Too many codes were requested for this number. Please try again later.',
    });
    // Numbers without an account are capped alike, so the cap reveals nothing either.
    for (let i = 0; i < 10; i++) await t.post('/api/otp_send.php', { phone: '+14155550123' });
    expect((await t.post('/api/otp_send.php', { phone: '+14155550123' })).status).toBe(429);

    t.advance(60 * kMinute);
    expect((await t.post('/api/otp_send.php', { phone: kDemoPhone })).status).toBe(200);
  });
});
