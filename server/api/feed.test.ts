/*
 * Drives the feed and in-feed ads endpoints over HTTP and checks which posts a signed-in member
 * gets, in what order and with which fields. Tests build their own empty app, insert posts with an
 * age in minutes, log a member in and compare the returned ids with those the inserts gave. Ages
 * count back from the app's own clock, and `t.advance` moves that clock, so boosts end and new
 * posts grow old without waiting. Later blocks add a position to the query, which turns plain time
 * order into a ranking by age and distance.
 */
import { formatTimestamp } from '../db/timestamps';
import type { TestApp } from '../test_support/app_fixture';
import {
  makeEmptySocialApp,
  insertFollow,
  insertPage,
  insertPost,
  makePrivate,
} from '../test_support/post_fixtures';
import { kNearbyWindow, kOwnNewPostMs } from '../feed/feed_page';

/**
 * Keeps the ids in the order of the answer, so a comparison checks order as well as presence.
 * `query` brings its own question mark. The status check makes this fit only for requests that
 * should succeed; refusals go through `t.get` directly.
 */
async function feedIds(t: TestApp, token: string, query = ''): Promise<number[]> {
  const res = await t.get(`/api/feed.php${query}`, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }[]).map((post) => post.id);
}

describe('/api/feed.php', () => {
  it('answers every key of a post, with the counts and the viewer flags from one query', async () => {
    const t = await makeEmptySocialApp();
    const pageId = insertPage(t, 'priya.sharma', { business_name: 'Priya Bakes', logo_url: '/uploads/bakes.png' });
    t.db.prepare("UPDATE members SET photo_url = '/uploads/priya.jpg' WHERE username = 'priya.sharma'").run();
    // The ages are 90, 30 and 10 minutes for the original, the bakery's post and the repost. By
    // time alone the repost would lead, so the order expected below can only come from the boost.
    const original = insertPost(t, 'meera.travels', { minutesAgo: 90 });
    const postId = insertPost(t, 'priya.sharma', {
      type: 'image',
      media_url: '/uploads/cake.jpg',
      audio_url: '/uploads/song.ogg',
      location_name: 'Bandra',
      latitude: 19.0596,
      longitude: 72.8295,
      caption: 'Fresh out of the oven',
      alt_text: 'A round cake on a cooling rack',
      business_page_id: pageId,
      minutesAgo: 30,
    });
    const repost = insertPost(t, 'arjun_k', {
      reposted_from_post_id: original,
      reposted_from_member_id: t.memberId('meera.travels'),
      minutesAgo: 10,
    });
    const demo = t.memberId('demo');
    const run = (sql: string, ...args: unknown[]) => t.db.prepare(sql).run(...args);
    // One timestamp serves every reaction row; only the boost needs times on either side of now.
    const at = formatTimestamp(t.ctx.now());
    // Three likes with the viewer among them: `likes_count` must be 3 and `is_liked` true, so the
    // count and the viewer's flag are checked by the same rows.
    for (const member of ['demo', 'arjun_k', 'rohan.fit']) {
      run('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)', postId, t.memberId(member), at);
    }
    // Seven coins but one row: `super_likes_count` is expected to be 1, the number of super likes
    // and not the coins spent on them.
    run('INSERT INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, 7, ?)', postId, demo, at);
    run('INSERT INTO post_saves (post_id, member_id, created_at) VALUES (?, ?, ?)', postId, demo, at);
    // Both comments come from the same member, and the expected count is 2: comments are counted,
    // not commenters. With likes, saves and shares on the same post, joining the tables carelessly
    // would multiply the counts, which these unequal numbers reveal.
    run("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Yum', ?)", postId, demo, at);
    run("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Wow', ?)", postId, demo, at);
    run('INSERT INTO post_shares (post_id, member_id, created_at) VALUES (?, ?, ?)', postId, demo, at);
    // The boost runs from an hour ago to an hour from now, so it is active at the moment of the
    // request.
    run(
      'INSERT INTO post_boosts (post_id, member_id, days, coins_spent, starts_at, ends_at) VALUES (?, ?, 1, 10, ?, ?)',
      postId,
      t.memberId('priya.sharma'),
      formatTimestamp(t.ctx.now() - 3_600_000),
      formatTimestamp(t.ctx.now() + 3_600_000),
    );
    insertFollow(t, 'demo', 'priya.sharma');
    // The size row is tied to the post only by `source` being equal to its `media_url`. The post
    // has no thumbnail, hence the empty `thumbnail_sizes` in the answer.
    run("INSERT INTO image_sizes (source, width, height, size_url) VALUES ('/uploads/cake.jpg', 320, 240, '/uploads/cake-320.webp')");

    const res = await t.get('/api/feed.php', await t.login('demo'));
    expect(res.status).toBe(200);
    const posts = (await res.json()) as Record<string, unknown>[];
    // The running boost lifts the bakery's post above the newer repost.
    expect(posts.map((p) => p.id)).toEqual([postId, repost, original]);
    // The whole object is compared, so a key that is missing, renamed or added fails the test.
    // Note that `user_id` stays the author's even though the post belongs to a page.
    expect(posts[0]).toEqual({
      id: postId,
      user_id: t.memberId('priya.sharma'),
      username: 'priya.sharma',
      user_photo: '/uploads/priya.jpg',
      type: 'image',
      media_url: '/uploads/cake.jpg',
      thumbnail_url: null,
      audio_url: '/uploads/song.ogg',
      emoticon: null,
      location_name: 'Bandra',
      latitude: 19.0596,
      longitude: 72.8295,
      caption: 'Fresh out of the oven',
      alt_text: 'A round cake on a cooling rack',
      likes_count: 3,
      super_likes_count: 1,
      comments_count: 2,
      shares_count: 1,
      is_boosted: true,
      is_saved: true,
      is_liked: true,
      is_super_liked: true,
      is_following_author: true,
      reposted_from_username: null,
      business_page_id: pageId,
      page_business_name: 'Priya Bakes',
      page_logo_url: '/uploads/bakes.png',
      created_at: formatTimestamp(t.ctx.now() - 30 * 60_000),
      media_sizes: [{ url: '/uploads/cake-320.webp', width: 320, height: 240 }],
      thumbnail_sizes: [],
    });
    // Only the listed keys are compared here. They show that the likes, boost, follow and page of
    // the neighbouring post do not spill over into this row.
    expect(posts[1]).toMatchObject({
      username: 'arjun_k',
      reposted_from_username: 'meera.travels',
      is_following_author: false,
      is_liked: false,
      is_boosted: false,
      likes_count: 0,
      business_page_id: null,
      page_business_name: null,
    });
  });

  it('flags a boost only while it runs', async () => {
    const t = await makeEmptySocialApp();
    const postId = insertPost(t, 'priya.sharma');
    const hour = 3_600_000;
    // The boost starts one hour from now and ends 25 hours from now. The three readings below fall
    // at 0, 2 and 26 hours: before it, inside it and after it.
    t.db
      .prepare('INSERT INTO post_boosts (post_id, member_id, days, coins_spent, starts_at, ends_at) VALUES (?, ?, 1, 10, ?, ?)')
      .run(postId, t.memberId('priya.sharma'), formatTimestamp(t.ctx.now() + hour), formatTimestamp(t.ctx.now() + 25 * hour));
    const token = await t.login('demo');
    // Asks for the feed afresh on each call, so the flag is worked out for the clock as it then
    // stands. The single post is at index 0.
    const boosted = async () => ((await (await t.get('/api/feed.php', token)).json()) as { is_boosted: boolean }[])[0]!.is_boosted;
    expect(await boosted()).toBe(false);
    t.advance(2 * hour);
    expect(await boosted()).toBe(true);
    t.advance(24 * hour);
    expect(await boosted()).toBe(false);
  });

  // An undefined `follow` means that no follow row exists at all, which differs from a pending
  // one. The pending case guards against a check that only asks whether a row is there.
  it.each([
    { case: 'a public account', follow: undefined, isPrivate: false, seen: true },
    { case: 'a private account not followed', follow: undefined, isPrivate: true, seen: false },
    { case: 'a private account with a pending request', follow: 'pending' as const, isPrivate: true, seen: false },
    { case: 'a private account followed', follow: 'accepted' as const, isPrivate: true, seen: true },
  ])('shows posts of $case: $seen', async ({ follow, isPrivate, seen }) => {
    const t = await makeEmptySocialApp();
    if (isPrivate) makePrivate(t, 'ananya.art');
    // The follow goes from the viewer to the author; that direction opens a private account, and
    // only with the status `accepted`.
    if (follow !== undefined) insertFollow(t, 'demo', 'ananya.art', follow);
    const postId = insertPost(t, 'ananya.art');
    expect(await feedIds(t, await t.login('demo'))).toEqual(seen ? [postId] : []);
  });

  it("shows a private member's own posts and page posts to everyone concerned", async () => {
    const t = await makeEmptySocialApp();
    // Privacy covers the personal posts only. Demo follows nobody here and still gets the page's
    // post, while the author gets both.
    makePrivate(t, 'ananya.art');
    const pageId = insertPage(t, 'ananya.art');
    const pagePost = insertPost(t, 'ananya.art', { business_page_id: pageId, minutesAgo: 1 });
    const personal = insertPost(t, 'ananya.art', { minutesAgo: 2 });
    expect(await feedIds(t, await t.login('ananya.art'))).toEqual([pagePost, personal]);
    expect(await feedIds(t, await t.login('demo'))).toEqual([pagePost]);
  });

  it.each([
    { status: 'pending' as const, privateOwner: false },
    { status: 'rejected' as const, privateOwner: false },
    { status: 'pending' as const, privateOwner: true },
  ])('shows the posts of a $status page to its owner alone (private owner: $privateOwner)', async ({ status, privateOwner }) => {
    const t = await makeEmptySocialApp();
    if (privateOwner) makePrivate(t, 'ananya.art');
    // Demo follows the owner, so a private account cannot be the reason for the empty feed below;
    // only the page's status can.
    insertFollow(t, 'demo', 'ananya.art');
    const pagePost = insertPost(t, 'ananya.art', { business_page_id: insertPage(t, 'ananya.art', { status }) });
    expect(await feedIds(t, await t.login('ananya.art'))).toEqual([pagePost]);
    const demo = await t.login('demo');
    expect(await feedIds(t, demo)).toEqual([]);
    // Leaving the post out of the feed is not enough: someone who knows its id must not be able to
    // act on it either, and gets the same 404 as for a post that does not exist.
    expect((await t.post('/api/post_like.php', { post_id: pagePost, action: 'like' }, demo)).status).toBe(404);
  });

  it('pages newest first, ties by the newer id, 20 by default and at most 50', async () => {
    const t = await makeEmptySocialApp();
    // Indexes 0 and 1 are 0 minutes old, 2 and 3 one minute, up to 58 and 59 at 29 minutes. The
    // expected order thus begins with the ids at indexes 1, 0, 3, 2.
    const ids = Array.from({ length: 60 }, (_, i) => insertPost(t, 'priya.sharma', { minutesAgo: Math.floor(i / 2) }));
    // Two posts share each minute; the later insert comes first.
    const newestFirst = ids.map((id, i) => ({ id, i })).sort((a, b) => Math.floor(a.i / 2) - Math.floor(b.i / 2) || b.id - a.id).map((p) => p.id);
    const token = await t.login('demo');
    expect(await feedIds(t, token)).toEqual(newestFirst.slice(0, 20));
    // Offset 3 is odd, so this page starts between two posts of the same minute. An unstable order
    // of ties would show here.
    expect(await feedIds(t, token, '?limit=5&offset=3')).toEqual(newestFirst.slice(3, 8));
    // A limit that is too large is cut down to 50, not refused, unlike the zero in the next test.
    expect(await feedIds(t, token, '?limit=500')).toEqual(newestFirst.slice(0, 50));
    // Two of the 60 posts are left after offset 58; a page past the end is simply short.
    expect(await feedIds(t, token, '?offset=58')).toEqual(newestFirst.slice(58));
  });

  // The cases cover a limit below 1, text in place of a number, a negative offset, a latitude
  // without its longitude and a latitude beyond 90 degrees. A bad position is refused instead of
  // being ignored, which would quietly give the feed in time order.
  it.each([
    { query: '?limit=0' },
    { query: '?limit=ten' },
    { query: '?offset=-1' },
    { query: '?lat=12.9' },
    { query: '?lat=91&lng=77' },
    { query: '?lat=north&lng=77' },
    // A blank is no latitude, not the equator.
    { query: '?lat=%20&lng=77' },
  ])('refuses $query', async ({ query }) => {
    const t = await makeEmptySocialApp();
    const res = await t.get(`/api/feed.php${query}`, await t.login('demo'));
    expect(res.status).toBe(400);
    // The wording is left free; the message only has to contain something other than white space.
    expect(await res.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('needs a session', async () => {
    const t = await makeEmptySocialApp();
    expect((await t.get('/api/feed.php')).status).toBe(401);
  });
});

describe('/api/feed.php near a place', () => {
  // Bengaluru, with places at measured distances from it.
  const here = { lat: 12.9716, lng: 77.5946 };
  const near = { latitude: 12.98, longitude: 77.6 }; // about 1 km
  const city = { latitude: 13.2, longitude: 77.7 }; // about 28 km
  const far = { latitude: 28.6139, longitude: 77.209 }; // Delhi, about 1,740 km
  // Already holds the question mark, so tests add further parameters with an ampersand.
  const query = `?lat=${here.lat}&lng=${here.lng}`;

  // Each case sets age against distance, and the pairs mark out the limits of the trade. A nearby
  // post passes an unplaced one that is 3 hours newer (4 against 1), but not one that is 29 hours
  // newer (30 against 1). The place `undefined` stands for a post without coordinates.
  it.each([
    {
      case: 'a nearby post climbs above newer distant ones',
      posts: [
        { name: 'far', hours: 1, place: far },
        { name: 'near', hours: 5, place: near },
      ],
      expected: ['near', 'far'],
    },
    {
      case: 'age still wins over a small distance',
      posts: [
        { name: 'city', hours: 1, place: city },
        { name: 'near', hours: 6, place: near },
      ],
      expected: ['city', 'near'],
    },
    {
      case: 'a post without a place stays ahead of older posts far away',
      posts: [
        { name: 'far', hours: 2, place: far },
        { name: 'unplaced', hours: 3, place: undefined },
      ],
      expected: ['unplaced', 'far'],
    },
    {
      case: 'a post without a place yields to a nearby one of similar age',
      posts: [
        { name: 'unplaced', hours: 1, place: undefined },
        { name: 'near', hours: 4, place: near },
      ],
      expected: ['near', 'unplaced'],
    },
    {
      case: 'a day-old nearby post does not pass a fresh unplaced one',
      posts: [
        { name: 'unplaced', hours: 1, place: undefined },
        { name: 'near', hours: 30, place: near },
      ],
      expected: ['unplaced', 'near'],
    },
  ])('$case', async ({ posts, expected }) => {
    const t = await makeEmptySocialApp();
    // Maps ids back to the names in the table, so a failure reads as names in the wrong order.
    const names = new Map<number, string>();
    for (const post of posts) {
      // Spreading an undefined place adds no keys, so an unplaced post is inserted without
      // coordinates and not with zeros.
      names.set(insertPost(t, 'priya.sharma', { minutesAgo: post.hours * 60, ...post.place }), post.name);
    }
    const token = await t.login('demo');
    expect((await feedIds(t, token, query)).map((id) => names.get(id))).toEqual(expected);
    // Without a position the feed is in plain time order.
    const byAge = [...posts].sort((a, b) => a.hours - b.hours).map((p) => p.name);
    // The same posts without a position serve as the control: they show that the order above came
    // from distance and not from the way the posts were inserted.
    expect((await feedIds(t, token)).map((id) => names.get(id))).toEqual(byAge);
  });

  it('favours nearby posts only among the newest, then goes on in time order', async () => {
    const t = await makeEmptySocialApp();
    // Oldest first: the window's oldest post is nearby, and so is the one just past it.
    const pastWindow = insertPost(t, 'priya.sharma', { minutesAgo: kNearbyWindow + 5, ...near });
    const inWindow = Array.from({ length: kNearbyWindow }, (_, i) =>
      insertPost(t, 'priya.sharma', { minutesAgo: kNearbyWindow - i, ...(i === 0 ? near : far) }),
    );
    const token = await t.login('demo');
    const firstPage = await feedIds(t, token, `${query}&limit=3`);
    // The oldest post in the window jumps over all the distant ones. The post just past the window
    // is equally near and only 5 minutes older, so if it were ranked too it would turn up among
    // these three.
    expect(firstPage[0]).toBe(inWindow[0]);
    expect(firstPage).not.toContain(pastWindow);
    // A page holds at most 50 posts, so the whole feed is fetched in three requests. They cover
    // 150 posts, which has to be at least `kNearbyWindow + 1`; raising the window beyond that
    // calls for more pages here.
    const all = [
      ...(await feedIds(t, token, `${query}&limit=50`)),
      ...(await feedIds(t, token, `${query}&limit=50&offset=50`)),
      ...(await feedIds(t, token, `${query}&limit=50&offset=100`)),
    ];
    // The length and the number of distinct ids are checked together: the first alone would miss a
    // repeated post that makes up for a lost one.
    expect(all).toHaveLength(kNearbyWindow + 1);
    expect(new Set(all).size).toBe(kNearbyWindow + 1);
    expect(all.at(-1)).toBe(pastWindow);
  });

  /** Every page from the top until a short one, the clock moving `stepMs` after each. */
  async function pageThrough(t: TestApp, token: string, stepMs: number, limit = 20): Promise<number[]> {
    const seen: number[] = [];
    for (;;) {
      // The offset is the number of posts received so far, as a scrolling client would send it.
      const page = await feedIds(t, token, `${query}&limit=${limit}&offset=${seen.length}`);
      seen.push(...page);
      // Only a page shorter than the limit ends the loop. When the total is an exact multiple of
      // the limit, one more request returns an empty page and ends it.
      if (page.length < limit) return seen;
      t.advance(stepMs);
    }
  }

  it('pages the ranked feed by offset without a post twice or one left out, however long the member takes', async () => {
    const t = await makeEmptySocialApp();
    // An unplaced post weighs as a far one a day newer: pairs of them tie on age plus distance,
    // where rounding must not order them by the moment of the request.
    const ids: number[] = [];
    // Makes 66 pairs. In the first, the unplaced post is 24 hours old and the distant one brand
    // new; in the last they are 89 and 65 hours old. None is the viewer's own, since an own new
    // post would lose its lead as the clock moves and change the order for another reason.
    for (let hours = 24; hours < 90; hours++) {
      ids.push(insertPost(t, 'priya.sharma', { minutesAgo: 60 * hours }));
      ids.push(insertPost(t, 'arjun_k', { minutesAgo: 60 * (hours - 24), ...far }));
    }
    // Five more posts, alternately near and in the city, bring the total to 137: six full pages of
    // 20 and a last one of 17.
    for (let hours = 0; hours < 5; hours++) ids.push(insertPost(t, 'arjun_k', { minutesAgo: 60 * hours + 7, ...[near, city][hours % 2] }));
    const token = await t.login('demo');
    const atOnce = await pageThrough(t, token, 0);
    // Ids grow with each insert, so sorting the answer must give back exactly the inserted list:
    // nothing lost, nothing twice.
    expect([...atOnce].sort((a, b) => a - b)).toEqual(ids);
    // The clock is not set back between runs, so each run also starts later than the one before.
    // The odd milliseconds put the requests at different fractions of a second, where rounded ages
    // could tip a tie.
    expect(await pageThrough(t, token, 7 * 60_000 + 1_234)).toEqual(atOnce);
    expect(await pageThrough(t, token, 3 * 3_600_000 + 977)).toEqual(atOnce);
    // Pages of 30 cross the end of the ranked window inside a page.
    expect(await pageThrough(t, token, 60_001, 30)).toEqual(atOnce);
  });
});

describe("/api/feed.php and the member's own new posts", () => {
  const here = { lat: 12.9716, lng: 77.5946 };
  const near = { latitude: 12.98, longitude: 77.6 };
  const query = `?lat=${here.lat}&lng=${here.lng}`;

  /** Nearby posts by others, an hour to `count` hours old, which outrank any fresh post from nowhere. */
  function nearbyPostsByOthers(t: TestApp, count: number): number[] {
    // The array is newest first, at 1, 2, 3 hours and so on, so it is also the order expected from
    // the feed.
    return Array.from({ length: count }, (_, i) => insertPost(t, 'priya.sharma', { minutesAgo: 60 * (i + 1), ...near }));
  }

  // Nine and eleven minutes lie on either side of the ten-minute limit. The last case shows that
  // freshness alone is not enough: the post must be the viewer's own.
  it.each([
    { case: 'a post of a minute ago leads the feed', author: 'demo', minutesAgo: 1, first: true },
    { case: 'a post of nine minutes ago leads the feed', author: 'demo', minutesAgo: 9, first: true },
    { case: 'a post of eleven minutes ago takes its ranked place', author: 'demo', minutesAgo: 11, first: false },
    { case: "another member's post of a minute ago takes its ranked place", author: 'arjun_k', minutesAgo: 1, first: false },
  ])('$case', async ({ author, minutesAgo, first }) => {
    const t = await makeEmptySocialApp();
    // Fourteen posts and the fresh one make 15, which fits in a default page of 20.
    const others = nearbyPostsByOthers(t, 14);
    const fresh = insertPost(t, author, { minutesAgo });
    const token = await t.login('demo');
    const ids = await feedIds(t, token, query);
    expect(ids).toHaveLength(15);
    // A leading post must leave the order of the rest untouched. Otherwise only the top place is
    // checked, as the exact rank of the fresh post is not the point here.
    if (first) expect(ids).toEqual([fresh, ...others]);
    else expect(ids[0]).toBe(others[0]);
  });

  it('leads a feed in time order too, ahead of newer posts by others', async () => {
    const t = await makeEmptySocialApp();
    const own = insertPost(t, 'demo', { minutesAgo: 5 });
    const newer = insertPost(t, 'priya.sharma', { minutesAgo: 1 });
    const token = await t.login('demo');
    expect(await feedIds(t, token)).toEqual([own, newer]);
    // Ten minutes on, the post is in plain time order again.
    t.advance(kOwnNewPostMs);
    // The posts are now at least 15 and 11 minutes old, and the newer one leads.
    expect(await feedIds(t, token)).toEqual([newer, own]);
  });

  it.each([
    { case: 'near a place', position: true },
    { case: 'in time order', position: false },
  ])('pages through own new posts and then the rest without a gap or a repeat, $case', async ({ position }) => {
    const t = await makeEmptySocialApp();
    const others = nearbyPostsByOthers(t, 12);
    // Newest first: the three leading posts.
    const own = [3, 2, 1].map((minutesAgo) => insertPost(t, 'demo', { minutesAgo: minutesAgo * 2 })).reverse();
    const token = await t.login('demo');
    const base = position ? `${query}&` : '?';
    // All 15 posts fit in one request, which gives the reference for the paged runs.
    const whole = await feedIds(t, token, `${base}limit=50`);
    expect(whole).toEqual([...own, ...others]);
    // There are three leading posts, so pages of 2 and 4 cross the border between them and the
    // rest: with 2, the second page holds the last own post and the first of the others.
    for (const limit of [1, 2, 4]) {
      const paged: number[] = [];
      // Running on to `whole.length + limit` adds a request past the end, which must come back
      // empty. With a limit of 4 the offsets are 0, 4, 8, 12 and 16.
      for (let offset = 0; offset < whole.length + limit; offset += limit) {
        paged.push(...(await feedIds(t, token, `${base}limit=${limit}&offset=${offset}`)));
      }
      expect(paged).toEqual(whole);
    }
  });
});

describe('/api/ads_feed.php', () => {
  it('lists the active in-feed ads with the keys the ad card reads', async () => {
    const t = await makeEmptySocialApp();
    // The ads share one creation time, so time cannot decide their order; the answer is expected
    // in the order of insertion.
    const insert = t.db.prepare(
      "INSERT INTO ads (brand_name, media_url, text_content, placement, active, created_at) VALUES (?, ?, ?, ?, ?, '2025-06-01 09:00:00')",
    );
    const shown = Number(insert.run('Chai Co', '/uploads/ad.jpg', 'Hot chai', 'infeed', 1).lastInsertRowid);
    const textOnly = Number(insert.run('Run Club', null, 'Join us', 'infeed', 1).lastInsertRowid);
    // This ad fails only by being inactive and the next only by its placement, so each condition
    // is tested on its own.
    insert.run('Old Brand', '/uploads/old.jpg', 'Gone', 'infeed', 0);
    insert.run('Elsewhere', '/uploads/x.jpg', 'Other slot', 'explore', 1);

    const res = await t.get('/api/ads_feed.php?placement=infeed', await t.login('demo'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      ads: [
        { id: shown, brand_name: 'Chai Co', media_url: '/uploads/ad.jpg', text_content: 'Hot chai' },
        { id: textOnly, brand_name: 'Run Club', media_url: null, text_content: 'Join us' },
      ],
    });
  });
});
