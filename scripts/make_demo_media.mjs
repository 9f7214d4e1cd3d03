// Draws every photo, avatar, logo, banner, video clip and sound track of the demo world.
//
//   node scripts/make_demo_media.mjs
//
// Everything is made by code in a headless Chromium page (canvas scenes, canvas.captureStream and
// MediaRecorder for the clips, OfflineAudioContext for the tracks), so the demo carries nothing
// taken from elsewhere. Writes server/demo_media/ (committed; the seed copies from it) and prints
// what it wrote. Scenes are drawn from fixed seeds, so a rerun draws the same pictures; the
// encoders' output may still differ by a few bytes.

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Taken from the script's own location rather than the working directory, so main empties and
 * fills the same folder wherever the command is started.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * main deletes this folder with everything in it before it draws, so a file put here by hand is
 * gone after the next run.
 */
const outDir = join(root, 'server', 'demo_media');
// The folder is committed with the app; past this it weighs on every clone.
const kBudgetBytes = 4 * 1024 * 1024;

/**
 * CHROMIUM_PATH wins when it is set and not empty. Otherwise the lookup goes through sh, because
 * `command` is built into the shell and is no program of its own; a failed lookup exits non-zero,
 * which makes execFileSync throw and ends the run.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

// ---------------------------------------------------------------------------------------------
// What to make. Scenes and their parameters are drawn by `pageLibrary` below.

const portrait = { w: 720, h: 900 };
/**
 * Sizes are in canvas pixels: this one is 1:1, portrait is 4:5 (720 by 900), cover 8:3 and banner
 * 2:1. Scenes place their shapes mostly as fractions of width and height, so one scene can serve
 * several of these shapes.
 */
const square = { w: 1080, h: 1080 };
const cover = { w: 1080, h: 405 };
const banner = { w: 1080, h: 540 };

/**
 * Rows are [name, scene, size, parameters]. The name makes the file name (photo_thali.jpg) and is
 * also the seed, so renaming a row changes its picture as well. A palette has to be a key of that
 * scene's own table; cityNight is looser, as it tests for 'dusk' and treats any other value as
 * night.
 */
const kPhotos = [
  ['mountain_sunrise', 'mountains', portrait, { palette: 'sunrise' }],
  ['himalaya_snow', 'mountains', square, { palette: 'snow' }],
  ['valley_dusk', 'mountains', portrait, { palette: 'dusk' }],
  ['beach_sunset', 'beach', square, {}],
  ['kerala_backwaters', 'backwaters', portrait, {}],
  ['thar_desert', 'desert', portrait, {}],
  ['munnar_tea', 'teaHills', square, {}],
  ['city_night', 'cityNight', portrait, { palette: 'night' }],
  ['mumbai_skyline_dusk', 'cityNight', square, { palette: 'dusk' }],
  ['thali', 'thali', square, {}],
  ['masala_chai', 'chai', portrait, {}],
  ['masala_dosa', 'dosa', square, {}],
  ['coffee_book', 'coffeeBook', square, {}],
  ['bookshelf_corner', 'bookshelf', square, {}],
  ['abstract_circles_sunset', 'abstractCircles', square, { palette: 'sunset' }],
  ['abstract_circles_ocean', 'abstractCircles', portrait, { palette: 'ocean' }],
  ['abstract_waves', 'abstractWaves', portrait, { palette: 'brand' }],
  ['watercolour_bloom', 'watercolour', portrait, { palette: 'bloom' }],
  ['watercolour_lagoon', 'watercolour', square, { palette: 'lagoon' }],
  ['cricket_match', 'cricket', square, {}],
  ['football_pitch', 'football', portrait, {}],
  ['running_track', 'track', portrait, {}],
  ['gym_weights', 'gym', square, {}],
  ['diwali_diyas', 'diyas', portrait, {}],
  ['rangoli', 'rangoli', square, {}],
  ['india_gate_dusk', 'monument', portrait, {}],
  ['monsoon_window', 'monsoon', portrait, {}],
  ['night_market', 'lanterns', square, {}],
  ['kite_festival', 'kites', portrait, {}],
  ['fields_aerial', 'fields', square, {}],
  ['fireworks', 'fireworks', portrait, { t: 0.9 }],
];

/** [username, skin, hair colour, hair style, shirt, background pair, extras] */
const kAvatars = [
  ['demo', '#c68e63', '#2b1b10', 'short', '#0e6e6e', ['#f3ecdd', '#c1440e'], ['glasses']],
  ['priya.sharma', '#d9a27c', '#1d120c', 'long', '#c1440e', ['#ffd6a5', '#ff8fab'], ['bindi']],
  ['arjun_k', '#a8704a', '#120b07', 'short', '#1d4e89', ['#bde0fe', '#5390d9'], ['beard']],
  ['meera.travels', '#c98d66', '#2a160c', 'bun', '#2a9d8f', ['#caf0f8', '#48cae4'], []],
  ['rohan.fit', '#b67a52', '#1a110a', 'buzz', '#e63946', ['#ffe5d9', '#f4a261'], []],
  ['ananya.art', '#e0ac86', '#3b2314', 'long', '#7b2cbf', ['#e0aaff', '#9d4edd'], ['bindi']],
  ['kavya.reddy', '#b9805a', '#1b0f08', 'long', '#f77f00', ['#fff3b0', '#e09f3e'], []],
  ['vikram.singh', '#c08660', '#0f0a06', 'short', '#3a5a40', ['#dad7cd', '#588157'], ['beard', 'glasses']],
  ['neha.gupta', '#deb08c', '#2d1a0f', 'bun', '#d62828', ['#fde2e4', '#fad2e1'], ['glasses']],
  ['aditya.rao', '#a56c46', '#140d08', 'short', '#264653', ['#e9f5db', '#90be6d'], []],
  ['sneha.patil', '#c7946e', '#24150b', 'long', '#ef476f', ['#ffd6e0', '#ffafcc'], []],
  ['rahul.verma', '#b47b55', '#1c130c', 'buzz', '#6a4c93', ['#e4c1f9', '#a9def9'], ['beard']],
  ['pooja.nair', '#9c6440', '#120a05', 'long', '#06d6a0', ['#d8f3dc', '#95d5b2'], ['bindi']],
  ['karan.malhotra', '#d2a07a', '#21150d', 'short', '#343a40', ['#ced4da', '#6c757d'], ['beard']],
  ['divya.menon', '#b07650', '#160e08', 'bun', '#118ab2', ['#d0f4de', '#a9def9'], []],
  ['siddharth.jain', '#cf9b74', '#1f140c', 'short', '#ff9f1c', ['#fff1e6', '#ffbf69'], ['glasses']],
  ['ishita.bose', '#dba985', '#2a170b', 'long', '#9b2226', ['#f8edeb', '#e5989b'], []],
  ['manish.yadav', '#a26a44', '#0d0805', 'buzz', '#2b9348', ['#eeef20', '#aacc00'], []],
  ['tanvi.kulkarni', '#d6a47f', '#31200f', 'long', '#5e60ce', ['#cfbaf0', '#a3c4f3'], ['glasses']],
  ['farhan.ali', '#b88058', '#0c0805', 'short', '#1b4332', ['#b7e4c7', '#52b788'], ['beard']],
  ['lakshmi.iyer', '#9a6240', '#100905', 'bun', '#bc4749', ['#f2e8cf', '#a7c957'], ['bindi']],
  ['harpreet.kaur', '#d8a47e', '#1a0f08', 'long', '#fb8500', ['#ffb703', '#fb8500'], []],
  ['nikhil.joshi', '#c48a62', '#1e130b', 'short', '#023047', ['#8ecae6', '#219ebc'], ['glasses']],
];

/** [page owner's username, logo motif, colours] */
const kLogos = [
  ['chai.corner', 'cup', ['#c1440e', '#f3ecdd']],
  ['fitzone.gym', 'dumbbell', ['#111111', '#ffd60a']],
  ['spice.route', 'handi', ['#e85d04', '#fff3e0']],
  ['the.book.barn', 'book', ['#0e6e6e', '#fefae0']],
  ['wave.riders', 'wave', ['#0077b6', '#caf0f8']],
  ['pixel.studio', 'aperture', ['#5a189a', '#f1e4ff']],
];

/**
 * Rows are [page owner's username, scene, parameters], drawn at the cover size with the seed
 * `cover-` plus the username. `wide` is read by the chai scene alone: it lowers and enlarges the
 * glass for the flat 8:3 shape.
 */
const kCovers = [
  ['chai.corner', 'chai', { wide: true }],
  ['fitzone.gym', 'gym', {}],
  ['spice.route', 'thali', {}],
  ['the.book.barn', 'bookshelf', {}],
  ['wave.riders', 'beach', {}],
  ['pixel.studio', 'abstractCircles', { palette: 'violet' }],
];

/**
 * Rows are [name, scene, title, line of copy, title colour]; the line of copy is white whatever
 * the colour. The scene receives no parameters here, so one that looks up a palette, such as
 * mountains, would throw if it were named in this table.
 */
const kBanners = [
  ['monsoon_getaways', 'backwaters', 'Monsoon Getaways', 'Houseboat weekends in Alleppey', '#ffffff'],
  ['zesty_kitchen', 'dosa', 'Zesty Kitchen', 'Hot dosas at your door in 30 minutes', '#fff3b0'],
  ['trailblaze_shoes', 'track', 'Trailblaze', 'Run further. New road shoes are here.', '#ffffff'],
];

/** [name, scene, size, seconds] — sizes stay at or under 480 px so a clip stays small. */
const kClips = [
  ['beach_waves', 'beach', { w: 384, h: 480 }, 4],
  ['city_traffic', 'cityNight', { w: 480, h: 480 }, 4],
  ['chai_steam', 'chai', { w: 384, h: 480 }, 4],
  ['fireworks_night', 'fireworks', { w: 384, h: 480 }, 4],
  ['monsoon_rain', 'monsoon', { w: 480, h: 270 }, 3],
  ['workout_timer', 'timer', { w: 480, h: 480 }, 4],
];

/**
 * Each name must be a key of kTrackScores inside pageLibrary. It also names the file and seeds the
 * random generator handed to the score.
 */
const kTracks = ['morning_raga', 'chai_lofi', 'beach_breeze', 'workout_beat', 'festival_dhol'];

// ---------------------------------------------------------------------------------------------
// Runs inside the page: the scenes and the encoders.

