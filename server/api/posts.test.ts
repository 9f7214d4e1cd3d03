/*
 * Sends HTTP requests to the post endpoints of a freshly made app and then checks the answer and
 * the database rows behind it. A test sets up members' posts, follows and coins through the
 * fixtures, logs in for a token, sends the request, and reads the tables directly, so a wrong
 * write shows even when the answer looks right. Refusals are checked by taking a snapshot of the
 * tables before the request and comparing it with one taken after. One table of calls drives the
 * rules that the endpoints share about hidden posts, malformed ids and private accounts; the later
 * groups cover what is particular to an endpoint. No state passes from one test to the next, since
 * each builds its own app.
 */
import { formatTimestamp } from '../db/timestamps';
import type { TestApp } from '../test_support/app_fixture';
import {
  makeEmptySocialApp,
  grantCoins,
  insertFollow,
  insertPost,
  ledgerRows,
  makePrivate,
} from '../test_support/post_fixtures';

/**
 * Gives undefined when no row has the id, which is how the tests below see that a post is gone.
 */
function postRow(t: TestApp, id: number) {
  return t.db
    .prepare<[number], Record<string, unknown>>('SELECT * FROM posts WHERE id = ?')
    .get(id);
}

/**
 * The table name is put into the SQL text because a placeholder can bind only values, so pass a
 * fixed name of a table that has a post_id column. COUNT(*) yields one row even when nothing
 * matches, which is why the non-null assertion holds.
 */
