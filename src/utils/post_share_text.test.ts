/*
 * Pins the complete share text, blank lines included, for the post types the builder handles and
 * for one it does not know. The cases also cover how a caption edited on the device takes the
 * place of the post's own.
 */
import { kServerOrigin } from '../config';
import { makePost } from '../test_support/post_fixtures';
import { buildPostShareText } from './post_share_text';

describe('buildPostShareText', () => {
  // An undefined override falls back to the post's caption, but an empty one replaces it and is
  // then left out together with its blank line; a fallback on falsy values would bring "Old" back.
  // An emoticon post without its emoticon still starts with the blank line, as its text is not
  // assembled from optional parts.
  it.each([
    {
      name: 'a photo without caption or media',
      post: { type: 'image', caption: null, media_url: null },
      override: undefined,
      expected: 'Shared via Talvinora',
    },
    {
      name: 'a video with caption and media',
      post: { type: 'video', caption: 'Sunset', media_url: '/uploads/v.mp4' },
      override: undefined,
      expected: `Sunset\n\n${kServerOrigin}/uploads/v.mp4\n\nShared via Talvinora`,
    },
    {
      name: 'a photo whose caption was edited here',
      post: { type: 'image', caption: 'Old', media_url: '/uploads/a.jpg' },
      override: 'New words',
      expected: `New words\n\n${kServerOrigin}/uploads/a.jpg\n\nShared via Talvinora`,
    },
    {
      name: 'a photo whose caption was emptied here',
      post: { type: 'image', caption: 'Old', media_url: '/uploads/a.jpg' },
      override: '',
      expected: `${kServerOrigin}/uploads/a.jpg\n\nShared via Talvinora`,
    },
    {
      name: 'an emoticon post',
      post: { type: 'emoticon', emoticon: '🎉', caption: 'ignored' },
      override: 'also ignored',
      expected: '🎉\n\nShared via Talvinora',
    },
    {
      name: 'an emoticon post without emoticon',
      post: { type: 'emoticon', emoticon: null },
      override: undefined,
      expected: '\n\nShared via Talvinora',
    },
    {
      name: 'a location post',
      post: { type: 'location', location_name: 'Marine Drive', caption: 'ignored' },
      override: undefined,
      expected: 'Marine Drive\n\nShared via Talvinora',
    },
    {
      name: 'a post of an unknown type',
      post: { type: 'poll', caption: 'Vote', media_url: '/uploads/a.jpg' },
      override: undefined,
      expected: 'Shared via Talvinora',
    },
  ])('$name', ({ post, override, expected }) => {
    // The media path is expected behind `kServerOrigin`, so these cases also depend on how the
    // post forms `fullMediaUrl`.
    expect(buildPostShareText(makePost(post), override)).toBe(expected);
  });
});
