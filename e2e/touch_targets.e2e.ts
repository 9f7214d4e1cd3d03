/*
 * Measures, on a 320 px wide screen, whether controls offer a finger 48 px of room, both in their
 * size and in what actually lies under the taps. A table pairs a control's name with a function
 * that drives the page until the control is there and returns its locator. One loop turns the
 * entries into tests: it opens the feed or the sign-in screen, runs that function, measures the
 * result in the browser and compares. The opening step must come first, because the functions
 * click onwards from that screen. A last test checks that the filter chips fit the width.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, snap, snapViews, test, twoFramesDrawn } from './support/fixtures';
import type { LocalBackend } from './support/local_backend';

const kNarrow = { width: 320, height: 640 };
/**
 * In CSS pixels. It is the least width and height allowed, and half of it, less one, is how far
 * from the centre the outer taps land.
 */
const kFinger = 48;
/**
 * Has to be too long for a card at 320 px: the test that posts it waits for the "more" button,
 * which a caption shown in full would not need.
 */
const kLongCaption =
  'A long walk along the shore at low tide, with the whole crew and the dogs, and then breakfast at the shack by the lighthouse until the rain came in from the sea';

test.use({ viewport: kNarrow });

/**
 * The box of the element a finger meets, and which of five taps on a 48 × 48 square centred on
 * it miss it: a text field is met on its whole box (the input's parent), a slider on its thumb
 * (the range input's parent); any other control on itself.
 */
async function fingerArea(control: Locator) {
  await control.scrollIntoViewIfNeeded();
  // A card scrolled into view is drawn, and takes taps, from the next frames on; its real height
  // may then move what follows it, so the control is brought into view once more.
  await twoFramesDrawn(control.page());
  await control.scrollIntoViewIfNeeded();
  // The callback runs in the browser and cannot see this module's constants, so the reach is
  // passed in: 48 / 2 - 1 = 23. The missing pixel keeps the taps inside a control of exactly 48: a
  // box from 100 to 148 has its centre at 124 and is tapped at 101 and 147, while a reach of 24
  // would land on the edge at 148.
  return control.evaluate((element, reach) => {
    // Checkboxes and radio buttons are measured on themselves. The slider's entry already returns
    // the range input's parent, which is no input, so it is not moved up a second time.
    const isField = element.matches('input:not([type="checkbox"]):not([type="radio"]), textarea');
    const target = isField ? element.parentElement! : element;
    const box = target.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const probes: [string, number, number][] = [
      ['centre', x, y],
      ['left', x - reach, y],
      ['right', x + reach, y],
      ['above', x, y - reach],
      ['below', x, y + reach],
    ];
    // Rounding to a tenth forgives fractions from layout: 47.96 becomes 48 and passes, 47.9 stays
    // and fails.
    return {
      width: Math.round(box.width * 10) / 10,
      height: Math.round(box.height * 10) / 10,
      missed: probes.filter(([, px, py]) => {
        // Takes the same viewport coordinates as the box and returns the topmost element there, or
        // null outside the viewport. A tap therefore misses when something else covers the control
        // or the screen ends; an icon inside the control counts as a hit.
        const hit = document.elementFromPoint(px, py);
        return hit === null || !target.contains(hit);
      }).map(([where]) => where),
    };
  }, kFinger / 2 - 1);
}

const feedCard = (page: Page) => page.locator('article[aria-label^="Post by "]');

async function openExplore(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(page.getByRole('group', { name: 'Explore posts' }).getByRole('button').first()).toBeVisible();
}

/**
 * Picks the post with the most comments on show, leaving out hidden comments and hidden posts. The
 * seeded data must hold at least one, since an empty result throws here.
 */
function postWithComments(backend: LocalBackend): number {
  return backend.rows<{ id: number }>(
    `SELECT c.post_id AS id FROM post_comments c JOIN posts p ON p.id = c.post_id WHERE c.hidden_at IS NULL AND p.hidden_at IS NULL
     GROUP BY c.post_id ORDER BY COUNT(*) DESC LIMIT 1`,
  )[0]!.id;
}

