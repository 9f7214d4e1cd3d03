import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { kServerOrigin } from '../config';
import { kEndpoints } from '../../common/endpoints';

export const apiUrl = (path: string) => `${kServerOrigin}${path}`;

// Every sign-out tells the backend in passing; a test that ends a session need not answer it.
const kQuietLogout = http.post(apiUrl(kEndpoints.logout), () => HttpResponse.json({ success: true }));

/** One MSW server for a test file, failing on any request no handler answers. */
export function mockBackend() {
  const server = setupServer(kQuietLogout);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}
