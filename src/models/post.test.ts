/*
 * Checks how raw JSON becomes a `Post`, and how the post's stored paths become full addresses.
 * Tables of cases pin the defaults, the yes/no rule, the accepted kinds of value and the failures.
 * A property test then feeds the same parser generated JSON, for combinations the tables leave
 * out. The last group reads the URL getters, which work from the path the parser kept.
 */
import fc from 'fast-check';
import { kServerOrigin } from '../config';
import { JsonFormatError, type Json } from '../utils/json_values';
import { Post } from './post';

describe('Post.fromJson', () => {
  // The id goes in as the text '42' and comes out as the number 42, so ids may arrive in either
  // form.
  it('fills every default from an object with only the two ids', () => {
    const post = Post.fromJson({ id: '42', user_id: 7 });
    expect(post).toMatchObject({
      id: 42,
      userId: 7,
      username: '',
      type: 'image',
      likesCount: 0,
      superLikesCount: 0,
      commentsCount: 0,
      isBoosted: false,
      isSaved: false,
      isLiked: false,
      isSuperLiked: false,
      isFollowingAuthor: true,
      createdAt: '',
    });
    // Optional fields get no substitute value, unlike the counts and texts above, so a reader can
    // tell an absent one from an empty one.
    expect(post.mediaUrl).toBeUndefined();
    expect(post.businessPageId).toBeUndefined();
  });

  // Only true, 1 and "1" mean yes. A plain truthiness test would pass the first three rows but
  // wrongly accept "true" and 2.
  it.each<[string, Json, boolean]>([
    ['true', true, true],
    ['the number 1', 1, true],
    ['the string "1"', '1', true],
    ['the string "true"', 'true', false],
    ['the number 2', 2, false],
    ['false', false, false],
    ['null', null, false],
  ])('reads a yes/no given as %s', (_label, value, expected) => {
    // One value goes into four flags at once, so a flag read by a different rule shows up at its
    // own position in the list.
    const post = Post.fromJson({ id: 1, user_id: 1, is_liked: value, is_saved: value, is_boosted: value, is_super_liked: value });
    expect([post.isLiked, post.isSaved, post.isBoosted, post.isSuperLiked]).toEqual([expected, expected, expected, expected]);
  });

  // Presence is checked before the value: an absent key gives true, while a null one goes through
  // the yes/no rule and gives false. Treating null as absent would merge the two cases.
  it('treats an absent is_following_author as following, and a present null as not', () => {
    expect(Post.fromJson({ id: 1, user_id: 1 }).isFollowingAuthor).toBe(true);
    expect(Post.fromJson({ id: 1, user_id: 1, is_following_author: null }).isFollowingAuthor).toBe(false);
    expect(Post.fromJson({ id: 1, user_id: 1, is_following_author: '1' }).isFollowingAuthor).toBe(true);
  });

  // Each row is laid over a minimal valid post. A null type falls back to 'image' as an absent one
  // does, but an unknown one passes through unchanged, so code that switches on the type must cope
  // with other values.
  it.each<[string, Record<string, Json>, Partial<Post>]>([
    ['string counts', { likes_count: '3', super_likes_count: '0', comments_count: '12' }, { likesCount: 3, superLikesCount: 0, commentsCount: 12 }],
    ['a string page id', { business_page_id: '9' }, { businessPageId: 9 }],
    ['a numeric page id', { business_page_id: 9 }, { businessPageId: 9 }],
    ['a null page id', { business_page_id: null }, { businessPageId: undefined }],
    ['texts untrimmed', { username: ' amy ', caption: '  hi\n' }, { username: ' amy ', caption: '  hi\n' }],
    ['a null type', { type: null }, { type: 'image' }],
    ['an unknown type kept', { type: 'poll' }, { type: 'poll' }],
  ])('reads %s', (_label, extra, expected) => {
    expect(Post.fromJson({ id: 1, user_id: 1, ...extra })).toMatchObject(expected);
  });

  // Each row spoils one field. A null id fails although a null page id is accepted, because the id
  // is required. The shares count is not kept on the post, yet 'x' still fails, since the parser
  // reads it for the check.
  it.each<[string, Record<string, Json>]>([
    ['no id', { user_id: 1 }],
    ['a null id', { id: null, user_id: 1 }],
    ['no user id', { id: 1 }],
    ['a decimal id', { id: 1.5, user_id: 1 }],
    ['a non-decimal string count', { id: 1, user_id: 1, likes_count: 'many' }],
    ['a decimal string count', { id: 1, user_id: 1, comments_count: '2.5' }],
    ['a non-numeric shares count', { id: 1, user_id: 1, shares_count: 'x' }],
    ['a list where a text belongs', { id: 1, user_id: 1, caption: ['a'] }],
    ['a number where a text belongs', { id: 1, user_id: 1, username: 5 }],
    ['a boolean id', { id: true, user_id: 1 }],
  ])('fails on %s', (_label, json) => {
    expect(() => Post.fromJson(json)).toThrow(JsonFormatError);
  });

  it('fails on anything that is not an object', () => {
    // Null and a list are the cases to keep here: `typeof` reports 'object' for both.
    for (const value of [null, 3, 'post', [], true]) expect(() => Post.fromJson(value)).toThrow(JsonFormatError);
  });

  it('either parses arbitrary JSON or fails with a format error, nothing else', () => {
    // Purely random JSON seldom has both ids, so this shape steers many runs past the first
    // checks. With no required keys, records lacking an id are generated too.
    const postLike = fc.record(
      {
        id: fc.oneof(fc.integer(), fc.string(), fc.constant(null), fc.double()),
        user_id: fc.oneof(fc.integer(), fc.stringMatching(/^\d{1,6}$/)),
        likes_count: fc.jsonValue(),
        is_liked: fc.jsonValue(),
        is_following_author: fc.jsonValue(),
        caption: fc.jsonValue(),
        business_page_id: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), postLike), (value) => {
        try {
          const post = Post.fromJson(value);
          // `fc.double()` can yield fractions, NaN and infinities as ids, so a parse that succeeds
          // must have rejected those.
          expect(Number.isSafeInteger(post.id)).toBe(true);
          expect(typeof post.isFollowingAuthor).toBe('boolean');
        } catch (error) {
          // A failed expectation inside the try block also lands here. It is not a
          // `JsonFormatError`, so it still fails the property instead of being swallowed.
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('Post full URLs', () => {
  it('puts each path that starts with "/" on the backend origin, and gives none without one', () => {
    const post = Post.fromJson({
      id: 1,
      user_id: 1,
      media_url: '/uploads/a.jpg',
      audio_url: '/uploads/a.ogg',
      thumbnail_url: '/uploads/a thumb.jpg',
      user_photo: '/u.jpg',
      page_logo_url: '/uploads/l.png',
    });
    expect(post.fullMediaUrl).toBe(`${kServerOrigin}/uploads/a.jpg`);
    expect(post.fullAudioUrl).toBe(`${kServerOrigin}/uploads/a.ogg`);
    // The space comes out as %20, so the getter returns an encoded URL and not just the origin
    // joined to the stored text.
    expect(post.fullThumbnailUrl).toBe(`${kServerOrigin}/uploads/a%20thumb.jpg`);
    expect(post.fullUserPhotoUrl).toBe(`${kServerOrigin}/u.jpg`);
    expect(post.fullBusinessPageLogoUrl).toBe(`${kServerOrigin}/uploads/l.png`);
    expect(Post.fromJson({ id: 1, user_id: 1 }).fullMediaUrl).toBeUndefined();
  });

  // A stored path must never send the app to another host.
  it.each(['https://elsewhere.test/a.jpg', '//elsewhere.test/a.jpg', '/\\elsewhere.test/a.jpg', 'uploads/a.jpg', '', 'javascript:alert(1)'])(
    'gives no URL for the path %j',
    (path) => {
      // A leading "/" alone is not enough: URL parsing reads both "//host" and "/\host" as naming
      // another host.
      expect(Post.fromJson({ id: 1, user_id: 1, media_url: path }).fullMediaUrl).toBeUndefined();
    },
  );
});
