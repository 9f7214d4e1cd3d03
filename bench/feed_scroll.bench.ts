// Scrolling the feed on a slow phone: Chromium at a Pixel 7 viewport with the CPU slowed four
// times, through several pages (the demo world's posts, copied until there are enough), each
// appended as the member nears the end. Prints the longest main-thread task while scrolling
// (goal: none over 50 ms) and how many videos played at once, checking that every playing video
// was more than 60 % visible (goal: only those).
import { devices } from '@playwright/test';
import { launchChromium, signInAsDemo, startBenchBackend, watchLongTasks } from './support/browser';

const kCpuSlowdown = 4;
const kStepPx = 160;
const kStepGapMs = 60;
/** Pages of 20 posts scrolled through. */
const kPages = 5;
/** How long a step that did not move waits for the next page before the feed counts as ended. */
const kEndWaitMs = 5000;

const backend = await startBenchBackend();
const browser = await launchChromium();
try {
  // Older copies of the demo's posts, so the feed has pages enough to scroll past.
  for (let copies = 1; backend.rows<{ n: number }>('SELECT COUNT(*) AS n FROM posts')[0]!.n < kPages * 20 + 20; copies++) {
    backend.sql(
      `INSERT INTO posts (member_id, business_page_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name, latitude, longitude, caption, created_at)
       SELECT member_id, business_page_id, type, media_url, thumbnail_url, audio_url, emoticon, location_name, latitude, longitude, caption, datetime(created_at, ?)
       FROM posts WHERE reposted_from_post_id IS NULL`,
      `-${copies * 30} days`,
    );
  }
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: backend.origin });
  const page = await context.newPage();
  await signInAsDemo(page);
  await page.locator('article[aria-label^="Post by "]').first().waitFor();
  // Let the first images and players settle, as a member would before scrolling.
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
  const readLongTasks = await watchLongTasks(page);

  const samplePlaying = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('video')].map((video) => {
        const rect = video.getBoundingClientRect();
        const visible = Math.max(0, Math.min(rect.bottom, innerHeight) - Math.max(rect.top, 0));
        return { playing: !video.paused, fraction: rect.height > 0 ? visible / rect.height : 0 };
      }),
    );

  let maxPlaying = 0;
  let wrongPlays = 0;
  let samples = 0;
  let steps = 0;
  await page.mouse.move(200, 450);
  for (;;) {
    const before = await page.evaluate(() => document.querySelector('[data-feed-scroller]')?.scrollTop ?? scrollY);
    await page.mouse.wheel(0, kStepPx);
    await page.waitForTimeout(kStepGapMs);
    steps++;
    if (steps % 5 === 0) {
      // Players react to visibility changes; give them a moment before judging.
      await page.waitForTimeout(400);
      const videos = await samplePlaying();
      samples++;
      maxPlaying = Math.max(maxPlaying, videos.filter((v) => v.playing).length);
      wrongPlays += videos.filter((v) => v.playing && v.fraction <= 0.6).length;
    }
    const after = await page.evaluate(() => document.querySelector('[data-feed-scroller]')?.scrollTop ?? scrollY);
    if (after === before && steps > 3) {
      // At the end of what is drawn: the next page may still be on its way or being drawn.
      const cardsNow = await page.locator('article[aria-label^="Post by "]').count();
      if (cardsNow >= kPages * 20) break;
      const grew = await page
        .waitForFunction((count) => document.querySelectorAll('article[aria-label^="Post by "]').length > count, cardsNow, { timeout: kEndWaitMs })
        .then(() => true, () => false);
      if (!grew) break;
    }
    if (steps > 1500) break;
  }
  const longTasks = await readLongTasks();
  const longest = longTasks.length === 0 ? 0 : Math.max(...longTasks);
  const cards = await page.locator('article[aria-label^="Post by "]').count();

  console.log(`feed scroll at ${kCpuSlowdown}x CPU slowdown: ${steps} steps of ${kStepPx} px over ${cards} post cards (${Math.ceil(cards / 20)} pages)`);
  console.log(`  long tasks (> 50 ms): ${longTasks.length}; longest ${longest.toFixed(0)} ms (goal: none over 50 ms)`);
  console.log(`  videos playing at once: at most ${maxPlaying}; playing while 60 % or less visible: ${wrongPlays} in ${samples} samples (goal: 0)`);
} finally {
  await browser.close();
  await backend.stop();
}
