/*
 * Tests that run the demo seeder against a real SQLite file and a real upload folder in a
 * temporary directory, then inspect the resulting rows and files. The first group builds separate
 * worlds to check how the seeder itself behaves: running twice, repeatability, failure part-way
 * and a shifted clock. The second group seeds one world up front and shares it, reading it with
 * SQL to check the rules the data must keep. Many of those queries select the rows that break a
 * rule and expect an empty list, so a failure prints the offending rows. Since an empty table
 * would also satisfy them, they are often paired with a check that matching rows exist.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { kBoostCoinsPerDay, kSuperCommentPrice, kSuperLikeAuthorShare, kSuperLikePrice } from '../../common/limits';
import { referralCounts } from '../accounts/referrals';
import { earnedCoinBalance } from '../coins/ledger';
import { earnedSplit } from '../coins/payout_rules';
import { sweepMediaFolders } from '../media/media_references';
import { kUploadsPath, storedMediaFile } from '../media/media_store';
import { openDatabase, type Db } from '../db/database';
import { applyMigrations } from '../db/migrations';
import { seedDemoWorld } from './seed';
import { formatTimestamp } from '../db/timestamps';

/**
 * Months count from zero in Date.UTC, so 5 is June and this is 1 June 2025, 09:30 UTC. The
 * time-window checks are measured from this instant, which keeps them independent of the real
 * clock.
 */
const kNow = Date.UTC(2025, 5, 1, 9, 30, 0);
const kHour = 60 * 60_000;

/**
 * One seeded world: the open database together with the directory its stored media paths resolve
 * against. Both are needed to get from a path in a row to the bytes on disk.
 */
interface Seeded {
  db: Db;
  dir: string;
}

/**
 * Directories to delete when the file is done. Each is pushed as soon as it exists, so a seed that
 * fails afterwards still gets cleaned up.
 */
const opened: string[] = [];

/**
 * Builds a fresh world in its own directory, so calls share neither rows nor files. Migrations run
 * first because the seeder inserts into tables they create. The check for true makes a seed that
 * did nothing fail here rather than in a later assertion.
 */
async function seeded(now = kNow): Promise<Seeded> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-seed-'));
  opened.push(dir);
  const db = openDatabase(path.join(dir, 'seed.sqlite'));
  applyMigrations(db);
  expect(await seedDemoWorld(db, { demoPassword: 'pw', now, dataDir: dir })).toBe(true);
  return { db, dir };
}

afterAll(() => {
  // With force, a directory that is already gone does not raise an error and stop the remaining
  // ones from being removed.
  for (const dir of opened) rmSync(dir, { recursive: true, force: true });
});

/** Every table the seed fills, with stored file paths replaced by what the files hold. */
function snapshot({ db, dir }: Seeded) {
  // Table names are spliced into the SELECT below, so this must stay a list of fixed names. A
  // table missing from it is not compared at all.
  const tables = ['members', 'follows', 'business_pages', 'posts', 'post_likes', 'post_super_likes', 'post_saves', 'post_shares', 'post_comments', 'post_boosts', 'ads', 'coin_ledger', 'terms_documents'];
  // Replaces an upload path with the SHA-256 of the file it names and passes other values through,
  // nulls included. Two worlds with differently named but identical files therefore compare equal,
  // while a changed byte shows up. A path whose file can't be read throws instead of comparing as
  // text.
  const content = (value: unknown) =>
    typeof value === 'string' && value.startsWith(kUploadsPath)
      ? createHash('sha256').update(readFileSync(storedMediaFile(dir, value.slice(kUploadsPath.length))!.file)).digest('hex')
      : value;
  return Object.fromEntries(
    tables.map((table) => [
      table,
      db
        .prepare(`SELECT * FROM ${table} ORDER BY rowid`)
        .all()
        .map((row) => {
          // Salts are random by design.
          const { password_hash: _, ...rest } = row as Record<string, unknown>;
          return Object.fromEntries(Object.entries(rest).map(([key, value]) => [key, content(value)]));
        }),
    ]),
  );
}

