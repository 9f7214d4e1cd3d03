/*
 * Drives account closing, reopening, erasure and the data download over HTTP, and reads the
 * database or the disk where no endpoint shows the result. All but the test of the grace setting
 * start from closingWorld, which builds a fresh app with known traces of one member. Erasure
 * follows a fixed order: close through the endpoint, advance the app's clock, call
 * eraseDueAccounts with that clock, then look again. Downloads are prepared in the background, so
 * the export tests wait for the status to turn ready before they unzip and inspect the archive.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { eraseDueAccounts, sweepAccountData } from '../account_data/account_closing';
import { removeExpiredExports } from '../account_data/data_export_jobs';
import { decideWithdrawal, requestWithdrawal } from '../coins/withdrawals';
import { moveCoins } from '../coins/ledger';
import { prepareCached } from '../db/database';
import { storeMedia, uploadsDir } from '../media/media_store';
import { makeJpeg } from '../test_support/media_fixtures';
import { grantCoins, insertFollow, insertPage, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';
import { kTestPassword, makeTestApp, type TestApp } from '../test_support/app_fixture';
import { kSuperLikePrice } from '../../common/limits';

/**
 * The clock starts at 2025-06-01 09:30 and the default grace period is 30 days, so advancing 29 of
 * these stays inside it, 30 lands exactly on its end and 31 is past it.
 */
const kDayMs = 24 * 60 * 60_000;

/**
 * Priya, who will close her account, has left a trace in everything demo can see: her post and
 * Aditya's repost of it, her page, a like, a comment and a super like on demo's post, follows both
 * ways, a conversation, a referral, and a follow request to Meera's private account. Her coins:
 * a purchase, a super like paid, coins earned and a paid withdrawal.
 */
async function closingWorld() {
  const t = await makeEmptySocialApp();
  const priyaId = t.memberId('priya.sharma');
  // A real file is written to the data directory, because later tests compare its bytes with those
  // in the archive and check that erasure deletes it from disk.
  const photo = await storeMedia(t.ctx.settings.dataDir, makeJpeg(), 'jpg');
  const priyaPost = insertPost(t, 'priya.sharma', { caption: 'PRIYA-POST', media_url: photo });
  const demoPost = insertPost(t, 'demo', { caption: 'A demo post' });
  // A repost carries its own copy of the caption and the media path, so this row belongs to Aditya
  // yet still shows Priya's content. Hiding only the rows she owns would leave it visible.
  const repost = insertPost(t, 'aditya.rao', { caption: 'PRIYA-POST', media_url: photo, reposted_from_post_id: priyaPost, reposted_from_member_id: priyaId });
  const page = insertPage(t, 'priya.sharma', { business_name: 'PRIYA-PAGE' });
  // The page's post has a caption of its own, so the view of the page's posts has something to
  // match apart from the page's name.
  insertPost(t, 'priya.sharma', { caption: 'PRIYA-PAGE-POST', business_page_id: page });
  prepareCached(t.db, "INSERT INTO post_saves (post_id, member_id, created_at) VALUES (?, ?, '2025-06-01 09:00:00')").run(priyaPost, t.memberId('demo'));
  insertFollow(t, 'demo', 'priya.sharma');
  insertFollow(t, 'priya.sharma', 'demo');
  makePrivate(t, 'meera.travels');
  insertFollow(t, 'priya.sharma', 'meera.travels', 'pending');
  prepareCached(t.db, 'UPDATE members SET referred_by_member_id = ? WHERE id = ?').run(t.memberId('demo'), priyaId);

  grantCoins(t, 'priya.sharma', 500);
  // Earned past the payout hold, with a number proven, so a withdrawal may be made.
  t.db.transaction(() =>
    moveCoins(t.db, t.ctx.now() - 8 * 86_400_000, [{ memberId: priyaId, amount: 300, reason: 'super_like_received', isEarned: true }], 'A gift'),
  )();
  // The number is marked proven directly in the table, which spares the world a whole SMS
  // exchange.
  prepareCached(t.db, 'UPDATE members SET phone_verified_at = created_at WHERE id = ?').run(priyaId);
  // Asks for 200 of the 300 earned coins. The 500 bought ones are not needed to cover it, and the
  // ledger gains one row of -200.
  const withdrawal = requestWithdrawal(t.db, t.ctx.settings, priyaId, { coins: 200, method: 'upi', payoutDetails: 'priya@okbank' }, t.ctx.now());
  decideWithdrawal(t.db, withdrawal.id, 'paid', t.ctx.now());

  const priya = await t.login('priya.sharma');
  // These go through the endpoints as Priya, so whatever the handlers write beside the row itself
  // exists too. The super like also adds a ledger row of minus kSuperLikePrice, which the ledger
  // test counts.
  for (const [endpoint, body] of [
    ['/api/post_like.php', { post_id: demoPost, action: 'like' }],
    ['/api/post_comment.php', { post_id: demoPost, comment: 'PRIYA-COMMENT' }],
    ['/api/post_super_like.php', { post_id: demoPost }],
    ['/api/message_send.php', { recipient_id: t.memberId('demo'), message_text: 'PRIYA-MESSAGE' }],
  ] as const) {
    const res = await t.post(endpoint, body, priya);
    // Stops at once if a step is refused. Otherwise the world would lack a trace, and a later
    // check for its absence would prove nothing.
    if (res.status !== 200) throw new Error(`${endpoint} answered ${res.status}: ${await res.text()}`);
  }
  // There is no filter here: this relies on the message just sent having opened the only
  // conversation in the world.
  const conversation = prepareCached<[], { id: number }>(t.db, 'SELECT id FROM conversations').get()!.id;
  return { t, priya, priyaId, priyaPost, demoPost, repost, conversation, photo };
}

