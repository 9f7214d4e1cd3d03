// Lighthouse's two picture audits on the signed-in feed, as its mobile default has it (412 px at
// density 1.75): "properly size images" (bytes of pictures larger than shown) and "serve images
// in modern formats" (bytes a newer format would save). The demo member signs in first, then the
// feed is loaded again and audited with the session kept. Run once with the stored sizes and
// once with the originals alone, as before sizes were made; each a fresh browser. Judged by:
// both near zero with sizes. Members' photos, page logos and ads are not sized and remain in
// both figures. BENCH_VERBOSE=1 lists each picture the audits name.
//
//   npm run bench -- feed_lighthouse_images
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { kDemoPassword } from '../e2e/support/local_backend';
import { chromiumPath, startBenchBackend } from './support/browser';

interface Savings {
  oversizedKiB: number;
  oldFormatKiB: number;
}

async function audit(origin: string): Promise<Savings> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/`);
    await page.locator('::-p-aria([name="Email or username"])').fill('demo');
    await page.locator('::-p-aria([name="Password"][role="textbox"])').fill(kDemoPassword);
    await page.locator('::-p-aria([name="Log In"][role="button"])').click();
    await page.waitForSelector('article[aria-label^="Post by "]');
    const flow = await startFlow(page, { flags: { disableStorageReset: true, onlyCategories: ['performance'] } });
    await flow.navigate(`${origin}/`);
    const { steps } = await flow.createFlowResult();
    const audits = steps[0]!.lhr.audits;
    const savedKiB = (id: string) => ((audits[id]?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0) / 1024;
    if (process.env.BENCH_VERBOSE) {
      for (const id of ['uses-responsive-images', 'modern-image-formats']) {
        for (const item of (audits[id]?.details as { items?: { url: string; wastedBytes: number }[] } | undefined)?.items ?? []) {
          console.log(`  ${id}: ${(item.wastedBytes / 1024).toFixed(0)} KiB ${item.url}`);
        }
      }
    }
    return { oversizedKiB: savedKiB('uses-responsive-images'), oldFormatKiB: savedKiB('modern-image-formats') };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

const line = (s: Savings) =>
  `larger than shown ${s.oversizedKiB.toFixed(0)} KiB, not in a newer format ${s.oldFormatKiB.toFixed(0)} KiB`;

const backend = await startBenchBackend();
try {
  if (process.env.BENCH_VERBOSE) console.log('with sizes:');
  const sized = await audit(backend.origin);
  if (process.env.BENCH_VERBOSE) console.log('originals:');
  backend.sql('DELETE FROM image_sizes');
  const originals = await audit(backend.origin);
  console.log(`originals: ${line(originals)}`);
  console.log(`sized:     ${line(sized)}`);
} finally {
  await backend.stop();
}
