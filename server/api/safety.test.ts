/*
 * Checks through the endpoints what blocking and muting hide, refuse and leave alone. For
 * blocking, `tracesOf` spreads one member's content over the places another member reads, and
 * `answersFor` fetches those places as raw text, so the same search for a name can run before and
 * after the block. Further cases cover the follows a block ends, the actions it refuses on both
 * sides, and the lists of blocked and muted members. Muting is tested as the weaker measure: it
 * empties the muter's feed and explore page of a member but leaves direct access in place.
 */
import type { TestApp } from '../test_support/app_fixture';
import { grantCoins, insertFollow, insertPage, insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';

type Json = Record<string, unknown>;

/**
 * The bystander, who is never part of a blocked pair. Content of this member must stay visible,
 * and it also carries indirect traces, such as a reply or a repost, of the one who is blocked.
 */
const kThird = 'priya.sharma';

/**
 * Turns a response into a plain value, so that one `toEqual` can check status and body together. A
 * response body can be read only once, so pass each response here once.
 */
const json = async (res: Response) => ({ status: res.status, body: (await res.json()) as Json });

/**
 * Everything through which `them` reaches `me`: their post, page and page post, a comment on
 * my post and a reply under the third member's, a super like and a like of my post, a follow
 * of the third member, a chat with me, and the third member's repost of their post shared in
 * a chat with me. Made through the endpoints where one exists, so the rows are the real ones.
 */
async function tracesOf(t: TestApp, them: string, me: string) {
  const token = await t.login(them);
  const pageId = insertPage(t, them, { business_name: `${them} studio` });
  // The member's name is written into the caption, and into the page name above, so that a leak
  // shows up in a plain text search of an answer.
  const post = insertPost(t, them, { caption: `${them} photo` });
  insertPost(t, them, { caption: `${them} page photo`, business_page_id: pageId });
  const myPost = insertPost(t, me, { caption: `${me} own photo` });
  const thirdPost = insertPost(t, kThird, { caption: `${kThird} photo` });
  // Granted before the super like further down, so that it does not fail for want of coins.
  grantCoins(t, them, 100);
  // Each set-up call must succeed. Otherwise a trace would be missing, and the failure would only
  // surface later as an endpoint that shows nothing.
  const ok = async (res: Response | Promise<Response>) => expect((await res).status).toBe(200);
  await ok(t.post('/api/post_comment.php', { post_id: myPost, comment: `${them} says hi` }, token));
  const third = await t.login(kThird);
  // The third member's comment has to come first, since its id is the parent of the reply made
  // next.
  const thirdComment = (await json(await t.post('/api/post_comment.php', { post_id: thirdPost, comment: 'Whose is it?' }, third))).body;
  await ok(t.post('/api/post_comment.php', { post_id: thirdPost, comment: 'Mine', parent_comment_id: thirdComment.comment_id }, token));
  await ok(t.post('/api/post_super_like.php', { post_id: myPost }, token));
  await ok(t.post('/api/post_like.php', { post_id: myPost, action: 'like' }, token));
  await ok(t.post('/api/follow.php', { user_id: t.memberId(kThird), action: 'follow' }, token));
  await ok(t.post('/api/message_send.php', { recipient_id: t.memberId(me), message_text: `from ${them}` }, token));
  // The repost belongs to the third member while the original is by `them`. Sharing the repost in
  // a chat puts the name two steps away from its author, where a check of the sender alone would
  // miss it.
  const repost = (await json(await t.post('/api/post_repost.php', { post_id: post }, third))).body;
  const shared = (await json(await t.post('/api/message_send.php', { recipient_id: t.memberId(me), shared_post_id: repost.post_id }, third))).body;
  await ok(t.post('/api/post_save.php', { post_id: post, action: 'save' }, await t.login(me)));
  // The ids that `answersFor` needs to build its paths. The chat is the one between `me` and the
  // third member, which goes on existing after the block.
  return { post, myPost, thirdPost, chatWithThird: shared.conversation_id as number };
}

/** Every endpoint that lists or shows members, posts, comments or messages, as `me` reads it. */
async function answersFor(t: TestApp, me: string, them: string, traces: Awaited<ReturnType<typeof tracesOf>>) {
  const token = await t.login(me);
  const conversations = (await json(await t.get('/api/conversations_list.php', token))).body.conversations as Json[];
  // Looked up afresh on each call. Before the block it finds the chat with `them`; afterwards the
  // list is expected not to name them, so it is undefined and the path below falls back to an id
  // far above the few conversations this world creates.
  const chatWithThem = conversations.find((row) => (row.other_user as Json).username === them)?.conversation_id;
  // Four letters are enough for the search to find the member: 'anan' for ananya.art and the whole
  // of 'demo'.
  const prefix = them.slice(0, 4);
  const paths: Record<string, string> = {
    feed: '/api/feed.php',
    explore: '/api/explore.php',
    'explore, businesses': '/api/explore.php?filter=businesses',
    search: `/api/users_search.php?q=${prefix}`,
    profile: `/api/profile.php?username=${them}`,
    'their photos': `/api/user_posts.php?username=${them}&type=image`,
    "the third member's followers": `/api/follow_list.php?username=${kThird}&type=followers`,
    'their post': `/api/post_view.php?post_id=${traces.post}`,
    'comments on my post': `/api/post_comments_list.php?post_id=${traces.myPost}`,
    "replies on the third member's post": `/api/post_comments_list.php?post_id=${traces.thirdPost}`,
    'super likers of my post': `/api/post_super_likers.php?post_id=${traces.myPost}`,
    notifications: '/api/notifications_list.php',
    conversations: '/api/conversations_list.php',
    'the chat with them': `/api/messages_poll.php?conversation_id=${chatWithThem ?? traces.chatWithThird + 1000}`,
    'a shared post in the chat with the third member': `/api/messages_poll.php?conversation_id=${traces.chatWithThird}`,
    'business pages': '/api/business_pages_list.php',
    'page suggestions': '/api/business_pages_list.php?exclude_followed=1',
    'their page': `/api/business_page_view.php?username=${them}`,
    "their page's posts": `/api/business_page_posts.php?username=${them}&type=image`,
    'saved posts': '/api/saved_posts_list.php',
    'follow requests': '/api/follow_requests_list.php',
  };
  const answers: Record<string, string> = {};
  // Kept as text and not parsed, so that a name counts wherever it appears in an answer, however
  // deeply nested. Error answers are kept in the same way.
  for (const [name, path] of Object.entries(paths)) answers[name] = await (await t.get(path, token)).text();
  return answers;
}

/**
 * Both directions are listed because each member has to be tried as the reader.
 */
const kPairs = [
  { me: 'demo', them: 'ananya.art' },
  { me: 'ananya.art', them: 'demo' },
];

describe('a blocked pair do not see each other anywhere', () => {
  async function world() {
    const t = await makeEmptySocialApp();
    // Keyed by the reader: `traces.demo` holds what ananya.art left in demo's way, and the other
    // entry the reverse. Both are made before any block, since a block would refuse many of these
    // calls.
    const traces = { demo: await tracesOf(t, 'ananya.art', 'demo'), 'ananya.art': await tracesOf(t, 'demo', 'ananya.art') };
    return { t, traces };
  }

  // Each of the two pairs is run once with the reader as blocker and once with the other as
  // blocker, giving four cases.
  it.each(kPairs.flatMap((pair) => ['me', 'them'].map((blocker) => ({ ...pair, blocker }))))(
    '$me reading, $blocker blocked: no answer names $them',
    async ({ me, them, blocker }) => {
      const { t, traces } = await world();
      const before = await answersFor(t, me, them, traces[me as keyof typeof traces]);
      // Each endpoint shows them before the block, so its silence afterwards is the block's doing.
      const showing = Object.entries(before).filter(([name, text]) => name !== 'follow requests' && text.includes(them));
      // Comparing whole lists of names makes a failure say which endpoint did not show them.
      // Follow requests are left out because no one in this world asks to follow the reader, so
      // that list has no name to show before the block.
      expect(showing.map(([name]) => name)).toEqual(Object.keys(before).filter((name) => name !== 'follow requests'));

      const [blockerName, blockedName] = blocker === 'me' ? [me, them] : [them, me];
      const res = await t.post('/api/member_block.php', { user_id: t.memberId(blockedName), action: 'block' }, await t.login(blockerName));
      expect(await json(res)).toEqual({ status: 200, body: { success: true, is_blocked: true } });

      const after = await answersFor(t, me, them, traces[me as keyof typeof traces]);
      // Every endpoint is searched this time, follow requests included. The expected empty list
      // prints the names of those that still leak.
      expect(Object.entries(after).filter(([, text]) => text.includes(them)).map(([name]) => name)).toEqual([]);
    },
  );

  it('the profile, the grid, the follow lists and the post read as missing ones do', async () => {
    const { t, traces } = await world();
    // demo blocks and ananya.art reads, so these are the answers the blocked side gets. A 404 with
    // the usual text does not tell them that they were blocked.
    await t.post('/api/member_block.php', { user_id: t.memberId('ananya.art'), action: 'block' }, await t.login('demo'));
    const token = await t.login('ananya.art');
    expect(await json(await t.get('/api/profile.php?username=demo', token))).toEqual({ status: 404, body: { error: 'This member does not exist.' } });
    expect((await t.get('/api/user_posts.php?username=demo&type=image', token)).status).toBe(404);
    expect((await t.get('/api/follow_list.php?username=demo&type=following', token)).status).toBe(404);
    // The entry under 'ananya.art' describes what demo made for that reader, so its `post` is
    // demo's own post.
    expect((await t.get(`/api/post_view.php?post_id=${traces['ananya.art'].post}`, token)).status).toBe(404);
  });

  it("hides the replies under a blocked member's comment with it, and leaves the others", async () => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, kThird);
    // Returns the new comment's id, so that it can serve as the parent of a reply; without
    // `parent` the comment starts a thread.
    const comment = async (who: string, text: string, parent?: unknown) =>
      (await json(await t.post('/api/post_comment.php', { post_id: post, comment: text, parent_comment_id: parent }, await t.login(who)))).body.comment_id;
    const blockedThread = await comment('ananya.art', 'Blocked thread');
    // demo has not blocked the author of this reply. It may vanish only because the comment above
    // it does, and the same author's reply in the open thread must stay.
    await comment(kThird, 'Reply in the blocked thread', blockedThread);
    const openThread = await comment('rahul.verma', 'Open thread');
    await comment(kThird, 'Reply in the open thread', openThread);
    await t.post('/api/member_block.php', { user_id: t.memberId('ananya.art'), action: 'block' }, await t.login('demo'));
    const list = (await json(await t.get(`/api/post_comments_list.php?post_id=${post}`, await t.login('demo')))).body as unknown as Json[];
    expect(list.map((row) => row.comment_text)).toEqual(['Open thread', 'Reply in the open thread']);
  });

  it('an unblock shows each to the other again, without the follows the block ended', async () => {
    const { t } = await world();
    // The world itself has no follow between the two, so one is added before the block. Without
    // it, the 'none' below would hold even if a block left follows untouched.
    insertFollow(t, 'demo', 'ananya.art');
    const demo = await t.login('demo');
    await t.post('/api/member_block.php', { user_id: t.memberId('ananya.art'), action: 'block' }, demo);
    await t.post('/api/member_block.php', { user_id: t.memberId('ananya.art'), action: 'unblock' }, demo);
    const profile = await json(await t.get('/api/profile.php?username=ananya.art', demo));
    // The profile is back, but the follow is not: the block removed it and the unblock does not
    // restore it.
    expect(profile).toMatchObject({ status: 200, body: { username: 'ananya.art', follow_status: 'none' } });
    expect(await json(await t.get('/api/blocked_members_list.php', demo))).toEqual({ status: 200, body: { users: [] } });
  });
});

