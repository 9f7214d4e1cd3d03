/*
 * Checks the notification rows that members' actions leave behind, and the endpoint that lists
 * them. Members act through the HTTP endpoints under a login token, which decides who the actor
 * is; the tests then read the rows straight from the database, through the recipient's list, or
 * both. The first group covers what acting, repeating, undoing, refusing and deleting do to the
 * rows, and the second covers paging, ownership, query checks and the session. Each test builds
 * its own app, so rows from one case cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { kSuperLikePrice } from '../../common/limits';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { grantCoins, insertFollow, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';

/**
 * The response is cast to this shape and not validated, so a missing key shows up where a test
 * reads it. The server also sends user_id, which these tests do not look at.
 */
interface Listed {
  id: number;
  type: string;
  username: string;
  photo_url: string | null;
  post_id: number | null;
  comment_text: string | null;
  created_at: string;
}

/** Every notification row, as recipient, actor and what it says. */
function stored(t: TestApp) {
  // Reads the table directly and so sees the rows of all recipients, which the endpoint never
  // shows to one member. The order is by id, so expected arrays are written in the order the rows
  // were inserted.
  return t.db
    .prepare<[], { to: string; from: string; type: string; post_id: number | null; comment_text: string | null }>(
      `SELECT r.username AS "to", a.username AS "from", n.type, n.post_id, n.comment_text FROM notifications n
       JOIN members r ON r.id = n.recipient_id JOIN members a ON a.id = n.actor_id ORDER BY n.id`,
    )
    .all();
}

/**
 * The status is asserted here, so tests that expect a refusal call t.get themselves. A query must
 * bring its own leading "?".
 */
async function list(t: TestApp, token: string, query = ''): Promise<Listed[]> {
  const res = await t.get(`/api/notifications_list.php${query}`, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { notifications: Listed[] }).notifications;
}

/**
 * The username is the other party: the account to follow or unfollow, or, for accept and reject,
 * the member who sent the request. The response comes back unchecked.
 */
const follow = async (t: TestApp, token: string, username: string, action: string) =>
  t.post('/api/follow.php', { user_id: t.memberId(username), action }, token);

