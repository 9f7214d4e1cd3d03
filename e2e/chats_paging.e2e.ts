/*
 * Seeds more conversations than one page of the Chats list holds, then checks in the browser that
 * scrolling fetches the rest and draws each pen pal once. The rows go in before sign-in, members
 * first, because the conversations look the members up and the messages look the conversations up.
 */
import { expect, signIn, test } from './support/fixtures';

const kPenPals = 45;

test('a long Chats list brings its next page as the member scrolls, each conversation once', async ({ page, backend }) => {
  // Pen pals 1 … 45 each wrote to the demo member, the highest number last: newer than any seeded chat.
  backend.sql(
    `INSERT INTO members (username, email, email_verified_at, password_hash, name, referral_code, created_at)
     WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     SELECT 'pen.pal.' || i, 'pen.pal.' || i || '@e2e.local', datetime('now'), 'x', 'Pen Pal ' || i, 'PENPAL' || i, datetime('now') FROM n`,
    kPenPals,
  );
  // With two arguments, SQLite's MIN and MAX compare within one row, so the smaller id goes into
  // member_low_id.
  backend.sql(
    `INSERT INTO conversations (member_low_id, member_high_id, created_at)
     SELECT MIN(d.id, p.id), MAX(d.id, p.id), datetime('now') FROM members d, members p
     WHERE d.username = 'demo' AND p.username LIKE 'pen.pal.%' ORDER BY p.id`,
  );
  // Going in by p.id gives Pen Pal 45 the highest message id, even when all 45 share one
  // created_at second.
  backend.sql(
    `INSERT INTO messages (conversation_id, sender_id, message_text, created_at)
     SELECT c.id, p.id, 'A note from ' || p.name, datetime('now') FROM members p
     JOIN conversations c ON p.id IN (c.member_low_id, c.member_high_id)
     WHERE p.username LIKE 'pen.pal.%' ORDER BY p.id`,
  );

  await signIn(page, 'demo');
  const pages: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/conversations_list.php')) pages.push(new URL(request.url()).search);
  });
  await page.getByRole('tab', { name: 'Chats' }).click();
  const list = page.getByRole('list', { name: 'Conversations' });
  await expect(list.getByRole('button').first()).toContainText('Pen Pal 45');
  // Pen Pals 45 down to 16 make 30 rows, the whole first page.
  await expect(list.getByText('Pen Pal 16', { exact: true })).toBeAttached();
  await expect(list.getByText('Pen Pal 15', { exact: true })).not.toBeAttached();

  // Nearing the end of the first page brings the second.
  await list.getByText('Pen Pal 16', { exact: true }).scrollIntoViewIfNeeded();
  // Without the exact match, "Pen Pal 1" would also find Pen Pal 10 to 19.
  const oldest = list.getByText('Pen Pal 1', { exact: true });
  await expect(oldest).toBeAttached();
  await oldest.scrollIntoViewIfNeeded();
  await expect(oldest).toBeInViewport();
  await expect(list.getByText(/^Pen Pal \d+$/)).toHaveCount(kPenPals);
  expect(pages.filter((query) => query.includes('before='))).toHaveLength(1);
});
