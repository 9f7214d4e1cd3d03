import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './app_env';
import type { FaultSettings } from '../settings';
import { errorResponse } from './http_errors';
import { seededRandom } from '../seeded_random';

export type FaultKind = 'error' | 'drop' | 'delay';

export interface Fault {
  kind: FaultKind;
  /** Whether the request is handled first: a lost answer to work that was done. */
  afterHandling: boolean;
}

const kKinds: readonly FaultKind[] = ['error', 'drop', 'delay'];

/** Decides, request by request, which fail and how. */
export function faultPlanner(settings: Pick<FaultSettings, 'share' | 'seed'>): () => Fault | undefined {
  const random = seededRandom(settings.seed);
  return () => {
    // Three draws every time, so one request's fate never shifts the next one's.
    const [hit, kind, timing] = [random(), random(), random()];
    if (hit >= settings.share) return undefined;
    const chosen = kKinds[Math.min(kKinds.length - 1, Math.floor(kind * kKinds.length))]!;
    return { kind: chosen, afterHandling: chosen === 'delay' || timing < 0.5 };
  };
}

type NodeBindings = { incoming?: { socket?: { destroy(): void } } };

/** Fails a share of API answers as a 500, a dropped connection or a long delay. */
export function injectFaults(settings: FaultSettings): MiddlewareHandler<AppEnv> {
  const next = faultPlanner(settings);
  const applies = (path: string) =>
    path.startsWith('/api/') && (settings.paths.length === 0 || settings.paths.some((prefix) => path.startsWith(prefix)));
  return async (c, handle) => {
    if (!applies(c.req.path)) return handle();
    const fault = next();
    if (fault === undefined) return handle();
    const fail = () => {
      if (fault.kind === 'drop') (c.env as NodeBindings | undefined)?.incoming?.socket?.destroy();
      return errorResponse(c, 500, 'Injected fault.');
    };
    if (!fault.afterHandling) return fail();
    await handle();
    if (fault.kind === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, settings.delayMs));
      return;
    }
    c.res = fail();
  };
}
