/*
 * Drives registration and the terms screen in a real browser against a local backend, and turns to
 * the backend's tables and mail outbox for what the screen cannot prove. One test registers a new
 * member from start to finish, one signs up with an address that already has an account, and one
 * publishes new terms under a signed-in member. They share the locators and the scroll helper,
 * which take the page and keep no state. Order matters throughout: the terms box unlocks only
 * after scrolling, and a code can be read from the outbox only once it has been sent.
 */
import { execFileSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { demo, expect, signIn, snap, test } from './support/fixtures';

/**
 * These return locators, which look the element up each time they are used, so they can be called
 * before the terms screen is open and stay valid after it redraws.
 */
const termsText = (page: Page) => page.getByRole('region', { name: 'Terms and Conditions text' });
const agreeBox = (page: Page) => page.getByRole('checkbox', { name: 'I have read and agree to the Terms and Conditions' });
const acceptButton = (page: Page) => page.getByRole('button', { name: 'Accept & Continue' });

/** Scrolls the terms text as a finger would, a screenful at a time, until the end. */
async function scrollTermsToEnd(page: Page): Promise<void> {
  const text = termsText(page);
  // Wheel events go to whatever lies under the pointer, so the pointer has to rest on the terms
  // text before the loop starts.
  await text.hover();
  // The box unlocking is the sign that the end was reached, so no text height is needed. A wheel
  // call may return before the scrolling is done, which at worst costs one more turn. The loop
  // gives up after 40 turns, 24,000 pixels in all, without throwing; the caller's next step on the
  // box then fails.
  for (let i = 0; i < 40 && (await agreeBox(page).isDisabled()); i++) await page.mouse.wheel(0, 600);
}

test.describe('registration', () => {
  test('a new member registers with a live username check and the terms read to the end, verifies the mailed code and lands on the home shell', async ({ page, backend }) => {
    await page.goto('/');
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    await expect(page.getByRole('heading', { name: 'Create Your Account' })).toBeVisible();
    await snap(page, 'register_empty');
    // Sign-in stays mounted beneath, with fields of the same names.
    const form = page.locator('[data-route="register"]');

    const username = form.getByLabel('Username', { exact: true });
    // The hint has no name of its own, so it is found through the id the field points to. The id
    // is read once, so the same element must carry every state of the check. The attribute form
    // also takes ids that would need escaping after a `#`.
    const line = page.locator(`[id="${await username.getAttribute('aria-describedby')}"]`);
    // Four characters is within 3 to 30, so it is the capital A that breaks the rule here.
    await username.fill('Asha');
    await expect(line).toHaveText('3-30 chars: lowercase letters, numbers, underscore');
    await snap(page, 'register_username_invalid');
    // This name passes the format rule, so the message has to come from the check against existing
    // members.
    await username.fill('demo');
    await expect(line).toHaveText('This username is already taken.');
    await snap(page, 'register_username_taken');
    // The answer is held back, so the state while it is on its way can be seen.
    let answer = () => {};
    // The promise's function runs at once, so `answer` already holds the real resolver when the
    // route below is set up. The route must be in place before the next name is typed, or the
    // request would slip past it and the checking state could be missed.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/username_available.php*', async (route) => {
      await answered;
      await route.continue();
    });
    await username.fill('asha_v');
    await expect(line).toHaveText('Checking availability…');
    await snap(page, 'register_username_checking');
    // Lets the held request go on to the backend. The promise stays resolved, so a further request
    // before `unroute` would pass straight through.
    answer();
    await expect(line).toHaveText('Username is available');
    await page.unroute('**/api/username_available.php*');
    await snap(page, 'register_username_available');

    await form.getByLabel('Full name').fill('Asha Verma');
    await form.getByLabel('Email', { exact: true }).fill('asha@example.com');
    await form.getByLabel('Phone number').fill('9812345678');
    await form.getByLabel('Password', { exact: true }).fill('a long secret');
    // This code belongs to the demo member; the query at the end of the test checks that the new
    // member is linked to that account.
    await form.getByLabel('Referral code (optional)').fill('DEMO2025');
    // Every field is filled by now, which leaves the unticked terms box as the reason for the
    // alert.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('alert')).toHaveText('Please read and accept the Terms and Conditions to continue.');
    await snap(page, 'register_terms_missing');

    // The first load of the terms fails; "Retry" brings them.
    await page.route('**/api/terms.php', (route) => route.abort(), { times: 1 });
    // A plain `click` is used because this box opens the terms instead of ticking itself; `check`
    // would throw when the state did not change. It shows as ticked only after the terms are
    // accepted.
    await page.getByRole('checkbox', { name: /I have read and accept the Terms and Conditions/ }).click();
    await expect(page.getByRole('heading', { name: 'Terms and Conditions', exact: true })).toBeVisible();
    await expect(page.getByText('Could not load the Terms and Conditions. Check your connection and try again.')).toBeVisible();
    await expect(acceptButton(page)).toBeDisabled();
    await snap(page, 'terms_load_failed');
    // The abort above applies to one request only, so this one reaches the backend without
    // removing the route.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Scroll to the end to continue')).toBeVisible();
    await expect(agreeBox(page)).toBeDisabled();
    await snap(page, 'terms_unread');
    await scrollTermsToEnd(page);
    await expect(agreeBox(page)).toBeEnabled();
    await expect(page.getByText('Scroll to the end to continue')).toHaveCount(0);
    // Reading to the end unlocks the box but not the button, which also needs the tick.
    await expect(acceptButton(page)).toBeDisabled();
    await agreeBox(page).check();
    await expect(acceptButton(page)).toBeEnabled();
    await snap(page, 'terms_read');
    await acceptButton(page).click();

    await expect(page.getByRole('checkbox', { name: /I have read and accept/ })).toBeChecked();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await snap(page, 'register_ready');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    await expect(page.getByText('Enter the 6-digit code sent to asha@example.com')).toBeVisible();
    // `count` reads once and does not retry, so it comes after the heading is visible. One route
    // page means the earlier screens are no longer mounted beneath.
    expect(await page.locator('.route-page').count()).toBe(1);
    await snap(page, 'verify_email');

    // Five digits, one short of a full code.
    await page.getByLabel('Verification code').fill('12345');
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('alert')).toHaveText('Enter the 6-digit code');
    await page.getByRole('button', { name: 'Resend code' }).click();
    // The wait counts from the code sent at registration, so on a slow machine a few seconds of it are gone.
    await expect(page.getByRole('alert')).toHaveText(/^Please wait (1 minute|[1-5]?\d seconds) before asking for another code\.$/);
    await snap(page, 'verify_email_error');

    // As if the minute had passed: a new code goes out, and the button counts down.
    backend.sql('DELETE FROM email_code_sends');
    await page.getByRole('button', { name: 'Resend code' }).click();
    await expect(page.getByText('Code sent — may take a few minutes to arrive')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Resend code \(\d+s\)$/ })).toBeDisabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await snap(page, 'verify_email_resent');

    // The outbox lists the newest first: the code just sent.
    const mail = (await backend.outbox()).find((m) => m.channel === 'email' && m.to === 'asha@example.com');
    // Also guards the next line: with no mail found, the code is undefined and the test stops
    // here.
    expect(mail?.code).toMatch(/^\d{6}$/);
    await page.getByLabel('Verification code').fill(mail!.code!);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    expect(await page.locator('.route-page').count()).toBe(1);

    // `m` is the new member and `r` the one who referred them. The inner join gives no row without
    // a referrer, so a lost referral code fails the comparison, as does a verification time that
    // is still null.
    const [member] = backend.rows<{ referrer: string; verified: string | null }>(
      `SELECT r.username AS referrer, m.email_verified_at AS verified FROM members m JOIN members r ON r.id = m.referred_by_member_id
       WHERE m.username = 'asha_v'`,
    );
    expect(member).toEqual({ referrer: demo.username, verified: expect.any(String) });
  });

  test("a sign-up with a member's e-mail goes on as any other; only the code mailed to that address says it is taken, and sends the owner to sign in", async ({ page, backend }) => {
    await page.goto('/');
    await page.getByRole('button', { name: "Don't have an account? Register" }).click();
    const form = page.locator('[data-route="register"]');
    await form.getByLabel('Full name').fill('Demo Again');
    // The username is free, so the address is the only thing that collides with an existing
    // account.
    await form.getByLabel('Username', { exact: true }).fill('demo_again');
    await form.getByLabel('Email', { exact: true }).fill('demo@talvinora.local');
    await form.getByLabel('Phone number').fill('9812340000');
    await form.getByLabel('Password', { exact: true }).fill('another long secret');
    await page.getByRole('checkbox', { name: /I have read and accept the Terms and Conditions/ }).click();
    await scrollTermsToEnd(page);
    await agreeBox(page).check();
    await acceptButton(page).click();
    await page.getByRole('button', { name: 'Create Account' }).click();

    // The same screen a new address gets: nothing here tells the address is a member's.
    await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
    await expect(page.getByText('Enter the 6-digit code sent to demo@talvinora.local')).toBeVisible();
    const mail = (await backend.outbox()).find((m) => m.channel === 'email' && m.to === 'demo@talvinora.local');
    expect(mail?.text).toContain('already belongs to an account');

    // The mail to the owner carries a working code besides its notice; entering it proves control
    // of the address, and only then does the screen say the address is taken.
    await page.getByLabel('Verification code').fill(mail!.code!);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page.getByRole('alert')).toHaveText('This email address already belongs to an account. Please sign in to it instead.');
    await snap(page, 'verify_email_address_held');
    // The new account is gone with its session, so the next step lands on sign-in.
    await page.getByRole('button', { name: 'Resend code' }).click();
    await expect(page.getByLabel('Email or username')).toBeVisible();
    // No half-made member is left behind to hold the username.
    expect(backend.rows("SELECT id FROM members WHERE username = 'demo_again'")).toEqual([]);
  });

  test('new terms published on the backend hold a signed-in member at the terms until they accept them', async ({ page, backend }) => {
    await signIn(page);

    // Must come after sign-in, so that the demand meets a running session. The call blocks until
    // the script ends and throws if it fails, so the terms are published before the like below.
    // The data directory points the script at this test's own backend.
    execFileSync('npx', ['tsx', 'scripts/publish_terms.ts', '2030-01'], {
      env: { ...process.env, TALVINORA_DATA_DIR: backend.dataDir },
      stdio: 'pipe',
    });

    // The next call the app makes finds the demand: a like on the first post.
    await page.locator('article[aria-label^="Post by "]').first().getByRole('button', { name: /^Like,/ }).click();
    await expect(page.getByRole('heading', { name: 'Terms and Conditions', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    // Accepting and logging out are the ways on from here, so no Back button may show.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    expect(await page.locator('.route-page').count()).toBe(1);
    // The like that met the demand does not report the backend's code word.
    await expect(page.getByText('terms_required')).toHaveCount(0);
    await snap(page, 'terms_forced');

    // The browser's own back must not get round the terms either; the address check catches a step
    // that leaves the app altogether.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Terms and Conditions', exact: true })).toBeVisible();
    expect(page.url()).toContain(backend.origin);

    await scrollTermsToEnd(page);
    await agreeBox(page).check();
    await acceptButton(page).click();
    await expect(page.getByRole('tab', { name: 'Feed' })).toHaveAttribute('aria-selected', 'true');
    expect(await page.locator('.route-page').count()).toBe(1);
    // The stored version has to be the one published above, which shows that the acceptance
    // reached the backend.
    expect(backend.rows('SELECT accepted_terms_version AS v FROM members WHERE username = ?', demo.username)).toEqual([{ v: '2030-01' }]);
  });
});
