import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { demo, expect, signIn, snapViews, test } from './support/fixtures';
import type { LocalBackend } from './support/local_backend';

/** Signs another member in through the API, as their own phone would, and returns their token. */
async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const res = await request.post('/api/login.php', { data: { identifier: username, password: demo.password } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

const memberId = (backend: LocalBackend, username: string) => backend.rows<{ id: number }>('SELECT id FROM members WHERE username = ?', username)[0]!.id;

/** Demo, signed in with notifications allowed, so pushes from the local relay reach the app. */
async function demoWithPushes(context: BrowserContext): Promise<Page> {
  await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  await signIn(page);
  return page;
}

const chatsTab = (page: Page) => page.getByRole('tab', { name: 'Chats' });
const bell = (page: Page) => page.getByRole('button', { name: 'Notifications' });

test.describe('badges', () => {
  test('a new message shows the Chats badge, and opening the chat clears it', async ({ context, request, backend }) => {
    const demoId = memberId(backend, 'demo');
    // Demo has read everything before the test, so the one message it sends is all the badge counts.
    backend.sql(
      `UPDATE messages SET read_at = created_at, delivered_at = COALESCE(delivered_at, created_at)
       WHERE read_at IS NULL AND sender_id <> ? AND conversation_id IN (SELECT id FROM conversations WHERE ? IN (member_low_id, member_high_id))`,
      demoId,
      demoId,
    );
    const page = await demoWithPushes(context);
    await expect(chatsTab(page)).not.toHaveAttribute('aria-describedby');

    const priya = await tokenOf(request, 'priya.sharma');
    const sent = await request.post('/api/message_send.php', {
      headers: { Authorization: `Bearer ${priya}` },
      data: { recipient_id: demoId, message_text: 'Are you coming tonight?' },
    });
    expect(sent.status()).toBe(200);

    // The push that brought the message brings the count, on whichever tab the member is.
    await expect(chatsTab(page)).toHaveAccessibleDescription('1 unread conversation');
    await expect(chatsTab(page).getByText('1', { exact: true })).toBeVisible();
    await snapViews(page, 'badges_chats');

    await chatsTab(page).click();
    await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /Priya Sharma/ }).click();
    const chat = page.locator('[data-route="chat"]');
    await expect(chat.getByText('Are you coming tonight?')).toBeVisible();
    // The chat reads what it has drawn with its next poll.
    await expect
      .poll(() => backend.rows<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE sender_id = ? AND read_at IS NULL', memberId(backend, 'priya.sharma'))[0]!.n)
      .toBe(0);

    await page.goBack();
    await expect(page.getByRole('list', { name: 'Conversations' })).toBeVisible();
    await expect(chatsTab(page)).not.toHaveAttribute('aria-describedby');
    await expect(chatsTab(page).getByText('1', { exact: true })).toBeHidden();
  });

  test('the bell counts new notifications, clears on opening them, and counts the next one', async ({ context, request, backend }) => {
    const page = await demoWithPushes(context);
    // The seeded world has left demo notifications they have never opened.
    await expect(bell(page)).toHaveAccessibleDescription(/^\d+ new notifications?$/);
    await snapViews(page, 'badges_bell');

    await bell(page).click();
    await expect(page.locator('[data-route="notifications"]').getByRole('heading', { level: 2 }).first()).toBeVisible();
    await page.goBack();
    await expect(bell(page)).not.toHaveAttribute('aria-describedby');

    const [post] = backend.rows<{ id: number }>(
      "SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id WHERE m.username = 'demo' AND p.reposted_from_post_id IS NULL ORDER BY p.id DESC LIMIT 1",
    );
    // Someone who has not liked it yet, so the like is new.
    const [liker] = backend.rows<{ username: string }>(
      `SELECT username FROM members m WHERE username NOT IN ('demo', 'pending_terms', 'unverified') AND suspended_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = ? AND l.member_id = m.id) ORDER BY id LIMIT 1`,
      post!.id,
    );
    const liked = await request.post('/api/post_like.php', {
      headers: { Authorization: `Bearer ${await tokenOf(request, liker!.username)}` },
      data: { post_id: post!.id, action: 'like' },
    });
    expect(liked.status()).toBe(200);
    await expect(bell(page)).toHaveAccessibleDescription('1 new notification');
  });
});
