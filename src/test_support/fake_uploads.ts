import { act } from '@testing-library/react';
import * as http from '../platform/http';

/** One upload the screen started, waiting for the test to report progress and answer it. */
export interface FakeUpload {
  body: Blob;
  headers: Record<string, string>;
  /** Reports this share of the body as handed over. */
  report: (fraction: number) => void;
  answer: (status: number, json: unknown) => void;
  /**
   * The last bytes and the answer in one moment, as a near server gives them, with nothing drawn
   * in between: not wrapped in `act`, so the caller turns the act environment off.
   */
  finishWithAnswer: (status: number, json: unknown) => void;
  fail: () => void;
}

/**
 * Replaces the upload transport, which jsdom cannot run (it cannot send a Blob through
 * XMLHttpRequest), and collects each upload as it starts. Restore with `vi.restoreAllMocks()`.
 */
export function fakeUploads(): FakeUpload[] {
  const uploads: FakeUpload[] = [];
  vi.spyOn(http, 'httpUpload').mockImplementation(
    (_url, headers, body, onSent) =>
      new Promise((resolve, reject) => {
        const answer = (status: number, json: unknown) =>
          resolve({ status, contentType: 'application/json', body: new TextEncoder().encode(JSON.stringify(json)) });
        uploads.push({
          body,
          headers,
          report: (fraction) => act(() => onSent(Math.round(body.size * fraction), body.size)),
          answer,
          finishWithAnswer: (status, json) => {
            onSent(body.size, body.size);
            answer(status, json);
          },
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  return uploads;
}
