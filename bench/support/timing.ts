/** The `q` quantile of the samples (0.99 for p99), by the nearest-rank method. */
export function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/** "p50 … p99 … max … (n requests)", aligned for a column of such lines. */
export function summary(samples: number[]): string {
  const f = (ms: number) => `${ms.toFixed(1)} ms`.padStart(9);
  return `p50 ${f(percentile(samples, 0.5))}  p99 ${f(percentile(samples, 0.99))}  max ${f(Math.max(...samples))}  (${samples.length} requests)`;
}

/** Milliseconds until the whole answer has arrived; fails on anything but `status`. */
export async function timed(url: string, init: RequestInit = {}, status = 200): Promise<number> {
  const start = performance.now();
  const res = await fetch(url, init);
  await res.arrayBuffer();
  if (res.status !== status) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - start;
}
