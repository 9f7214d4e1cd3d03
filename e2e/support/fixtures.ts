import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { kDemoPassword, startLocalBackend, type LocalBackend } from './local_backend';

export { expect };

/**
 * One local backend per worker, and the demo world as seeded for every test: the backend puts
 * its database and stored files back before each one, so what a test writes is seen by that
 * test alone, whatever ran before it on the worker. (Each test also gets a browser context of
 * its own, so no storage or service worker carries over either.) A test file that needs the
 * server configured otherwise sets `backendEnv` with `test.use`.
 */
export const test = base.extend<{ app: Page; world: void }, { backend: LocalBackend; backendEnv: Record<string, string> }>({
  backendEnv: [{}, { scope: 'worker', option: true }],
  backend: [
    async ({ backendEnv }, use) => {
      const backend = await startLocalBackend(backendEnv, { restorable: true });
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  world: [
    async ({ backend }, use) => {
      await backend.restoreWorld();
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.origin);
  },
  app: async ({ page }, use) => {
    await use(page);
  },
});

export const demo = { username: 'demo', password: kDemoPassword, phoneLocal: '9876543210' };

/**
 * Saves a screenshot to look at when E2E_SCREENSHOTS is set (to e2e/screenshots/, which is not
 * committed). It checks nothing: what a test proves, it asserts.
 */
export async function snap(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  mkdirSync('e2e/screenshots', { recursive: true });
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

const kLookViews = [
  { name: '412', size: { width: 412, height: 915 } },
  { name: '320', size: { width: 320, height: 640 } },
  { name: 'landscape', size: { width: 915, height: 412 } },
];

/** `snap` at a 412 px phone, a 320 px one and in landscape, then back at 412 px. */
export async function snapViews(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  for (const view of kLookViews) {
    await page.setViewportSize(view.size);
    await snap(page, `${name}_${view.name}`);
  }
  await page.setViewportSize(kLookViews[0]!.size);
}

/** The sign-in screen's rows enter one after another; this waits until the last one is in. */
export async function signInScreenEntered(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Continue with Google' }).locator('xpath=..')).toHaveCSS('opacity', '1');
}

/** Signs the demo member in through the sign-in screen. */
export async function signIn(page: Page, username = demo.username, password = demo.password, { navigate = true } = {}): Promise<void> {
  if (navigate) await page.goto('/');
  await page.getByLabel('Email or username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await expect(page.getByRole('navigation')).toBeVisible();
}

/**
 * Starts noting every snack-bar message the page shows, in order, and returns how to read them:
 * a short message (a second) may come and go between two looks at the screen on a busy machine.
 */
export async function watchMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    Object.assign(window, { e2eShownMessages: shown });
    new MutationObserver(() => {
      for (const message of document.querySelectorAll('[role="status"]')) {
        const text = message.textContent;
        if (text !== '' && shown.at(-1) !== text) shown.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { e2eShownMessages: string[] }).e2eShownMessages);
}

/**
 * Resolves when the app writes a debug line starting with `start`: the app notes there the
 * steps that change nothing on screen, which a check must see happen before it looks.
 */
export async function debugLine(page: Page, start: string): Promise<void> {
  await page.waitForEvent('console', (line) => line.text().startsWith(start));
}

/** Resolves once two frames have been drawn: whatever the events before it changed is on screen. */
export async function twoFramesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
