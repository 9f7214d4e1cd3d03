/*
 * Gathers one member's records from the database into a list of entries that the ZIP writer turns
 * into a download. Each builder queries by member id and returns one named JSON document. The
 * profile and posts builders also put the stored media paths they meet into a shared set, which
 * becomes file entries only after both have run. No media file is read here: such an entry carries
 * just its stored path, and the bytes are loaded when the archive is written.
 */
import { prepareCached, type Db } from '../db/database';
import { coinBalance } from '../coins/ledger';
import { kUploadsPath } from '../media/media_store';
import { accountOpenSql } from '../members/member_row_sql';

/** A file of the download: a JSON document, or a stored media file copied as it is. */
export type ExportEntry = { name: string; json: unknown } | { name: string; storedPath: string };

/** Where a stored media file goes in the download; none for a path this store did not make. */
function mediaName(storedPath: string | null): string | null {
  // The prefix that is tested is also the part cut off, so whatever follows it, subfolders
  // included, is kept under `media/`. The JSON documents and the file entries both take their
  // names from here, which is what lets a name in `posts.json` lead to a file in the archive.
  return storedPath !== null && storedPath.startsWith(kUploadsPath) ? `media/${storedPath.slice(kUploadsPath.length)}` : null;
}

interface ProfileRow {
  username: string;
  name: string;
  email: string;
  phone: string | null;
  bio: string;
  city: string;
  date_of_birth: string | null;
  profile_visibility: string;
  /**
   * The three `show_` columns arrive as numbers and are compared with 1 before they go out as
   * booleans.
   */
  show_dob: number;
  show_city: number;
  show_phone: number;
  referral_code: string;
  photo_url: string | null;
  cover_photo_url: string | null;
  created_at: string;
}

interface PostRow {
  id: number;
  type: string;
  caption: string;
  emoticon: string | null;
  location_name: string | null;
  latitude: number | null;
  longitude: number | null;
  media_url: string | null;
  thumbnail_url: string | null;
  audio_url: string | null;
  business_page_id: number | null;
  reposted_from_post_id: number | null;
  reposted_from_member_id: number | null;
  created_at: string;
}

interface MessageRow {
  conversation_id: number;
  with_username: string;
  from_me: number;
  message_text: string;
  shared_post_id: number | null;
  created_at: string;
  read_at: string | null;
}

function profileEntry(db: Db, memberId: number, media: Set<string>): ExportEntry {
  // A claimed address wins over the `email` column when there is one. The member must exist:
  // without a row, the destructuring below throws and no download is built.
  const row = prepareCached<[number], ProfileRow>(
    db,
    `SELECT username, name, COALESCE(claimed_email, email) AS email, phone, bio, city, date_of_birth, profile_visibility,
            show_dob, show_city, show_phone, referral_code, photo_url, cover_photo_url, created_at
     FROM members WHERE id = ?`,
  ).get(memberId)!;
  const page = prepareCached<[number], Record<string, unknown> & { logo_url: string | null; cover_photo_url: string | null }>(
    db,
    `SELECT business_name, category, description, phone, website, address, business_hours, status, logo_url, cover_photo_url, created_at
     FROM business_pages WHERE member_id = ?`,
  ).get(memberId);
  // Takes the raw paths and numeric flags out, so that `details` holds only what can go out
  // unchanged. A column added to the query lands in the member's file unless it is also picked out
  // here.
  const { photo_url: photo, cover_photo_url: cover, show_dob, show_city, show_phone, ...details } = row;
  // The set keeps a path once, so a picture used for both the profile and the business page
  // becomes a single file.
  for (const stored of [photo, cover, page?.logo_url ?? null, page?.cover_photo_url ?? null]) {
    if (mediaName(stored) !== null) media.add(stored!);
  }
  // In `business_page` the two picture fields come after the spread, so their archive names
  // replace the stored paths; the other order would put the stored paths in the file.
  return {
    name: 'profile.json',
    json: {
      ...details,
      photo: mediaName(photo),
      cover_photo: mediaName(cover),
      show_date_of_birth: show_dob === 1,
      show_city: show_city === 1,
      show_phone: show_phone === 1,
      business_page: page === undefined ? null : { ...page, logo_url: mediaName(page.logo_url), cover_photo_url: mediaName(page.cover_photo_url) },
    },
  };
}

function postsEntry(db: Db, memberId: number, media: Set<string>): ExportEntry {
  const rows = prepareCached<[number], PostRow>(
    db,
    `SELECT id, type, caption, emoticon, location_name, latitude, longitude, media_url, thumbnail_url, audio_url,
            business_page_id, reposted_from_post_id, reposted_from_member_id, created_at
     FROM posts WHERE member_id = ? ORDER BY created_at, id`,
  ).all(memberId);
  const posts = rows.map((post) => {
    // A repost's content is a copy of someone else's post, which may be a private account's:
    // only the fact of the repost is the member's own.
    if (post.reposted_from_member_id !== null) {
      // Returning before the loop below also keeps the copied post's media out of the set, so
      // those files are not packed on account of the repost.
      return { id: post.id, repost_of_post_id: post.reposted_from_post_id, created_at: post.created_at };
    }
    for (const stored of [post.media_url, post.thumbnail_url, post.audio_url]) if (mediaName(stored) !== null) media.add(stored!);
    return {
      id: post.id,
      type: post.type,
      caption: post.caption,
      emoticon: post.emoticon,
      location_name: post.location_name,
      latitude: post.latitude,
      longitude: post.longitude,
      media: mediaName(post.media_url),
      thumbnail: mediaName(post.thumbnail_url),
      audio: mediaName(post.audio_url),
      business_page_post: post.business_page_id !== null,
      created_at: post.created_at,
    };
  });
  return { name: 'posts.json', json: posts };
}

