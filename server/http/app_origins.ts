import type { MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import type { Settings } from '../settings';

/**
 * Lets the app shells of other origins (the Android wrapper's WebView, at https://localhost) call
 * the API and the push relay. Sessions are bearer tokens a page must hold itself, never cookies,
 * so an allowed origin gains nothing another page could use.
 */
export function appOriginsAllowed(settings: Settings): MiddlewareHandler {
  return cors({
    origin: settings.appOrigins,
    allowMethods: ['GET', 'POST'],
    allowHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
