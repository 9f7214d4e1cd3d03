/*
 * Exercises the badge counts against a scripted transport, without rendering anything. The main
 * concern is overlap: an answer may arrive after the member has opened a chat or read the
 * notifications, and must not undo that. Answers are queued in the order the fetches will ask for
 * them, so each test depends on knowing which action triggers a fetch.
 */
import { onTestFinished } from 'vitest';
import type { ActivityBadgeCounts } from '../api/notifications';
import { deferred } from '../test_support/deferred';
import { ActivityBadges, kBadgeRefreshMs, type BadgeTransport } from './activity_badges';
import { pushArrived } from './push_arrivals';

/** A transport answering each fetch with the next queued answer (an error is thrown instead), else the last one. */
function fakeTransport(...queued: (ActivityBadgeCounts | Promise<ActivityBadgeCounts> | Error)[]) {
  // Used when a fetch comes with nothing queued before it: no unread chats and nothing unseen.
  let last: ActivityBadgeCounts = { unreadConversationIds: [], unseenNotifications: 0 };
  const transport = {
    fetch: vi.fn<BadgeTransport['fetch']>(async () => {
      // A queued promise keeps its fetch pending until the test resolves it. `last` changes only
      // after a success, so an error is thrown once and the fetch after it repeats the earlier
      // counts.
      const next = queued.shift() ?? last;
      if (next instanceof Error) throw next;
      const value = await next;
      last = value;
      return value;
    }),
    markSeen: vi.fn<BadgeTransport['markSeen']>(async () => {}),
  } satisfies BadgeTransport;
  return transport;
}

const counts = (unreadConversationIds: number[], unseenNotifications = 0) => ({ unreadConversationIds, unseenNotifications });

