/*
 * Checks the steps a push goes through: from the wire form to a message, from the message to the
 * notification shown, and from a tapped notification's payload back to data. Tables of cases cover
 * the accepted shapes and the refused ones. The payload written in the second step must be
 * readable by the last, which one test checks as a round trip.
 */
import { makePushMessage } from '../test_support/fake_push_messaging';
import { notificationForPush, pushDataFrom, pushMessageFrom } from './push_payload';

describe('the data of a tapped notification', () => {
  // Texts are parsed first and objects are taken as they are. The list and the quoted text are
  // valid JSON but not objects, so they give null just like text that fails to parse. Within an
  // object, 4 becomes '4' and a null entry is left out.
  it.each([
    { payload: { type: 'message', sender_id: '4' }, data: { type: 'message', sender_id: '4' } },
    { payload: '{"type":"announcement"}', data: { type: 'announcement' } },
    { payload: { type: 'message', sender_id: 4, extra: null }, data: { type: 'message', sender_id: '4' } },
    { payload: '', data: null },
    { payload: 'not json', data: null },
    { payload: '[1,2]', data: null },
    { payload: '"text"', data: null },
    { payload: null, data: null },
    { payload: 7, data: null },
  ])('$payload reads as $data', ({ payload, data }) => {
    expect(pushDataFrom(payload)).toEqual(data);
  });
});

describe('a push message as it arrives', () => {
  // The carriers differ in the name of the id field, and fields such as `from` are dropped. An
  // empty notification object still counts as a notification, with empty texts, whereas a missing
  // one gives null.
  it.each([
    {
      carrier: 'the local relay',
      wire: { message_id: 'r1', notification: { title: 'Hi', body: 'There' }, data: { type: 'announcement' } },
      message: { messageId: 'r1', notification: { title: 'Hi', body: 'There' }, data: { type: 'announcement' } },
    },
    {
      carrier: 'the push service to the worker',
      wire: { fcmMessageId: 'f1', from: '123', notification: { title: 'Hi', body: 'There' }, data: { type: 'follow_request' } },
      message: { messageId: 'f1', notification: { title: 'Hi', body: 'There' }, data: { type: 'follow_request' } },
    },
    {
      carrier: 'the push SDK in the page, data only',
      wire: { messageId: 's1', data: { type: 'message', sender_id: 9 } },
      message: { messageId: 's1', notification: null, data: { type: 'message', sender_id: '9' } },
    },
    {
      carrier: 'a notification without its texts',
      wire: { message_id: 'r2', notification: {}, data: null },
      message: { messageId: 'r2', notification: { title: '', body: '' }, data: {} },
    },
  ])('from $carrier', ({ wire, message }) => {
    expect(pushMessageFrom(wire)).toEqual(message);
  });

  // In JavaScript both null and a list have the type "object", so each needs a check of its own to
  // be refused.
  it.each([null, 'text', 3, [1]])('%o is no message', (wire) => {
    expect(pushMessageFrom(wire)).toBeNull();
  });

  it('gives a message without an id one of its own, so it is not shown in place of another', () => {
    const first = pushMessageFrom({ notification: { title: 'A', body: '' } });
    const second = pushMessageFrom({ notification: { title: 'B', body: '' } });
    // A null message would give undefined here and fail, so the comparison below is between two
    // real ids.
    expect(first?.messageId).toBeTruthy();
    expect(first?.messageId).not.toBe(second?.messageId);
  });
});

describe('the notification a push shows', () => {
  it('shows the notification part with the data as its payload, each message under a tag of its own', () => {
    const data = { type: 'message', sender_id: '4', sender_name: 'Ana' };
    const first = notificationForPush(makePushMessage({ messageId: 'a', notification: { title: 'Ana', body: 'Hello' }, data }));
    const second = notificationForPush(makePushMessage({ messageId: 'b', notification: { title: 'Ana', body: 'Again' }, data }));
    // The tag is "push-" followed by the message id, here "a".
    expect(first).toEqual({ title: 'Ana', body: 'Hello', tag: 'push-a', payload: JSON.stringify(data) });
    expect(pushDataFrom(first?.payload)).toEqual(data);
    // Both come from the same sender under the same title. A browser replaces a shown notification
    // with a new one of the same tag, so equal tags would hide "Hello" behind "Again".
    expect(second?.tag).not.toBe(first?.tag);
  });

  // Empty data gives a null payload rather than the text "{}".
  it.each([
    { case: 'a data-only message shows nothing', message: makePushMessage({ notification: null }), shown: null },
    {
      case: 'a message without data carries no payload',
      message: makePushMessage({ messageId: 'c', notification: { title: 'Hello', body: 'All' }, data: {} }),
      shown: { title: 'Hello', body: 'All', tag: 'push-c', payload: null },
    },
  ])('$case', ({ message, shown }) => {
    expect(notificationForPush(message)).toEqual(shown);
  });
});