/**
 * The test loop hands each find function the feed, or the sign-in screen when signedOut is set.
 * The locator it returns must match one element, as evaluating it is strict, hence the many
 * first() calls. A missing member means the default sign-in, and look names a screenshot to take
 * once the checks have passed.
 */
const kControls: { control: string; member?: string; signedOut?: boolean; look?: string; find: (page: Page, backend: LocalBackend) => Promise<Locator> }[] = [
  {
    control: `a card's "Follow"`,
    find: async (page) => {
      const follow = feedCard(page).getByRole('button', { name: 'Follow', exact: true }).first();
      // Being in the document is enough at this point; fingerArea scrolls the card into view
      // before it measures.
      await expect(follow).toBeAttached();
      return follow;
    },
  },
  ...['Trending', 'Photos', 'Videos', 'Businesses'].map((chip) => ({
    control: `explore's "${chip}" chip`,
    find: async (page: Page) => {
      await openExplore(page);
      return page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: chip });
    },
  })),
  ...['Play sound', 'Mute'].map((name) => ({
    control: `the "${name}" button over a post's media`,
    find: async (page: Page) => {
      // Names match as substrings, ignoring case, unless exact is set: "Mute" would also find a
      // button called "Unmute".
      const button = feedCard(page).getByRole('button', { name, exact: true }).first();
      await expect(button).toBeAttached();
      return button;
    },
  })),
  {
    control: "the share sheet's search field",
    find: async (page) => {
      await feedCard(page).first().getByRole('button', { name: /^Share/ }).click();
      return page.getByRole('textbox', { name: 'Search by username' });
    },
  },
  {
    control: 'the member search field',
    find: async (page) => {
      await openExplore(page);
      await page.getByRole('button', { name: 'Search people' }).click();
      return page.getByRole('textbox', { name: 'Search people' });
    },
  },
  {
    control: "the place picker's search field",
    find: async (page) => {
      await page.getByRole('button', { name: 'Create post' }).click();
      await page.getByRole('button', { name: 'Post an emoji or location without media' }).click();
      await page.getByRole('button', { name: 'Location' }).click();
      await page.getByRole('button', { name: /Choose a place/ }).click();
      return page.getByRole('textbox', { name: 'Search places, restaurants, cities' });
    },
  },
  {
    control: "a comment's avatar",
    find: async (page, backend) => {
      await page.goto(`/p/${postWithComments(backend)}`);
      const avatar = page.getByRole('list', { name: 'Comments' }).getByRole('button', { name: /^@/ }).first();
      await expect(avatar).toBeVisible();
      return avatar;
    },
  },
  {
    control: "a long caption's \"more\"",
    look: 'touch_caption_more',
    find: async (page, backend) => {
      // The newest post heads the feed once it is read again.
      backend.sql(
        `INSERT INTO posts (member_id, type, caption, emoticon, created_at)
         VALUES ((SELECT id FROM members WHERE username = 'priya.sharma'), 'emoticon', ?, '🌊', strftime('%Y-%m-%d %H:%M:%S', 'now'))`,
        kLongCaption,
      );
      await page.reload();
      const more = feedCard(page).first().getByRole('button', { name: 'more', exact: true });
      await expect(more).toBeVisible();
      return more;
    },
  },
  {
    // Above a reply, whose picture's area reaches a little past the reply's top.
    control: `"Reply" on a comment that has replies`,
    look: 'touch_comment_reply',
    find: async (page, backend) => {
      // Looks for a visible top-level comment with at least one visible reply. A comment with
      // three replies gives three joined rows, and the limit keeps one of them, from the lowest
      // comment id.
      const { id, post } = backend.rows<{ id: number; post: number }>(
        `SELECT parent.id AS id, parent.post_id AS post FROM post_comments parent
         JOIN post_comments reply ON reply.parent_comment_id = parent.id AND reply.hidden_at IS NULL
         JOIN posts p ON p.id = parent.post_id AND p.hidden_at IS NULL
         WHERE parent.hidden_at IS NULL AND parent.parent_comment_id IS NULL ORDER BY parent.id LIMIT 1`,
      )[0]!;
      await page.goto(`/p/${post}`);
      const reply = page.locator(`li[data-comment-id="${id}"]`).getByRole('button', { name: /^Reply to @/ }).first();
      await expect(reply).toBeVisible();
      return reply;
    },
  },
  ...['Repost', 'Share', 'Save'].map((name) => ({
    control: `a card's "${name}" in its actions bar`,
    look: name === 'Share' ? 'touch_actions_bar' : undefined,
    find: async (page: Page) => {
      // A card of someone else's post, which has all six pills.
      const pill = feedCard(page).filter({ has: page.getByRole('button', { name: 'Repost', exact: true }) }).first().getByRole('button', { name, exact: true });
      await expect(pill).toBeVisible();
      return pill;
    },
  })),
  {
    control: "registration's terms checkbox",
    signedOut: true,
    find: async (page) => {
      await page.getByRole('button', { name: "Don't have an account? Register" }).click();
      return page.getByRole('checkbox', { name: /I have read and accept/ });
    },
  },
  {
    control: "the terms screen's checkbox",
    signedOut: true,
    find: async (page) => {
      await page.getByRole('button', { name: "Don't have an account? Register" }).click();
      await page.getByRole('checkbox', { name: /I have read and accept/ }).click();
      const agree = page.getByRole('checkbox', { name: 'I have read and agree to the Terms and Conditions' });
      // It takes taps once the terms are read to the end.
      await page.getByRole('region', { name: 'Terms and Conditions text' }).hover();
      // The wheel turns whatever is under the mouse, so the hover above has to come first. The
      // loop stops as soon as the checkbox is enabled and gives up after 40 turns, 24,000 px in
      // all; the expectation below then reports the failure.
      for (let i = 0; i < 40 && (await agree.isDisabled()); i++) await page.mouse.wheel(0, 600);
      await expect(agree).toBeEnabled();
      return agree;
    },
  },
  {
    control: "the boost radius slider's thumb",
    member: 'kavya.reddy',
    find: async (page) => {
      await page.getByRole('tab', { name: 'You' }).click();
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Business Page' }).click();
      await page.getByText('Pick a location on the map').click();
      const slider = page.getByRole('slider', { name: 'Boost radius' });
      await expect(slider).toBeAttached();
      return slider.locator('xpath=..');
    },
  },
];

