/*
 * Drives the report sheet as a member would, picking a reason, typing a note and sending, against
 * a mocked report endpoint. Every test starts from an in-memory store holding a token and user id
 * 2, and calls `reportBackend` before rendering so that the request has a handler. The array that
 * helper returns shows what was sent, while the rendered headings, alerts and radios show how the
 * sheet took the answer.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { ReportSubject } from '../api/reports';
import { setSecureStoreForTesting } from '../platform/secure_store';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { renderApp } from '../test_support/render_app';
import { stubResizeObserver } from '../test_support/resize_observer_stub';
import { ReportSheet } from './report_sheet';

const server = mockBackend();
stubResizeObserver();
beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '2' })));
// The 1100 ms wait outlasts that one-second search, so a leftover search from one test cannot run
// on into the next.
afterEach(async () => {
  setSecureStoreForTesting(null);
  // The sheet looks for its own element for up to a second after it opens.
  await new Promise((resolve) => setTimeout(resolve, 1100));
});

/** Answers the report endpoint with `answer`, noting each body it receives. */
function reportBackend(answer: () => Response = () => HttpResponse.json({ success: true, report_id: 1, username: 'priya.sharma' })) {
  // The handler keeps pushing into this same array after it is returned, so a test can hold it
  // from the start and read it later. A body is noted before the answer is built, so refused
  // reports are recorded too.
  const bodies: unknown[] = [];
  server.use(
    http.post(apiUrl('/api/report_create.php'), async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

describe('ReportSheet', () => {
  // These headings are the sheet's own and differ in places from `reportLabel`: a business page
  // reads "Report business page" here but "Report page" in the options menu. The message subject
  // carries no username, so its block button can only get the name from the `username` in the
  // backend's answer.
  it.each<{ subject: ReportSubject; heading: string }>([
    { subject: { type: 'post', id: 7, username: 'priya.sharma' }, heading: 'Report post' },
    { subject: { type: 'comment', id: 7, username: 'priya.sharma' }, heading: 'Report comment' },
    { subject: { type: 'member', id: 7, username: 'priya.sharma' }, heading: 'Report account' },
    { subject: { type: 'message', id: 7 }, heading: 'Report message' },
    { subject: { type: 'business_page', id: 7, username: 'priya.sharma' }, heading: 'Report business page' },
  ])('sends a $subject.type with the chosen reason, then thanks and offers to block its owner', async ({ subject, heading }) => {
    const bodies = reportBackend();
    const onBlock = vi.fn();
    renderApp(<ReportSheet subject={subject} onBlock={onBlock} />);
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('radio', { name: 'Scam or fraud' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send report' }));

    expect(await screen.findByRole('heading', { name: 'Thanks for letting us know' })).toBeInTheDocument();
    // The label "Scam or fraud" travels as the code `scam`, and an untouched note is sent as an
    // empty string rather than left out. Matching the whole array also proves that one click sent
    // one report.
    expect(bodies).toEqual([{ target_type: subject.type, target_id: 7, reason: 'scam', note: '' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Block @priya.sharma' }));
    expect(onBlock).toHaveBeenCalledWith('priya.sharma');
  });

  // Walks through both refusals in turn in a single sheet: no reason at all, then "Something else"
  // without a note. Only the third click may reach the backend.
  it('asks for a reason, and for a note with "Something else", before sending anything', async () => {
    const bodies = reportBackend();
    renderApp(<ReportSheet subject={{ type: 'post', id: 7, username: 'priya.sharma' }} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Send report' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please choose a reason.');

    await userEvent.click(screen.getByRole('radio', { name: 'Something else' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send report' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Please tell us what is wrong.');
    // Checked after both refused clicks, so it covers the two of them.
    expect(bodies).toEqual([]);

    // The spaces around the text are deliberate: the expected body holds "Fake giveaway", so the
    // note must be trimmed before it is sent.
    await userEvent.type(screen.getByRole('textbox', { name: 'Tell us what is wrong' }), '  Fake giveaway  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send report' }));
    // The click can resolve before the handler has read the request's body, hence the polling.
    await waitFor(() => expect(bodies).toEqual([{ target_type: 'post', target_id: 7, reason: 'other', note: 'Fake giveaway' }]));
  });

  it('shows the refusal in the sheet and keeps the choice, so the member can try again later', async () => {
    // A 429 whose `error` text must reach the alert word for word, including the wait of 12
    // minutes.
    reportBackend(() => HttpResponse.json({ error: 'You have sent a lot of reports. Please wait 12 minutes before sending another.' }, { status: 429 }));
    renderApp(<ReportSheet subject={{ type: 'member', id: 7, username: 'priya.sharma' }} />);
    await userEvent.click(await screen.findByRole('radio', { name: 'Harassment' }));
    await userEvent.click(screen.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('You have sent a lot of reports. Please wait 12 minutes before sending another.');
    // Read only once the alert is showing, so it tests the choice after the failure and not before
    // it.
    expect(screen.getByRole('radio', { name: 'Harassment' })).toBeChecked();
    expect(screen.queryByText('Thanks for letting us know')).not.toBeInTheDocument();
  });
});
