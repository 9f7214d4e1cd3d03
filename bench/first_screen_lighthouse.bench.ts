// Lighthouse's performance audit of the first screen a visitor sees (the splash, then sign-in),
// as the mobile default has it: a mid-range phone's CPU and a slow 4G link, simulated. The
// client is a fresh build served by the local backend, as in production. Prints the score, first
// contentful paint, largest contentful paint and total blocking time of each run and their
// medians, judged by: score at least 95, largest contentful paint at most 2.0 s, total blocking
// time at most 100 ms.
//
//   npm run bench -- lighthouse            three runs
//   BENCH_RUNS=5 npm run bench -- lighthouse
//   BENCH_URL=http://127.0.0.1:8080/ npm run bench -- lighthouse   a server already running
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, startBenchBackend } from './support/browser';

const kRuns = Number(process.env.BENCH_RUNS ?? 3);
const kGoal = { score: 95, lcpMs: 2000, tbtMs: 100 };

interface RunFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

async function audit(url: string): Promise<RunFigures> {
  // A browser of its own per run: nothing cached, no service worker, no warm compiler.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
    if (result === undefined) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const metric = (id: string) => {
      const value = lhr.audits[id]?.numericValue;
      if (value === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return value;
    };
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const line = (f: RunFigures) => `score ${f.score}  FCP ${seconds(f.fcpMs)}  LCP ${seconds(f.lcpMs)}  TBT ${f.tbtMs.toFixed(0)} ms`;

const backend = process.env.BENCH_URL === undefined ? await startBenchBackend() : undefined;
try {
  const url = process.env.BENCH_URL ?? `${backend!.origin}/`;
  const runs: RunFigures[] = [];
  for (let i = 0; i < kRuns; i++) {
    const figures = await audit(url);
    runs.push(figures);
    console.log(`run ${i + 1}: ${line(figures)}`);
  }
  const summary: RunFigures = {
    score: median(runs.map((r) => r.score)),
    fcpMs: median(runs.map((r) => r.fcpMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    tbtMs: median(runs.map((r) => r.tbtMs)),
  };
  console.log(`median of ${kRuns}: ${line(summary)}`);
  const met = summary.score >= kGoal.score && summary.lcpMs <= kGoal.lcpMs && summary.tbtMs <= kGoal.tbtMs;
  console.log(
    `goal: score >= ${kGoal.score}, LCP <= ${seconds(kGoal.lcpMs)}, TBT <= ${kGoal.tbtMs} ms: ${met ? 'met' : 'missed'}`,
  );
} finally {
  await backend?.stop();
}
