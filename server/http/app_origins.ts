import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import type { Settings } from '../settings';

/**
 * Lets the app shells of other origins (the Android wrapper's WebView, at https://localhost) call
 * the API and the push relay. Sessions are bearer tokens a page must hold itself, never cookies,
 * so an allowed origin gains nothing another page could use. Requests from anywhere else pass
 * straight through, untouched.
 */
export function appOriginsAllowed(settings: Settings): MiddlewareHandler {
  const allowed = new Set(settings.appOrigins);
  const answerAllowed = cors({
    origin: settings.appOrigins,
    allowMethods: ['GET', 'POST'],
    allowHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
  return (c, next) => {
    const origin = c.req.header('Origin');
    return origin !== undefined && allowed.has(origin) ? answerAllowed(c, next) : next();
  };
}
