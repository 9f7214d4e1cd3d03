/*
 * Drives the feed and a post's own screen through the browser, and checks what the page shows
 * against rows read directly from the backend's database. Tests find a card with a locator filter,
 * and often pin it with a marker attribute so that later steps stay on the same element after its
 * buttons or text change. Rows a test adds or re-dates are written before it signs in, so that the
 * first feed load can already carry them. Database reads do not retry by themselves, so they
 * usually follow a wait for the message or button state that shows the action is over.
 */
import type { Locator, Page } from '@playwright/test';
import { kPostPhoto as kPhoto, scrollToCard } from './support/feed_scroll';
import { expect, signIn, snap, test } from './support/fixtures';
import { addOwnPhotoPost } from './support/own_posts';

/**
 * Sponsored cards and page suggestions are articles too, but with other label prefixes, so they
 * are not matched here. The locator is live: it searches the page again at each use.
 */
const posts = (page: Page) => page.locator('article[aria-label^="Post by "]');

/**
 * Shared by the tests running in this module, so that each pin gets a mark of its own: the first
 * call makes card-1, the next card-2. A mark used twice on one page would match two elements, and
 * strict locator calls such as a click would fail.
 */
let pinned = 0;

/**
 * Holds on to the card a filter finds now: once the test acts on it, the filter may stop
 * matching it (a liked card is no longer "unliked") and would move on to another card.
 */
async function pin(page: Page, card: Locator): Promise<Locator> {
  const mark = `card-${++pinned}`;
  await scrollToCard(card);
  // The filter is resolved here to one element. The mark lives on that DOM node, so the returned
  // locator works as long as the page keeps the node; a reload loses it.
  await card.evaluate((el, value) => el.setAttribute('data-e2e-pin', value), mark);
  const held = page.locator(`[data-e2e-pin="${mark}"]`);
  await held.scrollIntoViewIfNeeded();
  return held;
}

/**
 * The anchor keeps the super like pill out: "Like, 3 likes" matches, "Super Like, 3 super likes"
 * does not.
 */
const likePill = (card: Locator) => card.getByRole('button', { name: /^Like,/ });

/** The first post card matching `filter` whose like pill is not pressed yet. */
function firstUnliked(page: Page, filter: (card: Locator) => Locator = (card) => card): Promise<Locator> {
  // The caller's filter and the unpressed pill both apply before `.first()`, so the card taken is
  // the topmost one that meets both. The `has` locator is looked up inside each card, though it is
  // built from the page.
  return pin(page, filter(posts(page)).filter({ has: page.getByRole('button', { name: /^Like,/, pressed: false }) }).first());
}

async function likeCount(card: Locator): Promise<number> {
  // Reads plain digits: "12" gives 12 and a pill without text gives 0.
  return Number((await likePill(card).innerText()).trim() || '0');
}

