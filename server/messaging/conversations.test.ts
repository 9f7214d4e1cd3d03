/*
 * Tests the order and paging of Chats on an in-memory database built by the migrations. `world`
 * numbers the members from 1 and returns helpers that add conversations and messages; the tests
 * then walk `chatsPage` by turning each page's last cursor into the start of the next. Every row
 * is created with the same timestamp, so the expected order rests on ids: the later a message is
 * inserted, the newer its conversation's activity. No test sets `last_message_id` itself, so the
 * results also depend on the database keeping it current when messages are added or deleted.
 */
import Database from 'better-sqlite3';
import { applyMigrations } from '../db/migrations';
import { chatsPage, cursorText, readCursor } from './conversations';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 June. A fixed time keeps the answers independent
 * of the clock.
 */
const kNow = Date.UTC(2025, 5, 1, 9, 30, 0);

/** The viewer (member 1) and `others` more members; each conversation given by the other's number. */
function world(others: number) {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  applyMigrations(db);
  const member = db.prepare(
    "INSERT INTO members (id, username, email, password_hash, referral_code, created_at) VALUES (?, 'm' || ?, ? || '@x.in', 'x', 'R' || ?, '2025-01-01 00:00:00')",
  );
  for (let id = 1; id <= others + 1; id++) member.run(id, id, id, id);
  // A pair is stored with the smaller id as the low member, whichever way round the arguments
  // come, so a viewer can stand in either column.
  const conversation = (a: number, b: number) =>
    Number(
      db
        .prepare("INSERT INTO conversations (member_low_id, member_high_id, created_at) VALUES (?, ?, '2025-01-01 00:00:00')")
        .run(Math.min(a, b), Math.max(a, b)).lastInsertRowid,
    );
  const message = (conversationId: number, sender: number, text = 'Hi') =>
    db.prepare("INSERT INTO messages (conversation_id, sender_id, message_text, created_at) VALUES (?, ?, ?, '2025-01-01 00:00:00')").run(conversationId, sender, text);
  /** Every page of the viewer's Chats at this page size, as the other members' ids. */
  const pages = (size: number) => {
    const all: number[][] = [];
    let after: ReturnType<typeof readCursor>;
    // Ends only on `hasMore`. A cursor that `readCursor` could not read would come back undefined
    // and start again from the first page.
    for (;;) {
      const page = chatsPage(db, 1, kNow, size, after);
      all.push(page.conversations.map((c) => c.other_user_id));
      if (!page.hasMore) return all;
      after = readCursor(page.conversations.at(-1)!.cursor);
    }
  };
  return { db, conversation, message, pages };
}

describe('chatsPage', () => {
  it('pages the Chats newest activity first, each conversation once, whatever the page size', () => {
    const { db, conversation, message, pages } = world(7);
    // `ids[i]` is the conversation with member i + 2, so `ids[3]` is the one with member 5.
    const ids = [2, 3, 4, 5, 6, 7, 8].map((other) => conversation(1, other));
    // By last message: 3, 5, 7; then those without messages, newest conversation first (8, 6, 4, 2).
    message(ids[3]!, 5);
    message(ids[1]!, 1);
    message(ids[5]!, 7);
    message(ids[3]!, 1);
    message(ids[1]!, 3);
    // This was the fifth message inserted, so its id is 5. The conversations with 5 and 7 end at
    // messages 4 and 3, which gives 3, 5, 7.
    expect(db.prepare('SELECT last_message_id FROM conversations WHERE id = ?').get(ids[1]!)).toEqual({ last_message_id: 5 });
    const expected = [3, 5, 7, 8, 6, 4, 2];
    for (const size of [1, 2, 3, 7, 20]) expect(pages(size).flat()).toEqual(expected);
    // The first page ends at the last conversation with a message, so the next cursor has to carry
    // over into those without any, where the conversation id alone sets the order.
    expect(pages(3)).toEqual([[3, 5, 7], [8, 6, 4], [2]]);
  });

  it('merges the conversations where the viewer is the lower member with those where the viewer is the higher', () => {
    const { db, conversation, message, pages } = world(4);
    // Seen from member 3: 1 and 2 are lower, 4 and 5 higher.
    const byOther = new Map([1, 2, 4, 5].map((other) => [other, conversation(3, other)]));
    // Messages in the order 4, 1, 5, 2 make the newest-first answer 2, 5, 1, 4, which switches
    // between lower and higher members at each step. Simply appending one side to the other would
    // fail.
    for (const other of [4, 1, 5, 2]) message(byOther.get(other)!, other);
    // `pages` is tied to member 1, so the same walk is repeated here for member 3.
    const fromThree = (size: number) => {
      const all: number[] = [];
      let after: ReturnType<typeof readCursor>;
      for (;;) {
        const page = chatsPage(db, 3, kNow, size, after);
        all.push(...page.conversations.map((c) => c.other_user_id));
        if (!page.hasMore) return all;
        after = readCursor(page.conversations.at(-1)!.cursor);
      }
    };
    expect(fromThree(1)).toEqual([2, 5, 1, 4]);
    expect(fromThree(3)).toEqual([2, 5, 1, 4]);
    expect(pages(5).flat()).toEqual([3]);
  });

  it('keeps its place when the deleted last message was the newest', () => {
    const { db, conversation, message } = world(2);
    const first = conversation(1, 2);
    const second = conversation(1, 3);
    message(first, 2, 'older');
    message(second, 3);
    const newest = Number(message(first, 2, 'newest').lastInsertRowid);
    // Message 3 goes, so the first conversation falls back to message 1 and drops behind the
    // second, whose last message is 2.
    db.prepare('DELETE FROM messages WHERE id = ?').run(newest);
    const page = chatsPage(db, 1, kNow, 10);
    expect(page.conversations.map((c) => [c.other_user_id, c.last_message?.message_text])).toEqual([
      [3, 'Hi'],
      [2, 'older'],
    ]);
  });

  it('leaves out a blocked pair and a closed account without shortening the page', () => {
    const { db, conversation, message, pages } = world(5);
    for (const other of [2, 3, 4, 5, 6]) message(conversation(1, other), other);
    db.exec("INSERT INTO member_blocks (blocker_id, blocked_id, created_at) VALUES (4, 1, '2025-01-01 00:00:00')");
    db.exec("UPDATE members SET closed_at = '2025-02-01 00:00:00' WHERE id = 5");
    // Newest first, the conversations are 6, 5, 4, 3, 2. With 5 closed and 4 blocking the viewer,
    // the first page must reach on to 3 to hold two rows, so the filter has to apply before the
    // limit.
    expect(pages(2)).toEqual([[6, 3], [2]]);
  });

  it.each([
    { text: '12.7', cursor: { activity: 12, id: 7 } },
    { text: '0.3', cursor: { activity: 0, id: 3 } },
    { text: '12', cursor: undefined },
    { text: '-1.2', cursor: undefined },
    { text: '1.2.3', cursor: undefined },
    { text: '1e3.2', cursor: undefined },
  ])('reads the cursor $text', ({ text, cursor }) => {
    // Activity 0 is a valid cursor, for a conversation without messages. Malformed text gives
    // undefined instead of throwing, including `1e3.2`, whose first part JavaScript would
    // otherwise accept as the number 1000.
    expect(readCursor(text)).toEqual(cursor);
    if (cursor !== undefined) expect(cursorText(cursor)).toBe(text);
  });
});
