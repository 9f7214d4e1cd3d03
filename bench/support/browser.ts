// What the browser benchmarks share: Debian's Chromium, a client build of their own, and the
// local backend serving it.
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { kDemoPassword, startLocalBackend, type LocalBackend } from '../../e2e/support/local_backend';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Builds the client into a folder of its own, so a benchmark never races another build. */
export function buildClient(): string {
  const outDir = mkdtempSync(join(tmpdir(), 'talvinora-bench-client-'));
  execSync(`npx vite build --outDir ${outDir} --emptyOutDir`, { stdio: 'ignore' });
  return outDir;
}

/** The local backend with the demo world, serving a fresh client build. */
export async function startBenchBackend(env: Record<string, string> = {}): Promise<LocalBackend> {
  return startLocalBackend({ TALVINORA_CLIENT_DIR: buildClient(), ...env });
}

/** Milliseconds of `run`, the median of `times` runs. */
export async function medianMs(times: number, run: () => Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

/** Signs the demo member in through the sign-in screen. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email or username').fill('demo');
  await page.getByLabel('Password', { exact: true }).fill(kDemoPassword);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/**
 * Starts recording the page's long tasks (over 50 ms), after checking that the observer sees
 * one when there is one, or a clean result would mean nothing. Resolves with a reader of the
 * durations recorded since.
 */
export async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.evaluate(() => {
    // A task of the page's own, as the app's work is.
    setTimeout(() => {
      const start = performance.now();
      while (performance.now() - start < 80) {
        /* busy on purpose */
      }
    });
  });
  await page.waitForTimeout(200);
  const probe = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0));
  if (probe.length === 0) throw new Error('The long-task observer saw no long task from an 80 ms busy loop');
  return () => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}
