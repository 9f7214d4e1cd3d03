/*
 * Checks which actions of one member reach another member's devices as pushes, mostly by posting
 * to the app's routes and reading what was recorded. Each test builds its own app, so the
 * per-minute push count starts empty. Devices are bound and follow rows inserted before recording
 * starts, and the recorded list is read once the request has answered.
 */
import type { TestApp } from '../test_support/app_fixture';
import { insertFollow, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';
import { recordPushes, withDevices } from '../test_support/push_fixtures';
import { pushToMember } from './member_pushes';

/**
 * The member who acts is `from` for each action, so for an accept `to` names the member who asked.
 */
const follow = async (t: TestApp, from: string, to: string, action = 'follow') =>
  t.post('/api/follow.php', { user_id: t.memberId(to), action }, await t.login(from));

describe('follow request pushes', () => {
  it('tell every device of the private account, and only it, who asks', async () => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    await withDevices(t, { 'ananya.art': ['ananya-phone', 'ananya-tablet'], demo: ['demo-phone'] });
    const sent = recordPushes(t);

    expect((await follow(t, 'demo', 'ananya.art')).status).toBe(200);
    const push = { notification: { title: 'New follow request', body: '@demo wants to follow you' }, data: { type: 'follow_request' } };
    // The whole list is compared, so a push to demo-phone or a second one to either device would
    // fail here.
    expect(sent).toEqual([
      { to: 'ananya-phone', ...push },
      { to: 'ananya-tablet', ...push },
    ]);
  });

  // `before` is the state of demo's follow row when the request arrives; undefined means there is
  // no row yet.
  it.each([
    { case: 'following a public account', isPrivate: false, before: undefined, action: 'follow' },
    { case: 'asking again while the request waits', isPrivate: true, before: 'pending' as const, action: 'follow' },
    { case: 'following a private account already followed', isPrivate: true, before: 'accepted' as const, action: 'follow' },
    { case: 'withdrawing a request', isPrivate: true, before: 'pending' as const, action: 'unfollow' },
  ])('are not sent for $case', async ({ isPrivate, before, action }) => {
    const t = await makeEmptySocialApp();
    if (isPrivate) makePrivate(t, 'ananya.art');
    if (before !== undefined) insertFollow(t, 'demo', 'ananya.art', before);
    await withDevices(t, { 'ananya.art': ['ananya-phone'], demo: ['demo-phone'] });
    const sent = recordPushes(t);
    // The 200 matters: a refused request would send no push either and prove nothing.
    expect((await follow(t, 'demo', 'ananya.art', action)).status).toBe(200);
    // A follow of a public account is told as a new follower, not as a request.
    expect(sent.filter((push) => push.data?.type === 'follow_request')).toEqual([]);
  });

  it('are not sent when the request is answered', async () => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'demo');
    insertFollow(t, 'ananya.art', 'demo', 'pending');
    await withDevices(t, { 'ananya.art': ['ananya-phone'], demo: ['demo-phone'] });
    const sent = recordPushes(t);
    expect((await follow(t, 'demo', 'ananya.art', 'accept')).status).toBe(200);
    // Both members have a device and the list is not filtered by type, so neither side hears of
    // the accept.
    expect(sent).toEqual([]);
  });
});

describe('pushes to a member', () => {
  it('never reach the member who acted', async () => {
    const t = await makeEmptySocialApp();
    await withDevices(t, { demo: ['demo-phone'] });
    const sent = recordPushes(t);
    const demo = t.memberId('demo');
    // Demo has a phone bound, so the 0 comes from recipient and actor being the same member, not
    // from a lack of devices.
    expect(pushToMember(t.ctx, demo, demo, { data: { type: 'follow_request' } })).toBe(0);
    expect(sent).toEqual([]);
  });
});

describe('pushes to a member are bounded', () => {
  const sendMessage = async (t: TestApp, token: string, text: string) =>
    (await t.post('/api/message_send.php', { recipient_id: t.memberId('priya.sharma'), message_text: text }, token)).status;

  it('reach one member at most 30 times a minute, however fast messages come', async () => {
    const t = await makeEmptySocialApp();
    insertFollow(t, 'priya.sharma', 'demo');
    await withDevices(t, { 'priya.sharma': ['priya-phone'] });
    const sent = recordPushes(t);
    const demo = await t.login('demo');
    for (let i = 0; i < 40; i++) expect(await sendMessage(t, demo, `Message ${i}`)).toBe(200);
    // Messages 0 to 29 use up the 30 pushes; the last 10 are still accepted with 200 but reach no
    // phone.
    expect(sent).toHaveLength(30);
    expect(sent.at(-1)?.notification?.body).toBe('Message 29');
    t.advance(60_000);
    expect(await sendMessage(t, demo, 'A minute later')).toBe(200);
    expect(sent.at(-1)?.notification?.body).toBe('A minute later');
  });

  it('carry the first 200 characters of a long message', async () => {
    const t = await makeEmptySocialApp();
    insertFollow(t, 'priya.sharma', 'demo');
    await withDevices(t, { 'priya.sharma': ['priya-phone'] });
    const sent = recordPushes(t);
    expect(await sendMessage(t, await t.login('demo'), '😀'.repeat(2000))).toBe(200);
    // The cut counts code points, not UTF-16 units: 2000 emoji exceed 200, so 199 whole ones and
    // the ellipsis remain.
    expect(sent[0]?.notification?.body).toBe(`${'😀'.repeat(199)}…`);
  });
});