/**
 * Derived from the builder's return value, so a field added there reaches the view paths without a
 * second declaration.
 */
type World = Awaited<ReturnType<typeof closingWorld>>;

/** What each viewer sees of Priya, by endpoint. */
const kViews: { view: string; viewer: string; path: (w: World) => string }[] = [
  { view: 'member search', viewer: 'demo', path: () => '/api/users_search.php?q=priya' },
  { view: 'her profile', viewer: 'demo', path: () => '/api/profile.php?username=priya.sharma' },
  { view: 'her posts', viewer: 'demo', path: () => '/api/user_posts.php?username=priya.sharma&type=image' },
  { view: 'the feed', viewer: 'demo', path: () => '/api/feed.php' },
  { view: 'explore', viewer: 'demo', path: () => '/api/explore.php' },
  { view: "her page's posts", viewer: 'demo', path: () => '/api/business_page_posts.php?username=priya.sharma&type=image' },
  { view: 'saved posts', viewer: 'demo', path: () => '/api/saved_posts_list.php' },
  { view: 'her post', viewer: 'demo', path: (w) => `/api/post_view.php?post_id=${w.priyaPost}` },
  { view: "another member's repost of her post", viewer: 'demo', path: (w) => `/api/post_view.php?post_id=${w.repost}` },
  { view: 'comments', viewer: 'demo', path: (w) => `/api/post_comments_list.php?post_id=${w.demoPost}` },
  { view: 'super likers', viewer: 'demo', path: (w) => `/api/post_super_likers.php?post_id=${w.demoPost}` },
  { view: 'followers', viewer: 'demo', path: () => '/api/follow_list.php?username=demo&type=followers' },
  { view: 'following', viewer: 'demo', path: () => '/api/follow_list.php?username=demo&type=following' },
  { view: 'follow requests', viewer: 'meera.travels', path: () => '/api/follow_requests_list.php' },
  { view: 'notifications', viewer: 'demo', path: () => '/api/notifications_list.php' },
  { view: 'conversations', viewer: 'demo', path: () => '/api/conversations_list.php' },
  { view: 'the chat', viewer: 'demo', path: (w) => `/api/messages_poll.php?conversation_id=${w.conversation}` },
  { view: 'business pages', viewer: 'demo', path: () => '/api/business_pages_list.php' },
  { view: 'her business page', viewer: 'demo', path: () => '/api/business_page_view.php?username=priya.sharma' },
  { view: 'referrals', viewer: 'demo', path: () => '/api/referrals_list.php' },
];

/**
 * Matches her username or one of the PRIYA- markers planted in captions, the page name, the
 * comment and the message. It is case-sensitive, so an answer that merely repeats the search word
 * "priya" does not count as a trace.
 */
