// The pictures of the feed's first page of 20 posts, as a phone loads them: the demo member's
// feed scrolled through its first page on two screens (Lighthouse's mobile, 412 px at density
// 1.75, and a Pixel 7, 412 px at 2.625), once with the stored sizes the backend keeps and once
// with the originals alone, as before sizes were made. Prints, for each: the bytes of post
// pictures received, the share of them in WebP, and the bytes of pixels fetched beyond what the
// screen draws (Lighthouse's "properly size images" reckoning: the file's bytes times the share
// of its pixels not shown). Judged by: fewer bytes with sizes, nearly none oversized.
import { devices, type Browser } from '@playwright/test';
import { launchChromium, signInAsDemo, startBenchBackend } from './support/browser';

const kScreens = {
  'Lighthouse mobile': { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true },
  'Pixel 7': devices['Pixel 7'],
} as const;
const kFirstPage = 20;

interface Figures {
  pictures: number;
  bytes: number;
  webpBytes: number;
  oversizedBytes: number;
}

async function measure(browser: Browser, origin: string, screen: (typeof kScreens)[keyof typeof kScreens]): Promise<Figures> {
  const context = await browser.newContext({ ...screen, baseURL: origin, serviceWorkers: 'block' });
  const page = await context.newPage();
  const received = new Map<string, { bytes: number; type: string }>();
  page.on('response', async (response) => {
    const url = new URL(response.url());
    const type = response.headers()['content-type'] ?? '';
    if (!url.pathname.startsWith('/uploads/') || !type.startsWith('image/')) return;
    try {
      received.set(url.href, { bytes: (await response.body()).length, type });
    } catch {
      // A response the page dropped before its body came: nothing was drawn from it.
    }
  });
  await signInAsDemo(page);
  const cards = page.locator('article[aria-label^="Post by "]');
  await cards.first().waitFor();
  // Card by card to the end of the first page, so each lazy photo is fetched and decoded.
  for (let i = 0; i < kFirstPage; i++) {
    const card = cards.nth(i);
    await card.scrollIntoViewIfNeeded();
    await card.locator('img[src*="/uploads/"]:not([alt=""])').evaluateAll((images: HTMLImageElement[]) => Promise.all(images.map((image) => image.decode().catch(() => undefined))));
  }
  // What each post photo drew against the pixels its file holds.
  const drawn = await cards.evaluateAll((articles, first) => {
    const out: { url: string; shownPx: number; filePx: number }[] = [];
    for (const article of articles.slice(0, first)) {
      for (const image of article.querySelectorAll<HTMLImageElement>('img[src*="/uploads/"]:not([alt=""])')) {
        if (!image.complete || image.naturalWidth === 0) continue;
        const { width, height } = image.getBoundingClientRect();
        // The intrinsic size of a srcset pick is scaled by its density; the file's own pixels are not.
        const probe = new Image();
        probe.src = image.currentSrc;
        out.push({ url: image.currentSrc, shownPx: width * height * devicePixelRatio ** 2, filePx: probe.naturalWidth * probe.naturalHeight });
      }
    }
    return out;
  }, kFirstPage);
  await context.close();
  let oversizedBytes = 0;
  for (const picture of drawn) {
    const file = received.get(picture.url);
    if (file === undefined || picture.filePx === 0) continue;
    oversizedBytes += file.bytes * Math.max(0, 1 - picture.shownPx / picture.filePx);
  }
  const posts = drawn.map((picture) => received.get(picture.url)).filter((file) => file !== undefined);
  return {
    pictures: posts.length,
    bytes: posts.reduce((sum, file) => sum + file.bytes, 0),
    webpBytes: posts.filter((file) => file.type === 'image/webp').reduce((sum, file) => sum + file.bytes, 0),
    oversizedBytes,
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const backend = await startBenchBackend();
const browser = await launchChromium();
try {
  const sized: Record<string, Figures> = {};
  for (const [name, screen] of Object.entries(kScreens)) sized[name] = await measure(browser, backend.origin, screen);
  // As before sizes were made: every post draws its original.
  backend.sql('DELETE FROM image_sizes');
  for (const [name, screen] of Object.entries(kScreens)) {
    const original = await measure(browser, backend.origin, screen);
    const now = sized[name]!;
    console.log(`${name}, first ${kFirstPage} posts:`);
    for (const [label, f] of [['originals', original], ['sized', now]] as const) {
      console.log(
        `  ${label.padEnd(9)} ${String(f.pictures).padStart(2)} photos, ${kib(f.bytes).padStart(8)}, WebP ${kib(f.webpBytes).padStart(8)}, ` +
          `beyond what is drawn ${kib(f.oversizedBytes).padStart(8)}`,
      );
    }
    console.log(`  sized / originals: ${(now.bytes / original.bytes).toFixed(2)}× the bytes`);
  }
} finally {
  await browser.close();
  await backend.stop();
}
