/*
 * Checks how `buildFeedItems` interleaves posts with ads and page suggestions. Numbered fixtures
 * go through the builder, and `names` flattens the result to a string such as "p5 a1 p6", so order
 * and cycling show in one comparison. Some cases split the posts into pages and pass the number
 * already placed, which must give the same list as a single call. Others check when a malformed
 * extra throws and when it goes unread.
 */
import { makePost } from '../../test_support/post_fixtures';
import { JsonFormatError, type Json } from '../../utils/json_values';
import { buildFeedItems, type FeedItem } from './feed_items';

const posts = (count: number) => Array.from({ length: count }, (_, i) => makePost({ caption: `p${i + 1}` }));
/**
 * Ads and pages stay raw JSON because the builder parses them itself, and only those it places.
 */
const ads = (count: number): Json[] => Array.from({ length: count }, (_, i) => ({ brand_name: `a${i + 1}` }));
const pages = (count: number): Json[] => Array.from({ length: count }, (_, i) => ({ username: `g${i + 1}` }));

/** The list as short names: p3 is the third post, a1 the first ad, g2 the second page. */
function names(items: FeedItem[]): string {
  return items
    .map((item) => ('post' in item ? item.post.caption : 'ad' in item ? item.ad.brandName : item.businessPage.username))
    .join(' ');
}

/**
 * Both ends count: `range(6, 8)` gives "p6 p7 p8".
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `p${from + i}`).join(' ');

describe('buildFeedItems', () => {
  it.each([
    {
      name: '20 posts, 3 ads and 2 pages',
      counts: [20, 3, 2],
      expected: `${range(1, 5)} a1 ${range(6, 8)} g1 ${range(9, 10)} a2 ${range(11, 15)} a3 p16 g2 ${range(17, 20)} a1`,
    },
    { name: '4 posts with ads and pages', counts: [4, 3, 2], expected: range(1, 4) },
    { name: 'no posts but ads and pages', counts: [0, 2, 2], expected: '' },
    { name: '10 posts without extras', counts: [10, 0, 0], expected: range(1, 10) },
    { name: '16 posts and one page only', counts: [16, 0, 1], expected: `${range(1, 8)} g1 ${range(9, 16)} g1` },
    {
      name: '40 posts: the ad comes before the suggestion',
      counts: [40, 1, 3],
      expected: [
        range(1, 5), 'a1', range(6, 8), 'g1', range(9, 10), 'a1', range(11, 15), 'a1', range(16, 16), 'g2', range(17, 20), 'a1',
        range(21, 24), 'g3', range(25, 25), 'a1', range(26, 30), 'a1', range(31, 32), 'g1', range(33, 35), 'a1', range(36, 40), 'a1 g2',
      ].join(' '),
    },
  ])('$name', ({ counts: [postCount, adCount, pageCount], expected }) => {
    expect(names(buildFeedItems(posts(postCount!), ads(adCount!), pages(pageCount!)))).toBe(expected);
  });

  it.each([
    { name: 'pages of 20', sizes: [20, 20] },
    { name: 'a page of 20 and a short one', sizes: [20, 7] },
    { name: 'pages of odd sizes', sizes: [3, 11, 9, 17] },
  ])('keeps the cards in their places across $name', ({ sizes }) => {
    const all = posts(sizes.reduce((a, b) => a + b, 0));
    const paged: FeedItem[] = [];
    // Serves as both the slice start and `postsBefore`. With sizes 3, 11, 9, 17 the fifth post is
    // second on its page, yet its index is 3 + 1 = 4, so an ad still follows it.
    let before = 0;
    for (const size of sizes) {
      paged.push(...buildFeedItems(all.slice(before, before + size), ads(3), pages(2), before));
      before += size;
    }
    expect(names(paged)).toBe(names(buildFeedItems(all, ads(3), pages(2))));
  });

  it('goes on cycling through the ads on the second page', () => {
    const all = posts(40);
    const second = buildFeedItems(all.slice(20), ads(3), pages(2), 20);
    // p25 has index 24, so its ad is floor(24 / 5) % 3 = 1, which is a2. p40 closes both
    // intervals, and there the ad precedes the suggestion.
    expect(names(second)).toBe(`${range(21, 24)} g1 p25 a2 ${range(26, 30)} a3 ${range(31, 32)} g2 ${range(33, 35)} a1 ${range(36, 40)} a2 g1`);
  });

  it.each([
    { name: 'a string ad', adList: ['sponsored'] as Json[], pageList: pages(1) },
    { name: 'a null page', adList: ads(1), pageList: [null] as Json[] },
    { name: 'a list as the second ad', adList: [{ brand_name: 'a1' }, ['a2']] as Json[], pageList: [] as Json[] },
  ])('fails when $name is placed in the list', ({ adList, pageList }) => {
    // Twenty posts reach ad slots 0 to 3, so the list in second place is read after p10: floor(9 /
    // 5) % 2 = 1.
    expect(() => buildFeedItems(posts(20), adList, pageList)).toThrow(JsonFormatError);
  });

  it('ignores a malformed extra that the list never reaches', () => {
    // 20 posts fill four ad slots and two page slots: the fifth ad and the third page never show.
    const items = buildFeedItems(posts(20), [...ads(4), 'never shown'], [...pages(2), 42]);
    expect(names(items)).toBe(`${range(1, 5)} a1 ${range(6, 8)} g1 ${range(9, 10)} a2 ${range(11, 15)} a3 p16 g2 ${range(17, 20)} a4`);
  });
});
