/*
 * Checks what the feed and the comment list do when requests fail, are held back or bring further
 * pages. A failure is made either by taking the whole browser context offline or by aborting
 * requests that match a route, and it is lifted again before the test ends. Routes and the answer
 * recorder see only traffic that comes after them, so they are set up before the step that sends
 * the request. Assertions pair the message shown with proof that posts, button states or stored
 * rows are as they should be.
 */
import type { Locator, Page } from '@playwright/test';
import { pullDown } from './support/gestures';
import { scrollToCard } from './support/feed_scroll';
import { expect, signIn, snap, test } from './support/fixtures';
import { addOwnPost } from './support/own_posts';

// The snack bars and cross-fades settle at once, so no step waits for an animation.
test.use({ reducedMotion: 'reduce' });

/**
 * Limited to the scroller, so that only cards in the feed itself are counted.
 */
const posts = (page: Page) => page.locator('[data-feed-scroller] article[aria-label^="Post by "]');
const scroller = (page: Page) => page.locator('[data-feed-scroller]');
const endMarker = (page: Page) => page.getByRole('note', { name: "You're all caught up" });

/** Holds on to the card a filter finds now, however its pills change afterwards. */
async function pin(card: Locator, mark: string): Promise<Locator> {
  // The caller picks the mark, which must be unique on the page, and passes a locator that matches
  // a single card.
  await card.evaluate((el, value) => el.setAttribute('data-e2e-pin', value), mark);
  const held = card.page().locator(`[data-e2e-pin="${mark}"]`);
  await held.scrollIntoViewIfNeeded();
  return held;
}

const pullToRefresh = (page: Page) => pullDown(page, scroller(page));

/** Scrolls the feed to its end, as far as it goes now. */
async function scrollToEnd(page: Page): Promise<void> {
  // The height is read at the moment of the call. Rows that arrive later move the end further
  // down, so callers scroll again after the list has grown.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** The feed's page that starts at `offset`, for a test to hold back or fail. */
const feedPageAt = (offset: number) => (url: URL) => url.pathname === '/api/feed.php' && url.searchParams.get('offset') === String(offset);

/** The ids of every post each feed answer carried, in order, and the offsets asked for. */
function watchFeedAnswers(page: Page): { ids: number[]; offsets: number[] } {
  // The same two arrays are returned at once and filled as answers arrive, so a caller sees them
  // grow. Call this before signing in, or the first page is missed.
  const seen = { ids: [] as number[], offsets: [] as number[] };
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/feed.php' || !response.ok()) return;
    // Recorded before the body is read, so an offset can be there shortly before its ids. A
    // request without an offset counts as 0, because `Number(null)` is 0.
    seen.offsets.push(Number(url.searchParams.get('offset')));
    seen.ids.push(...((await response.json()) as { id: number }[]).map((post) => post.id));
  });
  return seen;
}

