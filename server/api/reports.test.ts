/*
 * Runs the report endpoint end to end on a fresh test app per case, with demo as the main
 * reporter. Helpers put a post, comment, message or page in place, `report` sends the request, and
 * `openReports` reads back what the moderators' queue then holds. The first group edits the thing
 * after it was reported and expects the queue's snapshot to keep the old content. The second
 * expects a refusal to carry its exact status and text and to leave the queue empty. The last
 * covers repeated reports and the hourly limit, moving the app's clock by hand instead of waiting.
 */
import { formatTimestamp } from '../db/timestamps';
import { openQueue, type OpenReport } from '../moderation/review_queue';
import { makeTestApp, type TestApp } from '../test_support/app_fixture';
import { emptySocialWorld, insertFollow, insertPage, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';

type Json = Record<string, unknown>;

/**
 * The reason defaults to 'spam' and is spread before the body, so a case that tests reasons
 * overrides it by naming its own. Refusals are returned like successes, because the JSON is read
 * whatever the status; `retryAfter` is null when the header is absent.
 */
async function report(t: TestApp, token: string, body: Json) {
  const res = await t.post('/api/report_create.php', { reason: 'spam', ...body }, token);
  return { status: res.status, json: (await res.json()) as Json, retryAfter: res.headers.get('Retry-After') };
}

/**
 * Written straight to the table, so none of the comment endpoint's checks run. The time comes from
 * the app's own test clock, which keeps the row in step with `t.advance`.
 */
function insertComment(t: TestApp, postId: number, author: string, text: string): number {
  return Number(
    t.db
      .prepare('INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, ?, ?)')
      .run(postId, t.memberId(author), text, formatTimestamp(t.ctx.now())).lastInsertRowid,
  );
}

/** A message from `from` to `to` in their conversation, made the way the chat makes it. */
async function insertMessage(t: TestApp, from: string, to: string, text: string): Promise<number> {
  // The sender has to be signed in, because the endpoint takes the author from the token and only
  // the recipient from the body.
  const res = await t.post('/api/message_send.php', { recipient_id: t.memberId(to), message_text: text }, await t.login(from));
  return ((await res.json()) as { message: { id: number } }).message.id;
}

/**
 * The queue can hold items of other kinds, so they are filtered out here, and the type guard lets
 * the tests read report fields such as `snapshot` and `reporter`.
 */
const openReports = (t: TestApp) => openQueue(t.db).filter((item): item is OpenReport => item.kind === 'report');

describe('/api/report_create.php keeps what was reported as it stood', () => {
  // Each case makes a thing by priya.sharma, demo reports it, then priya changes it.
  const cases: {
    target: string;
    /**
     * Gives the id of the new thing, which is then both the report's `target_id` and the row that
     * `change` edits.
     */
    make: (t: TestApp) => Promise<number>;
    change: (t: TestApp, id: number) => void;
    before: Json;
  }[] = [
    {
      target: 'post',
      make: async (t) => insertPost(t, 'priya.sharma', { caption: 'Buy followers here', media_url: '/uploads/spam.jpg' }),
      change: (t, id) => t.db.prepare("UPDATE posts SET caption = 'Sunset at the beach', media_url = '/uploads/sunset.jpg' WHERE id = ?").run(id),
      before: { caption: 'Buy followers here', media_url: '/uploads/spam.jpg', username: 'priya.sharma', type: 'image' },
    },
    {
      target: 'comment',
      // The comment stands under arjun_k's post, so the expected username priya.sharma can only
      // come from the comment's author and not from the owner of the post.
      make: async (t) => insertComment(t, insertPost(t, 'arjun_k'), 'priya.sharma', 'You are an idiot'),
      change: (t, id) => t.db.prepare("UPDATE post_comments SET comment_text = 'Nice one' WHERE id = ?").run(id),
      before: { comment_text: 'You are an idiot', username: 'priya.sharma' },
    },
    {
      target: 'member',
      // A member is there from the start, so making the thing means giving priya.sharma the
      // offending bio and returning her existing id.
      make: async (t) => {
        t.db.prepare("UPDATE members SET bio = 'DM me for cheap coins' WHERE username = 'priya.sharma'").run();
        return t.memberId('priya.sharma');
      },
      change: (t, id) => t.db.prepare("UPDATE members SET bio = 'Traveller', photo_url = '/uploads/new.jpg' WHERE id = ?").run(id),
      before: { bio: 'DM me for cheap coins', username: 'priya.sharma' },
    },
    {
      target: 'message',
      // Sent to demo because demo is the reporter: a message between two other members is answered
      // as not found, as the refusal cases below show.
      make: (t) => insertMessage(t, 'priya.sharma', 'demo', 'Send me your bank details'),
      change: (t, id) => t.db.prepare("UPDATE messages SET message_text = 'Hi' WHERE id = ?").run(id),
      before: { message_text: 'Send me your bank details', username: 'priya.sharma' },
    },
    {
      target: 'business_page',
      make: async (t) => insertPage(t, 'priya.sharma', { business_name: 'Guaranteed Returns', website: 'https://scam.example' }),
      change: (t, id) => t.db.prepare("UPDATE business_pages SET business_name = 'Chai Stop', website = NULL WHERE id = ?").run(id),
      before: { business_name: 'Guaranteed Returns', website: 'https://scam.example', username: 'priya.sharma' },
    },
  ];

  it.each(cases)('a $target edited after the report still shows the reported version', async ({ target, make, change, before }) => {
    const t = await makeEmptySocialApp();
    const id = await make(t);
    const sent = await report(t, await t.login('demo'), { target_type: target, target_id: id, reason: 'scam' });
    expect(sent).toMatchObject({ status: 200, json: { success: true, username: 'priya.sharma' } });
    // The edit must fall between the report and the reading of the queue. A queue that read the
    // live row would now show 'Sunset at the beach' in place of 'Buy followers here', and the
    // snapshot check would fail.
    change(t, id);

    const [queued] = openReports(t);
    expect(queued).toMatchObject({ target_type: target, target_id: id, reporter: 'demo', target_username: 'priya.sharma', reason: 'scam' });
    expect(queued!.snapshot).toMatchObject(before);
  });
});

describe('/api/report_create.php refuses what a member may not report', () => {
  // `body` is a function because the ids it needs exist only once the case has an app of its own
  // with the rows inserted.
  const cases: { what: string; body: (t: TestApp) => Promise<Json>; status: number; error: string }[] = [
    { what: 'their own post', body: async (t) => ({ target_type: 'post', target_id: insertPost(t, 'demo') }), status: 400, error: 'You cannot report your own post.' },
    {
      what: 'their own comment',
      // The post is arjun_k's and only the comment is demo's, so this shows that authorship of the
      // comment decides, not ownership of the post.
      body: async (t) => ({ target_type: 'comment', target_id: insertComment(t, insertPost(t, 'arjun_k'), 'demo', 'Mine') }),
      status: 400,
      error: 'You cannot report your own comment.',
    },
    { what: 'themselves', body: async (t) => ({ target_type: 'member', target_id: t.memberId('demo') }), status: 400, error: 'You cannot report yourself.' },
    {
      what: 'their own message',
      body: async (t) => ({ target_type: 'message', target_id: await insertMessage(t, 'demo', 'arjun_k', 'Mine') }),
      status: 400,
      error: 'You cannot report your own message.',
    },
    { what: 'their own page', body: async (t) => ({ target_type: 'business_page', target_id: insertPage(t, 'demo') }), status: 400, error: 'You cannot report your own business page.' },
    {
      what: "a private account's post they do not follow (as if it did not exist)",
      // demo does not follow priya.sharma here. The answer is the 404 of a missing post, so it
      // does not reveal that a hidden one exists.
      body: async (t) => {
        makePrivate(t, 'priya.sharma');
        return { target_type: 'post', target_id: insertPost(t, 'priya.sharma') };
      },
      status: 404,
      error: 'Post not found.',
    },
    {
      what: "a message in other members' conversation",
      body: async (t) => ({ target_type: 'message', target_id: await insertMessage(t, 'priya.sharma', 'arjun_k', 'Between us') }),
      status: 404,
      error: 'Message not found.',
    },
    {
      what: 'a page still under review',
      body: async (t) => ({ target_type: 'business_page', target_id: insertPage(t, 'priya.sharma', { status: 'pending' }) }),
      status: 404,
      error: 'Business page not found.',
    },
    { what: 'an unknown kind of thing', body: async () => ({ target_type: 'ad', target_id: 1 }), status: 400, error: 'Invalid target_type.' },
    {
      what: 'an unknown reason',
      body: async (t) => ({ target_type: 'member', target_id: t.memberId('arjun_k'), reason: 'boring' }),
      status: 400,
      error: 'Please choose a reason.',
    },
    {
      what: '"Something else" without a note',
      // The note is three spaces, which trims to '' and so counts as no note at all.
      body: async (t) => ({ target_type: 'member', target_id: t.memberId('arjun_k'), reason: 'other', note: '   ' }),
      status: 400,
      error: 'Please tell us what is wrong.',
    },
  ];

  it.each(cases)('$what', async ({ body, status, error }) => {
    const t = await makeEmptySocialApp();
    const sent = await report(t, await t.login('demo'), await body(t));
    expect(sent).toMatchObject({ status, json: { error } });
    // A refusal must also store nothing; the status alone would not show a report that was filed
    // before the error was raised.
    expect(openReports(t)).toEqual([]);
  });

  // The counterpart of the private post refused above: the same private account and the same
  // reporter, with the follow as the only difference.
  it('takes a private account\'s post from an accepted follower', async () => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'priya.sharma');
    insertFollow(t, 'demo', 'priya.sharma');
    const sent = await report(t, await t.login('demo'), { target_type: 'post', target_id: insertPost(t, 'priya.sharma') });
    expect(sent.status).toBe(200);
  });
});