function count(t: TestApp, table: string, postId: number): number {
  return t.db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE post_id = ?`).get(postId)!.n;
}

/** Everything a refused action could have touched. */
function snapshot(t: TestApp) {
  // Each query names an order because SQL promises none without it, and toEqual compares arrays
  // position by position.
  const all = (sql: string) => t.db.prepare(sql).all();
  // The rows are read when this runs, so a snapshot taken before a request keeps the old values. A
  // table that is not listed here can change without a refusal test noticing; add any new table
  // that a post action writes to.
  return {
    posts: all('SELECT * FROM posts ORDER BY id'),
    likes: all('SELECT * FROM post_likes ORDER BY post_id, member_id'),
    superLikes: all('SELECT * FROM post_super_likes ORDER BY post_id, member_id'),
    saves: all('SELECT * FROM post_saves ORDER BY post_id, member_id'),
    comments: all('SELECT * FROM post_comments ORDER BY id'),
    boosts: all('SELECT * FROM post_boosts ORDER BY id'),
    ledger: all('SELECT * FROM coin_ledger ORDER BY id'),
  };
}

/**
 * The id is unknown rather than number so that malformed values can be sent too. A POST call needs
 * a body, since send() calls it without checking; a GET call carries its id in the query string
 * and leaves body out.
 */
type Call = { method: 'GET' | 'POST'; path: string; body?: (postId: unknown) => Record<string, unknown> };

/**
 * An entry added here runs through all three shared tests below. The name is more than a label:
 * the private account test picks the expected status by it, so renaming an entry means changing
 * the list there as well.
 */
const kPostCalls: { name: string; call: Call }[] = [
  { name: 'delete', call: { method: 'POST', path: '/api/post_delete.php', body: (id) => ({ post_id: id }) } },
  { name: 'update', call: { method: 'POST', path: '/api/post_update.php', body: (id) => ({ post_id: id, caption: 'New' }) } },
  { name: 'boost', call: { method: 'POST', path: '/api/post_boost_create.php', body: (id) => ({ post_id: id, days: 1 }) } },
  { name: 'like', call: { method: 'POST', path: '/api/post_like.php', body: (id) => ({ post_id: id, action: 'like' }) } },
  { name: 'unlike', call: { method: 'POST', path: '/api/post_like.php', body: (id) => ({ post_id: id, action: 'unlike' }) } },
  { name: 'super like', call: { method: 'POST', path: '/api/post_super_like.php', body: (id) => ({ post_id: id }) } },
  { name: 'save', call: { method: 'POST', path: '/api/post_save.php', body: (id) => ({ post_id: id, action: 'save' }) } },
  { name: 'repost', call: { method: 'POST', path: '/api/post_repost.php', body: (id) => ({ post_id: id }) } },
  { name: 'comment', call: { method: 'POST', path: '/api/post_comment.php', body: (id) => ({ post_id: id, comment: 'Hi', is_super: true }) } },
  { name: 'comment list', call: { method: 'GET', path: '/api/post_comments_list.php' } },
  { name: 'super likers', call: { method: 'GET', path: '/api/post_super_likers.php' } },
  { name: 'view', call: { method: 'GET', path: '/api/post_view.php' } },
];

/**
 * A GET turns the id into text, so undefined travels as the word "undefined" and '7 ' as "7%20". A
 * POST hands the value to the body function with its type intact, which lets the tests tell the
 * number 7 from an array holding it.
 */
function send(t: TestApp, token: string, call: Call, postId: unknown) {
  if (call.method === 'GET') return t.get(`${call.path}?post_id=${encodeURIComponent(String(postId))}`, token);
  return t.post(call.path, call.body!(postId), token);
}

describe('every post endpoint', () => {
  // Equal status and equal body matter together: any difference would tell the viewer that a post
  // with this id exists.
  it.each(kPostCalls)('answers $name on a hidden post exactly as on a missing one, and changes nothing', async ({ call }) => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    // A follow that is still pending must open nothing, so the post stays hidden although the row
    // exists.
    insertFollow(t, 'demo', 'ananya.art', 'pending');
    const hidden = insertPost(t, 'ananya.art');
    // With coins at hand, the paid calls cannot be refused for lack of balance, which would hide
    // whether the visibility check works.
    grantCoins(t, 'demo', 100);
    const token = await t.login('demo');
    const before = snapshot(t);

    const onHidden = await send(t, token, call, hidden);
    // The test inserts a single post, so an id 1000 above it belongs to none.
    const onMissing = await send(t, token, call, hidden + 1000);
    expect(onHidden.status).toBe(404);
    expect(onMissing.status).toBe(404);
    expect(await onHidden.json()).toEqual(await onMissing.json());
    expect(snapshot(t)).toEqual(before);
  });

  it.each(kPostCalls)('refuses $name with a missing or malformed post_id', async ({ call }) => {
    const t = await makeEmptySocialApp();
    const token = await t.login('demo');
    // An array cannot be tried over GET, because String([7]) is "7", a well-formed id. The GET
    // calls get '0x1' instead, which Number() would read as 1, just as it would read '7 ' as 7;
    // both must be refused.
    for (const bad of [undefined, 'abc', 0, -3, 1.5, '7 ', call.method === 'POST' ? [7] : '0x1']) {
      const res = await send(t, token, call, bad);
      // The message names the value that failed, as the loop would otherwise leave that open. No
      // post exists in this app, so 400 instead of 404 also shows that the format is judged before
      // the post is looked up.
      expect(res.status, `post_id ${JSON.stringify(bad)}`).toBe(400);
      expect(await res.json()).toEqual({ error: 'Missing or invalid post_id.' });
    }
  });

  it.each(kPostCalls)('lets a follower of a private account $name its posts', async ({ name, call }) => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    // No status is given here, unlike the pending follow above, and the follow counts as accepted.
    insertFollow(t, 'demo', 'ananya.art');
    const postId = insertPost(t, 'ananya.art');
    grantCoins(t, 'demo', 100);
    const res = await send(t, await t.login('demo'), call, postId);
    // Owner-only actions refuse, but as a visible post: 403, not 404. A repost would be public.
    const ownerOnly = ['delete', 'update', 'boost', 'super likers', 'repost'].includes(name);
    // Of the twelve calls, five are refused with 403 and the other seven succeed. Among those is
    // an unlike with no like to remove, which is not an error.
    expect(res.status).toBe(ownerOnly ? 403 : 200);
  });
});

describe('owner actions', () => {
  it.each([
    { path: '/api/post_delete.php', body: {}, error: 'Only the author can delete this post.' },
    { path: '/api/post_update.php', body: { caption: 'Hijacked' }, error: 'Only the author can edit this post.' },
    { path: '/api/post_boost_create.php', body: { days: 3 }, error: 'Only the author can boost this post.' },
  ])('$path by another member is refused and changes nothing', async ({ path, body, error }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo', { caption: 'Mine' });
    // The other member could pay for the 3-day boost, which costs 30 coins, so the refusal can
    // only come from not being the author.
    grantCoins(t, 'priya.sharma', 100);
    const before = snapshot(t);
    // The login happens after the snapshot here. That works only as long as logging in writes to
    // none of the tables in the snapshot.
    const res = await t.post(path, { post_id: postId, ...body }, await t.login('priya.sharma'));
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error });
    expect(snapshot(t)).toEqual(before);
  });

  it('deletes the post with what hangs on it, and keeps the reposts of it', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    const repost = insertPost(t, 'priya.sharma', { reposted_from_post_id: postId, reposted_from_member_id: t.memberId('demo') });
    // The like is written straight to the table, so this test does not depend on the like
    // endpoint.
    t.db.prepare("INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, '2025-06-01 09:00:00')").run(postId, t.memberId('priya.sharma'));
    const res = await t.post('/api/post_delete.php', { post_id: postId }, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });
    expect(postRow(t, postId)).toBeUndefined();
    expect(count(t, 'post_likes', postId)).toBe(0);
    // The link to the post is cleared because its target no longer exists, while the member id
    // stays, so the repost still records whose post it came from.
    expect(postRow(t, repost)).toMatchObject({ reposted_from_post_id: null, reposted_from_member_id: t.memberId('demo') });
  });

  // The third caption is 302 characters long as sent and 300 after trimming, so it passes only if
  // the limit is applied to the trimmed text. A caption of spaces alone is stored as an empty
  // string and not refused.
  it.each([
    { caption: '  Sunset at the lake  ', stored: 'Sunset at the lake' },
    { caption: '   ', stored: '' },
    { caption: `${'x'.repeat(300)}  `, stored: 'x'.repeat(300) },
  ])('stores the caption $caption trimmed', async ({ caption, stored }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo', { caption: 'Old' });
    const res = await t.post('/api/post_update.php', { post_id: postId, caption }, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(postRow(t, postId)!.caption).toBe(stored);
  });

  // 301 emoji are 301 code points but 602 UTF-16 units, so they exceed the limit by either count.
  // A value that is not a string, such as 42, gets the same answer as an absent caption instead of
  // being converted to text.
  it.each([
    { caption: 'x'.repeat(301), error: 'The caption can be at most 300 characters.' },
    { caption: '😀'.repeat(301), error: 'The caption can be at most 300 characters.' },
    { caption: undefined, error: 'Missing caption.' },
    { caption: 42, error: 'Missing caption.' },
  ])('refuses the caption $caption', async ({ caption, error }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo', { caption: 'Old' });
    const res = await t.post('/api/post_update.php', { post_id: postId, caption }, await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    expect(postRow(t, postId)!.caption).toBe('Old');
  });

  it.each([
    { case: 'a repost', originalKept: true, status: 403, error: "A repost keeps the original post's caption, so it cannot be edited." },
    // A repost shows only while its original does, so once the original is gone nobody finds it.
    { case: 'a repost whose original is gone', originalKept: false, status: 404, error: 'Post not found.' },
  ])("refuses to change the caption of $case, which shows under the original author's name", async ({ originalKept, status, error }) => {
    const t = await makeEmptySocialApp();
    const original = insertPost(t, 'priya.sharma', { caption: 'Her words' });
    // The viewer owns this repost, so an ownership check alone would let the edit through. With
    // originalKept false, the row looks as the deletion test above finds it: no post link, but the
    // member id still set.
    const repost = insertPost(t, 'demo', {
      caption: 'Her words',
      reposted_from_post_id: originalKept ? original : null,
      reposted_from_member_id: t.memberId('priya.sharma'),
    });
    const res = await t.post('/api/post_update.php', { post_id: repost, caption: 'Words she never wrote' }, await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(postRow(t, repost)!.caption).toBe('Her words');
  });
});

describe('/api/post_boost_create.php', () => {
  // In milliseconds, the unit of t.ctx.now().
  const day = 24 * 3_600_000;

  // The price is 10 coins a day with no discount for longer boosts: 7 days cost 70 and leave 30 of
  // the 100 granted.
  it.each([
    { days: 1, coins: 10 },
    { days: 2, coins: 20 },
    { days: 3, coins: 30 },
    { days: 7, coins: 70 },
  ])('boosts for $days day(s) at $coins coins', async ({ days, coins }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    grantCoins(t, 'demo', 100);
    const res = await t.post('/api/post_boost_create.php', { post_id: postId, days }, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, coins_spent: coins, coin_balance: 100 - coins });
    // The granted coins have a ledger row of their own, so the charge is looked for in the last
    // row.
    expect(ledgerRows(t, 'demo').at(-1)).toEqual({ amount: -coins, reason: 'post_boost', is_earned: 0, post_id: postId });
    // Comparing the whole list also proves that one purchase makes exactly one boost row. The
    // expected times are computed after the request, so they match only while the app's clock
    // stands still in between.
    expect(t.db.prepare('SELECT days, coins_spent, starts_at, ends_at FROM post_boosts WHERE post_id = ?').all(postId)).toEqual([
      { days, coins_spent: coins, starts_at: formatTimestamp(t.ctx.now()), ends_at: formatTimestamp(t.ctx.now() + days * day) },
    ]);
  });

  // The first boost covers days 0 to 2. The second is bought on day 1 for one day and must run
  // from day 2 to day 3. If it started at once it would end on day 2 together with the first, and
  // the member would have paid for three days and got two.
  it('adds a boost bought while one runs after it, so no paid day is lost', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    grantCoins(t, 'demo', 100);
    const token = await t.login('demo');
    const start = t.ctx.now();
    await t.post('/api/post_boost_create.php', { post_id: postId, days: 2 }, token);
    t.advance(day);
    expect((await t.post('/api/post_boost_create.php', { post_id: postId, days: 1 }, token)).status).toBe(200);
    expect(t.db.prepare('SELECT starts_at, ends_at FROM post_boosts WHERE post_id = ? ORDER BY id').all(postId)).toEqual([
      { starts_at: formatTimestamp(start), ends_at: formatTimestamp(start + 2 * day) },
      { starts_at: formatTimestamp(start + 2 * day), ends_at: formatTimestamp(start + 3 * day) },
    ]);
  });

  // The balance of 25 would cover two days but not the three asked for. The request is refused as
  // a whole, not shortened to what the coins allow, and neither a boost nor a charge is left
  // behind.
  it('refuses a boost the balance cannot cover and leaves the ledger as it was', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    grantCoins(t, 'demo', 25);
    const before = snapshot(t);
    const res = await t.post('/api/post_boost_create.php', { post_id: postId, days: 3 }, await t.login('demo'));
    expect(res.status).toBe(402);
    expect(await res.json()).toEqual({ error: 'Not enough coins. A 3-day boost costs 30 coins; you have 25.' });
    expect(snapshot(t)).toEqual(before);
  });

  // 4 lies between permitted lengths but is not one of them, so a range check would not be enough.
  // The string '3' is refused although it reads as a valid number. The 100 coins would cover any
  // of these, so price plays no part.
  it.each([{ days: 0 }, { days: 4 }, { days: '3' }, { days: 2.5 }, { days: undefined }])('refuses days $days', async ({ days }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    grantCoins(t, 'demo', 100);
    const res = await t.post('/api/post_boost_create.php', { post_id: postId, days }, await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'A boost lasts 1, 2, 3 or 7 days.' });
    expect(count(t, 'post_boosts', postId)).toBe(0);
  });
});

describe('likes and saves', () => {
  it.each([
    { path: '/api/post_like.php', table: 'post_likes', on: 'like', off: 'unlike' },
    { path: '/api/post_save.php', table: 'post_saves', on: 'save', off: 'unsave' },
  ])('$path turns on and off, each as often as it is sent', async ({ path, table, on, off }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const token = await t.login('demo');
    // Each pair is an action and the number of rows expected after it. Repeating an action
    // succeeds and changes nothing: two likes leave one row, and a second unlike still answers
    // 200. The last step shows that turning off does not block turning on again.
    const steps: [string, number][] = [[on, 1], [on, 1], [off, 0], [off, 0], [on, 1]];
    for (const [action, expected] of steps) {
      const res = await t.post(path, { post_id: postId, action }, token);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ success: true });
      expect(count(t, table, postId)).toBe(expected);
    }
  });

  // Neither endpoint accepts the other's words, and neither falls back to a default when the
  // action is absent. The repost endpoint differs here: a request to it without an action makes a
  // repost.
  it.each([
    { path: '/api/post_like.php', action: 'save', error: 'The action must be "like" or "unlike".' },
    { path: '/api/post_like.php', action: undefined, error: 'The action must be "like" or "unlike".' },
    { path: '/api/post_save.php', action: 'like', error: 'The action must be "save" or "unsave".' },
  ])('$path refuses the action $action', async ({ path, action, error }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const res = await t.post(path, { post_id: postId, action }, await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });
});

describe('/api/post_super_like.php', () => {
  // The viewer pays 7 of 20 coins and keeps 13, while the author receives 5, so the two amounts
  // are not meant to match. Only the author's row has is_earned set to 1; bought and spent coins
  // carry 0.
  it('takes 7 coins from the viewer and credits the author as earned, once', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    grantCoins(t, 'demo', 20);
    const token = await t.login('demo');
    const res = await t.post('/api/post_super_like.php', { post_id: postId }, token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, coins_spent: 7, coin_balance: 13 });
    expect(ledgerRows(t, 'demo')).toEqual([
      { amount: 20, reason: 'purchase', is_earned: 0, post_id: null },
      { amount: -7, reason: 'super_like_given', is_earned: 0, post_id: postId },
    ]);
    expect(ledgerRows(t, 'priya.sharma')).toEqual([{ amount: 5, reason: 'super_like_received', is_earned: 1, post_id: postId }]);

    // The 13 coins left would pay for another super like, so the 409 comes from the earlier one
    // and not from the balance. The snapshot proves that the author is not credited twice either.
    const before = snapshot(t);
    const again = await t.post('/api/post_super_like.php', { post_id: postId }, token);
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: 'You have already super liked this post.' });
    expect(snapshot(t)).toEqual(before);
  });

  // The viewer has 50 coins in the last case, so that refusal is about authorship alone.
  it.each([
    { case: 'too few coins', author: 'priya.sharma', coins: 3, status: 402, error: 'Not enough coins. A super like costs 7 coins; you have 3.' },
    { case: 'no coins at all', author: 'priya.sharma', coins: 0, status: 402, error: 'Not enough coins. A super like costs 7 coins; you have 0.' },
    { case: 'their own post', author: 'demo', coins: 50, status: 400, error: 'You cannot super like your own post.' },
  ])('refuses $case and changes nothing', async ({ author, coins, status, error }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, author);
    // For zero coins no grant is made at all, so the viewer starts without a grant row and the
    // balance must still read as 0 in the message.
    if (coins > 0) grantCoins(t, 'demo', coins);
    const before = snapshot(t);
    const res = await t.post('/api/post_super_like.php', { post_id: postId }, await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(snapshot(t)).toEqual(before);
  });
});

describe('/api/post_repost.php', () => {
  it('makes a post of the viewer that copies the content and points at the original', async () => {
    const t = await makeEmptySocialApp();
    // A location post fills the place fields and leaves media_url null, so a copy that carried
    // over only the media and caption would fail. It is dated an hour back so that created_at can
    // show the repost gets its own time instead of the original's.
    const original = insertPost(t, 'priya.sharma', {
      type: 'location',
      media_url: null,
      location_name: 'Gateway of India',
      latitude: 18.922,
      longitude: 72.8347,
      caption: 'Evening walk',
      minutesAgo: 60,
    });
    const res = await t.post('/api/post_repost.php', { post_id: original }, await t.login('demo'));
    expect(res.status).toBe(200);
    const { post_id: repost } = (await res.json()) as { post_id: number };
    expect(postRow(t, repost)).toMatchObject({
      member_id: t.memberId('demo'),
      type: 'location',
      media_url: null,
      location_name: 'Gateway of India',
      latitude: 18.922,
      longitude: 72.8347,
      caption: 'Evening walk',
      business_page_id: null,
      reposted_from_post_id: original,
      reposted_from_member_id: t.memberId('priya.sharma'),
      created_at: formatTimestamp(t.ctx.now()),
    });
  });

  // The viewer reposts arjun_k's repost, yet the stored link and member must be those of the first
  // post. Links therefore stay one step deep, and deleting a repost in between cuts nobody off
  // from the original.
  it('points a repost of a repost at the original, and refuses a second one', async () => {
    const t = await makeEmptySocialApp();
    const original = insertPost(t, 'priya.sharma');
    const token = { arjun: await t.login('arjun_k'), demo: await t.login('demo') };
    const first = (await (await t.post('/api/post_repost.php', { post_id: original }, token.arjun)).json()) as { post_id: number };
    const res = await t.post('/api/post_repost.php', { post_id: first.post_id }, token.demo);
    const second = (await res.json()) as { post_id: number };
    expect(postRow(t, second.post_id)).toMatchObject({
      reposted_from_post_id: original,
      reposted_from_member_id: t.memberId('priya.sharma'),
    });

    const before = snapshot(t);
    // Both ids lead to the same original, so having reposted it once blocks the viewer by either
    // route.
    for (const postId of [original, first.post_id]) {
      const again = await t.post('/api/post_repost.php', { post_id: postId }, token.demo);
      expect(again.status).toBe(409);
      expect(await again.json()).toEqual({ error: 'You have already reposted this post.' });
    }
    expect(snapshot(t)).toEqual(before);
  });

  it("refuses the viewer's own post, also when it comes back as someone's repost", async () => {
    const t = await makeEmptySocialApp();
    const own = insertPost(t, 'demo');
    // This row belongs to another member, so comparing the viewer with its member_id would not be
    // enough; the author of the original has to be compared.
    const theirs = insertPost(t, 'priya.sharma', { reposted_from_post_id: own, reposted_from_member_id: t.memberId('demo') });
    const token = await t.login('demo');
    const before = snapshot(t);
    for (const postId of [own, theirs]) {
      const res = await t.post('/api/post_repost.php', { post_id: postId }, token);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: 'You cannot repost your own post.' });
    }
    expect(snapshot(t)).toEqual(before);
  });
  it('refuses a private account\'s post even to an accepted follower, whose repost would be public', async () => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    insertFollow(t, 'demo', 'ananya.art');
    const postId = insertPost(t, 'ananya.art');
    const before = snapshot(t);
    const res = await t.post('/api/post_repost.php', { post_id: postId }, await t.login('demo'));
    // The follower may see this post, so the answer is 403 with a reason and not the 404 that a
    // hidden post gets.
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'Posts from private accounts cannot be reposted.' });
    expect(snapshot(t)).toEqual(before);
  });
});

describe('/api/post_repost.php with action "undo"', () => {
  it("takes back the viewer's repost, named by the original or by any repost of it, and then it can be made again", async () => {
    const t = await makeEmptySocialApp();
    const original = insertPost(t, 'priya.sharma');
    const token = { arjun: await t.login('arjun_k'), demo: await t.login('demo') };
    const arjuns = ((await (await t.post('/api/post_repost.php', { post_id: original }, token.arjun)).json()) as { post_id: number }).post_id;
    // The first round names the original and the second names the other member's repost. The
    // second round also proves that the undo took effect, because reposting while the earlier
    // repost still stood would answer 409.
    for (const named of [original, arjuns]) {
      const mine = ((await (await t.post('/api/post_repost.php', { post_id: original }, token.demo)).json()) as { post_id: number }).post_id;
      const res = await t.post('/api/post_repost.php', { post_id: named, action: 'undo' }, token.demo);
      expect(res.status).toBe(200);
      expect(postRow(t, mine)).toBeUndefined();
      // Only the viewer's own repost goes.
      expect(postRow(t, arjuns)).toBeDefined();
      expect(postRow(t, original)).toBeDefined();
    }
  });

  // The post itself is visible here, so the 404 for an undo means that the viewer has no repost of
  // it, and its message differs from the one for a post that cannot be found.
  it.each`
    case                      | action      | status | error
    ${'nothing to take back'} | ${'undo'}   | ${404} | ${'You have not reposted this post.'}
    ${'an unknown action'}    | ${'remove'} | ${400} | ${'The action must be "repost" or "undo".'}
  `('refuses $case and changes nothing', async ({ action, status, error }) => {
    const t = await makeEmptySocialApp();
    const original = insertPost(t, 'priya.sharma');
    const before = snapshot(t);
    const res = await t.post('/api/post_repost.php', { post_id: original, action }, await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(snapshot(t)).toEqual(before);
  });
});

describe('/api/post_super_likers.php', () => {
  it('lists who super liked the post, newest first, to its author only', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    // Writing the rows directly lets the test choose created_at. The older row goes in first, so a
    // list in insertion order would come out the wrong way round.
    const insert = t.db.prepare('INSERT INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, 7, ?)');
    insert.run(postId, t.memberId('priya.sharma'), formatTimestamp(t.ctx.now() - 60_000));
    insert.run(postId, t.memberId('arjun_k'), formatTimestamp(t.ctx.now()));

    const res = await t.get(`/api/post_super_likers.php?post_id=${postId}`, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([
      { name: 'Arjun Kumar', username: 'arjun_k' },
      { name: 'Priya Sharma', username: 'priya.sharma' },
    ]);

    // This member is on the list herself, and even that does not let her read it.
    const other = await t.get(`/api/post_super_likers.php?post_id=${postId}`, await t.login('priya.sharma'));
    expect(other.status).toBe(403);
    expect(await other.json()).toEqual({ error: 'Only the author can see who super liked this post.' });
  });
});

describe('/api/post_view.php', () => {
  it("answers one post exactly as the feed lists it, with the viewer's own marks", async () => {
    const t = await makeEmptySocialApp();
    insertFollow(t, 'demo', 'priya.sharma');
    const postId = insertPost(t, 'priya.sharma', { caption: 'Lake at dawn' });
    t.db
      .prepare("INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, '2025-06-01 09:00:00')")
      .run(postId, t.memberId('demo'));
    const token = await t.login('demo');

    const res = await t.get(`/api/post_view.php?post_id=${postId}`, token);
    expect(res.status).toBe(200);
    const post = (await res.json()) as Record<string, unknown>;
    // Fixed values are checked before the comparison with the feed, since two answers that are
    // wrong in the same way would still be equal. The like row belongs to the viewer, so is_liked
    // must be true for this token.
    expect(post).toMatchObject({ id: postId, caption: 'Lake at dawn', username: 'priya.sharma', likes_count: 1, is_liked: true });
    const feed = (await (await t.get('/api/feed.php', token)).json()) as { id: number }[];
    // If the feed did not hold the post, find() would give undefined and the comparison would
    // fail, so the follow set up above belongs to the test. A field added to only one of the two
    // endpoints fails here as well.
    expect(post).toEqual(feed.find((entry) => entry.id === postId));
  });

  // The request comes from the author, so having owned the post gives no different answer once it
  // is deleted.
  it('answers a deleted post as not found', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'demo');
    const token = await t.login('demo');
    await t.post('/api/post_delete.php', { post_id: postId }, token);
    const res = await t.get(`/api/post_view.php?post_id=${postId}`, token);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'Post not found.' });
  });
});