function commentsEntry(db: Db, memberId: number): ExportEntry {
  // SQL yields `is_super` as a number, and the mapping below turns it into a boolean; anything but
  // 1, NULL included, becomes false.
  const rows = prepareCached<[number], Record<string, unknown>>(
    db,
    `SELECT id, post_id, parent_comment_id AS reply_to_comment_id, comment_text AS text, is_super = 1 AS is_super, coins_spent, created_at
     FROM post_comments WHERE member_id = ? ORDER BY id`,
  ).all(memberId);
  return { name: 'comments.json', json: rows.map((row) => ({ ...row, is_super: row.is_super === 1 })) };
}

/** The member's conversations and every message in them; the other side is named by username alone. */
function messagesEntry(db: Db, memberId: number): ExportEntry {
  // The CASE picks the other side of the pair: for member 7 in a conversation with low 3 and high
  // 7, it yields 3, so `o` is member 3. The inner join on messages leaves out a conversation that
  // has none.
  const rows = prepareCached<{ member: number }, MessageRow>(
    db,
    `SELECT cv.id AS conversation_id, o.username AS with_username, ms.sender_id = @member AS from_me, ms.message_text,
            ms.shared_post_id, ms.created_at, ms.read_at
     FROM conversations cv
     JOIN members o ON o.id = CASE WHEN cv.member_low_id = @member THEN cv.member_high_id ELSE cv.member_low_id END
     JOIN messages ms ON ms.conversation_id = cv.id
     WHERE cv.member_low_id = @member OR cv.member_high_id = @member
     ORDER BY cv.id, ms.id`,
  ).all({ member: memberId });
  // A Map iterates in insertion order, so the conversations come out by id as the query sorted
  // them, each with its messages in id order.
  const conversations = new Map<number, { with: string; messages: unknown[] }>();
  for (const row of rows) {
    let conversation = conversations.get(row.conversation_id);
    if (conversation === undefined) {
      conversation = { with: row.with_username, messages: [] };
      conversations.set(row.conversation_id, conversation);
    }
    conversation.messages.push({
      from: row.from_me === 1 ? 'me' : row.with_username,
      text: row.message_text,
      shared_post_id: row.shared_post_id,
      sent_at: row.created_at,
      read_at: row.read_at,
    });
  }
  return { name: 'messages.json', json: [...conversations.values()] };
}

function followsEntry(db: Db, memberId: number): ExportEntry {
  // Column names can't be bound as parameters, so they are written into the SQL; the literal types
  // limit them to these two, while the member id stays bound. `column` is the member's side and
  // `other` the side whose username is listed, so swapping them turns `following` into
  // `followers`.
  const list = (column: 'follower_id' | 'followed_id', other: 'follower_id' | 'followed_id') =>
    prepareCached<[number], { username: string; status: string; since: string }>(
      db,
      `SELECT m.username, f.status, f.created_at AS since FROM follows f JOIN members m ON m.id = f.${other}
       WHERE f.${column} = ? AND ${accountOpenSql('m')} ORDER BY f.created_at, m.id`,
    ).all(memberId);
  return { name: 'follows.json', json: { following: list('follower_id', 'followed_id'), followers: list('followed_id', 'follower_id') } };
}

function coinsEntry(db: Db, memberId: number): ExportEntry {
  // The SQL passed in needs exactly one `?`, for the member id. `T` is only asserted, not checked
  // against the columns selected.
  const all = <T>(sql: string) => prepareCached<[number], T>(db, sql).all(memberId);
  // Purchases and withdrawals go out as the rows come, so renaming a column in those queries
  // changes the downloaded file.
  return {
    name: 'coins.json',
    json: {
      balance: coinBalance(db, memberId),
      ledger: all<Record<string, unknown>>(
        'SELECT id, amount, reason, is_earned = 1 AS is_earned, post_id, created_at FROM coin_ledger WHERE member_id = ? ORDER BY id',
      ).map((row) => ({ ...row, is_earned: row.is_earned === 1 })),
      purchases: all('SELECT order_id, coins, amount_inr, status, created_at, paid_at FROM coin_orders WHERE member_id = ? ORDER BY id'),
      withdrawals: all(
        `SELECT coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at, decided_at
         FROM withdrawals WHERE member_id = ? ORDER BY id`,
      ),
    },
  };
}

/**
 * Everything the download holds, read in one transaction so its files agree with one another:
 * a JSON file per kind of record, then the stored media they name under `media/`.
 */
export function exportContents(db: Db, memberId: number): ExportEntry[] {
  // `db.transaction` only wraps the function; the trailing `()` runs it and hands back the list.
  return db.transaction(() => {
    const media = new Set<string>();
    const documents = [
      profileEntry(db, memberId, media),
      postsEntry(db, memberId, media),
      commentsEntry(db, memberId),
      messagesEntry(db, memberId),
      followsEntry(db, memberId),
      coinsEntry(db, memberId),
    ];
    // Has to follow `documents`, whose builders fill the set. Only paths that `mediaName` accepted
    // were added, so the name is never null here.
    const files: ExportEntry[] = [...media].map((stored) => ({ name: mediaName(stored)!, storedPath: stored }));
    return [...documents, ...files];
  })();
}
