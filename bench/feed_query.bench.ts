// The feed query on a grown database: 10,000 posts by 1,000 members (one in ten private) with
// their follows, likes, super likes, comments, saves, shares, boosts and pages. Prints the query
// plan of the feed page (it must walk the post index in feed order and search every count by
// post id, never scan a table or sort) and the median time of /api/feed.php over 50 requests
// through the app, with and without a position.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../server/app';
import { kFeedPageTail, kNearbyWindow, kNearbyWindowSql, kOwnNewPostMs, kOwnNewPostsTail, kPostsByIdsTail } from '../server/feed/feed_page';
import { postJsonSql } from '../server/posts/post_json';
import { issueSession } from '../server/accounts/sessions';
import { openDatabase } from '../server/db/database';
import { applyMigrations } from '../server/db/migrations';
import { formatTimestamp } from '../server/db/timestamps';
import { readSettings } from '../server/settings';
import { PushRelay } from '../server/standins/push_relay';
import { medianMs } from './support/browser';
import { seededRandom } from '../server/seeded_random';

/**
 * Must stay at least 7 × kPages: page owners are members 7, 14 and so on up to 210 for 30 pages.
 */
const kMembers = 1_000;
const kPosts = 10_000;
/**
 * Draws per member, so an upper limit on the follows stored: drawing oneself is skipped, and
 * INSERT OR IGNORE drops a row that breaks a unique key.
 */
const kFollowsPerMember = 40;
const kLikes = 80_000;
const kSuperLikes = 2_000;
const kComments = 25_000;
const kSaves = 6_000;
const kShares = 3_000;
const kPages = 30;
const kRequests = 50;
const kDayMs = 24 * 3_600_000;

// A fixed generator, so every run measures the same world.
const random = seededRandom(20250601);
/**
 * A whole number from 1 to n, matching ids that start at 1: with n = 30, a draw of 0.5 gives 1 +
 * 15 = 16. Each call takes the next number of the shared sequence, so adding or moving a draw
 * changes all the data built after it.
 */
const pick = (n: number) => 1 + Math.floor(random() * n);

const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-bench-'));
const db = openDatabase(path.join(dir, 'bench.sqlite'));
applyMigrations(db);
/**
 * Rows, session and app all take this one moment as the present, so ages do not depend on the day
 * of the run. Date.UTC counts months from zero: 5 is June.
 */
const nowMs = Date.UTC(2025, 5, 1, 9, 30, 0);
const stamp = (ms: number) => formatTimestamp(ms);

const buildStart = performance.now();
// One transaction around all the inserts means one commit; without it each row would be committed
// on its own and the build would take far longer.
db.transaction(() => {
  const member = db.prepare(
    `INSERT INTO members (id, username, email, email_verified_at, password_hash, name, referral_code, profile_visibility, created_at)
     VALUES (?, ?, ?, ?, 'x', ?, ?, ?, ?)`,
  );
  for (let id = 1; id <= kMembers; id++) {
    member.run(id, `member${id}`, `member${id}@bench.local`, stamp(nowMs), `Member ${id}`, `REF${id}`, id % 10 === 0 ? 'private' : 'followers', stamp(nowMs));
  }
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, ?, ?)');
  for (let follower = 1; follower <= kMembers; follower++) {
    for (let i = 0; i < kFollowsPerMember; i++) {
      const followed = pick(kMembers);
      // About nine in ten follows are accepted, so the feed also meets pending ones it has to tell
      // apart.
      if (followed !== follower) follow.run(follower, followed, random() < 0.9 ? 'accepted' : 'pending', stamp(nowMs));
    }
  }
  const page = db.prepare(
    "INSERT INTO business_pages (id, member_id, business_name, status, created_at) VALUES (?, ?, ?, 'active', ?)",
  );
  for (let id = 1; id <= kPages; id++) page.run(id, id * 7, `Business ${id}`, stamp(nowMs));

  const post = db.prepare(
    `INSERT INTO posts (id, member_id, business_page_id, type, media_url, location_name, latitude, longitude, caption, created_at)
     VALUES (?, ?, ?, 'image', '/uploads/p.jpg', ?, ?, ?, 'caption', ?)`,
  );
  for (let id = 1; id <= kPosts; id++) {
    const pageId = random() < 0.05 ? pick(kPages) : null;
    // A page's post is written by the page's owner, by the same id × 7 as above: page 3 belongs to
    // member 21.
    const author = pageId === null ? pick(kMembers) : pageId * 7;
    const placed = random() < 0.3;
    // Spread over India: roughly 8–30° N, 70–88° E.
    const lat = placed ? 8 + random() * 22 : null;
    const lng = placed ? 70 + random() * 18 : null;
    // Times are spread at random over the last 60 days while ids simply count up, so id order is
    // not time order and cannot stand in for it.
    post.run(id, author, pageId, placed ? 'Somewhere' : null, lat, lng, stamp(nowMs - random() * 60 * kDayMs));
  }
  // `extra` and `values` go in at the same place in both lists and must match: for super likes
  // they make (post_id, member_id, coins_spent, created_at) and (?, ?, 7, ?). Callers then bind
  // the same three values for every table.
  const postLink = (table: string, extra: string, values: string) =>
    db.prepare(`INSERT OR IGNORE INTO ${table} (post_id, member_id${extra}, created_at) VALUES (?, ?${values}, ?)`);
  const like = postLink('post_likes', '', '');
  for (let i = 0; i < kLikes; i++) like.run(pick(kPosts), pick(kMembers), stamp(nowMs));
  const superLike = postLink('post_super_likes', ', coins_spent', ', 7');
  for (let i = 0; i < kSuperLikes; i++) superLike.run(pick(kPosts), pick(kMembers), stamp(nowMs));
  const save = postLink('post_saves', '', '');
  for (let i = 0; i < kSaves; i++) save.run(pick(kPosts), pick(kMembers), stamp(nowMs));
  const share = postLink('post_shares', '', '');
  for (let i = 0; i < kShares; i++) share.run(pick(kPosts), pick(kMembers), stamp(nowMs));
  // A plain INSERT, unlike the links above: a member may comment on a post more than once, so
  // repeated pairs are meant to be kept.
  const comment = db.prepare("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Nice', ?)");
  for (let i = 0; i < kComments; i++) comment.run(pick(kPosts), pick(kMembers), stamp(nowMs));
  const boost = db.prepare(
    'INSERT INTO post_boosts (post_id, member_id, days, coins_spent, starts_at, ends_at) VALUES (?, 1, 3, 30, ?, ?)',
  );
  for (let i = 0; i < 200; i++) {
    // Starts lie within the last ten days and a boost lasts three, so about 60 of the 200 are
    // still running at nowMs and the rest have ended.
    const start = nowMs - random() * 10 * kDayMs;
    boost.run(pick(kPosts), stamp(start), stamp(start + 3 * kDayMs));
  }
})();
console.log(`built ${kPosts} posts, ${kMembers} members in ${((performance.now() - buildStart) / 1000).toFixed(1)} s`);

