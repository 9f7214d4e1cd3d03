import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import { storedMediaFile } from '../media/media_store';
import type { AppEnv } from '../http/app_env';

/**
 * Serves stored media as a stream from the file, whole or by range, so a large video costs a
 * read buffer per download however many there are. Only names this store makes are looked up,
 * so a request can never reach another file. Names are random and never reused, so a file never
 * changes under its name and may be cached for good. HEAD is answered from the file's size
 * without opening it.
 */
export function registerMediaFileRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get('/uploads/:name', async (c) => {
    const stored = storedMediaFile(ctx.settings.dataDir, c.req.param('name'));
    if (stored === undefined) return c.text('Not found', 404);
    const serve = serveStatic<AppEnv>({
      path: stored.file,
      onFound: (_, found) => {
        found.header('Content-Type', stored.type);
        found.header('Cache-Control', 'public, max-age=31536000, immutable');
        found.header('Accept-Ranges', 'bytes');
      },
    });
    return (await serve(c, async () => {})) ?? c.text('Not found', 404);
  });
}
