import { prepareCached, type Db } from '../db/database';
import { kMemberShownSql } from '../safety/pair_rules';
import { kMemberDetailsColumnsSql, type MemberDetailsRow } from './member_details';
import { accountOpenSql, kFollowStatusSql, kPostsClosedSql } from './member_row_sql';

// Closed accounts are in no follow list, so the counts beside the lists leave them out too.
const kFollowCountsSql = `(SELECT COUNT(*) FROM follows f JOIN members fm ON fm.id = f.follower_id
     WHERE f.followed_id = m.id AND f.status = 'accepted' AND ${accountOpenSql('fm')}) AS followers_count,
  (SELECT COUNT(*) FROM follows f JOIN members fm ON fm.id = f.followed_id
     WHERE f.follower_id = m.id AND f.status = 'accepted' AND ${accountOpenSql('fm')}) AS following_count`;

export interface MeRow {
  id: number;
  username: string;
  name: string;
  bio: string;
  city: string;
  photo_url: string | null;
  cover_photo_url: string | null;
  referral_code: string;
  profile_visibility: string;
  /**
   * Holds `claimed_email` when that is set, so it can differ from the `email` column and is not a
   * key to find the account by.
   */
  email: string;
  followers_count: number;
  following_count: number;
  posts_count: number;
}

/** The signed-in member's own profile, with the counts their screen shows. */
export function ownProfile(db: Db, memberId: number): MeRow {
  // The counts are subqueries rather than joins, so a member without follows or posts gets zeros
  // instead of no row.
  return prepareCached<[number], MeRow>(
    db,
    `SELECT m.id, m.username, m.name, m.bio, m.city, m.photo_url, m.cover_photo_url, m.referral_code,
            -- An account that signed up with an address another holds is shown the address it gave.
            m.profile_visibility, COALESCE(m.claimed_email, m.email) AS email,
            ${kFollowCountsSql},
            -- Page posts belong to the page and count there.
            (SELECT COUNT(*) FROM posts WHERE member_id = m.id AND business_page_id IS NULL AND hidden_at IS NULL) AS posts_count
     FROM members m WHERE m.id = ?`,
  ).get(memberId)!;
}

/**
 * The inherited details are null both when withheld and when never filled in; the row does not
 * tell the two apart.
 */
export interface ProfileRow extends MemberDetailsRow {
  id: number;
  username: string;
  name: string;
  bio: string;
  photo_url: string | null;
  cover_photo_url: string | null;
  posts_count: number;
  followers_count: number;
  following_count: number;
  follow_status: 'self' | 'none' | 'pending' | 'accepted';
  /**
   * 1 for a private account seen by someone else without an accepted follow; a pending request
   * still gives 1, and a "followers" profile gives 0. The row carries the name, bio and counts
   * either way, so the caller has to act on this flag.
   */
  is_restricted: 0 | 1;
  has_business_page: 0 | 1;
  /**
   * The viewer's own mute of this member; a mute in the other direction does not show here.
   */
  is_muted: 0 | 1;
}

/**
 * A member's profile as the viewer may see it: details they share, counts, and the viewer's
 * follow. A blocked pair's profiles read as missing to each other.
 */
export function memberProfile(db: Db, viewer: number, username: string): ProfileRow | undefined {
  return prepareCached<[{ viewer: number; username: string }], ProfileRow>(
    db,
    `SELECT m.id, m.username, m.name, m.bio, m.photo_url, m.cover_photo_url, ${kMemberDetailsColumnsSql},
            (SELECT COUNT(*) FROM posts WHERE member_id = m.id AND business_page_id IS NULL AND hidden_at IS NULL) AS posts_count,
            ${kFollowCountsSql},
            ${kFollowStatusSql} AS follow_status,
            ${kPostsClosedSql} AS is_restricted,
            EXISTS (SELECT 1 FROM business_pages bp WHERE bp.member_id = m.id AND bp.status = 'active') AS has_business_page,
            EXISTS (SELECT 1 FROM member_mutes mu WHERE mu.muter_id = @viewer AND mu.muted_id = m.id) AS is_muted
     FROM members m WHERE m.username = @username AND ${kMemberShownSql}`,
  ).get({ viewer, username });
}

