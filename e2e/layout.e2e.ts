/*
 * Checks the layout on upright, narrow and sideways phones: right-to-left text, touch targets,
 * controls that nothing covers and long content that stays whole. Before each test `addWorld`
 * writes posts and comments to the backend, then `openFeed` sets the viewport and signs in, and
 * `card` finds a post by its caption. Word order, clipping and overlap do not show in the markup,
 * so the checks run code inside the page and compare rectangles there.
 */
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { demo, expect, signIn, snap, test } from './support/fixtures';
import { smallHitAreas } from './support/hit_areas';
import type { LocalBackend } from './support/local_backend';

/**
 * Resolved from this module's own location, so the run may start in any directory.
 */
const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));

// The posts these tests look at are the newest of their world, so they head the feed.
const kArabicCaption = 'مرحبا Talvinora وصلنا 2024 عضوا';
/**
 * Listed in reading order, which is the order `expectRightToLeft` tests. Each word must occur in
 * the caption exactly as written, and only its first occurrence is measured.
 */
const kArabicCaptionWords = ['مرحبا', 'Talvinora', 'وصلنا', '2024', 'عضوا'];
const kLongArabicCaption =
  'رحلة طويلة على الشاطئ مع الأصدقاء في Goa، وصلنا 2024 إلى 150 عضوا في المدينة! هذه رحلة طويلة جدا ونحن سعداء بها كثيرا مع كل الأصدقاء والعائلة';
const kArabicComment = 'صورة جميلة 100%';
const kEighteenEmoji = '😀😃😄😁😆😅🤣😂🙂🙃😉😊😇🥰😍🤩😘😗';
const kPageCaption = 'Season opens on the first of October';

const kPhone = { width: 412, height: 915 };
const kNarrow = { width: 320, height: 640 };
const kLandscape = { width: 915, height: 412 };

/**
 * Gives SQL text, not an id: a subquery to be placed inside a larger statement. The name goes in
 * as it stands, so pass only fixed names without a quote mark.
 */
const member = (username: string) => `(SELECT id FROM members WHERE username = '${username}')`;
/**
 * Also SQL text, worked out by the database when the row is inserted. `minutesAgo(60)` becomes a
 * `strftime` call with the modifier `-60 minutes`.
 */
const minutesAgo = (minutes: number) => `strftime('%Y-%m-%d %H:%M:%S', 'now', '-${minutes} minutes')`;

/** An emoji post, a boosted page post with a long name, and Arabic captions and a comment. */
function addWorld(backend: LocalBackend): void {
  // Author, page and time are SQL expressions and are written into the statement, while the texts
  // are bound to the `?` marks. With `page` set, the post is tied to the author's business page;
  // otherwise that column is NULL.
  const addPost = (author: string, minutes: number, fields: { type: string; caption: string; emoticon?: string; location_name?: string; page?: boolean }) =>
    backend.sql(
      `INSERT INTO posts (member_id, business_page_id, type, caption, emoticon, location_name, created_at)
       VALUES (${member(author)}, ${fields.page ? `(SELECT id FROM business_pages WHERE member_id = ${member(author)})` : 'NULL'}, ?, ?, ?, ?, ${minutesAgo(minutes)})`,
      fields.type,
      fields.caption,
      fields.emoticon ?? null,
      fields.location_name ?? null,
    );
  // The minutes fix the order of the feed: 1 is the newest post and 4 the oldest of those added
  // here.
  addPost('priya.sharma', 1, { type: 'emoticon', caption: kArabicCaption, emoticon: '🌙' });
  addPost('wave.riders', 2, { type: 'location', caption: kPageCaption, location_name: 'Baga Beach, North Goa', page: true });
  // The boosted post is found by its caption, so it must already have been inserted; with no match
  // this statement would add nothing and raise no error. The boost began an hour ago and ends
  // tomorrow, so it is running during the test.
  backend.sql(
    `INSERT INTO post_boosts (post_id, member_id, days, coins_spent, starts_at, ends_at)
     SELECT id, member_id, 2, 20, ${minutesAgo(60)}, strftime('%Y-%m-%d %H:%M:%S', 'now', '+1 day') FROM posts WHERE caption = ?`,
    kPageCaption,
  );
  addPost('demo', 3, { type: 'emoticon', caption: 'Eighteen at once', emoticon: kEighteenEmoji });
  addPost('meera.travels', 4, { type: 'emoticon', caption: kLongArabicCaption, emoticon: '🏖️' });
  for (const [author, text] of [
    ['aditya.rao', kArabicComment],
    ['demo', 'Lovely, see you there'],
  ]) {
    // Adds one comment for each post with this caption, which is why the caption must be unique.
    // The `!` is there for the type checker, which does not know that each entry is a pair.
    backend.sql(
      `INSERT INTO post_comments (post_id, member_id, comment_text, created_at) SELECT id, ${member(author!)}, ?, ${minutesAgo(0)} FROM posts WHERE caption = ?`,
      text,
      kArabicCaption,
    );
  }
}

