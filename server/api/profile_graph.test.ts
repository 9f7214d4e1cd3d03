/*
 * Exercises the profile, follow, grid, privacy, picture and referral endpoints through real
 * requests against an app built afresh in each test. The usual path is to arrange members, posts
 * and follows straight in the database, log in for a token, send the request, and compare both the
 * answer and what is left in the tables or the uploads folder. Tests share no database state, only
 * helpers and constant picture bytes, so they do not depend on each other's order. Several cases
 * pin exact error texts, so rewording a message on the server breaks them.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { uploadsDir } from '../media/media_store';
import type { TestApp } from '../test_support/app_fixture';
import { concat, makeJpeg, makePng, makeWebp } from '../test_support/media_fixtures';
import { insertFollow, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';

/**
 * Keeps the status next to the parsed body, so that one toEqual can check both. The body of a
 * Response can be read only once, so callers work on this result and not on the response again.
 */
const json = async (res: Response) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> });

function setMember(t: TestApp, username: string, columns: Record<string, string | number | null>): void {
  const sets = Object.keys(columns).map((key) => `${key} = @${key}`).join(', ');
  t.db.prepare(`UPDATE members SET ${sets} WHERE username = @username`).run({ ...columns, username });
}

/** Every answer a viewer can get that names ananya.art or her posts, as text. */
async function everythingSeenBy(t: TestApp, token: string, postId: number): Promise<string> {
  // The list mixes the profile, both follow lists, the grid, the feed, the post itself, its
  // comments and the viewer's saved posts, since a leak in one of them is enough to fail. An
  // endpoint that starts to show members or posts belongs here too.
  const paths = [
    '/api/profile.php?username=ananya.art',
    '/api/user_posts.php?username=ananya.art&type=image',
    '/api/follow_list.php?username=ananya.art&type=followers',
    '/api/follow_list.php?username=ananya.art&type=following',
    '/api/feed.php',
    `/api/post_view.php?post_id=${postId}`,
    `/api/post_comments_list.php?post_id=${postId}`,
    '/api/saved_posts_list.php',
  ];
  // Each path is requested twice, once for its status and once for its text. The path itself is
  // part of the result, so a string that occurs in a path, such as the username, would be found
  // whatever the server answers and cannot serve as a secret to look for.
  const answers = await Promise.all(paths.map(async (p) => `${p} ${(await t.get(p, token)).status} ${await (await t.get(p, token)).text()}`));
  return answers.join('\n');
}

