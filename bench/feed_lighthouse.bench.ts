// Lighthouse on the feed, where members spend their time: a user flow in which the demo member
// signs in, then the app is opened again already signed in (a navigation, audited as the mobile
// default has it: a mid-range phone's CPU and a slow 4G link, simulated), then the feed is
// scrolled through its first pages (a timespan). Prints, for each run and as medians, the
// navigation's score, total blocking time, main-thread work, DOM elements and the image bytes
// Lighthouse would save (images larger than drawn, images not in a newer format), and the
// blocking time while scrolling. Judged by: score at least 95, total blocking time at most 150 ms.
//
//   npm run bench -- feed_lighthouse            three runs
//   BENCH_RUNS=5 npm run bench -- feed_lighthouse
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { kDemoPassword } from '../e2e/support/local_backend';
import { chromiumPath, startBenchBackend } from './support/browser';

const kRuns = Number(process.env.BENCH_RUNS ?? 3);
const kGoal = { score: 95, tbtMs: 150 };
/** How far the timespan scrolls the feed, in wheel steps of 400 pixels. */
const kScrollSteps = 40;

interface RunFigures {
  score: number;
  tbtMs: number;
  mainThreadMs: number;
  domElements: number;
  oversizedImageKiB: number;
  oldFormatImageKiB: number;
  scrollTbtMs: number;
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('::-p-aria(Email or username)').fill('demo');
  await page.locator('::-p-aria(Password[role="textbox"])').fill(kDemoPassword);
  await page.locator('::-p-aria(Log In[role="button"])').click();
  await page.waitForSelector('article[aria-label^="Post by "]', { timeout: 60_000 });
}

async function audit(origin: string): Promise<RunFigures> {
  // A browser of its own per run: nothing cached but what signing in leaves, no warm compiler.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await signIn(page, origin);
    const flow = await startFlow(page, { name: 'The feed, signed in', config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } });
    // Storage kept: the member stays signed in, and the app opens on the feed.
    await flow.navigate(`${origin}/`, { name: 'Open the app on the feed', disableStorageReset: true });
    await flow.startTimespan({ name: 'Scroll the feed' });
    await page.waitForSelector('article[aria-label^="Post by "]');
    await page.mouse.move(200, 400);
    for (let step = 0; step < kScrollSteps; step++) {
      await page.mouse.wheel({ deltaY: 400 });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const [navigation, scroll] = result.steps.map((step) => step.lhr);
    if (navigation === undefined || scroll === undefined) throw new Error('Lighthouse gave no result for a step');
    for (const lhr of [navigation, scroll]) {
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    }
    const value = (lhr: typeof navigation, id: string) => {
      const audited = lhr.audits[id]?.numericValue;
      if (audited === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return audited;
    };
    const savedKiB = (id: string) => {
      const details = navigation.audits[id]?.details as { overallSavingsBytes?: number } | undefined;
      return (details?.overallSavingsBytes ?? 0) / 1024;
    };
    return {
      score: Math.round((navigation.categories.performance?.score ?? 0) * 100),
      tbtMs: value(navigation, 'total-blocking-time'),
      mainThreadMs: value(navigation, 'mainthread-work-breakdown'),
      domElements: value(navigation, 'dom-size'),
      oversizedImageKiB: savedKiB('uses-responsive-images'),
      oldFormatImageKiB: savedKiB('modern-image-formats'),
      scrollTbtMs: value(scroll, 'total-blocking-time'),
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const line = (f: RunFigures) =>
  `score ${f.score}  TBT ${f.tbtMs.toFixed(0)} ms  main thread ${(f.mainThreadMs / 1000).toFixed(1)} s  DOM ${f.domElements.toFixed(0)} elements  ` +
  `images: ${f.oversizedImageKiB.toFixed(0)} KiB larger than drawn, ${f.oldFormatImageKiB.toFixed(0)} KiB in an older format  |  scrolling: TBT ${f.scrollTbtMs.toFixed(0)} ms`;

const backend = await startBenchBackend();
try {
  const runs: RunFigures[] = [];
  for (let i = 0; i < kRuns; i++) {
    const figures = await audit(backend.origin);
    runs.push(figures);
    console.log(`run ${i + 1}: ${line(figures)}`);
  }
  const summary = Object.fromEntries(
    (Object.keys(runs[0]!) as (keyof RunFigures)[]).map((key) => [key, median(runs.map((r) => r[key]))]),
  ) as unknown as RunFigures;
  console.log(`median of ${kRuns}: ${line(summary)}`);
  const met = summary.score >= kGoal.score && summary.tbtMs <= kGoal.tbtMs;
  console.log(`goal: score >= ${kGoal.score}, TBT <= ${kGoal.tbtMs} ms: ${met ? 'met' : 'missed'}`);
} finally {
  await backend.stop();
}