function pageLibrary() {
  // A full turn in radians. It is declared inside the function, as is every helper below, because
  // the page receives the source text of this function alone: module constants such as cover or
  // kClips do not exist there, while browser globals do.
  const TAU = Math.PI * 2;

  // The generator of server/seeded_random.ts: this library goes into the page as source text,
  // so it cannot import it.
  function rng(seed) {
    // `>>> 0` turns the seed into an unsigned 32-bit integer. Each call of rng has its own copy of
    // this state, so two generators with the same seed give the same sequence and do not disturb
    // each other.
    let a = seed >>> 0;
    return () => {
      // The state moves on by a fixed odd step and wraps at 2^32; the lines after it only scramble
      // a copy, so the scrambling never feeds back into the state.
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // `>>> 0` makes the mixed value non-negative and the division by 2^32 puts it in the range
      // from 0 up to but not including 1. pick depends on that open upper end.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // Turns a name into a 32-bit seed by xoring in one character code at a time and multiplying.
  // Math.imul keeps the low 32 bits exactly, which an ordinary product would lose once it passes
  // 2^53. The result depends on the order of the characters as well as on which they are.
  function hashSeed(text) {
    let h = 2166136261;
    for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
    return h >>> 0;
  }
  // Uses exactly one draw. As the draw stays below 1, the index stays inside the list: 0.99 with
  // five entries gives floor(4.95) = 4.
  const pick = (rnd, list) => list[Math.floor(rnd() * list.length)];

  // Spreads the colours evenly along the line, so three stops land at 0, 0.5 and 1. At least two
  // are needed: a single one would divide 0 by 0, and addColorStop rejects NaN. The coordinates
  // follow the transform in force when the gradient is painted.
  function linear(ctx, x0, y0, x1, y1, stops) {
    const g = ctx.createLinearGradient(x0, y0, x1, y1);
    stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
    return g;
  }
  // Both circles share one centre, with the first colour at radius r0 and the last at r1. Beyond
  // r1 the last colour carries on, so shapes larger than r1 get a flat outer area.
  function radial(ctx, x, y, r0, r1, stops) {
    const g = ctx.createRadialGradient(x, y, r0, x, y, r1);
    stops.forEach((c, i) => g.addColorStop(i / (stops.length - 1), c));
    return g;
  }
  // Fills the whole canvas although the gradient may end earlier at `to`; below that the last
  // colour continues. This also wipes the previous frame when a scene is being recorded.
  function sky(ctx, w, h, stops, to = h) {
    ctx.fillStyle = linear(ctx, 0, 0, 0, to, stops);
    ctx.fillRect(0, 0, w, h);
  }
  // Starts a new path, so whatever outline was current before the call is lost. Code that wants to
  // clip to a ridge has to do so before it draws a disc.
  function disc(ctx, x, y, r, fill) {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, TAU);
    ctx.fillStyle = fill;
    ctx.fill();
  }
  // The rotation is the last argument and in radians, unlike the canvas method's own order, where
  // it comes before the two angles.
  function ellipse(ctx, x, y, rx, ry, fill, rotation = 0) {
    ctx.beginPath();
    ctx.ellipse(x, y, rx, ry, rotation, 0, TAU);
    ctx.fillStyle = fill;
    ctx.fill();
  }
  // The light fades to transparent black, so it loses brightness as well as opacity on the way
  // out: rgba(255,240,200,0.55) is about rgba(128,120,100,0.28) at half the radius. The square
  // just encloses the circle, where the colour has already reached zero.
  function glow(ctx, x, y, r, color) {
    ctx.fillStyle = radial(ctx, x, y, 0, r, [color, 'rgba(0,0,0,0)']);
    ctx.fillRect(x - r, y - r, r * 2, r * 2);
  }
  /** A ridge line across the width from summed sines, closed down to the bottom edge. */
  function ridge(ctx, w, h, baseY, amp, fill, rnd) {
    // Three waves of rising frequency and falling height, taking six draws in all. The heights are
    // amp divided by 1.4, 2.4 and 3.4, so with amp = 100 they are about 71, 42 and 29, and the
    // line can stray up to roughly 142 from baseY, not just 100.
    const waves = [0, 1, 2].map((i) => ({ f: (1 + rnd() * 2) * (i + 1), p: rnd() * TAU, a: amp / (i + 1.4) }));
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 4) {
      // Subtracted because y grows downwards on a canvas, so a positive sum raises the ridge.
      // Using x / w rather than x keeps the same silhouette at any width.
      const y = baseY - waves.reduce((s, v) => s + v.a * Math.sin((x / w) * v.f * Math.PI + v.p), 0);
      ctx.lineTo(x, y);
    }
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = fill;
    // Filling does not clear the path. The outline stays current after ridge returns, and
    // mountains and teaHills clip to it at once.
    ctx.fill();
  }
  // Takes three draws per bird. Positions reach half the spread to either side but only a fifth of
  // it up or down: a spread of 270 gives 135 px sideways and 54 px vertically, which keeps the
  // flock flat.
  function birds(ctx, rnd, x0, y0, spread, count, color) {
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    for (let i = 0; i < count; i++) {
      const x = x0 + (rnd() - 0.5) * spread;
      const y = y0 + (rnd() - 0.5) * spread * 0.4;
      const s = 6 + rnd() * 8;
      ctx.beginPath();
      ctx.moveTo(x - s, y - s * 0.3);
      ctx.quadraticCurveTo(x - s * 0.4, y - s * 0.6, x, y);
      ctx.quadraticCurveTo(x + s * 0.4, y - s * 0.6, x + s, y - s * 0.3);
      ctx.stroke();
    }
  }
  // `baseY` is the foot of the trunk and `lean` the sideways shift of the crown, negative for a
  // tree bending left. Line widths are fractions of the height, so a small distant palm gets a
  // thin trunk without further settings.
  function palm(ctx, x, baseY, height, lean, color) {
    ctx.strokeStyle = color;
    ctx.fillStyle = color;
    ctx.lineWidth = height * 0.035;
    const topX = x + lean;
    const topY = baseY - height;
    ctx.beginPath();
    ctx.moveTo(x, baseY);
    ctx.quadraticCurveTo(x + lean * 0.2, baseY - height * 0.6, topX, topY);
    ctx.stroke();
    for (let i = 0; i < 7; i++) {
      // Seven fronds fan from straight left (-π) over the top to straight right (0), the odd ones
      // turned by 0.15 so the fan is not perfectly even.
      const a = -Math.PI + (i / 6) * Math.PI + (i % 2) * 0.15;
      const len = height * (0.38 + (i % 3) * 0.05);
      const ex = topX + Math.cos(a) * len;
      // The sine lifts a frond and the added 0.35 of its length lets the tip hang. A sideways
      // frond ends 0.35 lengths below the crown, while one pointing straight up would end only 0.2
      // above it (0.55 - 0.35).
      const ey = topY + Math.sin(a) * len * 0.55 + len * 0.35;
      ctx.lineWidth = height * 0.022;
      ctx.beginPath();
      ctx.moveTo(topX, topY);
      ctx.quadraticCurveTo(topX + Math.cos(a) * len * 0.5, topY + Math.sin(a) * len * 0.5 - len * 0.15, ex, ey);
      ctx.stroke();
    }
  }
  // Each of the 40 grain lines takes five draws, 200 in total, before the caller draws anything on
  // the table. Changing the number of lines therefore moves the random details that thali and
  // coffeeBook place afterwards.
  function woodTable(ctx, w, h, rnd, tones) {
    ctx.fillStyle = linear(ctx, 0, 0, w, h, tones);
    ctx.fillRect(0, 0, w, h);
    ctx.globalAlpha = 0.12;
    for (let i = 0; i < 40; i++) {
      const y = rnd() * h;
      ctx.strokeStyle = i % 2 ? '#000' : '#fff';
      ctx.lineWidth = 1 + rnd() * 3;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.bezierCurveTo(w * 0.3, y + (rnd() - 0.5) * 40, w * 0.7, y + (rnd() - 0.5) * 40, w, y + (rnd() - 0.5) * 20);
      ctx.stroke();
    }
    // Back to full opacity, or the dishes and books drawn on the table would come out at 12 % as
    // well.
    ctx.globalAlpha = 1;
  }
  // `y` is the baseline of the text, not its top. Without options the text is bold, left-aligned
  // and has no shadow.
  function text(ctx, value, x, y, size, color, options = {}) {
    ctx.font = `${options.weight ?? 'bold'} ${size}px "Liberation Sans", "DejaVu Sans", sans-serif`;
    ctx.fillStyle = color;
    ctx.textAlign = options.align ?? 'left';
    ctx.textBaseline = 'alphabetic';
    if (options.shadow) {
      ctx.shadowColor = 'rgba(0,0,0,0.45)';
      ctx.shadowBlur = size * 0.25;
    }
    ctx.fillText(value, x, y);
    // The shadow is canvas state that applies to shapes too, so it is cleared here; otherwise the
    // button drawn after an advert's title would cast one.
    ctx.shadowBlur = 0;
    ctx.shadowColor = 'transparent';
  }

  // Holds finished monsoon backgrounds for as long as the page lives, keyed by size and by the
  // first draw of the generator. The thumbnail of the rain clip has the clip's size and seed, so
  // it reuses the same entry.
  const monsoonLayers = new Map();

  // Scenes take (ctx, w, h, rnd, t, p), where t is the time in seconds. draw gives them a fresh
  // generator on every call, so a moving scene must take its random values in the same order on
  // every frame: if t decided how many are taken, later shapes would jump about. Adding a draw in
  // the middle of a scene also changes everything random after it.
  const scenes = {
    mountains(ctx, w, h, rnd, t, p) {
      const palettes = {
        sunrise: { sky: ['#2d3a6b', '#f28f3b', '#ffd29d'], sun: '#fff1c1', ridges: ['#8c6a8d', '#6a4c6f', '#47344f', '#2a1f33'] },
        snow: { sky: ['#5aa9e6', '#a7d3f5', '#e8f4fd'], sun: '#ffffff', ridges: ['#9fb7d1', '#6d8fb3', '#3f5f82', '#22384f'] },
        dusk: { sky: ['#1b1035', '#6d2e6b', '#e07a5f'], sun: '#ffcf99', ridges: ['#5c3a6e', '#40285a', '#2a1a43', '#160e28'] },
      };
      // There is no default: a missing or unknown palette leaves c undefined, and the next line
      // throws.
      const c = palettes[p.palette];
      sky(ctx, w, h, c.sky, h * 0.7);
      const sunX = w * (0.3 + rnd() * 0.4);
      const sunY = h * 0.42;
      glow(ctx, sunX, sunY, w * 0.45, 'rgba(255,240,200,0.55)');
      disc(ctx, sunX, sunY, w * 0.07, c.sun);
      c.ridges.forEach((fill, i) => {
        // Ridges go from back to front. Their base lines run from 0.48 to 0.84 of the height while
        // the amplitude falls from 0.12 to 0.06, so the far range is the highest and most jagged
        // and each nearer one covers the foot of the one behind it.
        const baseY = h * (0.48 + i * 0.12);
        ridge(ctx, w, h, baseY, h * (0.12 - i * 0.02), fill, rnd);
        if (p.palette === 'snow' && i < 2) {
          // Snow only on the ridge just drawn: its outline is still the current path.
          ctx.save();
          // The clip can be removed only by restoring the saved state, so the save and restore
          // around it keep the haze, the later ridges and the birds from being cut to this
          // outline.
          ctx.clip();
          ctx.fillStyle = linear(ctx, 0, baseY - h * 0.16, 0, baseY, ['rgba(255,255,255,0.95)', 'rgba(255,255,255,0)']);
          ctx.fillRect(0, baseY - h * 0.2, w, h * 0.2);
          ctx.restore();
        }
        // A faint band of haze, strongest slightly below the base line and clear at both ends. It
        // is laid on before the next ridge, which hides its lower part and so seems to stand in
        // front of it.
        ctx.fillStyle = linear(ctx, 0, baseY - h * 0.05, 0, baseY + h * 0.1, ['rgba(255,255,255,0)', 'rgba(255,255,255,0.12)', 'rgba(255,255,255,0)']);
        ctx.fillRect(0, baseY - h * 0.05, w, h * 0.15);
      });
      birds(ctx, rnd, w * 0.65, h * 0.25, w * 0.25, 5, 'rgba(30,20,30,0.7)');
    },

    beach(ctx, w, h, rnd, t, p) {
      // The loop length in seconds: clip passes its own duration, and a still without one uses 4.
      // Time enters the scene as TAU * t / T, so at t = T every sine is back where it began.
      const T = p.period ?? 4;
      const horizon = h * 0.52;
      sky(ctx, w, h, ['#3b1f5c', '#d1495b', '#edae49', '#f9dc5c'], horizon);
      const sunX = w * 0.5;
      glow(ctx, sunX, horizon, w * 0.6, 'rgba(255,200,120,0.5)');
      disc(ctx, sunX, horizon - h * 0.02, w * 0.11, '#fff3c4');
      ctx.fillStyle = linear(ctx, 0, horizon, 0, h * 0.8, ['#5c3c6e', '#2f4b7c', '#1d3557']);
      ctx.fillRect(0, horizon, w, h * 0.3);
      // The glitter path shifts with the clip's period so the loop has no seam.
      for (let i = 0; i < 26; i++) {
        const y = horizon + 6 + i * (h * 0.26) / 26;
        // Strips widen towards the viewer from 6 % to 36 % of the width, and each swells between
        // 0.4 and 1 times that. Adding i to the phase keeps neighbouring strips from swelling
        // together.
        const width = w * (0.06 + i * 0.012) * (0.7 + 0.3 * Math.sin(TAU * (t / T) + i));
        ctx.fillStyle = `rgba(255,220,150,${0.55 - i * 0.015})`;
        ctx.fillRect(sunX - width / 2, y, width, 2 + i * 0.12);
      }
      const shore = h * 0.8;
      ctx.fillStyle = linear(ctx, 0, shore, 0, h, ['#e9c46a', '#d4a373']);
      ctx.fillRect(0, shore, w, h - shore);
      for (let k = 0; k < 3; k++) {
        // Three lines of foam about a third of a turn apart (2.1 of 6.28), so they do not run up
        // the sand at the same moment. Each shifts its shore line by 2.5 % of the height either
        // way.
        const phase = TAU * (t / T) + k * 2.1;
        const reach = shore - 8 + Math.sin(phase) * h * 0.025 + k * h * 0.02;
        ctx.beginPath();
        ctx.moveTo(0, reach);
        for (let x = 0; x <= w; x += 8) ctx.lineTo(x, reach + Math.sin((x / w) * TAU * 2 + phase) * 5);
        ctx.lineTo(w, reach + 14);
        ctx.lineTo(0, reach + 14);
        ctx.fillStyle = `rgba(255,255,255,${0.45 - k * 0.12})`;
        ctx.fill();
      }
      palm(ctx, w * 0.12, h * 0.98, h * 0.62, w * 0.12, '#1b0f1f');
      palm(ctx, w * 0.9, h * 0.95, h * 0.5, -w * 0.1, '#1b0f1f');
      birds(ctx, rnd, w * 0.55, h * 0.2, w * 0.3, 4, 'rgba(40,20,40,0.8)');
    },

    backwaters(ctx, w, h, rnd) {
      const horizon = h * 0.5;
      sky(ctx, w, h, ['#8ecae6', '#caf0f8', '#fefae0'], horizon);
      disc(ctx, w * 0.75, h * 0.18, w * 0.05, '#fffbe6');
      ctx.fillStyle = linear(ctx, 0, horizon, 0, h, ['#5e8c61', '#2d6a4f', '#1b4332']);
      ctx.fillRect(0, horizon, w, h - horizon);
      // Far bank and its palms, mirrored on the water.
      for (const mirror of [false, true]) {
        ctx.save();
        if (mirror) {
          // Together with the flip on the next line this maps y to 2 * horizon - y, which leaves
          // the water line where it is. With a horizon of 450, a point at 300 lands at 600.
          ctx.translate(0, horizon * 2);
          ctx.scale(1, -1);
          ctx.globalAlpha = 0.35;
        }
        ctx.fillStyle = '#2d6a4f';
        ctx.fillRect(0, horizon - h * 0.03, w, h * 0.03);
        // Nine trees spaced an eighth of the width apart, each moved right by up to half a step,
        // so the row spans the canvas without looking planted to a ruler.
        for (let i = 0; i < 9; i++) palm(ctx, (i + rnd() * 0.5) * (w / 8), horizon - h * 0.02, h * (0.16 + rnd() * 0.1), (rnd() - 0.5) * w * 0.08, '#1b4332');
        ctx.restore();
      }
      ctx.strokeStyle = 'rgba(255,255,255,0.25)';
      ctx.lineWidth = 2;
      for (let i = 0; i < 18; i++) {
        const y = horizon + 20 + rnd() * (h - horizon - 20);
        const x = rnd() * w;
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x + 30 + rnd() * 60, y);
        ctx.stroke();
      }
      // Houseboat: a curved hull under a thatched arch.
      const bx = w * 0.5;
      const by = h * 0.7;
      const bw = w * 0.62;
      ctx.beginPath();
      ctx.moveTo(bx - bw / 2, by - h * 0.03);
      ctx.quadraticCurveTo(bx, by + h * 0.07, bx + bw / 2, by - h * 0.05);
      // The outline returns along a second, shallower curve, which leaves a thin crescent for the
      // hull rather than a filled bowl.
      ctx.lineTo(bx + bw / 2 - 20, by - h * 0.01);
      ctx.quadraticCurveTo(bx, by + h * 0.045, bx - bw / 2 + 20, by);
      ctx.closePath();
      ctx.fillStyle = '#5a3825';
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(bx - bw * 0.38, by - h * 0.015);
      ctx.quadraticCurveTo(bx, by - h * 0.17, bx + bw * 0.38, by - h * 0.03);
      ctx.closePath();
      ctx.fillStyle = linear(ctx, 0, by - h * 0.15, 0, by, ['#d4a373', '#a9744f']);
      ctx.fill();
      ctx.strokeStyle = 'rgba(90,56,37,0.6)';
      for (let i = 1; i < 8; i++) {
        const x = bx - bw * 0.38 + (i * bw * 0.76) / 8;
        ctx.beginPath();
        ctx.moveTo(x, by - h * 0.02);
        // Ribs get shorter away from the middle one to follow the arch: the fourth is 0.08 of the
        // height long, the first and the seventh 0.044.
        ctx.lineTo(x, by - h * 0.1 + Math.abs(i - 4) * h * 0.012);
        ctx.stroke();
      }
    },

    desert(ctx, w, h, rnd) {
      sky(ctx, w, h, ['#f4a259', '#f9c74f', '#fde4a6'], h * 0.6);
      glow(ctx, w * 0.62, h * 0.35, w * 0.5, 'rgba(255,255,220,0.6)');
      disc(ctx, w * 0.62, h * 0.35, w * 0.1, '#fffae0');
      const dunes = [
        ['#e09f3e', h * 0.62],
        ['#d08c2f', h * 0.7],
        ['#b5651d', h * 0.8],
        ['#9c4f16', h * 0.92],
      ];
      // Drawn from the far dune to the near one, since each ridge is filled down to the bottom
      // edge and would hide any dune painted before it at a lower place.
      dunes.forEach(([fill, y]) => ridge(ctx, w, h, y, h * 0.05, fill, rnd));
      // A camel caravan in silhouette along the second ridge.
      for (let i = 0; i < 3; i++) {
        const x = w * (0.28 + i * 0.14);
        const y = h * 0.66 - i * 4;
        // Each camel is 12 % of the full size smaller than the one before, giving factors of 1,
        // 0.88 and 0.76, and stands 4 px higher. Its neck, head and legs are all measured in s, so
        // the whole animal shrinks together.
        const s = w * 0.05 * (1 - i * 0.12);
        ctx.fillStyle = '#3d2314';
        ellipse(ctx, x, y, s, s * 0.45, '#3d2314');
        ellipse(ctx, x - s * 0.1, y - s * 0.45, s * 0.45, s * 0.35, '#3d2314');
        ctx.lineWidth = s * 0.16;
        ctx.strokeStyle = '#3d2314';
        ctx.beginPath();
        ctx.moveTo(x + s * 0.8, y - s * 0.1);
        ctx.quadraticCurveTo(x + s * 1.3, y - s * 0.2, x + s * 1.25, y - s * 0.9);
        ctx.stroke();
        ellipse(ctx, x + s * 1.4, y - s * 0.95, s * 0.28, s * 0.15, '#3d2314');
        for (const lx of [-0.6, -0.3, 0.4, 0.7]) {
          ctx.lineWidth = s * 0.12;
          ctx.beginPath();
          ctx.moveTo(x + lx * s, y + s * 0.2);
          ctx.lineTo(x + lx * s + s * 0.05, y + s * 1.2);
          ctx.stroke();
        }
      }
    },

    teaHills(ctx, w, h, rnd) {
      sky(ctx, w, h, ['#bde0fe', '#e2eafc', '#f8f9fa'], h * 0.45);
      const hills = ['#95d5b2', '#74c69d', '#52b788', '#40916c', '#2d6a4f'];
      hills.forEach((fill, i) => {
        const baseY = h * (0.38 + i * 0.13);
        ridge(ctx, w, h, baseY, h * 0.07, fill, rnd);
        // Rows of tea bushes follow the slope as darker arcs, kept inside the hill just drawn.
        ctx.save();
        // Clips to the outline that ridge left behind, so it must come before the beginPath of the
        // first row. Nothing between the two may start another path.
        ctx.clip();
        ctx.strokeStyle = 'rgba(20,60,40,0.25)';
        ctx.lineWidth = 5 + i * 2;
        for (let r = 0; r < 9; r++) {
          // The rows lie further apart on nearer hills, from 12 px on the farthest to 32 px on the
          // nearest, and the line width grows along with them to give depth.
          const y = baseY + r * (12 + i * 5);
          ctx.beginPath();
          // The first lineTo after beginPath finds no starting point and acts as a moveTo, so the
          // loop needs no special case for x = 0.
          for (let x = 0; x <= w; x += 10) ctx.lineTo(x, y + Math.sin((x / w) * Math.PI * (1.5 + i * 0.3) + i) * h * 0.03);
          ctx.stroke();
        }
        ctx.restore();
        ctx.fillStyle = 'rgba(255,255,255,0.18)';
        ctx.fillRect(0, baseY - h * 0.06, w, h * 0.04);
      });
      for (let i = 0; i < 6; i++) {
        const x = rnd() * w;
        const y = h * (0.5 + rnd() * 0.35);
        ctx.fillStyle = '#1b4332';
        ctx.fillRect(x - 3, y - 40, 6, 40);
        ellipse(ctx, x, y - 48, 34, 18, '#2d6a4f');
      }
    },

    cityNight(ctx, w, h, rnd, t, p) {
      const T = p.period ?? 4;
      const dusk = p.palette === 'dusk';
      sky(ctx, w, h, dusk ? ['#22223b', '#4a4e69', '#c9ada7', '#f2a65a'] : ['#03071e', '#14213d', '#3c096c'], h * 0.8);
      for (let i = 0; i < 90; i++) disc(ctx, rnd() * w, rnd() * h * 0.5, rnd() * 1.6 + 0.3, `rgba(255,255,255,${0.3 + rnd() * 0.6})`);
      if (!dusk) {
        glow(ctx, w * 0.8, h * 0.14, w * 0.18, 'rgba(255,255,230,0.35)');
        disc(ctx, w * 0.8, h * 0.14, w * 0.045, '#fefae0');
      }
      const ground = h * 0.86;
      // The far row is drawn first and is taller: 0.22 to about 0.72 of the height, against 0.18
      // to about 0.5 for the near row. The far towers can therefore still be seen above the near
      // ones.
      for (const [layer, tone] of [
        [0, dusk ? '#3d405b' : '#240046'],
        [1, dusk ? '#22223b' : '#10002b'],
      ]) {
        let x = -10;
        while (x < w) {
          const bw = w * (0.06 + rnd() * 0.08);
          const bh = h * (0.2 + rnd() * (layer ? 0.35 : 0.45)) * (layer ? 0.9 : 1.1);
          ctx.fillStyle = tone;
          ctx.fillRect(x, ground - bh, bw, bh);
          if (rnd() < 0.25) ctx.fillRect(x + bw * 0.45, ground - bh - h * 0.05, 3, h * 0.05);
          // Windows light up and go dark on a per-window rhythm that repeats each period.
          for (let wy = ground - bh + 10; wy < ground - 10; wy += 14) {
            for (let wx = x + 6; wx < x + bw - 8; wx += 12) {
              // One draw settles three things: whether the window exists, where it is in its
              // rhythm and what colour it has. It is taken before the `continue`, so empty places
              // use up a value too and the rest of the skyline stays put from frame to frame.
              const r = rnd();
              if (r > (layer ? 0.45 : 0.7)) continue;
              // The sine is above -0.7 for about three quarters of its turn, so a window is lit
              // most of the time. The factor 40 spreads nearby values of r over several turns, so
              // that windows do not switch together.
              const on = Math.sin(TAU * (t / T) + r * 40) > -0.7;
              ctx.fillStyle = on ? (r < 0.1 ? '#caf0f8' : '#ffd166') : 'rgba(255,209,102,0.15)';
              ctx.fillRect(wx, wy, 5, 7);
            }
          }
          x += bw + 2;
        }
      }
      ctx.fillStyle = '#0b090a';
      ctx.fillRect(0, ground, w, h - ground);
      // Traffic: light streaks running both ways, wrapped so the clip loops cleanly.
      for (let i = 0; i < 14; i++) {
        const dir = i % 2 ? 1 : -1;
        const lane = ground + 10 + (i % 2) * 16;
        // The second modulo is needed because % keeps the sign in JavaScript. For i = 0, which
        // runs left, a quarter of the way through the loop gives -0.25, then 0.75. Each streak
        // crosses exactly one lap per period.
        const x = (((i / 14 + dir * (t / T)) % 1) + 1) % 1;
        // Stretches the lap to 60 px beyond either edge, more than the 50 px of a streak, so the
        // jump from one end to the other happens out of sight.
        const sx = x * (w + 120) - 60;
        // sx is the bright head and the tail trails behind it against the direction of travel.
        // Streaks going right are red like tail lights, those going left pale like headlights.
        ctx.fillStyle = linear(ctx, sx - 50 * dir, 0, sx, 0, ['rgba(0,0,0,0)', dir > 0 ? '#ff4d6d' : '#fff3b0']);
        ctx.fillRect(Math.min(sx, sx - 50 * dir), lane, 50, 4);
      }
    },

    thali(ctx, w, h, rnd) {
      woodTable(ctx, w, h, rnd, ['#7f4f24', '#582f0e', '#7f4f24']);
      const cx = w / 2;
      const cy = h / 2;
      // Everything on the plate is a fraction of this radius, so the dish keeps its proportions on
      // any canvas shape.
      const R = Math.min(w, h) * 0.42;
      disc(ctx, cx + 10, cy + 14, R, 'rgba(0,0,0,0.35)');
      disc(ctx, cx, cy, R, radial(ctx, cx - R * 0.3, cy - R * 0.3, R * 0.1, R * 1.2, ['#f8f9fa', '#adb5bd', '#6c757d']));
      disc(ctx, cx, cy, R * 0.9, radial(ctx, cx, cy, 0, R, ['#e9ecef', '#ced4da']));
      const bowls = [
        ['#f4a261', '#e76f51'],
        ['#ffd166', '#f4a300'],
        ['#52b788', '#2d6a4f'],
        ['#fefae0', '#e9edc9'],
        ['#9d0208', '#6a040f'],
        ['#bc6c25', '#8b4513'],
      ];
      bowls.forEach(([a, b], i) => {
        // The six bowls run from -0.95π, nearly straight left, over the top to 0.2π, a little
        // below the right, in steps of 0.23π. That leaves the lower middle of the plate for the
        // rice and bread.
        const ang = -Math.PI * 0.95 + (i * Math.PI * 1.15) / (bowls.length - 1);
        const bx = cx + Math.cos(ang) * R * 0.6;
        const by = cy + Math.sin(ang) * R * 0.6;
        const br = R * 0.2;
        disc(ctx, bx + 4, by + 6, br, 'rgba(0,0,0,0.25)');
        // The highlight sits up and to the left of the centre here and in the filling, which makes
        // both look lit from the same side as the plate.
        disc(ctx, bx, by, br, radial(ctx, bx - br * 0.3, by - br * 0.3, 1, br, ['#ffffff', '#adb5bd']));
        disc(ctx, bx, by, br * 0.8, radial(ctx, bx - br * 0.2, by - br * 0.2, 1, br * 0.8, [a, b]));
        for (let k = 0; k < 6; k++) disc(ctx, bx + (rnd() - 0.5) * br, by + (rnd() - 0.5) * br, 3 + rnd() * 4, 'rgba(255,255,255,0.35)');
      });
      // Rice, a roti and a papad fill the lower half.
      for (let k = 0; k < 40; k++) ellipse(ctx, cx - R * 0.15 + (rnd() - 0.5) * R * 0.4, cy + R * 0.35 + (rnd() - 0.5) * R * 0.2, 10, 5, '#fffcf2', rnd() * Math.PI);
      disc(ctx, cx + R * 0.32, cy + R * 0.3, R * 0.24, radial(ctx, cx + R * 0.3, cy + R * 0.28, 4, R * 0.24, ['#f2cc8f', '#d4a373']));
      for (let k = 0; k < 14; k++) disc(ctx, cx + R * 0.32 + (rnd() - 0.5) * R * 0.35, cy + R * 0.3 + (rnd() - 0.5) * R * 0.35, 3 + rnd() * 5, 'rgba(120,60,20,0.5)');
      ellipse(ctx, cx + R * 0.05, cy + R * 0.02, R * 0.08, R * 0.05, '#2d6a4f', 0.4);
    },

    chai(ctx, w, h, rnd, t, p) {
      const T = p.period ?? 4;
      woodTable(ctx, w, h, rnd, ['#6f4518', '#99582a', '#603808']);
      const cx = w * 0.5;
      const cy = p.wide ? h * 0.6 : h * 0.58;
      // The unit that sizes the glass, saucer, steam and biscuits. A 1080 by 405 cover gives 0.42
      // * 405 = 170 px, a 720 by 900 photo 0.36 * 720 = 259 px.
      const s = Math.min(w, h) * (p.wide ? 0.42 : 0.36);
      ellipse(ctx, cx + 8, cy + s * 0.55, s * 1.1, s * 0.34, 'rgba(0,0,0,0.3)');
      ellipse(ctx, cx, cy + s * 0.5, s * 1.05, s * 0.3, radial(ctx, cx, cy + s * 0.5, 1, s, ['#fdf0d5', '#c9a227']));
      // The cup: a tapered glass, chai inside, rim on top.
      ctx.beginPath();
      ctx.moveTo(cx - s * 0.55, cy - s * 0.45);
      ctx.lineTo(cx - s * 0.42, cy + s * 0.45);
      ctx.quadraticCurveTo(cx, cy + s * 0.58, cx + s * 0.42, cy + s * 0.45);
      ctx.lineTo(cx + s * 0.55, cy - s * 0.45);
      ctx.closePath();
      ctx.fillStyle = linear(ctx, cx - s * 0.5, 0, cx + s * 0.5, 0, ['#a0522d', '#d2a679', '#b5733e', '#8b4513']);
      ctx.fill();
      // The rim is painted after the glass and the surface of the tea after the rim, slightly
      // smaller and lower, so a pale ring remains as the edge.
      ellipse(ctx, cx, cy - s * 0.45, s * 0.55, s * 0.13, '#f1e3d3');
      ellipse(ctx, cx, cy - s * 0.43, s * 0.5, s * 0.1, radial(ctx, cx, cy - s * 0.43, 1, s * 0.5, ['#e6b98a', '#c08552']));
      ctx.strokeStyle = 'rgba(255,255,255,0.5)';
      ctx.lineWidth = s * 0.03;
      ctx.beginPath();
      ctx.moveTo(cx - s * 0.38, cy - s * 0.3);
      ctx.lineTo(cx - s * 0.3, cy + s * 0.35);
      ctx.stroke();
      // Steam rises and wraps around once per period.
      ctx.lineCap = 'round';
      for (let k = 0; k < 3; k++) {
        const phase = TAU * (t / T) + k * 2;
        ctx.strokeStyle = `rgba(255,255,255,${0.35 - k * 0.05})`;
        ctx.lineWidth = s * 0.06;
        ctx.beginPath();
        for (let i = 0; i <= 30; i++) {
          const f = i / 30;
          // Only this sideways offset changes with time; the heights of the 31 points are fixed.
          // Three plumes stand a quarter of s apart, each with its own phase.
          const x = cx + (k - 1) * s * 0.25 + Math.sin(f * 6 + phase) * s * 0.1;
          const y = cy - s * 0.55 - f * s * 1.1;
          if (i === 0) ctx.moveTo(x, y);
          else ctx.lineTo(x, y);
        }
        ctx.stroke();
      }
      for (let i = 0; i < 3; i++) {
        // On a wide cover the biscuits go well to the right of the glass, starting at 1.56 s from
        // its centre. In the other shapes they start at 0.8 s and sit below the saucer, where a
        // tall picture has the room.
        const bx = cx + s * (1.2 + i * 0.18) * (p.wide ? 1.3 : 1) - (p.wide ? 0 : s * 0.4);
        const by = cy + s * (p.wide ? 0.3 : 1.05) + i * 6;
        ellipse(ctx, bx, by, s * 0.28, s * 0.12, '#e9c46a', 0.2);
        for (let k = 0; k < 5; k++) disc(ctx, bx + (k - 2) * s * 0.09, by, 2.5, 'rgba(120,70,20,0.6)');
      }
    },

    dosa(ctx, w, h, rnd) {
      ctx.fillStyle = '#f5ebe0';
      ctx.fillRect(0, 0, w, h);
      // A banana leaf on a light table.
      ctx.save();
      ctx.translate(w / 2, h / 2);
      // About 14 degrees anticlockwise around the centre of the canvas. Leaf and dosa are both
      // drawn around (0, 0) in this frame and so share the tilt.
      ctx.rotate(-0.25);
      ellipse(ctx, 0, 0, w * 0.55, h * 0.36, linear(ctx, 0, -h * 0.36, 0, h * 0.36, ['#55a630', '#2b9348', '#007f5f']));
      ctx.strokeStyle = 'rgba(255,255,255,0.25)';
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(-w * 0.55, 0);
      ctx.lineTo(w * 0.55, 0);
      ctx.stroke();
      ctx.lineWidth = 1.5;
      for (let i = -10; i <= 10; i++) {
        ctx.beginPath();
        ctx.moveTo(i * w * 0.05, 0);
        // The veins follow the narrowing leaf: 0.32 of the height in the middle and about 0.045 at
        // i = 10 or -10. Dividing by 11 rather than 10 keeps the outermost ones from shrinking to
        // nothing.
        ctx.lineTo(i * w * 0.05 + w * 0.04, -h * 0.32 * Math.cos((i / 11) * Math.PI * 0.5));
        ctx.moveTo(i * w * 0.05, 0);
        ctx.lineTo(i * w * 0.05 + w * 0.04, h * 0.32 * Math.cos((i / 11) * Math.PI * 0.5));
        ctx.stroke();
      }
      // The dosa: a long golden roll.
      ctx.beginPath();
      ctx.moveTo(-w * 0.38, -h * 0.06);
      ctx.quadraticCurveTo(0, -h * 0.14, w * 0.36, -h * 0.02);
      ctx.lineTo(w * 0.36, h * 0.06);
      ctx.quadraticCurveTo(0, h * 0.0, -w * 0.38, h * 0.06);
      ctx.closePath();
      ctx.fillStyle = linear(ctx, 0, -h * 0.12, 0, h * 0.06, ['#f6bd60', '#d68c45', '#a0522d']);
      ctx.fill();
      for (let k = 0; k < 60; k++) disc(ctx, (rnd() - 0.5) * w * 0.7, -h * 0.03 + (rnd() - 0.5) * h * 0.1, 1 + rnd() * 3, 'rgba(140,70,20,0.35)');
      // Leaves the tilted frame before the bowls, whose positions are fractions of the untilted
      // canvas.
      ctx.restore();
      const bowls = [
        [w * 0.22, h * 0.78, '#e85d04'],
        [w * 0.45, h * 0.82, '#fefae0'],
        [w * 0.68, h * 0.8, '#80b918'],
      ];
      for (const [x, y, fill] of bowls) {
        disc(ctx, x + 4, y + 6, w * 0.09, 'rgba(0,0,0,0.2)');
        disc(ctx, x, y, w * 0.09, radial(ctx, x - 10, y - 10, 1, w * 0.09, ['#f8f9fa', '#adb5bd']));
        disc(ctx, x, y, w * 0.072, fill);
        for (let k = 0; k < 6; k++) disc(ctx, x + (rnd() - 0.5) * w * 0.08, y + (rnd() - 0.5) * w * 0.08, 3, 'rgba(0,0,0,0.15)');
      }
    },

    coffeeBook(ctx, w, h, rnd) {
      woodTable(ctx, w, h, rnd, ['#d4a373', '#bc8a5f', '#d4a373']);
      // An open book, slightly turned.
      ctx.save();
      ctx.translate(w * 0.42, h * 0.5);
      ctx.rotate(-0.12);
      const bw = w * 0.32;
      const bh = h * 0.44;
      ctx.fillStyle = 'rgba(0,0,0,0.25)';
      ctx.fillRect(-bw + 10, -bh / 2 + 14, bw * 2, bh);
      // The two pages meet at x = 0, the spine. The gradient runs from there outwards, so both
      // pages are darker at the fold.
      for (const side of [-1, 1]) {
        ctx.fillStyle = linear(ctx, 0, 0, side * bw, 0, ['#e9e3d5', '#fffdf7']);
        ctx.fillRect(side < 0 ? -bw : 0, -bh / 2, bw, bh);
        ctx.fillStyle = 'rgba(60,60,60,0.45)';
        for (let l = 0; l < 16; l++) {
          const lw = bw * (0.6 + rnd() * 0.25);
          // The last of the sixteen lines is cut to half its length, like the end of a paragraph.
          ctx.fillRect((side < 0 ? -bw : 0) + bw * 0.12, -bh / 2 + bh * 0.1 + l * bh * 0.05, l === 15 ? lw * 0.5 : lw, 3);
        }
      }
      ctx.restore();
      const cx = w * 0.78;
      const cy = h * 0.26;
      const r = w * 0.11;
      disc(ctx, cx + 8, cy + 10, r * 1.35, 'rgba(0,0,0,0.25)');
      disc(ctx, cx, cy, r * 1.35, '#f8f9fa');
      disc(ctx, cx, cy, r, '#ffffff');
      disc(ctx, cx, cy, r * 0.82, radial(ctx, cx, cy, 1, r * 0.82, ['#c68b59', '#6f4e37', '#3c2a21']));
      ctx.strokeStyle = 'rgba(255,240,220,0.7)';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.arc(cx, cy, r * 0.35, 0.3, Math.PI * 1.6);
      ctx.stroke();
      ctx.beginPath();
      ctx.ellipse(cx + r * 1.25, cy + r * 0.2, r * 0.35, r * 0.18, 0.3, 0, TAU);
      ctx.lineWidth = r * 0.12;
      ctx.strokeStyle = '#f8f9fa';
      ctx.stroke();
      for (let i = 0; i < 5; i++) {
        const a = 2.2 + i * 0.35;
        // Each leaf sits on a circle of 60 px around one point and is turned by the same angle
        // that places it, so the five spread outwards like a fan.
        ellipse(ctx, w * 0.12 + Math.cos(a) * 60, h * 0.85 + Math.sin(a) * 60, 70, 24, i % 2 ? '#2d6a4f' : '#40916c', a);
      }
    },

    bookshelf(ctx, w, h, rnd) {
      ctx.fillStyle = '#3e2723';
      ctx.fillRect(0, 0, w, h);
      const shelves = 3;
      const sh = h / shelves;
      const colours = ['#9b2226', '#ae2012', '#bb3e03', '#ca6702', '#ee9b00', '#005f73', '#0a9396', '#94d2bd', '#3a0ca3', '#588157', '#e9d8a6'];
      for (let s = 0; s < shelves; s++) {
        let x = 12;
        // The foot of the books on this shelf, 14 px above the shelf's lower end; the board drawn
        // later fills those 14 px.
        const base = (s + 1) * sh - 14;
        while (x < w - 20) {
          const bw = 16 + rnd() * 26;
          const bh = sh * (0.55 + rnd() * 0.3);
          const lean = rnd() < 0.06;
          ctx.save();
          // Moves the origin to the bottom left corner of the book, so a leaning one pivots on the
          // shelf and the book can be drawn upwards with a negative height.
          ctx.translate(x, base);
          if (lean) ctx.rotate(0.12);
          ctx.fillStyle = pick(rnd, colours);
          ctx.fillRect(0, -bh, bw, bh);
          ctx.fillStyle = 'rgba(255,255,255,0.35)';
          ctx.fillRect(bw * 0.2, -bh * 0.8, bw * 0.6, 4);
          ctx.fillRect(bw * 0.2, -bh * 0.25, bw * 0.6, 3);
          ctx.restore();
          // A leaning book gets 10 px more, because its top swings to the right over the place of
          // the next one.
          x += bw + 2 + (lean ? 10 : 0);
        }
        ctx.fillStyle = '#6d4c41';
        ctx.fillRect(0, base, w, 14);
      }
      // A light over the whole shelf: warm near the upper middle, darkening outwards. It comes
      // last so that it tints books and boards alike.
      ctx.fillStyle = radial(ctx, w * 0.5, h * 0.3, 10, w * 0.8, ['rgba(255,220,160,0.25)', 'rgba(0,0,0,0.35)']);
      ctx.fillRect(0, 0, w, h);
    },

    abstractCircles(ctx, w, h, rnd, t, p) {
      const palettes = {
        sunset: { bg: ['#2b2620', '#5f0f40'], c: ['#fb8b24', '#e36414', '#9a031e', '#ffd166', '#f3ecdd'] },
        ocean: { bg: ['#03045e', '#023e8a'], c: ['#00b4d8', '#90e0ef', '#caf0f8', '#0077b6', '#48cae4'] },
        violet: { bg: ['#240046', '#5a189a'], c: ['#e0aaff', '#c77dff', '#ff9e00', '#ffffff', '#7b2cbf'] },
      };
      const c = palettes[p.palette];
      ctx.fillStyle = linear(ctx, 0, 0, w, h, c.bg);
      ctx.fillRect(0, 0, w, h);
      // With `screen`, overlapping circles lighten each other instead of covering, so the order in
      // which they are drawn matters little. The mode has to go back to source-over before the
      // thin arcs.
      ctx.globalCompositeOperation = 'screen';
      for (let i = 0; i < 26; i++) {
        const r = Math.min(w, h) * (0.05 + rnd() * 0.28);
        ctx.globalAlpha = 0.25 + rnd() * 0.45;
        disc(ctx, rnd() * w, rnd() * h, r, pick(rnd, c.c));
      }
      ctx.globalCompositeOperation = 'source-over';
      ctx.globalAlpha = 0.9;
      // Takes the fifth colour, so each palette of this scene needs five entries in c.
      ctx.strokeStyle = c.c[4];
      ctx.lineWidth = 3;
      for (let i = 0; i < 5; i++) {
        ctx.beginPath();
        ctx.arc(rnd() * w, rnd() * h, Math.min(w, h) * (0.08 + rnd() * 0.2), rnd() * TAU, rnd() * TAU + Math.PI);
        ctx.stroke();
      }
      ctx.globalAlpha = 1;
    },

    abstractWaves(ctx, w, h, rnd, t, p) {
      const T = p.period ?? 4;
      const bands = ['#f3ecdd', '#edc9a8', '#e08e5f', '#c1440e', '#8c3a1f', '#0e6e6e', '#0a4d4d', '#2b2620'];
      bands.forEach((fill, i) => {
        // Eight bands with base lines an eighth of the height apart, each filled down to the
        // bottom edge. The later ones cover the earlier, so only a strip of each stays visible.
        const base = (h / bands.length) * (i + 0.6);
        const amp = h * (0.03 + rnd() * 0.04);
        const freq = 1 + rnd() * 2.5;
        // The random part sets where the wave starts and the time adds one whole turn per period,
        // whatever the band's frequency, so all the bands close the loop together.
        const phase = rnd() * TAU + TAU * (t / T);
        ctx.beginPath();
        ctx.moveTo(0, h);
        for (let x = 0; x <= w; x += 6) ctx.lineTo(x, base + Math.sin((x / w) * TAU * freq * 0.5 + phase) * amp);
        ctx.lineTo(w, h);
        ctx.closePath();
        ctx.fillStyle = fill;
        ctx.fill();
      });
    },

    watercolour(ctx, w, h, rnd, t, p) {
      const palettes = {
        bloom: ['#ff8fab', '#fb6f92', '#ffc2d1', '#ffb703', '#8ecae6'],
        lagoon: ['#48cae4', '#0096c7', '#90e0ef', '#52b788', '#ffd6a5'],
      };
      ctx.fillStyle = '#fbf7ef';
      ctx.fillRect(0, 0, w, h);
      // The blur grows with the picture so that the paint looks equally soft: 9 px at a width of
      // 1080 and 6 px at 720. It stays in force for every fill until it is switched off.
      ctx.filter = `blur(${Math.round(w / 120)}px)`;
      for (let i = 0; i < 22; i++) {
        const cx = rnd() * w;
        const cy = rnd() * h;
        const r = Math.min(w, h) * (0.08 + rnd() * 0.18);
        ctx.fillStyle = pick(rnd, palettes[p.palette]);
        // Three see-through blots share a centre and a colour but get new edges each time. Where
        // they overlap the colour deepens, and the uneven borders look like dried paint.
        for (let layer = 0; layer < 3; layer++) {
          ctx.globalAlpha = 0.12 + rnd() * 0.1;
          ctx.beginPath();
          for (let k = 0; k <= 12; k++) {
            const a = (k / 12) * TAU;
            const rr = r * (0.7 + rnd() * 0.5);
            const x = cx + Math.cos(a) * rr;
            const y = cy + Math.sin(a) * rr;
            if (k === 0) ctx.moveTo(x, y);
            else ctx.lineTo(x, y);
          }
          ctx.closePath();
          ctx.fill();
        }
      }
      // The filter has to be off before the ink lines, which are meant to stay sharp over the soft
      // colour.
      ctx.filter = 'none';
      ctx.globalAlpha = 0.55;
      ctx.strokeStyle = '#2b2620';
      ctx.lineWidth = 2;
      for (let i = 0; i < 4; i++) {
        ctx.beginPath();
        const y = rnd() * h;
        ctx.moveTo(rnd() * w * 0.3, y);
        ctx.bezierCurveTo(w * 0.4, y - 80, w * 0.6, y + 80, w * (0.7 + rnd() * 0.3), y + (rnd() - 0.5) * 60);
        ctx.stroke();
      }
      ctx.globalAlpha = 1;
    },

    cricket(ctx, w, h, rnd) {
      sky(ctx, w, h, ['#4ea8de', '#90e0ef'], h * 0.25);
      // Stands full of people, as dots in bands.
      ctx.fillStyle = '#495057';
      ctx.fillRect(0, h * 0.12, w, h * 0.16);
      // Takes four draws for each of the 1400 dots. No later part of this scene uses the
      // generator, so their number can change without moving anything else.
      for (let i = 0; i < 1400; i++) disc(ctx, rnd() * w, h * 0.13 + rnd() * h * 0.14, 2 + rnd() * 2, pick(rnd, ['#f94144', '#f3722c', '#f9c74f', '#90be6d', '#277da1', '#ffffff', '#4361ee']));
      const top = h * 0.28;
      for (let i = 0; i < 12; i++) {
        ctx.fillStyle = i % 2 ? '#52b788' : '#40916c';
        // Each mown stripe is 1 px taller than its share, so that rounding leaves no hairline
        // between two of them.
        ctx.fillRect(0, top + (i * (h - top)) / 12, w, (h - top) / 12 + 1);
      }
      ctx.beginPath();
      ctx.moveTo(w * 0.45, top + h * 0.05);
      // The pitch widens from a tenth of the width at the far end to four tenths at the bottom
      // edge, and this alone gives the view its depth.
      ctx.lineTo(w * 0.55, top + h * 0.05);
      ctx.lineTo(w * 0.7, h);
      ctx.lineTo(w * 0.3, h);
      ctx.closePath();
      ctx.fillStyle = '#ddb892';
      ctx.fill();
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.moveTo(w * 0.34, h * 0.85);
      ctx.lineTo(w * 0.66, h * 0.85);
      ctx.stroke();
      // Stumps and bails at the near end.
      for (let i = -1; i <= 1; i++) {
        ctx.fillStyle = '#fefae0';
        ctx.fillRect(w * 0.5 + i * w * 0.03 - 5, h * 0.62, 10, h * 0.22);
      }
      ctx.fillStyle = '#bc6c25';
      ctx.fillRect(w * 0.5 - w * 0.045, h * 0.615, w * 0.09, 6);
      const bx = w * 0.62;
      const by = h * 0.52;
      disc(ctx, bx, by, w * 0.03, radial(ctx, bx - 8, by - 8, 2, w * 0.03, ['#ff6b6b', '#9d0208']));
      ctx.strokeStyle = '#fefae0';
      ctx.lineWidth = 2;
      ctx.beginPath();
      ctx.arc(bx, by, w * 0.03, -0.6, 0.9);
      ctx.stroke();
    },

    football(ctx, w, h) {
      for (let i = 0; i < 10; i++) {
        ctx.fillStyle = i % 2 ? '#2d6a4f' : '#40916c';
        ctx.fillRect(0, (i * h) / 10, w, h / 10 + 1);
      }
      ctx.strokeStyle = 'rgba(255,255,255,0.9)';
      ctx.lineWidth = 6;
      ctx.strokeRect(w * 0.06, h * 0.04, w * 0.88, h * 0.92);
      ctx.beginPath();
      ctx.moveTo(w * 0.06, h / 2);
      ctx.lineTo(w * 0.94, h / 2);
      ctx.stroke();
      ctx.beginPath();
      ctx.arc(w / 2, h / 2, w * 0.18, 0, TAU);
      ctx.stroke();
      ctx.strokeRect(w * 0.28, h * 0.04, w * 0.44, h * 0.14);
      ctx.strokeRect(w * 0.28, h * 0.82, w * 0.44, h * 0.14);
      const bx = w * 0.58;
      const by = h * 0.58;
      const r = w * 0.08;
      ellipse(ctx, bx + 10, by + r * 0.9, r, r * 0.3, 'rgba(0,0,0,0.3)');
      disc(ctx, bx, by, r, radial(ctx, bx - r * 0.3, by - r * 0.3, 2, r, ['#ffffff', '#dee2e6']));
      // A filled pentagon with one corner pointing up; `s` is the distance from its centre to a
      // corner.
      const patch = (x, y, s) => {
        ctx.beginPath();
        for (let k = 0; k < 5; k++) {
          const a = -Math.PI / 2 + (k * TAU) / 5;
          ctx.lineTo(x + Math.cos(a) * s, y + Math.sin(a) * s);
        }
        ctx.closePath();
        ctx.fillStyle = '#212529';
        ctx.fill();
      };
      patch(bx, by, r * 0.3);
      for (let k = 0; k < 5; k++) {
        // The outer patches are turned by 36 degrees (π/5), so they sit between the corners of the
        // middle one. At 0.78 r from the centre with a size of 0.2 r they reach 0.98 r, just
        // inside the ball.
        const a = -Math.PI / 2 + (k * TAU) / 5 + Math.PI / 5;
        patch(bx + Math.cos(a) * r * 0.78, by + Math.sin(a) * r * 0.78, r * 0.2);
      }
    },

    track(ctx, w, h, rnd) {
      sky(ctx, w, h, ['#ffcad4', '#f4acb7', '#ffe5d9'], h * 0.35);
      disc(ctx, w * 0.7, h * 0.26, w * 0.08, '#fff1e6');
      ridge(ctx, w, h, h * 0.36, h * 0.03, '#9d8189', rnd);
      ctx.fillStyle = '#b23a48';
      ctx.fillRect(0, h * 0.36, w, h * 0.64);
      // Lane lines converge towards a bend.
      ctx.strokeStyle = '#ffffff';
      for (let i = 0; i <= 6; i++) {
        ctx.lineWidth = 2 + i;
        ctx.beginPath();
        ctx.moveTo(w * (0.3 + i * 0.03), h * 0.36);
        // The seven lines start within 18 % of the width at the horizon and end spread over 180 %
        // of it, from -0.4 to 1.4. The outer ones thus leave the picture at the sides, as lanes
        // close to the viewer would.
        ctx.bezierCurveTo(w * (0.35 + i * 0.04), h * 0.5, w * (-0.1 + i * 0.2), h * 0.75, w * (-0.4 + i * 0.3), h);
        ctx.stroke();
      }
      ctx.fillStyle = '#ffffff';
      for (let i = 0; i < 6; i++) text(ctx, String(i + 1), w * (-0.2 + i * 0.25), h * 0.95, 46, 'rgba(255,255,255,0.85)', { align: 'center' });
      ctx.fillStyle = '#52b788';
      // Painted after the lanes, so the grass covers them in the right quarter of the picture.
      ctx.fillRect(w * 0.75, h * 0.36, w * 0.25, h * 0.64);
    },

    gym(ctx, w, h) {
      ctx.fillStyle = linear(ctx, 0, 0, 0, h, ['#343a40', '#212529']);
      ctx.fillRect(0, 0, w, h);
      ctx.strokeStyle = 'rgba(255,255,255,0.06)';
      ctx.lineWidth = 3;
      for (let x = 0; x < w; x += w / 6) ctx.strokeRect(x, 0, w / 6, h);
      for (let y = 0; y < h; y += h / 6) ctx.strokeRect(0, y, w, h / 6);
      glow(ctx, w * 0.5, h * 0.1, w * 0.8, 'rgba(255,214,10,0.18)');
      // Draws around its own centre, with s as the unit, so one shape serves both sizes and tilts.
      const dumbbell = (cx, cy, s, angle) => {
        ctx.save();
        ctx.translate(cx, cy);
        ctx.rotate(angle);
        ctx.fillStyle = linear(ctx, 0, -s * 0.05, 0, s * 0.05, ['#adb5bd', '#e9ecef', '#6c757d']);
        ctx.fillRect(-s * 0.6, -s * 0.04, s * 1.2, s * 0.08);
        for (const side of [-1, 1]) {
          for (let k = 0; k < 3; k++) {
            const x = side * (s * 0.32 + k * s * 0.08);
            ctx.fillStyle = k === 1 ? '#ffd60a' : '#111111';
            // The three plates on each side get smaller towards the end of the bar: 0.56, 0.48 and
            // 0.40 of s in height, each centred on the bar.
            ctx.fillRect(x - s * 0.035, -s * (0.28 - k * 0.04), s * 0.07, s * (0.56 - k * 0.08));
          }
        }
        ctx.restore();
      };
      const m = Math.min(w, h);
      dumbbell(w * 0.42, h * 0.42, m * 0.55, -0.35);
      dumbbell(w * 0.55, h * 0.7, m * 0.48, 0.2);
      const kx = w * 0.8;
      const ky = h * 0.28;
      ctx.lineWidth = m * 0.03;
      ctx.strokeStyle = '#111111';
      ctx.beginPath();
      // From π clockwise to 0 is the upper half of the circle, which makes the handle above the
      // round weight.
      ctx.arc(kx, ky - m * 0.07, m * 0.06, Math.PI, 0);
      ctx.stroke();
      disc(ctx, kx, ky + m * 0.02, m * 0.1, radial(ctx, kx - 20, ky - 10, 4, m * 0.1, ['#495057', '#111111']));
      ctx.fillStyle = '#00b4d8';
      ctx.fillRect(w * 0.14, h * 0.72, m * 0.06, m * 0.18);
      ctx.fillStyle = '#caf0f8';
      ctx.fillRect(w * 0.14 + m * 0.01, h * 0.72 - m * 0.03, m * 0.04, m * 0.035);
      text(ctx, 'NO PAIN NO GAIN', w * 0.5, h * 0.95, m * 0.045, 'rgba(255,214,10,0.7)', { align: 'center' });
    },

    diyas(ctx, w, h, rnd, t) {
      ctx.fillStyle = linear(ctx, 0, 0, 0, h, ['#1a0505', '#3d0c02', '#5c1a00']);
      ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 30; i++) {
        ctx.globalAlpha = 0.15 + rnd() * 0.2;
        disc(ctx, rnd() * w, rnd() * h * 0.6, 10 + rnd() * 40, pick(rnd, ['#ffb703', '#fb8500', '#ffd166']));
      }
      // Full opacity again; the blurry lights before it set a random one, and the petals and lamps
      // would take on the last of them.
      ctx.globalAlpha = 1;
      for (let i = 0; i < 160; i++) ellipse(ctx, rnd() * w, h * 0.75 + rnd() * h * 0.25, 7, 4, pick(rnd, ['#ff9f1c', '#ffbf69', '#e85d04', '#ffd60a']), rnd() * Math.PI);
      const lamps = [
        [0.25, 0.7, 1],
        [0.55, 0.78, 1.2],
        [0.8, 0.66, 0.9],
        [0.4, 0.88, 0.8],
      ];
      for (const [fx, fy, fs] of lamps) {
        const x = w * fx;
        const y = h * fy;
        const s = w * 0.11 * fs;
        // Varies glow and flame by 6 %, with the lamp's position as the phase so that the lamps
        // differ. At t = 0 the lamp at 0.25 has sin(5) = -0.96 and hence a factor of about 0.94.
        const flicker = 1 + 0.06 * Math.sin(t * 13 + fx * 20);
        glow(ctx, x, y - s * 0.6, s * 2.2 * flicker, 'rgba(255,180,60,0.45)');
        ctx.beginPath();
        ctx.moveTo(x - s, y - s * 0.2);
        ctx.quadraticCurveTo(x, y + s * 0.9, x + s, y - s * 0.2);
        ctx.closePath();
        ctx.fillStyle = linear(ctx, 0, y - s * 0.2, 0, y + s * 0.5, ['#c1440e', '#7f2704']);
        ctx.fill();
        ellipse(ctx, x, y - s * 0.2, s, s * 0.18, '#e76f51');
        ctx.beginPath();
        // The flame starts and ends at this tip. Only the tip moves with the flicker; the foot at
        // y - 0.25 s stays on the lamp.
        ctx.moveTo(x, y - s * 1.05 * flicker);
        ctx.quadraticCurveTo(x + s * 0.22, y - s * 0.45, x, y - s * 0.25);
        ctx.quadraticCurveTo(x - s * 0.22, y - s * 0.45, x, y - s * 1.05 * flicker);
        ctx.fillStyle = radial(ctx, x, y - s * 0.45, 1, s * 0.5, ['#ffffff', '#ffd60a', '#ff8800']);
        ctx.fill();
      }
    },

    rangoli(ctx, w, h, rnd) {
      ctx.fillStyle = '#8d6e63';
      ctx.fillRect(0, 0, w, h);
      const cx = w / 2;
      const cy = h / 2;
      const R = Math.min(w, h) * 0.46;
      const rings = [
        [1, '#ffffff', 16],
        [0.9, '#d00000', 16],
        [0.78, '#ffba08', 12],
        [0.64, '#3f88c5', 12],
        [0.5, '#136f63', 8],
        [0.36, '#f72585', 8],
        [0.22, '#ffea00', 6],
      ];
      // Rows are [fraction of the full radius, colour, number of petals], from the largest to the
      // smallest, because each ring is filled solid and the next one is painted on top.
      for (const [f, fill, petals] of rings) {
        const r = R * f;
        ctx.beginPath();
        for (let k = 0; k <= petals * 20; k++) {
          const a = (k / (petals * 20)) * TAU;
          // The radius swings between 0.82 and 1 times r. The absolute value of the cosine of half
          // the angle times the petal count repeats exactly `petals` times per turn, so the
          // outline closes without a step; twenty points per petal keep it smooth.
          const rr = r * (0.82 + 0.18 * Math.abs(Math.cos((a * petals) / 2)));
          ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
        }
        ctx.closePath();
        ctx.fillStyle = fill;
        ctx.fill();
      }
      for (let k = 0; k < 24; k++) {
        const a = (k / 24) * TAU;
        disc(ctx, cx + Math.cos(a) * R * 1.02, cy + Math.sin(a) * R * 1.02, R * 0.025, '#ffffff');
        disc(ctx, cx + Math.cos(a) * R * 0.7, cy + Math.sin(a) * R * 0.7, R * 0.02, '#ffffff');
      }
      disc(ctx, cx, cy, R * 0.08, '#d00000');
      for (let i = 0; i < 300; i++) disc(ctx, rnd() * w, rnd() * h, 1.2, 'rgba(255,255,255,0.08)');
    },

    monument(ctx, w, h, rnd) {
      sky(ctx, w, h, ['#0d1b2a', '#415a77', '#e76f51', '#f4a261'], h * 0.7);
      const ground = h * 0.8;
      const cx = w / 2;
      const mw = w * 0.42;
      const mh = h * 0.45;
      const top = ground - mh;
      ctx.fillStyle = '#1b1b1e';
      ctx.beginPath();
      ctx.rect(cx - mw / 2, top + mh * 0.12, mw, mh * 0.88);
      // The arch is cut out, so the sky shows through it.
      ctx.moveTo(cx + mw * 0.2, ground);
      ctx.lineTo(cx + mw * 0.2, top + mh * 0.45);
      // Anticlockwise from 0 to π goes over the top, which gives the round head of the arch;
      // clockwise would make it bulge downwards.
      ctx.arc(cx, top + mh * 0.45, mw * 0.2, 0, Math.PI, true);
      ctx.lineTo(cx - mw * 0.2, ground);
      ctx.closePath();
      // With the even-odd rule the area inside both the block and the arch counts as outside and
      // stays unpainted. Both outlines must be in the same path for this, so there is no beginPath
      // between them.
      ctx.fill('evenodd');
      ctx.fillRect(cx - mw * 0.58, top + mh * 0.08, mw * 1.16, mh * 0.06);
      ctx.fillRect(cx - mw * 0.35, top, mw * 0.7, mh * 0.1);
      ctx.fillRect(cx - mw * 0.12, top - mh * 0.06, mw * 0.24, mh * 0.08);
      ctx.fillStyle = '#081c15';
      ctx.fillRect(0, ground, w, h - ground);
      for (let i = 0; i < 8; i++) {
        const x = (i + 0.5) * (w / 8);
        ctx.fillStyle = '#111';
        ctx.fillRect(x - 2, ground - h * 0.08, 4, h * 0.08);
        glow(ctx, x, ground - h * 0.085, 26, 'rgba(255,214,120,0.8)');
      }
      for (let i = 0; i < 14; i++) {
        const x = rnd() * w;
        const s = 10 + rnd() * 8;
        // The figures stand with their feet 18 px below the ground line; body and head are
        // measured upwards from there in s, so a taller person does not float.
        disc(ctx, x, ground + 18 - s * 2.2, s * 0.35, '#000');
        ctx.fillStyle = '#000';
        ctx.fillRect(x - s * 0.35, ground + 18 - s * 1.9, s * 0.7, s * 1.9);
      }
    },

    monsoon(ctx, w, h, rnd, t, p) {
      const T = p.period ?? 3;
      // The blurred lights and the drops on the glass never move, and blurring every frame is
      // too slow to keep up with the recorder, so they are drawn once and reused.
      const key = `${w}x${h}:${rnd()}`;
      let still = monsoonLayers.get(key);
      // On the first frame the block below takes many more values from rnd than on later frames.
      // That does no harm, because nothing after it uses rnd.
      if (still === undefined) {
        still = document.createElement('canvas');
        still.width = w;
        still.height = h;
        const s = still.getContext('2d');
        s.fillStyle = linear(s, 0, 0, 0, h, ['#1d3557', '#274c77', '#6096ba']);
        s.fillRect(0, 0, w, h);
        // At least 4 px, otherwise a sixtieth of the width: 12 px for the 720 px photo, 8 px for
        // the 480 px clip. The filter is switched off again before the drops, which have crisp
        // edges.
        s.filter = `blur(${Math.max(4, Math.round(w / 60))}px)`;
        for (let i = 0; i < 40; i++) {
          s.globalAlpha = 0.4 + rnd() * 0.4;
          disc(s, rnd() * w, h * 0.4 + rnd() * h * 0.6, w * (0.01 + rnd() * 0.04), pick(rnd, ['#ffd166', '#ef476f', '#ffffff', '#06d6a0', '#ff9f1c']));
        }
        s.filter = 'none';
        s.globalAlpha = 1;
        for (let i = 0; i < 120; i++) {
          const x = rnd() * w;
          const y = rnd() * h;
          const r = 1.5 + rnd() * 4;
          ellipse(s, x, y, r, r * 1.3, 'rgba(200,230,255,0.35)');
          disc(s, x - r * 0.3, y - r * 0.4, r * 0.35, 'rgba(255,255,255,0.6)');
        }
        monsoonLayers.set(key, still);
      }
      // The background is opaque and covers the canvas, so it also wipes the streaks of the frame
      // before.
      ctx.drawImage(still, 0, 0);
      // Streaks fall and wrap each period; their own generator keeps them the same on every frame.
      const fall = rng(hashSeed(key));
      ctx.strokeStyle = 'rgba(220,235,255,0.35)';
      ctx.lineWidth = 1.5;
      for (let i = 0; i < 80; i++) {
        const x = fall() * w;
        // A whole number, 1, 2 or 3, so that each streak completes full falls in a period. A
        // fraction such as 1.5 would leave it halfway down when the loop starts over.
        const speed = 1 + Math.floor(fall() * 3);
        // The extra 60 px and the shift of 30 let a 28 px streak enter and leave unseen. At a
        // height of 270, a start of 0.4 with speed 2 at half the period gives 1.4, then 0.4, then
        // 0.4 * 330 - 30 = 102.
        const y = ((fall() + speed * (t / T)) % 1) * (h + 60) - 30;
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(x - 6, y + 28);
        ctx.stroke();
      }
      ctx.fillStyle = 'rgba(0,0,0,0.55)';
      ctx.fillRect(0, 0, w, h * 0.02);
      ctx.fillRect(w * 0.49, 0, w * 0.02, h);
    },

    lanterns(ctx, w, h, rnd) {
      ctx.fillStyle = linear(ctx, 0, 0, 0, h, ['#10002b', '#240046', '#3c096c']);
      ctx.fillRect(0, 0, w, h);
      for (let s = 0; s < 3; s++) {
        const y0 = h * (0.12 + s * 0.18);
        ctx.strokeStyle = 'rgba(255,255,255,0.25)';
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(0, y0);
        ctx.quadraticCurveTo(w / 2, y0 + h * 0.12, w, y0);
        ctx.stroke();
        for (let i = 1; i < 9; i++) {
          const f = i / 9;
          const x = f * w;
          // The height of the cord at fraction f, from the formula of the quadratic curve drawn
          // above with the same three points. As the middle point lies at w / 2, x is simply f *
          // w. Halfway along, the cord hangs 0.06 of the height below its ends; change both places
          // together.
          const y = (1 - f) * (1 - f) * y0 + 2 * (1 - f) * f * (y0 + h * 0.12) + f * f * y0;
          const colour = pick(rnd, ['#ff006e', '#fb5607', '#ffbe0b', '#8338ec', '#3a86ff', '#ff4d6d']);
          const r = w * (0.025 + rnd() * 0.015);
          glow(ctx, x, y + r * 1.6, r * 4, 'rgba(255,190,11,0.25)');
          ellipse(ctx, x, y + r * 1.6, r, r * 1.3, colour);
          ellipse(ctx, x - r * 0.3, y + r * 1.3, r * 0.3, r * 0.5, 'rgba(255,255,255,0.35)');
          ctx.fillStyle = '#ffd166';
          ctx.fillRect(x - r * 0.4, y + r * 0.2, r * 0.8, r * 0.25);
        }
      }
      const ground = h * 0.78;
      for (let i = 0; i < 5; i++) {
        const x = (i * w) / 5 + 8;
        // Five stalls with 8 px free on either side, which leaves a gap of 16 px between
        // neighbours.
        const sw = w / 5 - 16;
        ctx.fillStyle = pick(rnd, ['#9d0208', '#005f73', '#ca6702', '#6a040f', '#283618']);
        ctx.beginPath();
        ctx.moveTo(x, ground - h * 0.12);
        ctx.lineTo(x + sw / 2, ground - h * 0.18);
        ctx.lineTo(x + sw, ground - h * 0.12);
        ctx.closePath();
        ctx.fill();
        ctx.fillStyle = '#1b1b1e';
        ctx.fillRect(x, ground - h * 0.12, sw, h * 0.12);
        glow(ctx, x + sw / 2, ground - h * 0.06, sw * 0.6, 'rgba(255,200,100,0.5)');
      }
      ctx.fillStyle = '#0b090a';
      ctx.fillRect(0, ground, w, h - ground);
    },

    kites(ctx, w, h, rnd) {
      sky(ctx, w, h, ['#48cae4', '#90e0ef', '#ade8f4', '#fefae0']);
      for (let i = 0; i < 6; i++) {
        const cx = rnd() * w;
        const cy = rnd() * h * 0.6;
        ctx.globalAlpha = 0.8;
        // A cloud of five overlapping discs 30 px apart, with the second and fourth raised by 14
        // px. Opacity is 0.8, so the overlaps show as brighter patches.
        for (let k = 0; k < 5; k++) disc(ctx, cx + (k - 2) * 30, cy + (k % 2) * -14, 34 + (k % 3) * 10, '#ffffff');
      }
      ctx.globalAlpha = 1;
      // `s` is half the height of the kite and `a` its tilt. The first colour fills the whole
      // diamond and the second the upper right quarter and the tail; save and restore keep the
      // tilt from reaching the next kite.
      const kite = (x, y, s, a, colours) => {
        ctx.save();
        ctx.translate(x, y);
        ctx.rotate(a);
        ctx.beginPath();
        ctx.moveTo(0, -s);
        ctx.lineTo(s * 0.8, 0);
        ctx.lineTo(0, s);
        ctx.lineTo(-s * 0.8, 0);
        ctx.closePath();
        ctx.fillStyle = colours[0];
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(0, -s);
        ctx.lineTo(s * 0.8, 0);
        ctx.lineTo(0, 0);
        ctx.closePath();
        ctx.fillStyle = colours[1];
        ctx.fill();
        ctx.strokeStyle = '#6c584c';
        ctx.lineWidth = 1.5;
        ctx.beginPath();
        ctx.moveTo(0, -s);
        ctx.lineTo(0, s);
        ctx.moveTo(-s * 0.8, 0);
        ctx.lineTo(s * 0.8, 0);
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(0, s);
        ctx.bezierCurveTo(s * 0.3, s * 1.4, -s * 0.3, s * 1.8, s * 0.1, s * 2.3);
        ctx.strokeStyle = colours[1];
        ctx.lineWidth = 3;
        ctx.stroke();
        ctx.restore();
      };
      const colours = [
        ['#ef233c', '#ffd60a'],
        ['#7209b7', '#f72585'],
        ['#06d6a0', '#118ab2'],
        ['#ff9f1c', '#2ec4b6'],
        ['#ffffff', '#e63946'],
        ['#ffbe0b', '#3a86ff'],
      ];
      colours.forEach((c, i) => {
        const x = w * (0.15 + rnd() * 0.7);
        // The heights are spaced evenly, from 0.1 to about 0.52 of the picture, so the kites do
        // not bunch up; only the sideways place is random.
        const y = h * (0.1 + (i / colours.length) * 0.5);
        const s = w * (0.05 + rnd() * 0.05);
        kite(x, y, s, (rnd() - 0.5) * 0.8, c);
        ctx.strokeStyle = 'rgba(80,80,80,0.4)';
        ctx.lineWidth = 1;
        ctx.beginPath();
        ctx.moveTo(x, y + s);
        ctx.quadraticCurveTo(x + w * 0.1, h * 0.8, w * (0.2 + rnd() * 0.6), h);
        ctx.stroke();
      });
      ctx.fillStyle = '#6c757d';
      // Roofs repeat in three heights, 30 px apart. What is taken from the top is added to the
      // height, so all of them reach the bottom edge.
      for (let i = 0; i < 7; i++) ctx.fillRect((i * w) / 7, h * 0.9 - (i % 3) * 30, w / 7 - 4, h * 0.1 + (i % 3) * 30);
    },

    fields(ctx, w, h, rnd) {
      ctx.fillStyle = '#a7c957';
      ctx.fillRect(0, 0, w, h);
      ctx.save();
      ctx.translate(w / 2, h / 2);
      ctx.rotate(0.35);
      const cell = w / 7;
      // The grid is larger than the picture so that turning it bares no corner. On a square canvas
      // the corners reach 0.64 of the width in the turned frame, and the grid extends 0.69 up and
      // 0.86 to the left.
      for (let i = -6; i < 6; i++) {
        for (let j = -6; j < 6; j++) {
          ctx.fillStyle = pick(rnd, ['#6a994e', '#a7c957', '#f2e8cf', '#e9c46a', '#386641', '#bc6c25', '#90a955']);
          // Widths vary from 0.7 to 1.3 of a cell, so some fields run into the next and others
          // leave a strip of the ground colour. Columns are painted left to right, and a later one
          // covers the overrun.
          ctx.fillRect(i * cell + 3, j * cell * 0.8 + 3, cell * (0.7 + rnd() * 0.6) - 6, cell * 0.8 - 6);
          ctx.strokeStyle = 'rgba(0,0,0,0.08)';
          ctx.lineWidth = 2;
          for (let k = 0; k < 5; k++) {
            ctx.beginPath();
            ctx.moveTo(i * cell + 6, j * cell * 0.8 + 8 + k * cell * 0.14);
            ctx.lineTo(i * cell + cell - 10, j * cell * 0.8 + 8 + k * cell * 0.14);
            ctx.stroke();
          }
        }
      }
      ctx.restore();
      ctx.strokeStyle = '#4ea8de';
      ctx.lineWidth = w * 0.035;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(-20, h * 0.2);
      ctx.bezierCurveTo(w * 0.3, h * 0.1, w * 0.4, h * 0.7, w + 20, h * 0.65);
      ctx.stroke();
      for (let i = 0; i < 40; i++) disc(ctx, rnd() * w, rnd() * h, 8 + rnd() * 10, '#2d6a4f');
    },

    fireworks(ctx, w, h, rnd, t, p) {
      const T = p.period ?? 4;
      ctx.fillStyle = linear(ctx, 0, 0, 0, h, ['#000814', '#001d3d', '#003566']);
      ctx.fillRect(0, 0, w, h);
      for (let i = 0; i < 60; i++) disc(ctx, rnd() * w, rnd() * h * 0.6, rnd() * 1.2 + 0.3, 'rgba(255,255,255,0.6)');
      // Seconds from burst to darkness. The period has to be longer than this, or the wrapped age
      // starts again before the burst has faded.
      const life = 2.2;
      const bursts = Array.from({ length: 6 }, (_, i) => ({
        x: w * (0.15 + rnd() * 0.7),
        y: h * (0.15 + rnd() * 0.4),
        start: (i / 6) * T,
        colour: pick(rnd, ['#ffd60a', '#ff006e', '#3a86ff', '#06d6a0', '#fb5607', '#ffffff']),
        r: w * (0.2 + rnd() * 0.14),
      }));
      for (const b of bursts) {
        // The age wraps around the loop, so the first frames carry on the bursts of the last.
        const age = (((t - b.start) % T) + T) % T;
        // With the photo's t = 0.9 and a period of 4, the six ages are 0.9, 0.23, 3.57, 2.9, 2.23
        // and 1.57, so three bursts are visible. Skipping is harmless to the generator, as all the
        // random values were taken when the list was built.
        if (age > life) continue;
        const f = age / life;
        // Fast at first and then slowing, as sparks do: halfway through its life a burst has 1 -
        // 0.5^3 = 87.5 % of its full radius.
        const radius = b.r * (1 - Math.pow(1 - f, 3));
        // Stays fully opaque for about the first 29 % of the life, then fades evenly to nothing.
        ctx.globalAlpha = Math.min(1, (1 - f) * 1.4);
        for (let k = 0; k < 48; k++) {
          const a = (k / 48) * TAU;
          const x = b.x + Math.cos(a) * radius;
          // The squared term pulls the sparks down slowly at first and by up to 30 px at the end,
          // like gravity.
          const y = b.y + Math.sin(a) * radius + f * f * 30;
          disc(ctx, x, y, 4 * (1 - f * 0.6), b.colour);
          ctx.strokeStyle = b.colour;
          ctx.lineWidth = 2;
          ctx.beginPath();
          ctx.moveTo(b.x + Math.cos(a) * radius * 0.7, b.y + Math.sin(a) * radius * 0.7 + f * f * 20);
          ctx.lineTo(x, y);
          ctx.stroke();
        }
        glow(ctx, b.x, b.y, b.r * 0.6, 'rgba(255,255,255,0.15)');
        ctx.globalAlpha = 1;
      }
      ctx.fillStyle = '#000000';
      let x = 0;
      while (x < w) {
        const bw = 20 + rnd() * 40;
        const bh = h * (0.08 + rnd() * 0.14);
        ctx.fillRect(x, h - bh, bw, bh);
        x += bw;
      }
    },

    timer(ctx, w, h, rnd, t, p) {
      const T = p.period ?? 4;
      ctx.fillStyle = linear(ctx, 0, 0, w, h, ['#111111', '#2b2b2b']);
      ctx.fillRect(0, 0, w, h);
      const cx = w / 2;
      const cy = h * 0.46;
      const r = Math.min(w, h) * 0.32;
      // The share of the loop that has passed, from 0 up to but not including 1. Ring, digits,
      // pulse and dots all come from it, so they agree on every frame.
      const f = (t % T) / T;
      ctx.lineWidth = r * 0.16;
      ctx.strokeStyle = '#333333';
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, TAU);
      ctx.stroke();
      ctx.strokeStyle = '#ffd60a';
      ctx.lineCap = 'round';
      ctx.beginPath();
      // Starts at the top, since angle 0 points right, and shortens as time runs out: a full ring
      // at f = 0, a quarter of it at f = 0.75.
      ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + TAU * (1 - f));
      ctx.stroke();
      ctx.lineCap = 'butt';
      const pulse = 1 + 0.06 * Math.sin(TAU * f * 4);
      // Counts twenty down to one within the loop. One second into a 4 second clip f is 0.25 and
      // the display reads 15. Rounding up means that "00" is not shown, and padding keeps two
      // digits.
      text(ctx, String(Math.ceil((1 - f) * 20)).padStart(2, '0'), cx, cy + r * 0.22 * pulse, r * 0.7 * pulse, '#ffffff', { align: 'center' });
      text(ctx, 'HIIT · 20 s ON', cx, h * 0.9, h * 0.06, '#ffd60a', { align: 'center' });
      for (let i = 0; i < 8; i++) {
        // One dot is lit at the start and one more for every eighth of the loop, so all eight are
        // lit in the last eighth.
        const on = i < Math.floor(f * 8) + 1;
        disc(ctx, cx + (i - 3.5) * w * 0.06, h * 0.8, w * 0.014, on ? '#ffd60a' : '#444444');
      }
    },
  };

  function avatar(ctx, w, h, p) {
    // The order must match the columns of kAvatars after the username; main passes the rest of the
    // row on as it is.
    const [skin, hair, style, shirt, bg, extras] = p.look;
    ctx.fillStyle = linear(ctx, 0, 0, w, h, bg);
    ctx.fillRect(0, 0, w, h);
    const cx = w / 2;
    const headY = h * 0.42;
    const hr = w * 0.2;
    // Long hair goes on before shirt, neck and face, which then cover its middle and leave it
    // showing at the sides.
    if (style === 'long') {
      ctx.fillStyle = hair;
      ctx.beginPath();
      ctx.ellipse(cx, headY + hr * 0.5, hr * 1.22, hr * 1.55, 0, 0, TAU);
      ctx.fill();
    }
    ellipse(ctx, cx, h * 1.02, w * 0.42, h * 0.32, shirt);
    ctx.fillStyle = skin;
    ctx.fillRect(cx - hr * 0.38, headY + hr * 0.7, hr * 0.76, hr * 0.8);
    ellipse(ctx, cx, h * 0.76, hr * 0.5, hr * 0.22, skin);
    ellipse(ctx, cx, headY, hr, hr * 1.15, skin);
    ctx.fillStyle = hair;
    ctx.beginPath();
    // A buzz cut uses a flatter, narrower cap than the other styles. In both cases the angles
    // trace the upper half, so the face below stays free.
    if (style === 'buzz') ctx.ellipse(cx, headY - hr * 0.45, hr * 1.02, hr * 0.72, 0, Math.PI, 0);
    else ctx.ellipse(cx, headY - hr * 0.35, hr * 1.08, hr * 0.9, 0, Math.PI * 1.02, -0.02);
    ctx.fill();
    if (style === 'bun') disc(ctx, cx, headY - hr * 1.3, hr * 0.45, hair);
    if (extras.includes('beard')) {
      ctx.fillStyle = hair;
      ctx.beginPath();
      // The lower half of an ellipse (0 to π clockwise). It comes before eyes and mouth, so the
      // mouth lies on the beard, in a light colour chosen to show against it.
      ctx.ellipse(cx, headY + hr * 0.55, hr * 0.85, hr * 0.6, 0, 0, Math.PI);
      ctx.fill();
    }
    disc(ctx, cx - hr * 0.38, headY + hr * 0.05, hr * 0.09, '#2b2620');
    disc(ctx, cx + hr * 0.38, headY + hr * 0.05, hr * 0.09, '#2b2620');
    ctx.strokeStyle = extras.includes('beard') ? '#f3ecdd' : '#7a3b2e';
    ctx.lineWidth = hr * 0.07;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.arc(cx, headY + hr * 0.35, hr * 0.3, 0.2 * Math.PI, 0.8 * Math.PI);
    ctx.stroke();
    if (extras.includes('glasses')) {
      ctx.strokeStyle = '#2b2620';
      ctx.lineWidth = hr * 0.06;
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.arc(cx + side * hr * 0.38, headY + hr * 0.05, hr * 0.24, 0, TAU);
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.moveTo(cx - hr * 0.14, headY + hr * 0.02);
      ctx.lineTo(cx + hr * 0.14, headY + hr * 0.02);
      ctx.stroke();
    }
    if (extras.includes('bindi')) disc(ctx, cx, headY - hr * 0.3, hr * 0.07, '#d00000');
  }

  function logo(ctx, w, h, p) {
    const [bg, fg] = p.colours;
    const c = w / 2;
    // Clears to transparent, and the disc of 0.48 of the width leaves the corners that way. main
    // therefore asks for PNG, since JPEG has no transparency.
    ctx.clearRect(0, 0, w, h);
    disc(ctx, c, c, w * 0.48, bg);
    ctx.fillStyle = fg;
    ctx.strokeStyle = fg;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // The unit for the motifs: about 77 px on a 256 px logo, whose disc has a radius of about 123
    // px. A motif that matches no branch leaves the plain disc.
    const s = w * 0.3;
    if (p.motif === 'cup') {
      ctx.beginPath();
      ctx.moveTo(c - s * 0.7, c - s * 0.25);
      ctx.lineTo(c + s * 0.5, c - s * 0.25);
      ctx.lineTo(c + s * 0.38, c + s * 0.6);
      ctx.lineTo(c - s * 0.58, c + s * 0.6);
      ctx.closePath();
      ctx.fill();
      ctx.lineWidth = s * 0.14;
      ctx.beginPath();
      ctx.arc(c + s * 0.58, c + s * 0.1, s * 0.22, -Math.PI / 2, Math.PI / 2);
      ctx.stroke();
      for (const dx of [-0.35, 0, 0.35]) {
        ctx.lineWidth = s * 0.09;
        ctx.beginPath();
        ctx.moveTo(c + dx * s - s * 0.1, c - s * 0.45);
        ctx.bezierCurveTo(c + dx * s + s * 0.1, c - s * 0.6, c + dx * s - s * 0.15, c - s * 0.75, c + dx * s, c - s * 0.9);
        ctx.stroke();
      }
    } else if (p.motif === 'dumbbell') {
      ctx.fillRect(c - s * 0.8, c - s * 0.08, s * 1.6, s * 0.16);
      for (const side of [-1, 1]) {
        ctx.fillRect(c + side * s * 0.55 - s * 0.09, c - s * 0.5, s * 0.18, s);
        ctx.fillRect(c + side * s * 0.8 - s * 0.08, c - s * 0.34, s * 0.16, s * 0.68);
      }
    } else if (p.motif === 'handi') {
      ctx.beginPath();
      ctx.ellipse(c, c + s * 0.2, s * 0.85, s * 0.6, 0, 0, TAU);
      ctx.fill();
      ctx.fillRect(c - s * 0.55, c - s * 0.5, s * 1.1, s * 0.2);
      // Switches to the background colour, so this bar looks like a slit cut through the pot.
      ctx.fillStyle = bg;
      ctx.fillRect(c - s * 0.85, c + s * 0.05, s * 1.7, s * 0.08);
      ctx.strokeStyle = fg;
      ctx.lineWidth = s * 0.1;
      for (const dx of [-0.3, 0.3]) {
        ctx.beginPath();
        ctx.moveTo(c + dx * s, c - s * 0.62);
        ctx.quadraticCurveTo(c + dx * s + s * 0.2, c - s * 0.8, c + dx * s, c - s * 1.0);
        ctx.stroke();
      }
    } else if (p.motif === 'book') {
      // Draws one page and its mirror image: multiplying the x offsets by -1 or 1 makes both
      // halves from the same numbers, meeting at the spine.
      for (const side of [-1, 1]) {
        ctx.beginPath();
        ctx.moveTo(c, c - s * 0.45);
        ctx.quadraticCurveTo(c + side * s * 0.45, c - s * 0.7, c + side * s * 0.95, c - s * 0.55);
        ctx.lineTo(c + side * s * 0.95, c + s * 0.55);
        ctx.quadraticCurveTo(c + side * s * 0.45, c + s * 0.4, c, c + s * 0.65);
        ctx.closePath();
        ctx.fill();
      }
      ctx.strokeStyle = bg;
      ctx.lineWidth = s * 0.06;
      ctx.beginPath();
      ctx.moveTo(c, c - s * 0.4);
      ctx.lineTo(c, c + s * 0.6);
      ctx.stroke();
    } else if (p.motif === 'wave') {
      ctx.lineWidth = s * 0.2;
      ctx.beginPath();
      ctx.moveTo(c - s, c + s * 0.4);
      ctx.bezierCurveTo(c - s * 0.4, c + s * 0.4, c - s * 0.5, c - s * 0.7, c + s * 0.2, c - s * 0.6);
      ctx.bezierCurveTo(c + s * 0.7, c - s * 0.55, c + s * 0.7, c, c + s * 0.25, c - s * 0.05);
      ctx.stroke();
      ctx.lineWidth = s * 0.12;
      ctx.beginPath();
      ctx.moveTo(c - s, c + s * 0.75);
      // The point made before the loop is at the plain base height, and the first step goes to the
      // wave's own height at the left end.
      for (let x = -1; x <= 1; x += 0.05) ctx.lineTo(c + x * s, c + s * 0.75 + Math.sin(x * 9) * s * 0.07);
      ctx.stroke();
    } else if (p.motif === 'aperture') {
      ctx.lineWidth = s * 0.12;
      ctx.beginPath();
      ctx.arc(c, c, s * 0.85, 0, TAU);
      ctx.stroke();
      for (let k = 0; k < 6; k++) {
        const a = (k / 6) * TAU;
        ctx.beginPath();
        ctx.moveTo(c + Math.cos(a) * s * 0.25, c + Math.sin(a) * s * 0.25);
        // Each blade line runs from the inner circle to the rim but ends 0.9 radians further
        // round. That slant turns six plain spokes into a shutter.
        ctx.lineTo(c + Math.cos(a + 0.9) * s * 0.85, c + Math.sin(a + 0.9) * s * 0.85);
        ctx.lineWidth = s * 0.08;
        ctx.stroke();
      }
    }
  }

  // The canvas goes into the document, and whoever asked for it has to remove it again: still,
  // adBanner and clip do so before they return.
  function makeCanvas(w, h) {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    document.body.append(canvas);
    return canvas;
  }

  // Results leave the page through page.evaluate, which carries plain data and not a Blob, so the
  // bytes travel as text. The data URL has the form `data:type;base64,bytes`, and the part after
  // the comma is the payload.
  function blobToBase64(blob) {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result).split(',')[1]);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
  }

  // The one way into the drawing code. It seeds a new generator on every call, which is what makes
  // frame after frame repeat the same skyline or stars, and its save and restore undo the styles,
  // alpha and line caps a scene leaves set. An unknown kind throws, because there is no such
  // function to call.
  function draw(ctx, kind, w, h, seedText, params, t) {
    ctx.save();
    if (kind === 'avatar') avatar(ctx, w, h, params);
    else if (kind === 'logo') logo(ctx, w, h, params);
    else scenes[kind](ctx, w, h, rng(hashSeed(seedText)), t, params);
    ctx.restore();
  }

  /** One still as a base64 JPEG or PNG. */
  async function still(kind, w, h, seedText, params, type, quality) {
    const canvas = makeCanvas(w, h);
    // The time comes from the parameters: 0 for most photos, 0.9 for the fireworks, and a moment
    // inside the loop for a clip's thumbnail.
    draw(canvas.getContext('2d'), kind, w, h, seedText, params, params.t ?? 0);
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, type, quality));
    canvas.remove();
    return blobToBase64(blob);
  }

  /** A banner: a scene, a shade for legibility, the brand and a line of copy. */
  async function adBanner(scene, w, h, seedText, title, line, colour) {
    const canvas = makeCanvas(w, h);
    const ctx = canvas.getContext('2d');
    draw(ctx, scene, w, h, seedText, {}, 0);
    // Darkens the left, where the text stands, and is clear from three quarters of the width on.
    // At 1080 px the shade is gone at 810.
    ctx.fillStyle = linear(ctx, 0, 0, w * 0.75, 0, ['rgba(0,0,0,0.7)', 'rgba(0,0,0,0.35)', 'rgba(0,0,0,0)']);
    ctx.fillRect(0, 0, w, h);
    text(ctx, title, w * 0.06, h * 0.45, h * 0.14, colour, { shadow: true });
    text(ctx, line, w * 0.06, h * 0.6, h * 0.065, '#ffffff', { weight: 'normal', shadow: true });
    ctx.fillStyle = '#c1440e';
    const label = 'Learn more';
    // measureText uses the font currently set, so the size and weight here must equal those that
    // text uses for the label below, or the button will not fit it.
    ctx.font = `bold ${h * 0.055}px "Liberation Sans", sans-serif`;
    const lw = ctx.measureText(label).width;
    ctx.beginPath();
    // The padding is 0.05 of the height on each side of the label, which is why the label starts
    // that far in. The corner radius is half the button's height and makes the ends round.
    ctx.roundRect(w * 0.06, h * 0.7, lw + h * 0.1, h * 0.11, h * 0.055);
    ctx.fill();
    text(ctx, label, w * 0.06 + h * 0.05, h * 0.775, h * 0.055, '#ffffff');
    const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    canvas.remove();
    return blobToBase64(blob);
  }

  /** Records `seconds` of an animated scene in real time; frames are drawn at fixed times. */
  async function clip(scene, w, h, seconds, seedText) {
    const fps = 30;
    const canvas = makeCanvas(w, h);
    const ctx = canvas.getContext('2d');
    // A rate of 0 means the stream takes a frame only when requestFrame is called, so the loop
    // below decides exactly which pictures are recorded.
    const stream = canvas.captureStream(0);
    const [track] = stream.getVideoTracks();
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 260_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // Hooked up before the recorder starts; the promise resolves when recording has ended and the
    // last chunk has been handed over.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const params = { period: seconds };
    // Puts a complete picture on the canvas before recording begins.
    draw(ctx, scene, w, h, seedText, params, 0);
    recorder.start();
    const started = performance.now();
    const frames = Math.round(seconds * fps);
    for (let i = 0; i < frames; i++) {
      // The picture's time comes from the frame number and not from the clock, so a late frame
      // still shows the right moment. In 4 seconds there are 120 frames, the last at 3.97 s; the
      // next would equal the first, so the loop has no doubled frame.
      draw(ctx, scene, w, h, seedText, params, i / fps);
      track.requestFrame();
      // The due time is counted from the start of the recording rather than from the previous
      // frame. One slow frame is followed by shorter waits, so delays do not add up.
      const due = started + ((i + 1) * 1000) / fps;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
    }
    recorder.stop();
    // The recorder delivers its remaining data after stop and before onstop, so building the file
    // earlier would lose the end of the clip.
    await stopped;
    track.stop();
    canvas.remove();
    return blobToBase64(new Blob(chunks, { type: 'video/webm' }));
  }

  // ------------------------------------------------------------------ sound

  const kScales = {
    // Bhupali: a morning pentatonic (Sa Re Ga Pa Dha).
    bhupali: [0, 2, 4, 7, 9],
    major: [0, 2, 4, 5, 7, 9, 11],
    minorPent: [0, 3, 5, 7, 10],
  };
  // Equal temperament: twelve semitones double the frequency, and negative numbers go down.
  const hz = (root, semitones) => root * Math.pow(2, semitones / 12);
  // Step n of a scale, continuing through the octaves on both sides. In bhupali, which has five
  // notes, n = 5 is the root an octave up. In major, n = -3 gives octave -1 and index 4, so 7 - 12
  // = -5 semitones.
  function degree(root, scale, n) {
    const octave = Math.floor(n / scale.length);
    // The double modulo keeps the index positive for notes below the root, where % alone would
    // give a negative one.
    const idx = ((n % scale.length) + scale.length) % scale.length;
    return hz(root, scale[idx] + 12 * octave);
  }

  // A short struck note. The volume rises within 10 ms rather than at once, which would click, and
  // then dies away over `length`. An exponential ramp cannot reach zero, so it ends at 0.0005, and
  // the oscillator stops a little later when it is practically silent.
  function pluck(ctx, time, freq, length, gainValue, type = 'triangle') {
    const osc = ctx.createOscillator();
    osc.type = type;
    osc.frequency.value = freq;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, time);
    gain.gain.linearRampToValueAtTime(gainValue, time + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0005, time + length);
    osc.connect(gain).connect(ctx.destination);
    osc.start(time);
    osc.stop(time + length + 0.05);
  }
  function flute(ctx, time, freq, length, gainValue) {
    const osc = ctx.createOscillator();
    osc.type = 'sine';
    osc.frequency.value = freq;
    const vibrato = ctx.createOscillator();
    vibrato.frequency.value = 5.5;
    const depth = ctx.createGain();
    // Vibrato as a frequency offset: a second oscillator, scaled to 0.8 % of the note, is added to
    // the pitch 5.5 times a second. A 440 Hz note swings by about 3.5 Hz either way.
    depth.gain.value = freq * 0.008;
    vibrato.connect(depth).connect(osc.frequency);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, time);
    gain.gain.linearRampToValueAtTime(gainValue, time + 0.08);
    // Repeats the level as an event so the fade starts here; without it the last ramp would start
    // at the end of the attack and the note would sink all the way through. Notes must be longer
    // than 0.18 s for the three stages to stay in order.
    gain.gain.setValueAtTime(gainValue, time + length - 0.1);
    gain.gain.linearRampToValueAtTime(0, time + length);
    osc.connect(gain).connect(ctx.destination);
    osc.start(time);
    vibrato.start(time);
    osc.stop(time + length + 0.05);
    vibrato.stop(time + length + 0.05);
  }
  function drone(ctx, freq, seconds, gainValue) {
    // Root, fifth and octave: a root of 110 Hz sounds together with 165 and 220. Each has the full
    // gainValue, so the three add up, and the low-pass filter takes the edge off the sawtooth.
    for (const f of [freq, freq * 1.5, freq * 2]) {
      const osc = ctx.createOscillator();
      osc.type = 'sawtooth';
      osc.frequency.value = f;
      const filter = ctx.createBiquadFilter();
      filter.type = 'lowpass';
      filter.frequency.value = 700;
      const gain = ctx.createGain();
      gain.gain.value = gainValue;
      osc.connect(filter).connect(gain).connect(ctx.destination);
      osc.start(0);
      osc.stop(seconds);
    }
  }
  function noiseBuffer(ctx, rnd) {
    // Half a second of white noise, 24,000 samples at 48 kHz, with values from -1 to just under 1.
    // It comes from the seeded generator, so the samples repeat on each run, and it is far longer
    // than the 0.08 s a hat needs.
    const buffer = ctx.createBuffer(1, ctx.sampleRate * 0.5, ctx.sampleRate);
    const data = buffer.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = rnd() * 2 - 1;
    return buffer;
  }
  function hat(ctx, time, noise, gainValue) {
    // A buffer source can be started only once, so each hit makes its own while all of them share
    // the one noise buffer.
    const src = ctx.createBufferSource();
    src.buffer = noise;
    const filter = ctx.createBiquadFilter();
    filter.type = 'highpass';
    filter.frequency.value = 7000;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(gainValue, time);
    gain.gain.exponentialRampToValueAtTime(0.0005, time + 0.06);
    src.connect(filter).connect(gain).connect(ctx.destination);
    src.start(time);
    src.stop(time + 0.08);
  }
  // A drum is a tone whose pitch drops quickly from `from` to `to` in the first 60 % of its length
  // while the sound dies away. Low values give a kick, high and short ones a snap. `to` must be
  // above zero for the exponential ramp.
  function drum(ctx, time, from, to, length, gainValue) {
    const osc = ctx.createOscillator();
    osc.frequency.setValueAtTime(from, time);
    osc.frequency.exponentialRampToValueAtTime(to, time + length * 0.6);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(gainValue, time);
    gain.gain.exponentialRampToValueAtTime(0.0005, time + length);
    osc.connect(gain).connect(ctx.destination);
    osc.start(time);
    osc.stop(time + length + 0.02);
  }

  // Each track is whole bars long, so a player set to loop goes round without a stumble.
  const kTrackScores = {
    morning_raga: { seconds: 8, render(ctx, rnd) {
      const root = 220;
      drone(ctx, root / 2, 8, 0.035);
      const phrase = [0, 1, 2, 3, 4, 3, 2, 4, 5, 4, 3, 2, 1, 2, 0, 0];
      // Sixteen notes of half a second fill the 8 seconds. The last one starts at 7.5 s and would
      // ring for 0.9 s; the offline buffer ends at 8 s and cuts it there.
      phrase.forEach((n, i) => pluck(ctx, i * 0.5, degree(root, kScales.bhupali, n), 0.9, 0.22, 'triangle'));
      // A hit on every fourth step is certain; the others have a 30 % chance and are the only
      // steps that use a random value.
      for (let i = 0; i < 16; i++) if (i % 4 === 0 || rnd() < 0.3) drum(ctx, i * 0.5, 180, 90, 0.25, 0.25);
    } },
    chai_lofi: { seconds: 8, render(ctx) {
      const root = 196;
      // Four chords in semitones above the root, one per 2 second bar.
      const chords = [[0, 4, 7, 11], [-3, 0, 4, 7], [5, 9, 12, 16], [7, 11, 14, 17]];
      chords.forEach((chord, bar) => chord.forEach((s) => pluck(ctx, bar * 2, hz(root, s), 1.9, 0.07, 'sine')));
      for (let beat = 0; beat < 16; beat++) {
        drum(ctx, beat * 0.5, beat % 2 ? 220 : 110, 50, 0.3, beat % 2 ? 0.12 : 0.5);
        // Falls halfway between the drum hits, two octaves above the root, and cycles through four
        // notes.
        pluck(ctx, beat * 0.5 + 0.25, hz(root * 4, [0, 4, 7, 9][beat % 4]), 0.3, 0.04, 'sine');
      }
    } },
    beach_breeze: { seconds: 6, render(ctx) {
      const root = 262;
      const line = [0, 2, 4, 2, 5, 4, 2, 0, 1, 3, 5, 4, 2, 1, 0, -3, 0, 2, 4, 7, 6, 4, 2, 0];
      // The 24 notes at 0.25 s make 6 seconds, the length given for the score; a longer line needs
      // a longer `seconds`.
      line.forEach((n, i) => pluck(ctx, i * 0.25, degree(root, kScales.major, n), 0.6, 0.18, 'triangle'));
      [0, 1.5, 3, 4.5].forEach((t, i) => pluck(ctx, t, hz(root / 2, [0, -3, 5, 7][i]), 1.4, 0.2, 'sine'));
    } },
    workout_beat: { seconds: 4, render(ctx, rnd) {
      const noise = noiseBuffer(ctx, rnd);
      for (let step = 0; step < 16; step++) {
        const t = step * 0.25;
        if (step % 4 === 0) drum(ctx, t, 150, 45, 0.35, 0.6);
        // Steps 4 and 12 only, halfway between the low kicks that come on every eighth step, while
        // the kicks at 4 and 12 sound with it.
        if (step % 8 === 4) drum(ctx, t, 400, 180, 0.15, 0.3);
        hat(ctx, t + 0.125, noise, 0.12);
        // Semitones above 55 Hz, repeating every eight steps, so the bass line is heard twice in
        // the track.
        pluck(ctx, t, hz(55, [0, 0, 12, 0, 7, 0, 10, 12][step % 8]), 0.22, 0.2, 'sawtooth');
      }
    } },
    festival_dhol: { seconds: 6, render(ctx) {
      const root = 294;
      // Dhol: a low "dagga" and a high "tilli" in the bhangra chaal.
      const pattern = [1, 0, 0, 2, 0, 2, 1, 0, 1, 0, 0, 2, 0, 2, 2, 2];
      for (let bar = 0; bar < 3; bar++) {
        pattern.forEach((hit, i) => {
          // Sixteen steps of 0.125 s make a bar of 2 seconds, and three bars the 6 seconds. In the
          // pattern 1 is the low stroke, 2 the high one and 0 a rest.
          const t = bar * 2 + i * 0.125;
          if (hit === 1) drum(ctx, t, 120, 55, 0.3, 0.8);
          if (hit === 2) drum(ctx, t, 520, 300, 0.09, 0.3);
        });
      }
      const tune = [4, 3, 4, 5, 4, 3, 2, 3, 4, 2, 1, 0];
      // Adding 5 raises the tune one octave, because this scale has five notes. Its lowest note,
      // 0, therefore sounds at 588 Hz, above the drums' main strokes.
      tune.forEach((n, i) => flute(ctx, i * 0.5, degree(root, kScales.minorPent, n + 5), 0.45, 0.12));
    } },
  };

  /** Renders a track offline, then plays it once into a recorder to encode it as Opus. */
  async function track(name) {
    const score = kTrackScores[name];
    const sampleRate = 48000;
    // One channel, with a length fixed in samples: 8 seconds at 48 kHz are 384,000. Anything a
    // score schedules beyond that is cut off.
    const offline = new OfflineAudioContext(1, sampleRate * score.seconds, sampleRate);
    score.render(offline, rng(hashSeed(name)));
    const buffer = await offline.startRendering();
    const live = new AudioContext({ sampleRate });
    // A context can start out suspended, and then the source would never reach its end and the
    // wait below would hang. main launches the browser with an autoplay policy that lets this work
    // without a click.
    await live.resume();
    const destination = live.createMediaStreamDestination();
    // Mono: the tracks are mono, and the bit rate then goes to one channel only.
    destination.channelCount = 1;
    const source = live.createBufferSource();
    source.buffer = buffer;
    source.connect(destination);
    const recorder = new MediaRecorder(destination.stream, { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 40_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    // Both handlers are in place before anything starts, so neither event can be missed.
    const ended = new Promise((resolve) => (source.onended = resolve));
    recorder.start();
    // Starts 50 ms ahead on the audio clock, so that the recorder is already running when the
    // first note sounds. The recording is longer by that much, which the check in main allows for.
    source.start(live.currentTime + 0.05);
    await ended;
    recorder.stop();
    await stopped;
    await live.close();
    // Returns the intended length with the data, so that main can compare it with what probe
    // measures.
    return { data: await blobToBase64(new Blob(chunks, { type: 'audio/webm' })), seconds: score.seconds };
  }

  /** Loads a made file back as a media element, to prove it plays and to read its length. */
  async function probe(base64, mime, isVideo) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const url = URL.createObjectURL(new Blob([bytes], { type: mime }));
    const element = document.createElement(isVideo ? 'video' : 'audio');
    element.muted = true;
    element.preload = 'auto';
    // An error resolves too, as an object with `error`, so main can report every file that does
    // not play instead of stopping at the first. The handlers are set before src, which is what
    // starts the loading.
    const result = await new Promise((resolve) => {
      element.onloadedmetadata = () => resolve({ duration: element.duration, width: element.videoWidth ?? 0, height: element.videoHeight ?? 0 });
      element.onerror = () => resolve({ error: element.error?.message ?? 'unplayable' });
      element.src = url;
    });
    // The URL keeps the Blob alive until it is revoked; this has to wait until the metadata has
    // been read.
    URL.revokeObjectURL(url);
    return result;
  }

  // The functions passed to page.evaluate cannot see this function's local names, so what main
  // needs is hung on window. The rest stays private.
  window.demoMedia = { still, adBanner, clip, track, probe };
}