test.beforeEach(({ backend }) => addWorld(backend));

async function openFeed(page: Page, viewport = kPhone): Promise<void> {
  // The size is set before the page opens, so the first layout is already made for it.
  await page.setViewportSize(viewport);
  await page.goto('/');
  await signIn(page, demo.username, demo.password, { navigate: false });
  await expect(page.locator('article').first()).toBeVisible();
}

/**
 * `hasText` matches any part of the card's text and ignores case, so the opening words of a
 * caption are enough. The locator is looked up afresh at each use, so a card whose caption changes
 * would stop matching.
 */
const card = (page: Page, text: string) => page.locator('article[aria-label^="Post by "]').filter({ hasText: text });

/** Where a member text sits and in which order its words run, as laid out on screen. */
async function layoutOf(text: Locator, words: string[]) {
  // The callback runs in the page and sees nothing of this module, so the words are passed in as
  // its argument.
  return text.evaluate((element, needles) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    // Takes the first text node directly inside the element. The text has to sit whole in that
    // node, because words in nested elements would not be found.
    const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE) as Text;
    const range = document.createRange();
    // A range can measure a few characters that have no element of their own, which is how single
    // words get a position.
    const rectOf = (start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return range.getBoundingClientRect();
    };
    const content = node.data;
    const whole = rectOf(0, content.length);
    return {
      direction: style.direction,
      // The gaps between the text and its box's padded edges.
      leftGap: whole.left - (box.left + parseFloat(style.paddingLeft)),
      rightGap: box.right - parseFloat(style.paddingRight) - whole.right,
      centres: needles.map((needle) => {
        // A word that is missing gives -1, and `setStart` throws on that, so a misspelt word fails
        // the test instead of being measured wrongly.
        const at = content.indexOf(needle);
        const rect = rectOf(at, at + needle.length);
        // Centres are compared rather than edges, so words of different widths still sort
        // properly: a word from 100 to 160 counts as 130.
        return rect.left + rect.width / 2;
      }),
    };
  }, words);
}

/** Right to left: the text starts at the right edge, and its first word is the rightmost. */
async function expectRightToLeft(text: Locator, words: string[]): Promise<void> {
  const layout = await layoutOf(text, words);
  expect(layout.direction).toBe('rtl');
  expect(Math.abs(layout.rightGap)).toBeLessThan(1.5);
  // A line that filled its box would touch both edges and prove nothing about its side. This
  // helper therefore suits only texts that leave more than 40 px free on the left.
  expect(layout.leftGap).toBeGreaterThan(40);
  // The words pass if their centres already fall from first to last: [300, 220, 140] passes and
  // [140, 220, 300] fails. The copy is needed because `sort` works in place and would otherwise
  // reorder the very array being checked.
  expect(layout.centres).toEqual([...layout.centres].sort((a, b) => b - a));
}

