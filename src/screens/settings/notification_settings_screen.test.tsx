/*
 * Runs the notification settings screen against a mocked backend, through loading, saving, a
 * failed save, a dependent switch and a retry. Handlers are installed before the screen is
 * rendered, because rendering starts the load. An in-memory secure store with a token and a user
 * id is set before each test and taken away after it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kNotificationSwitches } from '../../../common/notification_switches';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { NotificationSettingsScreen } from './notification_settings_screen';

const server = mockBackend();
/**
 * Built from the shared list of switches, so a switch added there is covered here too. Tests
 * spread it and override just the keys they are about.
 */
const kAllOn = Object.fromEntries(kNotificationSwitches.map((key) => [key, true]));

beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' }));
  // The host answers: a request that got no answer is that request's failure, not the device's.
  server.use(http.head(apiUrl('/'), () => new HttpResponse(null)));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Removes the store set above, so it does not outlive its test.
afterEach(() => setSecureStoreForTesting(null));

/**
 * The name is the kind's title and the row's title joined by a colon, as the screen builds its
 * label; rewording either one breaks this lookup. It waits, so it can be called while the switches
 * are still loading.
 */
const likesInList = () => screen.findByRole('switch', { name: 'Likes and super likes: In the notifications list' });

describe('NotificationSettingsScreen', () => {
  it('shows the stored switches, a switch the backend leaves out as on, and sends only the switch changed', async () => {
    const sent: unknown[] = [];
    // An undefined value is dropped when the reply is turned into JSON, so likes_list is really
    // absent from what the screen receives, not sent as false or null.
    server.use(
      http.get(apiUrl('/api/notification_settings.php'), () => HttpResponse.json({ ...kAllOn, comments_push: false, likes_list: undefined })),
      http.post(apiUrl('/api/notification_settings.php'), async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ ...kAllOn, comments_push: false, likes_list: false });
      }),
    );
    renderApp(<NotificationSettingsScreen />);
    expect(await screen.findByRole('switch', { name: 'Comments: Push notifications' })).not.toBeChecked();
    const likes = await likesInList();
    expect(likes).toBeChecked();

    await userEvent.setup().click(likes);
    expect(likes).not.toBeChecked();
    // One entry with one key: a second save, or a body carrying the whole set, would fail here.
    expect(sent).toEqual([{ likes_list: false }]);
  });

  it.each([
    { case: 'refused by the backend', answer: () => HttpResponse.json({ error: 'Not now.' }, { status: 400 }), message: 'Not now.' },
    { case: 'unanswered', answer: () => HttpResponse.error(), message: 'Could not save. Please try again.' },
  ])('turns a switch back when its save is $case, and says so', async ({ answer, message }) => {
    // Loading succeeds in both cases and just the save fails. The 400 reply has words of its own,
    // which must be shown; the network error has none, so the screen's own failure text is
    // expected.
    server.use(
      http.get(apiUrl('/api/notification_settings.php'), () => HttpResponse.json(kAllOn)),
      http.post(apiUrl('/api/notification_settings.php'), answer),
    );
    renderApp(<NotificationSettingsScreen />);
    const likes = await likesInList();
    await userEvent.setup().click(likes);
    // Waiting for the message comes first, because right after the click the switch stands at off,
    // before the save has failed.
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(likes).toBeChecked();
  });

  it('greys out message previews while message pushes are off', async () => {
    // The previews switch itself is on in this reply, so it can be disabled only because of
    // messages_push.
    server.use(http.get(apiUrl('/api/notification_settings.php'), () => HttpResponse.json({ ...kAllOn, messages_push: false })));
    renderApp(<NotificationSettingsScreen />);
    expect(await screen.findByRole('switch', { name: 'New messages: Show message previews' })).toBeDisabled();
  });

  it('offers to try again when the switches cannot be loaded', async () => {
    server.use(http.get(apiUrl('/api/notification_settings.php'), () => HttpResponse.error()));
    renderApp(<NotificationSettingsScreen />);
    expect(await screen.findByText('Could not load your notification settings.')).toBeInTheDocument();
    // Handlers added later are matched first, so this one answers the retry in place of the
    // failing one above.
    server.use(http.get(apiUrl('/api/notification_settings.php'), () => HttpResponse.json(kAllOn)));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await likesInList()).toBeChecked();
  });
});
