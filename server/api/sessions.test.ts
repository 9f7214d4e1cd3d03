/*
 * Runs the session endpoints against a test app with a clock the tests move by hand, and follows
 * what ends a session: a log-out, too long without use, or a revocation from the list. The tests
 * mostly judge a session from outside, by whether a request with its token answers 200 or 401.
 * Such a request is itself a use that can move the session's last use forward, so the order of
 * requests and clock steps matters. Where a look must not count as a use, a helper reads the table
 * directly.
 */
import { kTestPassword, makeTestApp, type TestApp } from '../test_support/app_fixture';

const kMinuteMs = 60_000;
const kHourMs = 60 * kMinuteMs;
const kDayMs = 24 * kHourMs;
const kEnded = { error: 'Your session has ended. Please sign in again.' };

/**
 * Reads the column straight from the table, since asking through the API would count as a use and
 * could change the very value under test.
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
    // A second log-out with the same token does not succeed quietly: the gate finds no live
    // session and answers 401 before the handler runs.
    expect((await t.post('/api/logout.php', undefined, phone)).status).toBe(401);
    expect((await t.get('/api/me.php', laptop)).status).toBe(200);
  });

  // The log-out route's gate spares both demands, so a member who is held back elsewhere can still
  // leave. The 401 afterwards shows that the session itself is gone, not merely that the member
  // still owes something.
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
    // Idle and revoked date from day 0, live and leaving from day 59. At day 61 idle has gone 61
    // days without use and is refused, while the two newer sessions have gone only 2.
    t.advance(59 * kDayMs);
    const live = await t.login();
    const leaving = await t.login();
    t.advance(2 * kDayMs);
    expect((await t.get('/api/me.php', idle)).status).toBe(401);

    await t.post('/api/logout.php', undefined, leaving);
    // Four rows were made and two remain. Idle and revoked had ended before this log-out and are
    // cleared by it; leaving ends only now, so its row still counts beside live.
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 2 });
    expect((await t.get('/api/me.php', live)).status).toBe(200);
  });
});

describe('sessions left unused', () => {
  // Pins the edge of the default limit: 59 full days unused still answers 200, and exactly 60 is
  // already too long.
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
    // Six steps of 50 days make 300 in all, far beyond the limit of 60, but no single gap reaches
    // it. This passes only if each request restarts the count.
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
    // The use on day 6 restarted the count, so the session ends on day 13, after exactly 7 idle
    // days, and not on day 7.
    t.advance(7 * kDayMs);
    expect((await t.get('/api/me.php', token)).status).toBe(401);
  });

  it('record their use at most once a minute', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    const signedInAt = lastUsedAt(t);
    // At 59 seconds the request is answered but not recorded. One second later a full minute has
    // passed since the recorded use, so the next one is written. The minute runs from the last
    // recorded use, not from the last request; otherwise the second request would come only one
    // second after the first and be skipped too.
    t.advance(kMinuteMs - 1000);
    await t.get('/api/me.php', token);
    expect(lastUsedAt(t)).toEqual(signedInAt);
    t.advance(1000);
    await t.get('/api/me.php', token);
    expect(lastUsedAt(t)).not.toEqual(signedInAt);
  });
});

/**
 * This string names Safari as well as Chrome, yet the list must say 'Chrome on Android', so the
 * order in which browser names are tried matters.
 */
const kAndroidChrome =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Mobile Safari/537.36';
const kMacSafari =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

/**
 * The shape the tests read out of the list answer. It is applied by a cast and checks nothing at
 * run time; the first list test compares every field but the id, which the revocations need.
 */
interface ListedSession {
  id: number;
  device: string;
  place: null;
  last_used_at: string;
  current: boolean;
}

/**
 * Listing counts as a use of the token's own session, so that session's last use may move to the
 * present before the answer is made.
 */
async function listSessions(t: TestApp, token: string): Promise<ListedSession[]> {
  const res = await t.get('/api/sessions_list.php', token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { sessions: ListedSession[] }).sessions;
}

/**
 * Posts the log-in itself so that a test can choose the User-Agent header, from which the session
 * gets its device name.
 */
async function loginWith(t: TestApp, userAgent: string, username = 'demo'): Promise<string> {
  const res = await t.post('/api/login.php', { identifier: username, password: kTestPassword }, undefined, { 'User-Agent': userAgent });
  return ((await res.json()) as { token: string }).token;
}

function deviceTokens(t: TestApp): string[] {
  return t.db.prepare<[], { token: string }>('SELECT token FROM device_tokens ORDER BY token').all().map((row) => row.token);
}

