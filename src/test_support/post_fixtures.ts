import { Post } from '../models/post';
import type { Json } from '../utils/json_values';

let nextId = 1000;

/** A backend post object with sensible defaults; pass the keys a test is about. */
export function makePostJson(overrides: Record<string, Json | undefined> = {}): Record<string, Json> {
  const id = nextId++;
  const json: Record<string, Json | undefined> = {
    id,
    user_id: 2,
    username: 'priya.sharma',
    user_photo: null,
    type: 'image',
    media_url: `/uploads/post${id}.jpg`,
    thumbnail_url: null,
    audio_url: null,
    emoticon: null,
    location_name: null,
    caption: `Post ${id}`,
    likes_count: 3,
    super_likes_count: 1,
    comments_count: 2,
    shares_count: 0,
    is_boosted: 0,
    is_saved: 0,
    is_liked: 0,
    is_super_liked: 0,
    is_following_author: 1,
    reposted_from_username: null,
    business_page_id: null,
    page_business_name: null,
    page_logo_url: null,
    created_at: '2025-06-01 08:00:00',
    ...overrides,
  };
  // An override of undefined removes the key, for the absent-key rules.
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined)) as Record<string, Json>;
}

export function makePost(overrides: Record<string, Json | undefined> = {}): Post {
  return Post.fromJson(makePostJson(overrides));
}