describe('ActivityBadges', () => {
  it('takes the counts from the backend, and keeps them when a refresh fails', async () => {
    const badges = new ActivityBadges(fakeTransport(counts([4, 9], 3), new TypeError('offline')));
    const changes = vi.fn();
    badges.subscribe(changes);
    await badges.refresh();
    expect(badges.counts).toEqual({ unreadChats: 2, unseenNotifications: 3 });
    await badges.refresh();
    expect(badges.counts).toEqual({ unreadChats: 2, unseenNotifications: 3 });
    // The failed refresh leaves the counts untouched, so it must not notify either.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // The late answer brings chats 4, 9 and 12 and 5 notifications. After chat 4 is opened only 9 is
  // left, so chats stay at 1 and the bell takes the 5. After the notifications are shown it is the
  // reverse: 3 chats are taken and the bell stays at 0. A newer refresh outdates both halves.
  it.each([
    // Each count keeps its own: what the member cleared stays cleared, the other count is taken.
    { case: 'a chat opened', act: (badges: ActivityBadges) => void badges.chatOpened(4), shown: { unreadChats: 1, unseenNotifications: 5 } },
    { case: 'the conversation list loaded', act: (badges: ActivityBadges) => badges.chatsListed([{ conversationId: 1, unreadCount: 1 }]), shown: { unreadChats: 1, unseenNotifications: 5 } },
    { case: 'the notifications shown', act: (badges: ActivityBadges) => badges.notificationsShown(20), shown: { unreadChats: 3, unseenNotifications: 0 } },
    { case: 'a newer refresh', act: (badges: ActivityBadges) => void badges.refresh(), shown: { unreadChats: 0, unseenNotifications: 0 } },
  ])('drops what an answer that started before $case would change back', async ({ act, shown }) => {
    const slow = deferred<ActivityBadgeCounts>();
    // The third answer is fetched only in the case of the newer refresh.
    const badges = new ActivityBadges(fakeTransport(counts([4, 9]), slow.promise, counts([])));
    await badges.refresh();
    const late = badges.refresh();
    act(badges);
    await Promise.resolve();
    slow.resolve(counts([4, 9, 12], 5));
    await late;
    // Polled, because the newer refresh is started without being awaited.
    await vi.waitFor(() => expect(badges.counts).toEqual(shown));
  });

  it('leaves an open chat out of the count, whatever a refresh says, and asks again when it closes', async () => {
    const transport = fakeTransport(counts([4, 9]), counts([4, 9]), counts([4]), counts([4]));
    const badges = new ActivityBadges(transport);
    await badges.refresh();
    const closeFirst = badges.chatOpened(4);
    // The same conversation is now open twice, so it takes two separate closes before it can count
    // again.
    const closeSecond = badges.chatOpened(4);
    expect(badges.counts.unreadChats).toBe(1);
    // A push while the chat is open: its own messages are being read there.
    await badges.refresh();
    expect(badges.counts.unreadChats).toBe(1);

    // One chat of it closes, once however often it says so; the other still shows it.
    closeFirst();
    // The repeated call must neither lower the number of open chats again nor fetch, which is why
    // three fetches are expected and not four.
    closeFirst();
    await vi.waitFor(() => expect(transport.fetch).toHaveBeenCalledTimes(3));
    // Waits for the answer and not just the call, since the counts move only once it is in. It
    // holds chat 4 alone, which is still open, hence 0.
    await transport.fetch.mock.results[2]!.value;
    expect(badges.counts.unreadChats).toBe(0);
    // The last one closes: the backend's answer counts it again, for it still holds unread messages.
    closeSecond();
    await vi.waitFor(() => expect(transport.fetch).toHaveBeenCalledTimes(4));
    await transport.fetch.mock.results[3]!.value;
    expect(badges.counts.unreadChats).toBe(1);
  });

  it('counts the conversations the list shows with unread messages', () => {
    const badges = new ActivityBadges(fakeTransport());
    // Conversations 1 and 5 count. Number 2 has nothing unread, and the third has no id to keep it
    // by, although it holds 2 messages.
    badges.chatsListed([
      { conversationId: 1, unreadCount: 3 },
      { conversationId: 2, unreadCount: 0 },
      { conversationId: undefined, unreadCount: 2 },
      { conversationId: 5, unreadCount: 1 },
    ]);
    expect(badges.counts.unreadChats).toBe(2);
  });

  it.each([
    { case: 'the newest id', newestId: 31, marked: [[31]] },
    { case: 'no id at all', newestId: undefined, marked: [] },
  ])('clears the bell when the notifications show, marking seen through $case', async ({ newestId, marked }) => {
    // Without an id there is nothing to mark through, so the bell clears here but no request goes
    // out.
    const transport = fakeTransport(counts([], 4));
    const badges = new ActivityBadges(transport);
    await badges.refresh();
    expect(badges.counts.unseenNotifications).toBe(4);
    badges.notificationsShown(newestId);
    expect(badges.counts.unseenNotifications).toBe(0);
    expect(transport.markSeen.mock.calls).toEqual(marked);
  });

  it('asks on start, on each push, now and then while the app is in front and when it comes back, until stopped or cleared', async () => {
    vi.useFakeTimers();
    // Registered up front, so the real clock returns even when an assertion fails.
    onTestFinished(() => void vi.useRealTimers());
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const transport = fakeTransport(counts([3], 2));
    const badges = new ActivityBadges(transport);

    const stop = badges.start();
    // Moving by 0 ms lets pending promises settle without reaching the next interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(kBadgeRefreshMs);
    expect(transport.fetch).toHaveBeenCalledTimes(2);

    visibility = 'hidden';
    // The interval still fires while the page is hidden, but it must not fetch.
    await vi.advanceTimersByTimeAsync(kBadgeRefreshMs);
    expect(transport.fetch).toHaveBeenCalledTimes(2);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.fetch).toHaveBeenCalledTimes(3);

    pushArrived();
    await vi.advanceTimersByTimeAsync(0);
    expect(transport.fetch).toHaveBeenCalledTimes(4);

    stop();
    // Three periods would bring three more fetches if the interval were still running; the two
    // events below test the other triggers in the same way.
    await vi.advanceTimersByTimeAsync(3 * kBadgeRefreshMs);
    document.dispatchEvent(new Event('visibilitychange'));
    pushArrived();
    expect(transport.fetch).toHaveBeenCalledTimes(4);

    badges.start();
    await vi.advanceTimersByTimeAsync(0);
    // The single queued answer was used long ago, so this fetch repeats it: one unread chat and 2
    // notifications.
    expect(badges.counts).toEqual({ unreadChats: 1, unseenNotifications: 2 });
    badges.clear();
    expect(badges.counts).toEqual({ unreadChats: 0, unseenNotifications: 0 });
    await vi.advanceTimersByTimeAsync(3 * kBadgeRefreshMs);
    // Four fetches before the stop and one from the second start: clearing also ended the
    // interval, although the stop function of that start was never called.
    expect(transport.fetch).toHaveBeenCalledTimes(5);
  });
});
