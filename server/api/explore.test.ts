/*
 * Checks the explore listing over HTTP: its ranking, paging, filters, privacy and refused queries,
 * and then its speed on a large table. The helpers write posts and engagement straight into the
 * database, which lets a test choose their times relative to the app's clock. The last test also
 * asks SQLite for the query plans of the ranking statements, so a lost index shows up there even
 * when the machine is fast enough to hide it.
 */
import { formatTimestamp } from '../db/timestamps';
import { kPostsByIdsTail } from '../feed/feed_page';
import { kExploreFilters, kPointsBetweenSql, kTrendingWindowMs, newestTail, trendingIdsSql } from '../explore/explore_ranking';
import { postJsonSql } from '../posts/post_json';
import type { TestApp } from '../test_support/app_fixture';
import { insertFollow, insertPage, insertPost, makeEmptySocialApp, makePrivate } from '../test_support/post_fixtures';

/**
 * Answers the ids in the order the endpoint gave them, since most checks here are about order.
 */
async function exploreIds(t: TestApp, token: string, query = ''): Promise<number[]> {
  const res = await t.get(`/api/explore.php${query}`, token);
  expect(res.status).toBe(200);
  return ((await res.json()) as { id: number }[]).map((post) => post.id);
}

/** Every page of a listing, `limit` at a time, until a short page. */
async function allPages(t: TestApp, token: string, filter: string, limit: number): Promise<number[]> {
  // The offset is the number of ids gathered so far. Seventy posts at a limit of 7 take ten full
  // pages and an empty eleventh that ends the loop. The limit must not exceed the endpoint's cap
  // of 60: a capped page would look short and end the walk too early.
  const ids: number[] = [];
  for (;;) {
    const page = await exploreIds(t, token, `?filter=${filter}&limit=${limit}&offset=${ids.length}`);
    ids.push(...page);
    if (page.length < limit) return ids;
  }
}

/**
 * Records one like, comment or super like by a member, dated minutesAgo before the app's present
 * time. The row goes into the table directly, so no coins are moved for a super like.
 */
function engage(t: TestApp, postId: number, kind: 'like' | 'comment' | 'superLike', by: string, minutesAgo = 0): void {
  const at = formatTimestamp(t.ctx.now() - minutesAgo * 60_000);
  const member = t.memberId(by);
  if (kind === 'like') t.db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)').run(postId, member, at);
  else if (kind === 'superLike') {
    t.db.prepare('INSERT INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, 7, ?)').run(postId, member, at);
  } else t.db.prepare("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Nice', ?)").run(postId, member, at);
}

const kFans = ['arjun_k', 'rohan.fit', 'meera.travels', 'priya.sharma'];

