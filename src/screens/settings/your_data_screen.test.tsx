/*
 * Drives the data screen through its two jobs, exporting the member's data and closing the
 * account, with the backend's answers mocked. The export tests cover the states a file can be in
 * and the way from asking to ready. The deletion test follows a wrong and then a right password
 * through the dialog, and reads the secure store to see whether this device is still signed in.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { YourDataScreen } from './your_data_screen';

const server = mockBackend();

/**
 * Kept outside beforeEach so a test can look into the same store the app is using.
 */
let store = memorySecureStore();
beforeEach(() => {
  store = memorySecureStore({ auth_token: 'tok', user_id: '1' });
  setSecureStoreForTesting(store);
});
afterEach(() => setSecureStoreForTesting(null));

/**
 * Builds an export as the backend sends it. Only 'ready' carries ready_at and expires_at, and
 * `extra` is spread last, so it can override any field. The size is exactly 3 × 1024 × 1024 bytes,
 * which the screen shows as "3.0 MB".
 */
const exportOf = (status: string, extra: Record<string, JsonBodyType> = {}) => ({
  id: 7,
  status,
  size_bytes: 3 * 1024 * 1024,
  created_at: '2027-01-04 09:00:00',
  ready_at: status === 'ready' ? '2027-01-04 09:01:00' : null,
  expires_at: status === 'ready' ? '2027-01-07 09:01:00' : null,
  ...extra,
});

const yourData = (exported: JsonBodyType, days = 30) =>
  http.get(apiUrl('/api/data_export.php'), () => HttpResponse.json({ export: exported, account_deletion_days: days }));

describe('YourDataScreen', () => {
  it.each([
    { state: 'never asked', exported: null, text: null, offers: 'Download your data' },
    { state: 'ready', exported: exportOf('ready'), text: 'Your file is ready (3.0 MB).', offers: 'Download' },
    { state: 'failed', exported: exportOf('failed'), text: 'Your file could not be prepared. Please try again.', offers: 'Download your data' },
    { state: 'expired', exported: exportOf('expired'), text: 'Your last file has expired. Prepare a new one to download it.', offers: 'Download your data' },
  ])('shows a download that was $state, offering "$offers"', async ({ exported, text, offers }) => {
    server.use(yourData(exported));
    renderApp(<YourDataScreen />);
    expect(await screen.findByRole('button', { name: offers })).toBeInTheDocument();
    if (text !== null) expect(screen.getByText(text)).toBeInTheDocument();
    // A string name has to match the whole accessible name, so "Download" does not also find
    // "Download your data".
    const other = offers === 'Download' ? 'Download your data' : 'Download';
    expect(screen.queryByRole('button', { name: other })).toBeNull();
  });

  it('asks for a file, shows it being prepared, and offers it once the backend has it ready', async () => {
    // What the GET handler answers with; the POST handler changes it, so the two share one export.
    let current: JsonBodyType = null;
    server.use(
      http.get(apiUrl('/api/data_export.php'), () => HttpResponse.json({ export: current, account_deletion_days: 30 })),
      http.post(apiUrl('/api/data_export.php'), () => {
        // The file is ready for the next GET while this answer still says 'preparing'. The
        // Download button can thus appear only if the screen asks again by itself.
        current = exportOf('ready');
        return HttpResponse.json({ export: exportOf('preparing') });
      }),
    );
    renderApp(<YourDataScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Download your data' }));
    expect(await screen.findByText('Preparing…')).toBeInTheDocument();
    // The screen waits 2 seconds before asking again, longer than findBy's default of 1 second,
    // hence the larger timeout.
    expect(await screen.findByRole('button', { name: 'Download' }, { timeout: 5000 })).toBeInTheDocument();
  });

  it('closes the account after the password, names the grace period, and signs this device out', async () => {
    const sent: unknown[] = [];
    server.use(
      yourData(null, 14),
      http.post(apiUrl('/api/account_delete.php'), async ({ request }) => {
        const body = (await request.json()) as { password: string };
        sent.push(body);
        return body.password === 'right'
          ? HttpResponse.json({ success: true, erase_after: '2027-01-18 09:30:00' })
          : HttpResponse.json({ error: 'Incorrect password.' }, { status: 403 });
      }),
    );
    renderApp(<YourDataScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete account' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete your account?' });
    expect(within(dialog).getByText(/Everything is erased after 14 days\./)).toBeInTheDocument();
    expect(within(dialog).getByText(/kept without your name/)).toBeInTheDocument();
    // The screen's own button has the same name, so the search is limited to the dialog.
    const confirm = within(dialog).getByRole('button', { name: 'Delete account' });
    expect(confirm).toBeDisabled();

    await userEvent.type(within(dialog).getByLabelText('Password'), 'wrong');
    await userEvent.click(confirm);
    expect(await within(dialog).findByText('Incorrect password.')).toBeInTheDocument();
    // A refused password must leave this device signed in.
    expect(store.values.get('auth_token')).toBe('tok');

    // Typing adds to what is in the field; without clearing it, "wrongright" would be sent.
    await userEvent.clear(within(dialog).getByLabelText('Password'));
    await userEvent.type(within(dialog).getByLabelText('Password'), 'right');
    await userEvent.click(confirm);
    expect(await screen.findByText('Your account is closed. It will be deleted on 18 Jan 2027.')).toBeInTheDocument();
    await waitFor(() => expect(store.values.has('auth_token')).toBe(false));
    // Shows that each click sent one request, with the password as typed.
    expect(sent).toEqual([{ password: 'wrong' }, { password: 'right' }]);
  });
});
