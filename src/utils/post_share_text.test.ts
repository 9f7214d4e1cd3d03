/*
 * Pins the exact text `buildPostShareText` composes, blank lines included. Each row's raw fields
 * go through `makePost`, and the resulting post is passed on with one fixed link and the row's
 * override; the returned string must equal `expected` in full.
 */
import { makePost } from '../test_support/post_fixtures';
import { buildPostShareText } from './post_share_text';

const link = 'https://talvinora.example/p/41';

describe('buildPostShareText', () => {
  // An undefined override falls back to the post's caption through `??`, while '' does not and is
  // then filtered out, so these two cases must stay distinct: 'Old' with '' leaves just the link
  // and the signature.
  it.each([
    {
      name: 'a photo shares its caption and the link to the post, never its file',
      post: { type: 'image', caption: 'Old', media_url: '/uploads/ff29.jpg' },
      override: undefined,
      expected: `Old\n\n${link}\n\nShared via Talvinora`,
    },
    { name: 'a video without caption shares the link alone', post: { type: 'video', caption: null, media_url: '/uploads/v.mp4' }, override: undefined, expected: `${link}\n\nShared via Talvinora` },
    { name: 'a caption edited here', post: { type: 'image', caption: 'Old' }, override: 'New words', expected: `New words\n\n${link}\n\nShared via Talvinora` },
    { name: 'a caption emptied here', post: { type: 'image', caption: 'Old' }, override: '', expected: `${link}\n\nShared via Talvinora` },
    { name: 'an emoji post shares its emoji', post: { type: 'emoticon', emoticon: '🎉', caption: 'ignored' }, override: 'also ignored', expected: `🎉\n\n${link}\n\nShared via Talvinora` },
    { name: 'an emoji post without emoji', post: { type: 'emoticon', emoticon: null }, override: undefined, expected: `${link}\n\nShared via Talvinora` },
    { name: 'a place post shares its place', post: { type: 'location', location_name: 'Marine Drive', caption: 'ignored' }, override: undefined, expected: `Marine Drive\n\n${link}\n\nShared via Talvinora` },
  ])('$name', ({ post, override, expected }) => {
    expect(buildPostShareText(makePost(post), link, override)).toBe(expected);
  });
});