describe('notifications written by members acting', () => {
  it.each([
    { case: 'a follow of a public account', type: 'follow', comment: null, act: (t: TestApp, token: string) => follow(t, token, 'ananya.art', 'follow') },
    {
      case: 'a request to a private account',
      type: 'follow_request',
      comment: null,
      // The account has to be private before the follow is sent, because the same call to a public
      // account gives a "follow" row, as in the case above.
      act: (t: TestApp, token: string) => {
        makePrivate(t, 'ananya.art');
        return follow(t, token, 'ananya.art', 'follow');
      },
    },
    { case: 'a like', type: 'like', comment: null, act: (t: TestApp, token: string, post: number) => t.post('/api/post_like.php', { post_id: post, action: 'like' }, token) },
    {
      case: 'a super like',
      type: 'super_like',
      comment: null,
      // Grants exactly the price of one super like. Without coins the same call is answered with
      // 402, as the refused action further down shows.
      act: (t: TestApp, token: string, post: number) => {
        grantCoins(t, 'demo', kSuperLikePrice);
        return t.post('/api/post_super_like.php', { post_id: post }, token);
      },
    },
    {
      case: 'a comment',
      type: 'comment',
      comment: 'Lovely light',
      // The text goes out with spaces around it and is expected back as "Lovely light", so this
      // case also proves that the notification carries the trimmed comment.
      act: (t: TestApp, token: string, post: number) => t.post('/api/post_comment.php', { post_id: post, comment: '  Lovely light ' }, token),
    },
  ])('$case tells the other member, with the actor and the post', async ({ type, comment, act }) => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, 'ananya.art');
    const res = await act(t, await t.login('demo'), post);
    expect(res.status).toBe(200);
    // The two follow types concern an account and not a post, so their post_id must be null; the
    // other three must point at the post made above.
    const onPost = type !== 'follow' && type !== 'follow_request';
    expect(stored(t)).toEqual([{ to: 'ananya.art', from: 'demo', type, post_id: onPost ? post : null, comment_text: comment }]);

    const [row] = await list(t, await t.login('ananya.art'));
    expect(row).toMatchObject({ type, username: 'demo', post_id: onPost ? post : null, comment_text: comment });
    // A space stands between date and time and no zone or fraction follows, so an ISO string with
    // "T" and "Z" would fail.
    expect(row!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The actor's own list holds nothing of it.
    expect(await list(t, await t.login('demo'))).toEqual([]);
  });

  it.each([
    { case: 'a like of their own post', path: '/api/post_like.php', body: { action: 'like' } },
    { case: 'a comment on their own post', path: '/api/post_comment.php', body: { comment: 'Me again' } },
    { case: 'a reply under their own post', path: '/api/post_comment.php', body: { comment: 'Thanks!' }, reply: true },
  ])('$case writes nothing', async ({ path, body, reply }) => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, 'demo');
    // A reply needs a parent, so another member comments first. That comment notifies demo, which
    // is why the snapshot is taken after it and compared with, instead of expecting an empty
    // table.
    if (reply) {
      await t.post('/api/post_comment.php', { post_id: post, comment: 'Nice' }, await t.login('ananya.art'));
    }
    const before = stored(t);
    const token = await t.login('demo');
    // The query has no WHERE clause and relies on the comment written just above being the one row
    // in the table.
    const parent = reply ? t.db.prepare<[], { id: number }>('SELECT id FROM post_comments').get()!.id : undefined;
    const res = await t.post(path, { post_id: post, ...body, ...(parent === undefined ? {} : { parent_comment_id: parent }) }, token);
    expect(res.status).toBe(200);
    // For the reply this also means that the author of the parent comment is not told.
    expect(stored(t)).toEqual(before);
  });

  it('a like sent twice is told once, and an undone like leaves the list', async () => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, 'ananya.art');
    const token = await t.login('demo');
    await t.post('/api/post_like.php', { post_id: post, action: 'like' }, token);
    await t.post('/api/post_like.php', { post_id: post, action: 'like' }, token);
    // The repeated like must leave the first row alone and add none; the unlike that follows then
    // has to remove that single row.
    expect(stored(t)).toHaveLength(1);
    await t.post('/api/post_like.php', { post_id: post, action: 'unlike' }, token);
    expect(stored(t)).toEqual([]);
  });

  it('a refused action writes nothing', async () => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, 'ananya.art');
    // No coins for the super like, and a comment too long.
    const token = await t.login('demo');
    // Both statuses are asserted so that the empty table below proves the refusals wrote nothing,
    // and not that the calls failed for some other reason.
    expect((await t.post('/api/post_super_like.php', { post_id: post }, token)).status).toBe(402);
    expect((await t.post('/api/post_comment.php', { post_id: post, comment: 'x'.repeat(5000) }, token)).status).toBe(400);
    expect(stored(t)).toEqual([]);
  });

  it.each([
    { case: 'withdrawn by its sender', by: 'ananya.art', action: 'unfollow', left: [] },
    { case: 'rejected', by: 'demo', action: 'reject', left: [] },
    // Accepted, it says what now stands: a follower.
    { case: 'accepted', by: 'demo', action: 'accept', left: [{ to: 'demo', from: 'ananya.art', type: 'follow', post_id: null, comment_text: null }] },
  ])('a follow request $case no longer lists as a request', async ({ by, action, left }) => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'demo');
    const ananya = await t.login('ananya.art');
    await follow(t, ananya, 'demo', 'follow');
    const demo = await t.login('demo');
    // Kept from before the answer, to be compared with the id of the row that an acceptance
    // leaves.
    const requestId = (await list(t, demo)).find((n) => n.type === 'follow_request')!.id;
    t.advance(60_000);

    // The request runs from ananya.art to demo. Demo answers it by naming ananya.art, while
    // ananya.art withdraws it by naming demo.
    const res = await follow(t, by === 'demo' ? demo : ananya, by === 'demo' ? 'ananya.art' : 'demo', action);
    expect(res.status).toBe(200);
    expect(stored(t)).toEqual(left);
    const [newest] = await list(t, demo);
    if (action === 'accept') {
      // The follow leads the list from the moment of the acceptance.
      expect(newest).toMatchObject({ type: 'follow', username: 'ananya.art' });
      // The list is ordered by id, so a follow that kept the request's id would stay at the
      // request's old place instead of moving to the top.
      expect(newest!.id).toBeGreaterThan(requestId);
    }
  });

  it('an unfollow takes the follow away, and a follow again is told afresh', async () => {
    const t = await makeEmptySocialApp();
    const token = await t.login('demo');
    await follow(t, token, 'ananya.art', 'follow');
    await follow(t, token, 'ananya.art', 'follow');
    // Following twice leaves one row. The unfollow must delete it, or the second follow below
    // could not be told apart from the first.
    expect(stored(t)).toHaveLength(1);
    await follow(t, token, 'ananya.art', 'unfollow');
    expect(stored(t)).toEqual([]);
    await follow(t, token, 'ananya.art', 'follow');
    expect(stored(t)).toHaveLength(1);
  });

  it('a deleted post takes its notifications with it', async () => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, 'ananya.art');
    await t.post('/api/post_comment.php', { post_id: post, comment: 'Wow' }, await t.login('demo'));
    expect((await t.post('/api/post_delete.php', { post_id: post }, await t.login('ananya.art'))).status).toBe(200);
    expect(stored(t)).toEqual([]);
  });
});