describe('blocking', () => {
  // Reads the table itself, because a leftover row could be hidden by the endpoints while the
  // block lasts. The fixed order makes the result comparable as a whole.
  const follows = (t: TestApp) =>
    t.db.prepare('SELECT follower_id, followed_id, status FROM follows ORDER BY follower_id, followed_id').all() as Json[];

  it.each([
    { case: 'following both ways', a: 'accepted', b: 'accepted' },
    { case: 'a pending request each way', a: 'pending', b: 'pending' },
    { case: 'a follow one way and a request the other', a: 'accepted', b: 'pending' },
  ] as const)('ends $case, and leaves follows with others alone', async ({ a, b }) => {
    const t = await makeEmptySocialApp();
    insertFollow(t, 'demo', 'ananya.art', a);
    insertFollow(t, 'ananya.art', 'demo', b);
    // Controls: each of the pair also follows the third member, so a block that removed too many
    // rows would be noticed.
    insertFollow(t, 'demo', kThird);
    insertFollow(t, 'ananya.art', kThird);
    await t.post('/api/member_block.php', { user_id: t.memberId('demo'), action: 'block' }, await t.login('ananya.art'));
    expect(follows(t)).toEqual(
      [
        { follower_id: t.memberId('demo'), followed_id: t.memberId(kThird), status: 'accepted' },
        { follower_id: t.memberId('ananya.art'), followed_id: t.memberId(kThird), status: 'accepted' },
      ].sort((x, y) => (x.follower_id as number) - (y.follower_id as number)),
    );
  });

  it.each(['blocker', 'blocked'])('refuses the %s, clearly, to follow, like, comment, super like, repost or message the other', async (actor) => {
    const t = await makeEmptySocialApp();
    const postOf = { demo: insertPost(t, 'demo'), 'ananya.art': insertPost(t, 'ananya.art') };
    // Both get coins, so that a refused super like can only be due to the block and not to an
    // empty balance.
    grantCoins(t, 'demo', 100);
    grantCoins(t, 'ananya.art', 100);
    await t.post('/api/member_block.php', { user_id: t.memberId('ananya.art'), action: 'block' }, await t.login('demo'));
    // The block is always made by demo; only the member who then acts changes. Both sides must get
    // the same refusals.
    const [from, to] = actor === 'blocker' ? (['demo', 'ananya.art'] as const) : (['ananya.art', 'demo'] as const);
    const token = await t.login(from);
    const post_id = postOf[to];
    // The calls run in order and are gathered before anything is checked, so one failure shows the
    // answers to all six actions.
    const attempts = {
      follow: await json(await t.post('/api/follow.php', { user_id: t.memberId(to), action: 'follow' }, token)),
      like: await json(await t.post('/api/post_like.php', { post_id, action: 'like' }, token)),
      comment: await json(await t.post('/api/post_comment.php', { post_id, comment: 'hi' }, token)),
      superLike: await json(await t.post('/api/post_super_like.php', { post_id }, token)),
      repost: await json(await t.post('/api/post_repost.php', { post_id }, token)),
      message: await json(await t.post('/api/message_send.php', { recipient_id: t.memberId(to), message_text: 'hi' }, token)),
    };
    expect(attempts).toEqual({
      follow: { status: 403, body: { error: 'You cannot follow this member.' } },
      like: { status: 403, body: { error: 'You cannot interact with this member.' } },
      comment: { status: 403, body: { error: 'You cannot interact with this member.' } },
      superLike: { status: 403, body: { error: 'You cannot interact with this member.' } },
      repost: { status: 403, body: { error: 'You cannot interact with this member.' } },
      message: { status: 403, body: { error: 'You cannot send messages to this member.' } },
    });
    // The three counts are added into one number, which is zero only if no refused like, comment
    // or follow left a row behind.
    expect(t.db.prepare('SELECT (SELECT COUNT(*) FROM post_likes) + (SELECT COUNT(*) FROM post_comments) + (SELECT COUNT(*) FROM follows) AS n').get()).toEqual({ n: 0 });
  });

  // The post's owner is blocked by no one, so the refusal has to come from the author of the
  // parent comment. That comment is made before the block and its id is still known to the test,
  // although demo's own list would no longer show it.
  it("refuses a reply to a blocked member's comment on a third member's post", async () => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, kThird);
    const comment = (await json(await t.post('/api/post_comment.php', { post_id: post, comment: 'First' }, await t.login('ananya.art')))).body;
    await t.post('/api/member_block.php', { user_id: t.memberId('ananya.art'), action: 'block' }, await t.login('demo'));
    const reply = await t.post('/api/post_comment.php', { post_id: post, comment: 'Reply', parent_comment_id: comment.comment_id }, await t.login('demo'));
    expect(await json(reply)).toEqual({ status: 403, body: { error: 'You cannot reply to this member.' } });
  });

  it.each([
    { case: 'yourself', target: 'demo', action: 'block', status: 400, error: 'You cannot block yourself.' },
    { case: 'yourself', target: 'demo', action: 'mute', status: 400, error: 'You cannot mute yourself.' },
    { case: 'a missing member', target: 'missing', action: 'block', status: 404, error: 'This member does not exist.' },
    { case: 'an unknown action', target: 'ananya.art', action: 'hide', status: 400, error: 'The action must be "block" or "unblock".' },
  ])('refuses to $action $case', async ({ target, action, status, error }) => {
    const t = await makeEmptySocialApp();
    // 'missing' is a marker, not a username. It stands for an id well above any member this small
    // world has.
    const user_id = target === 'missing' ? 999_999 : t.memberId(target);
    // Only 'mute' goes to the mute endpoint. The unknown action 'hide' therefore reaches the block
    // endpoint, whose error names its own two actions.
    const path = action === 'mute' ? '/api/member_mute.php' : '/api/member_block.php';
    expect(await json(await t.post(path, { user_id, action }, await t.login('demo')))).toEqual({ status, body: { error } });
  });

  it('lists the blocked and the muted, the latest first, each to the member who made them', async () => {
    const t = await makeEmptySocialApp();
    const demo = await t.login('demo');
    for (const username of ['ananya.art', 'rahul.verma']) {
      await t.post('/api/member_block.php', { user_id: t.memberId(username), action: 'block' }, demo);
      // A second passes after each block, so the two get different times and 'latest first' has
      // one possible order: rahul.verma, then ananya.art.
      t.advance(1000);
    }
    await t.post('/api/member_mute.php', { user_id: t.memberId(kThird), action: 'mute' }, demo);
    const names = async (path: string, token: string) => ((await json(await t.get(path, token))).body.users as Json[]).map((u) => u.username);
    expect(await names('/api/blocked_members_list.php', demo)).toEqual(['rahul.verma', 'ananya.art']);
    expect(await names('/api/muted_members_list.php', demo)).toEqual([kThird]);
    // ananya.art was blocked and the third member muted, yet both find their own lists empty: a
    // list shows what its reader did, not what was done to them.
    expect(await names('/api/blocked_members_list.php', await t.login('ananya.art'))).toEqual([]);
    expect(await names('/api/muted_members_list.php', await t.login(kThird))).toEqual([]);
  });
});

