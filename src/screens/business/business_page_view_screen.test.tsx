/*
 * Renders the business page view screen from a sample page and checks what it shows, what it asks
 * of the backend and which routes it opens. `openPage` stores a session, lays a test's own fields
 * over `kPage` and renders, while the mocked handlers write a line to `sent` for the requests they
 * answer. Whether the signed-in id equals the page's `user_id`, 31, decides between the visitor's
 * and the owner's view. The compose and chat screens are mocked to print their props, so a
 * navigation is checked as text on the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { kServerOrigin } from '../../config';
import { BusinessPage } from '../../models/business_page';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import type { JsonObject } from '../../utils/json_values';
import { BusinessPageViewScreen } from './business_page_view_screen';

// The screens it opens stand in as pages that name what they were opened with.
vi.mock('../publish/create_post_screen', () => ({
  CreatePostScreen: ({ businessPageId }: { businessPageId?: number }) => <p>Composing for page {businessPageId}</p>,
}));
// Printing the whole props object lets the chat test notice an extra or missing prop as well as a
// wrong value.
vi.mock('../messaging/chat_screen', () => ({
  ChatScreen: (props: object) => <p>Chat {JSON.stringify(props)}</p>,
}));

/**
 * Handlers added later with `server.use` go before earlier ones, so a test can replace an answer
 * for itself.
 */
const server = mockBackend();
/** The grids' requests and the follows sent, in order. */
let sent: string[];

/**
 * In the backend's own field names, because `openPage` sends it through `BusinessPage.fromJson`
 * and so tests the parsing too. Every detail is filled in; a test blanks the ones it is about.
 * Page id 7 and owner id 31 differ, so mixing them up shows.
 */
const kPage: JsonObject = {
  id: 7,
  user_id: 31,
  username: 'chai.corner',
  owner_name: 'Ravi Kumar',
  status: 'active',
  business_name: 'Chai Corner',
  category: 'Café',
  description: 'Cutting chai since 2009.',
  logo_url: '/uploads/logo.png',
  photo_url: '/uploads/ravi.jpg',
  cover_photo_url: '/uploads/cover.jpg',
  phone: '+91 80 4152 7788',
  website: 'chaicorner.in',
  address: '14, 8th Main Road',
  business_hours: 'Every day, 6:30 am – 10:30 pm',
  followers_count: 128,
  posts_count: 9,
  follow_status: 'none',
};

/**
 * The session has to be stored before rendering, since the screen reads the member id soon after
 * it mounts. The default '5' is not the owner. Fields in `json` win over `kPage`, so a null there
 * takes a detail away.
 */
function openPage(json: JsonObject = {}, signedInAs = '5') {
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: signedInAs }));
  return renderApp(<BusinessPageViewScreen page={BusinessPage.fromJson({ ...kPage, ...json })} />);
}

/**
 * Takes a function and not a finished response, because a response body can be read just once and
 * each request needs a fresh one.
 */
function answerFollow(answer: () => Response) {
  server.use(
    http.post(apiUrl('/api/follow.php'), async ({ request }) => {
      // Logged before answering, so a refused follow is recorded as well. The body's key order is
      // kept in the text, and the assertion on it relies on that.
      sent.push(`follow ${JSON.stringify(await request.json())}`);
      return answer();
    }),
  );
}

// The handler is set for every test because the photo and video grids ask for their posts as soon
// as the screen opens. With the sample page the lines read "posts chai.corner image" and "posts
// chai.corner video".
beforeEach(() => {
  sent = [];
  server.use(
    http.get(apiUrl('/api/business_page_posts.php'), ({ request }) => {
      const query = new URL(request.url).searchParams;
      sent.push(`posts ${query.get('username')} ${query.get('type')}`);
      return HttpResponse.json({ restricted: false, posts: [] });
    }),
  );
});
afterEach(() => setSecureStoreForTesting(null));

/**
 * Looked up anew at each call, so it finds the avatar of the current render. Searching inside the
 * page header keeps avatars elsewhere on the screen out of it.
 */
const logo = () => document.querySelector<HTMLElement>('[data-page-header] .MuiAvatar-root')!;

