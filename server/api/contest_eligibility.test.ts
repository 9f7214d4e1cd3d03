import { prepareCached } from '../db/database';
import { kCurrentTermsVersion } from '../demo/demo_world';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

const kDayMs = 24 * 60 * 60_000;

/** Signs up a member with the referral code, as the registration screen does; answers the new session. */
async function signUpWith(t: TestApp, referralCode: string, n: number): Promise<string> {
    const res = await t.post('/api/register.php', {
    name: `Farm Account ${n}`,
    username: `farm_${n}`,
    email: `farm${n}@example.com`,
    phone: `+9198123400${String(n).padStart(2, '0')}`,
    password: 'a long secret',
    accepted_terms_version: kCurrentTermsVersion,
    referral_code: referralCode,
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

/** Verifies the member's address with a fresh mailed code (the first one has run out by now). */
async function verifyEmail(t: TestApp, token: string): Promise<void> {
  expect((await t.post('/api/email_verify_resend.php', {}, token)).status).toBe(200);
  const code = (await t.outbox())[0]!.code!;
  expect((await t.post('/api/email_verify.php', { code }, token)).status).toBe(200);
}

async function spinStatus(t: TestApp, token: string) {
  return (await (await t.get('/api/daily_spin_status.php', token)).json()) as { eligible: boolean; active_directs: number };
}

describe('contest eligibility', () => {
  it('counts referred members only once they verified their address, and only after three days of use', async () => {
    const t = await makeTestApp({ env: { TALVINORA_DAILY_SPIN_WINDOW: '00:00-24:00' } });
    const priya = await t.login('priya.sharma');
    const code = prepareCached<[number], { referral_code: string }>(t.db, 'SELECT referral_code FROM members WHERE id = ?').get(
      t.memberId('priya.sharma'),
    )!.referral_code;
    const farmed: string[] = [];
    for (let n = 1; n <= 5; n++) farmed.push(await signUpWith(t, code, n));

    // Five sign-ups that never verify their address, back on a second and a third day: nothing.
    const useTheApp = async () => {
      for (const token of farmed) await t.get('/api/daily_spin_status.php', token);
    };
    await useTheApp();
    expect(await spinStatus(t, priya)).toMatchObject({ eligible: false, active_directs: 0 });
    for (const _ of [2, 3]) {
      t.advance(kDayMs);
      await useTheApp();
    }
    expect(await spinStatus(t, priya)).toMatchObject({ eligible: false, active_directs: 0 });
    expect((await t.post('/api/daily_spin_spin.php', {}, priya)).status).toBe(403);

    // Verified, they count: four are not enough, the fifth opens the contest.
    for (const token of farmed.slice(0, 4)) await verifyEmail(t, token);
    expect(await spinStatus(t, priya)).toMatchObject({ eligible: false, active_directs: 4 });
    await verifyEmail(t, farmed[4]!);
    expect(await spinStatus(t, priya)).toMatchObject({ eligible: true, active_directs: 5 });
  });
});
