/*
 * Follows a report from the member who sends it, through the operator's command line, to what the
 * reported member and others then see. Each person gets a separate browser context, so several can
 * be signed in at once against the same backend. The tests find their subject in the database,
 * report it in the app, take the report's id from the `reports` table and hand that to the review
 * command. Pages opened before the command must be reloaded, or make another request, to show its
 * effect.
 */
import type { Browser, Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, signIn, snap, test } from './support/fixtures';
import type { LocalBackend } from './support/local_backend';

/**
 * Resolves with the command's output and rejects when it exits with an error, so a failed review
 * command fails the test.
 */
const run = promisify(execFile);

/**
 * `as const` keeps `'reduce'` a literal type, which the context options require. The viewport is
 * also used to restore the size after a narrow picture.
 */
const kPhone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true, reducedMotion: 'reduce' } as const;
const kNarrow = { width: 320, height: 640 };

/**
 * A fresh context has its own cookies and storage, so signing in here leaves other phones alone.
 * The caller closes it through `page.context()`.
 */
async function phone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...kPhone, baseURL });
  return context.newPage();
}

/** The operator's review command, run as the README gives it, against this test's backend. */
async function review(backend: LocalBackend, script: string, ...args: string[]): Promise<string> {
  // `--silent` keeps npm's own lines out of the text the tests search, and `--` passes the
  // arguments on to the script.
  const { stdout } = await run('npm', ['run', '--silent', script, '--', ...args], { env: { ...process.env, TALVINORA_DATA_DIR: backend.dataDir } });
  return stdout;
}

/** A public photo post by a member other than demo, with the member who wrote it. */
function someonesPost(backend: LocalBackend): { id: number; caption: string; username: string } {
  // Takes the newest match. Private profiles are left out so demo can open the post without
  // following, and business pages and reposts so the member joined is the one who wrote it.
  // Captions run over 12 characters because the test looks for the first 12. With no match the
  // result is undefined, and the caller fails on reading it.
  return backend.rows<{ id: number; caption: string; username: string }>(
    `SELECT p.id, p.caption, m.username FROM posts p JOIN members m ON m.id = p.member_id
     WHERE m.username NOT IN ('demo', 'pending_terms', 'unverified') AND m.profile_visibility <> 'private'
       AND p.business_page_id IS NULL AND p.reposted_from_post_id IS NULL AND p.type = 'image' AND length(p.caption) > 12
     ORDER BY p.id DESC LIMIT 1`,
  )[0]!;
}

