/*
 * Runs the resource modules' calls against a mocked backend to pin how they read its answers. The
 * first test walks the table of cases: it installs a handler that returns the row's malformed
 * answer at the row's path, then makes the call and expects a rejection with JsonFormatError. The
 * modules' own functions are called as they are, so dropping a shape check that a row covers turns
 * up as that row failing. The second test takes an answer that is accepted and pins the value a
 * missing key falls back to.
 */
import { http, HttpResponse } from 'msw';
import { kEndpoints } from '../../common/endpoints';
import { apiUrl, mockBackend } from '../test_support/msw_server';
import { JsonFormatError, type Json } from '../utils/json_values';
import { fetchSignedInSessions } from './account_security';
import { fetchAdRecords } from './ads';
import { logIn } from './accounts';
import { fetchApplication, fetchPage, fetchPages } from './business_pages';
import { checkUsername, registerAccount, verifyOtp } from './registration';
import { fetchChatList, fetchConversations, fetchMessageRequests, pollMessages, sendMessage } from './chats';
import { fetchComments } from './comments';
import { fetchFollowList, fetchFollowRequests } from './follows';
import { fetchOwnProfile, fetchPrivacySettings, fetchProfile, fetchReferrals, searchMembers } from './members';
import { fetchAnnouncements, fetchNotifications } from './notifications';
import { fetchNearbyPlaces, searchPlaces } from './places';
import { boostPost, fetchExplorePage, fetchFeedPage, fetchGridPage, fetchPost, fetchSavedPage, fetchSuperLikers } from './posts';
import { fetchCoinPackages, fetchDailySpinStatus, fetchWallet, spinDailyWheel, verifyPayment } from './wallet';

/**
 * Shared by both tests, which add their own handlers to it. msw tries handlers given to `use`
 * before earlier ones, so two rows on the same path, such as the two for the sessions list, each
 * get their own answer.
 */
const server = mockBackend();

/**
 * The handlers below ignore the query, so these numbers do not shape any answer: a page asking for
 * 20 still gets just the records its handler lists.
 */
const page = { limit: 20, offset: 0 };
const here = { lat: 18.5, lng: 73.8 };

