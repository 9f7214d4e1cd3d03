// What the browser benchmarks share: Debian's Chromium, a client build of their own, and the
// local backend serving it.
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startLocalBackend, type LocalBackend } from '../../e2e/support/local_backend';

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
