/*
 * Tests listing, posting and deleting comments through the routes, each time on an app without
 * earlier posts. Most tests place comments straight into the table with insertComment, act through
 * one route, then read the table back with comments to see what was really stored. Refusals are
 * checked twice: by status and message, and by unchanged comments or ledger rows. The test of
 * notices posts through the route instead, because it needs what posting brings about besides the
 * row.
 */
import { formatTimestamp } from '../db/timestamps';
import type { TestApp } from '../test_support/app_fixture';
import { makeEmptySocialApp, grantCoins, insertPost, ledgerRows, makePrivate } from '../test_support/post_fixtures';

/**
 * Bypasses the route, so no coins are charged and none of its checks apply; a test must pass a
 * sensible parent itself. The time is the test clock's, so two comments differ in created_at only
 * if the clock is advanced between them. Number() is there because SQLite row ids may be typed as
 * bigint.
 */
function insertComment(t: TestApp, postId: number, author: string, text: string, parent: number | null = null): number {
  return Number(
    t.db
      .prepare('INSERT INTO post_comments (post_id, member_id, parent_comment_id, comment_text, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(postId, t.memberId(author), parent, text, formatTimestamp(t.ctx.now())).lastInsertRowid,
  );
}

/**
 * Reads the stored rows in the order they were inserted, without filtering out hidden ones. It
 * shows the table's own values, such as 0 and 1 for is_super where the list route answers false
 * and true.
 */
function comments(t: TestApp, postId: number) {
  return t.db
    .prepare<[number], Record<string, unknown>>(
      'SELECT parent_comment_id, comment_text, is_super, coins_spent FROM post_comments WHERE post_id = ? ORDER BY id',
    )
    .all(postId);
}

describe('/api/post_comments_list.php', () => {
  it('lists the comments oldest first with every key the detail screen reads', async () => {
    const t = await makeEmptySocialApp();
    t.db.prepare("UPDATE members SET photo_url = '/uploads/arjun.jpg' WHERE username = 'arjun_k'").run();
    const postId = insertPost(t, 'priya.sharma');
    const first = insertComment(t, postId, 'arjun_k', 'Lovely');
    // A minute between the two gives them different times, which the expected created_at values
    // below rely on: the first lies 60 seconds before the clock, the reply exactly on it.
    t.advance(60_000);
    const reply = insertComment(t, postId, 'demo', 'Agreed', first);
    t.db.prepare('UPDATE post_comments SET is_super = 1, coins_spent = 5 WHERE id = ?').run(reply);
    // This comment must not appear in the answer; it would if the list were not limited to the
    // requested post.
    insertComment(t, insertPost(t, 'priya.sharma'), 'demo', 'On another post');

    const res = await t.get(`/api/post_comments_list.php?post_id=${postId}`, await t.login('demo'));
    expect(res.status).toBe(200);
    // The whole list is compared, so a renamed, missing or additional key fails. A member without
    // a photo is listed with null, not with the key left out.
    expect(await res.json()).toEqual([
      {
        id: first,
        post_id: postId,
        parent_comment_id: null,
        user_id: t.memberId('arjun_k'),
        username: 'arjun_k',
        photo_url: '/uploads/arjun.jpg',
        comment_text: 'Lovely',
        is_super: false,
        coins_spent: 0,
        created_at: formatTimestamp(t.ctx.now() - 60_000),
      },
      {
        id: reply,
        post_id: postId,
        parent_comment_id: first,
        user_id: t.memberId('demo'),
        username: 'demo',
        photo_url: null,
        comment_text: 'Agreed',
        is_super: true,
        coins_spent: 5,
        created_at: formatTimestamp(t.ctx.now()),
      },
    ]);
  });
});

describe('/api/post_comment.php', () => {
  it('posts a trimmed comment for free', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const res = await t.post('/api/post_comment.php', { post_id: postId, comment: '  Nice shot!  ', is_super: false }, await t.login('demo'));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { comment_id: number };
    expect(body).toEqual({ success: true, comment_id: expect.any(Number), coins_spent: 0, coin_balance: 0 });
    expect(comments(t, postId)).toEqual([{ parent_comment_id: null, comment_text: 'Nice shot!', is_super: 0, coins_spent: 0 }]);
    // A free comment writes no ledger row at all, not even one with the amount 0.
    expect(ledgerRows(t, 'demo')).toEqual([]);
  });

  it('charges 5 coins for a super comment', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    // The 12 coins cover the price of 5 and count as bought, so the charge below is expected with
    // is_earned 0. at(-1) skips the row of the grant itself.
    grantCoins(t, 'demo', 12);
    const res = await t.post('/api/post_comment.php', { post_id: postId, comment: 'Brilliant', is_super: true }, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ success: true, coins_spent: 5 });
    expect(comments(t, postId)).toEqual([{ parent_comment_id: null, comment_text: 'Brilliant', is_super: 1, coins_spent: 5 }]);
    expect(ledgerRows(t, 'demo').at(-1)).toEqual({ amount: -5, reason: 'super_comment_paid', is_earned: 0, post_id: postId });
  });

  it('refuses a super comment the balance cannot cover, writing neither comment nor ledger row', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    // One coin short of the price of 5, the closest balance that must still be refused.
    grantCoins(t, 'demo', 4);
    const res = await t.post('/api/post_comment.php', { post_id: postId, comment: 'Brilliant', is_super: true }, await t.login('demo'));
    expect(res.status).toBe(402);
    expect(await res.json()).toEqual({ error: 'Not enough coins. A super comment costs 5 coins; you have 4.' });
    expect(comments(t, postId)).toEqual([]);
    // The only row is the grant. Comment and charge belong together: either one written alone
    // would be a comment for nothing or a payment for nothing.
    expect(ledgerRows(t, 'demo')).toEqual([{ amount: 4, reason: 'purchase', is_earned: 0, post_id: null }]);
  });

  // Threads stay one level deep. An answer to the reply is stored under that reply's parent, so
  // both cases end with the id of the top comment.
  it.each([
    { case: 'a top-level comment', target: 'top', parent: 'top' },
    { case: 'a reply', target: 'reply', parent: 'top' },
  ])('attaches an answer to $case to the top-level comment', async ({ target, parent }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const ids = { top: insertComment(t, postId, 'arjun_k', 'Top') } as Record<string, number>;
    ids.reply = insertComment(t, postId, 'meera.travels', 'Reply', ids.top);
    const res = await t.post(
      '/api/post_comment.php',
      { post_id: postId, comment: 'Answer', is_super: false, parent_comment_id: ids[target] },
      await t.login('demo'),
    );
    expect(res.status).toBe(200);
    expect(comments(t, postId).at(-1)).toMatchObject({ comment_text: 'Answer', parent_comment_id: ids[parent] });
  });

  // The 1001 characters are one above the limit. The last two cases get the same answer, so a
  // reply cannot be tied to a comment of another post, nor does the answer reveal that such a
  // comment exists.
  it.each([
    { case: 'an empty comment', body: { comment: '   ' }, status: 400, error: 'Please write a comment.' },
    { case: 'a missing comment', body: {}, status: 400, error: 'Please write a comment.' },
    { case: 'a comment of 1001 characters', body: { comment: 'x'.repeat(1001) }, status: 400, error: 'A comment can be at most 1000 characters.' },
    { case: 'is_super as text', body: { comment: 'Hi', is_super: 'yes' }, status: 400, error: 'is_super must be true or false.' },
    { case: 'a malformed parent', body: { comment: 'Hi', parent_comment_id: 'first' }, status: 400, error: 'Invalid parent_comment_id.' },
    { case: 'an unknown parent', body: { comment: 'Hi', parent_comment_id: 999_999 }, status: 404, error: 'The comment you are replying to does not exist.' },
    { case: 'a parent on another post', body: { comment: 'Hi', parent_comment_id: 'other' }, status: 404, error: 'The comment you are replying to does not exist.' },
  ])('refuses $case', async ({ body, status, error }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const elsewhere = insertComment(t, insertPost(t, 'arjun_k'), 'arjun_k', 'Elsewhere');
    // Gives the ledger one known row to compare with at the end, and makes sure that no case is
    // refused for lack of coins.
    grantCoins(t, 'demo', 50);
    // The word 'other' is replaced by a real comment id from the other post, which is known only
    // now. Other values pass through, and undefined drops out of the JSON body.
    const parent = body.parent_comment_id === 'other' ? elsewhere : body.parent_comment_id;
    // The parent is set after the spread of body, so it replaces the placeholder there. In the
    // other order the route would receive the word 'other' and answer 400 instead of 404.
    const res = await t.post('/api/post_comment.php', { post_id: postId, ...body, parent_comment_id: parent }, await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(comments(t, postId)).toEqual([]);
    expect(ledgerRows(t, 'demo')).toEqual([{ amount: 50, reason: 'purchase', is_earned: 0, post_id: null }]);
  });
});

