/*
 * Exercises the business page endpoints (one page's view, the directory and a page's posts)
 * together with the follower count stored on each page. A test starts from a fresh app, inserts
 * pages, follows and posts straight into its database, then signs in as some member and compares
 * the status and JSON of the answer. Who signs in matters, since follow status, hidden pages and
 * the followed filter all depend on the viewer. Two kinds of check go below the endpoints: the
 * query plan of the listing SQL, and the followers_count column read directly while follows
 * change.
 */
import { formatTimestamp } from '../db/timestamps';
import { kPageListSql } from '../business_pages/page_directory';
import { makeEmptySocialApp, insertFollow, insertPage, insertPost, makePrivate } from '../test_support/post_fixtures';

describe('/api/business_page_view.php', () => {
  it('answers the page with its owner, its counts and the viewer follow status', async () => {
    const t = await makeEmptySocialApp();
    t.db.prepare("UPDATE members SET photo_url = '/uploads/priya.jpg' WHERE username = 'priya.sharma'").run();
    const pageId = insertPage(t, 'priya.sharma', {
      business_name: 'Priya Bakes',
      category: 'Bakery',
      description: 'Breads and cakes.',
      logo_url: '/uploads/bakes.png',
      cover_photo_url: '/uploads/cover.jpg',
      phone: '+912212345678',
      website: 'priyabakes.in',
      address: 'Hill Road, Bandra',
      business_hours: 'Mon–Sat 8–20',
    });
    // Two posts carry the page id and the third does not, so posts_count is 2 although the owner
    // has three posts.
    insertPost(t, 'priya.sharma', { business_page_id: pageId });
    insertPost(t, 'priya.sharma', { business_page_id: pageId });
    insertPost(t, 'priya.sharma');
    // One accepted follow and two pending ones give a followers_count of 1. The viewer's own
    // pending request still shows, as the follow_status.
    insertFollow(t, 'arjun_k', 'priya.sharma');
    insertFollow(t, 'rohan.fit', 'priya.sharma', 'pending');
    insertFollow(t, 'demo', 'priya.sharma', 'pending');

    // The name is asked for in mixed case and has to find the member stored in lower case; the
    // answer gives the stored spelling.
    const res = await t.get('/api/business_page_view.php?username=Priya.Sharma', await t.login('demo'));
    expect(res.status).toBe(200);
    // The whole object is compared, so a key added to the answer fails here until it is listed.
    expect(await res.json()).toEqual({
      id: pageId,
      user_id: t.memberId('priya.sharma'),
      username: 'priya.sharma',
      owner_name: 'Priya Sharma',
      photo_url: '/uploads/priya.jpg',
      status: 'active',
      business_name: 'Priya Bakes',
      category: 'Bakery',
      description: 'Breads and cakes.',
      logo_url: '/uploads/bakes.png',
      cover_photo_url: '/uploads/cover.jpg',
      phone: '+912212345678',
      website: 'priyabakes.in',
      address: 'Hill Road, Bandra',
      business_hours: 'Mon–Sat 8–20',
      rejection_reason: null,
      created_at: formatTimestamp(t.ctx.now()),
      followers_count: 1,
      posts_count: 2,
      follow_status: 'pending',
    });
  });

  // A visitor gets the same 404 and text as for a member without a page, so the answer does not
  // reveal that an application is waiting or was refused.
  it.each([
    { status: 'pending' as const, reason: null },
    { status: 'rejected' as const, reason: 'The logo is unreadable.' },
  ])('shows a $status page, contact details and all, to its owner alone', async ({ status, reason }) => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'demo', { status, rejection_reason: reason, phone: '+912212345678', website: 'demo.example', address: 'MG Road' });
    const view = async (who: string) => t.get('/api/business_page_view.php?username=demo', await t.login(who));

    const own = await view('demo');
    expect(own.status).toBe(200);
    expect(await own.json()).toMatchObject({ status, rejection_reason: reason, phone: '+912212345678', address: 'MG Road' });

    const other = await view('priya.sharma');
    expect(other.status).toBe(404);
    expect(await other.json()).toEqual({ error: 'This member has no business page.' });
  });

  it("keeps the reason of an earlier refusal from the visitors of a page that is active now", async () => {
    const t = await makeEmptySocialApp();
    // The page is active by the fixture's default but still has a reason in its row, so the null
    // below has to come from the endpoint and not from the data.
    insertPage(t, 'demo', { rejection_reason: 'The logo is unreadable.' });
    const res = await t.get('/api/business_page_view.php?username=demo', await t.login('priya.sharma'));
    expect(await res.json()).toMatchObject({ status: 'active', rejection_reason: null });
  });

  // A member without a page and a name that nobody has get the same answer; a query without a
  // username is a bad request instead.
  it.each([
    { query: '?username=arjun_k', status: 404, error: 'This member has no business page.' },
    { query: '?username=nobody.here', status: 404, error: 'This member has no business page.' },
    { query: '', status: 400, error: 'Missing username.' },
  ])('answers $query with $status', async ({ query, status, error }) => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'priya.sharma');
    const res = await t.get(`/api/business_page_view.php${query}`, await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });
});

