// How long the app takes to start on a slow phone: Chromium at a Pixel 7 viewport with the CPU
// slowed four times, against the local backend serving a fresh build. For a visitor (a context
// of its own each run: nothing cached, no service worker) and for a returning member (signed in
// once, then the app opened again in new pages, its service worker and cache warm), prints the
// median of each run's moment the app's script has drawn its splash, the moment the destination
// shows (the sign-in form; the feed's first post card) and the longest
// main-thread task. The splash stays at least 1400 ms by design, so the destination's time is
// judged against the other build's, not a goal of its own.
//
//   npm run bench -- start_time
//   BENCH_RUNS=7 npm run bench -- start_time
//   BENCH_CLIENT_DIR=/tmp/other-dist npm run bench -- start_time   another build, to compare
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { launchChromium, signInAsDemo, startBenchBackend } from './support/browser';
import { startLocalBackend } from '../e2e/support/local_backend';

const kRuns = Number(process.env.BENCH_RUNS ?? 5);
const kCpuSlowdown = 4;

interface StartFigures {
  splashMs: number;
  shownMs: number;
  longestTaskMs: number;
}

async function newContext(browser: Browser, origin: string): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'], baseURL: origin });
}

/** Opens the app in `page` on the slowed CPU and times it until `shown` is visible. */
async function timeStart(context: BrowserContext, page: Page, shown: (page: Page) => Promise<void>): Promise<StartFigures> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: number[]; __splashMs?: number };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    // The page's own gradient is there from the first paint; the app's splash comes with its script.
    const splashSeen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      w.__splashMs = performance.now();
      splashSeen.disconnect();
    });
    splashSeen.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await shown(page);
  const figures = await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __splashMs?: number };
    return { splashMs: w.__splashMs ?? Number.NaN, shownMs: performance.now(), longestTaskMs: Math.max(0, ...w.__longTasks) };
  });
  await cdp.detach();
  return figures;
}

const signInShown = async (page: Page) => {
  await page.getByRole('button', { name: 'Log In' }).waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
};
const feedShown = (page: Page) => page.locator('article[aria-label^="Post by "]').first().waitFor();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const summary = (runs: StartFigures[]) =>
  `splash drawn at ${median(runs.map((r) => r.splashMs)).toFixed(0)} ms, shown at ${median(runs.map((r) => r.shownMs)).toFixed(0)} ms, longest task ${median(runs.map((r) => r.longestTaskMs)).toFixed(0)} ms`;

const backend = process.env.BENCH_CLIENT_DIR
  ? await startLocalBackend({ TALVINORA_CLIENT_DIR: process.env.BENCH_CLIENT_DIR })
  : await startBenchBackend();
const browser = await launchChromium();
try {
  const visitor: StartFigures[] = [];
  for (let i = 0; i < kRuns; i++) {
    const context = await newContext(browser, backend.origin);
    visitor.push(await timeStart(context, await context.newPage(), signInShown));
    await context.close();
  }

  const member: StartFigures[] = [];
  const context = await newContext(browser, backend.origin);
  const first = await context.newPage();
  await signInAsDemo(first);
  await feedShown(first);
  // The service worker takes over once installed; later starts read the app from its cache.
  await first.evaluate(() => navigator.serviceWorker.ready);
  await first.close();
  for (let i = 0; i < kRuns; i++) {
    const page = await context.newPage();
    member.push(await timeStart(context, page, feedShown));
    await page.close();
  }
  await context.close();

  console.log(`start at ${kCpuSlowdown}x CPU slowdown, median of ${kRuns} runs`);
  console.log(`  visitor, to the sign-in form: ${summary(visitor)}`);
  console.log(`  returning member, to the feed: ${summary(member)}`);
} finally {
  await browser.close();
  await backend.stop();
}
