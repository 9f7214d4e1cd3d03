// The own profile with 2,000 photo posts, scrolled to its end on a slow phone: Chromium at a
// Pixel 7 viewport with the CPU slowed four times. Prints the longest main-thread task while the
// grid pages in (goal: none over 50 ms) and how far ahead of the screen photos are fetched and
// decoded (goal: only those near the viewport).
import { devices } from '@playwright/test';
import { launchChromium, signInAsDemo, startBenchBackend, watchLongTasks } from './support/browser';

const kCpuSlowdown = 4;
const kPosts = 2000;
const kStepPx = 400;
const kStepGapMs = 60;

const backend = await startBenchBackend();
const browser = await launchChromium();
try {
  // Each post names its file with a query of its own, so every tile is a download and a decode
  // of its own rather than one the browser already holds.
  backend.sql(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${kPosts}),
       photos(url, k) AS (SELECT media_url, ROW_NUMBER() OVER (ORDER BY id) - 1 FROM posts WHERE type = 'image' AND media_url IS NOT NULL)
     INSERT INTO posts (member_id, type, media_url, caption, created_at)
     SELECT (SELECT id FROM members WHERE username = 'demo'), 'image',
            (SELECT url FROM photos WHERE k = i % (SELECT COUNT(*) FROM photos)) || '?bench=' || i,
            'Bench photo ' || i, datetime('2025-01-01 00:00:00', '-' || i || ' minutes')
     FROM n`,
  );

  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: backend.origin });
  const page = await context.newPage();
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'You' }).click();
  await page.getByRole('button', { name: /^Photo/ }).first().waitFor();
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  const readLongTasks = await watchLongTasks(page);

  // Photos of the grid that have been fetched and decoded, and how far the farthest of them lies
  // below the screen's bottom edge, in screen heights.
  const sampleImages = () =>
    page.evaluate(() => {
      const grid = document.querySelector('[data-route="home"] [data-profile-scroller] [role="tabpanel"]:not([hidden])');
      const tiles = grid?.querySelectorAll('button').length ?? 0;
      const images = [...(grid?.querySelectorAll<HTMLImageElement>('img') ?? [])];
      let loaded = 0;
      // Below the screen's bottom edge, or above its top, in screen heights.
      let farthestAhead = 0;
      for (const image of images) {
        if (!image.complete || image.naturalWidth === 0) continue;
        loaded++;
        const { top, bottom } = image.getBoundingClientRect();
        farthestAhead = Math.max(farthestAhead, (top - innerHeight) / innerHeight, -bottom / innerHeight);
      }
      return { tiles, loaded, farthestAhead };
    });

  const scrollTop = () => page.evaluate(() => document.querySelector('[data-route="home"] [data-profile-scroller]')?.scrollTop ?? 0);
  let steps = 0;
  let samples = 0;
  let maxAhead = 0;
  let maxLoaded = 0;
  let stillSteps = 0;
  await page.mouse.move(200, 600);
  for (;;) {
    const before = await scrollTop();
    await page.mouse.wheel(0, kStepPx);
    await page.waitForTimeout(kStepGapMs);
    steps++;
    if (steps % 10 === 0) {
      const sample = await sampleImages();
      samples++;
      maxAhead = Math.max(maxAhead, sample.farthestAhead);
      maxLoaded = Math.max(maxLoaded, sample.loaded);
    }
    const after = await scrollTop();
    // The end of a page waits for the next one: only a long stand-still is the end of the grid.
    stillSteps = after === before ? stillSteps + 1 : 0;
    if (stillSteps >= 25 || steps > 2000) break;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const end = await sampleImages();
  const longTasks = await readLongTasks();
  const longest = longTasks.length === 0 ? 0 : Math.max(...longTasks);

  console.log(`own profile, ${kPosts} photo posts, at ${kCpuSlowdown}x CPU slowdown: ${steps} steps of ${kStepPx} px, ${end.tiles} tiles at the end`);
  console.log(`  long tasks (> 50 ms): ${longTasks.length}; longest ${longest.toFixed(0)} ms (goal: none over 50 ms)`);
  console.log(
    `  photos drawn at once: at most ${maxLoaded} of the tiles in ${samples} samples (${end.loaded} at the end); the farthest from ` +
      `the screen: ${maxAhead.toFixed(1)} screen heights beyond its edge (goal: only those near the viewport)`,
  );
} finally {
  await browser.close();
  await backend.stop();
}
