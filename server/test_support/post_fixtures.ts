import type { BusinessPageRecord } from '../business_pages/page_json';
import type { PostRecord } from '../posts/post_json';
import { moveCoins } from '../coins/ledger';
import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';
import { makeTestApp, type TestApp } from './app_fixture';

/**
 * Clears what the demo seed put around its members (posts, pages, ads, coins, withdrawals, follows,
 * referrals) and makes
 * every account public, so a test builds exactly the world it talks about.
 */
export function emptySocialWorld(db: Db): void {
  clearMoney(db);
  db.exec(`
    UPDATE members SET referred_by_member_id = NULL;
    DELETE FROM posts;
    DELETE FROM business_pages;
    DELETE FROM ads;
    DELETE FROM follows;
    DELETE FROM notifications;
    DELETE FROM conversations;
    UPDATE members SET photo_url = NULL, cover_photo_url = NULL, referred_by_member_id = NULL;
    UPDATE members SET profile_visibility = 'followers' WHERE profile_visibility = 'private';
  `);
}

/**
 * Removes the seeded coins and withdrawals. The ledger refuses deletes by its triggers, so only
 * this test world lifts them for the moment it clears the rows, and puts back the same ones.
 */
function clearMoney(db: Db): void {
  const triggers = db
    .prepare<[], { name: string; sql: string }>("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN ('coin_ledger', 'coin_ledger_running', 'withdrawals')")
    .all();
  db.transaction(() => {
    for (const t of triggers) db.exec(`DROP TRIGGER ${t.name}`);
    db.exec('DELETE FROM coin_order_reversals; UPDATE coin_orders SET ledger_id = NULL; DELETE FROM ledger_adjustments; DELETE FROM withdrawals; DELETE FROM coin_ledger_running; DELETE FROM coin_ledger;');
    for (const t of triggers) db.exec(t.sql);
  })();
}

/** A test app whose seeded members have nothing else: each test inserts the world it needs. */
export async function makeEmptySocialApp(): Promise<TestApp> {
  const t = await makeTestApp();
  emptySocialWorld(t.db);
  return t;
}

export interface PostFields extends Omit<PostRecord, 'id' | 'member_id' | 'created_at'> {
  /** Age at the test clock's present. */
  minutesAgo: number;
}

/** Inserts a photo post by the member (a username) and returns its id. */
export function insertPost(t: TestApp, author: string, fields: Partial<PostFields> = {}): number {
  const post: PostFields = {
    type: 'image',
    media_url: '/uploads/photo.jpg',
    thumbnail_url: null,
    audio_url: null,
    emoticon: null,
    location_name: null,
    latitude: null,
    longitude: null,
    caption: 'A caption',
    alt_text: null,
    business_page_id: null,
    reposted_from_post_id: null,
    reposted_from_member_id: null,
    minutesAgo: 0,
    ...fields,
  };
  const { minutesAgo, ...columns } = post;
  // Tests insert posts by the hundred; the statement is compiled once.
  const result = prepareCached(
    t.db,
    `INSERT INTO posts (member_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name, latitude,
       longitude, caption, alt_text, business_page_id, reposted_from_post_id, reposted_from_member_id, created_at)
     VALUES (@member_id, @type, @media_url, @thumbnail_url, @audio_url, @emoticon, @location_name, @latitude,
       @longitude, @caption, @alt_text, @business_page_id, @reposted_from_post_id, @reposted_from_member_id, @created_at)`,
  ).run({ ...columns, member_id: t.memberId(author), created_at: formatTimestamp(t.ctx.now() - minutesAgo * 60_000) });
  return Number(result.lastInsertRowid);
}

export type PageFields = Omit<BusinessPageRecord, 'id' | 'member_id' | 'created_at'>;

/** Inserts an active business page owned by the member (a username) and returns its id. */
export function insertPage(t: TestApp, owner: string, fields: Partial<PageFields> = {}): number {
  const page: PageFields = {
    business_name: `${owner} shop`,
    category: 'Cafe',
    description: 'Fresh every morning.',
    logo_url: '/uploads/logo.png',
    cover_photo_url: null,
    phone: null,
    website: null,
    address: null,
    business_hours: null,
    status: 'active',
    rejection_reason: null,
    ...fields,
  };
  const result = prepareCached(
    t.db,
    `INSERT INTO business_pages (member_id, business_name, category, description, logo_url, cover_photo_url, phone,
       website, address, business_hours, status, rejection_reason, created_at)
     VALUES (@member_id, @business_name, @category, @description, @logo_url, @cover_photo_url, @phone,
       @website, @address, @business_hours, @status, @rejection_reason, @created_at)`,
  ).run({ ...page, member_id: t.memberId(owner), created_at: formatTimestamp(t.ctx.now()) });
  return Number(result.lastInsertRowid);
}

export function insertFollow(t: TestApp, follower: string, followed: string, status: 'pending' | 'accepted' = 'accepted'): void {
  prepareCached(t.db, 'INSERT INTO follows (follower_id, followed_id, status, created_at) VALUES (?, ?, ?, ?)').run(
    t.memberId(follower),
    t.memberId(followed),
    status,
    formatTimestamp(t.ctx.now()),
  );
}

export function makePrivate(t: TestApp, username: string): void {
  prepareCached(t.db, "UPDATE members SET profile_visibility = 'private' WHERE id = ?").run(t.memberId(username));
}

/** A test app where anyone may message anyone straight into their Chats, for tests of the chat itself. */
export async function makeOpenChatApp(): Promise<TestApp> {
  const t = await makeEmptySocialApp();
  t.db.exec("UPDATE members SET who_can_message = 'everyone'");
  return t;
}

/** Gives the member coins as a purchase would. */
export function grantCoins(t: TestApp, username: string, amount: number): void {
  t.db.transaction(() =>
    moveCoins(t.db, t.ctx.now(), [{ memberId: t.memberId(username), amount, reason: 'purchase' }], 'A coin purchase'),
  )();
}

/** The member's ledger rows, oldest first, as the wallet would list them. */
export function ledgerRows(t: TestApp, username: string) {
  return prepareCached<[number], { amount: number; reason: string; is_earned: number; post_id: number | null }>(
    t.db,
    'SELECT amount, reason, is_earned, post_id FROM coin_ledger WHERE member_id = ? ORDER BY id',
  ).all(t.memberId(username));
}
