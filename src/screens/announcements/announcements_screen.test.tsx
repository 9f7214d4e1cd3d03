/*
 * Renders the announcements screen against a mocked backend and checks what a member sees after a
 * good answer, a failed one and a pull. Each test queues its answers through `listAnswers` before
 * `renderApp`, because the first request goes out without any gesture; `pullDown` on the element
 * found by `scroller` then triggers the next request, which takes the next answer in the queue.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { kServerOrigin } from '../../config';
import { setSecureStoreForTesting } from '../../platform/secure_store';
import { answersInTurn } from '../../test_support/answers_in_turn';
import { memorySecureStore } from '../../test_support/memory_secure_store';
import { apiUrl, mockBackend } from '../../test_support/msw_server';
import { renderApp } from '../../test_support/render_app';
import { AnnouncementsScreen } from './announcements_screen';

const server = mockBackend();

beforeEach(() => {
  // A new in-memory store for each test, already holding a session, so nothing one test stores
  // reaches the next.
  setSecureStoreForTesting(memorySecureStore({ auth_token: 'tok', user_id: '1' }));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => setSecureStoreForTesting(null));

/** Answers the list requests in turn, the last answer for every later one. */
function listAnswers(...answers: (() => Response)[]) {
  const next = answersInTurn(...answers);
  // The first call picks the answer whose turn it is, the second builds it. Each request thus gets
  // its own Response, which matters because a body can be read only once.
  server.use(http.get(apiUrl('/api/announcements_list.php'), () => next()()));
}

/**
 * One finger going from y = 100 to y = 300 in steps of 20: eleven moves, the first with no
 * distance yet, 200 px in all. The identifier stays 1 so the moves belong to the same touch, and
 * the list is empty at the end because the finger has lifted.
 */
function pullDown(on: Element) {
  fireEvent.touchStart(on, { touches: [{ identifier: 1, clientY: 100 }] });
  for (let y = 100; y <= 300; y += 20) fireEvent.touchMove(on, { touches: [{ identifier: 1, clientY: y }] });
  fireEvent.touchEnd(on, { touches: [] });
}

/**
 * Finds the container by its inline style, so moving `overflow-y` into a class would make this
 * null, which the `!` hides from the type checker.
 */
const scroller = (inside: HTMLElement) => inside.closest<HTMLElement>('[style*="overflow-y"]')!;

describe('AnnouncementsScreen', () => {
  it('shows each card: the picture only when there is one, the title, the body and the time as received', async () => {
    listAnswers(() =>
      HttpResponse.json({
        announcements: [
          { media_url: '/uploads/news.jpg', title: 'Contest', body: 'Win coins', created_at: '2025-06-01 10:00:00' },
          { title: 'Welcome', body: 'Hello there' },
        ],
      }),
    );
    renderApp(<AnnouncementsScreen />);
    const contest = await screen.findByRole('article', { name: 'Contest' });
    expect(contest.querySelector('img')).toHaveAttribute('src', `${kServerOrigin}/uploads/news.jpg`);
    expect(within(contest).getByText('Win coins')).toBeInTheDocument();
    expect(within(contest).getByText('Jun 1, 10:00 AM')).toBeInTheDocument();
    const welcome = screen.getByRole('article', { name: 'Welcome' });
    expect(welcome.querySelector('img')).toBeNull();
    // Anchored at both ends: without a `created_at` the card must show no time text after the
    // body.
    expect(welcome).toHaveTextContent(/^WelcomeHello there$/);
  });

  it.each([
    { case: 'no connection', failure: () => HttpResponse.error() },
    { case: 'an answer without the list', failure: () => HttpResponse.json({ items: [] }) },
    { case: 'a refusal', failure: () => HttpResponse.json({ error: 'Down for maintenance' }, { status: 503 }) },
  ])('after $case says only "No announcements yet.", and a pull fills it', async ({ failure }) => {
    listAnswers(failure, () => HttpResponse.json({ announcements: [{ title: 'Back', body: 'Here now' }] }));
    renderApp(<AnnouncementsScreen />);
    const empty = await screen.findByText('No announcements yet.');
    expect(screen.queryByText('Down for maintenance')).not.toBeInTheDocument();
    pullDown(scroller(empty));
    expect(await screen.findByRole('article', { name: 'Back' })).toBeInTheDocument();
  });

  it('keeps the list it shows when a pull fails, saying nothing', async () => {
    listAnswers(() => HttpResponse.json({ announcements: [{ title: 'Kept', body: 'Still here' }] }), () => HttpResponse.error());
    renderApp(<AnnouncementsScreen />);
    const card = await screen.findByRole('article', { name: 'Kept' });
    pullDown(scroller(card));
    // Nothing on screen should change, so there is no element to wait for; the pause lets the
    // failed reload finish before the checks for absent messages.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('article', { name: 'Kept' })).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