describe('/api/explore.php', () => {
  it('ranks by the last week of engagement, a super like over a comment over a like, then newest first', async () => {
    const t = await makeEmptySocialApp();
    // The three engaged posts are oldest where they must rank highest, so sorting by time alone
    // would turn them round. Two likes stand against a single comment, which must still win.
    const liked = insertPost(t, 'arjun_k', { minutesAgo: 300 });
    const commented = insertPost(t, 'arjun_k', { minutesAgo: 400 });
    const superLiked = insertPost(t, 'arjun_k', { minutesAgo: 500 });
    const likedLongAgo = insertPost(t, 'arjun_k', { minutesAgo: 20_000 });
    const newest = insertPost(t, 'arjun_k', { minutesAgo: 1 });
    const older = insertPost(t, 'arjun_k', { minutesAgo: 2 });
    engage(t, liked, 'like', 'rohan.fit');
    engage(t, liked, 'like', 'meera.travels');
    engage(t, commented, 'comment', 'rohan.fit');
    engage(t, superLiked, 'superLike', 'rohan.fit');
    // Many likes, all from before the window: they count for nothing now.
    for (const fan of kFans) engage(t, likedLongAgo, 'like', fan, kTrendingWindowMs / 60_000 + 5);

    expect(await exploreIds(t, await t.login('demo'))).toEqual([superLiked, commented, liked, newest, older, likedLongAgo]);
  });

  it('pages through many equal scores and times showing each post once, in one order', async () => {
    const t = await makeEmptySocialApp();
    const ids: number[] = [];
    // Seventy posts of the same minute; half of them with one like each.
    for (let i = 0; i < 70; i++) {
      const id = insertPost(t, i % 2 === 0 ? 'arjun_k' : 'rohan.fit', { minutesAgo: 5 });
      if (i % 2 === 0) engage(t, id, 'like', 'meera.travels');
      ids.push(id);
    }
    const token = await t.login('demo');
    const whole = await exploreIds(t, token, '?limit=60');
    const liked = ids.filter((_, i) => i % 2 === 0);
    // The 35 liked posts tie on score and time, so the higher id goes first. The first page of 60
    // holds all of them and 25 of the others.
    expect(whole.slice(0, 35)).toEqual([...liked].sort((a, b) => b - a));

    for (const limit of [7, 30]) {
      const paged = await allPages(t, token, 'all', limit);
      // Pages of 7, 30 and 60 cut the ties at different places, yet must join up to the same list.
      // The set size then shows that no post was repeated or skipped.
      expect(paged).toEqual(await allPages(t, token, 'all', 60));
      expect(new Set(paged).size).toBe(70);
    }
  });

  it.each([
    { filter: 'all', expected: ['photo', 'video', 'emoji', 'pagePhoto'] },
    { filter: 'photos', expected: ['photo', 'pagePhoto'] },
    { filter: 'videos', expected: ['video'] },
    { filter: 'businesses', expected: ['pagePhoto'] },
  ])('$filter keeps $expected', async ({ filter, expected }) => {
    const t = await makeEmptySocialApp();
    const activePage = insertPage(t, 'priya.sharma');
    const pendingPage = insertPage(t, 'meera.travels', { status: 'pending' });
    const posts: Record<string, number> = {};
    posts.photo = insertPost(t, 'arjun_k', { minutesAgo: 1 });
    posts.video = insertPost(t, 'arjun_k', { type: 'video', media_url: '/uploads/v.webm', thumbnail_url: '/uploads/v.jpg', minutesAgo: 2 });
    posts.emoji = insertPost(t, 'arjun_k', { type: 'emoticon', media_url: null, emoticon: '🎉', minutesAgo: 3 });
    posts.pagePhoto = insertPost(t, 'priya.sharma', { business_page_id: activePage, minutesAgo: 4 });
    // Never shown: a page under review, and a repost of a photo explore already has.
    insertPost(t, 'meera.travels', { business_page_id: pendingPage, minutesAgo: 5 });
    insertPost(t, 'rohan.fit', { reposted_from_post_id: posts.photo, reposted_from_member_id: t.memberId('arjun_k'), minutesAgo: 0 });
    // One like moves the page's photo into the ranked part while the other posts stay in the
    // newest-first part, so the filter is tested on both.
    engage(t, posts.pagePhoto, 'like', 'rohan.fit');

    const ids = await exploreIds(t, await t.login('demo'), `?filter=${filter}`);
    // Compared as sets, because the like changes the order and only membership matters here.
    expect(new Set(ids)).toEqual(new Set(expected.map((name) => posts[name])));
  });

  it.each([
    { viewer: 'demo', follow: undefined, sees: false },
    { viewer: 'demo', follow: 'pending' as const, sees: false },
    { viewer: 'demo', follow: 'accepted' as const, sees: true },
    { viewer: 'arjun_k', follow: undefined, sees: true },
  ])("a private account's posts reach $viewer with follow $follow: $sees", async ({ viewer, follow, sees }) => {
    const t = await makeEmptySocialApp();
    makePrivate(t, 'arjun_k');
    if (follow) insertFollow(t, 'demo', 'arjun_k', follow);
    const hidden = insertPost(t, 'arjun_k', { minutesAgo: 1 });
    const video = insertPost(t, 'arjun_k', { type: 'video', minutesAgo: 2 });
    // Trending or not, under any filter.
    for (const fan of kFans) engage(t, hidden, 'superLike', fan === 'arjun_k' ? 'demo' : fan);
    const open = insertPost(t, 'rohan.fit', { minutesAgo: 3 });
    const token = await t.login(viewer);
    for (const filter of kExploreFilters) {
      const ids = await exploreIds(t, token, `?filter=${filter}`);
      // One of the two is a photo and the other a video, so a permitted viewer finds at least one
      // under all, photos and videos. Neither belongs to a page, which is why businesses shows
      // none even to the author.
      expect(ids.includes(hidden) || ids.includes(video)).toBe(sees && filter !== 'businesses');
    }
    // A public post must still appear, so an empty listing cannot pass for a hidden one.
    expect(await exploreIds(t, token)).toContain(open);
  });

  it.each([
    { query: '?filter=stories', error: 'Unknown explore filter.' },
    { query: '?offset=-1', error: 'Invalid offset.' },
    { query: '?limit=0', error: 'Invalid limit.' },
    { query: '?lat=12.9', error: 'lat and lng must both be given, in decimal degrees.' },
  ])('refuses $query', async ({ query, error }) => {
    const t = await makeEmptySocialApp();
    const res = await t.get(`/api/explore.php${query}`, await t.login('demo'));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('caps a page at 60 posts, takes a position without changing the order, and needs a session', async () => {
    const t = await makeEmptySocialApp();
    for (let i = 0; i < 65; i++) insertPost(t, 'arjun_k', { minutesAgo: i });
    const token = await t.login('demo');
    // A limit above the cap is cut down to 60, unlike a limit of 0, which is refused.
    const page = await exploreIds(t, token, '?limit=500');
    expect(page).toHaveLength(60);
    expect(await exploreIds(t, token, '?limit=500&lat=12.97&lng=77.59')).toEqual(page);
    expect((await t.get('/api/explore.php')).status).toBe(401);
  });
});

describe('explore on 10,000 posts', () => {
  // Builds 10,000 posts five minutes apart, reaching back almost 35 days, with likes and comments
  // dated like their posts. Every twentieth belongs to the page, 500 in all, so even the
  // businesses filter can fill a page of 30 at offset 450.
  async function grownWorld(): Promise<TestApp> {
    const t = await makeEmptySocialApp();
    const members = (t.db.prepare('SELECT id FROM members').all() as { id: number }[]).map((row) => row.id);
    const pageId = insertPage(t, 'priya.sharma');
    const priya = t.memberId('priya.sharma');
    const post = t.db.prepare(
      `INSERT INTO posts (member_id, business_page_id, type, media_url, caption, created_at) VALUES (?, ?, ?, '/uploads/p.jpg', '', ?)`,
    );
    const like = t.db.prepare('INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
    const comment = t.db.prepare("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Nice', ?)");
    // One transaction around all the inserts spares a commit for each row.
    t.db.transaction(() => {
      for (let i = 0; i < 10_000; i++) {
        const business = i % 20 === 0;
        // A multiple of 20 is also a multiple of 5, so all the page's posts are videos.
        const type = i % 5 === 0 ? 'video' : 'image';
        const at = formatTimestamp(t.ctx.now() - i * 5 * 60_000);
        const id = Number(post.run(business ? priya : members[i % members.length], business ? pageId : null, type, at).lastInsertRowid);
        // A month and more of activity, a few thousand of it within the week.
        if (i % 3 === 0) like.run(id, members[(i * 7) % members.length], at);
        if (i % 11 === 0) comment.run(id, members[(i * 3) % members.length], at);
      }
    })();
    return t;
  }

  it('reaches posts through indexes alone, never walking the whole posts table, and answers quickly', async () => {
    const t = await grownWorld();
    const now = formatTimestamp(t.ctx.now());
    // One object serves all the statements, which use different parameters from it. The values
    // matter little, as the plans are only explained and the statements not run.
    const binds = { viewer: 1, now, from: now, to: now, likePoints: 1, commentPoints: 3, superLikePoints: 5, ranked: '[1,2,3]', ids: '[1,2,3]', limit: 30, offset: 0 };
    const statements = kExploreFilters.flatMap((filter) => [trendingIdsSql(filter), postJsonSql(newestTail(filter))]);
    for (const sql of [...statements, postJsonSql(kPostsByIdsTail), kPointsBetweenSql]) {
      const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(binds) as { detail: string }[]).map((step) => step.detail);
      // A bare "SCAN" of a table reads all of it; walking an index in page order stops at the page.
      const tableScans = plan.filter((step) => /^SCAN (p|m|t|post_likes|post_comments|post_super_likes)\b(?! USING)/.test(step));
      expect(tableScans, plan.join('\n')).toEqual([]);
    }
    // The ranking is read off its index in order, never sorted per request.
    for (const filter of kExploreFilters) {
      const plan = (t.db.prepare(`EXPLAIN QUERY PLAN ${trendingIdsSql(filter)}`).all(binds) as { detail: string }[]).map((step) => step.detail);
      // SQLite reports a temporary B-tree when it has to sort or group rows itself, which for the
      // ranking would mean reading every candidate before the first page.
      expect(plan.filter((step) => step.includes('TEMP B-TREE')), plan.join('\n')).toEqual([]);
    }

    const token = await t.login('demo');
    for (const filter of kExploreFilters) {
      // An untimed round first, so the timed one does not include the cost of first use.
      for (const offset of [0, 30, 450]) await exploreIds(t, token, `?filter=${filter}&offset=${offset}`);
    }
    const times: number[] = [];
    for (const filter of kExploreFilters) {
      for (const offset of [0, 30, 450]) {
        const start = performance.now();
        const ids = await exploreIds(t, token, `?filter=${filter}&offset=${offset}`);
        times.push(performance.now() - start);
        // A full page each time keeps the timing honest: an empty or short answer would be quick
        // for the wrong reason.
        expect(ids).toHaveLength(30);
      }
    }
    // Without the comparator the numbers would sort as text, putting 10 before 9.
    times.sort((a, b) => a - b);
    // With an even count this takes the upper of the two middle times. Infinity stands in for an
    // empty list, so the limit below would fail and not pass unmeasured.
    const median = times[Math.floor(times.length / 2)] ?? Infinity;
    console.log(`explore on 10,000 posts: median ${median.toFixed(1)} ms, slowest ${times.at(-1)?.toFixed(1)} ms`);
    // Generous for a shared machine; the figure above is the one to read.
    expect(median).toBeLessThan(100);
  });
});
