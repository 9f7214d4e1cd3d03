/*
 * Exercises the moderation queue from both ends: members act through the HTTP endpoints, while the
 * operator's decisions are made by calling decideReport, decideQueuedPageEdit and openQueue
 * directly on the same database. Each test builds its own app, so ids, clock and queue are not
 * shared between tests. The usual path is to create content, file a report or save an edit, decide
 * it at the test clock's time, then read the result back as the members concerned. The decision
 * log is read straight from its table.
 */
import { formatTimestamp } from '../db/timestamps';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { grantCoins, insertPage, insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';
import { decideQueuedPageEdit, decideReport, openQueue } from './review_queue';

type Json = Record<string, unknown>;
/**
 * The clock is moved in milliseconds, so seven days is 7 * 86,400,000 = 604,800,000.
 */
const kDayMs = 24 * 60 * 60_000;

async function fileReport(t: TestApp, reporter: string, body: Json): Promise<number> {
  // The default reason comes before the spread, so a body with its own reason wins, as the
  // 'harassment' report below does.
  const res = await t.post('/api/report_create.php', { reason: 'hate', ...body }, await t.login(reporter));
  expect(res.status).toBe(200);
  return ((await res.json()) as { report_id: number }).report_id;
}

/**
 * Returns the status instead of asserting it, since some callers expect a refusal. The body is
 * parsed either way, so the endpoint must answer with JSON even then.
 */
async function getJson(t: TestApp, path: string, token: string): Promise<{ status: number; json: unknown }> {
  const res = await t.get(path, token);
  return { status: res.status, json: await res.json() };
}

/**
 * Ordered by id, so the rows come back in the order the decisions were stored.
 */
function decisions(t: TestApp) {
  return t.db.prepare('SELECT report_id, page_edit_id, decision, detail, decided_at FROM moderation_decisions ORDER BY id').all();
}

async function notificationsOf(t: TestApp, token: string): Promise<Json[]> {
  return ((await getJson(t, '/api/notifications_list.php', token)).json as { notifications: Json[] }).notifications;
}

/**
 * Accepts both list shapes the endpoints use: a bare array, or an object with the array under
 * posts.
 */
const ids = (json: unknown) => ((Array.isArray(json) ? json : (json as { posts: unknown[] }).posts) as { id: number }[]).map((p) => p.id);

/** Every endpoint that shows a post, each answering whether post `id` is among what it shows. */
const kPostEndpoints: { endpoint: string; shows: (t: TestApp, token: string, id: number) => Promise<boolean> }[] = [
  { endpoint: 'feed', shows: async (t, token, id) => ids((await getJson(t, '/api/feed.php?limit=50', token)).json).includes(id) },
  { endpoint: 'explore', shows: async (t, token, id) => ids((await getJson(t, '/api/explore.php?limit=50', token)).json).includes(id) },
  {
    endpoint: 'user_posts',
    // The author's name is fixed here, so the post under test has to belong to priya.sharma.
    shows: async (t, token, id) => ids((await getJson(t, '/api/user_posts.php?username=priya.sharma&type=image', token)).json).includes(id),
  },
  { endpoint: 'post_view', shows: async (t, token, id) => (await getJson(t, `/api/post_view.php?post_id=${id}`, token)).status === 200 },
  { endpoint: 'saved_posts_list', shows: async (t, token, id) => ids((await getJson(t, '/api/saved_posts_list.php', token)).json).includes(id) },
  { endpoint: 'post_comments_list', shows: async (t, token, id) => (await getJson(t, `/api/post_comments_list.php?post_id=${id}`, token)).status === 200 },
];

describe('hiding a reported post', () => {
  // Runs once for each entry of the table, with its endpoint name put into the title.
  it.each(kPostEndpoints)('takes it out of $endpoint for the reporter, another member and its author', async ({ shows }) => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma', { caption: 'Hateful words' });
    // Reporter, bystander and author, in that order.
    const tokens = await Promise.all(['demo', 'arjun_k', 'priya.sharma'].map((who) => t.login(who)));
    // All three save the post first; otherwise saved_posts_list would have nothing to lose.
    for (const token of tokens) await t.post('/api/post_save.php', { post_id: postId, action: 'save' }, token);
    // Checked before the hide as well, so that a false afterwards is caused by the decision and
    // not by an endpoint that never showed the post.
    for (const token of tokens) expect(await shows(t, token, postId)).toBe(true);

    decideReport(t.db, await fileReport(t, 'demo', { target_type: 'post', target_id: postId }), { decision: 'hide' }, t.ctx.now());

    for (const token of tokens) expect(await shows(t, token, postId)).toBe(false);
  });

  it('takes its reposts with it, refuses likes and comments on it, and tells its author without naming the post', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma', { caption: 'Hateful words' });
    const arjun = await t.login('arjun_k');
    expect((await t.post('/api/post_repost.php', { post_id: postId }, arjun)).status).toBe(200);
    const demo = await t.login('demo');
    const before = ids((await getJson(t, '/api/feed.php?limit=50', demo)).json);
    // The original and arjun_k's repost of it.
    expect(before.length).toBe(2);
    // demo shares the post in a chat before it is hidden.
    const sent = (await (await t.post('/api/message_send.php', { recipient_id: t.memberId('arjun_k'), shared_post_id: postId }, demo)).json()) as {
      conversation_id: number;
    };

    // Succeeds now so that the 404 after the hide is a real change, and leaves the author a
    // notification that the hide has to remove.
    expect((await t.post('/api/post_like.php', { post_id: postId, action: 'like' }, demo)).status).toBe(200);
    const reportId = await fileReport(t, 'demo', { target_type: 'post', target_id: postId });
    // Moves the clock on a minute so that the times checked below can only be those of the
    // decision, not of the like or the report.
    t.advance(60_000);
    decideReport(t.db, reportId, { decision: 'hide' }, t.ctx.now());

    // An empty feed means the repost went too, although only the original was reported.
    expect(ids((await getJson(t, '/api/feed.php?limit=50', demo)).json)).toEqual([]);
    expect((await t.post('/api/post_like.php', { post_id: postId, action: 'like' }, demo)).status).toBe(404);
    expect((await t.post('/api/post_comment.php', { post_id: postId, comment: 'Hi' }, demo)).status).toBe(404);
    const chat = (await getJson(t, `/api/messages_poll.php?conversation_id=${sent.conversation_id}&since_id=0`, demo)).json as {
      messages: { shared_post: unknown }[];
    };
    // The chat message itself stays; just the post inside it becomes null.
    expect(chat.messages.map((m) => m.shared_post)).toEqual([null]);
    const profile = (await getJson(t, '/api/profile.php?username=priya.sharma', demo)).json as Json;
    expect(profile.posts_count).toBe(0);

    // The like before the hide told its author; that notification goes with the post.
    expect(await notificationsOf(t, await t.login('priya.sharma'))).toEqual([
      expect.objectContaining({ type: 'post_hidden', user_id: null, username: null, post_id: null, comment_text: 'Hate', created_at: formatTimestamp(t.ctx.now()) }),
    ]);
    // One report gives one decision row, even though two posts were hidden. The detail names the
    // reported post alone.
    expect(decisions(t)).toEqual([{ report_id: reportId, page_edit_id: null, decision: 'hide', detail: `post ${postId} hidden`, decided_at: formatTimestamp(t.ctx.now()) }]);
  });

  it('settles every open report of the same post with one decision, while a dismissal settles one report', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    // Three different reporters are needed, because a repeat from the same member would return the
    // first report's id.
    const first = await fileReport(t, 'demo', { target_type: 'post', target_id: postId });
    const second = await fileReport(t, 'arjun_k', { target_type: 'post', target_id: postId });
    const third = await fileReport(t, 'rahul.verma', { target_type: 'post', target_id: postId });

    decideReport(t.db, first, { decision: 'dismiss' }, t.ctx.now());
    // The dismissal closed the first report alone, though all three name the same post.
    expect(openQueue(t.db).map((item) => item.id)).toEqual([second, third]);
    // Only reports still open are settled together, so the dismissed first one is not in the list.
    expect(decideReport(t.db, second, { decision: 'hide' }, t.ctx.now()).resolvedIds).toEqual([second, third]);
    expect(openQueue(t.db)).toEqual([]);
    // Nobody decided the third report directly; the hide of the second resolved it, so a later
    // decision is refused.
    expect(() => decideReport(t.db, third, { decision: 'dismiss' }, t.ctx.now())).toThrow('Report #' + third + ' is already resolved.');
    // One row for each settled report: the dismissal of the first, then the same hide stored for
    // the second and the third.
    expect(decisions(t).map((d) => (d as Json).decision)).toEqual(['dismiss', 'hide', 'hide']);
  });

  it('refuses to hide a member, a message or a page: those are suspended', async () => {
    const t = await makeEmptySocialApp();
    const reportId = await fileReport(t, 'demo', { target_type: 'member', target_id: t.memberId('priya.sharma') });
    expect(() => decideReport(t.db, reportId, { decision: 'hide' }, t.ctx.now())).toThrow('Only a post or a comment can be hidden');
    // The refusal is thrown inside the transaction, so the report stays open and no decision is
    // stored.
    expect(openQueue(t.db)).toHaveLength(1);
    expect(decisions(t)).toEqual([]);
  });
});

