/*
 * Walks through the business screens in a browser: the directory reached from the menu, the page
 * view of one business, and the ways into that view from the feed, a post and a profile. Each test
 * signs in and relies on seeded businesses, owners and follows by name. Some change rows with SQL
 * before signing in, or read them back, to tie the screens to stored data. Steps start from where
 * earlier ones left the navigation, so the order of visits and goBack calls matters.
 */
import type { Page } from '@playwright/test';
import { scrollToCard } from './support/feed_scroll';
import { debugLine, expect, signIn, snap, test } from './support/fixtures';

// Sheets and dialogs close without their exit animations, so no step waits for one.
test.use({ reducedMotion: 'reduce' });

/**
 * Confines a lookup to one screen, so a control of the same name elsewhere in the document is not
 * matched. A count of 0 here means the screen has left the DOM, not just been covered.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Needs a signed-in page on which the tab bar can be reached. Returns once the list is visible, so
 * callers can look for rows straight away.
 */
async function openDirectory(page: Page) {
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Discover Businesses' }).click();
  await expect(route(page, 'businessDirectory').getByRole('list', { name: 'Businesses' })).toBeVisible();
}

/**
 * The search text and the name are separate because a fragment is enough: "barn" leads to "The
 * Book Barn". The final wait for the heading confirms that the tap reached that business.
 */
async function openFromDirectory(page: Page, search: string, name: string) {
  await openDirectory(page);
  await route(page, 'businessDirectory').getByRole('textbox', { name: 'Search businesses or category' }).fill(search);
  await route(page, 'businessDirectory').getByRole('button', { name }).click();
  await expect(route(page, 'businessPageView').getByRole('heading', { name, level: 2 })).toBeVisible();
}

/**
 * Gives SQL text, not an id: a parenthesised subselect that the surrounding statement evaluates.
 * The username is pasted between single quotes, so pass plain literals without a quote.
 */
const kOwnerId = (username: string) => `(SELECT id FROM members WHERE username = '${username}')`;

