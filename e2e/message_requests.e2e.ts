/*
 * Two members are signed in side by side, demo as the recipient and Vikram as the stranger, and
 * each test follows one first message from both ends. Vikram sends it from demo's profile, then
 * demo's page shows where it landed, and the tick on Vikram's own copy shows what the sender
 * learns of it. That tick is expected to turn from sent to read when demo accepts, and to stay
 * sent when demo declines. The last test changes demo's setting before the stranger writes, so the
 * message goes past the requests.
 */
import type { Browser, Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { demo, expect, signIn, snap, test } from './support/fixtures';

/**
 * A context of its own keeps each member's cookies and storage apart, so both can be signed in at
 * once. The project's options are spread first, so the baseURL passed in wins over one set there,
 * and relative addresses such as /u/demo resolve against it.
 */
async function memberPage(browser: Browser, baseURL: string | undefined, username: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  await signIn(page, username, demo.password);
  return page;
}

const chat = (page: Page) => page.locator('[data-route="chat"]');
/**
 * The search steps up to the parent of the matching message group, so a tick that sits beside the
 * group is found as well as one inside it. The text matches as a substring.
 */
const ticksOf = (page: Page, text: string) =>
  chat(page).getByRole('group', { name: 'Your message' }).filter({ hasText: text }).locator('xpath=..').locator('[data-tick]');
/**
 * Matched by the start of its name, so whatever follows in the row does not matter. The button
 * role keeps it apart from the list that is also named "Message requests".
 */
const requestsRow = (page: Page) => page.getByRole('button', { name: /^Message requests/ });

/**
 * Screenshots at the phone's own width and at the narrowest one, back at the phone's after;
 * `show` brings what is looked at into view at each width.
 */
async function snapWidths(page: Page, name: string, show?: () => Promise<void>): Promise<void> {
  // The size is null in a context without a fixed viewport, so the helper needs a page that has
  // one.
  const phone = page.viewportSize()!;
  await show?.();
  await snap(page, `${name}-${phone.width}`);
  await page.setViewportSize({ width: 320, height: 640 });
  // The narrower page wraps differently and can push the target out of view, so it is brought back
  // before the second picture.
  await show?.();
  await snap(page, `${name}-320`);
  await page.setViewportSize(phone);
}

/** Vikram, whom demo does not follow, writes to demo from demo's profile. */
async function strangerWrites(vikram: Page, text: string): Promise<void> {
  await vikram.goto('/u/demo');
  await vikram.locator('[data-route="userProfile"]').getByRole('button', { name: 'Message' }).click();
  await chat(vikram).getByRole('textbox', { name: 'Message' }).fill(text);
  await chat(vikram).getByRole('button', { name: 'Send' }).click();
  // Callers turn to demo's page right after this, so it returns once the sender's tick reads sent
  // and not while the message is still on its way.
  await expect(ticksOf(vikram, text)).toHaveAttribute('data-tick', 'sent');
}

test("a stranger's first message lands in message requests; accepting moves it into Chats and only then reads it", async ({ browser, baseURL }) => {
  // Two sign-ins, six screenshots, the accessibility checks and the waits for polls all count
  // against this one limit.
  test.setTimeout(90_000);
  const [demoPage, vikram] = await Promise.all([memberPage(browser, baseURL, 'demo'), memberPage(browser, baseURL, 'vikram.singh')]);
  await strangerWrites(vikram, 'Hi! Loved your Hampi photos');

  await demoPage.getByRole('tab', { name: 'Chats' }).click();
  await expect(requestsRow(demoPage)).toContainText('1 person wants to message you');
  const chats = demoPage.getByRole('list', { name: 'Conversations' });
  // Priya's row has to come first: the zero count for Vikram would also pass on a list that has
  // not loaded yet.
  await expect(chats.getByRole('button', { name: /Priya Sharma/ })).toBeVisible();
  await expect(chats.getByRole('button', { name: /Vikram Singh/ })).toHaveCount(0);
  await snapWidths(demoPage, 'message-requests-row');
  expect(await seriousViolations(demoPage)).toEqual([]);

  await requestsRow(demoPage).click();
  const requests = demoPage.getByRole('list', { name: 'Message requests' });
  await expect(requests.getByRole('button', { name: /Vikram Singh/ })).toContainText('Hi! Loved your Hampi photos');
  await snapWidths(demoPage, 'message-requests-list');
  expect(await seriousViolations(demoPage)).toEqual([]);

  // Demo reads the request over several polls; Vikram's message stays merely sent.
  await requests.getByRole('button', { name: /Vikram Singh/ }).click();
  const bar = chat(demoPage).getByRole('region', { name: 'Message request' });
  await expect(bar).toContainText('Vikram Singh wants to message you');
  await expect(chat(demoPage).getByRole('log', { name: 'Chat with Vikram Singh' })).toContainText('Hi! Loved your Hampi photos');
  await snapWidths(demoPage, 'message-request');
  expect(await seriousViolations(demoPage)).toEqual([]);
  // Each wait takes a response that arrives after it starts, so the loop sees two polls go by with
  // the request open on demo's screen.
  for (let i = 0; i < 2; i++) await demoPage.waitForResponse((res) => res.url().includes('/api/messages_poll.php'));
  // Vikram's page must poll after that as well. Without it the tick could still read sent just
  // because his page had not asked again.
  await vikram.waitForResponse((res) => res.url().includes('/api/messages_poll.php'));
  await expect(ticksOf(vikram, 'Hi! Loved your Hampi photos')).toHaveAttribute('data-tick', 'sent');

  await bar.getByRole('button', { name: 'Accept' }).click();
  await expect(bar).toHaveCount(0);
  // The assertion retries until a later poll brings the change, which also shows that the earlier
  // sent was not merely a page that never updates.
  await expect(ticksOf(vikram, 'Hi! Loved your Hampi photos')).toHaveAttribute('data-tick', 'read');

  // The first step back leads from the chat to the requests, now empty, and the second to Chats.
  // The locators made earlier look the page up afresh on each use, so they still serve here.
  await demoPage.goBack();
  await expect(demoPage.getByText('No message requests.')).toBeVisible();
  await demoPage.goBack();
  await expect(chats.getByRole('button', { name: /Vikram Singh/ })).toContainText('Hi! Loved your Hampi photos');
  await expect(requestsRow(demoPage)).toHaveCount(0);
});

test('a declined request leaves Chats and the requests, and its sender still sees the message as sent', async ({ browser, baseURL }) => {
  const [demoPage, vikram] = await Promise.all([memberPage(browser, baseURL, 'demo'), memberPage(browser, baseURL, 'vikram.singh')]);
  await strangerWrites(vikram, 'Buy followers cheap');

  await demoPage.getByRole('tab', { name: 'Chats' }).click();
  await requestsRow(demoPage).click();
  await demoPage.getByRole('list', { name: 'Message requests' }).getByRole('button', { name: /Vikram Singh/ }).click();
  await chat(demoPage).getByRole('region', { name: 'Message request' }).getByRole('button', { name: 'Decline' }).click();
  // Declining leaves the chat by itself: the emptied requests list is expected without a step
  // back, unlike after accepting.
  await expect(demoPage.getByText('No message requests.')).toBeVisible();
  await demoPage.goBack();
  // A known conversation on screen shows that the list has loaded, so the two absences checked
  // next mean something.
  await expect(demoPage.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /Priya Sharma/ })).toBeVisible();
  await expect(requestsRow(demoPage)).toHaveCount(0);
  await expect(demoPage.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /Vikram Singh/ })).toHaveCount(0);

  await vikram.waitForResponse((res) => res.url().includes('/api/messages_poll.php'));
  await expect(ticksOf(vikram, 'Buy followers cheap')).toHaveAttribute('data-tick', 'sent');
});

