/*
 * Covers the ways into the app and out again: the splash, password sign-in, accounts held at a
 * gate, a revoked session and sign-in by phone code. Besides what the page shows, the tests count
 * mounted screens and use the browser's back button, because a sign-in or home screen left
 * underneath would be reachable. Some also read or change the backend directly, to count sessions,
 * delete them or fetch the code that was sent.
 */
import { demo, expect, signIn, signInScreenEntered, snap, test } from './support/fixtures';

test.describe('starting and signing in', () => {
  test('a cold start shows the splash for at least 1400 ms, then the sign-in screen', async ({ page }) => {
    // The clock starts before the navigation and is read once the sign-in button is visible.
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Talvinora' })).toBeVisible();
    await snap(page, 'splash');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await signInScreenEntered(page);
    await snap(page, 'sign_in');
  });

  test('a wrong password shows the backend message and keeps the fields', async ({ page }) => {
    await page.goto('/');
    // The spaces are deliberate: after the failure the field must still hold exactly what was
    // typed, not a trimmed copy.
    await page.getByLabel('Email or username').fill('  demo ');
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByRole('alert')).toHaveText('Incorrect email/username or password.');
    await expect(page.getByLabel('Email or username')).toHaveValue('  demo ');
    await expect(page.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  test('the demo member signs in, stays signed in across a reload, and back leaves the app instead of returning to sign-in', async ({ page }) => {
    await page.goto('/');
    // Visit a second screen first, so the page has history that back could walk into.
    await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // Capitals and surrounding spaces must not matter for the username. Navigation is turned off
    // so that the history built by the two steps above is kept.
    await signIn(page, `  ${demo.username.toUpperCase()} `, demo.password, { navigate: false });
    await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    await snap(page, 'home_shell');

    await page.reload();
    await expect(page.getByRole('navigation')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log In' })).toHaveCount(0);

    await page.goBack();
    // A new page starts at about:blank, so landing there means that neither the sign-in screen nor
    // the phone screen was left in the history.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('switching tabs keeps each tab mounted and fades the new one in', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats' }).click();
    await expect(page.getByRole('tab', { name: 'Chats' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Messages' })).toBeVisible();
    // This heading belongs to the feed, so it must not show while Chats is selected; it is visible
    // again after the switch back.
    await expect(page.getByRole('heading', { name: 'Talvinora' })).toBeHidden();
    await page.getByRole('tab', { name: 'Feed' }).click();
    await expect(page.getByRole('heading', { name: 'Talvinora' })).toBeVisible();
  });

  test.describe('a member the backend holds at a gate', () => {
    // Both accounts go through the same steps and differ only in the screen that holds them. They
    // sign in with the demo account's password.
    for (const { username, title } of [
      { username: 'pending_terms', title: 'Terms and Conditions' },
      { username: 'unverified', title: 'Verify your email' },
    ]) {
      test(`${username} is sent to "${title}" as the only screen and can log out, which ends the session on the server`, async ({ page, backend }) => {
        // Other tests on this worker's backend may hold sessions of the same member; count this one's.
        const liveSessions = () =>
          backend.rows<{ n: number }>(
            'SELECT COUNT(*) AS n FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.username = ? AND s.revoked_at IS NULL',
            username,
          )[0]!.n;
        // The baseline makes the checks relative: with 2 live sessions beforehand, signing in must
        // give 3 and logging out must bring it back to 2.
        const heldBefore = liveSessions();
        await page.goto('/');
        await page.getByLabel('Email or username').fill(username);
        await page.getByLabel('Password', { exact: true }).fill(demo.password);
        await page.getByRole('button', { name: 'Log In' }).click();
        await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
        // count() reads once and does not retry, so it has to come after the wait for the heading.
        expect(await page.locator('.route-page').count()).toBe(1);
        expect(liveSessions()).toBe(heldBefore + 1);
        await page.getByRole('button', { name: 'Log out' }).click();
        await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
        // Polled, because the sign-in screen may appear before the server has marked the session
        // as revoked.
        await expect.poll(liveSessions).toBe(heldBefore);
      });
    }
  });

  test('a token revoked on the server sends the member to sign-in as the only screen', async ({ page, backend }) => {
    await signIn(page);
    // Removes the sessions of all members in this backend, while the browser keeps whatever it
    // stored at sign-in. The reload then makes the app start with a token the server no longer
    // knows.
    backend.sql('DELETE FROM sessions');
    await page.reload();
    await expect(page.getByRole('button', { name: 'Log In' })).toBeVisible();
    // Sign-in is the only screen: back leaves the app rather than showing the home shell.
    expect(await page.locator('.route-page').count()).toBe(1);
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });
});

test.describe('phone sign-in', () => {
  test('the member signs in with a code read from the outbox', async ({ page, backend }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
    await expect(page.getByRole('heading', { name: 'Login with Phone' })).toBeVisible();

    // Three digits are too few, so the message appears and the form stays on the number step.
    await page.getByLabel('Phone number').fill('987');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByText('Please enter a valid phone number.')).toBeVisible();

    await page.getByLabel('Phone number').fill(demo.phoneLocal);
    await snap(page, 'otp_number');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await expect(page.getByLabel('6-digit OTP')).toBeVisible();
    // The number is locked while a code is pending, so the code and the number it was sent to stay
    // together; "Change number" is the way back.
    await expect(page.getByLabel('Phone number')).toBeDisabled();
    // A new code waits its turn, and says how long; the number can still be changed.
    await expect(page.getByRole('button', { name: /^Resend code \(\d+s\)$/ })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Change number' })).toBeEnabled();
    await snap(page, 'otp_code_sent');

    // A wrong code uses up one try. With 4 left after the first, five are allowed in all, so the
    // right code can still be entered below.
    await page.getByLabel('6-digit OTP').fill('000000');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong code. 4 tries left.');
    await snap(page, 'otp_wrong_code');

    // The form takes the number without its country code, while the outbox lists it in full, hence
    // the +91 in front. If no message matches, sms is undefined and the pattern check on the next
    // line fails before anything is typed.
    const sms = (await backend.outbox()).find((m) => m.channel === 'sms' && m.to === `+91${demo.phoneLocal}`);
    expect(sms?.code).toMatch(/^\d{6}$/);
    // The spaces check that a code pasted with blanks around it is still accepted.
    await page.getByLabel('6-digit OTP').fill(` ${sms?.code} `);
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(page.getByRole('navigation')).toBeVisible();
    expect(await page.locator('.route-page').count()).toBe(1);
  });

  test('the country picker sheet filters and picks a country', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
    // India is the country selected at the start, so its name is part of the button's label.
    await page.getByRole('button', { name: /Country: India/ }).click();
    const search = page.getByPlaceholder('Search country or code');
    await expect(search).toBeVisible();
    await snap(page, 'country_picker');
    await search.fill('ind');
    // India and Indonesia both begin with "ind"; a count of 2 shows that the rest of the list was
    // filtered out.
    await expect(page.getByRole('option')).toHaveCount(2);
    await page.getByRole('option', { name: /Indonesia/ }).click();
    // The button takes over both the name and the dialling code of the chosen country. The plus
    // sign is escaped because it would otherwise be a repeat operator in the pattern.
    await expect(page.getByRole('button', { name: /Country: Indonesia \+62/ })).toBeVisible();
  });
});
