/*
 * Exercises the sign-in gate with whole requests against an app built fresh in each test, so
 * changes to rows never leak between cases. The first group settles who is acting, the second
 * which demands hold a signed-in member back. Some tests call the app's own endpoints, which carry
 * their own exemptions; others register a probe route with the exemptions under test. Changes made
 * through the database take effect on tokens already issued, because the gate looks up session,
 * member and terms at every request.
 */
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { authGate, signedInMember, type GateExemptions } from './auth_gate';

/**
 * Echoes the id the gate stored on the context, which shows whom a handler would act for. Call it
 * before the first request, logins included: Hono's default router accepts no new routes once it
 * has matched one.
 */
function addProbe(t: TestApp, exemptions: GateExemptions) {
  t.app.get('/api/probe.php', authGate(t.ctx, exemptions), (c) => c.json({ member_id: signedInMember(c).id }));
}

describe('signing in to a gated route', () => {
  // "Bearer " carries nothing after the scheme, so it counts as no token, just like a missing
  // header. "not-a-real-token" does parse and fails only at the session lookup, hence the other
  // message.
  it.each([
    { case: 'no Authorization header', header: undefined, error: 'Please sign in to continue.' },
    { case: 'another scheme', header: 'Basic ZGVtbzpkZW1v', error: 'Please sign in to continue.' },
    { case: 'an empty bearer', header: 'Bearer ', error: 'Please sign in to continue.' },
    { case: 'an unknown token', header: 'Bearer not-a-real-token', error: 'Your session has ended. Please sign in again.' },
  ])('answers 401 for $case', async ({ header, error }) => {
    const t = await makeTestApp();
    const res = await t.get('/api/me.php', undefined, header === undefined ? {} : { Authorization: header });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error });
  });

  it('answers 401 once the session is revoked, and only for that session', async () => {
    const t = await makeTestApp();
    const revoked = await t.login();
    const kept = await t.login();
    // The smallest id is the first login's session, provided the fixture starts with none. Both
    // tokens belong to the same member, so the 200 below proves that revoking ends one session and
    // not the member's access.
    t.db.prepare("UPDATE sessions SET revoked_at = '2025-06-01 10:00:00' WHERE id = (SELECT MIN(id) FROM sessions)").run();

    const res = await t.get('/api/me.php', revoked);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Your session has ended. Please sign in again.' });
    expect((await t.get('/api/me.php', kept)).status).toBe(200);
  });

  it('answers 401 after the member is deleted', async () => {
    const t = await makeTestApp();
    // A member without coins: one the ledger names cannot be deleted, since its rows outlive it.
    const token = await t.login('unverified');
    // The token is issued before the row goes. Whether or not the session outlives its member, the
    // gate finds no pair of both and answers 401.
    t.db.prepare('DELETE FROM members WHERE username = ?').run('unverified');
    expect((await t.get('/api/me.php', token)).status).toBe(401);
  });

  it('hands the handler the member of the token, whatever id the request names', async () => {
    const t = await makeTestApp();
    addProbe(t, {});
    const token = await t.login('priya.sharma');
    // The query string names a different member from the token's, so a handler trusting the
    // request would return the wrong id.
    const res = await t.get(`/api/probe.php?user_id=${t.memberId('demo')}`, token);
    expect(await res.json()).toEqual({ member_id: t.memberId('priya.sharma') });
  });
});

describe('the terms and e-mail demands', () => {
  // Each exemption lifts only its own demand: sparing the e-mail check leaves pending_terms at
  // 403.
  it.each([
    { member: 'demo', exemptions: {}, status: 200, error: undefined },
    { member: 'pending_terms', exemptions: {}, status: 403, error: 'terms_required' },
    { member: 'unverified', exemptions: {}, status: 403, error: 'email_verification_required' },
    { member: 'pending_terms', exemptions: { termsAcceptance: true }, status: 200, error: undefined },
    { member: 'pending_terms', exemptions: { emailVerification: true }, status: 403, error: 'terms_required' },
    { member: 'unverified', exemptions: { emailVerification: true }, status: 200, error: undefined },
    { member: 'unverified', exemptions: { termsAcceptance: true }, status: 403, error: 'email_verification_required' },
  ])('$member with exemptions $exemptions gets $status', async ({ member, exemptions, status, error }) => {
    const t = await makeTestApp();
    addProbe(t, exemptions);
    const res = await t.get('/api/probe.php', await t.login(member));
    expect(res.status).toBe(status);
    if (error !== undefined) expect(await res.json()).toEqual({ error });
  });

  // Terms are checked first, so a member owing both hears about the e-mail only where the terms
  // are spared.
  it.each([
    { exemptions: {}, status: 403, error: 'terms_required' },
    { exemptions: { emailVerification: true }, status: 403, error: 'terms_required' },
    { exemptions: { termsAcceptance: true }, status: 403, error: 'email_verification_required' },
    { exemptions: { termsAcceptance: true, emailVerification: true }, status: 200, error: undefined },
  ])('a member owing both, with exemptions $exemptions, gets $status', async ({ exemptions, status, error }) => {
    const t = await makeTestApp();
    // This member's address counts as verified until here; clearing the date makes both demands
    // due.
    t.db.prepare("UPDATE members SET email_verified_at = NULL WHERE username = 'pending_terms'").run();
    addProbe(t, exemptions);
    const res = await t.get('/api/probe.php', await t.login('pending_terms'));
    expect(res.status).toBe(status);
    if (error !== undefined) expect(await res.json()).toEqual({ error });
  });

  it('asks everyone for the terms again when a new version is published', async () => {
    const t = await makeTestApp();
    const token = await t.login();
    // The gate takes the row with the highest id as current, not the latest published_at, so this
    // insert outdates every earlier acceptance.
    t.db
      .prepare("INSERT INTO terms_documents (version, title, sections_json, published_at) VALUES ('2026-01', 'T', '[]', '2026-01-01 00:00:00')")
      .run();
    const res = await t.get('/api/me.php', token);
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'terms_required' });
  });

  it.each([
    { member: 'unverified', path: '/api/me.php', status: 200 },
    { member: 'unverified', path: '/api/register_device_token.php', status: 403 },
    { member: 'pending_terms', path: '/api/me.php', status: 403 },
    { member: 'pending_terms', path: '/api/register_device_token.php', status: 403 },
  ])('$member on $path gets $status', async ({ member, path, status }) => {
    const t = await makeTestApp();
    const token = await t.login(member);
    const res = path === '/api/me.php' ? await t.get(path, token) : await t.post(path, { token: 'device-1' }, token);
    expect(res.status).toBe(status);
  });
});