const kTrace = /priya\.sharma|PRIYA-/;

/**
 * Signs the viewer in anew on each call, so a look taken after the clock has moved a month does
 * not depend on an old session. It returns the raw body, which catches a trace in whatever field
 * it appears; the status is not checked, so a refusal without her name counts as gone.
 */
async function seen(w: World, viewer: string, urlPath: string): Promise<string> {
  return (await w.t.get(urlPath, await w.t.login(viewer))).text();
}

/**
 * Uses the session made in closingWorld and leaves the status to the caller. Once a close succeeds
 * that token is dead, so a second call on the same world would be refused at the gate.
 */
async function closeWith(w: World, password = kTestPassword) {
  return w.t.post('/api/account_delete.php', { password }, w.priya);
}

/**
 * Withdrawals are negative in the ledger, so their sum is negated: a row of -200 gives withdrawn
 * 200. An aggregate without GROUP BY yields one row even when nothing matches, which is why the
 * result can be asserted non-null.
 */
function ledgerOf(t: TestApp, memberId: number) {
  return prepareCached<[number], { n: number; total: number; withdrawn: number }>(
    t.db,
    `SELECT COUNT(*) AS n, SUM(amount) AS total, -SUM(CASE WHEN reason = 'withdrawal' THEN amount ELSE 0 END) AS withdrawn
     FROM coin_ledger WHERE member_id = ?`,
  ).get(memberId)!;
}

