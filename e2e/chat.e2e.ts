/*
 * Tests messaging between members from end to end, plus the people search and the profile button
 * that lead to other members. The first test keeps two signed-in browser contexts side by side, so
 * what one member does has to reach the other through the backend. The other tests use one page
 * and prepare or read database rows directly. The helpers look inside the chat screen, so a chat
 * must be open before its bubbles, field or ticks are used.
 */
import type { Browser, Page } from '@playwright/test';
import { kMemberPostLabel } from './support/feed_scroll';
import { demo, expect, signIn, snap, test } from './support/fixtures';

/**
 * Each name serves as the radio's label and, lowercased, as the data-chat-theme value and part of
 * the snapshot name. Midnight has to stay last, because the next chat is expected to open in the
 * theme chosen last.
 */
const kThemes = ['Classic', 'Teal', 'Sunset', 'Blush', 'Midnight'];

/**
 * Each member gets a separate context, so the two sign-ins do not share cookies or storage. The
 * context is made by hand, and the test closes it through page.context() at its end.
 */
async function memberPage(browser: Browser, baseURL: string | undefined, username: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  await signIn(page, username, demo.password);
  return page;
}

/**
 * The name becomes a regular expression for the row, so characters such as a dot would act as a
 * pattern there.
 */
async function openChatWith(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: new RegExp(name) }).click();
  await expect(chat(page).getByRole('heading', { name })).toBeVisible();
}

const chat = (page: Page) => page.locator('[data-route="chat"]');
/**
 * The text is matched as a substring, so it should be unlike the member's other messages in this
 * chat; two matches would make the tick assertions fail.
 */
const ownBubble = (page: Page, text: string) => chat(page).getByRole('group', { name: 'Your message' }).filter({ hasText: text });

/**
 * Returns after the tap without waiting for the backend; callers watch the tick or the other
 * member's page.
 */
async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByRole('textbox', { name: 'Message' }).fill(text);
  await chat(page).getByRole('button', { name: 'Send' }).click();
}

/** The ticks under the member's own message holding `text`. */
const ticksOf = (page: Page, text: string) => ownBubble(page, text).locator('xpath=..').locator('[data-tick]');

test('two members chat: ticks move from the clock to read, a reply quotes, a shared post opens', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const [demoPage, priyaPage] = await Promise.all([memberPage(browser, baseURL, 'demo'), memberPage(browser, baseURL, 'priya.sharma')]);

  // Demo sends; the answer is held back a moment so the clock can be seen.
  await openChatWith(demoPage, 'Priya Sharma');
  // The promise runs its callback at once, so releaseSend already holds the real resolver when it
  // is called below; the empty function just gives it a starting value.
  let releaseSend: () => void = () => {};
  const held = new Promise<void>((resolve) => (releaseSend = resolve));
  await demoPage.route('**/api/message_send.php', async (route) => {
    // The request waits here before it goes on to the backend, so the message cannot be stored yet
    // while its tick reads pending.
    await held;
    await route.continue();
  });
  await send(demoPage, 'Hello from the test');
  await expect(ticksOf(demoPage, 'Hello from the test')).toHaveAttribute('data-tick', 'pending');
  releaseSend();
  await expect(ticksOf(demoPage, 'Hello from the test')).toHaveAttribute('data-tick', 'sent');
  await demoPage.unroute('**/api/message_send.php');

  // Priya opens the chat: her poll delivers it, the next one (her chat has drawn it) reads it.
  await openChatWith(priyaPage, 'Demo Member');
  const received = chat(priyaPage).getByRole('group', { name: 'Message from Demo Member' }).filter({ hasText: 'Hello from the test' });
  await expect(received).toBeVisible();
  // Reading may follow delivery before this looks, so either state passes; the next line then
  // waits for the final one.
  await expect(ticksOf(demoPage, 'Hello from the test')).toHaveAttribute('data-tick', /delivered|read/);
  await expect(ticksOf(demoPage, 'Hello from the test')).toHaveAttribute('data-tick', 'read');
  await expect(chat(demoPage).getByText('Online')).toBeVisible();

  // A long press (the context menu) on her side opens its options, whose first entry replies to it.
  await received.click({ button: 'right' });
  await priyaPage.getByRole('dialog', { name: 'Message options' }).getByRole('button', { name: 'Reply' }).click();
  await expect(chat(priyaPage).getByText('Replying to Demo Member: Hello from the test')).toBeVisible();
  await send(priyaPage, 'Hi back!');
  await expect(chat(priyaPage).getByText('Replying to')).toHaveCount(0);
  const reply = chat(demoPage).getByRole('group', { name: 'Message from Priya Sharma' }).filter({ hasText: 'Hi back!' });
  await expect(reply).toBeVisible();
  // The quoted message is Demo's own, so on this page its author is shown as "You".
  await expect(reply.getByText('You', { exact: true })).toBeVisible();
  await expect(reply).toContainText('Hello from the test');
  await snap(demoPage, 'chat_reply');

  // Priya shares the first member's post of her feed with Demo from its share pill.
  await priyaPage.goBack();
  await priyaPage.getByRole('tab', { name: 'Feed' }).click();
  const feedPosts = priyaPage.locator('article[aria-label^="Post by "]');
  // evaluateAll does not wait for elements, so without this the labels could be collected from an
  // empty feed.
  await expect(feedPosts.first()).toBeVisible();
  // A member's post: a page's is named by its business, while the shared card names the member.
  const labels = await feedPosts.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
  // The label's index picks the card: if the second label is the first to match, findIndex gives 1
  // and nth(1) is that card.
  const firstPost = feedPosts.nth(labels.findIndex((label) => kMemberPostLabel.test(label)));
  const author = ((await firstPost.getAttribute('aria-label')) ?? '').replace('Post by ', '');
  await firstPost.getByRole('button', { name: 'Share' }).click();
  const sheet = priyaPage.getByRole('dialog', { name: 'Share to' });
  await expect(sheet.getByRole('list', { name: 'Recent chats' })).toBeVisible();
  await snap(priyaPage, 'share_sheet');
  await sheet.getByRole('button', { name: 'Send to @demo' }).click();
  await expect(priyaPage.getByText('Sent to @demo')).toBeVisible();

  const card = chat(demoPage).getByRole('button', { name: `Shared post by @${author}` });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await snap(demoPage, 'chat_shared_post');
  await card.click();
  await expect(demoPage.locator('[data-route="post"]').getByRole('heading', { name: 'Post' })).toBeVisible();
  await demoPage.goBack();

  for (const name of kThemes) {
    await chat(demoPage).getByRole('button', { name: 'Chat theme' }).click();
    await demoPage.getByRole('radio', { name }).click();
    await expect(chat(demoPage).locator(`[data-chat-theme="${name.toLowerCase()}"]`)).toBeVisible();
    await snap(demoPage, `chat_theme_${name.toLowerCase()}`);
  }
  // The choice is the device's: the next chat opens in it.
  await demoPage.goBack();
  await openChatWith(demoPage, 'Meera Iyer');
  await expect(chat(demoPage).locator('[data-chat-theme="midnight"]')).toBeVisible();

  await demoPage.context().close();
  await priyaPage.context().close();
});