describe('private accounts and withheld details', () => {
  async function privateWorld() {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    // All three switches are on, so when a detail is missing from an answer the private account is
    // what withholds it, not a switch.
    setMember(t, 'ananya.art', { city: 'Kolkata', date_of_birth: '2000-01-09', phone: '+919876543215', show_dob: 1, show_city: 1, show_phone: 1 });
    const postId = insertPost(t, 'ananya.art', { caption: 'secret watercolour' });
    // This one follower gives the follower list something to leak, and serves as the viewer who is
    // let in.
    insertFollow(t, 'priya.sharma', 'ananya.art');
    return { t, postId };
  }

  it('a non-follower sees neither the posts nor the details on any endpoint', async () => {
    const { t, postId } = await privateWorld();
    // Saved while it was still open to her; the save must not become a way in.
    t.db.prepare('INSERT INTO post_saves (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, t.memberId('demo'), '2025-01-01 00:00:00');
    const seen = await everythingSeenBy(t, await t.login('demo'), postId);
    // The follower's username is among the secrets because it would show up if the follow list of
    // the private account were opened to a stranger.
    for (const secret of ['secret watercolour', 'Kolkata', '2000-01-09', '+919876543215', 'priya.sharma']) expect(seen).not.toContain(secret);

    const profile = await json(await t.get('/api/profile.php?username=ananya.art', await t.login('demo')));
    // The profile itself still answers, marked as restricted, so a stranger has something to send
    // a follow request to.
    expect(profile.body).toMatchObject({ is_restricted: true, follow_status: 'none', is_self: false });
    // A closed grid is a normal 200 answer with an empty list, not an error. toEqual compares the
    // whole body, so an extra field would fail here.
    expect(await json(await t.get('/api/user_posts.php?username=ananya.art&type=image', await t.login('demo')))).toEqual({
      status: 200,
      body: { restricted: true, posts: [] },
    });
  });

  it('an accepted follower sees the posts, while the details of a private account stay its own', async () => {
    const { t, postId } = await privateWorld();
    const seen = await everythingSeenBy(t, await t.login('priya.sharma'), postId);
    // This also shows that the sweep can find the caption at all; without it, the test for
    // strangers could pass merely because the post never appears anywhere.
    expect(seen).toContain('secret watercolour');
    // Following opens the posts but not the details: all three switches are on, and still none of
    // the values may appear.
    for (const secret of ['Kolkata', '2000-01-09', '+919876543215']) expect(seen).not.toContain(secret);
  });

  // The switches stand in the order date of birth, city, phone, so [0, 1, 0] leaves only the city.
  // The rows together say that a detail needs both its switch and a visibility that admits the
  // viewer: "followers" with [1, 1, 1] shows nothing to a stranger, and "private" shows nothing
  // even to a follower.
  it.each([
    { visibility: 'public', follows: false, switches: [1, 1, 1], shown: ['date_of_birth', 'city', 'phone'] },
    { visibility: 'public', follows: false, switches: [0, 1, 0], shown: ['city'] },
    { visibility: 'followers', follows: false, switches: [1, 1, 1], shown: [] },
    { visibility: 'followers', follows: true, switches: [1, 0, 1], shown: ['date_of_birth', 'phone'] },
    { visibility: 'private', follows: true, switches: [1, 1, 1], shown: [] },
  ])('$visibility, follower $follows, switches $switches: shows $shown', async ({ visibility, follows, switches, shown }) => {
    const t = await makeEmptySocialApp();
    setMember(t, 'meera.travels', {
      profile_visibility: visibility,
      city: 'Goa',
      date_of_birth: '1992-06-30',
      phone: '+91000',
      show_dob: switches[0]!,
      show_city: switches[1]!,
      show_phone: switches[2]!,
    });
    if (follows) insertFollow(t, 'demo', 'meera.travels');
    const { body } = await json(await t.get('/api/profile.php?username=meera.travels', await t.login('demo')));
    // The check is for the presence of the key, so a withheld detail must be absent: a null would
    // count as shown. The filter keeps its own order, which is why "shown" has to list its names
    // in that order too.
    expect(['date_of_birth', 'city', 'phone'].filter((key) => key in body)).toEqual(shown);
    // The member always sees their own.
    const own = await json(await t.get('/api/profile.php?username=meera.travels', await t.login('meera.travels')));
    // This runs for all five rows, so the switches and the visibility must not hide anything from
    // the member herself.
    expect(own.body).toMatchObject({ is_self: true, city: 'Goa', date_of_birth: '1992-06-30', phone: '+91000' });
  });
});

describe('follow requests', () => {
  it('only the requested member can accept, and accepting opens the posts at once', async () => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'ananya.art');
    insertPost(t, 'ananya.art', { caption: 'behind the request' });
    const demo = await t.login('demo');
    // The account is private, so this leaves a request waiting instead of a follow, as the closed
    // grid further down confirms.
    await t.post('/api/follow.php', { user_id: t.memberId('ananya.art'), action: 'follow' }, demo);

    // Neither the requester nor a third member can accept on her behalf.
    for (const [who, otherId] of [
      ['demo', t.memberId('ananya.art')],
      ['priya.sharma', t.memberId('demo')],
    ] as const) {
      // In an accept, user_id names the member who asked. Demo names ananya.art, who never asked
      // him, and priya.sharma names demo, who asked somebody else, so neither pair has a request
      // to accept and both get 404.
      const res = await t.post('/api/follow.php', { user_id: otherId, action: 'accept' }, await t.login(who));
      expect(res.status).toBe(404);
    }
    // Checked after the refused attempts, to show that they had no side effect on the follow.
    const stillClosed = await json(await t.get('/api/user_posts.php?username=ananya.art&type=image', demo));
    expect(stillClosed.body.restricted).toBe(true);

    const ananya = await t.login('ananya.art');
    // The whole body is compared, so exactly one request is waiting and each row carries just
    // these four fields. The name is left open because only its type matters here.
    expect((await json(await t.get('/api/follow_requests_list.php', ananya))).body).toEqual({
      requests: [{ user_id: t.memberId('demo'), username: 'demo', name: expect.any(String), photo_url: null }],
    });
    expect((await t.post('/api/follow.php', { user_id: t.memberId('demo'), action: 'accept' }, ananya)).status).toBe(200);
    // The token is the one from before the accept: the new access must work without another login.
    const open = await json(await t.get('/api/user_posts.php?username=ananya.art&type=image', demo));
    expect(open.body.restricted).toBe(false);
    expect((open.body.posts as { caption: string }[]).map((p) => p.caption)).toEqual(['behind the request']);
    // An accepted request has to leave the list, or the member would be asked about it again.
    expect((await json(await t.get('/api/follow_requests_list.php', ananya))).body).toEqual({ requests: [] });
  });

  it('follow lists carry the viewer status of each row', async () => {
    const t = await makeEmptySocialApp();
    insertFollow(t, 'priya.sharma', 'meera.travels');
    insertFollow(t, 'demo', 'meera.travels');
    // Demo has only asked to follow priya.sharma, so in the list of a third member her row must
    // read "pending" for him, while his own row reads "self".
    insertFollow(t, 'demo', 'priya.sharma', 'pending');
    const { body } = await json(await t.get('/api/follow_list.php?username=meera.travels&type=followers', await t.login('demo')));
    const rows = (body.users as { username: string; follow_status: string }[]).map((u) => [u.username, u.follow_status]);
    // Sorting makes the comparison independent of the order in which the server lists followers;
    // the pairs are compared as text, such as "demo,self".
    expect(rows.sort()).toEqual([
      ['demo', 'self'],
      ['priya.sharma', 'pending'],
    ]);
  });
});