describe('hiding a reported comment', () => {
  it('takes it and its replies out of the post for everyone, and tells its author', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'arjun_k');
    const priya = await t.login('priya.sharma');
    const demo = await t.login('demo');
    // Posts to the one post of this test and returns the new comment's id, which the next call can
    // use as its parent.
    const comment = async (token: string, text: string, parent: number | null = null) =>
      ((await (await t.post('/api/post_comment.php', { post_id: postId, comment: text, parent_comment_id: parent }, token)).json()) as { comment_id: number })
        .comment_id;
    const bad = await comment(priya, 'You are all idiots');
    // A reply by someone else, which has to disappear with the comment it answers although it was
    // not reported.
    await comment(demo, 'That is rude', bad);
    // The control: a top-level comment that must survive the hide.
    await comment(demo, 'Lovely photo');

    decideReport(t.db, await fileReport(t, 'demo', { target_type: 'comment', target_id: bad }), { decision: 'hide' }, t.ctx.now());

    const arjun = await t.login('arjun_k');
    // The author of the reply, the author of the hidden comment and the author of the post all see
    // the same list.
    for (const token of [demo, priya, arjun]) {
      const list = (await getJson(t, `/api/post_comments_list.php?post_id=${postId}`, token)).json as Json[];
      expect(list.map((c) => c.comment_text)).toEqual(['Lovely photo']);
      // Three comments were made; the hidden one and its reply no longer count, which leaves one.
      expect(((await getJson(t, `/api/post_view.php?post_id=${postId}`, token)).json as Json).comments_count).toBe(1);
    }
    // The post's author no longer reads the hidden words in their notifications either.
    expect((await notificationsOf(t, arjun)).map((n) => n.comment_text)).toEqual(['Lovely photo']);
    // Unlike the notice for a hidden post, this one keeps its post_id, since the post is still
    // there to open.
    expect(await notificationsOf(t, priya)).toEqual([expect.objectContaining({ type: 'comment_hidden', post_id: postId, username: null, comment_text: 'Hate' })]);
    // A reply to it has nowhere to go.
    expect((await t.post('/api/post_comment.php', { post_id: postId, comment: 'Agreed', parent_comment_id: bad }, arjun)).status).toBe(404);
  });
});