describe('/api/business_pages_list.php', () => {
  // Builds one fixed directory and returns what demo sees of it. Accepted followers come to two
  // for rohan.fit, one each for meera.travels and priya.sharma, and none for demo; the request
  // demo sent to meera.travels is pending and adds nothing. The last two pages are pending and
  // rejected, so they must not show up in any listing.
  async function listed(query: string) {
    const t = await makeEmptySocialApp();
    insertPage(t, 'demo', { business_name: 'Demo Deli', category: 'Cafe' });
    insertPage(t, 'priya.sharma', { business_name: 'Priya Bakes', category: 'Bakery' });
    insertPage(t, 'meera.travels', { business_name: 'Meera Tours', category: 'Travel' });
    insertPage(t, 'rohan.fit', { business_name: 'FitZone 100%', category: 'Gym' });
    insertPage(t, 'arjun_k', { business_name: 'Arjun Apps', status: 'pending' });
    insertPage(t, 'ananya.art', { business_name: 'Ananya Art', status: 'rejected' });
    insertFollow(t, 'demo', 'priya.sharma');
    insertFollow(t, 'demo', 'meera.travels', 'pending');
    insertFollow(t, 'arjun_k', 'rohan.fit');
    insertFollow(t, 'ananya.art', 'rohan.fit');
    insertFollow(t, 'ananya.art', 'meera.travels');
    const res = await t.get(`/api/business_pages_list.php${query}`, await t.login('demo'));
    expect(res.status).toBe(200);
    return ((await res.json()) as { pages: Record<string, unknown>[] }).pages;
  }

  // Meera Tours and Priya Bakes tie at one follower and come out by name, although Priya's page
  // was inserted first. With exclude_followed=1 the accepted follow, the pending request and the
  // viewer's own page all drop out, which leaves one. Searches ignore case and reach beyond the
  // business name: "rohan" occurs only in the owner's details. "%25" decodes to a percent sign,
  // which must match literally; as a wildcard it would return all four active pages, and so would
  // "_".
  it.each([
    { query: '', names: ['FitZone 100%', 'Meera Tours', 'Priya Bakes', 'Demo Deli'] },
    { query: '?exclude_followed=1', names: ['FitZone 100%'] },
    { query: '?limit=2', names: ['FitZone 100%', 'Meera Tours'] },
    { query: '?q=bak', names: ['Priya Bakes'] },
    { query: '?q=TRAVEL', names: ['Meera Tours'] },
    { query: '?q=rohan', names: ['FitZone 100%'] },
    { query: '?q=100%25', names: ['FitZone 100%'] },
    { query: '?q=%25', names: ['FitZone 100%'] },
    { query: '?q=_', names: [] },
    { query: '?q=arjun', names: [] },
  ])('lists active pages for $query, most followed first', async ({ query, names }) => {
    expect((await listed(query)).map((page) => page.business_name)).toEqual(names);
  });

  it('gives each page the keys of the page object', async () => {
    // With followed pages left out a single page remains, so taking the first element does not
    // depend on the order.
    const [page] = await listed('?exclude_followed=1');
    expect(page).toEqual({
      id: expect.any(Number),
      user_id: expect.any(Number),
      username: 'rohan.fit',
      owner_name: 'Rohan Mehta',
      photo_url: null,
      status: 'active',
      business_name: 'FitZone 100%',
      category: 'Gym',
      description: 'Fresh every morning.',
      logo_url: '/uploads/logo.png',
      cover_photo_url: null,
      phone: null,
      website: null,
      address: null,
      business_hours: null,
      rejection_reason: null,
      created_at: expect.any(String),
      followers_count: 2,
      posts_count: 0,
      follow_status: 'none',
    });
  });
});

