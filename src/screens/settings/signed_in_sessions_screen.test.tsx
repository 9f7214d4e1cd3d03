/*
 * Runs the signed-in sessions screen against a small fake backend that keeps its own list of
 * sessions. The list handler answers with whatever `listed` holds at that moment, and the revoke
 * handler records the id it was sent and takes that session out of `listed`. A reload after a
 * sign-out therefore draws what the backend has left, not what the screen assumes. The tests
 * change `listed` to set up a lone device or a session that ended elsewhere.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { SignedInSessionsScreen } from './signed_in_sessions_screen';

const server = mockBackend();

const kPhone = { id: 1, device: 'Chrome on Android', place: null, last_used_at: '2025-06-01 09:30:00', current: true };
const kLaptop = { id: 2, device: 'Safari on macOS', place: null, last_used_at: '2025-06-01 09:25:00', current: false };
const kTablet = { id: 3, device: 'Firefox on Linux', place: null, last_used_at: '2025-05-30 09:30:00', current: false };

/**
 * Both are filled afresh in beforeEach, as the revoke handler reassigns one and pushes to the
 * other.
 */
let listed: (typeof kPhone)[];
let revoked: unknown[];

beforeEach(() => {
  // Only Date is faked, so the real timers that findBy and waitFor poll with keep running. With
  // the clock at 09:30 UTC, the laptop's 09:25 reads "5m" and the tablet's 30 May reads "2d".
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-01T09:30:00Z'));
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  listed = [kPhone, kLaptop, kTablet];
  revoked = [];
  server.use(
    http.get(apiUrl('/api/sessions_list.php'), () => HttpResponse.json({ sessions: listed })),
    http.post(apiUrl('/api/session_revoke.php'), async ({ request }) => {
      const { session_id: id } = (await request.json()) as { session_id: number };
      revoked.push(id);
      // An id no longer in `listed` gets a 404 with a message, which is how a session that ended
      // elsewhere is played.
      if (!listed.some((session) => session.id === id)) return HttpResponse.json({ error: 'This session has ended already.' }, { status: 404 });
      listed = listed.filter((session) => session.id !== id);
      return HttpResponse.json({ success: true });
    }),
  );
});
afterEach(() => {
  setSecureStoreForTesting(null);
  vi.useRealTimers();
});

const card = (device: string) => screen.getByRole('listitem', { name: device });

describe('SignedInSessionsScreen', () => {
  it.each([
    { device: 'Chrome on Android', lines: ['This device', 'Place unknown', 'Active now'] },
    { device: 'Safari on macOS', lines: ['Place unknown', 'Last active 5m ago'] },
    { device: 'Firefox on Linux', lines: ['Place unknown', 'Last active 2d ago'] },
  ])('shows $device with its place and last use, and "This device" only where it is', async ({ device, lines }) => {
    renderApp(<SignedInSessionsScreen />);
    await screen.findByRole('list', { name: 'Sessions' });
    for (const line of lines) expect(within(card(device)).getByText(line)).toBeInTheDocument();
    if (!lines.includes('This device')) expect(within(card(device)).queryByText('This device')).toBeNull();
  });

  it('signs another device out and draws the list again without it', async () => {
    renderApp(<SignedInSessionsScreen />);
    await screen.findByRole('list', { name: 'Sessions' });
    fireEvent.click(within(card('Safari on macOS')).getByRole('button', { name: 'Sign out of Safari on macOS' }));
    expect(await screen.findByText('Signed out of Safari on macOS')).toBeInTheDocument();
    // The snack bar comes before the reload is done, so the old card may still be there for a
    // moment and has to be waited out.
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Safari on macOS' })).toBeNull());
    expect(revoked).toEqual([2]);
  });

  it('shows why a sign-out was refused, and drops a session that had ended already from the list', async () => {
    renderApp(<SignedInSessionsScreen />);
    await screen.findByRole('list', { name: 'Sessions' });
    // Ended elsewhere after the list was drawn.
    listed = [kPhone, kLaptop];
    // The card is still drawn from the first answer, but id 3 has left `listed`, so this click
    // gets the 404. The reload that follows the refusal is what removes the card.
    fireEvent.click(within(card('Firefox on Linux')).getByRole('button', { name: 'Sign out of Firefox on Linux' }));
    expect(await screen.findByText('This session has ended already.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Firefox on Linux' })).toBeNull());
    expect(card('Safari on macOS')).toBeInTheDocument();
  });

  it('offers no way to sign out of all other devices when this is the only one', async () => {
    listed = [kPhone];
    renderApp(<SignedInSessionsScreen />);
    await screen.findByRole('list', { name: 'Sessions' });
    // Checked after the list has appeared; during loading the button would be missing for any
    // number of devices.
    expect(screen.queryByRole('button', { name: 'Sign out of all other devices' })).toBeNull();
  });
});
