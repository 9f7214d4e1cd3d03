/*
 * Runs page searches against a fresh in-memory database that has the real migrations applied. A
 * helper fills it with members and their pages and hands back a search bound to one viewer, so
 * each test compares only business names in list order. Between them the cases reach both routes
 * of the listing: the full-text index for longer texts with few hits, and the LIKE walk for short,
 * absent or very common ones.
 */
import Database from 'better-sqlite3';
import { applyMigrations } from '../db/migrations';
import { listPages } from './page_directory';

/** Pages by owner username, name and category, all active unless told, in id order. */
function world(pages: { username: string; name: string; category?: string; followers?: number; status?: string }[]) {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  applyMigrations(db);
  // The username is bound three times, so each member also gets an email and referral code of its
  // own.
  const member = db.prepare(
    "INSERT INTO members (username, email, password_hash, referral_code, created_at) VALUES (?, ? || '@x.in', 'x', 'R' || ?, '2025-01-01 00:00:00')",
  );
  member.run('viewer', 'viewer', 'viewer');
  const page = db.prepare(
    "INSERT INTO business_pages (member_id, business_name, category, status, created_at) VALUES (?, ?, ?, ?, '2025-01-01 00:00:00')",
  );
  for (const p of pages) {
    const owner = Number(member.run(p.username, p.username, p.username).lastInsertRowid);
    const pageId = Number(page.run(owner, p.name, p.category ?? '', p.status ?? 'active').lastInsertRowid);
    // The count follows the follows table by triggers; set it straight for the order under test.
    if (p.followers !== undefined) db.prepare('UPDATE business_pages SET followers_count = ? WHERE id = ?').run(p.followers, pageId);
  }
  // The viewer is inserted before the owners and so has id 1; it owns no page and follows nobody.
  const viewer = 1;
  const search = (text: string | null, limit = 50, offset = 0) =>
    listPages(db, { viewer, excludeFollowed: false, text, limit, offset }).map((row) => row.business_name);
  return { db, search };
}

/**
 * Chai Corner and Pixel Studio tie at 5 followers, so their names decide the order. Corner Shop is
 * pending and must stay out though it matches "orne" and "cafe".
 */
const kPages = [
  { username: 'chai.corner', name: 'Chai Corner', category: 'Cafe', followers: 5 },
  { username: 'spice.route', name: 'Spice Route', category: 'Restaurant', followers: 9 },
  { username: 'bookbarn', name: 'The Book Barn', category: 'Bookshop', followers: 2 },
  { username: 'pixel', name: 'Pixel Studio', category: 'Photography', followers: 5 },
  { username: 'hidden', name: 'Corner Shop', category: 'Cafe', status: 'pending' },
];

describe('listPages', () => {
  // Texts of one or two characters, such as "ot" and "%", go through LIKE; "ai"" has three and
  // goes to the index with its quote doubled.
  it.each([
    { case: 'a text inside a name', text: 'orne', found: ['Chai Corner'] },
    { case: 'a text inside a category, whatever its case', text: 'CAFE', found: ['Chai Corner'] },
    { case: "a text inside the owner's username", text: 'barn', found: ['The Book Barn'] },
    { case: 'a text across a space', text: 'e ro', found: ['Spice Route'] },
    { case: 'a short text, found anywhere', text: 'ot', found: ['Pixel Studio'] },
    { case: 'a single letter, most followed first', text: 'r', found: ['Spice Route', 'Chai Corner', 'Pixel Studio', 'The Book Barn'] },
    { case: 'a percent sign, taken as itself', text: '%', found: [] },
    { case: 'a quote, taken as itself', text: 'ai"', found: [] },
    { case: 'no match', text: 'zqxv', found: [] },
    { case: 'nothing: every active page, most followed first and then by name', text: null, found: ['Spice Route', 'Chai Corner', 'Pixel Studio', 'The Book Barn'] },
  ])('finds $case', ({ text, found }) => {
    expect(world(kPages).search(text)).toEqual(found);
  });

  it('finds a page by the name, category and username it has now', () => {
    const { db, search } = world(kPages);
    db.exec("UPDATE business_pages SET business_name = 'Chai Point', category = 'Tea room' WHERE business_name = 'Chai Corner'");
    db.exec("UPDATE members SET username = 'readers.den' WHERE username = 'bookbarn'");
    expect(search('cafe')).toEqual([]);
    // The new name no longer holds "corner", but the owner's username chai.corner still does.
    expect(search('corner')).toEqual(['Chai Point']);
    expect(search('tea r')).toEqual(['Chai Point']);
    expect(search('barn')).toEqual(['The Book Barn']);
    // Only the new username readers.den matches here; the owner "hidden" also holds "den", but
    // that page is pending.
    expect(search('den')).toEqual(['The Book Barn']);
    db.exec("DELETE FROM business_pages WHERE business_name = 'Chai Point'");
    expect(search('chai')).toEqual([]);
  });

  it('answers a text found on many pages in list order, by pages, as a rare one', () => {
    // With Rare Shop, 5,201 pages hold "shop", past the 5,000 the search will sort, so that text
    // takes the LIKE walk while "rare shop" takes the index.
    const many = Array.from({ length: 5_200 }, (_, i) => ({ username: `shop${i}`, name: `Shop ${i}`, followers: i % 7 }));
    const { search } = world([...many, { username: 'rare', name: 'Rare Shop', followers: 3 }]);
    const expected = [...many, { name: 'Rare Shop', followers: 3, id: many.length }]
      .map((p, id) => ({ ...p, id }))
      .sort((a, b) => b.followers - a.followers || a.name.toLowerCase().localeCompare(b.name.toLowerCase()) || a.id - b.id)
      .map((p) => p.name);
    // 742 pages have 6 followers, so rows 100 to 149 all tie and test the name order, where "Shop
    // 13" comes before "Shop 6".
    expect(search('shop', 50, 100)).toEqual(expected.slice(100, 150));
    expect(search('rare shop')).toEqual(['Rare Shop']);
  });
});