test.describe('the feed', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    // One visible card is enough to know that the feed has answered. A test that needs the whole
    // first page waits for it itself.
    await expect(posts(page).first()).toBeVisible();
  });

  test('places a sponsored card after every fifth post and a page suggestion after the eighth', async ({ page }) => {
    await snap(page, 'feed_top');
    // The first screenful shows first; the rest of the page follows.
    await expect(posts(page)).toHaveCount(20);
    // `evaluateAll` takes what is there at that moment without waiting, so it must come after the
    // count of 20. The labels come in document order, which is the order checked below.
    const labels = await page.locator('[data-feed-scroller] article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
    // A label with none of the three prefixes is kept as it is, so an unexpected card shows up by
    // name in the failed comparison.
    const kinds = labels.map((label) => (label.startsWith('Post by') ? 'post' : label.startsWith('Sponsored') ? 'ad' : label.startsWith('Suggested business') ? 'page' : label));
    // Five posts, the ad, posts six to eight, the suggestion, then the ninth post: eleven cards in
    // all.
    expect(kinds.slice(0, 11)).toEqual(['post', 'post', 'post', 'post', 'post', 'ad', 'post', 'post', 'post', 'page', 'post']);
    expect(kinds.filter((k) => k === 'post')).toHaveLength(20);
    // With 20 posts an ad follows posts 5, 10, 15 and 20, so the last ad closes the page.
    // Suggestions follow posts 8 and 16, which makes two.
    expect(kinds.filter((k) => k === 'ad')).toHaveLength(4);
    expect(kinds.filter((k) => k === 'page')).toHaveLength(2);

    const ad = page.locator('article[aria-label^="Sponsored"]').first();
    await ad.scrollIntoViewIfNeeded();
    await snap(page, 'feed_ad');
    const suggestion = page.locator('article[aria-label^="Suggested business"]').first();
    await suggestion.scrollIntoViewIfNeeded();
    await expect(suggestion.getByRole('button', { name: 'View Page' })).toBeVisible();
    await snap(page, 'feed_suggestion');
  });

  test('likes with the pill only once the backend confirms, and with a double tap on the photo', async ({ page, backend }) => {
    // A function, so that each call queries again. It counts the member's likes on all posts,
    // which lets one figure cover both ways of liking.
    const demoLikes = () =>
      backend.rows<{ n: number }>("SELECT COUNT(*) AS n FROM post_likes l JOIN members m ON m.id = l.member_id WHERE m.username = 'demo'")[0]!.n;
    const likesBefore = demoLikes();
    const card = await firstUnliked(page);
    const before = await likeCount(card);
    await likePill(card).click();
    await expect(likePill(card)).toHaveAttribute('aria-pressed', 'true');
    // Polled because the figure may be redrawn a moment after the pressed state; a pill that
    // showed 4 has to reach 5.
    await expect.poll(() => likeCount(card)).toBe(before + 1);

    // The card liked above no longer has an unpressed pill, so this search passes over it and
    // finds a different post. The total of two new likes at the end depends on that.
    const photoCard = await firstUnliked(page, (cards) => cards.filter({ has: page.locator(kPhoto) }));
    // A card may hold more than one match for the photo selector, and a double click on several
    // matches would be an error.
    const photo = photoCard.locator(kPhoto).last();
    await photo.dblclick();
    // The heart is short-lived, so it is looked for straight after the double tap and its
    // disappearance is checked last. A slow step put in between could miss it.
    await expect(photoCard.getByTestId('double-tap-heart')).toBeVisible();
    await snap(page, 'feed_double_tap_heart');
    await expect(likePill(photoCard)).toHaveAttribute('aria-pressed', 'true');
    await expect(photoCard.getByTestId('double-tap-heart')).toBeHidden();
    // Two posts the member had not liked: two more likes stored, one for each.
    expect(demoLikes()).toBe(likesBefore + 2);
  });

  test('super-likes for coins, saves, and reposts and takes the repost back', async ({ page, backend }) => {
    // The balance is the sum of the member's ledger entries. A sum over no rows is NULL in SQL,
    // which COALESCE turns into 0.
    const balance = () =>
      backend.rows<{ b: number }>("SELECT COALESCE(SUM(amount), 0) AS b FROM coin_ledger l JOIN members m ON m.id = l.member_id WHERE m.username = 'demo'")[0]!.b;
    const coinsBefore = balance();
    const demoReposts = () =>
      backend.rows<{ n: number }>(
        "SELECT COUNT(*) AS n FROM posts p JOIN members m ON m.id = p.member_id WHERE m.username = 'demo' AND p.reposted_from_member_id IS NOT NULL",
      )[0]!.n;
    const repostsBefore = demoReposts();
    // A post the member has reposted already, or a repost of it, would be refused as a repeat.
    const repostedCaptions = backend.rows<{ caption: string }>(
      `SELECT o.caption FROM posts r JOIN members m ON m.id = r.member_id JOIN posts o ON o.id = r.reposted_from_post_id
       WHERE m.username = 'demo' AND o.caption <> ''`,
    );
    // The member's own posts have no "Repost" button, so the second filter also leaves those out.
    let candidates = posts(page).filter({ has: page.getByRole('button', { name: /^Super Like,/, pressed: false }) }).filter({ has: page.getByRole('button', { name: 'Repost' }) });
    // Each pass narrows the locator further. The text match covers the whole card, so one caption
    // rules out both the original and a repost that shows the same caption.
    for (const { caption } of repostedCaptions) candidates = candidates.filter({ hasNotText: caption });
    // Pinned because the super like below presses the very pill the filter wants unpressed.
    const card = await pin(page, candidates.first());
    await card.getByRole('button', { name: /^Super Like,/ }).click();
    // The first payment on a device asks, with the price.
    await page.getByRole('dialog', { name: 'Super like · 7 coins' }).getByRole('button', { name: 'Pay 7 coins' }).click();
    await expect(page.getByText('Super Liked! 7 coins spent.')).toBeVisible();
    await expect(card.getByRole('button', { name: /^Super Like,/ })).toHaveAttribute('aria-pressed', 'true');
    // The ledger is read once, without retrying, so the message above has to be awaited first. A
    // balance of 100 must now be 93.
    expect(balance()).toBe(coinsBefore - 7);

    const save = card.getByRole('button', { name: 'Save' });
    // The post may already be saved when the test starts, so the starting state is noted and the
    // opposite is expected after one click.
    const wasSaved = (await save.getAttribute('aria-pressed')) === 'true';
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', String(!wasSaved));

    const repost = card.getByRole('button', { name: 'Repost' });
    await repost.click();
    await expect(page.getByText('Reposted to your profile', { exact: true })).toBeVisible();
    await expect(repost).toHaveAttribute('aria-pressed', 'true');
    // The stored row is counted as well as the button checked, so a button that only looks pressed
    // is not enough.
    expect(demoReposts()).toBe(repostsBefore + 1);
    await snap(page, 'feed_after_actions');

    // A second tap takes the repost back.
    await repost.click();
    await expect(page.getByText('Repost removed from your profile', { exact: true })).toBeVisible();
    await expect(repost).toHaveAttribute('aria-pressed', 'false');
    // The count is back at its starting value, so the repost is undone in the database too.
    expect(demoReposts()).toBe(repostsBefore);
  });

  test('a feed video plays only while mostly on screen', async ({ page }) => {
    const videos = page.locator('[data-feed-scroller] video');
    await scrollToCard(videos);
    const video = videos.first();
    // Until the video's size is known the player shows a placeholder in its place.
    await video.evaluate((el) => el.parentElement!.scrollIntoView({ block: 'center' }));
    await expect(video).toBeVisible();
    // The video takes its real size only now, which can move it, so it is centred a second time
    // before playback is checked.
    await video.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Browsers generally let a video start without a user gesture only when it is muted, so both
    // are checked together. Playback starts asynchronously, hence the poll.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.muted)).toBe(true);
    await snap(page, 'feed_video_playing');
    // Scroll until only a sliver of it shows: it pauses.
    await video.evaluate((el) => {
      const scroller = el.closest('[data-feed-scroller]') as HTMLElement;
      const rect = el.getBoundingClientRect();
      // Leaves the bottom 30% of the video below the scroller's top edge. With the video's bottom
      // at 500, the scroller's top at 50 and a height of 400, it scrolls by 500 - 50 - 120 = 330.
      // The video's bottom then lies at 170, with 120 pixels still showing.
      scroller.scrollBy(0, rect.bottom - scroller.getBoundingClientRect().top - rect.height * 0.3);
    });
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
  });
});