describe('suspending a reported member', () => {
  it('ends their sessions and answers sign-in with 403, the reason and the end date, until the days have passed', async () => {
    const t = await makeEmptySocialApp();
    const priya = await t.login('priya.sharma');
    const reportId = await fileReport(t, 'demo', { target_type: 'member', target_id: t.memberId('priya.sharma'), reason: 'harassment' });

    // The blank reason makes decideReport fall back to the label of the report's own reason, which
    // is the 'Harassment' in the texts below.
    decideReport(t.db, reportId, { decision: 'suspend', days: 7, reason: '' }, t.ctx.now());

    // This token was issued before the suspension, so the 401 shows that existing sessions end and
    // not just new sign-ins.
    expect((await t.get('/api/me.php', priya)).status).toBe(401);
    const refused = await t.post('/api/login.php', { identifier: 'priya.sharma', password: 'talvinora-demo' });
    expect(refused.status).toBe(403);
    // The test clock starts on 1 June 2025.
    expect(await refused.json()).toEqual({ error: 'Your account is suspended until 8 June 2025. Reason: Harassment.' });
    // Someone without the password learns nothing of the suspension.
    expect((await t.post('/api/login.php', { identifier: 'priya.sharma', password: 'wrong' })).status).toBe(401);
    expect(decisions(t)).toEqual([
      expect.objectContaining({ report_id: reportId, decision: 'suspend', detail: `member ${t.memberId('priya.sharma')} suspended for 7 days: Harassment` }),
    ]);

    // Exactly seven days later, on 8 June: the suspension is already over at its end time.
    t.advance(7 * kDayMs);
    expect((await t.post('/api/login.php', { identifier: 'priya.sharma', password: 'talvinora-demo' })).status).toBe(200);
  });

  it('for good, with the operator\'s reason, whichever way they sign in', async () => {
    const t = await makeTestApp();
    const phone = (t.db.prepare("SELECT phone FROM members WHERE username = 'priya.sharma'").get() as { phone: string }).phone;
    const reportId = await fileReport(t, 'demo', { target_type: 'member', target_id: t.memberId('priya.sharma') });
    // With days null there is no end date, and the operator's reason replaces the label of the
    // report's 'hate'.
    decideReport(t.db, reportId, { decision: 'suspend', days: null, reason: 'Repeated scams' }, t.ctx.now());
    const text = 'Your account has been suspended permanently. Reason: Repeated scams.';

    expect(await (await t.post('/api/login.php', { identifier: 'priya.sharma', password: 'talvinora-demo' })).json()).toEqual({ error: text });
    await t.post('/api/otp_send.php', { phone });
    // Sending a code is not where the suspended member is turned away; the refusal under test
    // comes when the code is verified, so a real one is needed.
    const code = (await t.outbox()).find((entry) => entry.to === phone)!.code;
    const byCode = await t.post('/api/otp_verify.php', { phone, otp_code: code });
    // Status and body are compared together, so a failure shows the error text next to the status.
    expect({ status: byCode.status, json: await byCode.json() }).toEqual({ status: 403, json: { error: text } });

    // Ten years of 365 days, to show that no end date was stored behind the permanent wording.
    t.advance(3650 * kDayMs);
    expect((await t.post('/api/login.php', { identifier: 'priya.sharma', password: 'talvinora-demo' })).status).toBe(403);
  });
});

