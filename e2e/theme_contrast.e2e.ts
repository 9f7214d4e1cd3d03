/*
 * Runs axe's colour contrast rule over the app's screens, once in the light look and once in the
 * dark. Each test stores the look before the app loads, signs the demo member in, then goes from
 * screen to screen by taps and by direct addresses, waiting for a landmark of each screen before
 * it is measured. Findings collect under the screen's name and are compared with an empty record
 * at the end, so a fault on an early screen does not hide those on later ones.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demo, expect, signIn, signInScreenEntered, snap, test } from './support/fixtures';

test.use({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });

/** The contrast faults axe finds on the page as it stands, each with where it is. */
async function contrastFaults(page: Page): Promise<string[]> {
  // Only this one rule runs, so other accessibility violations do not show up here.
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // One violation groups all the elements that break the rule, so it is flattened to a line per
  // element: its selector, the start of its HTML and the message of axe's first failed check.
  return results.violations.flatMap((v) => v.nodes.map((n) => `${n.target.join(' ')} (${n.html.slice(0, 90)}) ${n.any[0]?.message ?? ''}`));
}

for (const look of ['light', 'dark'] as const) {
  test(`the main screens have no contrast faults in the ${look} look`, async ({ page, backend }) => {
    test.setTimeout(120_000);
    // The script runs in the browser before the page's own scripts, on every load, so the first
    // paint and each later goto find the choice stored. It cannot see this test's variables, which
    // is why the look is passed in as an argument.
    await page.addInitScript((choice) => localStorage.setItem('theme_choice', choice), look);
    const faults: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const found = await contrastFaults(page);
      // A screen gets an entry only when it has faults, which lets the final comparison be with an
      // empty object. Names must differ between calls, or a later entry would replace an earlier
      // one.
      if (found.length > 0) faults[screen] = found;
      await snap(page, `${look}_${screen}`);
    };

    await page.goto('/');
    // Contrast is worked out from what is drawn, so rows still fading in would be measured at part
    // opacity.
    await signInScreenEntered(page);
    await check('sign_in');

    // The later goto calls load the app afresh and count on this sign-in lasting across loads.
    await signIn(page, demo.username, demo.password, { navigate: false });
    await expect(page.locator('article[aria-label^="Post by "]').first()).toBeVisible();
    await check('feed');

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page.getByRole('region', { name: 'Today' })).toBeVisible();
    await check('notifications');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Explore' }).click();
    await expect(page.getByRole('group', { name: 'Explore posts' }).getByRole('button').first()).toBeVisible();
    await check('explore');

    await page.getByRole('tab', { name: 'Chats' }).click();
    const conversations = page.getByRole('list', { name: 'Conversations' });
    await expect(conversations.getByRole('button').first()).toBeVisible();
    await check('chat_list');
    await conversations.getByRole('button').first().click();
    await expect(page.locator('[data-route="chat"]').getByRole('textbox', { name: 'Message' })).toBeVisible();
    await check('chat');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Wallet' }).getByText(/coins/i).first()).toBeVisible();
    await check('wallet');

    await page.getByRole('tab', { name: 'You' }).click();
    await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
    await check('profile');
    // Beyond the main screens: the menu, its privacy switches and the announcements.
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('dialog').getByRole('button', { name: 'Announcements' })).toBeVisible();
    await check('profile_menu');
    await page.getByRole('dialog').getByRole('button', { name: 'Privacy Settings' }).click();
    await expect(page.getByRole('radiogroup', { name: 'Profile visibility' })).toBeVisible();
    await check('privacy_settings');
    await page.getByRole('button', { name: 'Back' }).click();
    // Back has left the privacy settings for the profile, so the menu has to be opened again to
    // reach its next entry.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Announcements' }).click();
    await expect(page.getByRole('article').first()).toBeVisible();
    await check('announcements');
    await page.getByRole('button', { name: 'Back' }).click();

    const [post] = backend.rows<{ id: number }>(
      `SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id
       WHERE m.username = 'demo' AND p.type = 'image' AND p.reposted_from_post_id IS NULL ORDER BY p.id DESC LIMIT 1`,
    );
    await page.goto(`/p/${post!.id}`);
    await expect(page.locator('[data-route="post"]').getByRole('textbox', { name: 'Add a comment...' })).toBeVisible();
    await check('post');

    await page.goto('/settings/notifications');
    await expect(page.getByRole('switch').first()).toBeVisible();
    await check('notification_settings');
    // The narrow size is for a screenshot only: snap does nothing unless E2E_SCREENSHOTS is set,
    // and no contrast is measured here. The width goes back to 412 afterwards so that the next
    // check runs at the same size as the others.
    await page.setViewportSize({ width: 320, height: 640 });
    await snap(page, `${look}_notification_settings_320`);
    await page.setViewportSize({ width: 412, height: 915 });

    await page.goto('/settings/appearance');
    await expect(page.getByRole('radio', { name: 'Dark' })).toBeVisible();
    await check('appearance_settings');
    await page.setViewportSize({ width: 320, height: 640 });
    await snap(page, `${look}_appearance_settings_320`);
    await page.setViewportSize({ width: 412, height: 915 });

    await page.goto('/u/priya.sharma');
    await expect(page.locator('[data-route="userProfile"]').getByRole('button', { name: 'Profile options' })).toBeVisible();
    await check('member_profile');

    // The settings themselves and the pages they open, drawn from the same theme.
    const settings = page.locator('[data-route="settings"]');
    // The locator above looks the element up anew at each use, so it still works after this load
    // and the one at the end.
    await page.goto('/settings');
    await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await check('settings');
    await settings.getByRole('button', { name: /^Where you're signed in/ }).click();
    await expect(page.locator('[data-route="accountPage"]').getByRole('button', { name: /Sign out/ }).first()).toBeVisible();
    await check('signed_in_sessions');
    await page.goto('/settings/data');
    await expect(page.getByRole('button', { name: 'Download your data' })).toBeVisible();
    await check('your_data');
    await page.goto('/settings/blocked');
    await expect(page.locator('[data-route="blockedAccounts"]').getByRole('heading', { name: 'Blocked accounts' })).toBeVisible();
    await check('blocked_accounts');
    // Nothing is measured after this, so the narrow size can stay.
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/settings');
    await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await snap(page, `${look}_settings_320`);

    // On failure the difference lists each faulty screen with its elements.
    expect(faults).toEqual({});
  });
}
