/*
 * Fills a database that has no members with a complete demo world, and leaves files in the uploads
 * folder only if the rows that use them were written. The slow asynchronous work comes first:
 * copying demo files and deriving password hashes. One synchronous transaction then inserts the
 * rows, turning the usernames and keys of the built world into row ids through maps that later
 * inserts read, so the order of the inserts matters. Coin movements are queued along the way and
 * sent to the ledger together, sorted by time. If the transaction throws, the copied files are
 * deleted and the error goes on to the caller.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { kBoostCoinsPerDay, kSuperCommentPrice, kSuperLikeAuthorShare, kSuperLikePrice } from '../../common/limits';
import { moveCoins, type CoinEntry } from '../coins/ledger';
import { hashPassword } from '../accounts/passwords';
import { kMediaTypes, kUploadsPath, storedMediaFile, storeMedia, type MediaExtension } from '../media/media_store';
import { prepareCached, type Db } from '../db/database';
import { kDemoAnnouncements, seedDemoAlerts } from './demo_alerts';
import { prepareDemoBusiness } from './demo_business';
import { seedDemoCoins } from './demo_coins';
import {
  buildDemoWorld,
  kCurrentTermsVersion,
  kDemoMember,
  kOldTermsVersion,
  termsSections,
  type DemoFile,
} from './demo_world';
import { seedDemoMessages } from './demo_messages';
import { formatTimestamp } from '../db/timestamps';
import { kTermsText } from '../accounts/terms_document';
import { seedDemoProfiles } from './demo_profiles';

export interface SeedOptions {
  /** Every seeded member signs in with it. */
  demoPassword: string;
  /**
   * Epoch milliseconds. The world is built around this moment, so the same value gives the same
   * terms dates on each run.
   */
  now: number;
  /** The uploads folder under it receives a copy of every demo file the world uses. */
  dataDir: string;
}

/**
 * Resolved from this module's own location rather than the working directory, so the seed finds
 * its files wherever the process was started.
 */
const kDemoMediaDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'demo_media');

/**
 * One day in milliseconds, 86,400,000, the unit of the timestamps used here.
 */
const kDay = 24 * 60 * 60_000;

// A process seeds many databases in tests; reading the files and deriving the hashes once each
// keeps every later seed quick. Each member still has a salt of its own.
const demoFiles = new Map<DemoFile, Promise<Buffer>>();
/**
 * Keyed by member count and password together; each value is a full list with one hash per member.
 */
const passwordHashes = new Map<string, Promise<string[]>>();

/**
 * Caches the promise rather than the bytes. The storeEach calls run concurrently and may ask for
 * the same name before the first read ends; they then share that one read.
 */
function demoFile(name: DemoFile): Promise<Buffer> {
  let bytes = demoFiles.get(name);
  if (bytes === undefined) {
    bytes = fs.readFile(path.join(kDemoMediaDir, name));
    demoFiles.set(name, bytes);
  }
  return bytes;
}

function hashesFor(password: string, count: number): Promise<string[]> {
  // The count is digits only, so the first NUL always ends it. Without a separator, 1 with
  // password "23" and 12 with password "3" would both give the key "123".
  const key = `${count}\u0000${password}`;
  let hashes = passwordHashes.get(key);
  if (hashes === undefined) {
    hashes = Promise.all(Array.from({ length: count }, () => hashPassword(password)));
    passwordHashes.set(key, hashes);
    // A failed derivation must not stay cached for the next seed.
    hashes.catch(() => passwordHashes.delete(key));
  }
  // This is the original promise, not the one made by catch, so a caller still sees the rejection
  // while the cache entry is dropped.
  return hashes;
}

/**
 * For a name such as "a.jpg", extname gives ".jpg" and the slice leaves "jpg", which must be a key
 * of kMediaTypes. The check is what justifies the cast, since the type system cannot derive the
 * ending from the name.
 */
function extensionOf(name: DemoFile): MediaExtension {
  const extension = path.extname(name).slice(1);
  if (!(extension in kMediaTypes)) throw new Error(`The demo file ${name} has an ending the media store does not serve`);
  return extension as MediaExtension;
}

