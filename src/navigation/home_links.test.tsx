import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setSecureStoreForTesting } from '../platform/secure_store';
import type { Json } from '../utils/json_values';
import { memorySecureStore } from '../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { makePostJson } from '../test_support/post_fixtures';
import { renderApp } from '../test_support/render_app';
import { openOverHome, resetHomeLinksForTesting, useOpensLinksOverHome } from './home_links';
import { openRoute } from './routes';
import { useRoute } from './route_context';
import { routeFromPath } from './route_paths';

// The detail screen stands in as a page that says which post it shows and whose it is.
vi.mock('../screens/post/post_detail_screen', () => ({
  // The heading carries id, caption and ownership in one string, so a single query checks all
  // three. For example, post 42 of the signed-in member reads "Post 42: Lake at dawn (own)".
  PostDetailScreen: function StubDetail({ post, isOwner }: { post: { id: number; caption?: string }; isOwner: boolean }) {
    const route = useRoute();
    return (
      <div>
        <h2>{`Post ${post.id}: ${post.caption ?? ''}${isOwner ? ' (own)' : ''}`}</h2>
        <button type="button" onClick={() => route.close()}>
          Back
        </button>
      </div>
    );
  },
}));

const server = mockBackend();
let asked: string[];

/**
 * Handlers added with `server.use` are tried before earlier ones, so a second call within a test
 * replaces the first answer.
 */
function answerPostView(reply: (postId: string) => Response) {
  server.use(
    http.get(apiUrl('/api/post_view.php'), ({ request }) => {
      const postId = new URL(request.url).searchParams.get('post_id') ?? '';
      asked.push(postId);
      return reply(postId);
    }),
  );
}

const postJson = (id: number, overrides: Record<string, Json> = {}) => makePostJson({ id, caption: 'Lake at dawn', ...overrides });

/**
 * Only the hook matters here: its effect runs after mounting, and that is when the shell counts as
 * shown.
 */
function Home() {
  useOpensLinksOverHome();
  return <p>home shell</p>;
}

beforeEach(() => {
  asked = [];
  resetHomeLinksForTesting();
  // The signed-in member is user 7, which is why a post with `user_id: 7` is drawn as the member's
  // own.
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '7' }));
});
afterEach(() => {
  setSecureStoreForTesting(null);
  window.history.replaceState(null, '', '/');
});

describe('a post opened by its address', () => {
  it('waits for the home shell, loads the post by id and opens it on top; back returns to the shell', async () => {
    answerPostView((id) => HttpResponse.json(postJson(Number(id), { user_id: 7 })));
    // Called before anything is rendered, so there is no home stack yet and the link is kept
    // waiting until `Home` mounts.
    openOverHome(routeFromPath('/p/42'));
    const app = renderApp(<Home />);

    expect(await screen.findByRole('heading', { name: 'Post 42: Lake at dawn (own)' })).toBeInTheDocument();
    expect(asked).toEqual(['42']);
    expect(app.navigator().depth).toBe(2);
    expect(window.location.pathname).toBe('/p/42');

    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.navigator().depth).toBe(1);
    expect(screen.getByText('home shell')).toBeVisible();
    expect(window.location.pathname).toBe('/');
  });

  it('opens at once over a home shell that is already shown, and the home address opens nothing', async () => {
    answerPostView((id) => HttpResponse.json(postJson(Number(id))));
    const app = renderApp(<Home />);
    // An address that leads to the home link returns early, so nothing is pushed and the depth
    // stays at 1.
    act(() => openOverHome(routeFromPath('/nowhere')));
    expect(app.navigator().depth).toBe(1);
    act(() => openOverHome(routeFromPath('/p/8')));
    expect(await screen.findByRole('heading', { name: 'Post 8: Lake at dawn' })).toBeInTheDocument();
  });

  it.each([
    { answer: () => HttpResponse.json({ error: 'Post not found.' }, { status: 404 }), shown: 'Post not found.', canRetry: false },
    { answer: () => HttpResponse.error(), shown: 'Could not open post', canRetry: true },
  ])('shows "$shown" when the post cannot be loaded', async ({ answer, shown, canRetry }) => {
    answerPostView(answer);
    renderApp(<Home />);
    act(() => openOverHome(routeFromPath('/p/9')));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // `queryByRole` gives null instead of throwing, so one comparison covers both the row with a
    // retry button and the row without.
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(canRetry);
    if (!canRetry) return;

    answerPostView((id) => HttpResponse.json(postJson(Number(id))));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Post 9: Lake at dawn' })).toBeInTheDocument();
  });

  it('shows the post a list already holds without loading it', async () => {
    const app = renderApp(<Home />);
    const { Post } = await import('../models/post');
    // `void` drops the returned value, so `act` gets a synchronous callback and does not wait for
    // the route to close.
    act(() => void openRoute('post', { id: 3, post: Post.fromJson(postJson(3)), isOwner: false }, app.navigator()));
    expect(await screen.findByRole('heading', { name: 'Post 3: Lake at dawn' })).toBeInTheDocument();
    expect(asked).toEqual([]);
    expect(window.location.pathname).toBe('/p/3');
  });
});
