/*
 * Tests the badge counts a signed-in member polls: which conversations hold unread messages, and
 * how many notifications came after the newest one marked as seen. The helpers act through the
 * HTTP routes as real members would, and the tests write to the database directly only for setup
 * such as a privacy setting, a post or a block. Each test builds its own app, so ids, seen marks
 * and read states never carry over. The usual pattern is to cause activity, read the badges, mark
 * something as read or seen, and read them again.
 */
import type { TestApp } from '../test_support/app_fixture';
import { insertPost, makeEmptySocialApp, makeOpenChatApp } from '../test_support/post_fixtures';

interface Badges {
  unread_conversation_ids: number[];
  unseen_notifications: number;
}

/**
 * Expects 200 before parsing, so a refused request fails here and not later as a puzzling
 * undefined field.
 */
async function badges(t: TestApp, token: string): Promise<Badges> {
  const res = await t.get('/api/activity_badges.php', token);
  expect(res.status).toBe(200);
  return (await res.json()) as Badges;
}

/**
 * Takes the recipient as a username and looks up the id. The conversation id it returns is what
 * the unread list is compared with.
 */
async function sendText(t: TestApp, token: string, to: string, text: string): Promise<number> {
  const res = await t.post('/api/message_send.php', { recipient_id: t.memberId(to), message_text: text }, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { conversation_id: number }).conversation_id;
}

const like = (t: TestApp, token: string, postId: number) => t.post('/api/post_like.php', { post_id: postId, action: 'like' }, token);

/**
 * Relies on the list being newest first, and needs at least one notification: on an empty list the
 * read of id throws.
 */
async function newestNotificationId(t: TestApp, token: string): Promise<number> {
  const { notifications } = (await (await t.get('/api/notifications_list.php', token)).json()) as { notifications: { id: number }[] };
  return notifications[0]!.id;
}

describe('/api/activity_badges.php: conversations with unread messages', () => {
  it('lists each conversation with unread messages once, and drops it when its chat reads them', async () => {
    const t = await makeOpenChatApp();
    const [priya, arjun, demo] = [await t.login('priya.sharma'), await t.login('arjun_k'), await t.login('demo')];
    const fromPriya = await sendText(t, priya, 'demo', 'One');
    await sendText(t, priya, 'demo', 'Two');
    const fromArjun = await sendText(t, arjun, 'demo', 'Hi');
    // What the member sent themselves is never unread for them.
    await sendText(t, demo, 'meera.travels', 'Mine');

    // Two messages from one sender must yield a single id. Both sides are sorted because the order
    // of the list is not part of what is tested.
    expect((await badges(t, demo)).unread_conversation_ids.sort()).toEqual([fromPriya, fromArjun].sort());
    expect((await badges(t, priya)).unread_conversation_ids).toEqual([]);

    // A chat reads what it has drawn: the next poll after the first carries the newest id.
    const { messages } = (await (await t.get(`/api/messages_poll.php?conversation_id=${fromPriya}&since_id=0`, demo)).json()) as { messages: { id: number }[] };
    await t.get(`/api/messages_poll.php?conversation_id=${fromPriya}&since_id=${messages.at(-1)!.id}`, demo);
    expect((await badges(t, demo)).unread_conversation_ids).toEqual([fromArjun]);
  });

  it('leaves out a message request, which carries no unread count', async () => {
    const t = await makeEmptySocialApp();
    // With this setting, a message from someone demo does not follow arrives as a request instead
    // of an ordinary conversation.
    t.db.prepare("UPDATE members SET who_can_message = 'following' WHERE username = 'demo'").run();
    await sendText(t, await t.login('priya.sharma'), 'demo', 'May I?');
    const demo = await t.login('demo');
    const { requests } = (await (await t.get('/api/message_requests_list.php', demo)).json()) as { requests: unknown[] };
    // Proves that the message did arrive as a request; without this check, the empty unread list
    // below could also mean that nothing was delivered.
    expect(requests).toHaveLength(1);
    expect((await badges(t, demo)).unread_conversation_ids).toEqual([]);
  });

  it('refuses without a session', async () => {
    const t = await makeEmptySocialApp();
    expect((await t.get('/api/activity_badges.php')).status).toBe(401);
    expect((await t.post('/api/notifications_seen.php', { seen_through_id: 1 })).status).toBe(401);
  });
});