test.describe('right-to-left member text', () => {
  test('an Arabic caption starts at the right and keeps its Latin word and number in reading order, on the card and on the post', async ({ page }) => {
    await openFeed(page);
    const arabic = card(page, kArabicCaption);
    await expectRightToLeft(arabic.getByText(kArabicCaption), kArabicCaptionWords);
    await snap(page, 'layout_rtl_card');

    await arabic.getByRole('button', { name: /^Comment,/ }).click();
    // Limits the search to the post's own screen, so a feed card with the same caption cannot
    // match.
    const post = page.locator('[data-route="post"]');
    await expect(post.getByRole('heading', { name: 'Post' })).toBeVisible();
    await expectRightToLeft(post.getByText(kArabicCaption), kArabicCaptionWords);
    await expectRightToLeft(post.getByText(kArabicComment), ['صورة', '100']);
    // A Latin comment beside it stays left to right.
    expect((await layoutOf(post.getByText('Lovely, see you there'), [])).direction).toBe('ltr');

    const field = post.getByRole('textbox', { name: 'Add a comment...' });
    await field.fill('شكرا جزيلا');
    await expect(field).toHaveJSProperty('dir', 'auto');
    // With `dir="auto"` the browser takes the direction from the first strongly directional
    // letter, so it can be read only after the Arabic text has been typed.
    expect(await field.evaluate((input) => getComputedStyle(input).direction)).toBe('rtl');
    await snap(page, 'layout_rtl_post');
  });

  test('a long Arabic caption opens with "more" and closes with "less"', async ({ page }) => {
    await openFeed(page);
    const long = card(page, 'رحلة طويلة');
    await long.scrollIntoViewIfNeeded();
    const caption = long.getByText(kLongArabicCaption);
    // Taken before the caption opens, as the measure for both the growth and the exact return to
    // the closed height.
    const closedHeight = (await caption.boundingBox())!.height;
    const more = long.getByRole('button', { name: 'more' });
    // On the side the caption starts from.
    const captionBox = (await caption.boundingBox())!;
    const moreBox = (await more.boundingBox())!;
    // Compares the right edges, where a right-to-left line begins. A caption ending at 390 and a
    // button ending at 389 differ by 1 px and pass.
    expect(captionBox.x + captionBox.width - (moreBox.x + moreBox.width)).toBeLessThan(1.5);

    await more.click();
    await expect(long.getByRole('button', { name: 'less' })).toHaveAttribute('aria-expanded', 'true');
    // Asks for more than 15 px of growth, so a rounding difference cannot pass for an opened
    // caption.
    expect((await caption.boundingBox())!.height).toBeGreaterThan(closedHeight + 15);
    await snap(page, 'layout_rtl_caption_open');
    await long.getByRole('button', { name: 'less' }).click();
    await expect(long.getByRole('button', { name: 'more' })).toBeVisible();
    expect((await caption.boundingBox())!.height).toBe(closedHeight);
  });
});

