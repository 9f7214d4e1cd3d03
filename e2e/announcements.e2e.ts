/*
 * Publishes an announcement by running the command in a process of its own against the test's
 * backend, then signs in and looks for it in the app. The command and the browser share only that
 * backend, so the card on screen shows that the announcement went all the way through.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { expect, signIn, snap, test } from './support/fixtures';
import { kPushKey } from './support/local_backend';

test.use({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 } });

const run = promisify(execFile);

test.describe('announcements', () => {
  test('an announcement published by the command shows in the list with its picture', async ({ page, backend }) => {
    // The promisified call rejects when the command exits with an error, which fails the test
    // here. Spreading process.env keeps PATH, without which npx would not be found.
    const { stdout } = await run(
      'npx',
      ['tsx', 'scripts/publish_announcement.ts', '--title', 'Monsoon meet-up', '--body', 'Join us at the lake this Sunday.', '--image', 'e2e/fixtures/photo_sample.jpg', '--server', backend.origin],
      { env: { ...process.env, TALVINORA_DATA_DIR: backend.dataDir, TALVINORA_PUSH_KEY: kPushKey } },
    );
    expect(stdout).toMatch(/Stored announcement #\d+ with its picture \/uploads\/[a-z0-9]{24}\.jpg\./);
    expect(stdout).toMatch(/Pushed to "all_users"/);

    await signIn(page);
    await page.getByRole('tab', { name: 'You' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Announcements' }).click();
    const screen = page.locator('[data-route="announcements"]');
    const cards = screen.getByRole('article');
    // Newest first: the one just published leads the demo world's two.
    await expect(cards).toHaveCount(3);
    const card = cards.first();
    await expect(card.getByRole('heading', { name: 'Monsoon meet-up' })).toBeVisible();
    await expect(card.getByText('Join us at the lake this Sunday.')).toBeVisible();
    const picture = card.locator('img');
    // A picture that failed to load is also complete, but with a natural width of 0, so only one
    // that really loaded passes.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await picture.evaluate((img) => img.getBoundingClientRect().height)).toBe(160);
    await snap(page, 'announcements_list');
  });
});