describe('muting', () => {
  async function mutedWorld() {
    const t = await makeEmptySocialApp();
    const own = insertPost(t, 'ananya.art', { caption: 'ananya own' });
    const fromOther = insertPost(t, kThird, { caption: 'priya original' });
    const priya = await t.login(kThird);
    const ananya = await t.login('ananya.art');
    // The two reposts cross over: here the muted member shares the third member's post, and next
    // the third member shares the muted member's post. A filter on the author alone would miss the
    // second.
    const repostByMuted = ((await json(await t.post('/api/post_repost.php', { post_id: fromOther }, ananya))).body.post_id) as number;
    const repostOfMuted = ((await json(await t.post('/api/post_repost.php', { post_id: own }, priya))).body.post_id) as number;
    await t.post('/api/post_like.php', { post_id: own, action: 'like' }, await t.login(kThird));
    const demo = await t.login('demo');
    // The mute comes last, so it has to hide posts that already existed. The answer is checked
    // here because the tests that use this world would otherwise blame the feed for a mute that
    // never took hold.
    expect((await json(await t.post('/api/member_mute.php', { user_id: t.memberId('ananya.art'), action: 'mute' }, demo))).body).toEqual({
      success: true,
      is_muted: true,
    });
    return { t, demo, ananya, own, fromOther, repostByMuted, repostOfMuted };
  }
  const ids = async (t: TestApp, path: string, token: string) => {
    // Some endpoints answer with a bare array and others with an object holding `posts`, so both
    // shapes are accepted.
    const body = (await json(await t.get(path, token))).body as unknown;
    const posts = (Array.isArray(body) ? body : (body as { posts: Json[] }).posts) as Json[];
    return posts.map((post) => post.id).sort();
  };

  it.each(['/api/feed.php', '/api/explore.php'])('leaves their posts and reposts out of %s', async (path) => {
    const { t, demo, fromOther, repostByMuted, repostOfMuted, own } = await mutedWorld();
    const seen = await ids(t, path, demo);
    // The third member's original must still be there. Without this check an empty answer would
    // pass the exclusions below.
    expect(seen).toContain(fromOther);
    for (const id of [own, repostByMuted, repostOfMuted]) expect(seen).not.toContain(id);
  });

  it('changes nothing else for the muter, and nothing for the muted member', async () => {
    const { t, demo, ananya, own } = await mutedWorld();
    const demoPost = insertPost(t, 'demo', { caption: 'demo post' });
    // Opening the post by id, the photo grid, the search, the profile and liking all work as
    // before; a mute only keeps posts from being put in front of the muter.
    expect((await t.get(`/api/post_view.php?post_id=${own}`, demo)).status).toBe(200);
    expect(await ids(t, '/api/user_posts.php?username=ananya.art&type=image', demo)).toContain(own);
    expect(await (await t.get('/api/users_search.php?q=anan', demo)).text()).toContain('ananya.art');
    expect((await json(await t.get('/api/profile.php?username=ananya.art', demo))).body).toMatchObject({ is_muted: true });
    expect((await t.post('/api/post_like.php', { post_id: own, action: 'like' }, demo)).status).toBe(200);
    // The muted member sees and reaches the muter as before, and is never told.
    expect(await ids(t, '/api/feed.php', ananya)).toContain(demoPost);
    // The flag tells the reader whether they muted this member. ananya.art has muted no one, so it
    // is false and gives no hint of demo's mute.
    expect((await json(await t.get('/api/profile.php?username=demo', ananya))).body).toMatchObject({ is_muted: false });
    expect((await t.post('/api/message_send.php', { recipient_id: t.memberId('demo'), message_text: 'hi' }, ananya)).status).toBe(200);
  });

  it('unmuting brings their posts back', async () => {
    const { t, demo, own } = await mutedWorld();
    await t.post('/api/member_mute.php', { user_id: t.memberId('ananya.art'), action: 'unmute' }, demo);
    // The post is older than the mute, so its return shows that muting only hid it and unmuting
    // needs no new post to take effect.
    expect(await ids(t, '/api/feed.php', demo)).toContain(own);
  });
});