describe('grids by pages', () => {
  it('pages one member’s photos newest first, leaving out videos and page posts', async () => {
    const t = await makeEmptySocialApp();
    // A higher number means an older post, so "photo 0" is the newest and must come first.
    for (let i = 0; i < 5; i++) insertPost(t, 'meera.travels', { caption: `photo ${i}`, minutesAgo: i });
    // If the type filter failed, this clip would take a place among the photos and upset the pages
    // expected below.
    insertPost(t, 'meera.travels', { type: 'video', caption: 'a clip' });
    const demo = await t.login('demo');
    const page = async (offset: number) =>
      ((await json(await t.get(`/api/user_posts.php?username=meera.travels&type=image&limit=2&offset=${offset}`, demo))).body.posts as {
        caption: string;
      }[]).map((p) => p.caption);
    // Five photos at two a page give 2, 2 and 1. The offsets count posts, not pages, and a short
    // last page is no error.
    expect([await page(0), await page(2), await page(4)]).toEqual([['photo 0', 'photo 1'], ['photo 2', 'photo 3'], ['photo 4']]);
  });

  it('lists saved posts by when they were saved, newest first', async () => {
    const t = await makeEmptySocialApp();
    // The posts are saved in the reverse of their own age, the newer one first. A list ordered by
    // posting time would give the opposite result, so the test can tell the two orders apart.
    const older = insertPost(t, 'meera.travels', { caption: 'older post', minutesAgo: 10 });
    const newer = insertPost(t, 'meera.travels', { caption: 'newer post' });
    const demo = await t.login('demo');
    await t.post('/api/post_save.php', { post_id: newer, action: 'save' }, demo);
    // The clock moves between the saves so that their times differ; with equal times the order
    // would not be settled by when they were saved.
    t.advance(1000);
    await t.post('/api/post_save.php', { post_id: older, action: 'save' }, demo);
    const { body } = await json(await t.get('/api/saved_posts_list.php', demo));
    expect((body.posts as { caption: string }[]).map((p) => p.caption)).toEqual(['older post', 'newer post']);
  });
});