test.describe('failures never look like success', () => {
  test('offline, a save goes back and says the server could not be reached', async ({ page, backend, context }) => {
    // Kept as a function so that it can also be handed to `expect.poll` below, which calls it
    // until the figure fits.
    const saves = () => backend.rows<{ n: number }>("SELECT COUNT(*) AS n FROM post_saves s JOIN members m ON m.id = s.member_id WHERE m.username = 'demo'")[0]!.n;
    await signIn(page);
    const card = await pin(posts(page).filter({ has: page.getByRole('button', { name: 'Save', pressed: false }) }).first(), 'unsaved');
    const save = card.getByRole('button', { name: 'Save' });
    const before = saves();

    await context.setOffline(true);
    await save.click();
    await expect(page.getByRole('status').filter({ hasText: 'Could not reach the server.' })).toBeVisible();
    // The button was unpressed before the tap as well, so this says something only after the
    // message above has shown that the attempt failed.
    await expect(save).toHaveAttribute('aria-pressed', 'false');
    await snap(page, 'resilience_save_offline');
    expect(saves()).toBe(before);

    await context.setOffline(false);
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(saves).toBe(before + 1);
  });

  test('offline, a pull to refresh keeps the posts and says why in a snack bar', async ({ page, context }) => {
    await signIn(page);
    await expect(posts(page)).toHaveCount(20);
    // What each card says to a reader, leaving out what is hidden from one: an avatar still
    // loading when the connection goes falls back to the member's initial, which is not a change
    // of post.
    const cardTexts = () =>
      posts(page).evaluateAll((cards) =>
        cards.map((card) => {
          // Works on a copy so that the removals leave the live card alone. `textContent` needs no
          // layout, so it can be read from a detached node.
          const copy = card.cloneNode(true) as HTMLElement;
          copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
          return copy.textContent;
        }),
      );
    const shown = await cardTexts();

    await context.setOffline(true);
    await pullToRefresh(page);
    await expect(page.getByRole('status').filter({ hasText: 'Could not load feed. Check your connection.' })).toBeVisible();
    await snap(page, 'resilience_refresh_offline');
    // Compares the text and the order of all 20 cards, so a dropped, swapped or emptied post would
    // fail.
    expect(await cardTexts()).toEqual(shown);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await context.setOffline(false);
  });

  test('a feed that cannot load says so with "Retry", which loads it', async ({ page }) => {
    // Kept in a constant because `unroute` must be given the same function object that `route`
    // was.
    const feed = (url: URL) => url.pathname === '/api/feed.php';
    // Aborts only the feed request, so signing in still works. It has to be in place first,
    // because the feed is requested as part of that.
    await page.route(feed, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    const failure = page.getByRole('alert');
    await expect(failure).toHaveText('Could not load feed. Check your connection.');
    await snap(page, 'resilience_feed_error');
    await page.unroute(feed);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(posts(page).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
  });

  test('a comment list that cannot load says so with "Retry", never that there are none', async ({ page, backend }) => {
    // A commented post of the member's, new enough to lead the feed.
    const caption = addOwnPost(backend, '☕', 'Comments to load');
    // The SELECT pairs one post with one member, which gives a single comment from somebody other
    // than the post's author. If either were missing, nothing would be inserted and no error
    // raised.
    backend.sql(
      `INSERT INTO post_comments (post_id, member_id, comment_text, created_at)
       SELECT p.id, m.id, 'Looks good', datetime('now') FROM posts p, members m WHERE p.caption = ? AND m.username = 'priya.sharma'`,
      caption,
    );
    await signIn(page);
    const commented = posts(page).filter({ hasText: caption });
    await expect(posts(page).first()).toBeVisible();
    await scrollToCard(commented);
    const card = await pin(commented.first(), 'commented');
    const comments = (url: URL) => url.pathname === '/api/post_comments_list.php';
    // Set after the feed has loaded and before the card is opened, so the post screen itself
    // appears and only its comment list fails.
    await page.route(comments, (route) => route.abort('internetdisconnected'));
    await card.getByRole('button', { name: /^Comment,/ }).click();
    const detail = page.locator('[data-route="post"]');
    await expect(detail.getByRole('alert')).toHaveText('Could not load comments.');
    await expect(detail.getByText('No comments yet. Be the first!')).toHaveCount(0);
    await detail.getByRole('alert').scrollIntoViewIfNeeded();
    await snap(page, 'resilience_comments_error');
    await page.unroute(comments);
    await detail.getByRole('button', { name: 'Retry' }).click();
    await expect(detail.getByRole('list', { name: 'Comments' })).toBeVisible();
  });
});

test.describe('a feed that goes on', () => {
  test('loads the next pages by offset as the end nears, each post once, and ends with the marker', async ({ page }) => {
    const answers = watchFeedAnswers(page);
    // The second page waits until its progress row has been seen.
    let releaseSecond!: () => void;
    // A promise runs its executor at once, so `releaseSecond` is already assigned when the route
    // below is set up.
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    await page.route(feedPageAt(20), async (route) => {
      await secondHeld;
      await route.continue();
    });
    await signIn(page);
    await expect(posts(page)).toHaveCount(20);

    await scrollToEnd(page);
    const progress = page.getByRole('progressbar', { name: 'Loading more posts' });
    await expect(progress).toBeVisible();
    // The progress row adds height at the bottom, so a second scroll brings it fully into the
    // picture.
    await scrollToEnd(page);
    await snap(page, 'resilience_next_page_loading');
    releaseSecond();
    await expect(posts(page)).toHaveCount(40);

    // On to the end, however many pages that takes.
    await expect(async () => {
      await scrollToEnd(page);
      // The short timeout makes an attempt give up quickly and scroll again, while the outer limit
      // covers all the pages together.
      await expect(endMarker(page)).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 30_000 });
    await scrollToEnd(page);
    await snap(page, 'resilience_end_marker');

    // The offsets must be exactly 0, 20, 40 and so on, which rules out a page that is skipped,
    // repeated or out of order.
    expect(answers.offsets).toEqual(answers.offsets.map((_, i) => i * 20));
    expect(answers.offsets.length).toBeGreaterThan(2);
    // A set drops repeats, so equal sizes mean that no post came in two answers.
    expect(new Set(answers.ids).size).toBe(answers.ids.length);
    await expect(posts(page)).toHaveCount(answers.ids.length);
    // A sponsored card after every 5th post and a suggestion after every 8th, counted across the pages.
    const labels = await scroller(page).locator('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
    const placed = { ad: [] as number[], page: [] as number[] };
    let postsBefore = 0;
    // Each card that is not a post notes how many posts stand above it: an ad right after the
    // fifth post records 5. Any label that is neither a post nor sponsored lands in `page`, where
    // a stray card would break the comparison.
    for (const label of labels) {
      if (label.startsWith('Post by')) postsBefore++;
      else placed[label.startsWith('Sponsored') ? 'ad' : 'page'].push(postsBefore);
    }
    // With 47 posts, a step of 5 gives 5, 10 and so on up to 45, and a step of 8 gives 8 up to 40.
    const every = (step: number) => Array.from({ length: Math.floor(postsBefore / step) }, (_, i) => (i + 1) * step);
    expect(placed.ad).toEqual(every(5));
    expect(placed.page).toEqual(every(8));
  });

  test('a next page that fails shows a retry row under the posts, and "Retry" loads it', async ({ page }) => {
    const secondPage = feedPageAt(20);
    // The first page has offset 0 and passes untouched, so the failure meets a feed that already
    // shows posts.
    await page.route(secondPage, (route) => route.abort('internetdisconnected'));
    await signIn(page);
    await expect(posts(page)).toHaveCount(20);
    await scrollToEnd(page);
    const row = page.getByRole('alert');
    await expect(row).toHaveText('Could not load more posts.');
    await scrollToEnd(page);
    await snap(page, 'resilience_next_page_failed');
    await expect(posts(page)).toHaveCount(20);

    // The route has to go before "Retry" is clicked, or the new request would be aborted as well.
    await page.unroute(secondPage);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(posts(page)).toHaveCount(40);
    await expect(row).toHaveCount(0);
  });

  test('a pull to refresh starts again from the top', async ({ page }) => {
    const answers = watchFeedAnswers(page);
    await signIn(page);
    await expect(posts(page)).toHaveCount(20);
    await scrollToEnd(page);
    await expect(posts(page)).toHaveCount(40);
    await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await pullToRefresh(page);
    // The first load, the next page, then the refresh from 0. The exact list also rules out any
    // further page being requested along the way.
    await expect.poll(() => answers.offsets).toEqual([0, 20, 0]);
    // Down from 40 to 20: the refresh replaces the list and drops the second page instead of
    // adding to it.
    await expect(posts(page)).toHaveCount(20);
  });
});