test.describe('touch targets', () => {
  test('every control of the feed, a post and the publishing steps takes a 48 × 48 tap', async ({ page }) => {
    await openFeed(page);
    // An empty list is expected, so a failure prints the entries found. The check is repeated
    // after each step below because each step brings up other controls.
    expect(await smallHitAreas(page)).toEqual([]);
    // The owner's menu and dialogs, on the member's own emoji post.
    const own = card(page, 'Eighteen at once');
    await own.getByRole('button', { name: 'Post options' }).click();
    await expect(page.getByRole('menuitem', { name: 'Edit Caption' })).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);
    await page.getByRole('menuitem', { name: 'Edit Caption' }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: 'Caption' }).fill('Eighteen, all at once');
    expect(await smallHitAreas(page)).toEqual([]);
    // The edit must not be saved: the caption would become "Eighteen, all at once", and `own`,
    // which looks for "Eighteen at once", would no longer find its card for the Boost step.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog is gone, so it cannot cover the next button or be mistaken for the
    // next dialog.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await own.getByRole('button', { name: 'Boost' }).click();
    await expect(page.getByRole('dialog').getByText('Boost Post')).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await card(page, kArabicCaption).getByRole('button', { name: /^Comment,/ }).click();
    const post = page.locator('[data-route="post"]');
    await expect(post.getByRole('list', { name: 'Comments' })).toBeVisible();
    await post.getByRole('button', { name: 'Reply to @aditya.rao' }).click();
    await expect(post.getByText('Replying to @')).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(post).toHaveCount(0);

    await page.getByRole('button', { name: 'Create post' }).click();
    await expect(page.getByRole('heading', { name: 'New Post' })).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);

    await page.getByRole('button', { name: 'Post an emoji or location without media' }).click();
    await expect(page.getByLabel('Emoji')).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);
    await page.getByRole('button', { name: 'Location' }).click();
    await expect(page.getByRole('button', { name: /Choose a place/ })).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();

    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event that the click sets off.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(kPhoto);
    // The image element can be there before its picture is. A natural width of 640 shows that the
    // photo has loaded, so the layout is measured with it in place.
    await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalWidth', 640);
    expect(await smallHitAreas(page)).toEqual([]);

    await page.getByRole('button', { name: 'Crop' }).click();
    await expect(page.locator('.reactEasyCrop_CropArea')).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);
    await page.getByRole('button', { name: 'Done' }).click();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('img', { name: 'Photo to post' })).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);

    await page.getByText('Add location').click();
    await page.getByRole('textbox', { name: 'Search places, restaurants, cities' }).fill('taj mah');
    await expect(page.getByRole('list', { name: 'Search results' }).getByText('Taj Mahal', { exact: true })).toBeVisible();
    expect(await smallHitAreas(page)).toEqual([]);
  });

  // Tooltips are for a pointer that hovers; a finger gets none.
  test.describe('with a mouse', () => {
    test.use({ hasTouch: false, isMobile: false });

    test("a control's tooltip lets a tap through to what it covers", async ({ page }) => {
      await openFeed(page);
      await page.locator('article[aria-label^="Post by "]').first().getByRole('button', { name: /^Like,/ }).hover();
      const tooltip = page.getByRole('tooltip', { name: 'Like', exact: true });
      await expect(tooltip).toBeVisible();
      const box = (await tooltip.boundingBox())!;
      // `elementFromPoint` passes over elements that take no pointer events. At the tooltip's
      // centre it must therefore return something outside the tooltip, which is what a tap there
      // would reach.
      const hitsTooltip = await tooltip.evaluate((element, point) => element.contains(document.elementFromPoint(point.x, point.y)), {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      });
      expect(hitsTooltip).toBe(false);
    });
  });

  // `as const` keeps each entry a fixed pair, so `viewport` is typed as a size and not as either a
  // string or a size.
  for (const [orientation, viewport] of [
    ['portrait', kPhone],
    ['landscape', kLandscape],
  ] as const) {
    test(`nothing lies over a card's controls anywhere down the feed, in ${orientation}`, async ({ page }) => {
      await openFeed(page, viewport);
      // The whole walk down the feed runs inside the page, which spares a round trip for every
      // control at every step.
      const covered = await page.evaluate(async () => {
        const scroller = document.querySelector<HTMLElement>('[data-feed-scroller]')!;
        // A control can be in view at several scroll positions, and the set reports the same
        // finding once.
        const found = new Set<string>();
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // `scrollHeight` is read again on every turn, so the walk continues into cards added on
        // the way down.
        for (let top = 0; top < scroller.scrollHeight; top += 120) {
          scroller.scrollTop = top;
          // Lets a frame begin after each scroll, so that the page can react to the new position
          // before anything is measured.
          await frame();
          const view = scroller.getBoundingClientRect();
          for (const control of scroller.querySelectorAll<HTMLElement>('article button')) {
            const box = control.getBoundingClientRect();
            // Skips controls that are cut by the scroller's edge, since bars beyond that edge may
            // rightly cover them, and controls with no width, which are not drawn.
            if (box.top < view.top || box.bottom > view.bottom || box.width === 0) continue;
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            // An icon or label inside the button counts as the button itself. Anything else is
            // recorded by name, for example "Like: under NAV" when the covering element has no
            // label.
            if (hit !== null && !control.contains(hit)) found.add(`${control.getAttribute('aria-label') ?? control.textContent}: under ${hit.getAttribute('aria-label') ?? hit.tagName}`);
          }
        }
        return [...found];
      });
      expect(covered).toEqual([]);
    });
  }
});

