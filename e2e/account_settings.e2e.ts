/*
 * Drives the account settings through the browser against a backend whose outbox hands over the
 * codes it sent. The changes to password, address and phone number are each proved by signing in
 * again with the new value, and the session tests use a second browser context as the other
 * device. Tests change the demo account and later ones use its original password and address, so
 * each needs the seeded account at its start. Screens are reached through shared helpers that
 * expect the member to be on a particular screen already.
 */
import type { Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { demo, expect, signIn, signInScreenEntered, snap, test } from './support/fixtures';

// Sheets and dialogs close without their exit animations, so no step waits for one.
test.use({ reducedMotion: 'reduce' });

/**
 * The seeded address of the demo member: the reset code goes to it, and the change-email screen
 * must show it as the current one.
 */
const kDemoEmail = 'demo@talvinora.local';
const kNewPassword = 'a brand new one';
/**
 * The session list names a device by its user agent. This one reads as "Chrome on Linux", which
 * sets the second device apart from the test's own "Chrome on Android".
 */
const kDesktopChrome = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0.0.0 Safari/537.36';

/**
 * Scopes a lookup to one screen. The settings and the password form both have a "Change password"
 * button, so the button's name alone does not say which is meant.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Needs a signed-in member with the tab bar in view. It returns only once the settings heading is
 * visible, so callers can act on the screen at once.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(route(page, 'settings').getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/** Screenshots at the phone widths the app is drawn for, to look at (only with E2E_SCREENSHOTS). */
async function snapWidths(page: Page, name: string) {
  if (!process.env.E2E_SCREENSHOTS) return;
  // Playwright gives null here when no viewport is set, so this helper needs a page with a fixed
  // size. The size is kept to be put back after the loop.
  const size = page.viewportSize()!;
  for (const width of [412, 320]) {
    await page.setViewportSize({ width, height: size.height });
    // The width goes into the name, so "settings" gives "settings_412" and "settings_320" and
    // neither overwrites the other.
    await snap(page, `${name}_${width}`);
  }
  // Without this the rest of the test would run at 320 pixels when screenshots are on and at the
  // usual width when they are off.
  await page.setViewportSize(size);
}

/**
 * Works only from the settings screen, so an account form must have closed first. It leaves the
 * page on sign-in, where `signIn` with `navigate: false` can carry on.
 */
async function logOutFromSettings(page: Page) {
  await route(page, 'settings').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
}

test.describe('the settings', () => {
  test('the member changes the password and signs in with the new one', async ({ page }) => {
    await signIn(page);
    await openSettings(page);
    // Matches the shape of a version such as "1.2.3 (build 45)", so a new release does not break
    // the test.
    await expect(route(page, 'settings').getByText(/^\d+\.\d+\.\d+ \(build \d+\)$/)).toBeVisible();
    await snapWidths(page, 'settings');
    expect(await seriousViolations(page)).toEqual([]);
    await route(page, 'settings').getByRole('button', { name: 'Change password' }).click();

    const form = route(page, 'accountPage');
    await form.getByLabel('Current password', { exact: true }).fill(demo.password);
    await form.getByLabel('New password', { exact: true }).fill(kNewPassword);
    // Differs from the new password on purpose, to get the mismatch refusal.
    await form.getByLabel('New password again', { exact: true }).fill('something else');
    await form.getByRole('button', { name: 'Change password' }).click();
    await expect(form.getByRole('alert')).toHaveText('The two new passwords do not match.');
    await snapWidths(page, 'change_password');
    expect(await seriousViolations(page)).toEqual([]);

    // Only the repeated password is typed again, so this also relies on the form keeping the other
    // two fields after a refusal.
    await form.getByLabel('New password again', { exact: true }).fill(kNewPassword);
    await form.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Password changed. Your other devices were signed out.')).toBeVisible();
    // The form has to be gone before the log-out, which looks for its button on the settings
    // screen.
    await expect(form).toHaveCount(0);

    await logOutFromSettings(page);
    await page.getByLabel('Email or username').fill(demo.username);
    await page.getByLabel('Password', { exact: true }).fill(demo.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    // The old password must be refused as well; signing in with the new one alone would not show
    // that the old one stopped working.
    await expect(page.getByRole('alert')).toHaveText('Incorrect email/username or password.');
    await signIn(page, demo.username, kNewPassword, { navigate: false });
  });

  test('the member resets a forgotten password with the code from the outbox', async ({ page, backend }) => {
    await page.goto('/');
    await signInScreenEntered(page);
    await snapWidths(page, 'sign_in_with_reset');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const form = route(page, 'accountPage');
    await form.getByLabel('Email address').fill(kDemoEmail);
    await snapWidths(page, 'forgot_password_address');
    await form.getByRole('button', { name: 'Send code' }).click();
    // The message reads the same whether or not the address has an account, so the outbox below is
    // what shows that a code was sent.
    await expect(form.getByText('If this address belongs to an account, a 6-digit code is on its way.')).toBeVisible();

    const mail = (await backend.outbox()).find((m) => m.channel === 'email' && m.to === kDemoEmail);
    // A missing mail or code fails here with a clear message, which is what makes the `!` on the
    // next line sound.
    expect(mail?.code).toMatch(/^\d{6}$/);
    await form.getByLabel('6-digit code').fill(mail!.code!);
    await form.getByLabel('New password', { exact: true }).fill(kNewPassword);
    await form.getByLabel('New password again', { exact: true }).fill(kNewPassword);
    await snapWidths(page, 'forgot_password_code');
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Reset password' }).click();
    await expect(page.getByText('Your password was reset. Sign in with your new password.')).toBeVisible();
    await expect(form).toHaveCount(0);

    // Carries on from the sign-in screen the reset returned to, so the test also covers that
    // return.
    await signIn(page, demo.username, kNewPassword, { navigate: false });
  });

  test('the member changes the e-mail address with the code sent to it, then signs in with it', async ({ page, backend }) => {
    await signIn(page);
    // The settings have an address of their own, which a reload opens again.
    await page.goto('/settings');
    await expect(route(page, 'settings').getByRole('heading', { name: 'Settings' })).toBeVisible();
    await route(page, 'settings').getByRole('button', { name: 'Change email' }).click();
    const form = route(page, 'accountPage');
    await expect(form.getByText(`Your address is ${kDemoEmail}.`, { exact: false })).toBeVisible();
    await form.getByLabel('New email address').fill('new.demo@example.com');
    await form.getByLabel('Current password', { exact: true }).fill(demo.password);
    await snapWidths(page, 'change_email_address');
    await form.getByRole('button', { name: 'Send code' }).click();
    await expect(form.getByText('Enter the 6-digit code we sent to new.demo@example.com.')).toBeVisible();

    // Read only after the screen has said that the code was sent. The lookup goes by the new
    // address, since the code has to prove that the member can read mail there.
    const mail = (await backend.outbox()).find((m) => m.to === 'new.demo@example.com');
    await form.getByLabel('6-digit code').fill(mail!.code!);
    await snapWidths(page, 'change_email_code');
    expect(await seriousViolations(page)).toEqual([]);
    await form.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Your email address is now new.demo@example.com.')).toBeVisible();

    await logOutFromSettings(page);
    // The new address with the unchanged password: only the address may have been altered.
    await signIn(page, 'new.demo@example.com', demo.password, { navigate: false });
  });

  test('the member changes the phone number with the SMS code, then signs in with it', async ({ page, backend }) => {
    await signIn(page);
    await openSettings(page);
    await route(page, 'settings').getByRole('button', { name: 'Change phone number' }).click();
    const form = route(page, 'accountPage');
    await form.getByLabel('Phone number').fill('9123456780');
    await form.getByLabel('Current password', { exact: true }).fill(demo.password);
    await snapWidths(page, 'change_phone_number');
    await form.getByRole('button', { name: 'Send code' }).click();
    // The member types ten digits and the app puts +91 in front, so 9123456780 becomes
    // +919123456780. The outbox is searched by that full form.
    await expect(form.getByText('Enter the 6-digit code we texted to +919123456780.')).toBeVisible();
    const sms = (await backend.outbox()).find((m) => m.to === '+919123456780');
    await form.getByLabel('6-digit code').fill(sms!.code!);
    await form.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByText('Your phone number is now +919123456780.')).toBeVisible();

    await logOutFromSettings(page);
    await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
    await page.getByLabel('Phone number').fill('9123456780');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    // `find` takes the first match, so the sign-in code has to come ahead of the confirmation code
    // sent to the same number earlier in this test.
    const code = (await backend.outbox()).find((m) => m.to === '+919123456780')!.code!;
    await page.getByLabel('6-digit OTP').fill(code);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
  });

  test('signing out another session from the list sends that device to sign-in', async ({ page, browser, baseURL }) => {
    // A separate context has cookies and storage of its own, so signing in there opens a second
    // session of the same member instead of sharing the first.
    const laptopContext = await browser.newContext({ baseURL, userAgent: kDesktopChrome, viewport: { width: 1280, height: 800 }, reducedMotion: 'reduce' });
    const laptop = await laptopContext.newPage();
    await signIn(laptop);
    await signIn(page);

    await openSettings(page);
    await route(page, 'settings').getByRole('button', { name: "Where you're signed in" }).click();
    const list = route(page, 'accountPage').getByRole('list', { name: 'Sessions' });
    // Rows are found by the device name, so the two user agents must give different names.
    const here = list.getByRole('listitem', { name: 'Chrome on Android' });
    const other = list.getByRole('listitem', { name: 'Chrome on Linux' });
    await expect(here.getByText('This device')).toBeVisible();
    await expect(other.getByText('Place unknown')).toBeVisible();
    await expect(other.getByText(/^Last active /)).toBeVisible();
    // The mark may stand on one row only, or the member could not tell which session is the one in
    // use.
    await expect(other.getByText('This device')).toHaveCount(0);
    await snapWidths(page, 'sessions');
    expect(await seriousViolations(page)).toEqual([]);

    await other.getByRole('button', { name: 'Sign out of Chrome on Linux' }).click();
    await expect(page.getByText('Signed out of Chrome on Linux')).toBeVisible();
    // The row leaves the open list without a reload, while the row of this device stays.
    await expect(other).toHaveCount(0);
    await expect(here).toBeVisible();

    // Its next request is refused, and the app there goes back to sign-in.
    await laptop.reload();
    await expect(laptop.getByRole('button', { name: 'Log In' })).toBeVisible();
    // The test opened this context itself, so it closes it too.
    await laptopContext.close();
  });

  test('"Sign out of all other devices" asks first, then leaves only this device', async ({ page, browser, baseURL }) => {
    const otherContext = await browser.newContext({ baseURL, userAgent: kDesktopChrome, reducedMotion: 'reduce' });
    const other = await otherContext.newPage();
    await signIn(other);
    await signIn(page);
    await openSettings(page);
    await route(page, 'settings').getByRole('button', { name: "Where you're signed in" }).click();
    const list = route(page, 'accountPage').getByRole('list', { name: 'Sessions' });
    // Exactly the two sign-ins above. Any session left over for this member would break the count.
    await expect(list.getByRole('listitem')).toHaveCount(2);

    await page.getByRole('button', { name: 'Sign out of all other devices' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign out of all other devices?' });
    await snapWidths(page, 'sessions_sign_out_others');
    // Looked up inside the dialog, because the button behind it also has "Sign out" in its name.
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByText('Signed out of all other devices')).toBeVisible();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    // With one session left there is nothing more to sign out, so the button goes away.
    await expect(page.getByRole('button', { name: 'Sign out of all other devices' })).toHaveCount(0);

    // The other page learns that its session has ended only when it makes a request, and the
    // reload brings one about.
    await other.reload();
    await expect(other.getByRole('button', { name: 'Log In' })).toBeVisible();
    await otherContext.close();
  });
});
