/*
 * Drives the sign-in form past a limit of two wrong tries and checks that the demo member's right
 * password is then held back with a waiting time.
 */
import { expect, snap, test } from './support/fixtures';
import { kDemoPassword } from './support/local_backend';

test.use({ backendEnv: { TALVINORA_SIGN_IN_TRIES_PER_NAME: '2' } });

test('after too many wrong passwords, sign-in shows how long to wait, even for the right one', async ({ page }) => {
  await page.goto('/');
  const logIn = page.getByRole('button', { name: 'Log In' });
  await page.getByLabel('Email or username').fill('demo');
  // Two wrong tries match the limit of 2 set above, so the third submit is the first one held
  // back.
  for (const password of ['wrong once', 'wrong twice']) {
    await page.getByLabel('Password', { exact: true }).fill(password);
    await logIn.click();
    await expect(page.getByRole('alert')).toHaveText('Incorrect email/username or password.');
    await expect(logIn).toBeEnabled();
  }
  await page.getByLabel('Password', { exact: true }).fill(kDemoPassword);
  await logIn.click();
  // The 30 seconds run from the last wrong try, so on a slow machine a second or two may be gone.
  await expect(page.getByRole('alert')).toHaveText(/^Too many sign-in attempts\. Please wait (30|29|28) seconds and try again\.$/);
  // With no navigation on the page, the right password did not sign in.
  await expect(page.getByRole('navigation')).toHaveCount(0);
  await snap(page, 'sign_in_held_back');
});