test.describe('reports and their review', () => {
  test('a reported post, hidden by the review command, is gone for everyone and its author is told', async ({ browser, baseURL, backend }) => {
    const post = someonesPost(backend);
    const demo = await phone(browser, baseURL);
    await signIn(demo);
    // Every card of someone else's post has its options, beside "Follow" on a narrow phone too.
    await demo.setViewportSize(kNarrow);
    // Any card will do here, not just the chosen post. The Follow button marks an author demo does
    // not follow yet, and that button competes with the options for room at 320 pixels.
    const stranger = demo
      .getByRole('article')
      .filter({ has: demo.getByRole('button', { name: 'Follow', exact: true }) })
      .filter({ has: demo.getByRole('button', { name: 'Post options' }) })
      .first();
    await stranger.scrollIntoViewIfNeeded();
    await expect(stranger.getByRole('button', { name: 'Post options' })).toBeVisible();
    await snap(demo, 'feed_card_options_320');
    await demo.setViewportSize(kPhone.viewport);
    await demo.goto(`/p/${post.id}`);
    // Keeps the search inside the post's own route, away from feed cards with the same text or
    // buttons. The locator still works after the reload further down.
    const detail = demo.locator('[data-route="post"]');
    await expect(detail.getByText(post.caption.slice(0, 12))).toBeVisible();

    await detail.getByRole('button', { name: 'Post options' }).click();
    const options = demo.getByRole('menu');
    await expect(options.getByRole('menuitem', { name: 'Report post' })).toBeVisible();
    await snap(demo, 'report_options_412');
    await options.getByRole('menuitem', { name: 'Report post' }).click();
    const sheet = demo.getByRole('dialog', { name: 'Report post' });
    await expect(sheet.getByRole('radio', { name: 'Something else' })).toBeVisible();
    await snap(demo, 'report_sheet_412');
    await demo.setViewportSize(kNarrow);
    await snap(demo, 'report_sheet_320');
    // This choice brings a free-text note. The note turns up in the operator's list, while the
    // author's notice names the chosen reason.
    await sheet.getByRole('radio', { name: 'Something else' }).click();
    await sheet.getByRole('textbox', { name: 'Tell us what is wrong' }).fill('Selling fake followers');
    await snap(demo, 'report_sheet_note_320');
    await sheet.getByRole('button', { name: 'Send report' }).click();

    const thanks = demo.getByRole('dialog', { name: 'Thanks for letting us know' });
    await expect(thanks.getByRole('button', { name: `Block @${post.username}` })).toBeVisible();
    await snap(demo, 'report_thanks_320');
    await demo.setViewportSize(kPhone.viewport);
    await snap(demo, 'report_thanks_412');
    await thanks.getByRole('button', { name: 'Done' }).click();
    await expect(thanks).toBeHidden();

    // The report keeps its own copy of the caption and author, stored as JSON text.
    // `toMatchObject` leaves room for other fields in it.
    const [report] = backend.rows<{ id: number; snapshot_json: string }>("SELECT id, snapshot_json FROM reports WHERE target_type = 'post' AND target_id = ?", post.id);
    expect(JSON.parse(report!.snapshot_json)).toMatchObject({ caption: post.caption, username: post.username });
    const listed = await review(backend, 'reports');
    expect(listed).toContain(`report #${report!.id}`);
    expect(listed).toContain('"Selling fake followers"');
    expect(await review(backend, 'report:hide', String(report!.id))).toContain(`post ${post.id} hidden`);

    // Gone for the reporter, for a member who had nothing to do with it, and for its author.
    await demo.reload();
    await expect(detail.getByText('Post not found.')).toBeVisible();
    // The author signs in only after the post is hidden, so both the missing post and the notice
    // come from a fresh session.
    const author = await phone(browser, baseURL);
    await signIn(author, post.username);
    await author.goto(`/p/${post.id}`);
    await expect(author.locator('[data-route="post"]').getByText('Post not found.')).toBeVisible();
    await author.goto('/');
    await author.getByRole('button', { name: 'Notifications' }).click();
    // The pattern is tied to the start but not the end, as the button's name may go on after the
    // sentence.
    const notice = author.locator('[data-route="notifications"]').getByRole('button', { name: /^Your post was hidden for going against our community guidelines \(Something else\)\./ });
    await expect(notice).toBeVisible();
    await snap(author, 'report_hidden_notice');

    await demo.context().close();
    await author.context().close();
  });

  test('a member reported from their profile and suspended is signed out and told why on signing in', async ({ browser, baseURL, backend }) => {
    const { username } = someonesPost(backend);
    // Signed in before the suspension, so there is an open session for it to end.
    const member = await phone(browser, baseURL);
    await signIn(member, username);

    const demo = await phone(browser, baseURL);
    await signIn(demo);
    await demo.goto(`/u/${username}`);
    await demo.locator('[data-route="userProfile"]').getByRole('button', { name: 'Profile options' }).click();
    await demo.getByRole('menu').getByRole('menuitem', { name: `Report @${username}` }).click();
    const sheet = demo.getByRole('dialog', { name: 'Report account' });
    await sheet.getByRole('radio', { name: 'Harassment' }).click();
    await sheet.getByRole('button', { name: 'Send report' }).click();
    await expect(demo.getByRole('dialog', { name: 'Thanks for letting us know' })).toBeVisible();

    // Looks for the newest member report instead of matching a target, since only the username is
    // known here.
    const [report] = backend.rows<{ id: number }>("SELECT id FROM reports WHERE target_type = 'member' ORDER BY id DESC LIMIT 1");
    // The last argument is the number of days; the reason comes from the report itself.
    expect(await review(backend, 'report:suspend', String(report!.id), '7')).toContain('suspended for 7 days: Harassment');
    const until = backend.rows<{ until: string }>('SELECT suspended_until AS until FROM members WHERE username = ?', username)[0]!.until;
    // Reads the stored time as UTC and formats it in UTC, so the machine's time zone cannot move
    // the day: "2030-01-05 23:30:00" becomes "2030-01-05T23:30:00Z" and then "5 January 2030".
    // Using the stored value also avoids a mismatch when the test runs across midnight.
    const day = new Date(`${until.replace(' ', 'T')}Z`).toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });

    // Their open session has ended: the next request sends them to sign-in.
    await member.reload();
    await expect(member.getByRole('button', { name: 'Log In' })).toBeVisible();
    // The form is filled in step by step because this sign-in is meant to be refused, and the
    // reason is read from the screen.
    await member.getByLabel('Email or username').fill(username);
    await member.getByLabel('Password', { exact: true }).fill('e2e-demo-password');
    await member.getByRole('button', { name: 'Log In' }).click();
    await expect(member.getByText(`Your account is suspended until ${day}. Reason: Harassment.`)).toBeVisible();
    await snap(member, 'suspended_sign_in_412');
    await member.setViewportSize(kNarrow);
    await snap(member, 'suspended_sign_in_320');

    await demo.context().close();
    await member.context().close();
  });
});
