/*
 * Checks that content and notifications stop reaching people who have lost the right to them. The
 * first block hides or deletes an original post after it was reposted and shared, then looks for
 * it through each route that could still show the repost. The second signs a device out and
 * records which device tokens a later message is pushed to. Everything goes through the HTTP
 * endpoints, apart from a few rows written directly as setup.
 */
import type { TestApp } from '../test_support/app_fixture';
import { insertFollow, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';
import { recordPushes } from '../test_support/push_fixtures';

type Json = Record<string, unknown>;

/**
 * A distinctive text that can be searched for in whole responses.
 */
const kCaption = 'watercolour original';

/**
 * ananya.art posts a photo; priya.sharma reposts it and shares her repost in a chat with demo,
 * who is the viewer. `change` then happens to the original or between demo and ananya.art.
 */
async function repostWorld(change: (t: TestApp, originalId: number) => Promise<void> | void) {
  const t = await makeEmptySocialApp();
  const originalId = insertPost(t, 'ananya.art', { caption: kCaption, media_url: '/uploads/secret.jpg' });
  const priya = await t.login('priya.sharma');
  // The repost and the share are made while the original is still public. The later change must
  // therefore take effect on content that already exists, not just prevent new reposts.
  const repost = (await (await t.post('/api/post_repost.php', { post_id: originalId }, priya)).json()) as Json;
  const repostId = repost.post_id as number;
  const shared = (await (await t.post('/api/message_send.php', { recipient_id: t.memberId('demo'), shared_post_id: repostId }, priya)).json()) as Json;
  // Awaited because the deletion case works through requests; the other changes finish at once.
  await change(t, originalId);
  return { t, repostId, conversationId: shared.conversation_id as number, demo: await t.login('demo') };
}

/**
 * Blocks have a direction, so the cases below try both: either one must hide the original.
 */
const block = (t: TestApp, blocker: string, blocked: string) =>
  t.db.prepare("INSERT INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, '2025-06-01 09:00:00')").run(t.memberId(blocker), t.memberId(blocked));

describe('a repost shows its original only to those who may see the original', () => {
  it.each([
    { case: 'the original author went private', hidden: true, change: (t: TestApp) => makePrivate(t, 'ananya.art') },
    { case: 'the viewer blocked the original author', hidden: true, change: (t: TestApp) => block(t, 'demo', 'ananya.art') },
    { case: 'the original author blocked the viewer', hidden: true, change: (t: TestApp) => block(t, 'ananya.art', 'demo') },
    {
      case: 'the original was deleted',
      hidden: true,
      // The status is asserted so that a failed deletion shows up here and not as a puzzling
      // visible post later.
      change: async (t: TestApp, originalId: number) => {
        expect((await t.post('/api/post_delete.php', { post_id: originalId }, await t.login('ananya.art'))).status).toBe(200);
      },
    },
    { case: 'nothing changed', hidden: false, change: () => {} },
    {
      case: 'the author went private and the viewer follows her',
      hidden: false,
      // The follow row is added after the account went private, and it alone makes this case
      // differ from the first.
      change: (t: TestApp) => {
        makePrivate(t, 'ananya.art');
        insertFollow(t, 'demo', 'ananya.art');
      },
    },
  ])('$case: hidden $hidden on post_view, user_posts, feed and the chat', async ({ hidden, change }) => {
    const { t, repostId, conversationId, demo } = await repostWorld(change);

    const view = await t.get(`/api/post_view.php?post_id=${repostId}`, demo);
    const grid = (await (await t.get('/api/user_posts.php?username=priya.sharma&type=image', demo)).json()) as { posts: Json[] };
    // Accepts either a bare list or an object with `posts`, so the check does not depend on the
    // shape of the answer.
    const feed = (await (await t.get('/api/feed.php', demo)).json()) as { posts?: Json[] } | Json[];
    const feedPosts = (Array.isArray(feed) ? feed : (feed.posts ?? [])) as Json[];
    // Starting from id 0 reads the conversation from its beginning, where the shared repost is the
    // first message.
    const chat = (await (await t.get(`/api/messages_poll.php?conversation_id=${conversationId}&since_id=0`, demo)).json()) as { messages: Json[] };

    // One object gathers all four places, so a failure shows at once which of them disagrees. In
    // the chat the message itself remains and only its `shared_post` becomes null.
    const seen = {
      postView: view.status === 200,
      userPosts: grid.posts.some((post) => post.id === repostId),
      feed: feedPosts.some((post) => post.id === repostId),
      chatSummary: chat.messages[0]!.shared_post !== null,
    };
    expect(seen).toEqual({ postView: !hidden, userPosts: !hidden, feed: !hidden, chatSummary: !hidden });
    if (hidden) {
      expect(view.status).toBe(404);
      // Searching the whole serialised answers finds the caption in whatever field it might turn
      // up, even where the repost itself is gone from the list.
      expect(JSON.stringify([grid, feed, chat])).not.toContain(kCaption);
    }
  });

  it.each([
    { case: 'the original author went private', change: (t: TestApp) => makePrivate(t, 'ananya.art') },
    { case: 'the original author blocked the viewer', change: (t: TestApp) => block(t, 'ananya.art', 'demo') },
  ])('$case: the repost can be neither liked nor commented', async ({ change }) => {
    const { t, repostId, demo } = await repostWorld(change);
    const like = await t.post('/api/post_like.php', { post_id: repostId, action: 'like' }, demo);
    const comment = await t.post('/api/post_comment.php', { post_id: repostId, comment: 'Lovely' }, demo);
    // Either status counts as a refusal. The empty tables checked next matter as much: a refusal
    // sent after the row was written would still be wrong.
    expect([like.status, comment.status].every((status) => status === 403 || status === 404)).toBe(true);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM post_likes WHERE post_id = ?').get(repostId)).toEqual({ n: 0 });
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM post_comments WHERE post_id = ?').get(repostId)).toEqual({ n: 0 });
  });
});

describe('signing out unbinds the device', () => {
  async function twoDevices() {
    const t = await makeEmptySocialApp();
    // Demo follows Priya, so her messages reach Demo's chats, with a push, not the requests.
    insertFollow(t, 'demo', 'priya.sharma');
    // Two logins of the same member give two separate sessions, and each registers its own device
    // token. Signing one out must leave the other alone.
    const phone = await t.login('demo');
    const tablet = await t.login('demo');
    expect((await t.post('/api/register_device_token.php', { token: 'demo-phone' }, phone)).status).toBe(200);
    expect((await t.post('/api/register_device_token.php', { token: 'demo-tablet' }, tablet)).status).toBe(200);
    return { t, phone, tablet };
  }
  const messageDemo = async (t: TestApp, text: string) =>
    expect((await t.post('/api/message_send.php', { recipient_id: t.memberId('demo'), message_text: text }, await t.login('priya.sharma'))).status).toBe(200);

  it('no push for the member reaches the signed-out device; the device still signed in gets it', async () => {
    const { t, phone } = await twoDevices();
    expect((await t.post('/api/logout.php', {}, phone)).status).toBe(200);
    // Recording begins after the sign-out, so the list holds what the message itself sends.
    const sent = recordPushes(t);
    await messageDemo(t, 'private note after logout');
    expect(sent.map((push) => push.to)).toEqual(['demo-tablet']);
  });

  it('the device signed in again is bound again', async () => {
    const { t, phone } = await twoDevices();
    await t.post('/api/logout.php', {}, phone);
    const again = await t.login('demo');
    await t.post('/api/register_device_token.php', { token: 'demo-phone' }, again);
    const sent = recordPushes(t);
    await messageDemo(t, 'hello again');
    // Sorted, because the order in which the two devices are served does not matter.
    expect(sent.map((push) => push.to).sort()).toEqual(['demo-phone', 'demo-tablet']);
  });

  it('another member may bind the device once its member signed out there', async () => {
    const { t, phone } = await twoDevices();
    await t.post('/api/logout.php', {}, phone);
    // The phone now belongs to another member's session. A message to demo must reach the tablet
    // alone: if the old binding had survived, demo's message would appear on a phone that
    // rahul.verma is using.
    const rahul = await t.login('rahul.verma');
    expect((await t.post('/api/register_device_token.php', { token: 'demo-phone' }, rahul)).status).toBe(200);
    const sent = recordPushes(t);
    await messageDemo(t, 'for demo only');
    expect(sent.map((push) => push.to)).toEqual(['demo-tablet']);
  });
});