/**
 * A field left undefined keeps its column, while an empty string is a value and is written.
 */
export interface ProfileChanges {
  name?: string;
  bio?: string;
  city?: string;
  profileVisibility?: string;
  /** Null clears it. */
  dateOfBirth?: string | null;
}

/** Writes what the changes name, all or nothing. */
export function updateProfile(db: Db, memberId: number, changes: ProfileChanges): void {
  // `db.transaction` only wraps the function; the call at the end runs it, and a throw inside
  // rolls back every update made so far.
  db.transaction(() => {
    // A placeholder cannot stand for a column name, so the name is put into the SQL text. It comes
    // from this fixed list, not from the keys of `changes`.
    for (const column of ['name', 'bio', 'city'] as const) {
      const text = changes[column];
      // Compared with undefined rather than tested for truth: `{ bio: '' }` empties the bio and
      // leaves name and city as they were.
      if (text !== undefined) prepareCached<[string, number]>(db, `UPDATE members SET ${column} = ? WHERE id = ?`).run(text, memberId);
    }
    if (changes.profileVisibility !== undefined) {
      prepareCached<[string, number]>(db, 'UPDATE members SET profile_visibility = ? WHERE id = ?').run(changes.profileVisibility, memberId);
    }
    // Null passes this check and clears the date; only undefined keeps it.
    if (changes.dateOfBirth !== undefined) {
      prepareCached<[string | null, number]>(db, 'UPDATE members SET date_of_birth = ? WHERE id = ?').run(changes.dateOfBirth, memberId);
    }
  })();
}

/**
 * Each switch narrows what `profile_visibility` already allows: with `show_phone` on, a "private"
 * profile still hides the phone from everyone else.
 */
export interface PrivacySwitches {
  show_dob: boolean;
  show_city: boolean;
  show_phone: boolean;
}

export function privacySwitches(db: Db, memberId: number): PrivacySwitches {
  const row = prepareCached<[number], Record<keyof PrivacySwitches, 0 | 1>>(db, 'SELECT show_dob, show_city, show_phone FROM members WHERE id = ?').get(
    memberId,
  )!;
  // SQLite stores the switches as numbers, and only 1 reads as on.
  return { show_dob: row.show_dob === 1, show_city: row.show_city === 1, show_phone: row.show_phone === 1 };
}

/** All three every time, so two saves that overlap cannot leave a mixture of both. */
function setPrivacySwitches(db: Db, memberId: number, switches: PrivacySwitches): void {
  // better-sqlite3 refuses to bind booleans, hence the conversion to 1 and 0.
  prepareCached<[number, number, number, number]>(db, 'UPDATE members SET show_dob = ?, show_city = ?, show_phone = ? WHERE id = ?').run(
    switches.show_dob ? 1 : 0,
    switches.show_city ? 1 : 0,
    switches.show_phone ? 1 : 0,
    memberId,
  );
}

/**
 * The list exists at run time and the type is derived from it, so a new choice added here extends
 * both.
 */
export const kWhoCanMessage = ['everyone', 'following', 'nobody'] as const;
export type WhoCanMessage = (typeof kWhoCanMessage)[number];

/** Who may message the member straight into their Chats; everyone else asks first. */
export function whoCanMessage(db: Db, memberId: number): WhoCanMessage {
  // The column's value is typed, not checked, so it is one of the choices only as long as writers
  // keep to them.
  return prepareCached<[number], { who_can_message: WhoCanMessage }>(db, 'SELECT who_can_message FROM members WHERE id = ?').get(memberId)!
    .who_can_message;
}

/** Whatever of the privacy settings a save names, together. */
export function savePrivacySettings(db: Db, memberId: number, changes: { switches?: PrivacySwitches; whoCanMessage?: WhoCanMessage }): void {
  // With both parts named, a failure in the second update undoes the first, so a save is never
  // half applied.
  db.transaction(() => {
    if (changes.switches !== undefined) setPrivacySwitches(db, memberId, changes.switches);
    if (changes.whoCanMessage !== undefined) {
      prepareCached<[string, number]>(db, 'UPDATE members SET who_can_message = ? WHERE id = ?').run(changes.whoCanMessage, memberId);
    }
  })();
}
