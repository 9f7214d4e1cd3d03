import type { Page } from '@playwright/test';
import { expect, signIn, test } from './support/fixtures';

// Two and a half poll answers' worth, so the chat opens on its newest page and loads two more.
const kExtraMessages = 260;

const chat = (page: Page) => page.locator('[data-route="chat"]');

/** The stored messages drawn now, top to bottom: id and text. */
function drawnRows(page: Page): Promise<{ id: number; text: string }[]> {
  return chat(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('[data-message-id]')]
      .map((row) => ({ id: Number(row.dataset.messageId), text: row.querySelector('[role="group"] p')?.textContent ?? '' }))
      .filter((row) => row.id > 0),
  );
}

test('a chat longer than one poll answer shows every message, in order, once, as the member scrolls back', async ({ page, backend }) => {
  test.setTimeout(90_000);
  backend.sql(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO messages (conversation_id, sender_id, message_text, delivered_at, read_at, created_at)
     SELECT c.id, CASE WHEN n.i % 3 = 0 THEN c.member_low_id ELSE c.member_high_id END, 'History message ' || n.i,
       datetime('now'), datetime('now'), datetime('now', '-' || (? - n.i) || ' minutes')
     FROM n, conversations c
     JOIN members a ON a.id = c.member_low_id JOIN members b ON b.id = c.member_high_id
     WHERE (a.username = 'demo' AND b.username = 'rohan.fit') OR (b.username = 'demo' AND a.username = 'rohan.fit')`,
    kExtraMessages,
    kExtraMessages,
  );
  const stored = backend.rows<{ id: number; message_text: string }>(
    `SELECT m.id, m.message_text FROM messages m JOIN conversations c ON c.id = m.conversation_id
     JOIN members a ON a.id = c.member_low_id JOIN members b ON b.id = c.member_high_id
     WHERE (a.username = 'demo' AND b.username = 'rohan.fit') OR (b.username = 'demo' AND a.username = 'rohan.fit')
     ORDER BY m.id`,
  );
  expect(stored.length).toBeGreaterThan(kExtraMessages);

  await signIn(page);
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /Rohan Mehta/ }).click();
  await expect(chat(page).getByText(`History message ${kExtraMessages}`, { exact: true })).toBeVisible();

  // Scrolls back until the first message is drawn, noting every message on the way.
  const log = chat(page).getByRole('log');
  const box = (await log.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const seen = new Map<number, string>();
  const storedIndex = new Map(stored.map((message, index) => [message.id, index]));
  const deadline = Date.now() + 60_000;
  while (!seen.has(stored[0]!.id)) {
    expect(Date.now(), 'the first message is reached within a minute').toBeLessThan(deadline);
    const rows = await drawnRows(page);
    // What is drawn at any moment is one unbroken stretch of the conversation, each message once.
    const indexes = rows.map((row) => storedIndex.get(row.id));
    expect(indexes.every((index, i) => index !== undefined && (i === 0 || index === indexes[i - 1]! + 1)), 'an unbroken, ordered stretch').toBe(true);
    for (const row of rows) seen.set(row.id, row.text);
    // Less than a screen a step, so each stretch drawn overlaps the one before it.
    await page.mouse.wheel(0, -300);
  }
  expect([...seen.keys()].sort((x, y) => x - y)).toEqual(stored.map((message) => message.id));
  expect(stored.every((message) => seen.get(message.id) === message.message_text)).toBe(true);
});
