/*
 * Tests notification switches through the app's HTTP routes: what a member turns off must vanish
 * from the matching list or from the pushes, and nowhere else. Most tests build a fresh app, set
 * switches as one member, let another member act, then compare the list answer and the recorded
 * pushes. Two tables, the kinds of activity and the switch states, are crossed to make the first
 * group of cases. The last groups cover messages, announcements and the settings route itself.
 */
import { describe, expect, it } from 'vitest';
import { kSuperLikePrice } from '../../common/limits';
import { kNotificationSwitches, type NotificationSwitch } from '../../common/notification_switches';
import { pushAnnouncement } from '../notifications/announcement_push';
import { kTestPushKey, type TestApp } from '../test_support/app_fixture';
import { grantCoins, insertFollow, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';
import { recordPushes, withDevices } from '../test_support/push_fixtures';

const kPath = '/api/notification_settings.php';

/**
 * Logs the member in and posts only the given changes. The response is returned unchecked, so a
 * test that depends on the change being accepted has to look at the status itself.
 */
async function setSwitches(t: TestApp, username: string, changes: Partial<Record<NotificationSwitch, unknown>>): Promise<Response> {
  return t.post(kPath, changes, await t.login(username));
}

/**
 * Reads the list as the member sees it, through the route rather than the table, and keeps only
 * the types in the order given. Nothing listed gives an empty array.
 */
async function listedTypes(t: TestApp, username: string): Promise<string[]> {
  const res = await t.get('/api/notifications_list.php', await t.login(username));
  return ((await res.json()) as { notifications: { type: string }[] }).notifications.map((row) => row.type);
}

// demo acts on ananya.art, who has a post and a phone.
const kKinds = [
  { type: 'follow', list: 'follows_list', push: 'follows_push', act: (t: TestApp, token: string) => t.post('/api/follow.php', { user_id: t.memberId('ananya.art'), action: 'follow' }, token) },
  {
    type: 'follow_request',
    list: 'follows_list',
    push: 'follows_push',
    // The request is the same as for a plain follow; making the account private first is what
    // turns it into a follow request. Both kinds answer to the same pair of switches.
    act: (t: TestApp, token: string) => {
      makePrivate(t, 'ananya.art');
      return t.post('/api/follow.php', { user_id: t.memberId('ananya.art'), action: 'follow' }, token);
    },
  },
  { type: 'like', list: 'likes_list', push: 'likes_push', act: (t: TestApp, token: string, post: number) => t.post('/api/post_like.php', { post_id: post, action: 'like' }, token) },
  {
    type: 'super_like',
    list: 'likes_list',
    push: 'likes_push',
    act: (t: TestApp, token: string, post: number) => {
      // Demo is given exactly the price, so the super like can be paid for.
      grantCoins(t, 'demo', kSuperLikePrice);
      return t.post('/api/post_super_like.php', { post_id: post }, token);
    },
  },
  { type: 'comment', list: 'comments_list', push: 'comments_push', act: (t: TestApp, token: string, post: number) => t.post('/api/post_comment.php', { post_id: post, comment: 'Lovely light' }, token) },
] as const;

/**
 * The first state turns nothing off and proves that the action does alert. Without it, the missing
 * rows in the other two states could simply mean the action never alerted anyone. Each of those
 * states turns off one channel and expects the other to keep working.
 */
const kStates = [
  { off: 'nothing', offSwitch: () => undefined, listed: true, pushed: true },
  { off: 'the list', offSwitch: (kind: (typeof kKinds)[number]) => kind.list, listed: false, pushed: true },
  { off: 'the push', offSwitch: (kind: (typeof kKinds)[number]) => kind.push, listed: true, pushed: false },
] as const;

describe('notification switches', () => {
  // Five kinds crossed with three states make 15 cases. The type is copied to the top level so
  // that the test title can print it.
  it.each(kKinds.flatMap((kind) => kStates.map((state) => ({ ...state, kind, type: kind.type }))))(
    'a $type with $off turned off is listed: $listed, pushed: $pushed',
    async ({ kind, offSwitch, listed, pushed }) => {
      const t = await makeEmptySocialApp();
      const post = insertPost(t, 'ananya.art');
      await withDevices(t, { 'ananya.art': ['ananya-phone'] });
      const off = offSwitch(kind);
      // The state without a switch skips the request. For the others the status is checked, since
      // a refused change would otherwise show up later as a confusing list or push mismatch.
      if (off !== undefined) expect((await setSwitches(t, 'ananya.art', { [off]: false })).status).toBe(200);
      // Recording starts before the action, so that the pushes it causes are caught.
      const sent = recordPushes(t);

      expect((await kind.act(t, await t.login('demo'), post)).status).toBe(200);

      // Whole arrays are compared, so a duplicate or an extra alert fails too. For a like with the
      // push off, the list must be exactly one "like" and the pushes must be empty.
      expect(await listedTypes(t, 'ananya.art')).toEqual(listed ? [kind.type] : []);
      expect(sent.map((push) => ({ to: push.to, type: push.data?.type }))).toEqual(pushed ? [{ to: 'ananya-phone', type: kind.type }] : []);
    },
  );

  it('turned off by one member leave another member\'s alerts alone', async () => {
    const t = await makeEmptySocialApp();
    const ananyasPost = insertPost(t, 'ananya.art');
    const priyasPost = insertPost(t, 'priya.sharma');
    await withDevices(t, { 'ananya.art': ['ananya-phone'], 'priya.sharma': ['priya-phone'] });
    await setSwitches(t, 'ananya.art', { likes_list: false, likes_push: false });
    const sent = recordPushes(t);
    const demo = await t.login('demo');
    // The same member likes both posts in the same way, so the switches are the only difference
    // between the two owners that should matter.
    for (const post of [ananyasPost, priyasPost]) await t.post('/api/post_like.php', { post_id: post, action: 'like' }, demo);
    expect(await listedTypes(t, 'ananya.art')).toEqual([]);
    expect(await listedTypes(t, 'priya.sharma')).toEqual(['like']);
    expect(sent.map((push) => push.to)).toEqual(['priya-phone']);
  });

  it('say who did what, and carry what a tap opens: the post, or the new follower', async () => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, 'ananya.art');
    await withDevices(t, { 'ananya.art': ['ananya-phone'] });
    const sent = recordPushes(t);
    const demo = await t.login('demo');
    await t.post('/api/post_comment.php', { post_id: post, comment: 'Lovely light' }, demo);
    await t.post('/api/follow.php', { user_id: t.memberId('ananya.art'), action: 'follow' }, demo);
    // The order follows the two awaited requests, comment first. The post id was sent as a number
    // but is expected as a string in the push data, while a follow carries the username instead.
    expect(sent.map(({ notification, data }) => ({ notification, data }))).toEqual([
      { notification: { title: 'New comment', body: '@demo commented: "Lovely light"' }, data: { type: 'comment', post_id: String(post) } },
      { notification: { title: 'New follower', body: '@demo started following you' }, data: { type: 'follow', username: 'demo' } },
    ]);
  });

  it('a like sent twice pushes once', async () => {
    const t = await makeEmptySocialApp();
    const post = insertPost(t, 'ananya.art');
    await withDevices(t, { 'ananya.art': ['ananya-phone'] });
    const sent = recordPushes(t);
    const demo = await t.login('demo');
    // The repeat must also answer 200: sending a like again is not an error, it just causes no
    // second alert.
    for (let i = 0; i < 2; i++) expect((await t.post('/api/post_like.php', { post_id: post, action: 'like' }, demo)).status).toBe(200);
    expect(sent).toHaveLength(1);
  });
});