describe('edits of an active business page', () => {
  // Sends the form as multipart data, leaving the Content-Type unset so that the request adds it
  // with the right boundary. The status is not checked; callers look at the returned body.
  async function edit(t: TestApp, token: string, fields: Record<string, string>) {
    const data = new FormData();
    for (const [key, value] of Object.entries(fields)) data.append(key, value);
    const res = await t.app.request('/api/business_apply.php', { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: data });
    return (await res.json()) as Json;
  }
  // The page is always priya.sharma's; the token decides who is looking at it.
  const page = async (t: TestApp, token: string) => (await getJson(t, '/api/business_page_view.php?username=priya.sharma', token)).json as Json;

  it('wait for review with the approved details still live, and go live only on approval', async () => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'priya.sharma', { business_name: 'Chai Stop', category: 'Cafe', website: 'https://chai.example' });
    const owner = await t.login('priya.sharma');
    const demo = await t.login('demo');

    const saved = await edit(t, owner, { business_name: 'Free Coins Here', category: 'Cafe', website: 'https://free-coins.example', description: 'New menu' });
    // The page's own status stays 'active' while the edit waits, so the waiting edit is told by
    // edit_pending alone.
    expect(saved).toMatchObject({ success: true, status: 'active', edit_pending: true });
    // Only the reviewed details wait; the description goes live at once.
    expect(await page(t, demo)).toMatchObject({ status: 'active', business_name: 'Chai Stop', website: 'https://chai.example', description: 'New menu' });
    const status = (await getJson(t, '/api/business_status.php', owner)).json as Json;
    // The owner sees both versions: the live name and the full set of held details, where the
    // phone that was not sent is null.
    expect(status).toMatchObject({
      business_name: 'Chai Stop',
      pending_edit: { business_name: 'Free Coins Here', category: 'Cafe', website: 'https://free-coins.example', phone: null },
    });

    const [queued] = openQueue(t.db);
    // Only fields that differ are listed. Category is 'Cafe' on both sides, so it is left out
    // although it was sent.
    expect(queued).toMatchObject({
      kind: 'page_edit',
      username: 'priya.sharma',
      changes: [
        { field: 'business_name', from: 'Chai Stop', to: 'Free Coins Here' },
        { field: 'website', from: 'https://chai.example', to: 'https://free-coins.example' },
      ],
    });
    // The id is that of the held edit, not of the page.
    decideQueuedPageEdit(t.db, queued!.id, 'approve', t.ctx.now());
    expect(await page(t, demo)).toMatchObject({ business_name: 'Free Coins Here', website: 'https://free-coins.example' });
    expect(((await getJson(t, '/api/business_status.php', owner)).json as Json).pending_edit).toBeNull();
    // A decision row points at a report or at a page edit, so report_id is null here. The choice
    // 'approve' is stored as 'approve_edit'.
    expect(decisions(t)).toEqual([expect.objectContaining({ report_id: null, page_edit_id: queued!.id, decision: 'approve_edit' })]);
  });

  // Two ways for a held edit to end without being applied. The second takes no id, because it is
  // the owner saving the live values again, which leaves no difference to review.
  it.each<{ how: string; act: (t: TestApp, id: number) => Promise<unknown> }>([
    { how: 'refused', act: async (t, id) => decideQueuedPageEdit(t.db, id, 'refuse', t.ctx.now()) },
    { how: 'withdrawn by saving the approved details again', act: async (t) => edit(t, await t.login('priya.sharma'), { business_name: 'Chai Stop', category: 'Cafe' }) },
  ])('leave the page as it was when $how', async ({ act }) => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'priya.sharma', { business_name: 'Chai Stop', category: 'Cafe' });
    await edit(t, await t.login('priya.sharma'), { business_name: 'Scam Shop', category: 'Cafe' });
    // The edit just saved is the only item in the queue, so the first entry is the one to act on.
    await act(t, openQueue(t.db)[0]!.id);
    expect(openQueue(t.db)).toEqual([]);
    expect(await page(t, await t.login('demo'))).toMatchObject({ business_name: 'Chai Stop' });
  });

  it('keeps one waiting edit: a second edit replaces the first', async () => {
    const t = await makeEmptySocialApp();
    insertPage(t, 'priya.sharma', { business_name: 'Chai Stop', category: 'Cafe' });
    const owner = await t.login('priya.sharma');
    await edit(t, owner, { business_name: 'First try', category: 'Cafe' });
    await edit(t, owner, { business_name: 'Second try', category: 'Tea' });
    // The kind check narrows the union so that changes can be read; a report would give false. One
    // inner array means one waiting edit, and it holds the second edit's values alone.
    expect(openQueue(t.db).map((item) => item.kind === 'page_edit' && item.changes.map((c) => c.to))).toEqual([['Second try', 'Tea']]);
  });

  it('leave a page under review as it was: its whole application is what the review looks at', async () => {
    const t = await makeEmptySocialApp();
    grantCoins(t, 'priya.sharma', 500);
    insertPage(t, 'priya.sharma', { business_name: 'Chai Stop', status: 'pending' });
    // edit_pending is false because nothing is held back: the new name is written straight to the
    // page, as the last check shows.
    expect(await edit(t, await t.login('priya.sharma'), { business_name: 'Tea Stop', category: 'Cafe' })).toMatchObject({ edit_pending: false });
    expect(openQueue(t.db)).toEqual([]);
    // Read from the table without a WHERE, which works because this test inserts a single page.
    expect(t.db.prepare("SELECT business_name FROM business_pages").get()).toEqual({ business_name: 'Tea Stop' });
  });
});
