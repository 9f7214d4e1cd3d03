/*
 * Checks the paging of the conversation list over HTTP: newest conversation first, a cursor that
 * continues after the last one shown, and a 400 for a cursor of the wrong form.
 */
import { makeOpenChatApp } from '../test_support/post_fixtures';

type Page = { conversations: { other_user: { username: string }; cursor: string }[]; has_more: boolean; next_cursor: string | null };

describe('/api/conversations_list.php', () => {
  it('answers a page of the Chats and where the next one starts, until the last', async () => {
    const t = await makeOpenChatApp();
    // The order of sending matters: arjun_k is written to last and so must lead the list, with
    // priya.sharma last.
    for (const to of ['priya.sharma', 'ananya.art', 'arjun_k']) {
      const res = await t.post('/api/message_send.php', { recipient_id: t.memberId(to), message_text: 'Hi' }, await t.login('demo'));
      expect(res.status).toBe(200);
    }
    const token = await t.login('demo');
    const first = (await (await t.get('/api/conversations_list.php?limit=2', token)).json()) as Page;
    expect(first.conversations.map((c) => c.other_user.username)).toEqual(['arjun_k', 'ananya.art']);
    // The next cursor is that of the last conversation on the page. Passed back as before, it must
    // not bring that conversation again, so of three conversations with a limit of 2 the second
    // page holds one.
    expect(first).toMatchObject({ has_more: true, next_cursor: first.conversations[1]!.cursor });
    const next = (await (await t.get(`/api/conversations_list.php?limit=2&before=${first.next_cursor}`, token)).json()) as Page;
    expect(next.conversations.map((c) => c.other_user.username)).toEqual(['priya.sharma']);
    expect(next).toMatchObject({ has_more: false, next_cursor: null });
    // Without a query, as the share sheet asks: the first page.
    const whole = (await (await t.get('/api/conversations_list.php', token)).json()) as Page;
    expect(whole.conversations).toHaveLength(3);
  });

  it.each(['abc', '1', '1.2.3', '-4.2'])('refuses the list position %s', async (before) => {
    const t = await makeOpenChatApp();
    const res = await t.get(`/api/conversations_list.php?before=${encodeURIComponent(before)}`, await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'The list position is not one this list gave.' });
  });
});
