/*
 * Checks what a profile's post grid puts on screen, first through the pure choice of body and then
 * through rendered components that talk to a mocked backend. Each rendering test registers its
 * handler before `renderApp`, since the grid asks for its first page as soon as it mounts. Tiles
 * are found by their accessible names, so the label wording is part of what is pinned down.
 */
import { screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useRef } from 'react';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { makePostJson } from '../test_support/post_fixtures';
import { renderApp } from '../test_support/render_app';
import { SavedPostsScreen } from '../screens/profile/saved_posts_screen';
import { postGridBody, ProfilePostGrid } from './profile_post_grid';

const server = mockBackend();

describe('postGridBody', () => {
  // With `restricted` true, a load still in progress or failed keeps its own body, while both
  // `content` and `empty` give way to the private message.
  it.each([
    { load: 'loading', restricted: true, body: 'loading' },
    { load: 'error', restricted: true, body: 'error' },
    { load: 'content', restricted: true, body: 'restricted' },
    { load: 'empty', restricted: true, body: 'restricted' },
    { load: 'empty', restricted: false, body: 'empty' },
    { load: 'content', restricted: false, body: 'tiles' },
  ] as const)('$load with restricted $restricted shows $body', ({ load, restricted, body }) => {
    expect(postGridBody(load, restricted)).toBe(body);
  });
});

function Grid({ type }: { type: 'image' | 'video' }) {
  // Null during the first render and filled at commit, before the tile blocks' effects read it to
  // watch their distance from the screen.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller}>
      <ProfilePostGrid username="meera" type={type} source="member" scroller={scroller} />
    </div>
  );
}

describe('ProfilePostGrid', () => {
  // The last row pins strict reading of the flag: a `restricted` of 1 does not count as true, so
  // the ordinary empty message appears.
  it.each([
    { case: 'restricted with posts', answer: { restricted: true, posts: [makePostJson({ id: 1 })] }, text: 'This account is private.' },
    { case: 'no videos', answer: { restricted: false, posts: [] }, text: 'No videos yet.' },
    { case: 'no posts list', answer: { restricted: false }, text: 'Could not load posts.' },
    { case: 'restricted given as 1', answer: { restricted: 1, posts: [] }, text: 'No videos yet.' },
  ])('shows "$text" for $case', async ({ answer, text }) => {
    server.use(http.get(apiUrl('/api/user_posts.php'), () => HttpResponse.json(answer)));
    renderApp(<Grid type="video" />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^(Photo|Video)/ })).not.toBeInTheDocument();
  });

  it('asks for the member’s posts of its kind by pages and shows a tile per post', async () => {
    const asked: string[] = [];
    server.use(
      http.get(apiUrl('/api/user_posts.php'), ({ request }) => {
        // Keeps the raw query string, so the assertion below fixes the parameters' order as well
        // as their values.
        asked.push(new URL(request.url).search);
        return HttpResponse.json({
          posts: [makePostJson({ id: 1, caption: 'Sunset' }), makePostJson({ id: 2, caption: 'Dawn' }), makePostJson({ id: 3, caption: 'Tide', reposted_from_username: 'priya' })],
        });
      }),
    );
    renderApp(<Grid type="image" />);
    expect(await screen.findByRole('button', { name: 'Photo: Sunset' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Photo: Dawn' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Photo reposted from @priya: Tide' })).toBeInTheDocument();
    // One entry also means that a first page of 3 posts, against a limit of 60, triggers no
    // request at offset 3.
    expect(asked).toEqual(['?username=meera&type=image&limit=60&offset=0']);
  });
});

describe('SavedPostsScreen', () => {
  it('shows saved posts whose records leave out is_saved', async () => {
    // JSON serialisation drops a key whose value is undefined, so the record arrives with no
    // `is_saved` at all rather than a false one.
    server.use(http.get(apiUrl('/api/saved_posts_list.php'), () => HttpResponse.json({ posts: [makePostJson({ id: 1, caption: 'Kept', is_saved: undefined })] })));
    renderApp(<SavedPostsScreen />);
    expect(await screen.findByRole('button', { name: 'Photo: Kept' })).toBeInTheDocument();
    expect(screen.queryByText('Nothing saved yet.')).not.toBeInTheDocument();
  });
});
