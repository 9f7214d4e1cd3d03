/*
 * Checks the follow endpoint from both sides: a member who asks to follow, and one who answers a
 * request. Each test sets up at most one follow row, posts one action as demo, and then compares
 * the answer as well as the whole follows table, so a row written in the wrong direction or left
 * behind is noticed.
 */
import type { TestApp } from '../test_support/app_fixture';
import { makeEmptySocialApp, insertFollow, makePrivate } from '../test_support/post_fixtures';

/**
 * Reads every follow in the database with usernames in place of ids, in a fixed order so that the
 * result can be compared as a list.
 */
function follows(t: TestApp) {
  return t.db
    .prepare<[], { follower: string; followed: string; status: string }>(
      `SELECT a.username AS follower, b.username AS followed, f.status FROM follows f
       JOIN members a ON a.id = f.follower_id JOIN members b ON b.id = f.followed_id ORDER BY a.username, b.username`,
    )
    .all();
}

describe('/api/follow.php', () => {
  // The before column is the row that exists already. Repeating a follow or undoing one that is
  // not there succeeds and leaves things as they were, so a client may safely send the same action
  // twice.
  it.each([
    { case: 'a public account', isPrivate: false, before: undefined, action: 'follow', status: 'accepted' },
    { case: 'a private account', isPrivate: true, before: undefined, action: 'follow', status: 'pending' },
    { case: 'a private account again while the request waits', isPrivate: true, before: 'pending' as const, action: 'follow', status: 'pending' },
    { case: 'a public account already followed', isPrivate: false, before: 'accepted' as const, action: 'follow', status: 'accepted' },
    { case: 'a followed account', isPrivate: false, before: 'accepted' as const, action: 'unfollow', status: 'none' },
    { case: 'a pending request', isPrivate: true, before: 'pending' as const, action: 'unfollow', status: 'none' },
    { case: 'an account not followed', isPrivate: false, before: undefined, action: 'unfollow', status: 'none' },
  ])('$action on $case leaves "$status"', async ({ isPrivate, before, action, status }) => {
    const t = await makeEmptySocialApp();
    if (isPrivate) makePrivate(t, 'ananya.art');
    if (before !== undefined) insertFollow(t, 'demo', 'ananya.art', before);
    const res = await t.post('/api/follow.php', { user_id: t.memberId('ananya.art'), action }, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, follow_status: status });
    // The status "none" is never stored: it has to mean that no row is left.
    expect(follows(t)).toEqual(status === 'none' ? [] : [{ follower: 'demo', followed: 'ananya.art', status }]);
  });

  // Here the row runs from ananya.art to demo, the opposite of the tests above, since demo is the
  // one being asked.
  it.each([
    { action: 'accept', status: 'accepted', left: [{ follower: 'ananya.art', followed: 'demo', status: 'accepted' }] },
    { action: 'reject', status: 'none', left: [] },
  ])('$action answers a request sent to the signed-in member', async ({ action, status, left }) => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'demo');
    insertFollow(t, 'ananya.art', 'demo', 'pending');
    const res = await t.post('/api/follow.php', { user_id: t.memberId('ananya.art'), action }, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: true, follow_status: status });
    // A rejected request is deleted and not kept as refused.
    expect(follows(t)).toEqual(left);
  });

  it.each([
    { case: 'accept without a request', action: 'accept', existing: undefined },
    { case: 'reject without a request', action: 'reject', existing: undefined },
    { case: 'reject of an accepted follower', action: 'reject', existing: 'accepted' as const },
    // The request goes the other way: demo asked ananya, so demo has nothing to accept.
    { case: 'accept of a request the member sent', action: 'accept', existing: 'outgoing' as const },
  ])('refuses $case and changes nothing', async ({ action, existing }) => {
    const t = await makeEmptySocialApp();
    // Rejecting must not double as a way to remove a follower, so this accepted row has to survive
    // with a 404 in answer.
    if (existing === 'accepted') insertFollow(t, 'ananya.art', 'demo', 'accepted');
    if (existing === 'outgoing') insertFollow(t, 'demo', 'ananya.art', 'pending');
    const before = follows(t);
    const res = await t.post('/api/follow.php', { user_id: t.memberId('ananya.art'), action }, await t.login('demo'));
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'There is no follow request from this member.' });
    // Comparing with the table as it was read before the request shows that the refusal wrote
    // nothing.
    expect(follows(t)).toEqual(before);
  });

  // The body is built by a function because member ids are known only once the test has made its
  // app.
  it.each([
    { case: 'oneself', body: (t: TestApp) => ({ user_id: t.memberId('demo'), action: 'follow' }), status: 400, error: 'You cannot follow yourself.' },
    { case: 'an unknown member', body: () => ({ user_id: 999_999, action: 'follow' }), status: 404, error: 'This member does not exist.' },
    { case: 'a missing user_id', body: () => ({ action: 'follow' }), status: 400, error: 'Missing or invalid user_id.' },
    { case: 'a user_id as a name', body: () => ({ user_id: 'priya.sharma', action: 'follow' }), status: 400, error: 'Missing or invalid user_id.' },
    {
      case: 'an unknown action',
      body: (t: TestApp) => ({ user_id: t.memberId('priya.sharma'), action: 'block' }),
      status: 400,
      error: 'The action must be "follow", "unfollow", "accept" or "reject".',
    },
  ])('refuses $case', async ({ body, status, error }) => {
    const t = await makeEmptySocialApp();
    const res = await t.post('/api/follow.php', body(t), await t.login('demo'));
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error });
    // No follow existed beforehand, so an empty table proves the refused request left none.
    expect(follows(t)).toEqual([]);
  });
});