describe('/api/report_create.php against repeats and floods', () => {
  it('keeps a repeated report of the same thing by the same member as one, with its first reason', async () => {
    const t = await makeEmptySocialApp();
    const token = await t.login('demo');
    const target = { target_type: 'member', target_id: t.memberId('arjun_k') };
    const first = await report(t, token, { ...target, reason: 'spam' });
    const again = await report(t, token, { ...target, reason: 'other', note: 'Still at it' });
    expect(again.json.report_id).toBe(first.json.report_id);
    // Another member's report of the same thing is a report of its own.
    await report(t, await t.login('priya.sharma'), target);
    // demo's second report got the first one's id back and changed nothing: the reason stays
    // 'spam' and the note stays empty, although 'other' and 'Still at it' were sent. The third
    // call relies on the helper's default reason.
    expect(openReports(t).map((r) => [r.reporter, r.reason, r.note])).toEqual([
      ['demo', 'spam', ''],
      ['priya.sharma', 'spam', ''],
    ]);
  });

  it('answers 429 with the wait past the hourly limit, counts repeats once, and takes reports again after the hour', async () => {
    // The limit is lowered to 2 an hour, so two counted reports fill it and the next new one is
    // refused.
    const t = await makeTestApp({ env: { TALVINORA_REPORTS_PER_HOUR: '2' } });
    emptySocialWorld(t.db);
    const token = await t.login('demo');
    const member = (username: string) => ({ target_type: 'member', target_id: t.memberId(username) });
    expect((await report(t, token, member('arjun_k'))).status).toBe(200);
    // A repeat files nothing new and must not use up the limit. Were it counted, the two reports
    // about arjun_k would fill it and the one about priya.sharma below would get 429.
    expect((await report(t, token, member('arjun_k'))).status).toBe(200);
    t.advance(10 * 60_000);
    expect((await report(t, token, member('priya.sharma'))).status).toBe(200);

    const refused = await report(t, token, member('rahul.verma'));
    // The counted reports were made at minute 0 and minute 10. At minute 10 the older one has 50
    // of its 60 minutes left, so the text says 50 minutes and the header gives the same wait in
    // seconds, 3000.
    expect(refused).toMatchObject({
      status: 429,
      json: { error: 'You have sent a lot of reports. Please wait 50 minutes before sending another.' },
      retryAfter: String(50 * 60),
    });
    // Each member has a limit of their own.
    expect((await report(t, await t.login('priya.sharma'), member('rahul.verma'))).status).toBe(200);

    // This brings the clock to minute 60, exactly when the report from minute 0 stops counting.
    // The one from minute 10 still counts, so one of the two places is free.
    t.advance(50 * 60_000);
    expect((await report(t, token, member('rahul.verma'))).status).toBe(200);
  });
});