test.describe('a post on its own screen', () => {
  test('a video played in the feed plays with sound once opened', async ({ page }) => {
    await signIn(page);
    // No pin is needed here: the filter asks only for a video, and nothing done to the card in the
    // feed changes that.
    const card = posts(page).filter({ has: page.locator('video') }).first();
    const feedVideo = card.locator('video');
    // Until the video's size is known the player shows a placeholder in its place.
    await feedVideo.evaluate((el) => el.parentElement!.scrollIntoView({ block: 'center' }));
    await expect(feedVideo).toBeVisible();
    await feedVideo.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect.poll(() => feedVideo.evaluate((el: HTMLVideoElement) => !el.paused && el.muted)).toBe(true);

    // The browser holds the video now, so its post screen's player finds it loaded at once.
    await card.getByRole('button', { name: /^Comment,/ }).click();
    // Lookups are scoped to the post's route so that the feed's own video cannot be matched in its
    // place.
    const detail = page.locator('[data-route="post"]');
    const video = detail.locator('video');
    await expect(detail.getByRole('progressbar', { name: 'Loading video' })).toHaveCount(0);
    // `paused` turns false as soon as playing is requested; a `currentTime` above 0 shows that the
    // video really advances.
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused && !el.muted && el.currentTime > 0)).toBe(true);
    await expect(detail.getByRole('button', { name: 'Mute' })).toHaveAttribute('aria-pressed', 'false');
  });

  test('opens from the feed, takes a comment and a reply to a reply', async ({ page, backend }) => {
    await signIn(page);
    // Another member's photo post (demo has no page, so every own card is "Post by demo").
    const card = page.locator('article[aria-label^="Post by "]:not([aria-label="Post by demo"])').filter({ has: page.locator(kPhoto) }).first();
    await scrollToCard(card);
    await card.locator(kPhoto).last().click();
    await expect(page.getByRole('heading', { name: 'Post' })).toBeVisible();
    await snap(page, 'detail');

    const field = page.getByRole('textbox', { name: /Add a comment/ });
    // The spaces around the text are deliberate input: the query further down compares the stored
    // text exactly, so it finds the comment only if they were trimmed.
    await field.fill('  Lovely light in this one  ');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Comment posted')).toBeVisible();
    await expect(page.getByText('Lovely light in this one')).toBeVisible();

    // Reply to the new comment, then to that reply: both attach to the top-level comment.
    await page.getByRole('button', { name: 'Reply' }).last().click();
    await expect(page.getByText('Replying to @demo')).toBeVisible();
    await page.getByRole('textbox', { name: /Reply to @demo/ }).fill('First reply');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('First reply')).toBeVisible();
    // The last "Reply" button belongs to the first reply only once that reply is drawn, which the
    // line above waits for. Clicked sooner, it could still be the top-level comment's button, and
    // the nested case would go untested.
    await page.getByRole('button', { name: 'Reply' }).last().click();
    await page.getByRole('textbox', { name: /Reply to @demo/ }).fill('Reply to the reply');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Reply to the reply')).toBeVisible();
    await snap(page, 'detail_threaded');

    // Ordered by id, the rows come in the order they were posted, so `rows[0]` is the top-level
    // comment.
    const rows = backend.rows<{ comment_text: string; parent_comment_id: number | null; id: number }>(
      "SELECT id, comment_text, parent_comment_id FROM post_comments WHERE comment_text IN ('Lovely light in this one', 'First reply', 'Reply to the reply') ORDER BY id",
    );
    expect(rows.map((r) => r.comment_text)).toEqual(['Lovely light in this one', 'First reply', 'Reply to the reply']);
    expect(rows[1]!.parent_comment_id).toBe(rows[0]!.id);
    // Threads are one level deep: with ids 50, 51 and 52, both 51 and 52 must name 50 as their
    // parent, though 52 was written in answer to 51.
    expect(rows[2]!.parent_comment_id).toBe(rows[0]!.id);
  });
});

