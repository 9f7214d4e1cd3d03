/*
 * Checks how one comment is read from JSON: loose flags, defaults for missing keys, strict ids,
 * and a photo path that becomes a URL only on the backend's origin.
 */
import { kServerOrigin } from '../config';
import { JsonFormatError } from '../utils/json_values';
import { PostComment } from './post_comment';

describe('PostComment.fromJson', () => {
  // The yes/no rule every record shares.
  it.each([
    { is_super: true, expected: true },
    { is_super: 1, expected: true },
    { is_super: '1', expected: true },
    { is_super: 'true', expected: false },
    { is_super: false, expected: false },
    { is_super: null, expected: false },
  ])('reads is_super $is_super as $expected', ({ is_super, expected }) => {
    // The number 1 and the text "1" count as yes, while the text "true" does not.
    expect(PostComment.fromJson({ id: 1, is_super }).isSuper).toBe(expected);
  });

  it('gives empty texts and no photo for missing keys', () => {
    expect(PostComment.fromJson({ id: 3 })).toMatchObject({
      id: 3,
      parentCommentId: undefined,
      username: '',
      photoUrl: undefined,
      commentText: '',
      isSuper: false,
      createdAt: '',
    });
  });

  // "1a" must fail as a whole; reading just its leading digit would attach the reply to comment 1.
  it.each([
    { name: 'a list', json: [] },
    { name: 'a parent id that is not a decimal integer', json: { id: 1, parent_comment_id: '1a' } },
    { name: 'an id that is a fraction', json: { id: 1.5 } },
  ])('fails for $name', ({ json }) => {
    expect(() => PostComment.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each([
    { path: '/uploads/asha.jpg', url: `${kServerOrigin}/uploads/asha.jpg` },
    { path: '//elsewhere.test/asha.jpg', url: undefined },
    { path: undefined, url: undefined },
  ])('puts the photo $path on the backend origin: $url', ({ path, url }) => {
    // JSON has no undefined, so the row without a path sends null.
    expect(PostComment.fromJson({ id: 1, photo_url: path ?? null }).fullPhotoUrl).toBe(url);
  });
});
