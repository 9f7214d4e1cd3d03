import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, signIn, test } from './support/fixtures';
import { addOwnPost } from './support/own_posts';

// The two run in order on one worker, so the second meets the backend the first has written to.
test.describe.configure({ mode: 'serial' });

test.describe('each test starts from the seeded world', () => {
  const caption = 'written by the test before';

  test('a test writes a post, a stored file and a sign-in', async ({ page, backend }) => {
    addOwnPost(backend, '🧪', caption);
    writeFileSync(join(backend.dataDir, 'uploads', 'left-behind.jpg'), 'not a photo');
    await signIn(page);
    await expect(page.getByText(new RegExp(`^${caption}`))).toBeVisible();
  });

  test('the next test on the worker sees none of it', async ({ page, backend }) => {
    expect(backend.rows<{ n: number }>('SELECT COUNT(*) AS n FROM posts WHERE caption LIKE ?', `${caption}%`)).toEqual([{ n: 0 }]);
    expect(existsSync(join(backend.dataDir, 'uploads', 'left-behind.jpg'))).toBe(false);
    // No sign-in carries over either: neither the backend's sessions nor the browser's.
    expect(backend.rows<{ n: number }>('SELECT COUNT(*) AS n FROM sessions')).toEqual([{ n: 0 }]);
    await page.goto('/');
    await expect(page.getByLabel('Email or username')).toBeVisible();
    await signIn(page, undefined, undefined, { navigate: false });
    await expect(page.locator('[data-feed-scroller]').getByRole('article').first()).toBeVisible();
    await expect(page.getByText(new RegExp(`^${caption}`))).toHaveCount(0);
  });
});
