import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import packageJson from './package.json' with { type: 'json' };

const kCompressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the
 * strongest settings, once, so the server sends them without compressing per request.
 */
function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'talvinora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every other plugin's last step: the service worker is written then.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !kCompressible.test(entry.name)) continue;
          const file = path.join(entry.parentPath, entry.name);
          const bytes = readFileSync(file);
          if (bytes.length < 1024) continue;
          const copies = {
            '.br': brotliCompressSync(bytes, {
              params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            }),
            '.gz': gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION }),
          };
          for (const [suffix, copy] of Object.entries(copies)) {
            if (copy.length < bytes.length) writeFileSync(file + suffix, copy);
          }
        }
      },
    },
  };
}

/**
 * Start-up waits for the push messaging implementation (a chunk of its own, so the other one is
 * never downloaded) before the first screen shows; a modulepreload link in the page lets it
 * download beside the entry script rather than after it.
 */
function preloadPushMessaging(): Plugin {
  let base = '/';
  let module = '';
  return {
    name: 'talvinora:preload-push-messaging',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      module = config.env.VITE_PUSH_WEB_CONFIG ? 'push_messaging_sdk' : 'push_messaging_relay';
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (output) => output.type === 'chunk' && output.facadeModuleId?.endsWith(`/src/platform/${module}.ts`) === true,
        );
        if (chunk === undefined) return [];
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'Talvinora',
        short_name: 'Talvinora',
        description: 'Connect · Create · Earn',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#F3ECDD',
        theme_color: '#C1440E',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // A photo shared from the phone's gallery opens the publishing flow with it (see sw.ts).
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'photo', accept: ['image/jpeg', 'image/png', 'image/webp', 'image/*'] }] },
        },
      },
      injectManifest: { globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'] },
    }),
    preloadPushMessaging(),
    precompressBuild(),
  ],
  // The version the installed build reports; its build number is the VITE_BUILD_NUMBER setting.
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version) },
  build: {
    target: 'es2022',
    sourcemap: false,
    // A lazy screen's chunk fetches what it imports itself; the service worker has every chunk
    // cached, so lists of them to preload would only weigh on the first screen's script. Every
    // browser the app runs in (Chromium, the Android WebView) preloads modules itself.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? [] : deps) },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' } },
});
