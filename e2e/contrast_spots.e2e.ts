/*
 * Checks that texts in difficult places keep enough contrast, in the light look and the dark one.
 * Two measures are used: axe's own colour rule over a region, and a calculation from computed
 * styles for single texts that axe leaves undecided. Each look registers the same four tests, with
 * the theme written to localStorage before the page's scripts run. The quote test also adds its
 * own messages to the backend before signing in.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { expect, signIn, snap, test } from './support/fixtures';
import type { LocalBackend } from './support/local_backend';

const kPhoto = fileURLToPath(new URL('./fixtures/photo_sample.jpg', import.meta.url));

/** The contrast faults axe finds inside `within`, each with where it is and by how much. */
async function contrastFaults(page: Page, within: string): Promise<string[]> {
  // Only violations are returned. What axe cannot decide goes into its separate `incomplete` list
  // and would pass unnoticed here, so such texts need contrastOf as well.
  const results = await new AxeBuilder({ page }).include(within).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${n.html.slice(0, 80)} ${n.any[0]?.message ?? ''}`));
}

/**
 * The contrast of a text with what lies behind it, worked out from the computed colours: its
 * colour faded by the opacity of it and its boxes, over the fills of its boxes blended up to the
 * first solid one. For texts axe cannot judge (a translucent fill over a coloured bubble).
 */
function contrastOf(text: Locator): Promise<number> {
  // The callback runs in the page, where nothing from this module is in scope, so its helpers are
  // declared inside it.
  return text.evaluate(async (element) => {
    // Measured at rest: a label still fading to its focused colour is neither one nor the other.
    await Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished.catch(() => undefined)));
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      // The browser gives computed colours as rgb() or rgba(). "rgb(10, 20, 30)" becomes [10, 20,
      // 30, 1], and a transparent background, "rgba(0, 0, 0, 0)", gets alpha 0 and is skipped in
      // the walk below.
      const [r = 0, g = 0, b = 0, a = 1] = css.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, css.startsWith('rgba') ? a : 1];
    };
    // Lays the first colour over an opaque second one. White at alpha 0.5 over black gives 127.5
    // in each channel.
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const fills: Rgba[] = [];
    let opacity = 1;
    // Walks outwards from the text, so `fills` runs from the innermost box to the outermost, and
    // stops at the first solid fill, which hides whatever is behind it.
    for (let box: Element | null = element; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      opacity *= Number(style.opacity);
      const fill = parse(style.backgroundColor);
      if (fill[3] > 0) fills.push(fill);
      if (fill[3] === 1) break;
    }
    // Blending has to start from the outermost fill, hence reduceRight. White is the base when no
    // box up to the root is solid.
    const behind = fills.reduceRight<Rgba>((under, fill) => over(fill, under), [255, 255, 255, 1]);
    const colour = parse(getComputedStyle(element).color);
    const shown = over([colour[0], colour[1], colour[2], colour[3] * opacity], behind);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted, green the
    // most.
    const luminance = ([r, g, b]: Rgba) =>
      [r, g, b].map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    // Sorting puts the lighter one first, so the ratio is at least 1 whichever of text and
    // background is lighter. Black on white gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(shown), luminance(behind)].sort((a, b) => b - a);
    return Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100;
  });
}

/** A message from priya and demo's reply quoting it, with priya's answer quoting the reply, newest of demo's chats. */
function addReplies(backend: LocalBackend): void {
  const member = (username: string) => `(SELECT id FROM members WHERE username = '${username}')`;
  // The pair is looked up both ways round, as which of the two has the lower id is not known here.
  const [conversation] = backend.rows<{ id: number }>(
    `SELECT id FROM conversations WHERE (member_low_id = ${member('demo')} AND member_high_id = ${member('priya.sharma')})
       OR (member_low_id = ${member('priya.sharma')} AND member_high_id = ${member('demo')})`,
  );
  // `replyTo` is spliced in as SQL rather than bound, so that it can be NULL or a subquery; the
  // text and the conversation are bound.
  const insert = (sender: string, text: string, replyTo: string) =>
    backend.sql(
      `INSERT INTO messages (conversation_id, sender_id, message_text, reply_to_message_id, created_at)
       VALUES (?, ${member(sender)}, ?, ${replyTo}, strftime('%Y-%m-%d %H:%M:%S', 'now'))`,
      conversation!.id,
      text,
    );
  // The order matters: each MAX(id) picks the message inserted just before, so the second quotes
  // the first and the third quotes the second.
  insert('priya.sharma', 'Are you coming to the tasting tonight?', 'NULL');
  insert('demo', 'Yes, saving you a seat', '(SELECT MAX(id) FROM messages)');
  insert('priya.sharma', 'Perfect, see you at eight', '(SELECT MAX(id) FROM messages)');
}

for (const look of ['light', 'dark'] as const) {
  test.describe(`in the ${look} look`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((choice) => localStorage.setItem('theme_choice', choice), look);
    });

    test("the own profile's inactive tab reads clearly", async ({ page }) => {
      await signIn(page);
      await page.getByRole('tab', { name: 'You' }).click();
      const videos = page.getByRole('tab', { name: 'Videos' });
      // Makes sure Videos is the inactive tab, otherwise the check would not cover the colour it
      // is meant for.
      await expect(videos).toHaveAttribute('aria-selected', 'false');
      expect(await contrastFaults(page, '[role="tablist"][aria-label="Posts"]')).toEqual([]);
    });

    test('a reply quote reads clearly in the Midnight chat, in both bubbles', async ({ page, backend }) => {
      addReplies(backend);
      await page.addInitScript(() => localStorage.setItem('chat_theme', 'midnight'));
      await signIn(page);
      await page.getByRole('tab', { name: 'Chats' }).click();
      await page.getByRole('list', { name: 'Conversations' }).getByRole('button').first().click();
      const chat = page.locator('[data-route="chat"]');
      await expect(chat.getByText('Perfect, see you at eight')).toBeVisible();
      const quoted = chat.getByText('Are you coming to the tasting tonight?');
      // One is priya's message itself, the other its quote in demo's reply further down.
      await expect(quoted).toHaveCount(2);
      // The second is the quote in demo's own bubble; the one after quotes demo back.
      for (const quote of [quoted.nth(1), chat.getByText('Yes, saving you a seat').first()]) {
        expect(await contrastOf(quote)).toBeGreaterThanOrEqual(4.5);
      }
      expect(await contrastFaults(page, '[data-route="chat"]')).toEqual([]);
      await snap(page, `contrast_${look}_midnight_quotes`);
    });

    test('the phone number label reads clearly while the field has focus', async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Login with Phone OTP' }).click();
      const field = page.getByLabel('Phone number');
      await field.focus();
      await expect(field).toBeFocused();
      const label = page.getByText('Phone number', { exact: true });
      // The class arrives as soon as the field has focus, while the colour may still be fading;
      // contrastOf waits for that to finish.
      await expect(label).toHaveClass(/Mui-focused/);
      expect(await contrastOf(label)).toBeGreaterThanOrEqual(4.5);
    });

    test('the chosen crop ratio reads clearly on the black bar', async ({ page }) => {
      await signIn(page);
      await page.getByRole('button', { name: 'Create post' }).click();
      // The wait is set up before the click that opens the chooser, so the event cannot be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Photo' }).click();
      await (await chooser).setFiles(kPhoto);
      await page.getByRole('button', { name: 'Crop' }).click();
      const ratios = page.getByRole('group', { name: 'Crop ratio' });
      // The pressed state confirms that a chosen ratio is on screen when axe measures the group.
      await expect(ratios.getByRole('button', { name: 'Square' })).toHaveAttribute('aria-pressed', 'true');
      expect(await contrastFaults(page, '[role="group"][aria-label="Crop ratio"]')).toEqual([]);
    });
  });
}
