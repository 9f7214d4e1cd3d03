// The post lists as the network grows: the feed, explore (all and photos) and one post's view,
// through the app in-process, on worlds of 1,000, 10,000 and 100,000 rows. At size N there are N
// members and N posts, N likes given this week spread over the posts (explore ranks by them), a
// quarter as many comments, a fiftieth as many super likes, and one post liked by all N members
// (the post view). Prints a table of size against the median of 50 requests, and the ratio from
// the smallest world to the largest (the goal is under 2×).
// `BENCH_SIZES=1000,10000` picks other sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from '../server/app';
import { issueSession } from '../server/accounts/sessions';
import { openDatabase, type Db } from '../server/db/database';
import { applyMigrations } from '../server/db/migrations';
import { formatTimestamp } from '../server/db/timestamps';
import { readSettings } from '../server/settings';
import { PushRelay } from '../server/standins/push_relay';
import { kEndpoints } from '../common/endpoints';
import { medianMs } from './support/browser';
import { seededRandom } from '../server/seeded_random';

const kSizes = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const kRequests = 50;
const kDayMs = 24 * 3_600_000;
const nowMs = Date.UTC(2025, 5, 1, 9, 30, 0);
const stamp = (ms: number) => formatTimestamp(ms);

// A fixed generator, so every run measures the same world.
const random = seededRandom(20250601);
const pick = (n: number) => 1 + Math.floor(random() * n);

/** The world of size `n`; answers the id of the post every member liked. */
function build(db: Db, n: number): number {
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO members (id, username, email, email_verified_at, password_hash, name, referral_code, profile_visibility, created_at)
       VALUES (?, ?, ?, ?, 'x', ?, ?, ?, ?)`,
    );
    for (let id = 1; id <= n; id++) {
      member.run(id, `member${id}`, `member${id}@bench.local`, stamp(nowMs), `Member ${id}`, `REF${id}`, id % 10 === 0 ? 'private' : 'followers', stamp(nowMs));
    }
    const follow = db.prepare("INSERT OR IGNORE INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, 'accepted', ?)");
    for (let i = 0; i < 40; i++) follow.run(1, pick(n), stamp(nowMs));
    const post = db.prepare(
      `INSERT INTO posts (id, member_id, type, media_url, caption, created_at) VALUES (?, ?, ?, '/uploads/p.jpg', 'caption', ?)`,
    );
    for (let id = 1; id <= n; id++) post.run(id, pick(n), random() < 0.8 ? 'image' : 'video', stamp(nowMs - random() * 30 * kDayMs));
    const inWeek = () => stamp(nowMs - random() * 7 * kDayMs);
    const like = db.prepare('INSERT OR IGNORE INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
    // Engagement leans to a few posts, as it does: the square skews picks toward low ids.
    for (let i = 0; i < n; i++) like.run(1 + Math.floor(random() ** 2 * n), pick(n), inWeek());
    const comment = db.prepare("INSERT INTO post_comments (post_id, member_id, comment_text, created_at) VALUES (?, ?, 'Nice', ?)");
    for (let i = 0; i < n / 4; i++) comment.run(pick(n), pick(n), inWeek());
    const superLike = db.prepare('INSERT OR IGNORE INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, 7, ?)');
    for (let i = 0; i < n / 50; i++) superLike.run(pick(n), pick(n), inWeek());
    // Liked by everyone, long ago: the post view counts it, explore does not rank it.
    post.run(n + 1, 2, 'image', stamp(nowMs - 60 * kDayMs));
    for (let m = 1; m <= n; m++) like.run(n + 1, m, stamp(nowMs - 40 * kDayMs));
  })();
  return n + 1;
}

const rows: { size: number; figures: Record<string, number> }[] = [];
for (const size of kSizes) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-bench-lists-'));
  const db = openDatabase(path.join(dir, 'bench.sqlite'));
  applyMigrations(db);
  const buildStart = performance.now();
  const heavyPost = build(db, size);
  console.log(`size ${size}: built in ${((performance.now() - buildStart) / 1000).toFixed(1)} s`);
  const app = createApp({
    db,
    settings: readSettings({ TALVINORA_DATA_DIR: dir, TALVINORA_CLIENT_DIR: path.join(dir, 'dist'), TALVINORA_PUSH_KEY: 'bench' }),
    now: () => nowMs,
    logger: { info: () => {}, error: (line: string, error?: unknown) => console.error(line, error) },
    pushRelay: new PushRelay(db, () => nowMs),
  });
  const token = issueSession(db, 1, nowMs);
  const get = async (url: string) => {
    const res = await app.request(url, { headers: { Authorization: `Bearer ${token}` } });
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  const figures: Record<string, number> = {};
  for (const [label, url] of [
    ['feed', kEndpoints.feed],
    ['explore', kEndpoints.explore],
    ['explore photos', `${kEndpoints.explore}?filter=photos`],
    ['explore page 3', `${kEndpoints.explore}?offset=60`],
    ['post view', `${kEndpoints.postView}?post_id=${heavyPost}`],
  ] as const) {
    // The first few warm the statement cache and SQLite's pages.
    for (let i = 0; i < 4; i++) await get(url);
    figures[label] = await medianMs(kRequests, () => get(url));
  }
  rows.push({ size, figures });
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

const labels = Object.keys(rows[0]!.figures);
console.log(`\nmedian of ${kRequests} requests, ms`);
console.log(['rows'.padStart(8), ...labels.map((l) => l.padStart(15))].join(''));
for (const { size, figures } of rows) {
  console.log([String(size).padStart(8), ...labels.map((l) => figures[l]!.toFixed(2).padStart(15))].join(''));
}
if (rows.length > 1) {
  const first = rows[0]!.figures;
  const last = rows.at(-1)!.figures;
  console.log(['ratio'.padStart(8), ...labels.map((l) => `${(last[l]! / first[l]!).toFixed(2)}×`.padStart(15))].join(''));
}