test.describe('business pages', () => {
  test('another member finds a page in the directory, follows it and opens its photo and video posts', async ({ page, backend }) => {
    await signIn(page);
    await openDirectory(page);
    const directory = route(page, 'businessDirectory');
    // Every active page, most followed first; the one under review is not listed.
    await expect(directory.getByRole('button', { name: 'Chai Corner' })).toBeVisible();
    await expect(directory.getByRole('list', { name: 'Businesses' }).getByRole('button')).toHaveCount(5);
    // Absence would also hold on a screen still loading, so this comes after the five rows have
    // been seen.
    await expect(directory.getByText('Pixel Photo Studio')).toHaveCount(0);
    await snap(page, 'business_directory');

    // A search by category finds the bookshop alone.
    await directory.getByRole('textbox', { name: 'Search businesses or category' }).fill('bookshop');
    // The count is retried until the filter has settled; the visibility check after it could pass
    // on the unfiltered list too.
    await expect(directory.getByRole('list', { name: 'Businesses' }).getByRole('button')).toHaveCount(1);
    await expect(directory.getByRole('button', { name: 'The Book Barn' })).toBeVisible();
    await directory.getByRole('textbox', { name: 'Search businesses or category' }).fill('no such shop');
    await expect(directory.getByText('No businesses found.')).toBeVisible();
    await snap(page, 'business_directory_empty');
    await directory.getByRole('textbox', { name: 'Search businesses or category' }).fill('barn');
    await directory.getByRole('button', { name: 'The Book Barn' }).click();

    const view = route(page, 'businessPageView');
    await expect(view.getByRole('heading', { name: 'The Book Barn', level: 2 })).toBeVisible();
    await expect(view.getByText('Managed by @the.book.barn')).toBeVisible();
    await expect(view.getByRole('button', { name: 'New Post' })).toHaveCount(0);
    await expect(view.getByRole('button', { name: /^Photo: / }).first()).toBeVisible();
    await snap(page, 'business_page_view');

    // The owner's account is public, so the follow is accepted at once.
    await view.getByRole('button', { name: 'Follow', exact: true }).click();
    // Names match by substring unless exact is set, and "Follow" is part of "Following", so both
    // lookups need it to tell the two states apart.
    await expect(view.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
    expect(backend.rows(`SELECT status FROM follows WHERE follower_id = ${kOwnerId('demo')} AND followed_id = ${kOwnerId('the.book.barn')}`)).toEqual([
      { status: 'accepted' },
    ]);

    // Its photos and clips open as posts of the page.
    await view.getByRole('button', { name: /^Photo: New in the reading corner/ }).click();
    await expect(route(page, 'post').getByText(/New in the reading corner/)).toBeVisible();
    await page.goBack();
    await view.getByRole('tab', { name: 'Videos' }).click();
    await view.getByRole('button', { name: /^Video: College Street in the rain/ }).click();
    await expect(route(page, 'post').getByText(/College Street in the rain/)).toBeVisible();
    await snap(page, 'business_page_video_post');
    await page.goBack();
    await expect(view.getByRole('tab', { name: 'Videos' })).toHaveAttribute('aria-selected', 'true');
  });

  test("the feed's suggestion, a page post's author line and the owner's profile open the page", async ({ page }) => {
    await signIn(page);
    const suggestion = page.locator('article[aria-label^="Suggested business"]').first();
    await suggestion.scrollIntoViewIfNeeded();
    // The test takes whichever business the feed suggests first: a label of "Suggested business:
    // FitZone Gym" leaves "FitZone Gym", the heading to expect.
    const name = (await suggestion.getAttribute('aria-label'))!.replace('Suggested business: ', '');
    await suggestion.getByRole('button', { name: 'View Page' }).click();
    await expect(route(page, 'businessPageView').getByRole('heading', { name, level: 2 })).toBeVisible();
    await page.goBack();
    await expect(route(page, 'businessPageView')).toHaveCount(0);

    const pagePosts = page.locator('article[aria-label="Post by Chai Corner"]');
    await scrollToCard(pagePosts);
    const pagePost = pagePosts.first();
    await pagePost.scrollIntoViewIfNeeded();
    await pagePost.getByRole('button', { name: /^Chai Corner/ }).click();
    const view = route(page, 'businessPageView');
    await expect(view.getByRole('heading', { name: 'Chai Corner', level: 2 })).toBeVisible();
    // The demo member already follows it.
    await expect(view.getByRole('button', { name: 'Following', exact: true })).toBeVisible();

    // So does the link on its owner's profile.
    await page.goto('/u/wave.riders');
    await route(page, 'userProfile').getByRole('button', { name: 'View Business Page' }).click();
    await expect(route(page, 'businessPageView').getByRole('heading', { name: 'Wave Riders Surf School', level: 2 })).toBeVisible();
  });

  test('the owner sees "New Post", which opens the composer for the page', async ({ page }) => {
    await signIn(page, 'chai.corner');
    await openFromDirectory(page, 'chai', 'Chai Corner');
    await route(page, 'businessPageView').getByRole('button', { name: 'New Post' }).click();
    await expect(route(page, 'createPost')).toBeVisible();
  });

  test('a website of another scheme opens nothing, while an http one opens in the browser', async ({ page, context, backend }) => {
    backend.sql(`UPDATE business_pages SET website = 'javascript:alert(1)' WHERE member_id = ${kOwnerId('the.book.barn')}`);
    const dialogs: string[] = [];
    const opened: string[] = [];
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, so
    // the handler has to do it or the page would hang on an open one.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The test's own page already exists at this point, so the list receives just the pages opened
    // from here on.
    context.on('page', (other) => opened.push(other.url()));

    await signIn(page);
    await openFromDirectory(page, 'barn', 'The Book Barn');
    const address = page.url();
    const view = route(page, 'businessPageView');
    await expect(view.getByText('javascript:alert(1)')).toBeVisible();
    // The app notes the refusal as it handles the tap; by then anything it opened would be open.
    const refused = debugLine(page, '[LINK] not an http or https website');
    // The wait for the debug line starts before the tap, since a line logged during the click
    // could otherwise be missed.
    await view.getByRole('button', { name: 'Website' }).click();
    await refused;
    // These three look once and do not retry, so they mean something only after the refusal has
    // been logged.
    expect(dialogs).toEqual([]);
    expect(opened).toEqual([]);
    expect(page.url()).toBe(address);
    await expect(view.getByRole('heading', { name: 'The Book Barn', level: 2 })).toBeVisible();

    // The same button on a page with a web address does open it.
    await page.goBack();
    const directory = route(page, 'businessDirectory');
    await directory.getByRole('textbox', { name: 'Search businesses or category' }).fill('fitzone');
    await directory.getByRole('button', { name: 'FitZone Gym' }).click();
    // The outside site answers from here: there is no network beyond the local backend.
    await context.route('https://www.fitzonepune.in/**', (request) => request.fulfill({ contentType: 'text/html', body: '<title>FitZone</title>' }));
    // Registered before the tap and awaited after it, so a tab that opens quickly is still caught.
    const popup = context.waitForEvent('page');
    await route(page, 'businessPageView').getByRole('button', { name: 'Website' }).click();
    await expect(await popup).toHaveURL('https://www.fitzonepune.in/');
    // The list has been filling since before the first tap, so a length of 1 also confirms that
    // the refused address opened no tab later on.
    expect(opened).toHaveLength(1);
  });

  test('looks right at 390 and 320 wide, with and without a cover and logo', async ({ page, backend }) => {
    backend.sql(`UPDATE business_pages SET cover_photo_url = NULL, logo_url = NULL WHERE member_id = ${kOwnerId('wave.riders')}`);
    // The owner's own photo goes too, leaving no picture that could take the place of the missing
    // logo.
    backend.sql(`UPDATE members SET photo_url = NULL WHERE id = ${kOwnerId('wave.riders')}`);
    await signIn(page);
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 });
      await openDirectory(page);
      // The search hint shows whole, not cut at the field's edge.
      const hint = route(page, 'businessDirectory').getByRole('textbox', { name: 'Search businesses or category' });
      // Gives the pixels left over beside the hint. clientWidth includes the padding, so both
      // sides are subtracted along with the text: a 300 pixel field with paddings of 40 and 12 and
      // a 230 pixel hint leaves 18. A negative result means the hint is cut.
      const room = await hint.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input, '::placeholder');
        const context = document.createElement('canvas').getContext('2d')!;
        // A canvas measures in its own default font until told otherwise, so it is given the
        // placeholder's weight, size and family.
        context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const box = getComputedStyle(input);
        return input.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) - context.measureText(input.placeholder).width;
      });
      expect(room).toBeGreaterThanOrEqual(0);
      await snap(page, `business_directory_${width}`);
      await route(page, 'businessDirectory').getByRole('button', { name: 'Spice Route Kitchen' }).click();
      await expect(route(page, 'businessPageView').getByRole('heading', { name: 'Spice Route Kitchen', level: 2 })).toBeVisible();
      await expect(route(page, 'businessPageView').getByRole('button', { name: /^Photo: / }).first()).toBeVisible();
      await snap(page, `business_page_view_${width}`);
      await page.goBack();
      await route(page, 'businessDirectory').getByRole('button', { name: 'Wave Riders Surf School' }).click();
      const bare = route(page, 'businessPageView');
      await expect(bare.getByRole('heading', { name: 'Wave Riders Surf School', level: 2 })).toBeVisible();
      await expect(bare.locator('[data-page-header]').getByTestId('storefront')).toBeVisible();
      await snap(page, `business_page_view_bare_${width}`);
      // Every row and button fits the width: nothing runs off the side.
      const overflow = await bare.locator('[data-page-header]').evaluate((header) => header.scrollWidth - header.clientWidth);
      // scrollWidth is never smaller than clientWidth, so the difference is 0 when the content
      // fits and the overflow in pixels when it does not: 334 in 320 gives 14.
      expect(overflow).toBe(0);
      // One step back leaves the page view and the second leaves the directory, so the next width
      // opens it afresh from the menu.
      await page.goBack();
      await page.goBack();
      await expect(route(page, 'businessDirectory')).toHaveCount(0);
    }
  });
});
