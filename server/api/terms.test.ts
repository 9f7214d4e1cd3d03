/*
 * Checks how the terms are read, accepted and published, through the endpoints and through direct
 * calls to the publishing function. The seeded world starts with a published version; publishing
 * '2026-01' on top of it makes earlier acceptances insufficient at once, which shows as a 403 from
 * the feed until the member accepts. The refused publications must leave the seeded version as the
 * current one.
 */
import { publishTerms } from '../accounts/terms';
import { kTermsText } from '../accounts/terms_document';
import { kCurrentTermsVersion } from '../demo/demo_world';
import { makeTestApp } from '../test_support/app_fixture';

describe('the terms', () => {
  it('answers the newest version to anyone, with its sections in order', async () => {
    const t = await makeTestApp();
    const res = await t.get('/api/terms.php');
    expect(res.status).toBe(200);
    const terms = (await res.json()) as { title: string; version: string; sections: { heading: string; items: string[] }[] };
    expect(terms.version).toBe(kCurrentTermsVersion);
    expect(terms.title).toBe('Talvinora Terms and Conditions');
    expect(terms.sections.map((s) => s.heading)).toEqual(kTermsText.sections.map((s) => s.heading));
    expect(terms.sections.length).toBeGreaterThan(5);
  });

  it('answers 503 while none has been published', async () => {
    // Without the seed no terms exist in the database, which is the one case where the route
    // answers 503 instead of a text.
    const t = await makeTestApp({ seed: false });
    const res = await t.get('/api/terms.php');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: 'The Terms and Conditions are not available right now.' });
  });

  it('holds every member back after a new version is published until they accept that version', async () => {
    const t = await makeTestApp();
    const token = await t.login('demo');
    expect((await t.get('/api/feed.php', token)).status).toBe(200);

    // The text is the same as before and only the version differs, so it is the version that
    // decides whether a member must accept again.
    publishTerms(t.db, '2026-01', kTermsText, t.ctx.now());
    const held = await t.get('/api/feed.php', token);
    expect(held.status).toBe(403);
    expect(await held.json()).toEqual({ error: 'terms_required' });
    expect(((await (await t.get('/api/terms.php')).json()) as { version: string }).version).toBe('2026-01');

    // Accepting the earlier version is refused with 409 and must not lift the hold, so the feed is
    // asked again right after.
    const stale = await t.post('/api/terms_accept.php', { version: kCurrentTermsVersion }, token);
    expect(stale.status).toBe(409);
    expect(await stale.json()).toEqual({ error: 'The Terms and Conditions have changed. Please read and accept the new version.' });
    expect((await t.get('/api/feed.php', token)).status).toBe(403);

    expect((await t.post('/api/terms_accept.php', { version: '2026-01' }, token)).status).toBe(200);
    expect((await t.get('/api/feed.php', token)).status).toBe(200);
    // Others are still held back; each member accepts for themselves.
    expect((await t.get('/api/feed.php', await t.login('arjun_k'))).status).toBe(403);
    // Exactly one row is expected for the member, carrying the new version and none for the
    // earlier one.
    expect(t.db.prepare('SELECT version FROM terms_acceptances WHERE member_id = ?').all(t.memberId('demo'))).toEqual([{ version: '2026-01' }]);
  });

  it('lets a member who owes both the terms and a verification accept the terms first', async () => {
    const t = await makeTestApp();
    const token = await t.login('unverified');
    publishTerms(t.db, '2026-01', kTermsText, t.ctx.now());
    // When both are owed, the terms are reported first. The accept route spares both demands, so
    // it answers 200 despite the missing verification, and only then does the feed name that as
    // the next thing owed.
    expect(await (await t.get('/api/feed.php', token)).json()).toEqual({ error: 'terms_required' });
    expect((await t.post('/api/terms_accept.php', { version: '2026-01' }, token)).status).toBe(200);
    expect(await (await t.get('/api/feed.php', token)).json()).toEqual({ error: 'email_verification_required' });
  });

  // The number 2025 fails the check for a string, so both cases end in 400 before any comparison
  // with the current version could answer 409.
  it.each([
    { case: 'no version', body: {} },
    { case: 'a version that is a number', body: { version: 2025 } },
  ])('refuses an acceptance with $case', async ({ body }) => {
    const t = await makeTestApp();
    const res = await t.post('/api/terms_accept.php', body, await t.login('pending_terms'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Missing or invalid version.' });
  });

  it('refuses an acceptance without a session', async () => {
    const t = await makeTestApp();
    expect((await t.post('/api/terms_accept.php', { version: kCurrentTermsVersion })).status).toBe(401);
  });
});

describe('publishing terms', () => {
  // The last three cases use '2026-01', a version the tests above publish without trouble, so only
  // the text can be the reason for the refusal.
  it.each([
    { case: 'a version published already', version: kCurrentTermsVersion, text: kTermsText, message: /published already/ },
    { case: 'a version with a space', version: '2026 01', text: kTermsText, message: /is not/ },
    { case: 'no sections', version: '2026-01', text: { title: 'T', sections: [] }, message: /sections/ },
    { case: 'a section without paragraphs', version: '2026-01', text: { title: 'T', sections: [{ heading: 'H', items: [] }] }, message: /sections/ },
    { case: 'a paragraph that is not text', version: '2026-01', text: { title: 'T', sections: [{ heading: 'H', items: [1] }] }, message: /sections/ },
  ])('refuses $case and writes nothing', async ({ version, text, message }) => {
    const t = await makeTestApp();
    expect(() => publishTerms(t.db, version, text, t.ctx.now())).toThrow(message);
    // Asks for the current terms after the throw: had the refused version been stored as the
    // newest, it would be answered here.
    expect(((await (await t.get('/api/terms.php')).json()) as { version: string }).version).toBe(kCurrentTermsVersion);
  });
});
