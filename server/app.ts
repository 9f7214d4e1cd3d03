import { Hono } from 'hono';
import type { AppContext } from './app_context';
import { registerAccountRoutes } from './api/accounts';
import type { AppEnv } from './api/auth_gate';
import { registerDeviceRoutes } from './api/devices';
import { appErrorHandler, notFoundHandler } from './api/http_errors';
import { registerMediaFileRoutes } from './api/media_files';
import { registerProfileRoutes } from './api/profiles';
import { securityHeaders } from './security_headers';
import { registerOutboxRoutes } from './standins/outbox';
import { registerPushRelayRoutes } from './standins/push_relay';
import { registerStaticClient } from './static_client';

export function createApp(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', securityHeaders(ctx.settings));
  app.onError(appErrorHandler(ctx.logger));
  app.notFound(notFoundHandler);

  registerAccountRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerMediaFileRoutes(app, ctx);

  registerOutboxRoutes(app, ctx);
  registerPushRelayRoutes(app, ctx);

  // Last: it answers every GET that no route above claimed.
  registerStaticClient(app, ctx.settings);
  return app;
}
