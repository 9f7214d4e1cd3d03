/*
 * Walks through the app's screens in a browser and expects the accessibility scan of each to come
 * back empty. Every test starts on its own page and moves by the buttons and labels a member would
 * use, so a renamed control breaks the walk before any scan. A scan judges the page as it stands
 * at that moment, which is why a heading or text of the new screen is awaited before most scans.
 */
import { seriousViolations } from './support/axe';
import { kPostPhoto, scrollToCard } from './support/feed_scroll';
import { demo, expect, signIn, signInScreenEntered, test } from './support/fixtures';

test.describe('accessibility', () => {
  test('the sign-in, phone sign-in and home screens have no serious violations', async ({ page }) => {
    await page.goto('/');
    // Measured once every row is in, so nothing is measured half-transparent.
    await signInScreenEntered(page);
    // Comparing the list itself with an empty one, rather than its length, lets a failure print
    // the violations found.
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
    await expect(page.getByRole('heading', { name: 'Login with Phone' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await signIn(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the feed, a post on its own screen and the publishing steps have no serious violations', async ({ page }) => {
    await signIn(page);
    // The label's prefix picks out post cards whoever wrote them, so the test does not depend on
    // which post comes first.
    const firstPost = page.locator('article[aria-label^="Post by "]').first();
    await expect(firstPost).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The first post may have no photo, and the photo is what gets clicked to open the post's own
    // screen, so the cards are filtered down to those with one.
    const photoPost = page.locator('article[aria-label^="Post by "]').filter({ has: page.locator(kPostPhoto) }).first();
    await scrollToCard(photoPost);
    await photoPost.locator(kPostPhoto).click();
    await expect(page.getByRole('heading', { name: 'Post' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Create post' }).click();
    await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Post an emoji or location without media' }).click();
    await expect(page.getByLabel('Emoji')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('registration, the terms and the e-mail verification have no serious violations', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    // A username that is already taken brings up the error text, so the form is scanned with its
    // error showing. The exact label matters: "Username" would otherwise also match "Email or
    // username".
    await page.locator('[data-route="register"]').getByLabel('Username', { exact: true }).fill('demo');
    await expect(page.getByText('This username is already taken.')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Clicking the checkbox opens the terms instead of just ticking it, and they are scanned while
    // they still ask to be scrolled to the end.
    await page.getByRole('checkbox', { name: /I have read and accept/ }).click();
    await expect(page.getByText('Scroll to the end to continue')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // Back from the terms, back from registration, and in as a member who must verify.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // This account shares the demo password, but its sign-in ends at the verification heading and
    // not at home.
    await page.getByLabel('Email or username').fill('unverified');
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('the notifications and the announcements have no serious violations', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    // Waiting for this group means the list has loaded; the member needs a notification from today
    // for it to appear.
    await expect(page.getByRole('region', { name: 'Today' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'You' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Announcements' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