describe('paging the directory', () => {
  it('gives every page exactly once across pages, ties and all, most followed first', async () => {
    const t = await makeEmptySocialApp();
    // Halving the index names the seven pages Shop 0, 0, 1, 1, 2, 2 and 3, in the order of the
    // owners.
    const owners = ['demo', 'priya.sharma', 'meera.travels', 'rohan.fit', 'arjun_k', 'ananya.art', 'tanvi.kulkarni'];
    // Two pages share each name and follower count, so only the id can keep their order.
    owners.forEach((owner, i) => insertPage(t, owner, { business_name: `Shop ${Math.floor(i / 2)}` }));
    // Two followers put tanvi.kulkarni first despite having the last name, Shop 3, and one puts
    // arjun_k second. The other five have none and follow by name, then by id.
    insertFollow(t, 'demo', 'tanvi.kulkarni');
    insertFollow(t, 'priya.sharma', 'tanvi.kulkarni');
    insertFollow(t, 'demo', 'arjun_k');
    const token = await t.login('demo');
    const seen: string[] = [];
    // Offsets 0, 2, 4, 6 and 8 are asked for. The fourth answer holds the one page left over and
    // the fifth lies past the end, so it must add nothing.
    for (let offset = 0; offset < 9; offset += 2) {
      const res = await t.get(`/api/business_pages_list.php?limit=2&offset=${offset}`, token);
      seen.push(...((await res.json()) as { pages: { username: string }[] }).pages.map((p) => p.username));
    }
    expect(seen).toEqual(['tanvi.kulkarni', 'arjun_k', 'demo', 'priya.sharma', 'meera.travels', 'rohan.fit', 'ananya.art']);
  });

  // Zero is a valid offset but not a valid limit, so the smallest refused values are -1 and 0.
  it.each([
    { query: '?offset=-1', error: 'Invalid offset.' },
    { query: '?offset=x', error: 'Invalid offset.' },
    { query: '?limit=0', error: 'Invalid limit.' },
  ])('refuses $query', async ({ query, error }) => {
    const t = await makeEmptySocialApp();
    const res = await t.get(`/api/business_pages_list.php${query}`, await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  // Asks SQLite how it would run the listing SQL, with and without a search. The index has to
  // supply the rows already in listing order; "TEMP B-TREE" in the plan would mean that SQLite
  // collects and sorts them first, which costs more as the directory grows. The pattern mentions
  // the alias bp and the index by name, so renaming either one breaks this test.
  it.each([
    { search: null, excludeFollowed: 0 as const },
    { search: '%café_', excludeFollowed: 1 as const },
  ])('walks the listing index without sorting (search $search)', async ({ search, excludeFollowed }) => {
    const t = await makeEmptySocialApp();
    const plan = t.db
      .prepare<[Record<string, unknown>], { detail: string }>(`EXPLAIN QUERY PLAN ${kPageListSql}`)
      .all({ viewer: 1, excludeFollowed, pattern: search, limit: 50, offset: 50 })
      .map((row) => row.detail)
      .join('\n');
    expect(plan).toMatch(/SEARCH bp USING INDEX business_pages_listing \(status=\?\)/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe("a page's follower count", () => {
  // Reads the stored column rather than an endpoint's answer. The owner must already have a page,
  // because the row is used without a check.
  const count = (t: Awaited<ReturnType<typeof makeEmptySocialApp>>, owner: string) =>
    t.db.prepare<[number], { n: number }>('SELECT followers_count AS n FROM business_pages WHERE member_id = ?').get(t.memberId(owner))!.n;

  it('follows every accepted follow, request, acceptance, unfollow and removed member', async () => {
    const t = await makeEmptySocialApp();
    // Followers from before the page count from the start.
    insertFollow(t, 'demo', 'priya.sharma');
    // Only demo's follow is accepted when the page is inserted, so its count has to start at 1 and
    // not at 0.
    insertFollow(t, 'arjun_k', 'priya.sharma', 'pending');
    insertPage(t, 'priya.sharma');
    expect(count(t, 'priya.sharma')).toBe(1);

    // The accepted follow raises the count from 1 to 2, while the pending one leaves it alone.
    insertFollow(t, 'rohan.fit', 'priya.sharma');
    insertFollow(t, 'ananya.art', 'priya.sharma', 'pending');
    expect(count(t, 'priya.sharma')).toBe(2);
    // This and the deletions below write to the tables with plain SQL, so the count has to move
    // without any endpoint being called. Accepting arjun_k's request takes it from 2 to 3.
    t.db.prepare("UPDATE follows SET status = 'accepted' WHERE follower_id = ?").run(t.memberId('arjun_k'));
    expect(count(t, 'priya.sharma')).toBe(3);
    // Removing demo's accepted follow takes the count to 2. Removing ananya.art's request must not
    // lower it again, since it was never counted.
    t.db.prepare('DELETE FROM follows WHERE follower_id = ?').run(t.memberId('demo'));
    t.db.prepare('DELETE FROM follows WHERE follower_id = ?').run(t.memberId('ananya.art'));
    expect(count(t, 'priya.sharma')).toBe(2);
    // Deleting the member has to take their follow out of the count too, which leaves arjun_k as
    // the one follower.
    t.db.prepare('DELETE FROM members WHERE id = ?').run(t.memberId('rohan.fit'));
    expect(count(t, 'priya.sharma')).toBe(1);

    const answered = await t.get('/api/business_pages_list.php', await t.login('meera.travels'));
    expect(((await answered.json()) as { pages: { followers_count: number }[] }).pages[0]!.followers_count).toBe(1);
  });

  it('moves with follows made through the follow endpoint', async () => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'priya.sharma');
    const token = await t.login('demo');
    const follow = (action: string) => t.post('/api/follow.php', { user_id: t.memberId('priya.sharma'), action }, token);
    expect((await follow('follow')).status).toBe(200);
    // Following a second time is answered with 200 but must not count twice: the count stays at 1,
    // and a single unfollow brings it back to 0.
    expect((await follow('follow')).status).toBe(200);
    expect(count(t, 'priya.sharma')).toBe(1);
    expect((await follow('unfollow')).status).toBe(200);
    expect(count(t, 'priya.sharma')).toBe(0);
  });
});

describe('/api/business_page_posts.php', () => {
  // Gives one page two photos and a video, and adds two posts that must stay out of its lists: one
  // by the same owner without a page id, and one on another member's page.
  async function pagePostsWorld() {
    const t = await makeEmptySocialApp();
    const page = insertPage(t, 'priya.sharma');
    insertPost(t, 'priya.sharma', { business_page_id: page, caption: 'page photo old', minutesAgo: 30 });
    insertPost(t, 'priya.sharma', { business_page_id: page, caption: 'page photo new', minutesAgo: 5 });
    insertPost(t, 'priya.sharma', { business_page_id: page, type: 'video', media_url: '/uploads/v.webm', caption: 'page video' });
    insertPost(t, 'priya.sharma', { caption: 'her own photo' });
    const other = insertPage(t, 'meera.travels');
    insertPost(t, 'meera.travels', { business_page_id: other, caption: 'another page' });
    return t;
  }
  const captions = async (res: Response) => ((await res.json()) as { posts: { caption: string }[] }).posts.map((p) => p.caption);

  // With limit and offset both 1, the photo from 5 minutes ago is skipped and the one from 30
  // minutes ago is returned.
  it.each([
    { type: 'image', query: '', shown: ['page photo new', 'page photo old'] },
    { type: 'image', query: '&limit=1&offset=1', shown: ['page photo old'] },
    { type: 'video', query: '', shown: ['page video'] },
  ])("lists only the page's own $type posts$query, newest first", async ({ type, query, shown }) => {
    const t = await pagePostsWorld();
    const res = await t.get(`/api/business_page_posts.php?username=priya.sharma&type=${type}${query}`, await t.login('demo'));
    expect(res.status).toBe(200);
    // A response body can be read only once, so the captions come from a clone and the original is
    // kept for the next check.
    expect(await captions(res.clone())).toEqual(shown);
    expect(await res.json()).toMatchObject({ restricted: false });
  });

  it("shows an active page's posts even when its owner's account is private", async () => {
    const t = await pagePostsWorld();
    // The viewer does not follow the owner, so the posts can only appear because the page's
    // visibility is decided apart from the account's.
    makePrivate(t, 'priya.sharma');
    const res = await t.get('/api/business_page_posts.php?username=priya.sharma&type=image', await t.login('demo'));
    expect(await captions(res)).toEqual(['page photo new', 'page photo old']);
  });

  it.each([{ status: 'pending' }, { status: 'rejected' }])('keeps the posts of a $status page to its owner', async ({ status }) => {
    const t = await pagePostsWorld();
    // The status is changed after the posts exist, so they are hidden by the page's state and not
    // by being absent; the owner still gets both.
    t.db.prepare('UPDATE business_pages SET status = ? WHERE member_id = ?').run(status, t.memberId('priya.sharma'));
    const other = await t.get('/api/business_page_posts.php?username=priya.sharma&type=image', await t.login('demo'));
    expect(other.status).toBe(404);
    expect(await other.json()).toEqual({ error: 'This member has no business page.' });
    const own = await t.get('/api/business_page_posts.php?username=priya.sharma&type=image', await t.login('priya.sharma'));
    expect(await captions(own)).toEqual(['page photo new', 'page photo old']);
  });

  // Leaving the username out gives 404 here, whereas the page view answers 400 for it.
  it.each([
    { query: '?username=arjun_k&type=image', status: 404, error: 'This member has no business page.' },
    { query: '?type=image', status: 404, error: 'This member has no business page.' },
    { query: '?username=priya.sharma&type=emoticon', status: 400, error: 'The type must be "image" or "video".' },
  ])('answers $query with $status', async ({ query, status, error }) => {
    const t = await pagePostsWorld();
    const res = await t.get(`/api/business_page_posts.php${query}`, await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
  });
});
