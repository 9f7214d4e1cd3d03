// The colour bake against a plain re-encode of the same photo: a generated 12-megapixel JPEG
// (4000×3000) in Chromium, through the app's image codec and its worker. Prints the median of a
// decode + JPEG encode, the median bake (decode, filter, encode) of each filter, the ratio of
// the slowest bake to the plain re-encode (goal: at most 1.25) and the longest main-thread task
// while baking (goal: none over 50 ms). Then, for a phone with few cores, the bakes again on the
// codec worker alone, without its pixel helpers (goal: at most 1.5).
import type { Plugin } from 'vite';
import { createServer } from 'vite';
import { launchChromium } from './support/browser';

const kRounds = 5;
const kGoal = { withHelpers: 1.25, alone: 1.5 };
const kFilters = ['Mono', 'Warm', 'Cool', 'Vivid', 'Fade'];
const kPagePath = '/photo_bake_bench.html';

// A bare page that loads the codec module as the app does; the dev server compiles it and its worker.
const benchPage: Plugin = {
  name: 'photo-bake-bench-page',
  configureServer(server) {
    server.middlewares.use((request, response, next) => {
      if (request.url !== kPagePath) return next();
      response.setHeader('Content-Type', 'text/html');
      response.end(
        `<!doctype html><html><body><script type="module">
          import * as codec from '/src/platform/image_codec.ts';
          window.codec = codec;
        </script></body></html>`,
      );
    });
  },
};

interface BenchWindow {
  codec: typeof import('../src/platform/image_codec');
  photo: Uint8Array;
  longTasks: number[];
}

