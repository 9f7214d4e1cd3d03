/*
 * Checks how a post's stored picture sizes are read, going through `Post.fromJson` so that the
 * key's wiring is covered as well. Three outcomes are kept apart: a missing or empty list gives no
 * sizes, an address off the backend drops that one size, and a malformed entry fails the whole
 * post.
 */
import { kServerOrigin } from '../config';
import { JsonFormatError, type Json } from '../utils/json_values';
import { Post } from './post';

/**
 * The id and the user id are the only keys a post cannot do without.
 */
const withSizes = (media_sizes: Json | undefined) => Post.fromJson({ id: 1, user_id: 2, media_url: '/uploads/a.jpg', media_sizes });

describe('the stored sizes of a post picture', () => {
  it.each<{ what: string; given: Json | undefined }>([
    { what: 'missing', given: undefined },
    { what: 'null', given: null },
    { what: 'an empty list', given: [] },
  ])('are none when $what, and the original is drawn alone', ({ given }) => {
    expect(withSizes(given).mediaSizes).toEqual([]);
  });

  // Widths arrive as 1080, 320 and the text "640"; they come out as the numbers 320, 640, 1080.
  it('are read narrowest first, each on the backend origin', () => {
    const post = withSizes([
      { url: '/uploads/c.webp', width: 1080, height: 810 },
      { url: '/uploads/a.webp', width: 320, height: 240 },
      { url: '/uploads/b.webp', width: '640', height: 480 },
    ]);
    expect(post.mediaSizes).toEqual([
      { url: `${kServerOrigin}/uploads/a.webp`, width: 320, height: 240 },
      { url: `${kServerOrigin}/uploads/b.webp`, width: 640, height: 480 },
      { url: `${kServerOrigin}/uploads/c.webp`, width: 1080, height: 810 },
    ]);
    expect(post.thumbnailSizes).toEqual([]);
  });

  // "//elsewhere.example" begins with a slash like a local path, yet a browser would read it as
  // another host.
  it('leave out a size whose path leads anywhere but the backend', () => {
    const post = withSizes([
      { url: '//elsewhere.example/a.webp', width: 320, height: 240 },
      { url: 'https://elsewhere.example/b.webp', width: 640, height: 480 },
      { url: '/uploads/c.webp', width: 1080, height: 810 },
    ]);
    expect(post.mediaSizes.map((size) => size.width)).toEqual([1080]);
  });

  // The zero height has a valid width, so it fails only because both sides are checked.
  it.each<{ what: string; given: Json }>([
    { what: 'not a list', given: { url: '/uploads/a.webp', width: 320, height: 240 } },
    { what: 'a size that is not an object', given: ['/uploads/a.webp'] },
    { what: 'a size without its width', given: [{ url: '/uploads/a.webp', height: 240 }] },
    { what: 'a width that is not a whole number', given: [{ url: '/uploads/a.webp', width: 320.5, height: 240 }] },
    { what: 'a zero height', given: [{ url: '/uploads/a.webp', width: 320, height: 0 }] },
    { what: 'a path that is not a text', given: [{ url: 7, width: 320, height: 240 }] },
  ])('fail the post when $what', ({ given }) => {
    expect(() => withSizes(given)).toThrow(JsonFormatError);
  });
});