describe('editing the profile', () => {
  it.each([
    { body: { name: 'x'.repeat(61) }, error: 'The name can be at most 60 characters.' },
    { body: { name: 'a\nb' }, error: 'The name cannot contain line breaks or other control characters.' },
    { body: { name: 'a\u0007b' }, error: 'The name cannot contain line breaks or other control characters.' },
    { body: { name: '\ufeff' }, error: 'Please enter your name.' },
    { body: { name: '\u200b\u200c' }, error: 'Please enter your name.' },
    { body: { name: '' }, error: 'Please enter your name.' },
    { body: { name: 'Demo \u202eosremo' }, error: 'The name cannot contain invisible formatting characters.' },
    { body: { name: 'Demo\u2066' }, error: 'The name cannot contain invisible formatting characters.' },
    { body: { bio: 'x'.repeat(151) }, error: 'The bio can be at most 150 characters.' },
    { body: { bio: 'tab\there' }, error: 'The bio cannot contain control characters.' },
    { body: { city: 'Pune\u200b' }, error: 'The city cannot contain invisible formatting characters.' },
    { body: { city: 7 }, error: 'The city must be text.' },
    { body: { profile_visibility: 'friends' }, error: 'The profile visibility must be "public", "followers" or "private".' },
    { body: { name: 'Fine', date_of_birth: '2031-02-30' }, error: 'The date of birth must be a past date written as YYYY-MM-DD.' },
  ])('refuses $body with "$error" and changes nothing', async ({ body, error }) => {
    const t = await makeEmptySocialApp();
    // The snapshot is taken before the request and compared after it, since a 400 alone would not
    // show that nothing was written.
    const before = t.db.prepare("SELECT name, bio, city, profile_visibility FROM members WHERE username = 'demo'").get();
    const res = await json(await t.post('/api/profile_update.php', body, await t.login('demo')));
    expect(res).toEqual({ status: 400, body: { error } });
    expect(t.db.prepare("SELECT name, bio, city, profile_visibility FROM members WHERE username = 'demo'").get()).toEqual(before);
  });

  it('saves trimmed texts, an empty bio included, for the signed-in member only', async () => {
    const t = await makeEmptySocialApp();
    // The body also names another member in user_id. The update must go by the token alone, which
    // the check on the second row confirms.
    const res = await t.post('/api/profile_update.php', { name: '  Demo Person ', bio: '', city: ' Pune ', user_id: t.memberId('priya.sharma') }, await t.login('demo'));
    expect(res.status).toBe(200);
    const row = (username: string) => t.db.prepare('SELECT name, bio, city FROM members WHERE username = ?').get(username);
    // The empty bio is stored as an empty string: a text that is given but empty counts as a
    // change, unlike one that is left out.
    expect(row('demo')).toEqual({ name: 'Demo Person', bio: '', city: 'Pune' });
    expect(row('priya.sharma')).not.toEqual({ name: 'Demo Person', bio: '', city: 'Pune' });
  });

  it('saves again a name as long as registration allows, and a bio over lines', async () => {
    const t = await makeEmptySocialApp();
    // 55 letters lie within the limit of 60. The name is put straight into the table first, so the
    // request sends back what is already stored, as a form does when only another field was
    // edited.
    const name = 'A'.repeat(55);
    t.db.prepare("UPDATE members SET name = ? WHERE username = 'demo'").run(name);
    // A line break is accepted in a bio, although the same character in a name is refused.
    const res = await t.post('/api/profile_update.php', { name, bio: 'Line one\nLine two', city: 'Pune' }, await t.login('demo'));
    expect(res.status).toBe(200);
    expect(t.db.prepare("SELECT name, bio FROM members WHERE username = 'demo'").get()).toEqual({ name, bio: 'Line one\nLine two' });
  });

  it('keeps the privacy switches', async () => {
    const t = await makeEmptySocialApp();
    const demo = await t.login('demo');
    expect((await t.post('/api/privacy_settings.php', { show_dob: true, show_city: false, show_phone: true }, demo)).status).toBe(200);
    // The test never sets who_can_message, so "following" is the value a member starts with, and
    // saving the switches has left it alone.
    expect((await json(await t.get('/api/privacy_settings.php', demo))).body).toEqual({
      show_dob: true,
      show_city: false,
      show_phone: true,
      who_can_message: 'following',
    });
    // The number 1 is refused where true is meant, although the table columns hold 1 and 0: the
    // endpoint does not convert between them.
    expect((await json(await t.post('/api/privacy_settings.php', { show_dob: 1, show_city: false, show_phone: true }, demo))).body).toEqual({
      error: 'show_dob must be true or false.',
    });
  });
});

