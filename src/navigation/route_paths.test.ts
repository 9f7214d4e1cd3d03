/*
 * Pins down the two-way mapping between URL paths and route links. Well-formed paths must parse to
 * their link, malformed ones must fall back to home rather than throw, and written paths must
 * parse back to the link they came from.
 */
import { pathOf, routeFromPath, type RouteLink } from './route_paths';

const home: RouteLink = { name: 'home', params: {} };
const post = (id: number): RouteLink => ({ name: 'post', params: { id } });

describe('route paths', () => {
  // The trailing slash is cut before matching, and the largest safe integer is the last id
  // accepted.
  it.each([
    { path: '/', link: home },
    { path: '/p/123', link: post(123) },
    { path: '/p/123/', link: post(123) },
    { path: '/p/9007199254740991', link: post(Number.MAX_SAFE_INTEGER) },
  ])('$path opens $link.name', ({ path, link }) => {
    expect(routeFromPath(path)).toEqual(link);
  });

  // Each case fails at a different step: "/p/" is trimmed to "/p", which has too few segments; the
  // broken escape makes decodeURIComponent throw, which is caught; 9007199254740993 rounds to
  // 9007199254740992 as a number, just past the safe range.
  it.each([
    { path: '', why: 'empty' },
    { path: '/p', why: 'no id' },
    { path: '/p/', why: 'an empty id' },
    { path: '/p/0', why: 'id 0' },
    { path: '/p/-4', why: 'a negative id' },
    { path: '/p/1.5', why: 'a decimal id' },
    { path: '/p/0012', why: 'leading zeros' },
    { path: '/p/12abc', why: 'letters after digits' },
    { path: '/p/%E0%A4%A', why: 'a broken escape' },
    { path: '/p/9007199254740993', why: 'an id past the safe range' },
    { path: '/p/123/comments', why: 'a segment too many' },
    { path: '/P/123', why: 'another case' },
    { path: '//p/123', why: 'a doubled slash' },
    { path: '/unknown', why: 'no such screen' },
    { path: '/index.html', why: 'a file name' },
  ])('$path ($why) opens the home shell', ({ path }) => {
    expect(routeFromPath(path)).toEqual(home);
  });

  it.each([
    { link: home, path: '/' },
    { link: post(123), path: '/p/123' },
    { link: { name: 'withdrawal', params: {} } as RouteLink, path: '/wallet/withdraw' },
    { link: { name: 'luckyDraw', params: {} } as RouteLink, path: '/contest' },
    { link: { name: 'settings', params: {} } as RouteLink, path: '/settings' },
    { link: { name: 'notificationSettings', params: {} } as RouteLink, path: '/settings/notifications' },
    { link: { name: 'appearanceSettings', params: {} } as RouteLink, path: '/settings/appearance' },
  ])('$link.name is written as $path and read back as itself', ({ link, path }) => {
    expect(pathOf(link.name, link.params)).toBe(path);
    expect(routeFromPath(path)).toEqual(link);
  });

  // Only keys named in the path pattern are substituted, so isOwner never reaches the URL.
  it('leaves out what the path does not carry', () => {
    expect(pathOf('post', { id: 7, isOwner: true } as { id: number })).toBe('/p/7');
  });
});
