import type { Browser, Page } from '@playwright/test';
import { demo, expect, signIn, test } from './support/fixtures';

const kPerSide = 50;

// A backend whose chat answers fail a fifth of the time: a 500, a dropped connection or a long
// delay, before or after the message is stored.
test.use({
  backendEnv: {
    TALVINORA_FAULTS: '0.2',
    TALVINORA_FAULTS_SEED: '2026',
    TALVINORA_FAULT_DELAY_MS: '1500',
    TALVINORA_FAULT_PATHS: '/api/message_send.php,/api/messages_poll.php',
  },
});

const chat = (page: Page) => page.locator('[data-route="chat"]');

async function openChat(browser: Browser, origin: string, username: string, otherName: string): Promise<Page> {
  const context = await browser.newContext({ ...test.info().project.use, baseURL: origin });
  const page = await context.newPage();
  await signIn(page, username, demo.password);
  await page.getByRole('tab', { name: 'Chats' }).click();
  await page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: new RegExp(otherName) }).click();
  await expect(chat(page).getByRole('heading', { name: otherName })).toBeVisible();
  return page;
}

/** The texts of the chat's messages in the order shown, stored ones only when `storedOnly`. */
function shownTexts(page: Page): Promise<{ texts: string[]; unsettled: number }> {
  return chat(page).evaluate((root) => {
    const rows = [...root.querySelectorAll<HTMLElement>('[data-message-id]')];
    return {
      texts: rows.map((row) => row.querySelector('[role="group"] p')?.textContent ?? ''),
      unsettled: rows.filter((row) => Number(row.dataset.messageId) < 0).length,
    };
  });
}

/** Types the burst as fast as the field takes it; sends go out while the member types on. */
async function burst(page: Page, prefix: string): Promise<void> {
  const field = chat(page).getByRole('textbox', { name: 'Message' });
  for (let i = 1; i <= kPerSide; i++) {
    await field.fill(`${prefix} ${i}`);
    await field.press('Enter');
  }
}

/** Taps "Tap to retry" on the topmost failed message until none is left; returns what was retried. */
async function retryFailures(page: Page): Promise<Set<string>> {
  const retried = new Set<string>();
  const deadline = Date.now() + 40_000;
  while (Date.now() < deadline) {
    const { unsettled } = await shownTexts(page);
    const failed = chat(page).getByRole('button', { name: 'Tap to retry' });
    if ((await failed.count()) === 0) {
      if (unsettled === 0) return retried;
      // Sends still on their way: wait until one fails or all have settled.
      await expect
        .poll(async () => (await failed.count()) > 0 || (await shownTexts(page)).unsettled === 0, { timeout: Math.max(1, deadline - Date.now()) })
        .toBe(true);
      continue;
    }
    // A poll may settle the message (its first try was stored) while the test reaches for it.
    const row = failed.first().locator('xpath=ancestor::*[@data-message-id][1]');
    const text = await row.locator('[role="group"] p').first().textContent({ timeout: 2000 }).catch(() => null);
    if (text === null) continue;
    await failed.first().click({ timeout: 2000 }).then(() => retried.add(text), () => undefined);
  }
  throw new Error('Messages were still failing after 40 seconds of retries');
}

function expectInTypedOrder(texts: string[], prefix: string, retried: Set<string>): void {
  const numbers = texts.filter((text) => text.startsWith(`${prefix} `) && !retried.has(text)).map((text) => Number(text.split(' ')[1]));
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
}

test('with a fifth of the answers failing, bursts from both sides arrive once and in the same order', async ({ browser, backend }) => {
  test.setTimeout(120_000);
  const [demoPage, priyaPage] = await Promise.all([
    openChat(browser, backend.origin, 'demo', 'Priya Sharma'),
    openChat(browser, backend.origin, 'priya.sharma', 'Demo Member'),
  ]);
  const before = (await shownTexts(demoPage)).texts.length;

  await Promise.all([burst(demoPage, 'Demo'), burst(priyaPage, 'Priya')]);
  const [demoRetried, priyaRetried] = await Promise.all([retryFailures(demoPage), retryFailures(priyaPage)]);

  const expected = before + 2 * kPerSide;
  await expect.poll(async () => (await shownTexts(demoPage)).texts.length, { timeout: 30_000 }).toBe(expected);
  await expect.poll(async () => (await shownTexts(priyaPage)).texts.length, { timeout: 30_000 }).toBe(expected);
  const demoSide = (await shownTexts(demoPage)).texts;
  const priyaSide = (await shownTexts(priyaPage)).texts;

  // Exactly once each, the same order on both phones, and what never failed in the order typed.
  const sent = demoSide.slice(before);
  expect(new Set(sent).size).toBe(2 * kPerSide);
  for (let i = 1; i <= kPerSide; i++) expect(sent).toEqual(expect.arrayContaining([`Demo ${i}`, `Priya ${i}`]));
  expect(priyaSide).toEqual(demoSide);
  expectInTypedOrder(sent, 'Demo', demoRetried);
  expectInTypedOrder(sent, 'Priya', priyaRetried);
  const stored = backend.rows<{ n: number }>("SELECT COUNT(*) AS n FROM messages WHERE message_text LIKE 'Demo %' OR message_text LIKE 'Priya %'");
  expect(stored).toEqual([{ n: 2 * kPerSide }]);
  test.info().annotations.push({ type: 'retried', description: `demo ${demoRetried.size}, priya ${priyaRetried.size}` });

  await demoPage.context().close();
  await priyaPage.context().close();
});
