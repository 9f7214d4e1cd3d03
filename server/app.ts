import { Hono } from 'hono';
import type { AppContext } from './app_context';
import { registerAccountRoutes } from './api/accounts';
import type { AppEnv } from './http/auth_gate';
import { registerBusinessPageRoutes } from './api/business_pages';
import { registerCommentRoutes } from './api/comments';
import { registerDeviceRoutes } from './api/devices';
import { registerFeedRoutes } from './api/feed';
import { registerFollowRoutes } from './api/follows';
import { compressJsonAnswers } from './http/compression';
import { injectFaults } from './http/fault_injection';
import { appErrorHandler, notFoundHandler } from './http/http_errors';
import { registerMediaFileRoutes } from './api/media_files';
import { registerMemberSearchRoutes } from './api/member_search';
import { registerMessagingRoutes } from './api/messaging';
import { registerPlacesRoutes } from './api/places';
import { registerPostRoutes } from './api/posts';
import { registerPostCreateRoutes } from './api/post_create';
import { registerProfileRoutes } from './api/profiles';
import { registerSessionRoutes } from './api/sessions';
import { securityHeaders } from './security_headers';
import { registerMapTileRoutes } from './standins/map_tiles';
import { registerNominatimRoutes } from './standins/nominatim';
import { registerOutboxRoutes } from './standins/outbox';
import { registerPushRelayRoutes } from './standins/push_relay';
import { registerStaticClient } from './static_client';

export function createApp(ctx: AppContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', securityHeaders(ctx.settings));
  app.use('*', compressJsonAnswers());
  app.onError(appErrorHandler(ctx.logger));
  app.notFound(notFoundHandler);
  if (ctx.settings.faults.share > 0) app.use('*', injectFaults(ctx.settings.faults));

  registerAccountRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerPostRoutes(app, ctx);
  registerCommentRoutes(app, ctx);
  registerFollowRoutes(app, ctx);
  registerBusinessPageRoutes(app, ctx);
  registerMediaFileRoutes(app, ctx);
  registerPlacesRoutes(app, ctx);
  registerPostCreateRoutes(app, ctx);
  registerMessagingRoutes(app, ctx);
  registerMemberSearchRoutes(app, ctx);

  registerOutboxRoutes(app, ctx);
  registerPushRelayRoutes(app, ctx);
  registerNominatimRoutes(app);
  registerMapTileRoutes(app);

  // Last: it answers every GET that no route above claimed.
  registerStaticClient(app, ctx.settings);
  return app;
}