describe('message and announcement switches', () => {
  // The text is fixed because the cases below compare it with the push body and look for it in the
  // conversation list.
  const sendMessage = async (t: TestApp) =>
    t.post('/api/message_send.php', { recipient_id: t.memberId('ananya.art'), message_text: 'Dinner at eight?' }, await t.login('demo'));

  // The two switches work at different levels. Turning previews off keeps the push but replaces
  // its text with "New message", while turning messages off silences it whatever the previews
  // switch says. The last case turns both off to show this.
  it.each([
    { off: {}, bodies: ['Dinner at eight?'] },
    { off: { message_previews_push: false }, bodies: ['New message'] },
    { off: { messages_push: false }, bodies: [] },
    { off: { messages_push: false, message_previews_push: false }, bodies: [] },
  ])('a message with $off turned off pushes $bodies', async ({ off, bodies }) => {
    const t = await makeEmptySocialApp();
    // Ananya follows Demo, so Demo's message reaches her chats rather than her requests.
    insertFollow(t, 'ananya.art', 'demo');
    await withDevices(t, { 'ananya.art': ['ananya-phone'] });
    await setSwitches(t, 'ananya.art', off);
    const sent = recordPushes(t);
    expect((await sendMessage(t)).status).toBe(200);
    expect(sent.map((push) => push.notification?.body)).toEqual(bodies);
    // The conversation holds the message whatever the alerts say.
    const res = await t.get('/api/conversations_list.php', await t.login('ananya.art'));
    // The answer is searched as plain text, so the check does not depend on which field of a
    // conversation row holds the message.
    expect(JSON.stringify(await res.json())).toContain('Dinner at eight?');
  });

  it.each([
    { on: true, count: 1 },
    { on: false, count: 0 },
  ])('with the announcements list on: $on, the list holds $count', async ({ on, count }) => {
    const t = await makeEmptySocialApp();
    // The table is emptied first so that the count depends on this one row alone: 1 with the
    // switch on, 0 with it off.
    t.db.exec("DELETE FROM announcements; INSERT INTO announcements (title, body, created_at) VALUES ('News', 'Body', '2025-06-01 09:00:00')");
    await setSwitches(t, 'ananya.art', { announcements_list: on });
    const res = await t.get('/api/announcements_list.php', await t.login('ananya.art'));
    expect(((await res.json()) as { announcements: unknown[] }).announcements).toHaveLength(count);
  });
});

