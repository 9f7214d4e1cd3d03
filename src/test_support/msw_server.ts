import { setupServer } from 'msw/node';
import { kServerOrigin } from '../config';

/** One MSW server for a test file, failing on any request no handler answers. */
export function mockBackend() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

export const apiUrl = (path: string) => `${kServerOrigin}${path}`;