// ---------------------------------------------------------------------------------------------

const slug = (username) => username.replace(/[.]/g, '_');

/**
 * Shown on any argument. The minute comes mostly from recording: the six clips add up to 23
 * seconds and the five tracks to 32.
 */
const kUsage = `Usage: node scripts/make_demo_media.mjs

Redraws every file in server/demo_media (the folder is emptied first) with Chromium
(CHROMIUM_PATH, or chromium on PATH) and prints what it wrote. Takes about a minute:
the clips and tracks are recorded in real time.`;

/**
 * Empties the folder, draws the stills, records and checks clips and tracks, then reports on what
 * is on disk. Files are written as soon as they are made, so a run that throws midway leaves a
 * partly filled folder; running it again starts from nothing.
 */
async function main() {
  // The run empties the folder, so anything but a bare run only explains itself.
  if (process.argv.length > 2) {
    // A request for help goes to standard output with exit code 0; any other argument is a mistake
    // and goes to standard error with code 2.
    const asked = ['--help', '-h'].includes(process.argv[2]);
    (asked ? console.log : console.error)(kUsage);
    process.exitCode = asked ? 0 : 2;
    return;
  }
  const started = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  // Playback problems are gathered rather than thrown, so one bad clip does not keep the rest from
  // being made and reported.
  const problems = [];
  const lengths = [];
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    // Sends the source text of pageLibrary wrapped in a call, so it runs at once and sets
    // window.demoMedia. Everything below goes through that object, so this must come first.
    await page.addScriptTag({ content: `(${pageLibrary.toString()})();` });

    const write = (name, base64) => writeFileSync(join(outDir, name), Buffer.from(base64, 'base64'));
    // The outer names do not exist in the page, so they are passed as one array and unpacked
    // there. Type and quality default to a JPEG at 0.8.
    const still = (kind, size, seed, params, type = 'image/jpeg', quality = 0.8) =>
      page.evaluate(([k, w, h, s, p, t, q]) => window.demoMedia.still(k, w, h, s, p, t, q), [kind, size.w, size.h, seed, params, type, quality]);

    for (const [name, scene, size, params] of kPhotos) write(`photo_${name}.jpg`, await still(scene, size, name, params));
    // The username becomes the seed and part of the file name, with dots turned into underscores:
    // priya.sharma gives avatar_priya_sharma.jpg. The remaining columns travel as `look`.
    for (const [username, ...look] of kAvatars) write(`avatar_${slug(username)}.jpg`, await still('avatar', { w: 256, h: 256 }, username, { look }));
    // Logos need PNG for their transparent corners; the default quality is passed along but has no
    // effect on that format.
    for (const [username, motif, colours] of kLogos) write(`logo_${slug(username)}.png`, await still('logo', { w: 256, h: 256 }, username, { motif, colours }, 'image/png'));
    for (const [username, scene, params] of kCovers) write(`cover_${slug(username)}.jpg`, await still(scene, cover, `cover-${username}`, params, 'image/jpeg', 0.75));
    for (const [name, scene, title, line, colour] of kBanners) {
      write(`ad_${name}.jpg`, await page.evaluate((a) => window.demoMedia.adBanner(...a), [scene, banner.w, banner.h, `ad-${name}`, title, line, colour]));
    }

    // One clip after another, because each is recorded in real time and two at once would compete
    // for the time to draw their frames.
    for (const [name, scene, size, seconds] of kClips) {
      const data = await page.evaluate((a) => window.demoMedia.clip(...a), [scene, size.w, size.h, seconds, name]);
      write(`video_${name}.webm`, data);
      // Loads the finished clip again. The check below is written as "not less than 0.3" so that a
      // missing or infinite duration, whose difference is NaN or Infinity, counts as a problem
      // too.
      const probe = await page.evaluate((a) => window.demoMedia.probe(...a), [data, 'video/webm', true]);
      lengths.push(`video_${name}.webm ${probe.duration?.toFixed(2)} s`);
      // A recorder that fell behind the frames stretches the clip; that shows as a longer length.
      if (probe.error || !(Math.abs(probe.duration - seconds) < 0.3) || probe.width !== size.w) problems.push(`video_${name}.webm: ${JSON.stringify(probe)}`);
      // The frame at 30 % of the loop, 1.2 s into a 4 second clip. With the clip's own seed, size
      // and period it matches a moment of the video.
      write(`video_${name}_thumb.jpg`, await still(scene, size, name, { period: seconds, t: seconds * 0.3 }));
    }

    for (const name of kTracks) {
      const { data, seconds } = await page.evaluate((n) => window.demoMedia.track(n), name);
      write(`audio_${name}.webm`, data);
      const probe = await page.evaluate((a) => window.demoMedia.probe(...a), [data, 'audio/webm', false]);
      lengths.push(`audio_${name}.webm ${probe.duration?.toFixed(2)} s`);
      // Allows 0.3 s either way, enough for the short lead-in before the first note. There is no
      // size to compare for sound.
      if (probe.error || !(Math.abs(probe.duration - seconds) < 0.3)) problems.push(`audio_${name}.webm: ${JSON.stringify(probe)}`);
    }
  } finally {
    await browser.close();
  }

  // Reads the folder back instead of counting the writes, so the report gives real sizes on disk.
  // Sorting also fixes the order of the groups below, since a Map keeps the order of insertion.
  const files = readdirSync(outDir).sort();
  const sizes = files.map((name) => [name, statSync(join(outDir, name)).size]);
  const total = sizes.reduce((sum, [, size]) => sum + size, 0);
  const byKind = new Map();
  for (const [name, size] of sizes) {
    // The group is what stands before the first underscore: photo, avatar, ad and so on.
    // Thumbnails start with video_ and are counted together with the clips.
    const kind = name.split('_')[0];
    const entry = byKind.get(kind) ?? { count: 0, bytes: 0, largest: 0 };
    entry.count++;
    entry.bytes += size;
    entry.largest = Math.max(entry.largest, size);
    byKind.set(kind, entry);
  }
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Wrote ${files.length} files to ${outDir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const [kind, e] of byKind) console.log(`  ${kind.padEnd(7)} ${String(e.count).padStart(3)} files  ${kb(e.bytes).padStart(8)}  (largest ${kb(e.largest)})`);
  console.log(`  total   ${String(files.length).padStart(3)} files  ${kb(total).padStart(8)}  (budget ${kb(kBudgetBytes)})`);
  console.log(`Lengths: ${lengths.join(', ')}`);
  for (const problem of problems) console.error(`Does not play as made: ${problem}`);
  if (total > kBudgetBytes) console.error('Over the size budget: lower the video bit rate or the JPEG quality.');
  // Sets the exit code instead of leaving at once, so the whole report is printed and the files
  // stay for inspection. Either an unplayable file or a total above 4096 KB makes the run count as
  // failed.
  if (problems.length > 0 || total > kBudgetBytes) process.exitCode = 1;
}

// An error thrown inside main, such as a missing browser, is not caught here and ends the process
// with a failing exit code.
await main();
