/*
 * Exercises the screen of a single post, reached by its address: the times it shows, the life of a
 * comment from sending to deletion, and the controls of a video. Each test picks a suitable post
 * from the backend, opens it and keeps its locators inside the post's route, so the home shell
 * underneath cannot answer for it. The comment test then checks the deletion in the message, in
 * the list, in the table and after a reload.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, snap, snapViews, test, watchMessages } from './support/fixtures';
import type { LocalBackend } from './support/local_backend';

const detail = (page: Page) => page.locator('[data-route="post"]');

/** A photo post of another public member with several comments, so a new one lands below the fold. */
function commentedPost(backend: LocalBackend): { id: number; username: string } {
  // The post with the most comments wins and the lowest id settles a tie, so the choice is
  // repeatable. Reposts are left out.
  return backend.rows<{ id: number; username: string }>(
    `SELECT p.id, m.username FROM posts p JOIN members m ON m.id = p.member_id
     WHERE m.username <> 'demo' AND m.profile_visibility <> 'private' AND p.business_page_id IS NULL AND p.type = 'image'
       AND p.reposted_from_post_id IS NULL
     ORDER BY (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) DESC, p.id LIMIT 1`,
  )[0]!;
}

test.describe('the post screen', () => {
  test("shows the post's age and each comment's; a sent comment comes into view, and its author deletes it", async ({ page, backend }) => {
    const post = commentedPost(backend);
    const [{ created: postedAt }] = backend.rows<{ created: string }>('SELECT created_at AS created FROM posts WHERE id = ?', post.id) as [{ created: string }];
    await signIn(page);
    await page.goto(`/p/${post.id}`);
    const screen = detail(page);

    // The author line: the name, the compact age and the date in the member's own form.
    const author = screen.getByRole('button', { name: new RegExp(`^${post.username.replaceAll('.', '\\.')}`) }).first();
    // The backend stores UTC with a space between date and time. The space becomes T and .000Z is
    // added, so a time stored as 04:25:07 must appear as T04:25:07.000Z.
    await expect(author.locator('time')).toHaveAttribute('datetime', `${postedAt.replace(' ', 'T')}.000Z`);
    // In the browser's locale: "31 Dec, 4:25 am" or "Dec 31, 4:25 AM", never the backend's raw text.
    await expect(author.locator('time')).toHaveText(/^(now|\d+(s|m|h|d|w|mo|y)) · (\d{1,2} [A-Z][a-z]{2}|[A-Z][a-z]{2} \d{1,2}), \d{1,2}:\d{2}/);
    const comments = screen.getByRole('list', { name: 'Comments' });
    // A comment shows the compact age alone; the closing anchor rejects a date after it.
    await expect(comments.locator('time').first()).toHaveText(/^(now|\d+(s|m|h|d|w|mo|y))$/);

    // The clock makes the text unique, so the filters and the query below can only mean this
    // comment.
    const text = `Seen at ${Date.now()}`;
    await screen.getByRole('textbox', { name: 'Add a comment...' }).fill(text);
    await screen.getByRole('button', { name: 'Send' }).click();
    const mine = comments.getByRole('listitem').filter({ hasText: text });
    // Being in the list is not enough: with the list running past the fold, this passes only if
    // the screen moved to the new comment.
    await expect(mine).toBeInViewport();
    await expect(mine.locator('time')).toHaveText('now');
    await snapViews(page, 'post_screen_comment');

    // Watching starts before the deletion, so a message that shows only briefly is not missed by
    // the poll below.
    const messages = await watchMessages(page);
    await mine.getByRole('button', { name: 'Comment options for @demo' }).click();
    await page.getByRole('menuitem', { name: 'Delete Comment' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Comment?' });
    await expect(confirm).toHaveAccessibleDescription("This can't be undone.");
    await snap(page, 'post_screen_delete_confirm');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(messages).toContain('Comment deleted');
    await expect(comments.getByText(text)).toHaveCount(0);
    expect(backend.rows('SELECT id FROM post_comments WHERE comment_text = ?', text)).toEqual([]);

    // Gone for good, not only from this screen.
    await page.reload();
    await expect(detail(page).getByRole('list', { name: 'Comments' })).toBeVisible();
    await expect(detail(page).getByText(text)).toHaveCount(0);
  });

  test('a video on its own screen can be paused and moved to another moment', async ({ page, backend }) => {
    const [video] = backend.rows<{ id: number }>(
      `SELECT p.id FROM posts p JOIN members m ON m.id = p.member_id
       WHERE p.type = 'video' AND m.profile_visibility <> 'private' AND p.reposted_from_post_id IS NULL ORDER BY p.id LIMIT 1`,
    );
    await signIn(page);
    await page.goto(`/p/${video!.id}`);
    const screen = detail(page);
    const player = screen.locator('video');
    const pause = screen.getByRole('button', { name: 'Pause' });
    await expect(pause).toBeVisible();
    // Nobody has pressed play, so this also shows that the video starts by itself. Starting takes
    // a moment, hence the poll.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    await pause.click();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const seek = screen.getByRole('slider', { name: 'Seek' });
    await seek.focus();
    // End takes the focused slider to its maximum, the end of the video.
    await page.keyboard.press('End');
    // The share of the length works for a video of any duration: 9.6 s of 10 s is 0.96 and passes.
    // Before the length is known the division gives NaN, which fails and is polled again.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration)).toBeGreaterThan(0.95);
    // \1 repeats the first time, so "0:10 of 0:10" passes and "0:09 of 0:10" does not.
    await expect(seek).toHaveAttribute('aria-valuetext', /^(\d+:\d{2}) of \1$/);
    await snapViews(page, 'post_screen_video');

    await screen.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });
});
