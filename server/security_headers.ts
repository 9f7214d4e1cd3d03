import type { MiddlewareHandler } from 'hono';
import type { Settings } from './settings';

/** Only this server and the outside hosts it is configured with. */
export function contentSecurityPolicy(settings: Settings): string {
  const self = "'self'";
  const extra = (...origins: (string | null)[]) => origins.filter((o): o is string => o !== null);
  const directives: [string, string[]][] = [
    ['default-src', [self]],
    ['script-src', [self, ...extra(settings.checkoutOrigin)]],
    // The component library injects its styles at run time.
    ['style-src', [self, "'unsafe-inline'"]],
    ['img-src', [self, 'data:', 'blob:', ...extra(settings.tilesOrigin)]],
    ['media-src', [self, 'blob:']],
    ['connect-src', [self, ...extra(settings.placesOrigin, settings.tilesOrigin)]],
    ['worker-src', [self, 'blob:']],
    ['frame-src', settings.checkoutOrigin === null ? ["'none'"] : [settings.checkoutOrigin]],
    ['font-src', [self, 'data:']],
    ['frame-ancestors', ["'none'"]],
    ['base-uri', [self]],
    ['form-action', [self]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Headers every answer carries, API and static alike. */
export function securityHeaders(settings: Settings): MiddlewareHandler {
  const policy = contentSecurityPolicy(settings);
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
    headers.set('X-Frame-Options', 'DENY');
    // Set on JSON answers too: it costs nothing there and covers any error page shown as HTML.
    headers.set('Content-Security-Policy', policy);
  };
}