describe('a closed account', () => {
  // Each view gets its own world, since closing cannot be undone between cases without also
  // testing the reopening.
  it.each(kViews)('is gone from $view, closed and after erasure', async ({ viewer, path: urlPath }) => {
    const w = await closingWorld();
    // The world shows the trace first, so its absence below is the closing's doing.
    expect(await seen(w, viewer, urlPath(w))).toMatch(kTrace);
    expect((await closeWith(w)).status).toBe(200);
    // At this point the account is closed but its rows are still stored, so this checks that the
    // endpoint leaves them out; the check after erasure covers the rows being removed or emptied.
    expect(await seen(w, viewer, urlPath(w))).not.toMatch(kTrace);
    w.t.advance(31 * kDayMs);
    // The result is the number of accounts erased. Exactly 1 shows that Priya's was due and that
    // no other member was swept up with her.
    expect(eraseDueAccounts(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now())).toBe(1);
    expect(await seen(w, viewer, urlPath(w))).not.toMatch(kTrace);
  });

  it("leaves the other member's follow counts", async () => {
    const w = await closingWorld();
    // Read as Aditya, a third member, so the figures are what an outsider sees on demo's profile.
    // The values are typed unknown, hence the Number() calls below.
    const counts = async () => {
      const profile = (await (await w.t.get('/api/profile.php?username=demo', await w.t.login('aditya.rao'))).json()) as Record<string, unknown>;
      return { followers: profile.followers_count, following: profile.following_count };
    };
    const before = await counts();
    await closeWith(w);
    // Priya and demo follow each other, so each count must fall by exactly one.
    expect(await counts()).toEqual({ followers: Number(before.followers) - 1, following: Number(before.following) - 1 });
  });

  // Demo does follow Priya in this world, so the unfollow has a real row to act on, and its 404
  // comes from her account being closed and not from a missing follow.
  it.each([
    { action: 'follow', endpoint: '/api/follow.php', body: (w: World) => ({ user_id: w.priyaId, action: 'unfollow' }) },
    { action: 'message', endpoint: '/api/message_send.php', body: (w: World) => ({ recipient_id: w.priyaId, message_text: 'Still there?' }) },
  ])('cannot be acted on: $action', async ({ endpoint, body }) => {
    const w = await closingWorld();
    await closeWith(w);
    const res = await w.t.post(endpoint, body(w), await w.t.login('demo'));
    expect(res.status).toBe(404);
  });

  it('keeps every ledger row and withdrawal, summing to what was paid and withdrawn, closed and erased', async () => {
    const w = await closingWorld();
    // Taken before closing and compared whole after each stage, so a row that is dropped, added or
    // altered in amount shows up in the count or the sums.
    const before = ledgerOf(w.t, w.priyaId);
    // 500 bought, 300 earned, a super like paid, 200 withdrawn.
    expect(before).toEqual({ n: 4, total: 500 + 300 - kSuperLikePrice - 200, withdrawn: 200 });
    // Demo's side holds the coins from her super like. Erasing the payer must not take the
    // receiver's row along.
    const demoReceived = ledgerOf(w.t, w.t.memberId('demo'));

    await closeWith(w);
    expect(ledgerOf(w.t, w.priyaId)).toEqual(before);
    w.t.advance(31 * kDayMs);
    eraseDueAccounts(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now());

    expect(ledgerOf(w.t, w.priyaId)).toEqual(before);
    expect(ledgerOf(w.t, w.t.memberId('demo'))).toEqual(demoReceived);
    expect(prepareCached(w.t.db, 'SELECT member_id, coins, status FROM withdrawals').all()).toEqual([
      { member_id: w.priyaId, coins: 200, status: 'paid' },
    ]);
  });

  it('is erased to a tombstone: no name, contact, password, photos or content, and its media files removed', async () => {
    const w = await closingWorld();
    await closeWith(w);
    w.t.advance(31 * kDayMs);
    eraseDueAccounts(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now());

    // The member row itself survives, because the ledger and withdrawals still refer to its id;
    // only the personal columns are replaced.
    const row = prepareCached<[number], Record<string, unknown>>(
      w.t.db,
      'SELECT username, email, phone, password_hash, name, bio, photo_url, date_of_birth, erased_at FROM members WHERE id = ?',
    ).get(w.priyaId)!;
    // '!' stands where the password hash was, so nothing derived from her password is kept.
    expect(row).toMatchObject({ phone: null, password_hash: '!', name: '', bio: '', photo_url: null, date_of_birth: null });
    expect(row.username).toMatch(/^erased-[0-9a-f]+$/);
    // The .invalid top-level domain is reserved and never resolves, so no mail can reach the
    // placeholder address.
    expect(row.email).toMatch(/@erased\.invalid$/);
    // Table and column names cannot be bound as SQL parameters, so they are spliced into the text.
    // Pass only literals here, as the calls below do.
    const left = (table: string, column: string) =>
      prepareCached<[number], { n: number }>(w.t.db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(w.priyaId)!.n;
    // The reposts entry looks at reposted_from_member_id, not at the owner: no post of another
    // member may still name her as its source.
    expect({
      posts: left('posts', 'member_id'),
      reposts: left('posts', 'reposted_from_member_id'),
      pages: left('business_pages', 'member_id'),
      comments: left('post_comments', 'member_id'),
      likes: left('post_likes', 'member_id'),
      followers: left('follows', 'followed_id'),
      following: left('follows', 'follower_id'),
    }).toEqual({ posts: 0, reposts: 0, pages: 0, comments: 0, likes: 0, followers: 0, following: 0 });
    // The message row stays with an empty text, so the other side's conversation keeps its entry
    // while her words are gone.
    expect(prepareCached(w.t.db, 'SELECT message_text FROM messages WHERE sender_id = ?').all(w.priyaId)).toEqual([{ message_text: '' }]);
    // The stored path starts with /uploads/, and cutting that prefix leaves the name below the
    // uploads directory. Aditya's repost pointed at the same file, so it must go even though
    // another member's row had used it.
    expect(existsSync(path.join(uploadsDir(w.t.ctx.settings.dataDir), w.photo.slice('/uploads/'.length)))).toBe(false);
    // Her username is free again; the placeholder can never be signed up for.
    expect(prepareCached(w.t.db, "SELECT COUNT(*) AS n FROM members WHERE username = 'priya.sharma'").get()).toEqual({ n: 0 });
  });
});

describe('closing and cancelling', () => {
  it('asks for the password, then ends every session at once', async () => {
    const w = await closingWorld();
    // A second session of the same member, which made no request to close anything, shows that
    // closing reaches beyond the session that asked.
    const other = await w.t.login('priya.sharma');
    const wrong = await closeWith(w, 'not-her-password');
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toEqual({ error: 'Incorrect password.' });
    // A refused attempt must leave the sessions alone, which is checked before the real close ends
    // them.
    expect((await w.t.get('/api/me.php', other)).status).toBe(200);

    const res = await closeWith(w);
    // 1 June 09:30 plus 30 days is 1 July 09:30, as June has 30 days.
    expect(await res.json()).toEqual({ success: true, erase_after: '2025-07-01 09:30:00' });
    for (const token of [w.priya, other]) expect((await w.t.get('/api/me.php', token)).status).toBe(401);
  });

  it('offers "Cancel deletion" at sign-in, which reopens the account as it was', async () => {
    const w = await closingWorld();
    await closeWith(w);
    // One day short of the end. The erasure run that follows must pass the account over, or the
    // sign-in below could not find it by name.
    w.t.advance(29 * kDayMs);
    eraseDueAccounts(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now());

    const signIn = await w.t.post('/api/login.php', { identifier: 'priya.sharma', password: kTestPassword });
    // The password is right, so the answer may reveal that the account is closed and until when.
    // The date still counts from the closing, not from this attempt.
    expect(signIn.status).toBe(403);
    expect(await signIn.json()).toEqual({ error: 'account_closed', erase_after: '2025-07-01 09:30:00' });
    // A wrong password learns nothing about the account.
    const wrong = await w.t.post('/api/login.php', { identifier: 'priya.sharma', password: 'guess' });
    expect(await wrong.json()).toEqual({ error: 'Incorrect email/username or password.' });

    const reopened = await w.t.post('/api/account_reopen.php', { identifier: 'priya.sharma', password: kTestPassword });
    expect(reopened.status).toBe(200);
    const { token } = (await reopened.json()) as { token: string };
    expect((await w.t.get('/api/me.php', token)).status).toBe(200);
    // Both the member and her old comment are visible to demo again, so closing had only hidden
    // them.
    expect(await seen(w, 'demo', '/api/users_search.php?q=priya')).toMatch(kTrace);
    expect(await seen(w, 'demo', `/api/post_comments_list.php?post_id=${w.demoPost}`)).toMatch(/PRIYA-COMMENT/);

    // 29 + 5 = 34 days after closing, past the original date. Zero erased shows that reopening
    // withdrew the due date and did not merely postpone it.
    w.t.advance(5 * kDayMs);
    expect(eraseDueAccounts(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now())).toBe(0);
  });

  it('cannot be cancelled once the grace period has passed and the account is erased', async () => {
    const w = await closingWorld();
    await closeWith(w);
    // Lands exactly on the erase date, so the end of the period counts as due.
    w.t.advance(30 * kDayMs);
    eraseDueAccounts(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now());
    // Both endpoints answer 401, as they do for wrong credentials, since neither the old name nor
    // the old password matches an account now.
    for (const endpoint of ['/api/login.php', '/api/account_reopen.php']) {
      const res = await w.t.post(endpoint, { identifier: 'priya.sharma', password: kTestPassword });
      expect(res.status).toBe(401);
    }
  });

  it('takes its grace period from the setting', async () => {
    // 1 June 09:30 plus 3 days gives 4 June 09:30. Only the returned date matters here, so the
    // plain test app is enough.
    const t = await makeTestApp({ env: { TALVINORA_ACCOUNT_DELETION_DAYS: '3' } });
    const res = await t.post('/api/account_delete.php', { password: kTestPassword }, await t.login('priya.sharma'));
    expect(await res.json()).toEqual({ success: true, erase_after: '2025-06-04 09:30:00' });
  });

  it('refuses a phone-code sign-in to a closed account', async () => {
    const w = await closingWorld();
    await closeWith(w);
    // The number is still in the row, because closing alone does not clear contact details;
    // erasure does.
    const phone = prepareCached<[number], { phone: string }>(w.t.db, 'SELECT phone FROM members WHERE id = ?').get(w.priyaId)!.phone;
    await w.t.post('/api/otp_send.php', { phone });
    // The code is genuine, so the 403 below can only be about the closed account and not about a
    // wrong entry.
    const code = (await w.t.outbox())[0]!.code;
    const res = await w.t.post('/api/otp_verify.php', { phone, otp_code: code });
    expect(res.status).toBe(403);
  });
});

/**
 * A null export means the member has none on record. The statuses these tests meet are preparing,
 * ready and expired.
 */
interface ExportAnswer {
  export: { id: number; status: string; expires_at: string | null } | null;
}

/**
 * Starts an export and resolves once it can be fetched. The POST answers while the job is still
 * running, hence the first status of preparing. Intersecting with object removes null from the
 * return type.
 */
async function preparedExport(t: TestApp, token: string): Promise<ExportAnswer['export'] & object> {
  const started = (await (await t.post('/api/data_export.php', {}, token)).json()) as ExportAnswer;
  expect(started.export?.status).toBe('preparing');
  let answer: ExportAnswer = started;
  // waitFor repeats its callback in real time until it stops throwing, so the failing expect
  // inside is what makes it poll again. The app's own clock does not move meanwhile.
  await vi.waitFor(async () => {
    answer = (await (await t.get('/api/data_export.php', token)).json()) as ExportAnswer;
    expect(answer.export?.status).toBe('ready');
  });
  return answer.export!;
}

/**
 * The token must be the export owner's. Resolves to the unpacked entries, keyed by their path
 * inside the archive, with the contents as bytes.
 */
async function downloaded(t: TestApp, token: string, id: number): Promise<Record<string, Uint8Array>> {
  const res = await t.get(`/api/data_export_download.php?id=${id}`, token);
  expect(res.status).toBe(200);
  expect(res.headers.get('Content-Type')).toBe('application/zip');
  return unzipSync(new Uint8Array(await res.arrayBuffer()));
}

/**
 * A name missing from the archive makes this throw, which fails the test at that point. Callers
 * cast the result to the shape they expect.
 */
const json = (files: Record<string, Uint8Array>, name: string): unknown => JSON.parse(strFromU8(files[name]!));

describe('download your data', () => {
  // Adds to the closing world what a careless export would let slip: a private post she may see
  // and has reposted, and a conversation she is not part of.
  async function exportWorld() {
    const w = await closingWorld();
    makePrivate(w.t, 'ananya.art');
    insertFollow(w.t, 'priya.sharma', 'ananya.art');
    const secret = insertPost(w.t, 'ananya.art', { caption: 'ANANYA-PRIVATE' });
    // Her repost of a private post carries its content; only the repost itself is hers.
    insertPost(w.t, 'priya.sharma', { caption: 'ANANYA-PRIVATE', reposted_from_post_id: secret, reposted_from_member_id: w.t.memberId('ananya.art') });
    const demo = await w.t.login('demo');
    // Goes into the conversation Priya already opened, so the archive must show both messages
    // under one entry, oldest first.
    await w.t.post('/api/message_send.php', { recipient_id: w.priyaId, message_text: 'A reply from demo' }, demo);
    await w.t.post('/api/message_send.php', { recipient_id: w.t.memberId('meera.travels'), message_text: 'DEMO-MEERA-MESSAGE' }, demo);
    return w;
  }

  it('holds every kind of record, with the media files its posts name', async () => {
    const w = await exportWorld();
    const ready = await preparedExport(w.t, w.priya);
    const files = await downloaded(w.t, w.priya, ready.id);

    expect(json(files, 'profile.json')).toMatchObject({ username: 'priya.sharma', email: expect.stringContaining('@') });
    const posts = json(files, 'posts.json') as { caption?: string; media?: string; repost_of_post_id?: number }[];
    const own = posts.find((p) => p.caption === 'PRIYA-POST')!;
    // The stored /uploads/ path becomes a path inside the archive, and the same string is the key
    // of the media entry, so a reader can go from posts.json straight to the file.
    expect(own.media).toBe(`media/${w.photo.slice('/uploads/'.length)}`);
    expect(files[own.media!]).toEqual(makeJpeg());
    // Only her own repost of Ananya's post carries this field. Aditya's repost of her post is his
    // and must not appear as another one.
    expect(posts.filter((p) => p.repost_of_post_id !== undefined)).toHaveLength(1);
    expect(json(files, 'comments.json')).toEqual([expect.objectContaining({ post_id: w.demoPost, text: 'PRIYA-COMMENT' })]);
    expect(json(files, 'messages.json')).toEqual([
      {
        with: 'demo',
        messages: [
          expect.objectContaining({ from: 'me', text: 'PRIYA-MESSAGE' }),
          expect.objectContaining({ from: 'demo', text: 'A reply from demo' }),
        ],
      },
    ]);
    const follows = json(files, 'follows.json') as { following: { username: string; status: string }[]; followers: { username: string }[] };
    // The list keeps the order in which the follows were made, and a request not yet accepted is
    // included with its status.
    expect(follows.following.map((f) => [f.username, f.status])).toEqual([
      ['demo', 'accepted'],
      ['meera.travels', 'pending'],
      ['ananya.art', 'accepted'],
    ]);
    expect(follows.followers.map((f) => f.username)).toEqual(['demo']);
    const coins = json(files, 'coins.json') as { balance: number; ledger: { amount: number }[]; withdrawals: unknown[] };
    expect(coins.ledger).toHaveLength(4);
    // The exported rows must add up to the exported balance, so the archive is consistent in
    // itself and no row was left out.
    expect(coins.ledger.reduce((sum, row) => sum + row.amount, 0)).toBe(coins.balance);
    expect(coins.withdrawals).toEqual([expect.objectContaining({ coins: 200, status: 'paid', payout_details: 'priya@okbank' })]);
  });

  it("holds nothing of other members' private data", async () => {
    const w = await exportWorld();
    const ready = await preparedExport(w.t, w.priya);
    const files = await downloaded(w.t, w.priya, ready.id);
    // Only the JSON entries are decoded and joined; the media entries are binary and carry no text
    // to search.
    const text = Object.entries(files)
      .filter(([name]) => name.endsWith('.json'))
      .map(([, bytes]) => strFromU8(bytes))
      .join('\n');
    const others = prepareCached<[number], { email: string; phone: string | null }>(w.t.db, 'SELECT email, phone FROM members WHERE id <> ?').all(w.priyaId);
    // Members without a phone are dropped first. The rest is a plain substring search, so an
    // address or number is found in whatever field it slipped into.
    const leaks = others.flatMap((o) => [o.email, o.phone]).filter((value): value is string => value !== null && text.includes(value));
    expect(leaks).toEqual([]);
    // The first marker is also the caption of her own repost row, so the export has to leave a
    // repost's copied content out, not just skip Ananya's post.
    expect(text).not.toMatch(/ANANYA-PRIVATE|DEMO-MEERA-MESSAGE/);
  });

  it('is its owner\'s alone, for a limited time', async () => {
    const w = await exportWorld();
    const ready = await preparedExport(w.t, w.priya);
    const demo = await w.t.login('demo');
    // 404 and not 403, so the answer does not confirm that an export with this id exists.
    expect((await w.t.get(`/api/data_export_download.php?id=${ready.id}`, demo)).status).toBe(404);
    expect(((await (await w.t.get('/api/data_export.php', demo)).json()) as ExportAnswer).export).toBeNull();

    // Exactly 72 hours on, the download is already refused, so the limit itself counts as expired.
    w.t.advance(72 * 60 * 60_000);
    expect((await w.t.get(`/api/data_export_download.php?id=${ready.id}`, w.priya)).status).toBe(404);
    expect(((await (await w.t.get('/api/data_export.php', w.priya)).json()) as ExportAnswer).export?.status).toBe('expired');
    // The row outlives its expiry so that the status can be shown; the cleanup then removes it and
    // returns how many it took.
    expect(removeExpiredExports(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now())).toBe(1);
  });

  it('resumes a download a stopped server left half made, and is erased with the account', async () => {
    const w = await exportWorld();
    // A row with only an owner and a start time is what an interrupted job leaves behind. No POST
    // is made, so the status can turn ready only through the sweep.
    prepareCached(w.t.db, "INSERT INTO data_exports (member_id, created_at) VALUES (?, '2025-06-01 09:00:00')").run(w.priyaId);
    sweepAccountData(w.t.ctx);
    await vi.waitFor(async () => {
      const answer = (await (await w.t.get('/api/data_export.php', w.priya)).json()) as ExportAnswer;
      expect(answer.export?.status).toBe('ready');
    });
    await closeWith(w);
    w.t.advance(31 * kDayMs);
    eraseDueAccounts(w.t.db, w.t.ctx.settings.dataDir, w.t.ctx.now());
    expect(prepareCached(w.t.db, 'SELECT COUNT(*) AS n FROM data_exports').get()).toEqual({ n: 0 });
  });
});