test.describe("the member's own post", () => {
  test('edits its caption and deletes it', async ({ page, backend }) => {
    // A photo post of the member's made for this test, new enough to lead the feed.
    backend.sql(
      `INSERT INTO posts (member_id, type, media_url, caption, created_at)
       SELECT member_id, type, media_url, 'A post this test deletes', datetime('now') FROM posts
       WHERE member_id = (SELECT id FROM members WHERE username = 'demo') AND type = 'image' AND reposted_from_post_id IS NULL
       LIMIT 1`,
    );
    await signIn(page);
    const toDelete = posts(page).filter({ hasText: 'A post this test deletes' });
    await scrollToCard(toDelete);
    // The caption that finds this card is about to be edited away, so the later steps need the
    // pin.
    const own = await pin(page, toDelete);
    await expect(own.getByRole('button', { name: 'Repost' })).toHaveCount(0);

    await own.getByRole('button', { name: 'Post options' }).click();
    await page.getByRole('menuitem', { name: 'Edit Caption' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Edit Caption')).toBeVisible();
    const field = dialog.getByRole('textbox');
    await field.fill('A fresh caption from the test');
    await snap(page, 'dialog_edit_caption');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(own.getByText('A fresh caption from the test')).toBeVisible();
    // Exactly one row has the new caption, so the edit reached this post and no other.
    expect(backend.rows<{ n: number }>("SELECT COUNT(*) AS n FROM posts WHERE caption = 'A fresh caption from the test'")[0]!.n).toBe(1);

    await own.getByRole('button', { name: 'Boost' }).click();
    await expect(page.getByRole('dialog').getByText('Boost Post')).toBeVisible();
    await snap(page, 'dialog_boost');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await own.getByRole('button', { name: 'Post options' }).click();
    await page.getByRole('menuitem', { name: 'Delete Post' }).click();
    await expect(page.getByRole('dialog').getByText('Delete Post?')).toBeVisible();
    await snap(page, 'dialog_delete');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // Waits for the text to leave the page before the table is read once for the deleted row.
    await expect(page.getByText('A fresh caption from the test')).toHaveCount(0);
    expect(backend.rows<{ n: number }>("SELECT COUNT(*) AS n FROM posts WHERE caption = 'A fresh caption from the test'")[0]!.n).toBe(0);
  });
});

test.describe("the member's own repost", () => {
  test("keeps the original's caption, and its menu offers no caption edit", async ({ page, backend }) => {
    backend.sql(
      "UPDATE posts SET created_at = datetime('now') WHERE reposted_from_member_id IS NOT NULL AND member_id = (SELECT id FROM members WHERE username = 'demo')",
    );
    const captionBefore = () =>
      backend.rows<{ caption: string }>(
        "SELECT caption FROM posts WHERE reposted_from_member_id IS NOT NULL AND member_id = (SELECT id FROM members WHERE username = 'demo')",
      );
    // Read after the dates are changed and before the menu opens, so the comparison at the end
    // covers only what the menu steps did.
    const before = captionBefore();
    await signIn(page);
    // Every card has a menu now; the member's own reposts are those under demo's name.
    const ownReposts = page.locator('article[aria-label="Post by demo"]').filter({ hasText: 'Reposted from @' });
    await scrollToCard(ownReposts);
    const repost = await pin(page, ownReposts.first());

    // A repost's caption is the original's: its menu only takes the repost back.
    await repost.getByRole('button', { name: 'Post options' }).click();
    // Given an array, `toHaveText` checks the number of items as well as their text, so any
    // further entry such as "Edit Caption" would fail here.
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Remove Repost']);
    await snap(page, 'repost_menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(captionBefore()).toEqual(before);
  });
});

test.describe("the owner's view of a post", () => {
  test('lists who super liked it in a sheet', async ({ page, backend }) => {
    // The demo member's own photo that others super liked, made new so it leads the feed.
    const [liked] = backend.rows<{ id: number; caption: string }>(
      `SELECT p.id, p.caption FROM posts p
       WHERE p.member_id = (SELECT id FROM members WHERE username = 'demo') AND p.type = 'image'
         AND p.reposted_from_post_id IS NULL AND p.caption <> ''
         AND EXISTS (SELECT 1 FROM post_super_likes sl WHERE sl.post_id = p.id)
       ORDER BY p.created_at DESC LIMIT 1`,
    );
    // Needs a matching post in the data: without one `liked` is undefined and the test stops at
    // this line.
    backend.sql("UPDATE posts SET created_at = datetime('now') WHERE id = ?", liked!.id);
    await signIn(page);
    const likedCards = posts(page).filter({ hasText: liked!.caption });
    await scrollToCard(likedCards);
    // A repost carrying the same caption would match as well, so the topmost card is taken.
    const own = await pin(page, likedCards.first());
    await own.getByRole('button', { name: 'Post options' }).click();
    // A repost's menu has no caption edit, so this item also confirms that the pinned card is the
    // original.
    await expect(page.getByRole('menuitem', { name: 'Edit Caption' })).toBeVisible();
    await snap(page, 'card_owner_menu');
    // The menu has to be closed first, or it could take the click meant for the photo.
    await page.keyboard.press('Escape');
    await own.locator(kPhoto).click();
    await expect(page.getByRole('heading', { name: 'Post' })).toBeVisible();
    // Without `exact` the name matches as a substring regardless of case, so a pill called "Super
    // Like, 3 super likes" would be found too.
    await page.getByRole('button', { name: 'Super Likes', exact: true }).click();
    await expect(page.getByText('Super Liked by')).toBeVisible();
    await snap(page, 'detail_super_likers');
  });
});

test('a second visit takes the photos from the service worker cache', async ({ page, backend }) => {
  // The member's newest post leads their feed, so each load shows its photo first.
  addOwnPhotoPost(backend, 'A photo for the cache');
  await signIn(page);
  await expect(page.locator(kPhoto).first()).toBeVisible();
  // `ready` resolves once a worker is active, but a page loaded before that may not be under its
  // control yet, which is why a reload follows.
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit filled the cache once the worker controlled the page; load again to use it.
  await page.reload();
  const photo = page.locator(kPhoto).first();
  await expect(photo).toBeVisible();
  // The worker puts the photo in its cache as it answers; the next load is meant to find it there.
  const photoUrl = await photo.evaluate((img: HTMLImageElement) => img.currentSrc);
  // `caches.open` creates the cache if it does not exist, so an early poll simply finds no entry
  // and tries again. The address looked up is the one the browser chose for the image.
  await expect.poll(() => page.evaluate(async (url) => (await (await caches.open('images')).match(url)) !== undefined, photoUrl)).toBe(true);
  const fromWorker: string[] = [];
  const fromNetwork: string[] = [];
  // Attached after the photo is known to be cached and before the reload, so that it records only
  // the responses of this last load.
  page.on('response', (response) => {
    if (!response.url().includes('/uploads/') || response.request().resourceType() !== 'image') return;
    // `fromServiceWorker()` is true for any answer the worker gave, whether it came from its cache
    // or from a fetch of its own.
    (response.fromServiceWorker() ? fromWorker : fromNetwork).push(response.url());
  });
  await page.reload();
  const firstPhoto = page.locator(kPhoto).first();
  await expect(firstPhoto).toBeVisible();
  // `complete` is also true for an image that failed to load; a natural width above 0 shows that
  // it was decoded.
  await expect.poll(() => firstPhoto.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect.poll(() => fromWorker.length).toBeGreaterThan(0);
  const cached = await page.evaluate(async () => (await (await caches.open('images')).keys()).length);
  expect(cached).toBeGreaterThan(0);
});
