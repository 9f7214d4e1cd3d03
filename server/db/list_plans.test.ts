/*
 * Asks SQLite for the query plans of the list statements used by the coin, business page,
 * messaging and member code, and fails when one stops using its expected index. Each check
 * migrates a fresh in-memory database, binds the named parameters from kParams and matches the
 * text of the plan steps. No rows are inserted, so the plans rest on the schema and the SQL alone.
 * The expected texts hold index names and table aliases, so renaming either in a migration or a
 * statement means changing them here too.
 */
import Database from 'better-sqlite3';
import { kLedgerHistorySql, kRunningBalanceSql } from '../coins/ledger';
import { kFirstHeldLotSql, kHeldReplaySql } from '../coins/payout_rules';
import { kPageListSql, kPageSearchHitsSql, kPageSearchSql } from '../business_pages/page_directory';
import { kChatsHighSideSql, kChatsLowSideSql, kRequestsSql } from '../messaging/conversations';
import { kNameHitsSql, kUsernameHitCountSql, kUsernameHitsSql } from '../members/member_search';
import { applyMigrations } from './migrations';

// Values of the right kind for every parameter a statement names; a plan does not depend on them.
const kParams: Record<string, unknown> = {
  memberId: 1,
  beforeId: 10,
  limit: 20,
  offset: 0,
  heldSince: '2025-06-01 00:00:00',
  firstHeld: 5,
  hold: '+604800 seconds',
  viewer: 1,
  beforeActivity: 10,
  pattern: 'm%',
  words: '"m"*',
  match: '"abc"',
  cap: 1001,
  excludeFollowed: 0,
};

function plan(sql: string): string[] {
  const db = new Database(':memory:');
  applyMigrations(db);
  // A name can occur several times in one statement; the Set keeps it once.
  const names = new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!));
  const params = Object.fromEntries([...names].map((name) => [name, kParams[name]]));
  return db.prepare<[object], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(params).map((step) => step.detail);
}

// A bare "SCAN x" reads a whole table; scanning the rows a full-text index found, or a subquery's
// own rows, reads only those.
const isTableScan = (step: string) => /^SCAN (?!.*VIRTUAL TABLE)(?!\(subquery)/.test(step);
/**
 * SQLite reports 'USE TEMP B-TREE FOR ORDER BY' when no index gives the wanted order, and the same
 * words for GROUP BY and DISTINCT, so those count as sorts here too.
 */
const isSort = (step: string) => step.includes('TEMP B-TREE');

describe('the list statements', () => {
  it.each([
    { name: "a member's running balance", sql: kRunningBalanceSql, reads: 'SEARCH l USING COVERING INDEX coin_ledger_member (member_id=? AND id<?)' },
    { name: "a page of a member's coin history", sql: kLedgerHistorySql, reads: 'SEARCH coin_ledger USING INDEX coin_ledger_member_history (member_id=?)' },
    { name: "a member's first held lot", sql: kFirstHeldLotSql, reads: 'SEARCH coin_ledger USING INDEX coin_ledger_earned_lots (member_id=? AND created_at>?)' },
    { name: 'the rows from the first held lot on', sql: kHeldReplaySql, reads: 'SEARCH coin_ledger USING INDEX coin_ledger_member (member_id=? AND id>?)' },
    { name: "the Chats where the viewer is a pair's lower member", sql: kChatsLowSideSql, reads: 'SEARCH c USING INDEX conversations_low_activity (member_low_id=? AND last_message_id<?)' },
    { name: "the Chats where the viewer is a pair's higher member", sql: kChatsHighSideSql, reads: 'SEARCH c USING INDEX conversations_high_activity (member_high_id=? AND last_message_id<?)' },
    { name: 'usernames starting with the text', sql: kUsernameHitsSql, reads: 'SEARCH m USING INDEX sqlite_autoindex_members_1 (username>? AND username<?)' },
    { name: 'the count of usernames starting with the text', sql: kUsernameHitCountSql, reads: 'SEARCH m USING INDEX sqlite_autoindex_members_1 (username>? AND username<?)' },
    { name: 'names with words starting so', sql: kNameHitsSql, reads: 'SCAN w VIRTUAL TABLE INDEX' },
    { name: 'the directory, and a common text through it', sql: kPageListSql, reads: 'SEARCH bp USING INDEX business_pages_listing (status=?)' },
    { name: 'the count of pages the directory index finds', sql: kPageSearchHitsSql, reads: 'SCAN t VIRTUAL TABLE INDEX' },
  ])('$name reads an index range in the order it answers, with no scan and no sort', ({ sql, reads }) => {
    const steps = plan(sql);
    // One matching step is enough, at any place in the plan, and only its beginning is compared,
    // so text SQLite adds after the index terms does no harm.
    expect(steps.some((step) => step.startsWith(reads))).toBe(true);
    // A walk over a whole index, 'SCAN x USING INDEX y', is caught here as well, since only
    // virtual tables and subqueries are let through. Comparing with an empty list makes a failure
    // print the offending step.
    expect(steps.filter(isTableScan)).toEqual([]);
    expect(steps.filter(isSort)).toEqual([]);
  });

  it.each([kChatsLowSideSql, kChatsHighSideSql, kRequestsSql])("counts a listed conversation's unread messages from those alone", (sql) => {
    // Here the whole step must match, not just its start. The index holds unread rows only, so the
    // statement has to keep its read_at IS NULL condition for SQLite to choose it.
    expect(plan(sql)).toContain('SEARCH u USING INDEX messages_unread (conversation_id=? AND sender_id=? AND id>?)');
  });

  // These sort, but only what an index found for one member: their pending requests, or at most
  // the directory's cap of pages holding a rare text.
  it.each([
    { name: "the viewer's message requests", sql: kRequestsSql, first: /^SEARCH \w+ USING (COVERING )?INDEX message_requests_recipient \(recipient_id=\? AND status=\?\)/ },
    { name: 'the pages the directory index finds', sql: kPageSearchSql, first: /^SCAN t VIRTUAL TABLE/ },
  ])('$name start from an index and scan no table', ({ sql, first }) => {
    const steps = plan(sql);
    // The first step is where the rows come from; a later step using the index would not keep the
    // statement from starting too wide.
    expect(steps[0]).toMatch(first);
    expect(steps.filter(isTableScan)).toEqual([]);
  });
});