describe('announcement pushes', () => {
  // Requests go to the app in this process, as they would over the network to the running server.
  const inProcess = (t: TestApp): typeof fetch => (input, init) => Promise.resolve(t.app.request(String(input), init));

  it.each([
    { on: true, reached: 1 },
    { on: false, reached: 0 },
  ])('with announcement pushes on: $on reach $reached device of the member, even one that subscribes again', async ({ on, reached }) => {
    const t = await makeEmptySocialApp();
    // The device gets its token and secret from the push routes first. The session then ties that
    // token to the member, and the header lets the device speak for itself when it subscribes.
    const device = (await (await t.post('/push/register')).json()) as { token: string; secret: string };
    const header = { Authorization: `Device ${device.token}:${device.secret}` };
    const session = await t.login('ananya.art');
    expect((await t.post('/api/register_device_token.php', { token: device.token, relay_secret: device.secret }, session)).status).toBe(200);
    // The switch is set after the device is tied to the member and before it subscribes, so the
    // off case shows that a later subscription does not bring the device back.
    expect((await t.post(kPath, { announcements_push: on }, session)).status).toBe(200);
    // The app subscribes at every start, after the switch was set as well as before.
    expect((await t.post('/push/subscribe', { topic: 'all_users' }, undefined, header)).status).toBe(200);

    const outcome = await pushAnnouncement('http://server.test', kTestPushKey, { title: 'News', body: 'Body' }, inProcess(t));
    // The send succeeds in both cases, so only the queued count tells a reached device from one
    // left out.
    expect(outcome).toEqual({ sent: true, delivered: 0, queued: reached });
  });
});

describe('/api/notification_settings.php', () => {
  it('starts with every switch on, and keeps those a change leaves out', async () => {
    const t = await makeEmptySocialApp();
    const token = await t.login('demo');
    // Built from the shared list of switches, so a switch added there is expected here without
    // editing the test.
    const all = Object.fromEntries(kNotificationSwitches.map((key) => [key, true]));
    expect(await (await t.get(kPath, token)).json()).toEqual(all);

    expect(await (await t.post(kPath, { likes_push: false, comments_list: false }, token)).json()).toEqual({ ...all, likes_push: false, comments_list: false });
    // Only likes_push is sent, yet comments_list must still be false from the request before: a
    // change is merged into the saved switches and does not reset the rest.
    expect(await (await t.post(kPath, { likes_push: true }, token)).json()).toEqual({ ...all, comments_list: false });
    // Read again with a separate request, to show that the answer above was saved and not merely
    // echoed.
    expect(await (await t.get(kPath, token)).json()).toEqual({ ...all, comments_list: false });
    // Another member's switches are their own.
    expect(await (await t.get(kPath, await t.login('ananya.art'))).json()).toEqual(all);
  });

  // In the first case the valid likes_push comes before the unknown key, so code that saved
  // entries one by one would already have stored it. In the second, 0 must not be taken for false.
  it.each([
    { case: 'an unknown switch', body: { likes_push: false, sms: false }, error: 'Unknown setting: sms.' },
    { case: 'a value that is not a boolean', body: { likes_push: 0 }, error: 'likes_push must be true or false.' },
  ])('refuses $case and changes nothing', async ({ body, error }) => {
    const t = await makeEmptySocialApp();
    const token = await t.login('demo');
    const res = await t.post(kPath, body, token);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
    // Still true, its starting value, so the refused request left no partial change behind.
    expect(((await (await t.get(kPath, token)).json()) as Record<string, boolean>).likes_push).toBe(true);
  });

  // Neither call passes a token, and reading is refused just as writing is.
  it('needs a session', async () => {
    const t = await makeEmptySocialApp();
    expect((await t.get(kPath)).status).toBe(401);
    expect((await t.post(kPath, { likes_push: false })).status).toBe(401);
  });
});