describe('BusinessPageViewScreen', () => {
  it('shows the page: name, verified mark, category, description, counts, information and manager', async () => {
    openPage();
    expect(screen.getByRole('heading', { name: 'Chai Corner', level: 2 })).toBeInTheDocument();
    expect(screen.getByTitle('Verified')).toBeInTheDocument();
    expect(screen.getByText('Café')).toBeInTheDocument();
    expect(screen.getByText('Cutting chai since 2009.')).toBeInTheDocument();
    // The number sits in its own bold element, so no single text node reads "128 followers".
    // Comparing `textContent` matches the span around both parts, and not the row above it, whose
    // text also holds the posts count.
    expect(screen.getByText((_, el) => el?.textContent === '128 followers')).toBeInTheDocument();
    expect(screen.getByText((_, el) => el?.textContent === '9 posts')).toBeInTheDocument();
    const info = screen.getByRole('region', { name: 'Information' });
    // Each row is named by its icon, in the order address, hours, phone, website.
    expect(info.textContent).toBe('Address14, 8th Main RoadHoursEvery day, 6:30 am – 10:30 pmPhone+91 80 4152 7788Websitechaicorner.in');
    expect(screen.getByText('Managed by @chai.corner')).toBeInTheDocument();
    // Both grids read the page's own posts.
    await waitFor(() => expect(sent.sort()).toEqual(['posts chai.corner image', 'posts chai.corner video']));
  });

  // The rows walk down the fallbacks: the page's logo, then the owner's photo, then a drawn
  // storefront. The paths are relative to the server, so '/uploads/logo.png' has to come out with
  // `kServerOrigin` in front.
  it.each`
    name                      | json                                      | shown
    ${'its logo'}             | ${{}}                                     | ${`${kServerOrigin}/uploads/logo.png`}
    ${"its owner's photo"}    | ${{ logo_url: null }}                     | ${`${kServerOrigin}/uploads/ravi.jpg`}
    ${'a storefront'}         | ${{ logo_url: null, photo_url: null }}      | ${undefined}
  `('shows $name as the logo', ({ json, shown }: { json: JsonObject; shown: string | undefined }) => {
    openPage(json);
    if (shown === undefined) expect(within(logo()).getByTestId('storefront')).toBeInTheDocument();
    else expect(logo().querySelector('img')).toHaveAttribute('src', shown);
  });

  it('shows neither contact buttons nor the information card for a page without contact details', () => {
    // Four ways of having no detail: null, empty, a value of the wrong type and blanks alone. The
    // number 5 must be parsed into a blank text, since the screen trims the address and one
    // non-blank detail is enough to show the card.
    openPage({ phone: null, website: '', address: 5, business_hours: '  ' });
    expect(screen.queryByRole('button', { name: 'Call' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Website' })).not.toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Information' })).not.toBeInTheDocument();
  });

  it('offers "New Post" to the page owner alone, once the stored member id is read, for the page', async () => {
    openPage({}, '31');
    // The button is awaited because it appears after the stored id has been read, not in the first
    // render.
    await userEvent.click(await screen.findByRole('button', { name: 'New Post' }));
    expect(await screen.findByText('Composing for page 7')).toBeInTheDocument();
  });

  it.each([
    { who: 'another member', signedInAs: '5', options: true },
    { who: 'its owner', signedInAs: '31', options: false },
  ])('offers the page options to $who: $options', async ({ signedInAs, options }) => {
    openPage({}, signedInAs);
    // Either button shows once the owner check has read the session.
    await screen.findByRole('button', { name: options ? 'Page options' : 'New Post' });
    // One comparison serves both rows: the menu must be there for member 5 and absent for member
    // 31.
    expect(screen.queryByRole('button', { name: 'Page options' }) !== null).toBe(options);
  });

  it('offers no "New Post" on another member’s page', async () => {
    openPage({}, '5');
    // The owner check has run once the grids have asked for their posts.
    await waitFor(() => expect(sent).toHaveLength(2));
    // An absence would pass at once, even before the owner check was done, so this leaves a late
    // button 50 ms to turn up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByRole('button', { name: 'New Post' })).not.toBeInTheDocument();
  });

  // In the second row the answer names no status, so a follow counts as pending and reads
  // "Requested". The last two rows leave the follow, which ends at "Follow" whatever the answer
  // says.
  it.each`
    status        | answered                            | label          | action        | after
    ${'none'}     | ${{ follow_status: 'accepted' }}    | ${'Follow'}    | ${'follow'}   | ${'Following'}
    ${'none'}     | ${{ success: true }}                | ${'Follow'}    | ${'follow'}   | ${'Requested'}
    ${'pending'}  | ${{ success: true }}                | ${'Requested'} | ${'unfollow'} | ${'Follow'}
    ${'accepted'} | ${{ follow_status: 'none' }}        | ${'Following'} | ${'unfollow'} | ${'Follow'}
  `('from "$label", sends $action and shows "$after" for an answer of $answered', async ({ status, answered, label, action, after }) => {
    answerFollow(() => HttpResponse.json(answered));
    openPage({ follow_status: status });
    await userEvent.click(screen.getByRole('button', { name: label }));
    // The button is disabled while the request runs, so being enabled shows that the action has
    // ended too.
    expect(await screen.findByRole('button', { name: after })).toBeEnabled();
    expect(sent.filter((line) => line.startsWith('follow'))).toEqual([`follow {"user_id":31,"action":"${action}"}`]);
    // The counts are the page's, not changed by following.
    expect(screen.getByText((_, el) => el?.textContent === '128 followers')).toBeInTheDocument();
  });

  it('keeps the follow status and shows the backend’s message when a follow is refused', async () => {
    // The refusal has to end the action before the follow store is written; otherwise the label
    // below would have changed.
    answerFollow(() => HttpResponse.json({ error: 'You cannot follow this page.' }, { status: 403 }));
    openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Follow' }));
    expect(await screen.findByText('You cannot follow this page.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Follow' })).toBeEnabled();
  });

  // A bare host gains https and, once parsed as an address, a trailing slash; an http address
  // keeps its scheme. A script address and a path without a host open nothing and leave a log line
  // instead.
  it.each`
    website                   | opens
    ${'chaicorner.in'}        | ${'https://chaicorner.in/'}
    ${'http://chaicorner.in'} | ${'http://chaicorner.in/'}
    ${'javascript:alert(1)'}  | ${undefined}
    ${'/menu'}                | ${undefined}
  `('opens the website $website as $opens', async ({ website, opens }: { website: string; opens: string | undefined }) => {
    // Null is also what browsers return from `window.open` when "noopener" is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    openPage({ website });
    await userEvent.click(screen.getByRole('button', { name: 'Website' }));
    if (opens === undefined) {
      expect(open).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[LINK\] /));
    } else {
      expect(open).toHaveBeenCalledWith(opens, '_blank', 'noopener,noreferrer');
    }
    open.mockRestore();
    log.mockRestore();
  });

  it('dials the phone number', async () => {
    const dialled: string[] = [];
    // The number is dialled by clicking a link, so the click is caught on the prototype and its
    // address recorded. It must be a plain `function`, since an arrow function would not receive
    // the link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      dialled.push(this.href);
    });
    openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Call' }));
    // The spaces of "+91 80 4152 7788" are gone and the leading plus is kept.
    expect(dialled).toEqual(['tel:+918041527788']);
    click.mockRestore();
  });

  it.each`
    name                    | json                     | title
    ${"the owner's name"}   | ${{}}                    | ${'Ravi Kumar'}
    ${'the username'}       | ${{ owner_name: null }}  | ${'chai.corner'}
  `('opens the chat with the owner, titled with $name', async ({ json, title }: { json: JsonObject; title: string }) => {
    openPage(json);
    await userEvent.click(screen.getByRole('button', { name: 'Message' }));
    // Compared as JSON text, so the keys must stand in the order in which the screen passes them.
    // The photo stays the relative path the backend gave.
    expect(await screen.findByText(`Chat ${JSON.stringify({ otherUserId: 31, otherName: title, otherUsername: 'chai.corner', photoUrl: '/uploads/ravi.jpg' })}`)).toBeInTheDocument();
  });
});