describe("where a member is signed in", () => {
  it('lists each live session with its device, no place, when it was last used, and this one marked', async () => {
    const t = await makeTestApp();
    const phone = await loginWith(t, kAndroidChrome);
    t.advance(5 * kMinuteMs);
    const laptop = await loginWith(t, kMacSafari);
    // Neither of these two sessions may appear in the list: the first has ended already, and the
    // second belongs to another member.
    await t.post('/api/logout.php', undefined, await loginWith(t, kMacSafari));
    await loginWith(t, kMacSafari, 'priya.sharma');

    // Asking for the list is a use of the phone's session too.
    const listed = await listSessions(t, phone);
    // The clock starts at 09:30:00, so the phone's log-in was at 09:30 and its listing at 09:35
    // moved it level with the laptop. With equal times the later log-in comes first; the current
    // session gets no special place.
    expect(listed.map(({ device, place, current, last_used_at }) => ({ device, place, current, last_used_at }))).toEqual([
      { device: 'Safari on macOS', place: null, current: false, last_used_at: '2025-06-01 09:35:00' },
      { device: 'Chrome on Android', place: null, current: true, last_used_at: '2025-06-01 09:35:00' },
    ]);
    expect((await listSessions(t, laptop)).map((s) => s.current)).toEqual([true, false]);
  });

  it("keeps a session's last use current as it is used", async () => {
    const t = await makeTestApp();
    const phone = await loginWith(t, kAndroidChrome);
    const laptop = await loginWith(t, kMacSafari);
    t.advance(10 * kMinuteMs);
    await t.get('/api/me.php', phone);
    t.advance(30_000);
    // The most recently used session comes first. The phone was used 10 minutes after the 09:30
    // start, the laptop 30 seconds later by this very listing, so the older log-in no longer
    // decides the order.
    expect((await listSessions(t, laptop)).map((s) => [s.device, s.last_used_at])).toEqual([
      ['Safari on macOS', '2025-06-01 09:40:30'],
      ['Chrome on Android', '2025-06-01 09:40:00'],
    ]);
  });

  it('signs one session out: that device is refused and unbound from pushes, the others go on', async () => {
    const t = await makeTestApp();
    const phone = await loginWith(t, kAndroidChrome);
    const laptop = await loginWith(t, kMacSafari);
    await t.post('/api/register_device_token.php', { token: 'phone-device' }, phone);
    await t.post('/api/register_device_token.php', { token: 'laptop-device' }, laptop);
    // Logging in gives only a token, so the id to revoke has to be found in the list, by device
    // name.
    const phoneSession = (await listSessions(t, laptop)).find((s) => s.device === 'Chrome on Android')!;

    const res = await t.post('/api/session_revoke.php', { session_id: phoneSession.id }, laptop);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });

    expect((await t.get('/api/me.php', phone)).status).toBe(401);
    expect(deviceTokens(t)).toEqual(['laptop-device']);
    expect((await listSessions(t, laptop)).map((s) => s.device)).toEqual(['Safari on macOS']);
  });

  it("cannot sign out another member's session, and is told only that it is not there", async () => {
    const t = await makeTestApp();
    const priya = await loginWith(t, kAndroidChrome, 'priya.sharma');
    const priyaSession = (await listSessions(t, priya))[0]!;
    const res = await t.post('/api/session_revoke.php', { session_id: priyaSession.id }, await t.login());
    // Another member's session gets the same 404 and text as one that has ended, so the answer
    // does not give away that the id exists.
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'This session has ended already.' });
    expect((await t.get('/api/me.php', priya)).status).toBe(200);
  });

  it('signing out its own session from the list is a log-out, and unbinds its device', async () => {
    const t = await makeTestApp();
    const phone = await loginWith(t, kAndroidChrome);
    await t.post('/api/register_device_token.php', { token: 'phone-device' }, phone);
    const own = (await listSessions(t, phone))[0]!;
    expect((await t.post('/api/session_revoke.php', { session_id: own.id }, phone)).status).toBe(200);
    expect((await t.get('/api/me.php', phone)).status).toBe(401);
    expect(deviceTokens(t)).toEqual([]);
  });

  it('signs out of all other devices and keeps this one', async () => {
    const t = await makeTestApp();
    // The first three sessions belong to the same member and the fourth to another. Ended is 2 for
    // the phone and the tablet: it counts sessions, not bound devices, as the tablet never
    // registered one.
    const [here, phone, tablet] = [await loginWith(t, kMacSafari), await loginWith(t, kAndroidChrome), await t.login()];
    const priya = await t.login('priya.sharma');
    await t.post('/api/register_device_token.php', { token: 'phone-device' }, phone);
    await t.post('/api/register_device_token.php', { token: 'here-device' }, here);

    const res = await t.post('/api/sessions_revoke_others.php', undefined, here);
    expect(await res.json()).toEqual({ success: true, ended: 2 });
    expect((await t.get('/api/me.php', phone)).status).toBe(401);
    expect((await t.get('/api/me.php', tablet)).status).toBe(401);
    expect((await t.get('/api/me.php', here)).status).toBe(200);
    expect((await t.get('/api/me.php', priya)).status).toBe(200);
    expect(deviceTokens(t)).toEqual(['here-device']);
  });

  it('unbinds the device of a session that logs out', async () => {
    const t = await makeTestApp();
    const phone = await t.login();
    await t.post('/api/register_device_token.php', { token: 'phone-device' }, phone);
    await t.post('/api/logout.php', undefined, phone);
    // The log-out handler unbinds by what the revocation returns, so the binding must go in the
    // same request that ends the session.
    expect(deviceTokens(t)).toEqual([]);
  });
});
