/*
 * Follows a notification's data through the address: launchPathFor writes it into the query,
 * keepLaunchNotification moves it from there into module state, and takeLaunchMessage hands it out
 * and empties that state. The tests set the address with replaceState, so no page load is needed.
 */
import { keepLaunchNotification, launchPathFor, takeLaunchMessage } from './notification_launch';

describe('an app opened from a tapped notification', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('reads the data back from the address it was opened at, once, and leaves the address clean', () => {
    // The name holds &, / and %, which would cut short or garble the query value if it were not
    // encoded.
    const data = { type: 'message', sender_id: '4', sender_name: 'Ana & Co / 100%' };
    window.history.replaceState(null, '', launchPathFor(JSON.stringify(data)));
    keepLaunchNotification();
    expect(window.location.pathname + window.location.search).toBe('/');
    expect(takeLaunchMessage()).toEqual({ messageId: 'launch', notification: null, data });
    expect(takeLaunchMessage()).toBeNull();
  });

  // The parameter is removed even when its data is unusable: %5B1%5D decodes to [1], which is
  // valid JSON but gives no message, and x=1 stays. Without `left`, the address must be unchanged.
  it.each([
    { opened: '/', message: null },
    { opened: '/p/3?notification=not-json', message: null, left: '/p/3' },
    { opened: '/?notification=%5B1%5D&x=1', message: null, left: '/?x=1' },
  ])('opened at $opened, it has no message to route', ({ opened, message, left }) => {
    window.history.replaceState(null, '', opened);
    keepLaunchNotification();
    expect(takeLaunchMessage()).toEqual(message);
    expect(window.location.pathname + window.location.search).toBe(left ?? opened);
  });

  it.each([{ payload: null }, { payload: '' }, { payload: 'not json' }])('a notification without readable data opens the app at its start ($payload)', ({ payload }) => {
    expect(launchPathFor(payload)).toBe('/');
  });
});