test.describe('at 320 px every control is a finger wide and high where the finger meets it', () => {
  for (const { control, member, signedOut, look, find } of kControls) {
    test(control, async ({ page, backend }) => {
      if (signedOut) await page.goto('/');
      else {
        await signIn(page, member);
        // Waits for a card, so that the finders do not start on a feed that is still loading.
        await expect(feedCard(page).first()).toBeVisible();
      }
      const area = await fingerArea(await find(page, backend));
      expect(area.width, 'width').toBeGreaterThanOrEqual(kFinger);
      expect(area.height, 'height').toBeGreaterThanOrEqual(kFinger);
      // Comparing the list itself makes a failure name the directions, such as "left" and "above".
      expect(area.missed, 'taps that miss it').toEqual([]);
      if (look) await snapViews(page, look);
    });
  }
});

test('at 320 px the filter chips show whole, none cut by the edge', async ({ page }) => {
  await signIn(page);
  await openExplore(page);
  const chips = page.getByRole('group', { name: 'Filters' }).getByRole('button');
  // The count has to be awaited before the loop, because all() does not wait: read too early, the
  // list would be empty and the test would pass without checking a chip.
  await expect(chips).toHaveCount(4);
  for (const chip of await chips.all()) {
    const shown = await chip.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const label = element.firstElementChild!;
      // The first condition catches a chip pushed past the screen, such as one whose right edge is
      // at 331 on a width of 320. The second catches a label cut short inside its chip, where the
      // text needs more width than the label has.
      return { inside: box.left >= 0 && box.right <= window.innerWidth, whole: label.scrollWidth <= label.clientWidth };
    });
    expect(shown, (await chip.textContent()) ?? '').toEqual({ inside: true, whole: true });
  }
  await snap(page, 'touch_explore_320');
});
