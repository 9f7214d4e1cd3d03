/*
 * Pins how a business page is read from backend JSON: a table of inputs, each parsed by `fromJson`
 * and compared with the fields it should yield, then values that must be refused. Numbers sent as
 * text still count ('128' gives 128), a path on the server gains its origin, and a key of the
 * wrong kind falls back to empty, zero or undefined without failing the page.
 */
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
      name: 'the details of the page view',
      json: {
        owner_name: 'Priya Sharma', description: 'Breads', photo_url: '/uploads/p.jpg', cover_photo_url: '/uploads/c.jpg', phone: '+91 22 1234',
        website: 'bakes.in', address: 'Hill Road', business_hours: '8–20', posts_count: 12,
      },
      expected: {
        ownerName: 'Priya Sharma', description: 'Breads', fullPhotoUrl: `${kServerOrigin}/uploads/p.jpg`, fullCoverPhotoUrl: `${kServerOrigin}/uploads/c.jpg`,
        phone: '+91 22 1234', website: 'bakes.in', address: 'Hill Road', businessHours: '8–20', postsCount: 12,
      },
    },
    {
      name: 'a page of missing and unreadable keys',
      json: { username: 7, followers_count: 'many', follow_status: 'friends', logo_url: 'https://elsewhere.test/l.png', cover_photo_url: '//elsewhere.test/c.jpg', phone: 5 },
      expected: {
        id: undefined, userId: undefined, username: '', ownerName: undefined, businessName: '', category: '', description: '', followersCount: 0, postsCount: 0,
        followStatus: undefined, fullLogoUrl: undefined, fullPhotoUrl: undefined, fullCoverPhotoUrl: undefined, phone: '', website: '', address: '', businessHours: '',
      },
    },
  ])('reads $name', ({ json, expected }) => {
    // `toMatchObject` checks just the keys a row lists, getters included, so a new field goes
    // untested until a row names it. Keys listed as undefined must really read as undefined.
    expect(BusinessPage.fromJson(json)).toMatchObject(expected);
  });

  it('fails for anything but an object', () => {
    // Null and arrays are refused too, although `typeof` calls both objects.
    for (const value of [null, 'page', [], 3]) expect(() => BusinessPage.fromJson(value)).toThrow(JsonFormatError);
  });
});
