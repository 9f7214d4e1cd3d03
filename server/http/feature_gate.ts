import type { MiddlewareHandler } from 'hono';
import type { AppContext } from '../app_context';
import type { AppEnv } from './app_env';
import { requireRunning, type PausableFeature } from '../operations/paused_features';

/** Lets the route's requests through only while the operator has not paused the feature (else 503). */
export function whileRunning(ctx: AppContext, feature: PausableFeature): MiddlewareHandler<AppEnv> {
  return async (_c, next) => {
    requireRunning(ctx.db, feature);
    await next();
  };
}
