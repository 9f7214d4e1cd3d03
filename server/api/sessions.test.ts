/*
 * Drives sign-out and session expiry through HTTP requests against a fresh test app per case,
 * whose clock moves only when a test advances it. Each login yields a token, and later requests
 * with that token show by 200 or 401 whether its session still lives. Two tests also read the
 * sessions table directly, because row clean-up and the recorded time of use don't show in the
 * answers.
 */
import { makeTestApp, type TestApp } from '../test_support/app_fixture';

const kHourMs = 60 * 60_000;
const kDayMs = 24 * kHourMs;
const kEnded = { error: 'Your session has ended. Please sign in again.' };

/**
 * Ordered by id so that two readings line up row by row and can be compared as whole arrays.
 */
function lastUsedAt(t: TestApp): string[] {
  return t.db
    .prepare<[], { last_used_at: string }>('SELECT last_used_at FROM sessions ORDER BY id')
    .all()
    .map((row) => row.last_used_at);
}

describe('logging out', () => {
  it('ends that session on the server, and only that one', async () => {
    const t = await makeTestApp();
    const phone = await t.login();
    const laptop = await t.login();

    const res = await t.post('/api/logout.php', undefined, phone);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });

    const after = await t.get('/api/me.php', phone);
    expect(after.status).toBe(401);
    expect(await after.json()).toEqual(kEnded);
    // The gate refuses the dead token before the handler runs, so a repeated sign-out is a 401 and
    // not a second success.
    expect((await t.post('/api/logout.php', undefined, phone)).status).toBe(401);
    expect((await t.get('/api/me.php', laptop)).status).toBe(200);
  });

  it.each([
    { member: 'pending_terms', owes: 'the terms' },
    { member: 'unverified', owes: 'an e-mail verification' },
  ])('works for a member who still owes $owes', async ({ member }) => {
    const t = await makeTestApp();
    const token = await t.login(member);
    expect((await t.post('/api/logout.php', undefined, token)).status).toBe(200);
    expect((await t.get('/api/me.php', token)).status).toBe(401);
  });

  it('answers 401 without a token', async () => {
    const t = await makeTestApp();
    expect((await t.post('/api/logout.php')).status).toBe(401);
  });

  it("clears away the member's sessions that had already ended, and keeps the live ones", async () => {
    const t = await makeTestApp();
    const idle = await t.login();
    const revoked = await t.login();
    await t.post('/api/logout.php', undefined, revoked);
    // Day 0 has two sign-ins, one of them revoked at once; day 59 adds two more. At day 61 the
    // idle session is past the 60-day limit, while the newer two are 2 days old.
    t.advance(59 * kDayMs);
    const live = await t.login();
    const leaving = await t.login();
    t.advance(2 * kDayMs);
    expect((await t.get('/api/me.php', idle)).status).toBe(401);

    await t.post('/api/logout.php', undefined, leaving);
    // Four sign-ins less the two sessions that had ended beforehand leave 2, so the session signed
    // out just now still counts as a row.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 2 });
    expect((await t.get('/api/me.php', live)).status).toBe(200);
  });
});

describe('sessions left unused', () => {
  // The limit is inclusive: a session unused for exactly 60 days has ended.
  it.each([
    { idleDays: 59, status: 200 },
    { idleDays: 60, status: 401 },
  ])('answer $status after $idleDays days without use', async ({ idleDays, status }) => {
    const t = await makeTestApp();
    const token = await t.login();
    t.advance(idleDays * kDayMs);
    const res = await t.get('/api/me.php', token);
    expect(res.status).toBe(status);
    if (status === 401) expect(await res.json()).toEqual(kEnded);
  });

  it('stay alive while they are used', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    // Six steps of 50 days make 300 days in all, far past the limit, so this passes only if each
    // request restarts the idle count.
    for (let month = 0; month < 6; month++) {
      t.advance(50 * kDayMs);
      expect((await t.get('/api/me.php', token)).status).toBe(200);
    }
  });

  it('end after the number of days the setting gives', async () => {
    const t = await makeTestApp({ env: { TALVINORA_SESSION_IDLE_DAYS: '7' } });
    const token = await t.login();
    t.advance(6 * kDayMs);
    expect((await t.get('/api/me.php', token)).status).toBe(200);
    // Day 13 after sign-in, but 7 days after the request above, which is the gap that counts.
    t.advance(7 * kDayMs);
    expect((await t.get('/api/me.php', token)).status).toBe(401);
  });

  it('record their use at most once an hour', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const signedInAt = lastUsedAt(t);
    // One second short of the hour leaves the stored time alone; the further second below
    // completes 3,600,000 ms and the next request writes it.
    t.advance(kHourMs - 1000);
    await t.get('/api/me.php', token);
    expect(lastUsedAt(t)).toEqual(signedInAt);
    t.advance(1000);
    await t.get('/api/me.php', token);
    expect(lastUsedAt(t)).not.toEqual(signedInAt);
  });
});