const server = await createServer({
  configFile: false,
  root: process.cwd(),
  logLevel: 'error',
  plugins: [benchPage],
  server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  optimizeDeps: { include: ['react'] },
});
await server.listen();
const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '');
const browser = await launchChromium();
try {
  if (!origin) throw new Error('The bench page server did not start');
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  await page.goto(`${origin}${kPagePath}`);
  await page.waitForFunction(() => 'codec' in window);

  // A photo-like image: smooth gradients, shapes and fine grain, so the JPEG has a phone
  // photo's size and detail.
  const photoBytes = await page.evaluate(async () => {
    const width = 4000;
    const height = 3000;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const sky = context.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, '#f4a259');
    sky.addColorStop(0.5, '#5b8e7d');
    sky.addColorStop(1, '#1d3557');
    context.fillStyle = sky;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 400; i++) {
      context.fillStyle = `hsla(${(i * 37) % 360}, 70%, ${30 + (i % 50)}%, 0.35)`;
      context.beginPath();
      context.arc((i * 7919) % width, (i * 104729) % height, 40 + (i % 180), 0, Math.PI * 2);
      context.fill();
    }
    const grain = context.getImageData(0, 0, width, height);
    let seed = 12345;
    for (let i = 0; i < grain.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 24) % 25) - 12;
      grain.data[i] = (grain.data[i] as number) + noise;
      grain.data[i + 1] = (grain.data[i + 1] as number) + noise;
      grain.data[i + 2] = (grain.data[i + 2] as number) + noise;
    }
    context.putImageData(grain, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    (window as unknown as BenchWindow).photo = bytes;
    return bytes.length;
  });

  const figures = await page.evaluate(
    async ({ rounds, filters }) => {
      const w = window as unknown as BenchWindow;
      const time = async (run: () => Promise<unknown>) => {
        const start = performance.now();
        await run();
        return performance.now() - start;
      };
      const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] as number;
      // Each call hands its bytes over to the worker, so each gets its own copy, as the screens do.
      const plain = () => w.codec.encodeJpeg(w.photo.slice(), 92);
      const bake = (name: string) => w.codec.bakeFilter(w.photo.slice(), name);

      // Warm-up: the worker starts and its code is compiled before anything is timed.
      await plain();
      await bake('Fade');
      // The bake does its work: a Mono photo decodes to equal channels everywhere.
      const mono = await w.codec.decodeImage(await bake('Mono'));
      let monoGrey = true;
      for (let i = 0; i < mono.pixels.length && monoGrey; i += 4) monoGrey = mono.pixels[i] === mono.pixels[i + 1] && mono.pixels[i] === mono.pixels[i + 2];

      const plainSamples: number[] = [];
      const bakeSamples: Record<string, number[]> = Object.fromEntries(filters.map((f) => [f, []]));
      w.longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      });
      for (let round = 0; round < rounds; round++) {
        plainSamples.push(await time(plain));
        observer.observe({ type: 'longtask' });
        for (const name of filters) bakeSamples[name]!.push(await time(() => bake(name)));
        // Long-task entries are delivered after the task; let them arrive before stopping.
        await new Promise((resolve) => setTimeout(resolve, 100));
        for (const entry of observer.takeRecords()) w.longTasks.push(entry.duration);
        observer.disconnect();
      }
      const bakes = Object.fromEntries(filters.map((f) => [f, median(bakeSamples[f]!)]));

      // For a phone with few cores: the same bakes on the lead worker alone, with no pixel helpers.
      w.codec.setImageCodecWorkerForTesting(() => new Worker('/src/platform/image_codec_worker.ts', { type: 'module' }), { pixelHelpers: 0 });
      await bake('Fade');
      const aloneSamples: Record<string, number[]> = Object.fromEntries(filters.map((f) => [f, []]));
      for (let round = 0; round < rounds; round++) for (const name of filters) aloneSamples[name]!.push(await time(() => bake(name)));
      const aloneBakes = filters.map((name) => ({ filter: name, ms: median(aloneSamples[name]!) }));
      const alone = aloneBakes.reduce((a, b) => (a.ms >= b.ms ? a : b));

      return {
        cores: navigator.hardwareConcurrency,
        helpers: w.codec.devicePixelHelperCount(),
        plain: median(plainSamples),
        bakes,
        longTasks: w.longTasks,
        monoGrey,
        alone,
      };
    },
    { rounds: kRounds, filters: kFilters },
  );

  const slowest = Math.max(...Object.values(figures.bakes));
  const ratio = slowest / figures.plain;
  const longest = figures.longTasks.length === 0 ? 0 : Math.max(...figures.longTasks);
  console.log(`photo bake: 4000×3000 JPEG of ${(photoBytes / 1024 / 1024).toFixed(1)} MB, median of ${kRounds} rounds`);
  console.log(`  ${figures.cores} cores: the bake runs on the codec worker and ${figures.helpers} pixel helpers`);
  console.log(`  plain decode + JPEG encode: ${figures.plain.toFixed(0)} ms`);
  for (const [name, ms] of Object.entries(figures.bakes)) console.log(`  bake ${name.padEnd(5)} (decode, filter, encode): ${ms.toFixed(0)} ms`);
  console.log(`  slowest bake / plain: ${ratio.toFixed(2)} (goal: at most ${kGoal.withHelpers})${ratio <= kGoal.withHelpers ? '' : '  MISSED'}`);
  console.log(
    `  main-thread long tasks while baking: ${figures.longTasks.length}; longest ${longest.toFixed(0)} ms (goal: none over 50 ms)${longest <= 50 ? '' : '  MISSED'}`,
  );
  const aloneRatio = figures.alone.ms / figures.plain;
  console.log(
    `  without pixel helpers: slowest bake ${figures.alone.filter} ${figures.alone.ms.toFixed(0)} ms, ${aloneRatio.toFixed(2)} × plain (goal: at most ${kGoal.alone})${aloneRatio <= kGoal.alone ? '' : '  MISSED'}`,
  );
  console.log(`  Mono output decodes to equal R, G, B everywhere: ${figures.monoGrey ? 'yes' : 'NO'}`);
} finally {
  await browser.close();
  await server.close();
}
