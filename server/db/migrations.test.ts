/*
 * Tests applyMigrations with small lists of its own, then the steps of kMigrations that carry
 * existing data over. Those data tests share one shape: migrate to just before the step, insert
 * rows as the older schema holds them, migrate on, and compare the result. The privacy tests use a
 * fixed count of earlier steps, while the others find their step by searching its source text, so
 * that text has to stay in the step. Each test opens its own in-memory database, so none depends
 * on another.
 */
import Database from 'better-sqlite3';
import { applyMigrations, kMigrations } from './migrations';

function version(db: Database.Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

describe('migrations', () => {
  it('bring a new database to the newest version, and leave it there when run again', () => {
    const db = new Database(':memory:');
    expect(applyMigrations(db)).toBe(kMigrations.length);
    expect(version(db)).toBe(kMigrations.length);
    // On the second call the stored version equals the list length, so the loop has nothing to
    // run. Running step 1 again would throw, because its tables exist.
    expect(() => applyMigrations(db)).not.toThrow();
    expect(version(db)).toBe(kMigrations.length);
  });

  it('apply only the steps a database has not had yet', () => {
    const db = new Database(':memory:');
    applyMigrations(db, ['CREATE TABLE a (x)']);
    // The list is the earlier one with an entry added, as a real schema change would be. Creating
    // table a twice would throw, so getting past this line shows the first step was skipped; the
    // function entry covers the second form a step can take.
    applyMigrations(db, ['CREATE TABLE a (x)', (d) => d.exec('CREATE TABLE b (y)')]);
    expect(version(db)).toBe(2);
    const tables = db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    expect(tables.map((t) => t.name)).toEqual(['a', 'b']);
  });

  it('roll a failing step back whole, version included', () => {
    const db = new Database(':memory:');
    // The second step creates b and only then fails on a. Step 1 committed in a transaction of its
    // own, so version 1 and table a stay, while b must go although its statement succeeded.
    expect(() => applyMigrations(db, ['CREATE TABLE a (x)', 'CREATE TABLE b (y); CREATE TABLE a (x)'])).toThrow();
    expect(version(db)).toBe(1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined();
  });

  it('refuse a database newer than this server', () => {
    const db = new Database(':memory:');
    // One more than the list length is the smallest version that is refused.
    db.pragma(`user_version = ${kMigrations.length + 1}`);
    expect(() => applyMigrations(db)).toThrow(/newer than this server knows/);
  });
});

describe('the step to one privacy setting and sessions that end', () => {
  // Two steps applied leaves the database at version 2; the step under test is the third entry, at
  // index 2.
  const kBefore = 2;

  function previousSchema(): Database.Database {
    const db = new Database(':memory:');
    applyMigrations(db, kMigrations.slice(0, kBefore));
    const insert = db.prepare(
      `INSERT INTO members (username, email, password_hash, referral_code, profile_visibility, is_private, created_at)
       VALUES (?, ?, 'x', ?, ?, ?, '2025-01-01 00:00:00')`,
    );
    // The old schema had two ways to be private: the is_private flag and the 'private' visibility.
    // The rows cover each alone, both together and neither, so a step that read just one of them
    // would fail.
    for (const [username, visibility, isPrivate] of [
      ['open', 'public', 0],
      ['usual', 'followers', 0],
      ['private_flag', 'followers', 1],
      ['private_both', 'private', 1],
      ['private_choice', 'private', 0],
    ] as const) {
      // The referral code is the username in capitals, because that column is UNIQUE and needs a
      // different value in each row.
      insert.run(username, `${username}@example.test`, username.toUpperCase(), visibility, isPrivate);
    }
    // Member 1 is 'open', the first row inserted into an empty table.
    db.prepare(
      "INSERT INTO sessions (member_id, token_hash, created_at) VALUES (1, 'hash', '2025-03-04 05:06:07')",
    ).run();
    return db;
  }

  it('keeps every private account private and every other choice as it was', () => {
    const db = previousSchema();
    // Runs to the newest version, not just the one step, so later steps must keep these values as
    // well.
    applyMigrations(db);
    const members = db.prepare('SELECT username, profile_visibility FROM members ORDER BY id').all();
    expect(members).toEqual([
      { username: 'open', profile_visibility: 'public' },
      { username: 'usual', profile_visibility: 'followers' },
      { username: 'private_flag', profile_visibility: 'private' },
      { username: 'private_both', profile_visibility: 'private' },
      { username: 'private_choice', profile_visibility: 'private' },
    ]);
    const columns = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all('members');
    // The flag has to be gone, so that the visibility is the one place that says whether an
    // account is private.
    expect(columns.map((c) => c.name)).not.toContain('is_private');
  });

  it('counts a session made before the step as last used when it began', () => {
    const db = previousSchema();
    applyMigrations(db);
    // The step copies created_at into last_used_at; without that the old session would have no
    // recorded use.
    expect(db.prepare('SELECT created_at, last_used_at FROM sessions').get()).toEqual({
      created_at: '2025-03-04 05:06:07',
      last_used_at: '2025-03-04 05:06:07',
    });
  });
});

describe('the step to an append-only ledger', () => {
  // Finds the rebuild by the name of its temporary table. When nothing matches, findIndex gives
  // -1, so the two names must stay the same.
  const kBefore = kMigrations.findIndex((m) => typeof m === 'object' && m.rebuild.toString().includes('coin_ledger_rebuilt'));

  function previousSchema(): Database.Database {
    const db = new Database(':memory:');
    // Foreign keys are switched on first, so the test can see that the rebuild turns them off for
    // its work and puts them back afterwards.
    db.pragma('foreign_keys = ON');
    applyMigrations(db, kMigrations.slice(0, kBefore));
    // Each link the step must find has one matching row: order_1 was paid for 500 coins at the
    // time of ledger row 10, withdrawal 7 took 200 coins at the time of row 13 and was rejected at
    // the time of row 14. The page's fee link to row 11 exists already and must survive.
    db.exec(`
      INSERT INTO members (id, username, email, password_hash, referral_code, created_at) VALUES (1, 'asha', 'a@x.in', 'x', 'R1', '2025-01-01 00:00:00');
      INSERT INTO coin_ledger (id, member_id, amount, reason, is_earned, created_at) VALUES
        (10, 1, 500, 'purchase', 0, '2025-01-02 00:00:00'),
        (11, 1, -300, 'business_page_fee', 0, '2025-01-03 00:00:00'),
        (12, 1, 400, 'daily_spin_win', 1, '2025-01-04 00:00:00'),
        (13, 1, -200, 'withdrawal', 1, '2025-01-05 00:00:00'),
        (14, 1, 200, 'withdrawal_reversed', 1, '2025-01-06 00:00:00');
      INSERT INTO business_pages (id, member_id, business_name, created_at, fee_ledger_id) VALUES (3, 1, 'Chai', '2025-01-03 00:00:00', 11);
      INSERT INTO withdrawals (id, member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at, decided_at)
        VALUES (7, 1, 200, 10000, 1000, 9000, 'upi', 'asha@okbank', 'rejected', '2025-01-05 00:00:00', '2025-01-06 00:00:00');
      INSERT INTO coin_orders (order_id, member_id, coins, amount_inr, amount_paise, status, payment_id, created_at, paid_at)
        VALUES ('order_1', 1, 500, 449, 52982, 'paid', 'pay_1', '2025-01-02 00:00:00', '2025-01-02 00:00:00');
      -- A table another change may add, pointing at the ledger with a cascade of its own.
      CREATE TABLE ledger_notes (ledger_id INTEGER NOT NULL REFERENCES coin_ledger(id) ON DELETE CASCADE, note TEXT);
      INSERT INTO ledger_notes VALUES (13, 'held');
    `);
    return db;
  }

  it('keeps every row, index and link, and ties orders and withdrawals to their ledger rows', () => {
    const db = previousSchema();
    const ledger = db.prepare('SELECT * FROM coin_ledger ORDER BY id').all();
    // A function, because it is asked twice: dropping a table drops its indexes, so the step has
    // to create them again under the same names.
    const indexes = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name IN ('coin_ledger', 'withdrawals') ORDER BY name").all();
    const before = indexes();
    // Stops right after the rebuild. A later step adds more indexes to coin_ledger, and the
    // comparison of index names would then fail.
    applyMigrations(db, kMigrations.slice(0, kBefore + 1));
    expect(db.prepare('SELECT * FROM coin_ledger ORDER BY id').all()).toEqual(ledger);
    expect(indexes()).toEqual(before);
    expect(db.prepare('SELECT fee_ledger_id FROM business_pages').get()).toEqual({ fee_ledger_id: 11 });
    // Row 13 is -200 at the request's created_at and row 14 is +200 at its decided_at, so these
    // are the hold and the return.
    expect(db.prepare('SELECT hold_ledger_id, return_ledger_id FROM withdrawals').get()).toEqual({ hold_ledger_id: 13, return_ledger_id: 14 });
    expect(db.prepare('SELECT ledger_id FROM coin_orders').get()).toEqual({ ledger_id: 10 });
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // Dropping the old ledger with foreign keys on would have fired this table's cascade and
    // deleted the note.
    expect(db.prepare('SELECT * FROM ledger_notes').all()).toEqual([{ ledger_id: 13, note: 'held' }]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The ledger no longer goes with its member.
    expect(() => db.exec('DELETE FROM members')).toThrow(/FOREIGN KEY/);
  });
});

describe('the step to payout payees and days of use', () => {
  // Found by its text, so steps appended later do not move it.
  const kStep = kMigrations.findIndex((m) => typeof m === 'string' && m.includes('CREATE TABLE payout_payees'));

  it('names each paid-out member the payee of their last request not refused, and the day they were last seen', () => {
    const db = new Database(':memory:');
    applyMigrations(db, kMigrations.slice(0, kStep));
    const member = db.prepare(
      "INSERT INTO members (username, email, password_hash, referral_code, last_active_at, created_at) VALUES (?, ?, 'x', ?, ?, '2025-01-01 00:00:00')",
    );
    // 20:00 UTC is already the next day in India.
    member.run('paid', 'paid@example.test', 'PAID', '2025-05-31 20:00:00');
    // No last activity, so this member must get no day of use.
    member.run('refused', 'refused@example.test', 'REFUSED', null);
    const withdrawal = db.prepare(
      "INSERT INTO withdrawals (member_id, coins, amount_paise, fee_paise, payout_paise, method, payout_details, status, created_at) VALUES (?, 200, 0, 0, 0, ?, ?, ?, ?)",
    );
    // Member 1 has a paid, a pending and a rejected request, in that order. The highest id that is
    // not rejected is the second, so its bank account becomes the payee. Member 2 has only a
    // rejected request and gets none.
    withdrawal.run(1, 'upi', 'old@okbank', 'paid', '2025-01-01 00:00:00');
    withdrawal.run(1, 'bank_transfer', '123456789012|SBIN0001234', 'pending', '2025-02-01 00:00:00');
    withdrawal.run(1, 'upi', 'refused@okbank', 'rejected', '2025-03-01 00:00:00');
    withdrawal.run(2, 'upi', 'never@okbank', 'rejected', '2025-03-01 00:00:00');
    applyMigrations(db);
    expect(db.prepare('SELECT member_id, method, payout_details, changed_at FROM payout_payees').all()).toEqual([
      { member_id: 1, method: 'bank_transfer', payout_details: '123456789012|SBIN0001234', changed_at: null },
    ]);
    // The step adds 330 minutes: 2025-05-31 20:00 becomes 2025-06-01 01:30, hence the later date.
    expect(db.prepare('SELECT member_id, day FROM member_use_days').all()).toEqual([{ member_id: 1, day: '2025-06-01' }]);
  });
});

describe('the step to running balances', () => {
  const kStep = kMigrations.findIndex((m) => typeof m === 'function' && m.toString().includes('coin_ledger_running'));

  it('gives every existing row the balances the rows up to it add up to, and every later row its own', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    applyMigrations(db, kMigrations.slice(0, kStep));
    // The two members' rows alternate by id, so totals carried from one member to the other would
    // show up in the result.
    db.exec(`
      INSERT INTO members (id, username, email, password_hash, referral_code, created_at) VALUES
        (1, 'asha', 'a@x.in', 'x', 'R1', '2025-01-01 00:00:00'), (2, 'ravi', 'r@x.in', 'x', 'R2', '2025-01-01 00:00:00');
      INSERT INTO coin_ledger (id, member_id, amount, reason, is_earned, created_at) VALUES
        (10, 1, 500, 'purchase', 0, '2025-01-02 00:00:00'),
        (11, 2, 30, 'super_like_received', 1, '2025-01-02 00:00:00'),
        (12, 1, 400, 'daily_spin_win', 1, '2025-01-04 00:00:00'),
        (13, 1, -700, 'business_page_fee', 0, '2025-01-05 00:00:00'),
        (14, 2, -50, 'purchase_reversed', 0, '2025-01-06 00:00:00');
    `);
    applyMigrations(db);
    // Inserted after the step, so its balances come from the trigger, not from the loop that
    // filled in the older rows. It must continue from row 13, member 1's last.
    db.prepare("INSERT INTO coin_ledger (id, member_id, amount, reason, is_earned, created_at) VALUES (15, 1, 100, 'purchase', 0, '2025-01-07 00:00:00')").run();
    // In row 14 member 2 spends 50 with no bought coins and 30 earned ones, so earned goes down to
    // -20 while bought stays at 0.
    expect(db.prepare('SELECT ledger_id, balance, bought, earned FROM coin_ledger_running ORDER BY ledger_id').all()).toEqual([
      { ledger_id: 10, balance: 500, bought: 500, earned: 0 },
      { ledger_id: 11, balance: 30, bought: 0, earned: 30 },
      { ledger_id: 12, balance: 900, bought: 500, earned: 400 },
      // The spend takes the 500 bought coins, then 200 of the earned ones.
      { ledger_id: 13, balance: 200, bought: 0, earned: 200 },
      { ledger_id: 14, balance: -20, bought: 0, earned: -20 },
      { ledger_id: 15, balance: 300, bought: 100, earned: 200 },
    ]);
    // Both statements touch rows that exist, as they must: the triggers fire per row and would
    // stay silent on an empty table.
    expect(() => db.exec('UPDATE coin_ledger_running SET balance = 0')).toThrow(/cannot be changed/);
    expect(() => db.exec('DELETE FROM coin_ledger_running')).toThrow(/cannot be deleted/);
  });
});

describe('the steps to indexed lists', () => {
  // The text index step follows this one, so stopping here leaves both still to run over the rows
  // inserted below.
  const kStep = kMigrations.findIndex((m) => typeof m === 'string' && m.includes('conversations_low_activity'));

  it('give existing conversations their newest message, and existing names and pages to their text indexes', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    applyMigrations(db, kMigrations.slice(0, kStep));
    db.exec(`
      INSERT INTO members (id, username, email, password_hash, name, referral_code, created_at) VALUES
        (1, 'asha', 'a@x.in', 'x', 'Asha Menon', 'R1', '2025-01-01 00:00:00'),
        (2, 'ravi', 'r@x.in', 'x', 'Ravi Kumar', 'R2', '2025-01-01 00:00:00'),
        (3, 'mina', 'm@x.in', 'x', 'Mina', 'R3', '2025-01-01 00:00:00');
      INSERT INTO conversations (id, member_low_id, member_high_id, created_at) VALUES (1, 1, 2, '2025-01-01 00:00:00'), (2, 1, 3, '2025-01-01 00:00:00');
      INSERT INTO messages (id, conversation_id, sender_id, message_text, created_at) VALUES
        (5, 1, 1, 'a', '2025-01-01 00:00:00'), (9, 1, 2, 'b', '2025-01-01 00:00:00');
      INSERT INTO business_pages (id, member_id, business_name, category, created_at) VALUES (4, 2, 'Chai Corner', 'Cafe', '2025-01-01 00:00:00');
    `);
    applyMigrations(db);
    // Conversation 1 holds messages 5 and 9 and takes the larger id; conversation 2 holds none and
    // gets 0 instead of NULL.
    expect(db.prepare('SELECT id, last_message_id FROM conversations ORDER BY id').all()).toEqual([
      { id: 1, last_message_id: 9 },
      { id: 2, last_message_id: 0 },
    ]);
    // A prefix search: "kum" begins the second word of 'Ravi Kumar'.
    expect(db.prepare("SELECT rowid FROM member_name_words WHERE member_name_words MATCH '\"kum\"*'").all()).toEqual([{ rowid: 2 }]);
    // The page index cuts text into three-letter pieces, so "orne" is found inside 'Corner', and
    // "avi" below inside the owner's username 'ravi'.
    expect(db.prepare("SELECT rowid FROM business_page_text WHERE business_page_text MATCH '\"orne\"'").all()).toEqual([{ rowid: 4 }]);
    expect(db.prepare("SELECT rowid FROM business_page_text WHERE business_page_text MATCH '\"avi\"'").all()).toEqual([{ rowid: 4 }]);
  });
});
