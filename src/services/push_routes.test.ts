import { linkForPushData, pushDataFrom } from './push_routes';

describe('the data of a tapped notification', () => {
  it.each([
    { payload: { type: 'message', sender_id: '4' }, data: { type: 'message', sender_id: '4' } },
    { payload: '{"type":"announcement"}', data: { type: 'announcement' } },
    { payload: { type: 'message', sender_id: 4, extra: null }, data: { type: 'message', sender_id: '4' } },
    { payload: '', data: null },
    { payload: 'not json', data: null },
    { payload: '[1,2]', data: null },
    { payload: null, data: null },
    { payload: 7, data: null },
  ])('$payload reads as $data', ({ payload, data }) => {
    expect(pushDataFrom(payload)).toEqual(data);
  });

  it.each<Record<string, string>>([{}, { type: 'other' }, { type: 'toString' }, { type: '__proto__' }])('opens nothing for data of no known kind: %o', (data) => {
    expect(linkForPushData(data)).toBeNull();
  });
});