// Each call with an answer of the wrong shape for it: a list where a record belongs, a record
// without the list it must carry, or a record with a key of the wrong kind.
const kCases: { module: string; call: () => Promise<unknown>; path: string; answer: Json }[] = [
  { module: 'accounts', call: () => logIn('asha', 'pw'), path: kEndpoints.login, answer: { token: 5, user_id: 1 } },
  { module: 'accounts', call: () => verifyOtp('+91', '123456'), path: kEndpoints.otpVerify, answer: [] },
  { module: 'registration', call: () => registerAccount({}), path: kEndpoints.register, answer: { token: 't' } },
  { module: 'registration', call: () => checkUsername('asha'), path: kEndpoints.usernameAvailable, answer: { available: true, reason: 3 } },
  { module: 'account security', call: () => fetchSignedInSessions(), path: kEndpoints.sessionsList, answer: { sessions: {} } },
  { module: 'account security', call: () => fetchSignedInSessions(), path: kEndpoints.sessionsList, answer: { sessions: [{ id: 1, device: 'Chrome on Android' }] } },
  { module: 'ads', call: () => fetchAdRecords('infeed'), path: kEndpoints.adsFeed, answer: { ads: {} } },
  { module: 'business pages', call: () => fetchPages({ limit: 10 }), path: kEndpoints.businessPagesList, answer: {} },
  { module: 'business pages', call: () => fetchPage('shop'), path: kEndpoints.businessPageView, answer: [] },
  { module: 'business pages', call: () => fetchApplication(), path: kEndpoints.businessStatus, answer: 'none' },
  { module: 'chats', call: () => fetchConversations(), path: kEndpoints.conversationsList, answer: { conversations: 'x' } },
  { module: 'chats', call: () => fetchChatList(), path: kEndpoints.conversationsList, answer: { conversations: [], message_requests_count: 'two' } },
  { module: 'chats', call: () => fetchMessageRequests(), path: kEndpoints.messageRequestsList, answer: { conversations: [] } },
  { module: 'chats', call: () => pollMessages({ conversationId: 1, sinceId: 0 }), path: kEndpoints.messagesPoll, answer: { status_updates: [] } },
  { module: 'chats', call: () => sendMessage({ recipientId: 2, text: 'hi', clientMessageId: 'c1' }), path: kEndpoints.messageSend, answer: { message: {} } },
  { module: 'comments', call: () => fetchComments(1), path: kEndpoints.postCommentsList, answer: { comments: [] } },
  { module: 'follows', call: () => fetchFollowList('asha', 'followers'), path: kEndpoints.followList, answer: { users: null } },
  { module: 'follows', call: () => fetchFollowRequests(), path: kEndpoints.followRequestsList, answer: {} },
  { module: 'members', call: () => fetchOwnProfile(), path: kEndpoints.me, answer: [] },
  { module: 'members', call: () => fetchProfile('asha'), path: kEndpoints.profile, answer: { username: 'asha' } },
  { module: 'members', call: () => fetchPrivacySettings(), path: kEndpoints.privacySettings, answer: 'on' },
  { module: 'members', call: () => searchMembers('as'), path: kEndpoints.usersSearch, answer: { users: [] } },
  { module: 'members', call: () => fetchReferrals(), path: kEndpoints.referralsList, answer: [] },
  { module: 'notifications', call: () => fetchNotifications({}), path: kEndpoints.notificationsList, answer: {} },
  { module: 'notifications', call: () => fetchAnnouncements(), path: kEndpoints.announcementsList, answer: { announcements: {} } },
  { module: 'places', call: () => fetchNearbyPlaces(here), path: kEndpoints.placesNearby, answer: { provider: 'x' } },
  { module: 'places', call: () => searchPlaces({ text: 'pune', popular: false, near: undefined }), path: kEndpoints.placesSearch, answer: [] },
  { module: 'posts', call: () => fetchFeedPage(page, undefined), path: kEndpoints.feed, answer: { posts: [] } },
  { module: 'posts', call: () => fetchExplorePage(page, 'all', here), path: kEndpoints.explore, answer: [{ id: 'x', user_id: 1 }] },
  { module: 'posts', call: () => fetchGridPage('member', 'asha', 'image', page), path: kEndpoints.userPosts, answer: [] },
  { module: 'posts', call: () => fetchGridPage('businessPage', 'asha', 'video', page), path: kEndpoints.businessPagePosts, answer: {} },
  { module: 'posts', call: () => fetchSavedPage(page), path: kEndpoints.savedPostsList, answer: { posts: [{ id: 1 }] } },
  { module: 'posts', call: () => fetchPost(1), path: kEndpoints.postView, answer: { id: 1 } },
  { module: 'posts', call: () => fetchSuperLikers(1), path: kEndpoints.postSuperLikers, answer: {} },
  { module: 'posts', call: () => boostPost(1, 2), path: kEndpoints.postBoostCreate, answer: [] },
  { module: 'wallet', call: () => fetchWallet(), path: kEndpoints.wallet, answer: { coin_balance: 'lots' } },
  { module: 'wallet', call: () => fetchCoinPackages(), path: kEndpoints.coinPackages, answer: { packages: [] } },
  { module: 'wallet', call: () => verifyPayment({ orderId: 'o', paymentId: 'p', signature: 's' }), path: kEndpoints.coinPurchaseVerifyPayment, answer: { coins_credited: 1.5 } },
  { module: 'wallet', call: () => fetchDailySpinStatus(), path: kEndpoints.dailySpinStatus, answer: null },
  { module: 'wallet', call: () => spinDailyWheel(), path: kEndpoints.dailySpinSpin, answer: [] },
];

describe('the resource modules', () => {
  // `module` serves the title only; the test body needs the other three.
  it.each(kCases)('$module: $path with a malformed answer throws the one format error', async ({ call, path, answer }) => {
    // `http.all` matches any method, so a row need not say whether its call is a GET, as
    // checkUsername's is, or a POST, as registerAccount's is. The answer goes out with status 200,
    // which leaves the body's shape as the only thing to fail on.
    server.use(http.all(apiUrl(path), () => HttpResponse.json(answer)));
    // The call starts here, after its handler is in place, which is why the table holds functions
    // and not promises. Given a class, `toThrow` checks the error's type, so a plain TypeError
    // from reading a key of undefined fails the row. For checkUsername, `available: true` is read
    // without complaint and it is `reason: 3`, a number where text belongs, that must reject.
    // Without the `await` the test could end before the rejection was checked.
    await expect(call()).rejects.toThrow(JsonFormatError);
  });

  it('shows saved posts whose records leave out is_saved as saved', async () => {
    // Both records carry `user_id`, since the table above expects a saved post with an `id` alone
    // to be refused. They differ in `is_saved`: post 4 leaves it out and post 5 says 0.
    server.use(http.get(apiUrl(kEndpoints.savedPostsList), () => HttpResponse.json({ posts: [{ id: 4, user_id: 1 }, { id: 5, user_id: 1, is_saved: 0 }] })));
    const posts = await fetchSavedPage(page);
    // The fallback may fill in a missing key only: post 4 becomes true, while the explicit 0 of
    // post 5 stays false. Reading the key with `|| true` would turn that 0 into true and break the
    // second pair. Keeping the ids in the pairs also pins the order of the answer.
    expect(posts.map((post) => [post.id, post.isSaved])).toEqual([
      [4, true],
      [5, false],
    ]);
  });
});