describe('/api/activity_badges.php and /api/notifications_seen.php: unseen notifications', () => {
  // Gives demo two notifications, from two members liking two different posts. The first post is
  // returned so that a test can add a third like later, from someone who has not liked it yet.
  async function likedTwice() {
    const t = await makeEmptySocialApp();
    const [first, second] = [insertPost(t, 'demo'), insertPost(t, 'demo')];
    await like(t, await t.login('priya.sharma'), first);
    await like(t, await t.login('arjun_k'), second);
    return { t, demo: await t.login('demo'), first };
  }

  it('counts notifications after the newest one seen, and what arrives later is new again', async () => {
    const { t, demo, first } = await likedTwice();
    expect((await badges(t, demo)).unseen_notifications).toBe(2);

    const newest = await newestNotificationId(t, demo);
    expect((await t.post('/api/notifications_seen.php', { seen_through_id: newest }, demo)).status).toBe(200);
    expect((await badges(t, demo)).unseen_notifications).toBe(0);

    // This like comes after the seen mark, so the count goes from 0 to 1 and not back to 3.
    await like(t, await t.login('meera.travels'), first);
    expect((await badges(t, demo)).unseen_notifications).toBe(1);
  });

  // With N as the newest id, marking N and then N - 1 must leave 0 unseen, since the mark does not
  // move back. Marking N - 1 alone covers the older like and leaves 1. Marking N + 1000 must not
  // be taken literally: the later like gets an id far below that and would otherwise never count.
  it.each([
    { case: 'an older id than one already seen: seeing never goes back', through: (newest: number) => [newest, newest - 1], unseen: 0 },
    { case: 'only the first of two: the second stays new', through: (newest: number) => [newest - 1], unseen: 1 },
    { case: 'an id beyond every notification: later ones are still new', through: (newest: number) => [newest + 1000], unseen: 1, laterLike: true },
  ])('marks seen through $case', async ({ through, unseen, laterLike }) => {
    const { t, demo, first } = await likedTwice();
    const newest = await newestNotificationId(t, demo);
    // Sent one at a time, because the first case depends on the older id arriving after the newer
    // one.
    for (const id of through(newest)) await t.post('/api/notifications_seen.php', { seen_through_id: id }, demo);
    if (laterLike) await like(t, await t.login('meera.travels'), first);
    expect((await badges(t, demo)).unseen_notifications).toBe(unseen);
  });

  it("keeps one member's seeing from another's count, and refuses a malformed id", async () => {
    const { t, demo } = await likedTwice();
    const priya = await t.login('priya.sharma');
    // Priya's notification is created after both of demo's, so its id is higher than theirs. If
    // the seen mark were shared between members, demo's count below would drop to 0.
    await like(t, demo, insertPost(t, 'priya.sharma'));
    await t.post('/api/notifications_seen.php', { seen_through_id: await newestNotificationId(t, priya) }, priya);
    expect((await badges(t, demo)).unseen_notifications).toBe(2);
    const refused = await t.post('/api/notifications_seen.php', { seen_through_id: 'all' }, demo);
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Missing or invalid seen_through_id.' });
  });

  it('leaves out what a member of a blocked pair did, as the list does', async () => {
    const { t, demo } = await likedTwice();
    // The block is added after the likes, so the notification already exists and has to be left
    // out when the count is read: 2 becomes 1, with only arjun_k's like remaining.
    t.db.prepare('INSERT INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)').run(t.memberId('demo'), t.memberId('priya.sharma'), '2025-06-01 09:00:00');
    expect((await badges(t, demo)).unseen_notifications).toBe(1);
  });
});
