/*
 * Follows a referral code from the member who shares it to the registration form of the person
 * invited. The first test reads the code from the database, captures the text handed to the share
 * sheet and opens the link in it as a second visitor. The other two go straight to `/join`, once
 * with a garbled code that the backend must refuse and once while signed in, when registration
 * must stay closed.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, snapViews, test } from './support/fixtures';

const referralField = (page: Page) => page.locator('[data-route="register"]').getByLabel('Referral code (optional)');

test.describe('invite link', () => {
  test("a shared invite link opens registration with the member's code filled in", async ({ browser, baseURL, context, backend }) => {
    const [{ code }] = backend.rows<{ code: string }>("SELECT referral_code AS code FROM members WHERE username = 'demo'") as [{ code: string }];
    // The share sheet as a phone offers it: what the app hands over is kept for the test to read.
    await context.addInitScript(() => {
      // Init scripts run before the page's own code, so the app finds these functions from the
      // start. The script has to be added before the page is opened. `share` resolves at once, as
      // if the member had finished with the sheet.
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => void Object.assign(window, { e2eShared: data }),
      });
    });
    const page = await context.newPage();
    await signIn(page);
    await page.getByRole('tab', { name: 'You' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Referrals' }).click();
    const referrals = page.locator('[data-route="referrals"]');
    await expect(referrals.getByText(code, { exact: true })).toBeVisible();
    await snapViews(page, 'invite_referrals');
    await referrals.getByRole('button', { name: 'Share Invite Link' }).click();
    // The empty string keeps the poll going until the app has called `share`. The text is then
    // read a second time because `expect.poll` passes no value on.
    const shared = await expect
      .poll(() => page.evaluate(() => (window as unknown as { e2eShared?: ShareData }).e2eShared?.text ?? ''))
      .toMatch(/^Join me on Talvinora: http/)
      .then(() => page.evaluate(() => (window as unknown as { e2eShared: ShareData }).e2eShared.text!));
    const link = new URL(shared.replace('Join me on Talvinora: ', ''));
    expect(link.pathname).toBe('/join');
    expect(link.searchParams.get('code')).toBe(code);

    // A friend with no account opens it on their phone.
    const friend = await (await browser.newContext({ ...test.info().project.use, baseURL })).newPage();
    // The new context has none of the member's cookies or storage, so the friend is signed out.
    // Only the path and query are used, which keeps the visit on `baseURL` whatever host the link
    // names.
    await friend.goto(`${link.pathname}${link.search}`);
    await expect(friend.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    await expect(referralField(friend)).toHaveValue(code);
    await referralField(friend).scrollIntoViewIfNeeded();
    await snapViews(friend, 'invite_register');
    // Back leads to sign-in, as from the "Register" link.
    await friend.goBack();
    await expect(friend.getByRole('button', { name: 'Log In' })).toBeVisible();
  });

  test('a garbled invite link still opens registration, which still checks the code', async ({ page }) => {
    // Decoded, the code is `<b>`, a line break, a NUL, `NO`, a space, `SUCH`, a zero-width space
    // and `CODE`. The field drops the blanks and invisible characters but keeps the markup as
    // plain text.
    await page.goto('/join?code=%3Cb%3E%0A%00NO%20SUCH%E2%80%8BCODE');
    await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    await expect(referralField(page)).toHaveValue('<b>NOSUCHCODE');

    const form = page.locator('[data-route="register"]');
    await form.getByLabel('Full name').fill('Asha Verma');
    await form.getByLabel('Username', { exact: true }).fill('asha_invited');
    await form.getByLabel('Email', { exact: true }).fill('asha.invited@example.com');
    await form.getByLabel('Phone number').fill('9812345670');
    await form.getByLabel('Password', { exact: true }).fill('a long secret');
    await page.getByRole('checkbox', { name: /I have read and accept the Terms and Conditions/ }).click();
    const terms = page.getByRole('region', { name: 'Terms and Conditions text' });
    const agree = page.getByRole('checkbox', { name: 'I have read and agree to the Terms and Conditions' });
    await terms.hover();
    // The box stays disabled until the terms have been scrolled, and the wheel acts on whatever
    // lies under the mouse, hence the hover first. Forty turns of 600 px are the limit, so if the
    // box never unlocks, `check` fails rather than the loop running on.
    for (let i = 0; i < 40 && (await agree.isDisabled()); i++) await page.mouse.wheel(0, 600);
    await agree.check();
    await page.getByRole('button', { name: 'Accept & Continue' }).click();
    await expect(page.getByRole('checkbox', { name: /I have read and accept/ })).toBeChecked();

    // The code is only filled in: the backend judges it, and no account is made with it.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('alert')).toHaveText('This referral code does not belong to any member.');
    await expect(referralField(page)).toHaveValue('<b>NOSUCHCODE');
  });

  test('an invite link opened while signed in opens nothing over the home screen', async ({ page }) => {
    await signIn(page);
    await page.goto('/join?code=DEMO2025');
    // Waiting for the home screen comes first, because a count of 0 headings would also hold on a
    // page that has not drawn yet.
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Create Your Account' })).toHaveCount(0);
  });
});
