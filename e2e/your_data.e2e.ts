/*
 * Tests the two things a member can do on the data screen: download their records and close their
 * account. The first test follows the download through its stages, then unzips the file in memory
 * and checks that its parts agree with each other. The second keeps two members signed in side by
 * side, one closing and reopening the account while the other searches for it. The same search
 * runs before the closure, after it and after the cancellation, so the first and last results show
 * that the empty one in between comes from the closure.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import { seriousViolations } from './support/axe';
import { demo, expect, signIn, signInScreenEntered, snap, test } from './support/fixtures';

const kPhone = { width: 412, height: 915 };
const kNarrow = { width: 320, height: 640 };

/**
 * A context of its own has its own cookies and storage, which lets two members be signed in at
 * once. Relative paths such as "/settings/data" need the base URL passed on. The demo password is
 * used for whichever member is named, so the seeded members given here must share it.
 */
async function memberPage(browser: Browser, baseURL: string | undefined, username: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL });
  const page = await context.newPage();
  await signIn(page, username, demo.password);
  return page;
}

const yourData = (page: Page) => page.locator('[data-route="yourData"]');

/** Screenshots of what is on screen now at both widths, to look at. */
async function snapBoth(page: Page, name: string): Promise<void> {
  for (const [width, viewport] of [['412', kPhone], ['320', kNarrow]] as const) {
    await page.setViewportSize(viewport);
    await snap(page, `${name}_${width}`);
  }
  // Leaves the page at phone width whatever it was before, so the steps that follow a snapshot run
  // at 412 px.
  await page.setViewportSize(kPhone);
}

test('download your data: the file is prepared, offered, downloaded and holds the member\'s records', async ({ page }) => {
  await signIn(page);
  await page.goto('/settings/data');
  const screen = yourData(page);
  await expect(screen.getByRole('heading', { name: 'Your data', exact: true })).toBeVisible();
  await snapBoth(page, 'your_data');

  await screen.getByRole('button', { name: 'Download your data' }).click();
  await expect(screen.getByText('Preparing…')).toBeVisible();
  await snapBoth(page, 'your_data_preparing');
  // Without exact, the name would also match the "Download your data" button.
  const download = screen.getByRole('button', { name: 'Download', exact: true });
  await expect(download).toBeVisible();
  await expect(screen.getByText(/^Your file is ready \(\d+(\.\d)? [KM]B\)\.$/)).toBeVisible();
  await snapBoth(page, 'your_data_ready');
  expect(await seriousViolations(page)).toEqual([]);

  // The wait is set up before the click, as a download that starts at once would otherwise go
  // unnoticed.
  const [file] = await Promise.all([page.waitForEvent('download'), download.click()]);
  expect(file.suggestedFilename()).toMatch(/^talvinora-data-\d{4}-\d{2}-\d{2}\.zip$/);
  const entries = unzipSync(new Uint8Array(readFileSync(await file.path())));
  const json = (name: string) => JSON.parse(strFromU8(entries[name]!)) as unknown;

  // Further entries are allowed, because the media files lie in the same archive.
  expect(Object.keys(entries)).toEqual(expect.arrayContaining(['profile.json', 'posts.json', 'comments.json', 'messages.json', 'follows.json', 'coins.json']));
  expect(json('profile.json')).toMatchObject({ username: 'demo' });
  const posts = json('posts.json') as { media?: string | null }[];
  const withMedia = posts.filter((post) => typeof post.media === 'string');
  // Guards the loop below, which would pass without checking anything if no post had media.
  expect(withMedia.length).toBeGreaterThan(0);
  // A post's media value is the name of an entry in the archive; a missing entry counts as length
  // 0 and fails.
  for (const post of withMedia) expect(entries[post.media!]?.length ?? 0).toBeGreaterThan(0);
  const conversations = json('messages.json') as { with: string; messages: { from: string }[] }[];
  expect(conversations.length).toBeGreaterThan(0);
  for (const conversation of conversations) {
    expect(conversation.messages.every((message) => message.from === 'me' || message.from === conversation.with)).toBe(true);
  }
  const coins = json('coins.json') as { balance: number; ledger: { amount: number }[] };
  // The ledger must account for the whole balance: rows of 50, -20 and 5 need a balance of 35.
  expect(coins.ledger.reduce((sum, row) => sum + row.amount, 0)).toBe(coins.balance);
});

test('delete an account: it is gone from another member\'s search until its member signs in and cancels', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const [priya, other] = await Promise.all([memberPage(browser, baseURL, 'priya.sharma'), memberPage(browser, baseURL, 'demo')]);

  const search = async (text: string) => {
    await other.getByRole('tab', { name: 'Explore' }).click();
    await other.getByRole('button', { name: 'Search people' }).click();
    // Set up before the field is filled and matched on the query, so the checks that follow a
    // search do not run on results from before its answer. The text is compared as typed, so it
    // should need no URL encoding, as with "priya".
    const answered = other.waitForResponse((res) => res.url().includes('/api/users_search.php') && res.url().includes(`q=${text}`));
    await other.getByRole('textbox', { name: 'Search people' }).fill(text);
    await answered;
  };
  await search('priya');
  await expect(other.getByRole('button', { name: 'Priya Sharma @priya.sharma' })).toBeVisible();

  await priya.goto('/settings/data');
  await yourData(priya).getByRole('button', { name: 'Delete account' }).click();
  const dialog = priya.getByRole('dialog', { name: 'Delete your account?' });
  await expect(dialog.getByText('What goes')).toBeVisible();
  await expect(dialog.getByText(/coin record .* is kept without your name/)).toBeVisible();
  await expect(dialog.getByText(/erased after 30 days/)).toBeVisible();
  await snapBoth(priya, 'delete_account_dialog');
  expect(await seriousViolations(priya)).toEqual([]);

  // A wrong password first: the error must show inside the dialog, which stays open and takes the
  // right one next.
  await dialog.getByLabel('Password').fill('not-her-password');
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect(dialog.getByText('Incorrect password.')).toBeVisible();
  await dialog.getByLabel('Password').fill(demo.password);
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await expect(priya.getByRole('button', { name: 'Log In' })).toBeVisible();
  await expect(priya.getByText(/^Your account is closed\. It will be deleted on \d+ \w+ \d{4}\.$/)).toBeVisible();

  // Leaves the search screen, so that search() can start from the Explore tab again.
  await other.goBack();
  await search('priya');
  await expect(other.getByText('No users found')).toBeVisible();

  // Signing in again offers the way back; "Cancel deletion" reopens the account and signs in.
  await signInScreenEntered(priya);
  await priya.getByLabel('Email or username').fill('priya.sharma');
  await priya.getByLabel('Password', { exact: true }).fill(demo.password);
  await priya.getByRole('button', { name: 'Log In' }).click();
  const offer = priya.getByRole('dialog', { name: 'This account is closed' });
  await expect(offer.getByRole('button', { name: 'Cancel deletion' })).toBeVisible();
  await snapBoth(priya, 'cancel_deletion_dialog');
  await offer.getByRole('button', { name: 'Cancel deletion' }).click();
  // The navigation appears without the password being typed again, so cancelling also completes
  // the sign-in.
  await expect(priya.getByRole('navigation')).toBeVisible();

  await other.goBack();
  await search('priya');
  await expect(other.getByRole('button', { name: 'Priya Sharma @priya.sharma' })).toBeVisible();
});
