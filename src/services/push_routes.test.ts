/*
 * Tables of push data for `pushTargetFor`, which needs no navigator or backend: data in, route
 * name and params out. The first table holds data that opens a screen, the second data that opens
 * none. Values arrive as strings, and the expected ids are numbers.
 */
import { pushTargetFor } from './push_routes';

describe('the screen a push message opens', () => {
  // Optional parts degrade instead of failing: a conversation id of "twelve" is left out and the
  // chat still opens. Ids are trimmed, so " 4 " gives 4, and an announcement's id is not passed
  // on.
  it.each<{ case: string; data: Record<string, string>; target: object }>([
    { case: 'a follow request', data: { type: 'follow_request' }, target: { name: 'followRequests', params: {} } },
    { case: 'an announcement', data: { type: 'announcement', id: '3' }, target: { name: 'announcements', params: {} } },
    { case: 'a new follower, by their profile', data: { type: 'follow', username: 'ana' }, target: { name: 'userProfile', params: { username: 'ana' } } },
    { case: 'a like, by its post', data: { type: 'like', post_id: '42' }, target: { name: 'post', params: { id: 42 } } },
    { case: 'a super like, by its post', data: { type: 'super_like', post_id: '42' }, target: { name: 'post', params: { id: 42 } } },
    { case: 'a comment, by its post', data: { type: 'comment', post_id: '7' }, target: { name: 'post', params: { id: 7 } } },
    {
      case: 'a message, by the sender’s trimmed name',
      data: { type: 'message', sender_id: '4', sender_name: '  Ana Rao ', sender_username: 'ana', conversation_id: '12' },
      target: { name: 'chat', params: { otherUserId: 4, otherName: 'Ana Rao', conversationId: 12 } },
    },
    {
      case: 'a message whose name is only spaces, by the username',
      data: { type: 'message', sender_id: '4', sender_name: '   ', sender_username: 'ana', conversation_id: '12' },
      target: { name: 'chat', params: { otherUserId: 4, otherName: '@ana', conversationId: 12 } },
    },
    {
      case: 'a message with neither name nor username, as "Chat" with no conversation',
      data: { type: 'message', sender_id: ' 4 ' },
      target: { name: 'chat', params: { otherUserId: 4, otherName: 'Chat' } },
    },
    {
      case: 'a message whose conversation id is not a number, with no conversation',
      data: { type: 'message', sender_id: '4', sender_username: 'ana', conversation_id: 'twelve' },
      target: { name: 'chat', params: { otherUserId: 4, otherName: '@ana' } },
    },
  ])('$case', ({ data, target }) => {
    expect(pushTargetFor(data)).toEqual(target);
  });

  // Post id "0" parses but falls below the minimum of 1. "4.5" fails the digits-only pattern,
  // while the twenty nines pass it and become 1e20, beyond the safe integers. "toString" is
  // refused because only the table's own keys count, not those inherited from Object.
  it.each<{ case: string; data: Record<string, string> }>([
    { case: 'no data', data: {} },
    { case: 'an unknown type', data: { type: 'poke' } },
    { case: 'a like without its post', data: { type: 'like' } },
    { case: 'a comment whose post id is not a post', data: { type: 'comment', post_id: '0' } },
    { case: 'a follow without the follower', data: { type: 'follow' } },
    { case: 'a type named like a built-in', data: { type: 'toString' } },
    { case: 'a type of another case', data: { type: 'Announcement' } },
    { case: 'a message without a sender', data: { type: 'message', sender_name: 'Ana' } },
    { case: 'a message whose sender id is not a number', data: { type: 'message', sender_id: 'ana' } },
    { case: 'a message whose sender id is a fraction', data: { type: 'message', sender_id: '4.5' } },
    { case: 'a message whose sender id is too large to hold', data: { type: 'message', sender_id: '99999999999999999999' } },
  ])('opens nothing for $case', ({ data }) => {
    // Strictly null: undefined would fail here, though callers testing for truth would treat both
    // alike.
    expect(pushTargetFor(data)).toBeNull();
  });
});
