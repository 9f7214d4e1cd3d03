import { prepareCached, type Db } from '../db/database';
import { formatTimestamp } from '../db/timestamps';

const kMinute = 60_000;

/** [from, to, minutes before now, text]; the demo member's chats, a little of each. */
const kDemoChats: readonly (readonly [string, string, number, string])[] = [
  ['priya.sharma', 'demo', 60 * 26, 'Did you see the sunset from the terrace yesterday?'],
  ['demo', 'priya.sharma', 60 * 26 - 3, 'Yes! The sky went completely orange.'],
  ['priya.sharma', 'demo', 60 * 26 - 4, 'I got a few photos, posting them later.'],
  ['priya.sharma', 'demo', 42, 'Lunch on Saturday? That new dosa place opened.'],
  ['priya.sharma', 'demo', 41, 'I heard the podis are amazing.'],
  ['meera.travels', 'demo', 60 * 5, 'Back from Hampi. You have to go in winter.'],
  ['demo', 'meera.travels', 60 * 5 - 10, 'Saving this for December. Any homestay tips?'],
  ['rohan.fit', 'demo', 60 * 24 * 3, 'Morning run tomorrow at 6?'],
];

/** The demo member's conversations, so the chats tab has something to show on first start. */
export function seedDemoMessages(db: Db, now: number): void {
  const memberId = (username: string) =>
    prepareCached<[string], { id: number }>(db, 'SELECT id FROM members WHERE username = ?').get(username)?.id;
  // Oldest first, so message ids rise with time as they do when members write them.
  const oldestFirst = [...kDemoChats].sort((a, b) => b[2] - a[2]);
  for (const [from, to, minutesAgo, text] of oldestFirst) {
    const sender = memberId(from);
    const recipient = memberId(to);
    if (sender === undefined || recipient === undefined) continue;
    const [low, high] = sender < recipient ? [sender, recipient] : [recipient, sender];
    const at = formatTimestamp(now - minutesAgo * kMinute);
    prepareCached(
      db,
      'INSERT INTO conversations (member_low_id, member_high_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(low, high, at);
    const conversation = prepareCached<[number, number], { id: number }>(
      db,
      'SELECT id FROM conversations WHERE member_low_id = ? AND member_high_id = ?',
    ).get(low, high)!.id;
    // Older messages have been seen; the last hour's are still unread.
    const seen = minutesAgo > 60 ? at : null;
    prepareCached(
      db,
      `INSERT INTO messages (conversation_id, sender_id, message_text, delivered_at, read_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(conversation, sender, text, seen, seen, at);
  }
}
