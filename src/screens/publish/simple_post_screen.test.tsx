/*
 * Checks what a post without media sends and how its screen ends on success and on failure.
 * `openSimplePost` builds a stack of three routes, the test fills in the form and presses Post,
 * and the recorded request waits in `uploads` until the test answers or fails it. `sent` turns the
 * recorded body back into form fields, while the navigator's depth tells whether the flow was
 * closed.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { fakeUploads, type FakeUpload } from '../../test_support/fake_uploads';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { renderApp } from '../../test_support/render_app';
import { SimplePostScreen } from './simple_post_screen';

let uploads: FakeUpload[];
beforeEach(() => {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok-1', user_id: '7' }));
  uploads = fakeUploads();
});
afterEach(() => {
  vi.restoreAllMocks();
  setSecureStoreForTesting(null);
});

function openSimplePost(businessPageId?: number) {
  const app = renderApp(<p>the feed</p>);
  act(() => {
    void app.navigator().push(<p>create post</p>, { name: 'create_post' });
    void app.navigator().push(<SimplePostScreen businessPageId={businessPageId} />, { name: 'simple_post' });
  });
  return { ...app, user: userEvent.setup() };
}

/**
 * Gives the fields as pairs in the order they were sent, so comparing the whole list also catches
 * an extra field or a changed order. A request that was never made fails with its index instead of
 * a type error further on.
 */
async function sent(index = 0): Promise<[string, FormDataEntryValue][]> {
  const upload = uploads[index];
  if (!upload) throw new Error(`request ${index} was not sent`);
  const form = await new Response(await upload.body.arrayBuffer(), { headers: { 'Content-Type': upload.headers['Content-Type'] ?? '' } }).formData();
  return [...form.entries()];
}

/**
 * The screen has one Post button in its bar and one below the form; the last in document order is
 * the lower one.
 */
const postButton = () => screen.getAllByRole('button', { name: 'Post' }).at(-1)!;

describe('SimplePostScreen', () => {
  it('sends an emoji post without place fields, keeping the place texts typed in the other mode', async () => {
    const { user } = openSimplePost();
    // The spaces around the emoji test two things: the field must keep them as typed, and the
    // request must go out without them.
    await user.type(screen.getByLabelText('Emoji'), '  🔥🎉 ');
    await user.click(screen.getByRole('button', { name: 'Location' }));
    await user.type(screen.getByLabelText('Location name'), 'Lalbagh');
    await user.click(screen.getByRole('button', { name: 'Emoji' }));
    expect(screen.getByLabelText('Emoji')).toHaveValue('  🔥🎉 ');
    await user.type(screen.getByLabelText('Caption (optional)'), ' Friday! ');

    await user.click(postButton());
    expect(await sent()).toEqual([
      ['type', 'emoticon'],
      ['caption', 'Friday!'],
      ['emoticon', '🔥🎉'],
    ]);
  });

  it('sends a place post with its texts trimmed and as typed, and no emoji', async () => {
    const { user } = openSimplePost(7);
    expect(screen.getByRole('heading', { name: 'New Post' })).toBeInTheDocument();
    await user.type(screen.getByLabelText('Emoji'), '🔥');
    await user.click(screen.getByRole('button', { name: 'Location' }));
    await user.type(screen.getByLabelText('Location name'), '  Cubbon Park ');
    await user.type(screen.getByLabelText('Latitude'), ' 12.97630 ');
    await user.type(screen.getByLabelText('Longitude'), '77.5929');

    await user.click(postButton());
    expect(await sent()).toEqual([
      ['type', 'location'],
      ['caption', ''],
      ['business_page_id', '7'],
      ['location_name', 'Cubbon Park'],
      ['latitude', '12.97630'],
      ['longitude', '77.5929'],
    ]);
  });

  it('closes the whole flow with a green confirmation on success', async () => {
    const { user, navigator } = openSimplePost();
    await user.type(screen.getByLabelText('Emoji'), '🔥');
    await user.click(postButton());
    // The pattern is loose on purpose. While sending, the lower button holds a spinner labelled
    // "Posting", so an exact "Post" would find only the one in the bar. The upload stays
    // unanswered here, which holds the screen in this state.
    for (const button of screen.getAllByRole('button', { name: /Post/ })) expect(button).toBeDisabled();
    await act(async () => uploads[0]!.answer(200, { success: true, post_id: 4 }));
    expect(await screen.findByText('Post uploaded successfully!')).toBeInTheDocument();
    expect(navigator().depth).toBe(1);
  });

  // Each row gives its ending as a function, because the upload it acts on exists only after the
  // test has pressed Post.
  it.each([
    { what: 'the backend refuses', end: (u: FakeUpload) => u.answer(400, { error: 'Latitude must be a number from -90 to 90.' }), shown: 'Latitude must be a number from -90 to 90.' },
    { what: 'the connection fails', end: (u: FakeUpload) => u.fail(), shown: 'Could not create post. Check your connection.' },
  ])('shows the failure in red when $what, with no snack bar, every field kept and Post enabled', async ({ end, shown }) => {
    const { user, navigator } = openSimplePost();
    await user.click(screen.getByRole('button', { name: 'Location' }));
    await user.type(screen.getByLabelText('Location name'), 'Somewhere');
    await user.type(screen.getByLabelText('Latitude'), 'north');
    await user.click(postButton());
    await act(async () => end(uploads[0]!));

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    // The failure belongs in the alert on the form; a snack bar would show up under the role
    // `status`.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(navigator().depth).toBe(3);
    expect(screen.getByLabelText('Location name')).toHaveValue('Somewhere');
    expect(screen.getByLabelText('Latitude')).toHaveValue('north');
    for (const button of screen.getAllByRole('button', { name: 'Post' })) expect(button).toBeEnabled();
  });
});
