// Draws the maskable app icons from the logo mark, in Chromium (which draws the mark's gradient
// exactly as the app shows it):
//
//   node scripts/draw_maskable_icons.mjs
//
// Writes public/icons/maskable-512.png and maskable-192.png: the mark at half the side on a
// cream square. A launcher may cut a maskable icon to any shape that holds the central circle
// of 80 % of the side; at half the side the mark's whole box, corners included, stays inside it.
// The launcher-size icons with the mark larger come from scripts/draw_logo.mjs.

import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cream = '#F3ECDD';
const kMarkShare = 0.5;

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const mark = readFileSync(join(root, 'assets/brand/logo_mark.svg'), 'utf8');

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const size of [512, 192]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const side = Math.round(size * kMarkShare);
    const markUrl = `data:image/svg+xml;base64,${Buffer.from(mark).toString('base64')}`;
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;background:${cream};display:flex;align-items:center;justify-content:center">` +
        `<img src="${markUrl}" width="${side}" height="${side}" alt=""></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(root, `public/icons/maskable-${size}.png`), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
