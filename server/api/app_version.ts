import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Hono } from 'hono';
import type { AppContext } from '../app_context';
import type { AppEnv } from '../http/app_env';
import { kEndpoints } from '../../common/endpoints';

/** Where an operator puts the Android package this server offers, inside the data folder. */
export const kPackageFileName = 'talvinora.apk';
const kPackagePath = `/downloads/${kPackageFileName}`;

/**
 * The version check: the build this server offers and whether it is compulsory, both settings.
 * Asked before sign-in, so it needs no session. The package is served from the data folder's
 * `downloads/` unless the settings name another address.
 */
export function registerAppVersionRoutes(app: Hono<AppEnv>, ctx: AppContext): void {
  app.get(kEndpoints.appVersionCheck, (c) => {
    const offered = ctx.settings.offeredBuild;
    if (offered === null) return c.json({ available: false });
    return c.json({
      available: true,
      version_code: offered.versionCode,
      version_name: offered.versionName,
      release_notes: offered.releaseNotes,
      force_update: offered.forceUpdate,
      apk_url: offered.apkUrl ?? new URL(kPackagePath, c.req.url).href,
    });
  });

  app.get(kPackagePath, async (c) => {
    const serve = serveStatic<AppEnv>({
      path: path.join(ctx.settings.dataDir, 'downloads', kPackageFileName),
      onFound: (_, found) => {
        found.header('Content-Type', 'application/vnd.android.package-archive');
        found.header('Cache-Control', 'no-cache');
      },
    });
    return (await serve(c, async () => {})) ?? c.text('Not found', 404);
  });
}
