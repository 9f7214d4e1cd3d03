import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/**
 * Serves the screen harness with Vite, on a free port of this machine. With a backend, its
 * push relay is reached through the harness's own origin, as the app reaches it.
 */
export async function startHarness({ backendOrigin }: { backendOrigin?: string } = {}): Promise<{ origin: string; stop(): Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../harness', import.meta.url)),
    plugins: [react()],
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, proxy: backendOrigin ? { '/push': backendOrigin } : {} },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness did not start');
  return { origin: `http://127.0.0.1:${address.port}`, stop: () => server.close() };
}