describe('profile pictures', () => {
  const kJpeg = makeJpeg();
  const kPng = makePng();
  // Markup that a browser could run. The cases below append it to image bytes to check that a
  // valid beginning does not get a file accepted.
  const kHtml = new TextEncoder().encode('<html><script>alert(1)</script></html>');

  // The default type makes no claim about the content, so acceptance rests on the bytes. The file
  // name tries to climb out of the folder and ends in .jpg whatever is sent, so a stored name that
  // followed it would show up in the checks.
  async function upload(t: TestApp, token: string, endpoint: string, part: string, bytes: Uint8Array<ArrayBuffer>, declaredType = 'application/octet-stream') {
    const data = new FormData();
    data.append(part, new Blob([bytes], { type: declaredType }), '../../etc/avatar.jpg');
    return json(await t.app.request(endpoint, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: data }));
  }
  // The uploads folder may not exist yet, which counts as empty. Sorting allows two listings to be
  // compared whatever order the file system returns.
  const stored = (t: TestApp) => (existsSync(uploadsDir(t.dir)) ? readdirSync(uploadsDir(t.dir)).sort() : []);
  // The column name goes into the SQL as text, so it must come from the literals in the tests.
  const column = (t: TestApp, name: string) => t.db.prepare(`SELECT ${name} AS v FROM members WHERE username = 'demo'`).get() as { v: string | null };

  // The key is both the field in the answer and the column in the members table, so one value
  // serves both checks.
  it.each([
    { endpoint: '/api/profile_photo_upload.php', part: 'photo', key: 'photo_url' },
    { endpoint: '/api/profile_cover_upload.php', part: 'cover', key: 'cover_photo_url' },
  ])('$part: a new picture replaces the old file; a file that is not an image is refused and leaves it', async ({ endpoint, part, key }) => {
    const t = await makeEmptySocialApp();
    const demo = await t.login('demo');
    const first = await upload(t, demo, endpoint, part, kJpeg);
    expect(first.status).toBe(200);
    const firstPath = first.body[key] as string;
    // The name is 24 lower-case letters or digits made by the server; nothing of the file name
    // sent along survives.
    expect(firstPath).toMatch(/^\/uploads\/[a-z0-9]{24}\.jpg$/);
    const before = stored(t);

    const refused = await upload(t, demo, endpoint, part, new TextEncoder().encode('<svg onload="alert(1)"></svg>'));
    expect(refused.status).toBe(415);
    expect(refused.body.error).toMatch(/must be a JPEG, PNG or WebP image/);
    // A refusal has to leave both halves alone: the column still names the first picture, and the
    // folder listing is unchanged.
    expect(column(t, key).v).toBe(firstPath);
    expect(stored(t)).toEqual(before);

    const second = await upload(t, demo, endpoint, part, kPng);
    const secondPath = second.body[key] as string;
    // The file was again sent as avatar.jpg, so the .png ending shows that the extension follows
    // the content.
    expect(secondPath).toMatch(/\.png$/);
    expect(column(t, key).v).toBe(secondPath);
    // The column holds a URL path, so only its last part is looked up in the uploads folder. The
    // old file must be gone and the new one present, or pictures would pile up or vanish.
    expect(existsSync(path.join(uploadsDir(t.dir), path.basename(firstPath)))).toBe(false);
    expect(existsSync(path.join(uploadsDir(t.dir), path.basename(secondPath)))).toBe(true);
  });

  // Three of the four bad files share this text. The flatMap below crosses two kinds of picture
  // with four files, which gives eight tests.
  const cannotOpen = (what: string) => `The ${what} could not be opened as a JPEG image: it is damaged or incomplete.`;
  it.each(
    [
      { endpoint: '/api/profile_photo_upload.php', part: 'photo', key: 'photo_url', what: 'profile photo' },
      { endpoint: '/api/profile_cover_upload.php', part: 'cover', key: 'cover_photo_url', what: 'cover photo' },
    ].flatMap((picture) => [
      { ...picture, case: 'the three bytes of a JPEG start', bytes: new Uint8Array([0xff, 0xd8, 0xff]), declared: undefined, error: cannotOpen(picture.what) },
      { ...picture, case: 'a JPEG header followed by HTML', bytes: concat(kJpeg.subarray(0, 160), kHtml), declared: undefined, error: cannotOpen(picture.what) },
      { ...picture, case: 'a whole JPEG followed by HTML', bytes: concat(kJpeg, kHtml), declared: undefined, error: cannotOpen(picture.what) },
      { ...picture, case: 'a PNG sent as image/jpeg', bytes: kPng, declared: 'image/jpeg', error: `The ${picture.what} is sent as image/jpeg, but it is a PNG image.` },
    ]),
  )('$part: refuses $case with 415, keeping the old picture and storing nothing', async ({ endpoint, part, key, bytes, declared, error }) => {
    const t = await makeEmptySocialApp();
    const demo = await t.login('demo');
    // The first picture is a WebP and none of the bad files is one, so a column that still ends in
    // .webp cannot come from the refused upload.
    const webp = await upload(t, demo, endpoint, part, await makeWebp(), 'image/webp');
    expect(webp.body[key]).toMatch(/\.webp$/);
    const before = stored(t);
    const incoming = path.join(t.dir, 'incoming');
    const res = await upload(t, demo, endpoint, part, bytes, declared);
    expect(res).toEqual({ status: 415, body: { error } });
    expect(column(t, key).v).toBe(webp.body[key]);
    expect(stored(t)).toEqual(before);
    // Files on their way in are held in this folder until they are accepted. A refused one must be
    // cleared from here as well, and a folder that was never made counts as empty.
    expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
  });

  it('refuses a picture over the size setting', async () => {
    const t = await makeEmptySocialApp();
    // One byte over the setting is the smallest size that must be refused.
    const big = new Uint8Array(t.ctx.settings.maxProfilePhotoBytes + 1);
    // The rest of the array is zeros, so a real JPEG beginning is copied in. Without it the upload
    // could be refused for its type with 415 before the size came into question.
    big.set(kJpeg.subarray(0, 12));
    const res = await upload(t, await t.login('demo'), '/api/profile_photo_upload.php', 'photo', big);
    expect(res).toEqual({ status: 413, body: { error: 'The profile photo is larger than 5 MB.' } });
    // The member had no picture before, so the column must still be null.
    expect(column(t, 'photo_url').v).toBeNull();
  });
});