test('a member who lets everyone message them gets a stranger\'s first message straight in Chats', async ({ browser, baseURL, backend }) => {
  const [demoPage, vikram] = await Promise.all([memberPage(browser, baseURL, 'demo'), memberPage(browser, baseURL, 'vikram.singh')]);
  await demoPage.getByRole('tab', { name: 'You' }).click();
  await demoPage.getByRole('button', { name: 'Menu' }).click();
  await demoPage.getByRole('dialog').getByRole('button', { name: 'Privacy Settings' }).click();
  const choices = demoPage.locator('[data-route="privacySettings"]').getByRole('radiogroup', { name: 'Who can message you' });
  // Pins the starting choice, so the switch to Everyone is a real change and not a setting that
  // was already there.
  await expect(choices.getByRole('radio', { name: 'People you follow' })).toBeChecked();
  await choices.getByRole('radio', { name: 'Everyone' }).check();
  // The choice is saved after the click returns, so the database is asked until it holds the new
  // value. If Vikram wrote before that, his message could still be sorted by the old setting.
  await expect
    .poll(() => backend.rows<{ v: string }>("SELECT who_can_message AS v FROM members WHERE username = 'demo'")[0]!.v)
    .toBe('everyone');
  await snapWidths(demoPage, 'privacy-who-can-message', () => choices.getByRole('radio', { name: 'Nobody' }).scrollIntoViewIfNeeded());
  await demoPage.goBack();

  await strangerWrites(vikram, 'Hello from Jaipur');
  await demoPage.getByRole('tab', { name: 'Chats' }).click();
  await expect(demoPage.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /Vikram Singh/ })).toContainText('Hello from Jaipur');
  await expect(requestsRow(demoPage)).toHaveCount(0);
});
