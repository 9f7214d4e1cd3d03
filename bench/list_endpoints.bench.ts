// The list endpoints on databases of 1,000, 10,000 and 100,000 rows: the wallet of a member with
// that many ledger rows (busy in the last week, or with nothing still held), the conversations
// list of a member with that many conversations, member search for "m" among that many members,
// and directory searches among that many business pages (no match, a common text, a rare one).
// Prints a table of size against the median time of each endpoint through the app, and the ratio
// from the smallest size to the largest (judged against 2×); then the plan of each statement
// behind them on the largest database. LIST_BENCH_SIZES=1000,100000 picks other sizes.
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
import { kLedgerHistorySql, kRunningBalanceSql } from '../server/coins/ledger';
import { kFirstHeldLotSql, kHeldReplaySql } from '../server/coins/payout_rules';
import { kPageListSql, kPageSearchHitsSql, kPageSearchSql } from '../server/business_pages/page_directory';
import { kChatsHighSideSql, kChatsLowSideSql, kRequestsSql } from '../server/messaging/conversations';
import { kNameHitsSql, kUsernameHitCountSql, kUsernameHitsSql } from '../server/members/member_search';
import { medianMs } from './support/browser';
import { seededRandom } from '../server/seeded_random';

const kSizes = (process.env.LIST_BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const kRequests = 40;
const kNowMs = Date.UTC(2025, 5, 1, 9, 30, 0);
// A ledger row every ten minutes back from now: the history grows with the size, the last week stays the same.
const kLedgerStepMs = 10 * 60_000;

// A fixed generator, so every run measures the same world.
const random = seededRandom(20250601);
const oneOf = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const kFirst = ['Aarav', 'Diya', 'Kabir', 'Meera', 'Rohan', 'Sana', 'Vikram', 'Neha', 'Arjun', 'Isha', 'Manish', 'Tara', 'Yash', 'Zoya', 'Bhavna', 'Farhan'];
const kLast = ['Sharma', 'Menon', 'Iyer', 'Khan', 'Patil', 'Reddy', 'Gupta', 'Bose', 'Singh', 'Nair', 'Joshi', 'Malhotra', 'Das', 'Kaur', 'Rao', 'Verma'];
const kSyllables = ['ka', 'ri', 'mo', 'an', 'su', 'te', 'vi', 'ya', 'lo', 'de', 'pa', 'ni', 'ho', 'ga', 'bu', 'xe', 'ze', 'we', 'ci', 'fo', 'ja', 'qu', 'ro', 'me'];
const kCategories = ['Cafe', 'Restaurant', 'Gym', 'Salon', 'Bookshop', 'Studio', 'Bakery', 'Tailor', 'Clinic', 'Travel'];

function build(db: Db, size: number): void {
  const stamp = formatTimestamp(kNowMs);
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO members (id, username, email, email_verified_at, password_hash, name, referral_code, profile_visibility, created_at)
       VALUES (?, ?, ?, ?, 'x', ?, ?, 'public', ?)`,
    );
    for (let id = 1; id <= size; id++) {
      const username = `${oneOf(kSyllables)}${oneOf(kSyllables)}${oneOf(kSyllables)}${id}`;
      member.run(id, username, `m${id}@bench.local`, stamp, `${oneOf(kFirst)} ${oneOf(kLast)}`, `REF${id}`, stamp);
    }
    // The viewer is member 1: a conversation with every other member, one message each.
    const conversation = db.prepare('INSERT INTO conversations (id, member_low_id, member_high_id, created_at) VALUES (?, 1, ?, ?)');
    const message = db.prepare('INSERT INTO messages (conversation_id, sender_id, message_text, created_at) VALUES (?, ?, ?, ?)');
    for (let other = 2; other <= size; other++) {
      conversation.run(other, other, stamp);
      message.run(other, random() < 0.5 ? 1 : other, 'Hello there', stamp);
    }
    const page = db.prepare("INSERT INTO business_pages (id, member_id, business_name, category, status, created_at) VALUES (?, ?, ?, ?, 'active', ?)");
    for (let id = 1; id <= size; id++) page.run(id, id, `${oneOf(kLast)} ${oneOf(kCategories)} ${id}`, oneOf(kCategories), stamp);
    // The ledgers of the viewer, busy up to now (a thousand rows in the last week, most of them
    // coins still held), and of member 2, whose rows end before the payout hold: bought coins,
    // super likes given and received, the oldest first.
    const ledger = db.prepare('INSERT INTO coin_ledger (member_id, amount, reason, is_earned, created_at) VALUES (?, ?, ?, ?, ?)');
    for (const [member, endMs] of [[1, kNowMs], [2, kNowMs - 8 * 24 * 3_600_000]] as const) {
      for (let i = 0; i < size; i++) {
        const at = formatTimestamp(endMs - (size - i) * kLedgerStepMs);
        const draw = random();
        if (draw < 0.2) ledger.run(member, 100, 'purchase', 0, at);
        else if (draw < 0.4) ledger.run(member, -7, 'super_like_given', 0, at);
        else ledger.run(member, 5, 'super_like_received', 1, at);
      }
    }
  })();
}

interface Row {
  size: number;
  times: Record<string, number>;
  bytes: Record<string, number>;
}

const kCalls: { label: string; url: string; member?: number }[] = [
  { label: 'wallet, busy week', url: kEndpoints.wallet },
  { label: 'wallet, nothing held', url: kEndpoints.wallet, member: 2 },
  { label: 'conversations', url: kEndpoints.conversationsList },
  { label: 'member search "m"', url: `${kEndpoints.usersSearch}?q=m` },
  { label: 'directory no match', url: `${kEndpoints.businessPagesList}?q=zqxv` },
  // A text on a tenth of the pages, and one on a few dozen of them at the largest size.
  { label: 'directory "cafe"', url: `${kEndpoints.businessPagesList}?q=cafe` },
  { label: 'directory "4321"', url: `${kEndpoints.businessPagesList}?q=4321` },
];

// The statements behind the lists, and a value for each parameter they name.
const kStatements: Record<string, string> = {
  'running balance': kRunningBalanceSql,
  'coin history': kLedgerHistorySql,
  'first held lot': kFirstHeldLotSql,
  'rows from the first held lot': kHeldReplaySql,
  'Chats, lower side': kChatsLowSideSql,
  'Chats, higher side': kChatsHighSideSql,
  'message requests': kRequestsSql,
  'username hits': kUsernameHitsSql,
  'username hit count': kUsernameHitCountSql,
  'name hits': kNameHitsSql,
  'directory list': kPageListSql,
  'directory search hits': kPageSearchHitsSql,
  'directory search': kPageSearchSql,
};
const kPlanParams: Record<string, unknown> = {
  memberId: 1, beforeId: 1e9, limit: 20, offset: 0, heldSince: formatTimestamp(kNowMs - 7 * 24 * 3_600_000), firstHeld: 1, hold: '+604800 seconds',
  viewer: 1, beforeActivity: 1e9, pattern: 'm%', words: '"m"*', match: '"zqxv"', cap: 1001, excludeFollowed: 0,
};

/** The plans SQLite picks on this grown, analysed database; a table scan or a sort is marked. */
function printPlans(db: Db): void {
  console.log('query plans on the largest database (after ANALYZE):');
  for (const [label, sql] of Object.entries(kStatements)) {
    const names = new Set([...sql.matchAll(/@(\w+)/g)].map((m) => m[1]!));
    const steps = db
      .prepare<[object], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(Object.fromEntries([...names].map((name) => [name, kPlanParams[name]])))
      .map((step) => step.detail);
    const marks = steps.filter((step) => /^SCAN (?!.*VIRTUAL TABLE)(?!\(subquery)/.test(step) || step.includes('TEMP B-TREE'));
    console.log(`  ${label.padEnd(30)} ${steps[0]}${marks.length > 0 ? `  [${marks.join('; ')}]` : ''}`);
  }
}

const rows: Row[] = [];
for (const size of kSizes) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'talvinora-bench-lists-'));
  try {
    const db = openDatabase(path.join(dir, 'bench.sqlite'));
    applyMigrations(db);
    const buildStart = performance.now();
    build(db, size);
    db.exec('ANALYZE');
    console.log(`built ${size} rows of each in ${((performance.now() - buildStart) / 1000).toFixed(1)} s`);
    const ctx = {
      db,
      settings: readSettings({ TALVINORA_DATA_DIR: dir, TALVINORA_CLIENT_DIR: path.join(dir, 'dist'), TALVINORA_PUSH_KEY: 'bench' }),
      now: () => kNowMs,
      logger: { info: () => {}, error: (line: string, error?: unknown) => console.error(line, error) },
      pushRelay: new PushRelay(db, () => kNowMs),
    };
    const app = createApp(ctx);
    const tokens = new Map([1, 2].map((member) => [member, issueSession(db, member, kNowMs)]));
    const row: Row = { size, times: {}, bytes: {} };
    for (const call of kCalls) {
      const get = async () => {
        const res = await app.request(call.url, { headers: { Authorization: `Bearer ${tokens.get(call.member ?? 1)}` } });
        const body = await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${call.url} answered ${res.status}`);
        return body.byteLength;
      };
      for (let i = 0; i < 4; i++) await get();
      row.bytes[call.label] = await get();
      row.times[call.label] = await medianMs(kRequests, get);
    }
    rows.push(row);
    if (size === kSizes[kSizes.length - 1]) printPlans(db);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`\nmedian of ${kRequests} requests through the app (answer size):`);
console.log(['rows'.padStart(8), ...kCalls.map((c) => c.label.padStart(24))].join(''));
for (const row of rows) {
  const cell = (label: string) => `${row.times[label]!.toFixed(2)} ms (${(row.bytes[label]! / 1024).toFixed(0)} KiB)`.padStart(24);
  console.log([String(row.size).padStart(8), ...kCalls.map((c) => cell(c.label))].join(''));
}
const [smallest, largest] = [rows[0]!, rows[rows.length - 1]!];
console.log(['ratio'.padStart(8), ...kCalls.map((c) => `${(largest.times[c.label]! / smallest.times[c.label]!).toFixed(2)}×`.padStart(24))].join(''));