describe('/api/referrals_list.php', () => {
  it('counts referrals and active directs and lists each with its status', async () => {
    const t = await makeEmptySocialApp();
    const demoId = t.memberId('demo');
    setMember(t, 'priya.sharma', { referred_by_member_id: demoId });
    setMember(t, 'meera.travels', { referred_by_member_id: demoId });
    // Active: back on three days this month. Inactive: three days, years ago.
    const useDays = { 'priya.sharma': ['2025-05-20', '2025-05-28', '2025-05-31'], 'meera.travels': ['2020-01-01', '2020-01-02', '2020-01-03'] };
    for (const [username, days] of Object.entries(useDays)) {
      // Days already on record are cleared first, so that the three inserted here are the only
      // ones that count towards the status.
      t.db.prepare('DELETE FROM member_use_days WHERE member_id = ?').run(t.memberId(username));
      for (const day of days) t.db.prepare('INSERT INTO member_use_days (member_id, day) VALUES (?, ?)').run(t.memberId(username), day);
    }
    const { body } = await json(await t.get('/api/referrals_list.php', await t.login('demo')));
    // The requirement is met by 2 referrals against a minimum of 2, although only 1 of them is
    // active: it goes by all referrals and not by the active ones.
    expect(body).toMatchObject({
      referral_count: 2,
      active_directs: 1,
      min_required_referrals: 2,
      contest_min_active_directs: 5,
      meets_min_requirement: true,
    });
    // Sorted by username, so the order of the list in the answer is not part of what is tested.
    const people = (body.referrals as { username: string; status: string }[]).map((r) => [r.username, r.status]).sort();
    expect(people).toEqual([
      ['meera.travels', 'inactive'],
      ['priya.sharma', 'active'],
    ]);
  });
});
