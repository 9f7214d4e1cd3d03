/*
 * Runs `searchMembers` against an in-memory SQLite database built by the real migrations, so the
 * SQL, the name index and the visibility conditions are tested together. `world` inserts the
 * viewer and then the given members, and its `search` reduces each answer to usernames, so the
 * tests compare order as well as content. Insertion order matters: name hits come back in id
 * order, so the order of `kPeople` decides what those cases expect. The tests write only to the
 * tables and leave it to the migrated schema to keep the name index in step.
 */
import Database from 'better-sqlite3';
import { applyMigrations } from '../db/migrations';
import { nameWordsQuery, searchMembers } from './member_search';

/** Members by username and name, in id order; all verified unless told. */
function world(members: { username: string; name: string; unverified?: boolean; closed?: boolean }[]) {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  applyMigrations(db);
  // The email and referral code are built from the username, so giving each member a distinct
  // username is enough to keep those distinct too.
  const insert = db.prepare(
    `INSERT INTO members (username, email, email_verified_at, password_hash, name, referral_code, created_at, closed_at)
     VALUES (@username, @username || '@x.in', @verified, 'x', @name, 'R' || @username, '2025-01-01 00:00:00', @closed)`,
  );
  insert.run({ username: 'viewer', name: 'The Viewer', verified: '2025-01-01 00:00:00', closed: null });
  for (const m of members) {
    insert.run({ username: m.username, name: m.name, verified: m.unverified ? null : '2025-01-01 00:00:00', closed: m.closed ? '2025-02-01 00:00:00' : null });
  }
  const id = (username: string) => (db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: number }).id;
  const search = (text: string, limit = 20, offset = 0) =>
    searchMembers(db, { viewer: id('viewer'), text, limit, offset }).map((row) => row.username);
  return { db, id, search };
}

/**
 * `zoya.k` is found by "me" only through a name, while `meera.travels` matches by both username
 * and name and must still come back once.
 */
const kPeople = [
  { username: 'zoya.k', name: 'Meera Kapoor' },
  { username: 'meera.travels', name: 'Meera Iyer' },
  { username: 'mohan', name: 'Mohan Das' },
  { username: 'kabir', name: 'Kabir Mehta' },
  { username: 'tara', name: 'Tara Menon-Rao' },
  { username: 'ishaan', name: 'Ishaan Rāo' },
];

describe('searchMembers', () => {
  it.each([
    // Usernames first, alphabetically; then names with a word starting so, oldest account first.
    { case: 'a username start before the names that hold a word so starting', text: 'me', found: ['meera.travels', 'zoya.k', 'kabir', 'tara'] },
    { case: 'a word inside a name', text: 'kapoor', found: ['zoya.k'] },
    { case: 'each word typed, in any order', text: 'iyer meera', found: ['meera.travels'] },
    { case: 'words that no one name holds together', text: 'kabir iyer', found: [] },
    { case: 'a name written with a hyphen, by its second part', text: 'rao', found: ['tara', 'ishaan'] },
    { case: 'a name with an accent, typed without it', text: 'rao', found: ['tara', 'ishaan'] },
    { case: 'letters in another case', text: 'MOH', found: ['mohan'] },
    { case: 'a quote, which never holds a username and parts the words of a name', text: 'me"', found: ['zoya.k', 'meera.travels', 'kabir', 'tara'] },
    { case: 'query syntax, taken as text', text: 'kabir OR tara', found: [] },
    { case: 'a star, taken as itself', text: '*', found: [] },
    { case: 'a username start with a dot', text: 'zoya.', found: ['zoya.k'] },
  ])('finds $case', ({ text, found }) => {
    // For `me"` no username starts with the quote, so all hits come from names in id order and
    // `zoya.k` leads; for plain `me` the username hit `meera.travels` moves to the front. "kabir
    // OR tara" becomes three required words, which no name here holds together.
    expect(world(kPeople).search(text)).toEqual(found);
  });

  it('pages through the usernames and then the names, each member once', () => {
    const { search } = world(kPeople);
    const whole = search('m');
    expect(whole).toEqual(['meera.travels', 'mohan', 'zoya.k', 'kabir', 'tara']);
    for (const size of [1, 2, 3]) {
      const pages: string[] = [];
      // The loop runs on past the end, so a page beyond the last hit must come back empty. At size
      // 3 the first page joins two username hits to one name hit, and the page at offset 3 must
      // count those two usernames to start at the second name hit.
      for (let offset = 0; offset < whole.length + size; offset += size) pages.push(...search('m', size, offset));
      expect(pages).toEqual(whole);
    }
  });

  it('leaves out the viewer, unverified and closed accounts, and a member of a blocked pair', () => {
    const { db, id, search } = world([
      { username: 'mala', name: 'Mala' },
      { username: 'mani', name: 'Mani', unverified: true },
      { username: 'manu', name: 'Manu', closed: true },
      { username: 'maya', name: 'Maya' },
    ]);
    // Here the other member did the blocking, so the search must hide the pair from the blocked
    // side too.
    db.prepare("INSERT INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')").run(id('maya'), id('viewer'));
    expect(search('ma')).toEqual(['mala']);
    // The viewer is verified, open and has both words in their name, so only the condition on the
    // viewer's own id keeps them out.
    expect(search('the viewer')).toEqual([]);
  });

  it('finds a member by the name and username they have now, not those they had', () => {
    const { db, search } = world(kPeople);
    db.exec("UPDATE members SET name = 'Kabir Sethi', username = 'kabir.s' WHERE username = 'kabir'");
    expect(search('mehta')).toEqual([]);
    expect(search('sethi')).toEqual(['kabir.s']);
    db.exec("DELETE FROM members WHERE username = 'kabir.s'");
    expect(search('sethi')).toEqual([]);
  });

  it.each([
    { text: 'priya', query: '"priya"*' },
    { text: 'priya  sh', query: '"priya"* "sh"*' },
    { text: 'a"b', query: '"a""b"*' },
    { text: '@ #', query: undefined },
  ])('asks the index for $text as $query', ({ text, query }) => {
    // Only whitespace parts words, so `a"b` stays one word with its quote doubled. An undefined
    // query makes `searchMembers` skip the name index altogether.
    expect(nameWordsQuery(text)).toBe(query);
  });
});