describe('the demo seed', () => {
  it('fills an empty database once and leaves a used one alone', async () => {
    const world = await seeded();
    const before = snapshot(world);
    // The snapshot drops password_hash, so the hashes are captured separately. Without this, a
    // second run that reset the passwords would go unnoticed.
    const hashes = world.db.prepare('SELECT password_hash FROM members ORDER BY id').all();
    // Password and clock both differ from the first run, so a seeder that rewrote anything from
    // either would change the hashes or the timestamps compared next.
    expect(await seedDemoWorld(world.db, { demoPassword: 'other', now: kNow + kHour, dataDir: world.dir })).toBe(false);
    expect(snapshot(world)).toEqual(before);
    expect(world.db.prepare('SELECT password_hash FROM members ORDER BY id').all()).toEqual(hashes);
  });

  it('builds the same world for the same clock, apart from the names of the stored files', async () => {
    // The awaits run one after the other, each with its own directory and the same default clock,
    // leaving nothing but the seeder's own randomness to tell the two worlds apart.
    const [a, b] = [await seeded(), await seeded()];
    expect(snapshot(b)).toEqual(snapshot(a));
    const paths = (world: Seeded) => world.db.prepare<[], { media_url: string }>('SELECT media_url FROM posts WHERE media_url IS NOT NULL').all();
    // Compares the raw paths, which the snapshot hides behind content hashes. Equal content with
    // unequal paths shows that the names are generated anew on each run.
    expect(paths(b)).not.toEqual(paths(a));
  });

  it('copies only files its rows name, and none when the world cannot be written', async () => {
    const world = await seeded();
    // Both counts at zero mean the sweep found nothing left over in the upload folders once
    // seeding had finished.
    expect(sweepMediaFolders(world.db, world.dir)).toEqual({ unfinished: 0, unnamed: 0 });

    const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-seed-'));
    opened.push(dir);
    const db = openDatabase(path.join(dir, 'seed.sqlite'));
    applyMigrations(db);
    // The last table the world fills refuses its rows, after every file has been copied.
    db.exec("CREATE TRIGGER no_ads BEFORE INSERT ON ads BEGIN SELECT RAISE(ABORT, 'no ads here'); END");
    // Matching the trigger's own message proves the seed got as far as the ads table, rather than
    // failing earlier for some unrelated reason.
    await expect(seedDemoWorld(db, { demoPassword: 'pw', now: kNow, dataDir: dir })).rejects.toThrow('no ads here');
    // Members were expected to be written before the ads, so a count of zero shows the earlier
    // inserts do not outlive the failure.
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
    // readdirSync throws when the folder is absent, so this asks for an uploads folder that exists
    // and holds nothing, not even an empty subfolder.
    expect(readdirSync(path.join(dir, 'uploads'))).toEqual([]);
  });

  it('moves the whole world with the clock it is given', async () => {
    const later = await seeded(kNow + 30 * 24 * kHour);
    const newest = later.db.prepare<[], { created_at: string }>('SELECT MAX(created_at) AS created_at FROM posts').get()!;
    // The world is seeded at day 30 and its newest post must be later than day 29, that is, less
    // than a day old by the shifted clock. Comparing as strings relies on the timestamp format
    // sorting in time order.
    expect(newest.created_at > formatTimestamp(kNow + 29 * 24 * kHour)).toBe(true);
  });
});

