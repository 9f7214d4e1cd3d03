/*
 * Sends requests to the member search and post share routes of a social app made anew in each
 * test. A test first arranges follows, privacy and posts through the fixtures, then signs in as
 * demo, whose token decides what the answers may hold. The search cases rest on the members the
 * fixture brings, so their names and usernames are part of what is asserted.
 */
import { insertFollow, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';

describe('/api/users_search.php', () => {
  it.each([
    { case: 'a username start', q: 'pri', found: ['priya.sharma'] },
    { case: 'a name start, whatever the case', q: 'MEERA', found: ['meera.travels'] },
    { case: 'an underscore, taken as itself', q: 'arjun_', found: ['arjun_k'] },
    { case: 'a percent sign, taken as itself', q: '%', found: [] },
    { case: 'an underscore alone, which would match any one letter', q: '_', found: [] },
    { case: 'white space only', q: '   ', found: [] },
  ])('finds members by $case', async ({ q, found }) => {
    const t = await makeEmptySocialApp();
    // The text has to be encoded: a bare % is an escape sign in an address, and the spaces must
    // reach the route to be trimmed there.
    const res = await t.get(`/api/users_search.php?q=${encodeURIComponent(q)}`, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(((await res.json()) as { username: string }[]).map((row) => row.username)).toEqual(found);
  });

  it('answers member rows with the viewer\'s follow status, never the viewer, by pages', async () => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    insertFollow(t, 'demo', 'ananya.art', 'pending');
    const token = await t.login('demo');
    const res = await t.get('/api/users_search.php?q=an', token);
    expect(await res.json()).toEqual([
      { id: t.memberId('ananya.art'), username: 'ananya.art', name: 'Ananya Das', photo_url: null, follow_status: 'pending' },
    ]);
    // Usernames first, alphabetically, then names; a page goes on where the last one ended.
    const all = (await (await t.get('/api/users_search.php?q=a', token)).json()) as { username: string }[];
    expect(all.map((row) => row.username).slice(0, 3)).toEqual(['aditya.rao', 'ananya.art', 'arjun_k']);
    // With limit=1 and offset=1 the page skips aditya.rao and holds ananya.art alone, the second
    // in the order asserted above.
    const second = await t.get('/api/users_search.php?q=a&limit=1&offset=1', token);
    expect(((await second.json()) as { username: string }[]).map((row) => row.username)).toEqual(['ananya.art']);
    expect((await t.get('/api/users_search.php?q=d', token)).status).toBe(200);
    expect(((await (await t.get('/api/users_search.php?q=demo', token)).json()) as unknown[])).toEqual([]);
  });
});

describe('/api/post_share.php', () => {
  it('counts a share of a post the member sees, and refuses one they may not', async () => {
    const t = await makeEmptySocialApp();
    const visible = insertPost(t, 'priya.sharma');
    makePrivate(t, 'ananya.art');
    const hidden = insertPost(t, 'ananya.art');
    const token = await t.login('demo');
    const res = await t.post('/api/post_share.php', { post_id: visible }, token);
    expect(await res.json()).toEqual({ success: true, shares_count: 1 });
    // Demo does not follow the private author, so the answer is 404; a 403 would confirm that the
    // post exists.
    expect((await t.post('/api/post_share.php', { post_id: hidden }, token)).status).toBe(404);
  });
});