function checkedPlan(label: string, sql: string, params: Record<string, unknown>): boolean {
  // EXPLAIN QUERY PLAN returns the steps SQLite would take without running the statement, so the
  // check does not depend on timing.
  const plan = db.prepare<[Record<string, unknown>], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(params);
  console.log(`\nEXPLAIN QUERY PLAN of ${label}:`);
  for (const step of plan) console.log(`  ${step.detail}`);
  // "SCAN x USING INDEX" in feed order stops at the LIMIT, and the id list is a JSON array of a
  // page's ids; a bare "SCAN x" reads a whole table.
  const tableScans = plan.filter((step) => /^SCAN \w+\b(?! USING| VIRTUAL TABLE)/.test(step.detail));
  // SQLite names a temporary B-tree when no index gives the order it needs; one built for GROUP BY
  // or DISTINCT is counted here too.
  const sorts = plan.filter((step) => step.detail.includes('TEMP B-TREE'));
  console.log(`  -> table scans: ${tableScans.length}; sorts: ${sorts.length}`);
  return tableScans.length === 0 && sorts.length === 0;
}
/**
 * One object serves all four statements, each taking the names it uses. The viewer is member 1,
 * the same as the session below, so plans and timings concern the same member.
 */
const params = { viewer: 1, now: stamp(nowMs), freshSince: stamp(nowMs - kOwnNewPostMs), limit: 20, offset: 0, window: kNearbyWindow, ids: '[1,2,3]' };
/**
 * The array runs all four checks before `every` looks at the results, so each plan is printed even
 * when an earlier one fails; joining them with && would stop at the first.
 */
const plansSound = [
  checkedPlan("the viewer's own new posts", postJsonSql(kOwnNewPostsTail), params),
  checkedPlan('the feed page', postJsonSql(kFeedPageTail), params),
  checkedPlan('the nearby window', kNearbyWindowSql, params),
  checkedPlan('the ranked page by ids', postJsonSql(kPostsByIdsTail), params),
].every(Boolean);

const ctx = {
  db,
  settings: readSettings({ TALVINORA_DATA_DIR: dir, TALVINORA_CLIENT_DIR: path.join(dir, 'dist'), TALVINORA_PUSH_KEY: 'bench' }),
  // A frozen clock: the session and the boosts do not age while the requests run.
  now: () => nowMs,
  logger: { info: () => {}, error: (line: string, error?: unknown) => console.error(line, error) },
  pushRelay: new PushRelay(db, () => nowMs),
};
const app = createApp(ctx);
const token = issueSession(db, 1, nowMs);

async function feedPage(query: string): Promise<unknown[]> {
  const res = await app.request(`/api/feed.php${query}`, { headers: { Authorization: `Bearer ${token}` } });
  // Reading and parsing the body is part of each timed request, so the median includes the cost of
  // the whole answer.
  const posts = (await res.json()) as unknown[];
  if (res.status !== 200) throw new Error(`feed answered ${res.status}`);
  return posts;
}

console.log(`\n/api/feed.php, median of ${kRequests} requests:`);
for (const [label, query] of [
  ['without position', ''],
  ['with lat/lng', '?lat=12.9716&lng=77.5946'],
  ['without position, offset 2000', '?offset=2000'],
] as const) {
  // The first few warm the statement cache and SQLite's pages.
  for (let i = 0; i < 4; i++) await feedPage(query);
  // An untimed request of its own, which leaves only the feed call inside the measured function.
  const count = (await feedPage(query)).length;
  const median = await medianMs(kRequests, () => feedPage(query));
  console.log(`  ${label.padEnd(30)} ${median.toFixed(2)} ms  (${count} posts)`);
}

// Closed after the last request and before the directory goes, since an open database file cannot
// be deleted on every system.
db.close();
rmSync(dir, { recursive: true, force: true });
// Decided last, because process.exit skips whatever follows: the timings are printed and the
// directory is removed first. Only the plans set the exit code; a slow median does not.
if (!plansSound) {
  console.error('A feed statement now scans a table or sorts; see the plans above.');
  process.exit(1);
}
