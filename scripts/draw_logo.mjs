// Draws the Talvinora logo mark and the icons made from it.
//
//   node scripts/draw_logo.mjs
//
// Writes assets/brand/logo_mark.svg, the mark the client shows (under a kilobyte, so the build
// inlines it and the logo costs no request at any size), then renders with ImageMagick:
//   public/icons/icon-512.png      512×512, the mark on a cream square (also the maskable icon)
//   public/icons/icon-192.png      192×192, the same at launcher size
//   public/favicon.png             64×64, the mark on a cream disc
//
// The mark: a speech bubble filled with the brand gradient (terracotta at the top left to teal at
// the bottom right) carrying a cream "T" and a small four-point spark — talking, making, earning.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const primary = '#C1440E';
const teal = '#0E6E6E';
const cream = '#F3ECDD';

/** Four-point spark centred on (cx, cy): points `r` out, waist pinched to `w`. */
function spark(cx, cy, r, w) {
  return [
    `M ${cx} ${cy - r}`,
    `Q ${cx + w} ${cy - w} ${cx + r} ${cy}`,
    `Q ${cx + w} ${cy + w} ${cx} ${cy + r}`,
    `Q ${cx - w} ${cy + w} ${cx - r} ${cy}`,
    `Q ${cx - w} ${cy - w} ${cx} ${cy - r}`,
    'Z',
  ].join(' ');
}

// A circle of radius 200 about (256, 240) whose lower left opens into the tail; the tail's two
// edges leave the circle where the arcs end, so one outline draws both.
const bubble = [
  'M 256 40',
  'A 200 200 0 1 1 178 424',
  'L 84 468',
  'Q 70 474 74 459',
  'L 106 368',
  'A 200 200 0 0 1 256 40',
  'Z',
].join(' ');

// The "T" as one outline with round ends (one shape, so no seam where bar and stem meet).
const letter = [
  'M 180 140',
  'H 332',
  'A 30 30 0 0 1 332 200',
  'H 286',
  'V 328',
  'A 30 30 0 0 1 226 328',
  'V 200',
  'H 180',
  'A 30 30 0 0 1 180 140',
  'Z',
].join(' ');

const sparkle = spark(352, 300, 44, 9);

// The bubble's bounding box: the gradient runs corner to corner across it, so both brand colours
// show at full strength.
const kBubbleBox = { x: 56, y: 40, w: 400, h: 434 };

function svg(body) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
${body}
</svg>
`;
}

const markSvg = svg(`  <title>Talvinora</title>
  <defs>
    <linearGradient id="brand" gradientUnits="userSpaceOnUse" x1="${kBubbleBox.x}" y1="${kBubbleBox.y}" x2="${kBubbleBox.x + kBubbleBox.w}" y2="${kBubbleBox.y + kBubbleBox.h}">
      <stop offset="0" stop-color="${primary}"/>
      <stop offset="1" stop-color="${teal}"/>
    </linearGradient>
  </defs>
  <path d="${bubble}" fill="url(#brand)"/>
  <path d="${letter}" fill="${cream}"/>
  <path d="${sparkle}" fill="${cream}"/>`);

function magick(args) {
  execFileSync('convert', args);
}

const kScale = 4; // drawn at 4× and scaled down, so edges come out smooth
const big = 512 * kScale;

function rasterise(svgText, pngPath, work) {
  const file = join(work, `${Math.random().toString(36).slice(2)}.svg`);
  writeFileSync(file, svgText);
  magick(['-background', 'none', '-density', String(96 * kScale), file, `PNG32:${pngPath}`]);
}

/**
 * ImageMagick's own SVG renderer draws no gradients, so the PNG is composed: the brand gradient
 * cut to the bubble's silhouette, with the cream letter and spark laid over it.
 */
function renderMark(pngPath, work) {
  const silhouette = join(work, 'silhouette.png');
  const details = join(work, 'details.png');
  // An explicit `stroke="none"`: this renderer otherwise outlines filled paths in black.
  rasterise(svg(`  <path d="${bubble}" fill="#fff" stroke="none"/>`), silhouette, work);
  rasterise(
    svg(`  <path d="${letter}" fill="${cream}" stroke="none"/>\n  <path d="${sparkle}" fill="${cream}" stroke="none"/>`),
    details,
    work,
  );
  const box = Object.fromEntries(Object.entries(kBubbleBox).map(([k, v]) => [k, v * kScale]));
  magick([
    '-size', `${big}x${big}`, 'xc:none',
    '(', '-size', `${box.w}x${box.h}`, '-define', 'gradient:direction=SouthEast', `gradient:${primary}-${teal}`, ')',
    '-geometry', `+${box.x}+${box.y}`, '-compose', 'Over', '-composite',
    silhouette, '-compose', 'DstIn', '-composite',
    details, '-compose', 'Over', '-composite',
    '-resize', '512x512',
    '-strip', `PNG32:${pngPath}`,
  ]);
}

/** The mark centred on a cream square or disc, taking `share` of the side. */
function renderIcon(markPng, pngPath, { size, share, disc }) {
  mkdirSync(dirname(pngPath), { recursive: true });
  const markSide = Math.round(size * share);
  const ground = disc
    ? ['-size', `${size}x${size}`, 'xc:none', '-fill', cream, '-draw', `circle ${(size - 1) / 2},${(size - 1) / 2} ${(size - 1) / 2},0`]
    : ['-size', `${size}x${size}`, `xc:${cream}`];
  magick([
    ...ground,
    '(', markPng, '-resize', `${markSide}x${markSide}`, ')',
    '-gravity', 'center', '-compose', 'Over', '-composite',
    '-strip', `PNG32:${pngPath}`,
  ]);
}

const markSvgPath = join(root, 'assets/brand/logo_mark.svg');
mkdirSync(dirname(markSvgPath), { recursive: true });
writeFileSync(markSvgPath, markSvg);

const work = mkdtempSync(join(tmpdir(), 'talvinora-logo-'));
try {
  const markPngPath = join(work, 'logo_mark.png');
  renderMark(markPngPath, work);
  // Launchers may mask the icon to a circle of 80 % of its side; the mark stays well inside it.
  renderIcon(markPngPath, join(root, 'public/icons/icon-512.png'), { size: 512, share: 0.62, disc: false });
  renderIcon(markPngPath, join(root, 'public/icons/icon-192.png'), { size: 192, share: 0.62, disc: false });
  renderIcon(markPngPath, join(root, 'public/favicon.png'), { size: 64, share: 0.68, disc: true });
} finally {
  rmSync(work, { recursive: true, force: true });
}
