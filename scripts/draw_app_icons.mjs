// Draws the app icons made from the logo mark that need the mark's gradient drawn exactly as the
// app shows it, in Chromium:
//
//   node scripts/draw_app_icons.mjs
//
// Writes
//   public/icons/maskable-512.png, maskable-192.png   the web app's maskable icons: the mark at half
//       the side on cream. A launcher may cut them to any shape holding the central circle of 80 %
//       of the side; at half the side the mark's whole box, corners included, stays inside it.
//   android/app/src/main/res/mipmap-*/ic_launcher*.png   the Android launcher icons at each density
//       (square, round, and the adaptive icon's foreground, whose safe circle is 66 of 108 points)
//   android/app/src/main/res/drawable*/splash.png   the Android splash, the mark on a cream disc on the brand gradient
//   public/icons/notification-badge-96.png   the status-bar mark of a notification: the mark in white alone, which
//       the system tints (it keeps only the shape)
//   public/icons/notification-icon-192.png   the picture beside a notification's text: the one-colour mark in cream
//       on the brand colour (the system rounds it), since a web notification takes no accent colour of its own
// each at the size of the file it replaces. The launcher-size web icons come from scripts/draw_logo.mjs.

import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cream = '#F3ECDD';
const gradient = 'linear-gradient(135deg, #C1440E, #0E6E6E)';
const res = join(root, 'android/app/src/main/res');

function svgUrl(svg) {
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Width and height of a PNG, from its header. */
function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const markUrl = svgUrl(readFileSync(join(root, 'assets/brand/logo_mark.svg'), 'utf8'));
const badgeSvg = readFileSync(join(root, 'assets/brand/notification_badge.svg'), 'utf8');

const icons = [
  { file: join(root, 'public/icons/maskable-512.png'), width: 512, height: 512, share: 0.5, ground: cream, round: false },
  { file: join(root, 'public/icons/maskable-192.png'), width: 192, height: 192, share: 0.5, ground: cream, round: false },
  { file: join(root, 'public/icons/notification-badge-96.png'), width: 96, height: 96, share: 0.92, ground: 'transparent', round: false, mark: svgUrl(badgeSvg) },
  {
    file: join(root, 'public/icons/notification-icon-192.png'),
    width: 192,
    height: 192,
    share: 0.6,
    ground: '#C1440E',
    round: false,
    mark: svgUrl(badgeSvg.replaceAll('fill="#FFFFFF" mask', `fill="${cream}" mask`)),
  },
];
for (const folder of readdirSync(res).filter((name) => name.startsWith('mipmap-') || name.startsWith('drawable'))) {
  for (const name of readdirSync(join(res, folder))) {
    const file = join(res, folder, name);
    if (name === 'ic_launcher.png') icons.push({ file, ...pngSize(file), share: 0.62, ground: cream, round: false });
    if (name === 'ic_launcher_round.png') icons.push({ file, ...pngSize(file), share: 0.62, ground: cream, round: true });
    if (name === 'ic_launcher_foreground.png') icons.push({ file, ...pngSize(file), share: 0.42, ground: 'transparent', round: false });
    if (name === 'splash.png') icons.push({ file, ...pngSize(file), share: 0.22, ground: gradient, round: false, disc: true });
  }
}

const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.width, height: icon.height }, deviceScaleFactor: 1 });
    const side = Math.round(Math.min(icon.width, icon.height) * icon.share);
    await page.setContent(
      `<!doctype html><html style="background:transparent"><body style="margin:0;width:${icon.width}px;height:${icon.height}px;` +
        `background:${icon.ground};${icon.round ? 'border-radius:50%;' : ''}display:flex;align-items:center;justify-content:center">` +
        // The splash shows the mark on a cream disc, as the app's own splash does.
        (icon.disc
          ? `<div style="width:${Math.round(side * 1.5)}px;height:${Math.round(side * 1.5)}px;border-radius:50%;background:${cream};display:flex;align-items:center;justify-content:center">` +
            `<img src="${icon.mark ?? markUrl}" width="${side}" height="${side}" alt=""></div>`
          : `<img src="${icon.mark ?? markUrl}" width="${side}" height="${side}" alt="">`) +
        '</body></html>',
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: icon.file, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`Drew ${icons.length} icons.`);