describe('/api/post_comment_delete.php', () => {
  // Priya's post carries Arjun's comment with Meera's reply under it, and Demo's comment.
  async function commentedPost() {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const ids = { arjun: insertComment(t, postId, 'arjun_k', 'Lovely') } as Record<string, number>;
    ids.reply = insertComment(t, postId, 'meera.travels', 'Agreed', ids.arjun);
    ids.demo = insertComment(t, postId, 'demo', 'Nice');
    return { t, postId, ids };
  }
  const texts = (t: TestApp, postId: number) => comments(t, postId).map((row) => row.comment_text);

  // Each case lists the texts that must remain. Removing the comment 'Lovely' takes its reply
  // 'Agreed' along and leaves 'Nice', while removing a reply leaves its parent in place.
  it.each([
    { case: 'its author deletes a comment', actor: 'demo', target: 'demo', left: ['Lovely', 'Agreed'] },
    { case: 'its author deletes a reply', actor: 'meera.travels', target: 'reply', left: ['Lovely', 'Nice'] },
    { case: "the post's owner deletes someone's comment, with its replies", actor: 'priya.sharma', target: 'arjun', left: ['Nice'] },
    { case: "the post's owner deletes a reply", actor: 'priya.sharma', target: 'reply', left: ['Lovely', 'Nice'] },
  ])('$case', async ({ actor, target, left }) => {
    const { t, postId, ids } = await commentedPost();
    const res = await t.post('/api/post_comment_delete.php', { comment_id: ids[target] }, await t.login(actor));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true });
    expect(texts(t, postId)).toEqual(left);
  });

  // The second case shows that writing the parent comment gives no right over the replies below
  // it: only the reply's author and the owner of the post have that.
  it.each([
    { case: "a stranger deletes someone's comment", actor: 'meera.travels', target: 'demo', status: 403, error: 'You can delete only your own comments and comments on your posts.' },
    { case: "a commenter deletes another commenter's reply to them", actor: 'arjun_k', target: 'reply', status: 403, error: 'You can delete only your own comments and comments on your posts.' },
    { case: 'the comment does not exist', actor: 'priya.sharma', target: 'missing', status: 404, error: 'Comment not found.' },
    { case: 'the comment id is not a number', actor: 'priya.sharma', target: 'malformed', status: 400, error: 'Missing or invalid comment_id.' },
  ])('refuses when $case and keeps every comment', async ({ actor, target, status, error }) => {
    const { t, postId, ids } = await commentedPost();
    // The number 999_999 is a well-formed id that no comment has, and 'first' is no id at all.
    // They separate the 404 from the 400.
    const commentId = target === 'missing' ? 999_999 : target === 'malformed' ? 'first' : ids[target];
    const res = await t.post('/api/post_comment_delete.php', { comment_id: commentId }, await t.login(actor));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    expect(texts(t, postId)).toEqual(['Lovely', 'Agreed', 'Nice']);
  });

  it('answers a comment hidden by the review as missing, and without a session refuses', async () => {
    const { t, ids } = await commentedPost();
    // The row stays in the table and only gets a time in hidden_at. Its own author still gets 404,
    // the same answer as for a comment that never existed.
    t.db.prepare('UPDATE post_comments SET hidden_at = ? WHERE id = ?').run(formatTimestamp(t.ctx.now()), ids.demo);
    expect((await t.post('/api/post_comment_delete.php', { comment_id: ids.demo }, await t.login('demo'))).status).toBe(404);
    expect((await t.post('/api/post_comment_delete.php', { comment_id: ids.arjun })).status).toBe(401);
  });

  it('lets an author take back their comment under a post they can no longer see, and no one else', async () => {
    const { t, postId, ids } = await commentedPost();
    // The comments were written while the post was visible, so demo now has a comment under a post
    // that can no longer be opened.
    makePrivate(t, 'priya.sharma');
    const stranger = await t.post('/api/post_comment_delete.php', { comment_id: ids.arjun }, await t.login('meera.travels'));
    // On a visible post this attempt gets 403. Here it is 404 for the post, so the answer does not
    // confirm to an outsider that the post or the comment is there.
    expect(stranger.status).toBe(404);
    expect(await stranger.json()).toEqual({ error: 'Post not found.' });
    expect((await t.post('/api/post_comment_delete.php', { comment_id: ids.demo }, await t.login('demo'))).status).toBe(200);
    expect(texts(t, postId)).toEqual(['Lovely', 'Agreed']);
  });

  it("removes the post author's notices of the deleted comments and the post's count drops", async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const [arjun, meera] = [await t.login('arjun_k'), await t.login('meera.travels')];
    // Posted through the route because insertComment writes only the comment row, while this test
    // is about the notices that posting sends to the post's author.
    await t.post('/api/post_comment.php', { post_id: postId, comment: 'Lovely', is_super: false }, arjun);
    // Must run before the next comment is posted: the query has no order and relies on there being
    // a single row.
    const { id: top } = t.db.prepare<[number], { id: number }>('SELECT id FROM post_comments WHERE post_id = ?').get(postId)!;
    await t.post('/api/post_comment.php', { post_id: postId, comment: 'Agreed', is_super: false, parent_comment_id: top }, meera);
    await t.post('/api/post_comment.php', { post_id: postId, comment: 'Stays', is_super: false }, meera);
    const priya = await t.login('priya.sharma');
    const notices = async () =>
      ((await (await t.get('/api/notifications_list.php', priya)).json()) as { notifications: { comment_text: string }[] }).notifications.map((n) => n.comment_text);
    expect(await notices()).toEqual(['Stays', 'Agreed', 'Lovely']);

    // Deleting the top comment removes its reply too, so two of the three notices must go. 'Stays'
    // is by the same member as the removed reply, which shows that notices are matched by comment
    // and not by sender.
    expect((await t.post('/api/post_comment_delete.php', { comment_id: top }, arjun)).status).toBe(200);
    expect(await notices()).toEqual(['Stays']);
    const post = (await (await t.get(`/api/post_view.php?post_id=${postId}`, priya)).json()) as { comments_count: number | string };
    // Three comments less the deleted one and its reply leave 1. The count may arrive as a number
    // or as text, hence the conversion before comparing.
    expect(Number(post.comments_count)).toBe(1);
  });
});
