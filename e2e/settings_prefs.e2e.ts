/*
 * Checks that preferences take effect where the member would notice them: the page colour for the
 * appearance setting, and the notification list for the alert switches. The appearance tests read
 * the body's computed background, both after a reload and while the device's colour scheme
 * changes. The notification test turns one switch off as demo, then acts as a second member in
 * another context and returns to demo's list to see what arrived.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, signIn, snap, test } from './support/fixtures';

test.use({ reducedMotion: 'reduce' });

const kPhone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' } as const;

/** The page colour of each look: the brand's cream, and the dark look's warm near-black. */
const kLightPage = 'rgb(243, 236, 221)';
const kDarkPage = 'rgb(23, 20, 17)';

/**
 * Returns a page that is not signed in, in a context of its own, so demo and the other member can
 * be open together. The caller closes the context.
 */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...kPhone, baseURL });
  return context.newPage();
}

/**
 * Reads the colour once, as a string in the same rgb(...) form as the constants. Wrap it in
 * expect.poll when a change may still be on its way.
 */
const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('appearance', () => {
  test('switching to dark draws every screen dark from the first frame after a reload, and back to light', async ({ page }) => {
    await signIn(page);
    await page.goto('/settings/appearance');
    const screen = page.locator('[data-route="appearanceSettings"]');
    await expect(screen.getByRole('radio', { name: 'As the device' })).toBeChecked();

    await screen.getByRole('radio', { name: 'Dark' }).check();
    await expect.poll(() => pageColour(page)).toBe(kDarkPage);
    await snap(page, 'appearance_dark');

    // Kept on the device: a reload starts dark, with no light frame before it.
    await page.addInitScript(() => {
      // An init script runs on the next navigation before the page's own scripts, so it has to be
      // added before the reload to catch the first colours. It watches the document itself, which
      // exists from the start.
      new MutationObserver(() => {
        // The observer starts before the page has a body.
        const body = document.querySelector('body');
        const colour = body === null ? '' : getComputedStyle(body).backgroundColor;
        const seen = ((window as unknown as { e2eBodyColours?: string[] }).e2eBodyColours ??= []);
        // Nothing is recorded until a screen is present, and a colour is added only when it
        // differs from the last. A light start that turns dark would give [kLightPage, kDarkPage]
        // and fail; a dark start gives [kDarkPage] however many changes follow.
        if (document.querySelector('[data-route]') && seen.at(-1) !== colour) seen.push(colour);
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await expect(screen.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(await page.evaluate(() => (window as unknown as { e2eBodyColours: string[] }).e2eBodyColours)).toEqual([kDarkPage]);

    await screen.getByRole('radio', { name: 'Light' }).check();
    await expect.poll(() => pageColour(page)).toBe(kLightPage);
  });

  test('"As the device" follows the device live', async ({ page }) => {
    // Set before signing in, so that the first colour does not depend on the machine that runs the
    // test.
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page);
    await page.goto('/settings/appearance');
    await expect(page.locator('[data-route="appearanceSettings"]').getByRole('radio', { name: 'As the device' })).toBeChecked();
    expect(await pageColour(page)).toBe(kLightPage);
    // There is no reload after this, so the open page has to react to the change by itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => pageColour(page)).toBe(kDarkPage);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => pageColour(page)).toBe(kLightPage);
  });
});

test.describe('notification switches', () => {
  test('with like alerts off a new like leaves no row, while a comment still does', async ({ browser, baseURL, backend }) => {
    // Picks a member who has never caused a notification for demo, so that an older like cannot be
    // mistaken for a new one at the end. The two accounts held at a sign-in gate and private
    // profiles are left out, and ordering by id keeps the choice the same for the same data.
    const [actor] = backend.rows<{ username: string }>(
      `SELECT username FROM members m WHERE username NOT IN ('demo', 'pending_terms', 'unverified') AND profile_visibility <> 'private'
         AND NOT EXISTS (SELECT 1 FROM notifications n WHERE n.actor_id = m.id
           AND n.recipient_id = (SELECT id FROM members WHERE username = 'demo')) ORDER BY id LIMIT 1`,
    );
    // Demo's newest image post that is not a repost, so the like and the comment are on demo's own
    // content.
    const [post] = backend.rows<{ id: number }>(
      `SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id
       WHERE m.username = 'demo' AND p.type = 'image' AND p.reposted_from_post_id IS NULL ORDER BY p.id DESC LIMIT 1`,
    );

    // Here demo is a browser page, not the account record that other test files import under that
    // name.
    const demo = await phone(browser, baseURL);
    await signIn(demo);
    await demo.goto('/settings/notifications');
    const settings = demo.locator('[data-route="notificationSettings"]');
    const likesInList = settings.getByRole('switch', { name: 'Likes and super likes: In the notifications list' });
    await expect(likesInList).toBeChecked();
    // Starts listening before the click, so a quick answer is not missed. The other member must
    // not act until the setting is saved, or the like could still be handled under the old one.
    const saved = demo.waitForResponse((response) => response.url().includes('/api/notification_settings.php') && response.request().method() === 'POST');
    await likesInList.click();
    expect((await saved).status()).toBe(200);
    await expect(likesInList).not.toBeChecked();
    await snap(demo, 'notification_settings_light');

    const other = await phone(browser, baseURL);
    await signIn(other, actor!.username);
    await other.goto(`/p/${post!.id}`);
    const detail = other.locator('[data-route="post"]');
    await detail.getByRole('button', { name: /^Like,/ }).click();
    // The like has to show as pressed before the comment is written, because the check at the end
    // relies on that order.
    await expect(detail.getByRole('button', { name: /^Like,/ })).toHaveAttribute('aria-pressed', 'true');
    await detail.getByRole('textbox', { name: 'Add a comment...' }).fill('Lovely light');
    await detail.getByRole('button', { name: 'Send' }).click();
    await expect(detail.getByText('Lovely light')).toBeVisible();

    await demo.goto('/');
    await demo.getByRole('button', { name: 'Notifications' }).click();
    const list = demo.locator('[data-route="notifications"]');
    // The name goes into a regular expression, where a bare dot matches any character:
    // priya.sharma becomes priya\.sharma.
    const name = actor!.username.replaceAll('.', '\\.');
    // The comment came after the like, so once it is listed the like would be too.
    await expect(list.getByRole('button', { name: new RegExp(`^@${name} commented: "Lovely light" `) })).toBeVisible();
    await expect(list.getByRole('button', { name: new RegExp(`^@${name} liked your post `) })).toHaveCount(0);

    await other.context().close();
    await demo.context().close();
  });
});