/** Copies one demo file into the uploads folder for each use, so no two rows share a file. */
async function storeEach(dataDir: string, names: (DemoFile | undefined)[]): Promise<(string | null)[]> {
  // Results keep the order of the names, with null where a name is undefined. Callers rely on this
  // to match a url to its row by index alone.
  return Promise.all(
    names.map(async (name) => (name === undefined ? null : storeMedia(dataDir, await demoFile(name), extensionOf(name)))),
  );
}

/** Fills an empty database with the demo world; a database with members is left as it is. */
export async function seedDemoWorld(db: Db, options: SeedOptions): Promise<boolean> {
  const count = prepareCached<[], { n: number }>(db, 'SELECT COUNT(*) AS n FROM members').get()!.n;
  // Returns before any file is copied or hash derived, so a repeated start costs one query.
  if (count > 0) return false;

  const { now, dataDir } = options;
  const world = buildDemoWorld(now);
  // Only originals get copies of their files. The media, thumbnail and audio lists are indexed by
  // this array, not by world.posts.
  const originals = world.posts.filter((p) => p.repostOf === undefined);
  // Everything that must be awaited happens before the transaction, because its callback is
  // synchronous and cannot wait for a file or a hash.
  const [hashes, memberPhotos, memberCovers, logos, pageCovers, media, thumbnails, audio, adMedia, announcementMedia] = await Promise.all([
    hashesFor(options.demoPassword, world.members.length),
    storeEach(dataDir, world.members.map((m) => m.photo)),
    storeEach(dataDir, world.members.map((m) => m.cover)),
    storeEach(dataDir, world.pages.map((p) => p.logo)),
    storeEach(dataDir, world.pages.map((p) => p.cover)),
    storeEach(dataDir, originals.map((p) => p.content.media)),
    storeEach(dataDir, originals.map((p) => p.content.thumbnail)),
    storeEach(dataDir, originals.map((p) => p.content.audio)),
    storeEach(dataDir, world.ads.map((ad) => ad.media)),
    storeEach(dataDir, kDemoAnnouncements.map((a) => a.picture)),
  ]);
  // Works in two phases like the rest: files are stored now through the callback, and write adds
  // the rows inside the transaction. The files it lists are needed for the cleanup after a
  // failure.
  const business = await prepareDemoBusiness((names) => storeEach(dataDir, names));
  // A repost shows the original's files, as a repost made in the app does.
  const stored = new Map(originals.map((p, i) => [p.key, { media: media[i]!, thumbnail: thumbnails[i]!, audio: audio[i]! }]));

  // This only defines the transaction; nothing runs until writeWorld is called below. A throw
  // anywhere inside rolls back all of its rows.
  const writeWorld = db.transaction(() => {
    const insertTerms = prepareCached(
      db,
      'INSERT INTO terms_documents (version, title, sections_json, published_at) VALUES (?, ?, ?, ?)',
    );
    // The old version has i = 0 and is dated now - 1 * 180 days; the current one has i = 1, so its
    // offset is 0 and it is dated now.
    [kOldTermsVersion, kCurrentTermsVersion].forEach((version, i) =>
      insertTerms.run(
        version,
        kTermsText.title,
        JSON.stringify(termsSections(version)),
        formatTimestamp(now - (1 - i) * 180 * kDay),
      ),
    );

    const insertMember = prepareCached(
      db,
      `INSERT INTO members (username, email, email_verified_at, phone, password_hash, name, bio, city, photo_url,
         cover_photo_url, referral_code, profile_visibility, accepted_terms_version, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const memberIds = new Map<string, number>();
    // The index i also selects the member's hash, photo and cover, so those lists must stay in the
    // order of world.members.
    world.members.forEach((m, i) => {
      const email = m.username === kDemoMember.username ? kDemoMember.email : `${m.username}@talvinora.local`;
      const joined = formatTimestamp(m.joinedAt);
      const result = insertMember.run(
        m.username,
        email,
        m.emailVerified === false ? null : joined,
        m.phone,
        hashes[i]!,
        m.name,
        m.bio,
        m.city,
        memberPhotos[i],
        memberCovers[i],
        m.referralCode,
        m.visibility,
        m.termsVersion ?? kCurrentTermsVersion,
        joined,
      );
      memberIds.set(m.username, Number(result.lastInsertRowid));
    });
    // The assertion holds only for usernames inserted above. The world must not refer to a member
    // it does not list.
    const memberId = (username: string) => memberIds.get(username)!;

    const insertFollow = prepareCached(
      db,
      'INSERT INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const f of world.follows) insertFollow.run(memberId(f.follower), memberId(f.followed), f.status, formatTimestamp(f.at));

    const insertPage = prepareCached(
      db,
      `INSERT INTO business_pages (member_id, business_name, category, description, logo_url, cover_photo_url, phone,
         website, address, business_hours, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Keyed by the owner's username, so the posts of an owner resolve to a single page. A second
    // page for the same owner would replace the first one here.
    const pageIds = new Map<string, number>();
    world.pages.forEach((p, i) => {
      const result = insertPage.run(
        memberId(p.owner),
        p.businessName,
        p.category,
        p.description,
        logos[i],
        pageCovers[i],
        p.phone,
        p.website,
        p.address,
        p.businessHours,
        p.status,
        formatTimestamp(p.at),
      );
      pageIds.set(p.owner, Number(result.lastInsertRowid));
    });

    const insertPost = prepareCached(
      db,
      `INSERT INTO posts (member_id, business_page_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name,
         latitude, longitude, caption, reposted_from_post_id, reposted_from_member_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const postIds = new Map<string, number>();
    const authors = new Map<string, number>();
    // An original must come before its reposts in world.posts, because a repost reads the
    // original's new id from postIds.
    for (const p of world.posts) {
      // Only originals have an entry in stored, so repostOf must point to an original and not to
      // another repost.
      const files = stored.get(p.repostOf?.key ?? p.key)!;
      // The place is read by position as name, latitude and longitude; a post without one gets
      // null in all three columns.
      const { content } = p;
      const result = insertPost.run(
        memberId(p.author),
        p.onPage ? pageIds.get(p.author)! : null,
        content.type,
        files.media,
        files.thumbnail,
        files.audio,
        content.emoticon ?? null,
        content.place?.[0] ?? null,
        content.place?.[1] ?? null,
        content.place?.[2] ?? null,
        content.caption,
        p.repostOf === undefined ? null : postIds.get(p.repostOf.key)!,
        p.repostOf === undefined ? null : memberId(p.repostOf.author),
        formatTimestamp(p.at),
      );
      postIds.set(p.key, Number(result.lastInsertRowid));
      // Kept so that a super like can credit the author of the post, which it knows only by key.
      authors.set(p.key, memberId(p.author));
    }
    const postId = (key: string) => postIds.get(key)!;

    // A table name cannot be a bound parameter, so it is put into the SQL text; the type limits it
    // to these two literals.
    const insertPair = (table: 'post_likes' | 'post_saves') =>
      prepareCached(db, `INSERT INTO ${table} (post_id, member_id, created_at) VALUES (?, ?, ?)`);
    const insertLike = insertPair('post_likes');
    for (const like of world.likes) insertLike.run(postId(like.post), memberId(like.by), formatTimestamp(like.at));
    const insertSave = insertPair('post_saves');
    for (const save of world.saves) insertSave.run(postId(save.post), memberId(save.by), formatTimestamp(save.at));
    const insertShare = prepareCached(db, 'INSERT INTO post_shares (post_id, member_id, created_at) VALUES (?, ?, ?)');
    for (const share of world.shares) insertShare.run(postId(share.post), memberId(share.by), formatTimestamp(share.at));

    // Every coin movement goes through the ledger in the order it happened, so a spend the
    // world cannot afford fails the seed instead of leaving a negative balance behind.
    // An account that never verified could not have paid: it holds no coins, so its removal
    // takes nothing from the ledger, which keeps every row.
    const coinMoves: { at: number; entries: CoinEntry[]; what: string }[] = world.members.filter((m) => m.purchase > 0).map((m) => ({
      at: m.joinedAt + kDay,
      entries: [{ memberId: memberId(m.username), amount: m.purchase, reason: 'purchase' }],
      what: 'A coin purchase',
    }));

    const insertSuperLike = prepareCached(
      db,
      'INSERT INTO post_super_likes (post_id, member_id, coins_spent, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const s of world.superLikes) {
      insertSuperLike.run(postId(s.post), memberId(s.by), kSuperLikePrice, formatTimestamp(s.at));
      // Both sides travel as one move: the giver pays the full price and the author receives the
      // share. The row above stores the price as a positive number, while the ledger entry is
      // negative.
      coinMoves.push({
        at: s.at,
        entries: [
          { memberId: memberId(s.by), amount: -kSuperLikePrice, reason: 'super_like_given', postId: postId(s.post) },
          { memberId: authors.get(s.post)!, amount: kSuperLikeAuthorShare, reason: 'super_like_received', isEarned: true, postId: postId(s.post) },
        ],
        what: 'A super like',
      });
    }

    const insertComment = prepareCached(
      db,
      `INSERT INTO post_comments (post_id, member_id, parent_comment_id, comment_text, is_super, coins_spent, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Ids in the order of world.comments. A reply names its parent by index, so parent 0 means the
    // first comment, and a parent must come before its replies.
    const commentIds: number[] = [];
    for (const c of world.comments) {
      const coins = c.isSuper ? kSuperCommentPrice : 0;
      const result = insertComment.run(
        postId(c.post),
        memberId(c.by),
        c.parent === undefined ? null : commentIds[c.parent]!,
        c.text,
        c.isSuper ? 1 : 0,
        coins,
        formatTimestamp(c.at),
      );
      commentIds.push(Number(result.lastInsertRowid));
      if (c.isSuper) {
        coinMoves.push({
          at: c.at,
          entries: [{ memberId: memberId(c.by), amount: -coins, reason: 'super_comment_paid', postId: postId(c.post) }],
          what: 'A super comment',
        });
      }
    }

    const insertBoost = prepareCached(
      db,
      'INSERT INTO post_boosts (post_id, member_id, days, coins_spent, starts_at, ends_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const b of world.boosts) {
      // A 3-day boost costs 3 * kBoostCoinsPerDay, charged in full at the moment it starts.
      const coins = b.days * kBoostCoinsPerDay;
      insertBoost.run(postId(b.post), memberId(b.by), b.days, coins, formatTimestamp(b.startsAt), formatTimestamp(b.endsAt));
      coinMoves.push({
        at: b.startsAt,
        entries: [{ memberId: memberId(b.by), amount: -coins, reason: 'post_boost', postId: postId(b.post) }],
        what: `A ${b.days}-day boost`,
      });
    }

    // The sort is stable, so moves with equal times keep the order in which they were queued:
    // purchases first, then super likes, super comments and boosts. A purchase therefore counts
    // before a spend of the same millisecond.
    coinMoves.sort((a, b) => a.at - b.at);
    for (const move of coinMoves) moveCoins(db, move.at, move.entries, move.what);

    const insertAd = prepareCached(
      db,
      "INSERT INTO ads (brand_name, media_url, text_content, placement, active, created_at) VALUES (?, ?, ?, 'infeed', 1, ?)",
    );
    world.ads.forEach((ad, i) => insertAd.run(ad.brandName, adMedia[i], ad.textContent, formatTimestamp(ad.at)));
    // These seeders receive the database but none of the id maps, and they share the transaction,
    // so an error in one of them undoes the whole world.
    seedDemoProfiles(db);
    seedDemoCoins(db, now);
    seedDemoMessages(db, now);
    seedDemoAlerts(db, now, announcementMedia);
    business.write(db, now);
  });
  try {
    writeWorld();
  } catch (error) {
    // A world that was not written leaves none of its copies behind.
    const copies = [memberPhotos, memberCovers, logos, pageCovers, media, thumbnails, audio, adMedia, announcementMedia, business.files].flat();
    // Rolling back the database does not touch the disk, so each copy is removed by hand. Cutting
    // the uploads prefix off the url leaves the stored name that storedMediaFile takes. Nulls are
    // skipped, and force lets a file that is already gone pass without an error.
    await Promise.all(
      copies.map((url) => url !== null && fs.rm(storedMediaFile(dataDir, url.slice(kUploadsPath.length))!.file, { force: true })),
    );
    throw error;
  }
  // True means this call wrote the world; false, above, means members were already there.
  return true;
}