describe('/api/notifications_list.php', () => {
  /** Seven comments by different members on demo's post, one minute apart, oldest first. */
  async function sevenComments(t: TestApp): Promise<number> {
    // The post is demo's and none of the commenters is demo, since a comment on one's own post
    // notifies nobody. priya.sharma comes twice, so entries are told apart by their text and not
    // by their author.
    const post = insertPost(t, 'demo');
    const actors = ['priya.sharma', 'arjun_k', 'meera.travels', 'rohan.fit', 'ananya.art', 'kavya.reddy', 'priya.sharma'];
    for (const [i, actor] of actors.entries()) {
      await t.post('/api/post_comment.php', { post_id: post, comment: `Comment ${i}` }, await t.login(actor));
      t.advance(60_000);
    }
    return post;
  }

  it('pages newest first by the last id, each row once even when new ones arrive meanwhile', async () => {
    const t = await makeEmptySocialApp();
    const post = await sevenComments(t);
    const token = await t.login('demo');
    const seen: string[] = [];
    let page = await list(t, token, '?limit=3');
    // A comment written between two pages must not push an older one into the next page twice.
    await t.post('/api/post_comment.php', { post_id: post, comment: 'Late' }, await t.login('arjun_k'));
    // With seven rows and a limit of 3 the pages hold comments 6 to 4, then 3 to 1, then 0, and
    // the empty fourth page ends the loop.
    while (page.length > 0) {
      seen.push(...page.map((n) => n.comment_text!));
      page = await list(t, token, `?limit=3&before_id=${page.at(-1)!.id}`);
    }
    expect(seen).toEqual(['Comment 6', 'Comment 5', 'Comment 4', 'Comment 3', 'Comment 2', 'Comment 1', 'Comment 0']);
    // The fresh one leads the next first page.
    expect((await list(t, token))[0]!.comment_text).toBe('Late');
  });

  it('lists only the signed-in member\'s own notifications', async () => {
    const t = await makeEmptySocialApp();
    insertFollow(t, 'demo', 'priya.sharma');
    await t.post('/api/post_like.php', { post_id: insertPost(t, 'priya.sharma'), action: 'like' }, await t.login('demo'));
    await t.post('/api/post_like.php', { post_id: insertPost(t, 'demo'), action: 'like' }, await t.login('priya.sharma'));
    const demoList = await list(t, await t.login('demo'));
    // The two members like each other's posts, so a list without the recipient filter would show
    // both names here.
    expect(demoList.map((n) => n.username)).toEqual(['priya.sharma']);
    expect((await list(t, await t.login('priya.sharma'))).map((n) => n.username)).toEqual(['demo']);
  });

  it.each([
    { query: '?before_id=abc', status: 400 },
    { query: '?limit=0', status: 400 },
    { query: '?before_id=-1', status: 400 },
  ])('refuses $query', async ({ query, status }) => {
    const t = await makeEmptySocialApp();
    // An empty before_id is not among the refused values, because the endpoint reads it as absent
    // and gives the first page.
    expect((await t.get(`/api/notifications_list.php${query}`, await t.login('demo'))).status).toBe(status);
  });

  it('needs a session', async () => {
    const t = await makeEmptySocialApp();
    expect((await t.get('/api/notifications_list.php')).status).toBe(401);
  });

  it('the demo member finds rows of every kind, each standing for what the world holds', async () => {
    const t = await makeTestApp();
    // 100 is the most the endpoint returns. If the demo member ever had more rows, older requests
    // would drop out and the comparison below would fail.
    const rows = await list(t, await t.login('demo'), '?limit=100');
    expect(new Set(rows.map((n) => n.type))).toEqual(new Set(['follow', 'follow_request', 'like', 'super_like', 'comment']));
    const pending = t.db
      .prepare<[], { username: string }>(
        "SELECT m.username FROM follows f JOIN members m ON m.id = f.follower_id WHERE f.followed_id = (SELECT id FROM members WHERE username = 'demo') AND f.status = 'pending'",
      )
      .all()
      .map((r) => r.username);
    // Both sides are sorted because the SQL gives no order and the list is ordered by id. A
    // request without a pending follow fails here, and so does a pending follow without its row.
    expect(rows.filter((n) => n.type === 'follow_request').map((n) => n.username).sort()).toEqual(pending.sort());
    // The numeric comparator matters: the default sort compares ids as text and would rank 9 above
    // 10.
    expect(rows.map((n) => n.id)).toEqual([...rows.map((n) => n.id)].sort((a, b) => b - a));
  });
});