describe('the demo world', () => {
  // Shared by the tests of this group, whose own SQL only reads. A test that wrote here would
  // change what the ones after it see.
  let world: Seeded;
  let db: Db;
  beforeAll(async () => {
    world = await seeded();
    db = world.db;
  });

  // An unknown username makes this throw while reading the id, so a renamed demo account fails
  // loudly instead of matching no rows.
  const idOf = (username: string) => db.prepare<[string], { id: number }>('SELECT id FROM members WHERE username = ?').get(username)!.id;
  // The row type is a cast and is not checked against the query, so the columns selected and the
  // type given must be kept in step by hand.
  const rows = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

  it('keeps the accounts and follows that other tests sign in with', () => {
    const members = rows<{ username: string; profile_visibility: string; email_verified_at: string | null; accepted_terms_version: string }>(
      'SELECT username, profile_visibility, email_verified_at, accepted_terms_version FROM members',
    );
    const byName = new Map(members.map((m) => [m.username, m]));
    for (const username of ['demo', 'priya.sharma', 'arjun_k', 'meera.travels', 'rohan.fit', 'ananya.art', 'pending_terms', 'unverified']) {
      expect(byName.has(username), username).toBe(true);
    }
    expect(byName.get('ananya.art')!.profile_visibility).toBe('private');
    expect(byName.get('unverified')!.email_verified_at).toBeNull();
    // The current terms are found by publication date instead of a fixed version, so adding newer
    // terms to the seed needs no edit here. One account must lag behind them and the demo account
    // must not.
    const newest = db.prepare<[], { version: string }>('SELECT version FROM terms_documents ORDER BY published_at DESC LIMIT 1').get()!;
    expect(byName.get('pending_terms')!.accepted_terms_version).not.toBe(newest.version);
    expect(byName.get('demo')!.accepted_terms_version).toBe(newest.version);

    const follow = db.prepare<[number, number], { status: string }>('SELECT status FROM follows WHERE follower_id = ? AND followed_id = ?');
    for (const [follower, followed, status] of [
      ['priya.sharma', 'demo', 'accepted'],
      ['arjun_k', 'demo', 'accepted'],
      ['meera.travels', 'demo', 'accepted'],
      ['rohan.fit', 'demo', 'pending'],
      ['demo', 'priya.sharma', 'accepted'],
      ['demo', 'meera.travels', 'accepted'],
      ['priya.sharma', 'meera.travels', 'accepted'],
      ['meera.travels', 'priya.sharma', 'accepted'],
      ['demo', 'ananya.art', 'pending'],
    ] as const) {
      // Optional chaining turns a missing follow into undefined, so the assertion fails with the
      // pair's label instead of a bare TypeError.
      expect(follow.get(idOf(follower), idOf(followed))?.status, `${follower} → ${followed}`).toBe(status);
    }
  });

  it('holds follow requests waiting in both directions of the demo member', () => {
    const demo = idOf('demo');
    const pending = rows<{ follower_id: number; followed_id: number }>("SELECT follower_id, followed_id FROM follows WHERE status = 'pending'");
    expect(pending.some((f) => f.follower_id === demo)).toBe(true);
    expect(pending.some((f) => f.followed_id === demo)).toBe(true);
    // Private accounts have accepted followers too, so their posts reach someone.
    const privateFollowed = rows<{ username: string }>(
      "SELECT DISTINCT m.username FROM follows f JOIN members m ON m.id = f.followed_id WHERE f.status = 'accepted' AND m.profile_visibility = 'private'",
    );
    expect(privateFollowed.length).toBeGreaterThan(0);
  });

  it('posts every type within the last 60 days, some of them under three hours old', () => {
    const types = rows<{ type: string }>('SELECT DISTINCT type FROM posts').map((r) => r.type);
    // Exact equality works both ways: a type that is never posted fails, and so does a new type
    // not listed here.
    expect(types.sort()).toEqual(['emoticon', 'image', 'location', 'video']);
    const span = db.prepare<[], { oldest: string; newest: string }>('SELECT MIN(created_at) AS oldest, MAX(created_at) AS newest FROM posts').get()!;
    // Both ends are inclusive: from 2 April 2025, 09:30 UTC up to the seed's clock itself. No post
    // may lie in the future.
    expect(span.oldest >= formatTimestamp(kNow - 60 * 24 * kHour)).toBe(true);
    expect(span.newest <= formatTimestamp(kNow)).toBe(true);
    const fresh = rows('SELECT id FROM posts WHERE created_at > ?', formatTimestamp(kNow - 3 * kHour));
    expect(fresh.length).toBeGreaterThan(2);
  });

  it('gives each kind of post the fields it is drawn from', () => {
    // Each OR branch describes one way a row can be wrong for its type. The last is not tied to a
    // type: any post carrying a latitude, a photo with a place included, must fall inside the
    // coordinate box.
    const wrong = rows<{ id: number; type: string }>(
      `SELECT id, type FROM posts WHERE
         (type = 'image' AND (media_url NOT LIKE '%.jpg' OR thumbnail_url IS NOT NULL)) OR
         (type = 'video' AND (media_url NOT LIKE '%.webm' OR thumbnail_url NOT LIKE '%.jpg' OR audio_url IS NOT NULL)) OR
         (type = 'emoticon' AND (emoticon IS NULL OR media_url IS NOT NULL)) OR
         (type = 'location' AND (location_name IS NULL OR latitude IS NULL OR longitude IS NULL OR media_url IS NOT NULL)) OR
         (latitude IS NOT NULL AND NOT (latitude BETWEEN 6 AND 37 AND longitude BETWEEN 68 AND 98))`,
    );
    expect(wrong).toEqual([]);
    expect(rows("SELECT id FROM posts WHERE type = 'image' AND audio_url LIKE '%.webm'").length).toBeGreaterThan(0);
    expect(rows("SELECT id FROM posts WHERE type IN ('image', 'video') AND location_name IS NOT NULL").length).toBeGreaterThan(0);
  });

  it('stores every media path as a file the server serves', () => {
    const paths = rows<{ path: string | null }>(
      `SELECT photo_url AS path FROM members UNION ALL SELECT cover_photo_url FROM members
       UNION ALL SELECT logo_url FROM business_pages UNION ALL SELECT cover_photo_url FROM business_pages
       UNION ALL SELECT media_url FROM posts UNION ALL SELECT thumbnail_url FROM posts UNION ALL SELECT audio_url FROM posts
       UNION ALL SELECT media_url FROM ads`,
    )
      .map((r) => r.path)
      .filter((p) => p !== null);
    expect(paths.length).toBeGreaterThan(0);
    // A path counts as missing if it lies outside the upload prefix, resolves to no stored file,
    // or names a file that is empty or absent. statSync throws for an absent file, and the catch
    // turns that into a listed path, so one failure reports them all.
    const missing = paths.filter((p) => {
      const stored = p.startsWith(kUploadsPath) ? storedMediaFile(world.dir, p.slice(kUploadsPath.length)) : undefined;
      try {
        return stored === undefined || statSync(stored.file).size === 0;
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });

  it('copies the original into each repost, later and by another member', () => {
    // IS NOT is SQLite's null-safe inequality. With <>, comparing a null emoticon to a set one
    // gives NULL and the mismatch would slip through. The last line also rules out reposts made as
    // a page and reposts of reposts, so the source is always an original post.
    const reposts = rows<Record<string, unknown>>(
      `SELECT r.id, o.id AS original_id FROM posts r JOIN posts o ON o.id = r.reposted_from_post_id
       WHERE r.reposted_from_member_id IS NOT o.member_id OR r.member_id = o.member_id OR r.created_at <= o.created_at
         OR r.type IS NOT o.type OR r.media_url IS NOT o.media_url OR r.thumbnail_url IS NOT o.thumbnail_url
         OR r.audio_url IS NOT o.audio_url OR r.emoticon IS NOT o.emoticon OR r.location_name IS NOT o.location_name
         OR r.latitude IS NOT o.latitude OR r.longitude IS NOT o.longitude OR r.caption IS NOT o.caption
         OR r.business_page_id IS NOT NULL OR o.reposted_from_post_id IS NOT NULL`,
    );
    expect(reposts).toEqual([]);
    expect(rows('SELECT id FROM posts WHERE reposted_from_post_id IS NOT NULL').length).toBeGreaterThan(0);
    // Each IS NULL yields 0 or 1, so <> acts as an exclusive or: the two repost columns must be
    // both set or both null.
    expect(rows('SELECT id FROM posts WHERE (reposted_from_post_id IS NULL) <> (reposted_from_member_id IS NULL)')).toEqual([]);
  });

  it('publishes page posts as the owner of an active page', () => {
    expect(
      rows(
        `SELECT p.id FROM posts p JOIN business_pages b ON b.id = p.business_page_id
         WHERE b.member_id <> p.member_id OR b.status <> 'active'`,
      ),
    ).toEqual([]);
    expect(rows('SELECT id FROM posts WHERE business_page_id IS NOT NULL').length).toBeGreaterThan(0);
    const statuses = rows<{ status: string }>('SELECT status FROM business_pages').map((p) => p.status);
    expect(statuses).toContain('pending');
    expect(statuses.filter((s) => s === 'active').length).toBeGreaterThanOrEqual(5);
    // Applies to pending pages as well as active ones, since there is no status filter.
    expect(rows("SELECT id FROM business_pages WHERE logo_url IS NULL OR cover_photo_url IS NULL OR phone IS NULL OR website IS NULL OR address IS NULL OR business_hours IS NULL")).toEqual([]);
     // Every active page's two grids have something to show.
    expect(
      rows(
        `SELECT b.id FROM business_pages b WHERE b.status = 'active' AND (
           NOT EXISTS (SELECT 1 FROM posts p WHERE p.business_page_id = b.id AND p.type = 'image')
           OR NOT EXISTS (SELECT 1 FROM posts p WHERE p.business_page_id = b.id AND p.type = 'video'))`,
      ),
    ).toEqual([]);
  });

  it('threads every reply under a top-level comment of the same post', () => {
    // Threads are one level deep, because a parent may not itself have a parent. A reply may carry
    // the same timestamp as its parent, but not an earlier one.
    const stray = rows(
      `SELECT c.id FROM post_comments c JOIN post_comments parent ON parent.id = c.parent_comment_id
       WHERE parent.post_id <> c.post_id OR parent.parent_comment_id IS NOT NULL OR c.created_at < parent.created_at`,
    );
    expect(stray).toEqual([]);
    expect(rows('SELECT id FROM post_comments WHERE parent_comment_id IS NOT NULL').length).toBeGreaterThan(0);
    expect(rows('SELECT id FROM post_comments WHERE is_super = 1').length).toBeGreaterThan(0);
    // The first condition demands the full price on super comments and forbids that price on
    // ordinary ones. The second is needed to catch an ordinary comment charged some other amount.
    expect(rows(`SELECT id FROM post_comments WHERE (is_super = 1) <> (coins_spent = ${kSuperCommentPrice}) OR (is_super = 0 AND coins_spent <> 0)`)).toEqual([]);
  });

  // A member acts only on posts they may see: their own, a public account's, or one they follow.
  const kVisible = `(p.member_id = x.member_id OR a.profile_visibility <> 'private' OR EXISTS (SELECT 1 FROM follows f
    WHERE f.follower_id = x.member_id AND f.followed_id = p.member_id AND f.status = 'accepted'))`;
  it.each(['post_likes', 'post_super_likes', 'post_saves', 'post_shares', 'post_comments'])(
    'lets only members who may see a post appear in %s, never before the post',
    (table) => {
      // The aliases matter: the visibility condition refers to x for the acting row, p for the
      // post and a for its author. NOT in front of it selects actions on posts the member could
      // not see.
      const stray = rows(
        `SELECT x.post_id, x.member_id FROM ${table} x JOIN posts p ON p.id = x.post_id JOIN members a ON a.id = p.member_id
         WHERE NOT ${kVisible} OR x.created_at < p.created_at OR x.created_at > ?`,
        formatTimestamp(kNow),
      );
      expect(stray).toEqual([]);
      expect(rows(`SELECT 1 FROM ${table}`).length).toBeGreaterThan(0);
    },
  );

  it('never has a member super-like or boost a post that is not theirs to', () => {
    expect(rows('SELECT s.post_id FROM post_super_likes s JOIN posts p ON p.id = s.post_id WHERE s.member_id = p.member_id')).toEqual([]);
    expect(rows('SELECT b.post_id FROM post_boosts b JOIN posts p ON p.id = b.post_id WHERE b.member_id <> p.member_id')).toEqual([]);
    // Ties the price to the length: a 3-day boost must cost three times the daily rate, and
    // lengths such as 4 days are refused.
    expect(rows(`SELECT id FROM post_boosts WHERE coins_spent <> days * ${kBoostCoinsPerDay} OR days NOT IN (1, 2, 3, 7)`)).toEqual([]);
    const now = formatTimestamp(kNow);
    // The start is inclusive and the end exclusive, so a boost ending exactly at the seed's clock
    // does not count as running.
    expect(rows('SELECT id FROM post_boosts WHERE starts_at <= ? AND ends_at > ?', now, now).length).toBeGreaterThan(0);
  });

  it('keeps every balance from going negative at any point in the ledger', () => {
    // The id breaks ties between rows with the same timestamp. Without it a purchase and a spend
    // written at the same moment could be replayed in either order, giving a false dip.
    const ledger = rows<{ member_id: number; amount: number }>('SELECT member_id, amount FROM coin_ledger ORDER BY created_at, id');
    const balances = new Map<number, number>();
    const dips: number[] = [];
    for (const row of ledger) {
      // A running sum per member, starting at 0. A purchase of 500 followed by -350 leaves 150,
      // whereas the same rows reversed would reach -350 and be recorded, although the final total
      // is equal.
      const balance = (balances.get(row.member_id) ?? 0) + row.amount;
      balances.set(row.member_id, balance);
      if (balance < 0) dips.push(row.member_id);
    }
    expect(dips).toEqual([]);
    // Members without a verified email are exempt; each of the others needs at least one positive
    // purchase row.
    const withoutPurchase = rows(
      "SELECT id FROM members WHERE email_verified_at IS NOT NULL AND id NOT IN (SELECT member_id FROM coin_ledger WHERE reason = 'purchase' AND amount > 0)",
    );
    expect(withoutPurchase).toEqual([]);
    expect(rows("SELECT amount FROM coin_ledger WHERE member_id = ? AND reason = 'purchase'", idOf('demo'))).toEqual([{ amount: 500 }]);
  });

  it('writes a ledger row for exactly each super like, super comment and boost', () => {
    // Per member and post, what the actions cost or earned against what the ledger holds.
    const expected = rows<{ member_id: number; post_id: number; reason: string; amount: number; is_earned: number }>(
      `SELECT member_id, post_id, reason, SUM(amount) AS amount, is_earned FROM (
         SELECT member_id, post_id, 'super_like_given' AS reason, -coins_spent AS amount, 0 AS is_earned FROM post_super_likes
         UNION ALL SELECT p.member_id, s.post_id, 'super_like_received', ${kSuperLikeAuthorShare}, 1
           FROM post_super_likes s JOIN posts p ON p.id = s.post_id
         UNION ALL SELECT member_id, post_id, 'super_comment_paid', -coins_spent, 0 FROM post_comments WHERE is_super = 1
         UNION ALL SELECT member_id, post_id, 'post_boost', -coins_spent, 0 FROM post_boosts
       ) GROUP BY member_id, post_id, reason ORDER BY member_id, post_id, reason`,
    );
    // Grouping and ordering must match the expected query, as toEqual compares arrays by position.
    // Summing folds a member's several super comments on one post into a single row on both sides.
    // A ledger entry with no matching action fails too, either as an extra group or as a different
    // sum.
    const actual = rows(
      `SELECT member_id, post_id, reason, SUM(amount) AS amount, MAX(is_earned) AS is_earned FROM coin_ledger
       WHERE reason IN ('super_like_given', 'super_like_received', 'super_comment_paid', 'post_boost')
       GROUP BY member_id, post_id, reason ORDER BY member_id, post_id, reason`,
    );
    expect(actual).toEqual(expected);
    // The comparison above takes the cost from the rows themselves, so a wrong price written to
    // both places would agree. This pins it to the shared constant.
    expect(rows(`SELECT post_id FROM post_super_likes WHERE coins_spent <> ${kSuperLikePrice}`)).toEqual([]);
    const demoReasons = rows<{ reason: string }>('SELECT DISTINCT reason FROM coin_ledger WHERE member_id = ?', idOf('demo')).map((r) => r.reason);
    expect(demoReasons).toEqual(expect.arrayContaining(['purchase', 'super_like_given', 'super_like_received', 'post_boost']));
  });

  it('gives the demo member coins to withdraw, a decided withdrawal of each kind, and the directs the daily spin asks for', () => {
    const demo = idOf('demo');
    expect(earnedCoinBalance(db, demo)).toBeGreaterThanOrEqual(200);
    // With the default hold some are still held, and enough are free for a withdrawal.
    const split = earnedSplit(db, demo, kNow, 7);
    expect(split.withdrawable).toBeGreaterThanOrEqual(200);
    expect(split.held.length).toBeGreaterThan(0);
    // Six referrals but five active directs, so the world also holds a referred member who doesn't
    // count as active.
    expect(referralCounts(db, demo, { nowMs: kNow, daysOfUse: 3 })).toEqual({ referralCount: 6, activeDirects: 5 });
    const withdrawals = rows<{ coins: number; status: string }>('SELECT coins, status FROM withdrawals WHERE member_id = ? ORDER BY id', demo);
    expect(withdrawals).toEqual([
      { coins: 200, status: 'paid' },
      { coins: 150, status: 'rejected' },
    ]);
    const reasons = rows<{ reason: string; amount: number }>(
      "SELECT reason, SUM(amount) AS amount FROM coin_ledger WHERE member_id = ? AND reason LIKE 'withdrawal%' GROUP BY reason ORDER BY reason",
      demo,
    );
    // Both requests are debited, 200 + 150 = 350, and the rejected 150 comes back. The net of -200
    // equals the one withdrawal that was paid.
    expect(reasons).toEqual([
      { reason: 'withdrawal', amount: -350 },
      { reason: 'withdrawal_reversed', amount: 150 },
    ]);
  });

  it("fills the demo member's first feed page with photos, a video, a sound track and a photo of their own", () => {
    const demo = idOf('demo');
    // Repeats the visibility rule with the demo member as viewer, newest first. The id settles
    // equal timestamps, so which 20 posts make the page is deterministic.
    const feed = db
      .prepare(
        `SELECT p.member_id, p.type, p.media_url, p.audio_url, p.reposted_from_post_id FROM posts p JOIN members a ON a.id = p.member_id
         WHERE p.member_id = @me OR a.profile_visibility <> 'private' OR EXISTS (SELECT 1 FROM follows f
           WHERE f.follower_id = @me AND f.followed_id = p.member_id AND f.status = 'accepted')
         ORDER BY p.created_at DESC, p.id DESC LIMIT 20`,
      )
      .all({ me: demo }) as { member_id: number; type: string; media_url: string | null; audio_url: string | null; reposted_from_post_id: number | null }[];
    expect(feed).toHaveLength(20);
    expect(feed.some((p) => p.type === 'image' && p.media_url !== null && p.audio_url === null)).toBe(true);
    expect(feed.some((p) => p.type === 'video')).toBe(true);
    expect(feed.some((p) => p.type === 'image' && p.audio_url !== null)).toBe(true);
    // Requiring no repost source matters because a repost by the demo member also carries their
    // member id, and it would otherwise pass for a photo of their own.
    expect(feed.some((p) => p.member_id === demo && p.type === 'image' && p.reposted_from_post_id === null)).toBe(true);
    // Private accounts the demo member does not follow stay out of it, though they posted lately.
    const hidden = ['ananya.art', 'karan.malhotra', 'tanvi.kulkarni'].map(idOf);
    expect(feed.filter((p) => hidden.includes(p.member_id))).toEqual([]);
    // Shows that the absence above comes from the visibility rule: at least one of these accounts
    // posted in the last 24 hours, so it isn't just a lack of recent posts.
    expect(rows('SELECT id FROM posts WHERE member_id IN (?, ?, ?) AND created_at > ?', ...hidden, formatTimestamp(kNow - 24 * kHour)).length).toBeGreaterThan(0);
  });

  it('runs four in-feed ads, one of them without media', () => {
    const ads = rows<{ media_url: string | null; text_content: string; placement: string; active: number }>('SELECT media_url, text_content, placement, active FROM ads');
    expect(ads).toHaveLength(4);
    expect(ads.every((ad) => ad.placement === 'infeed' && ad.active === 1 && ad.text_content.length > 0)).toBe(true);
    // Exactly one ad has no media, so the other three do. Text is required of all four, which
    // leaves the ad without media something to show.
    expect(ads.filter((ad) => ad.media_url === null)).toHaveLength(1);
  });
});
