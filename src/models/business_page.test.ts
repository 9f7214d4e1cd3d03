import { kServerOrigin } from '../config';
import { JsonFormatError } from '../utils/json_values';
import { BusinessPage } from './business_page';

describe('BusinessPage.fromJson', () => {
  it.each([
    {
      name: 'a full page',
      json: { id: '4', user_id: 31, username: 'chai', business_name: 'Chai Corner', category: 'Cafe', followers_count: '128', logo_url: '/uploads/l.png', status: 'active', follow_status: 'pending' },
      expected: { id: 4, userId: 31, username: 'chai', businessName: 'Chai Corner', category: 'Cafe', followersCount: 128, status: 'active', followStatus: 'pending', fullLogoUrl: `${kServerOrigin}/uploads/l.png` },
    },
    {
      name: 'a page of missing and unreadable keys',
      json: { username: 7, followers_count: 'many', follow_status: 'friends', logo_url: 'https://elsewhere.test/l.png' },
      expected: { id: undefined, userId: undefined, username: '', businessName: '', category: '', followersCount: 0, followStatus: undefined, fullLogoUrl: undefined },
    },
  ])('reads $name', ({ json, expected }) => {
    expect(BusinessPage.fromJson(json)).toMatchObject(expected);
  });

  it('fails for anything but an object', () => {
    for (const value of [null, 'page', [], 3]) expect(() => BusinessPage.fromJson(value)).toThrow(JsonFormatError);
  });
});
