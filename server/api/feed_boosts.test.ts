/*
 * Checks how far a running boost lifts a post in the feed, and for which viewers. Each test
 * inserts posts of chosen ages, writes boost rows straight into the database and compares the
 * order demo receives, given as names.
 */
import { formatTimestamp } from '../db/timestamps';
import type { TestApp } from '../test_support/app_fixture';
import { insertPage, insertPost, makeEmptySocialApp } from '../test_support/post_fixtures';

const kHourMs = 3_600_000;
// Bengaluru, where the viewer stands unless a case says otherwise, and Delhi, about 1,740 km away.
const kHere = { lat: 12.9716, lng: 77.5946 };
const kDelhi = { lat: 28.6139, lng: 77.209 };
/**
 * A circle of 10 km whose centre is about 1 km from `kHere`, so the viewer there is well inside
 * and the one in Delhi far outside.
 */
const kArea = { target_lat: 12.98, target_lng: 77.6, target_radius_km: 10 };

type Boost = 'running' | 'ended' | 'none';

interface CasePost {
  name: string;
  hours: number;
  boost: Boost;
}

/**
 * Both states last 24 hours, in keeping with `days` being 1: a running boost began an hour ago and
 * has 23 hours left, an ended one stopped an hour ago.
 */
function boost(t: TestApp, postId: number, owner: string, state: Exclude<Boost, 'none'>): void {
  const now = t.ctx.now();
  const [starts, ends] = state === 'running' ? [now - kHourMs, now + 23 * kHourMs] : [now - 25 * kHourMs, now - kHourMs];
  t.db
    .prepare('INSERT INTO post_boosts (post_id, member_id, days, coins_spent, starts_at, ends_at) VALUES (?, ?, 1, 10, ?, ?)')
    .run(postId, t.memberId(owner), formatTimestamp(starts), formatTimestamp(ends));
}

async function feedNames(t: TestApp, names: Map<number, string>, query = ''): Promise<string[]> {
  const res = await t.get(`/api/feed.php${query}`, await t.login('demo'));
  expect(res.status).toBe(200);
  // An id missing from the map becomes undefined and fails the comparison, so unexpected posts do
  // not pass unseen.
  return ((await res.json()) as { id: number }[]).map((post) => names.get(post.id)!);
}

describe('boosted posts in the feed', () => {
  // The middle cases bound the lift: a boosted post gets past one that is 9 hours newer (10
  // against 1) but not one that is 19 hours newer (20 against 1).
  it.each([
    { case: 'a boosted post passes an unboosted one of the same age', posts: [{ name: 'boosted', hours: 2, boost: 'running' }, { name: 'plain', hours: 2, boost: 'none' }], expected: ['boosted', 'plain'] },
    { case: 'a boosted post passes newer posts of similar age', posts: [{ name: 'plain', hours: 1, boost: 'none' }, { name: 'boosted', hours: 10, boost: 'running' }], expected: ['boosted', 'plain'] },
    { case: "a boost does not lift a post past the whole day's news", posts: [{ name: 'plain', hours: 1, boost: 'none' }, { name: 'boosted', hours: 20, boost: 'running' }], expected: ['plain', 'boosted'] },
    { case: 'a boost that ended lifts nothing', posts: [{ name: 'plain', hours: 1, boost: 'none' }, { name: 'ended', hours: 2, boost: 'ended' }], expected: ['plain', 'ended'] },
  ] satisfies { case: string; posts: CasePost[]; expected: string[] }[])('$case', async ({ posts, expected }) => {
    const t = await makeEmptySocialApp();
    const names = new Map<number, string>();
    // The boosted post goes in first, so a tie in age alone would put it second.
    for (const post of [...posts].sort((a) => (a.boost === 'none' ? 1 : -1))) {
      const id = insertPost(t, 'priya.sharma', { minutesAgo: post.hours * 60 });
      if (post.boost !== 'none') boost(t, id, 'priya.sharma', post.boost);
      names.set(id, post.name);
    }
    // With the viewer's position and without it: every post here is unplaced, so distance weighs alike.
    expect(await feedNames(t, names)).toEqual(expected);
    expect(await feedNames(t, names, `?lat=${kHere.lat}&lng=${kHere.lng}`)).toEqual(expected);
  });

  // With an area set, an unknown position counts as outside; without one, the boost reaches
  // everyone.
  it.each([
    { case: 'inside the boost area', area: kArea, viewer: kHere, lifted: true },
    { case: 'outside the boost area', area: kArea, viewer: kDelhi, lifted: false },
    { case: 'of a page with an area, at no known place', area: kArea, viewer: undefined, lifted: false },
    { case: 'of a page without an area, anywhere', area: {}, viewer: kDelhi, lifted: true },
    { case: 'of a page without an area, at no known place', area: {}, viewer: undefined, lifted: true },
  ])("lifts a page's boosted post for a viewer $case: $lifted", async ({ area, viewer, lifted }) => {
    const t = await makeEmptySocialApp();
    const pageId = insertPage(t, 'ananya.art');
    // Tells the two shapes of `area` apart for the compiler too; for the empty one the page keeps
    // what `insertPage` gave it.
    if ('target_lat' in area) {
      t.db.prepare('UPDATE business_pages SET target_lat = ?, target_lng = ?, target_radius_km = ? WHERE id = ?').run(area.target_lat, area.target_lng, area.target_radius_km, pageId);
    }
    // The boosted post is 2 hours older than the plain one, a gap the boost can close, so the
    // order shows whether it applied.
    const boosted = insertPost(t, 'ananya.art', { business_page_id: pageId, minutesAgo: 180 });
    boost(t, boosted, 'ananya.art', 'running');
    const plain = insertPost(t, 'priya.sharma', { minutesAgo: 60 });
    const names = new Map([
      [boosted, 'boosted'],
      [plain, 'plain'],
    ]);
    const query = viewer === undefined ? '' : `?lat=${viewer.lat}&lng=${viewer.lng}`;
    expect(await feedNames(t, names, query)).toEqual(lifted ? ['boosted', 'plain'] : ['plain', 'boosted']);
  });
});