test('member search finds a member, follows from the row and opens the profile', async ({ page, backend }) => {
  // Removes any earlier follow before the app loads, so the row starts with "Follow" and the tap
  // has something to change.
  backend.sql(
    `DELETE FROM follows WHERE follower_id = (SELECT id FROM members WHERE username = 'demo')
       AND followed_id = (SELECT id FROM members WHERE username = 'rohan.fit')`,
  );
  await signIn(page);
  await page.getByRole('tab', { name: 'Explore' }).click();
  await page.getByRole('button', { name: 'Search people' }).click();
  const field = page.getByRole('textbox', { name: 'Search people' });
  await expect(field).toBeFocused();
  await field.fill('rohan');
  const follow = page.getByRole('button', { name: 'Follow @rohan.fit' });
  await expect(follow).toBeVisible();
  await snap(page, 'search_results');
  await follow.click();
  await expect(page.getByRole('button', { name: 'Following @rohan.fit' })).toBeVisible();
  await page.getByRole('button', { name: /Rohan Mehta/ }).click();
  await expect(page.locator('[data-route="userProfile"]').getByRole('heading', { name: '@rohan.fit' })).toBeVisible();
});

test("a member's profile opens a chat with them; the first message starts the conversation the chats tab lists", async ({ page, backend }) => {
  await signIn(page);
  await page.goto('/u/lakshmi.iyer');
  const profile = page.locator('[data-route="userProfile"]');
  await profile.getByRole('button', { name: 'Message' }).click();
  await expect(chat(page).getByRole('heading', { name: 'Lakshmi Iyer' })).toBeVisible();
  await send(page, 'Hello from your profile');
  await expect(ticksOf(page, 'Hello from your profile')).toHaveAttribute('data-tick', 'sent');
  // The sent tick shows that the backend has answered, so the newest row by id can be read once,
  // without polling.
  expect(
    backend.rows<{ message_text: string }>(
      `SELECT message_text FROM messages WHERE sender_id = (SELECT id FROM members WHERE username = 'demo') ORDER BY id DESC LIMIT 1`,
    ),
  ).toEqual([{ message_text: 'Hello from your profile' }]);

  // The first step returns from the chat to the profile, the second to the screen beneath it,
  // where the tabs can be reached.
  await page.goBack();
  await page.goBack();
  await page.getByRole('tab', { name: 'Chats' }).click();
  await expect(page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /Lakshmi Iyer/ })).toContainText('Hello from your profile');
});