test.describe('narrow screens and long content', () => {
  for (const [name, viewport] of [
    ['320', kNarrow],
    ['412', kPhone],
    ['landscape', kLandscape],
  ] as const) {
    test(`at ${name}, labels, a long page name and eighteen emoji show whole`, async ({ page }) => {
      await openFeed(page, viewport);
      // Each tab, once selected, shows its label whole, or its icon alone.
      for (const tabName of ['Explore', 'Chats', 'Wallet', 'You', 'Feed']) {
        // Feed comes last in the list, so the loop ends on the screen where the cards below are
        // looked up.
        await page.getByRole('tab', { name: tabName }).click();
        const label = page.getByRole('tab', { name: tabName, selected: true }).getByText(tabName, { exact: true });
        const room = await label.evaluate((element) => {
          const tab = element.closest('[role="tab"]')!.getBoundingClientRect();
          const box = element.getBoundingClientRect();
          // `visibilityProperty` makes a label with `visibility: hidden` count as not shown. `cut`
          // catches text wider than its own box, which `inside` would miss because the box itself
          // may still fit the tab.
          return { shown: element.checkVisibility({ visibilityProperty: true }), inside: box.left >= tab.left && box.right <= tab.right, cut: element.scrollWidth > element.clientWidth };
        });
        // A hidden label passes, as the tab then shows its icon alone. `expect.soft` records a
        // failure and carries on, so one run reports every tab that is wrong.
        expect.soft(room.shown ? room.inside && !room.cut : true, `the "${tabName}" label`).toBe(true);
      }
      await snap(page, `layout_${name}_feed`);

      const pageCard = card(page, kPageCaption);
      await pageCard.scrollIntoViewIfNeeded();
      await expect(pageCard.getByRole('button', { name: 'Follow' })).toBeVisible();
      await expect(pageCard.getByText('Boosted')).toBeVisible();
      // The parent is measured below because it is the box that limits the lines. Cut text would
      // make its content taller than the box, say 60 against 40, while a difference of 1 px is
      // allowed for rounding.
      const pageName = pageCard.getByText('Wave Riders Surf School', { exact: true });
      // Its lines hold it whole: nothing runs past the clamp.
      expect(await pageName.locator('..').evaluate((lines) => lines.scrollHeight <= lines.clientHeight + 1)).toBe(true);
      await snap(page, `layout_${name}_page_post`);

      const emojiCard = card(page, 'Eighteen at once');
      await emojiCard.scrollIntoViewIfNeeded();
      const area = emojiCard.getByTestId('emoticon-area');
      // Clipping by the area does not shrink the rectangle of the text inside it, so emoji that
      // run over an edge show up here even where they are cut off on screen.
      const fits = await area.evaluate((element) => {
        const text = element.querySelector('[dir="auto"]')!.getBoundingClientRect();
        const box = element.getBoundingClientRect();
        return text.top >= box.top && text.bottom <= box.bottom && text.left >= box.left && text.right <= box.right;
      });
      expect(fits).toBe(true);
      await snap(page, `layout_${name}_emoji_post`);

      await card(page, kArabicCaption).getByRole('button', { name: /^Comment,/ }).click();
      await expect(page.getByRole('list', { name: 'Comments' })).toBeVisible();
      await snap(page, `layout_${name}_post`);
    });
  }

  test('the filter strip fades out where more filters lie beyond its edge', async ({ page }) => {
    await openFeed(page, kNarrow);
    await page.getByRole('button', { name: 'Create post' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles(kPhoto);
    const strip = page.getByRole('group', { name: 'Filters' });
    await expect(page.getByRole('img', { name: 'Photo preview' })).toHaveJSProperty('naturalWidth', 640);
    // A function, so that each poll reads the style afresh. In a mask, opaque black keeps the
    // strip visible and transparent black hides it, so the first and last colours tell which end
    // fades.
    const mask = () => strip.evaluate((element) => getComputedStyle(element).maskImage);
    // At the start only the far end fades; at the end only the near one.
    await expect.poll(mask).toMatch(/^linear-gradient\(to right, rgb\(0, 0, 0\),.*rgba\(0, 0, 0, 0\)\)$/);
    await snap(page, 'layout_320_filters_start');
    // `scrollWidth` is more than the strip can scroll, and the browser stops at the furthest
    // position.
    await strip.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    await expect.poll(mask).toMatch(/^linear-gradient\(to right, rgba\(0, 0, 0, 0\),.*rgb\(0, 0, 0\)\)$/);
    await snap(page, 'layout_320_filters_end');
    await page.setViewportSize(kLandscape);
    // Held sideways, the strip must have no fade at either end. Polling gives the page time to
    // respond to the new size.
    await expect.poll(mask).toBe('none');
    await snap(page, 'layout_landscape_filters');
  });
});
