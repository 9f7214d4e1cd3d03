/*
 * Drives the profile editor through its visible fields and Save button against a mocked backend,
 * and checks what leaves the app. Opening the editor also installs the update handler and returns
 * the list it fills, so a test can prove both that a refused name sends nothing and that an
 * accepted one goes out exactly once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OwnProfile } from '../../models/member_profile';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { EditProfileScreen } from './edit_profile_screen';

const server = mockBackend();

// A new signed-in store for each test; the null afterwards takes it away again, so no session
// leaks into the next test.
beforeEach(() => setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' })));
afterEach(() => setSecureStoreForTesting(null));

/**
 * The returned array is live: it is empty at first and grows with each request, so it has to be
 * read after the click.
 */
function openEditor(name: string): unknown[] {
  const sent: unknown[] = [];
  server.use(
    http.post(apiUrl('/api/profile_update.php'), async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
  );
  renderApp(<EditProfileScreen profile={OwnProfile.fromJson({ username: 'demo', name, bio: '', city: 'Pune' })} />);
  return sent;
}

// Typed in one change, as a paste or an input method would bring it.
function enter(label: string, text: string): void {
  // One change event replaces the whole value, which lets control and invisible characters arrive
  // in one piece instead of key by key.
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

describe('EditProfileScreen', () => {
  // JavaScript's trim removes a byte-order mark but keeps zero-width spaces, so the two
  // blank-looking names need separate cases although the message is the same.
  it.each([
    { case: 'an emptied name', name: '', shown: 'Please enter your name.' },
    { case: 'a name of zero-width spaces', name: '\u200b\u200b', shown: 'Please enter your name.' },
    { case: 'a name of a byte-order mark', name: '\ufeff', shown: 'Please enter your name.' },
    { case: 'a name that turns its line around', name: 'Demo \u202eosremo', shown: 'The name cannot contain invisible formatting characters.' },
    { case: 'a name with a bell', name: 'De\u0007mo', shown: 'The name cannot contain line breaks or other control characters.' },
  ])("shows the rule's message for $case and sends nothing", async ({ name, shown }) => {
    const sent = openEditor('Demo');
    enter('Name', name);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Waiting for the alert first makes the check below meaningful: by then the save has been
    // judged.
    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(sent).toEqual([]);
  });

  it('saves a name as long as registration allows, so a registered name can be saved again', async () => {
    const name = 'A'.repeat(55);
    const sent = openEditor(name);
    enter('Bio', 'Line one\nLine two');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // All three fields are sent although only the bio was edited, and the bio keeps its line
    // break.
    await waitFor(() => expect(sent).toEqual([{ name, bio: 'Line one\nLine two', city: 'Pune' }]));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
