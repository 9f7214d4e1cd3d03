import { Hono } from 'hono';
import type { AppContext } from './app_context';
import { registerAccountRoutes } from './api/accounts';
import { registerAnnouncementRoutes } from './api/announcements';
import { registerAppVersionRoutes } from './api/app_version';
import type { AppEnv } from './http/app_env';
import { registerBusinessApplicationRoutes } from './api/business_applications';
import { registerBusinessPageRoutes } from './api/business_pages';
import { registerCoinRoutes } from './api/coins';
import { registerCommentRoutes } from './api/comments';
import { registerDeviceRoutes } from './api/devices';
import { registerEmailVerificationRoutes } from './api/email_verification';
import { registerExploreRoutes } from './api/explore';
import { registerFeedRoutes } from './api/feed';
import { registerFollowRoutes } from './api/follows';
import { appOriginsAllowed } from './http/app_origins';
import { compressJsonAnswers } from './http/compression';
import { injectFaults } from './http/fault_injection';
import { appErrorHandler, notFoundHandler } from './http/http_errors';
import { registerMediaFileRoutes } from './api/media_files';
import { registerMemberSearchRoutes } from './api/member_search';
import { registerMessagingRoutes } from './api/messaging';
import { registerNotificationRoutes } from './api/notifications';
import { registerPlacesRoutes } from './api/places';
import { registerPostRoutes } from './api/posts';
import { registerPostCreateRoutes } from './api/post_create';
import { registerProfileRoutes } from './api/profiles';
import { registerRegistrationRoutes } from './api/registration';
import { registerProfileMediaRoutes } from './api/profile_media';
import { registerProfilePostRoutes } from './api/profile_posts';
import { registerReferralRoutes } from './api/referrals';
import { registerSessionRoutes } from './api/sessions';
import { registerTermsRoutes } from './api/terms';
import { securityHeaders } from './security_headers';
import { registerCheckoutRoutes } from './standins/checkout';
import { registerMapTileRoutes } from './standins/map_tiles';
import { registerNominatimRoutes } from './standins/nominatim';
import { registerOutboxRoutes } from './standins/outbox';
import { registerPushRelayRoutes } from './standins/push_relay';
import { registerStaticClient } from './static_client';

export function createApp(ctx: AppContext): Hono<AppEnv> {
  // Handlers hold on to the context they were registered with. When the backend replaces its
  // database it therefore makes a new context and calls this again, rather than changing the app
  // in place.
  const app = new Hono<AppEnv>();
  // Middleware has to be added before the routes: a route that answers ends the chain, and
  // middleware added after it would not run for that request.
  app.use('*', securityHeaders(ctx.settings));
  app.use('*', compressJsonAnswers());
  // The origin rules cover only the API and push paths; the static client and other paths outside
  // these two prefixes do not pass through them.
  app.use('/api/*', appOriginsAllowed(ctx.settings));
  app.use('/push/*', appOriginsAllowed(ctx.settings));
  app.onError(appErrorHandler(ctx.logger));
  app.notFound(notFoundHandler);
  // A share of 0 adds no middleware at all, while 0.05 stands for 5 % of answers. Added after the
  // others, it runs inside them, so a failure it answers still passes back out through the headers
  // and compression.
  if (ctx.settings.faults.share > 0) app.use('*', injectFaults(ctx.settings.faults));

  // If two groups ever claim the same method and path, the one registered earlier answers, so
  // check for overlapping patterns before moving a call.
  registerAccountRoutes(app, ctx);
  registerSessionRoutes(app, ctx);
  registerRegistrationRoutes(app, ctx);
  registerEmailVerificationRoutes(app, ctx);
  registerTermsRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerProfileMediaRoutes(app, ctx);
  registerProfilePostRoutes(app, ctx);
  registerReferralRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerExploreRoutes(app, ctx);
  registerPostRoutes(app, ctx);
  registerCommentRoutes(app, ctx);
  registerFollowRoutes(app, ctx);
  registerBusinessPageRoutes(app, ctx);
  registerBusinessApplicationRoutes(app, ctx);
  registerMediaFileRoutes(app, ctx);
  registerPlacesRoutes(app, ctx);
  registerPostCreateRoutes(app, ctx);
  registerAppVersionRoutes(app, ctx);
  registerCoinRoutes(app, ctx);
  registerMessagingRoutes(app, ctx);
  registerMemberSearchRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerAnnouncementRoutes(app, ctx);

  registerOutboxRoutes(app, ctx);
  registerPushRelayRoutes(app, ctx);
  // These two take no context, so they have no access through it to the database, the clock or the
  // settings.
  registerNominatimRoutes(app);
  registerMapTileRoutes(app);
  // With a real checkout configured, nothing here may make payments that look real.
  if (ctx.settings.checkoutOrigin === null) registerCheckoutRoutes(app, ctx);

  // Last: it answers every GET that no route above claimed.
  registerStaticClient(app, ctx.settings);
  return app;
}
