import { kEndpoints } from '../../common/endpoints';
import { Post } from '../models/post';
import type { LatLng } from '../platform/location';
import { ApiService, QueryDecimal, type MultipartOptions, type QueryValue } from '../services/api_service';
import { followStore } from '../state/follow_store';
import { postStore } from '../state/post_store';
import { isJsonObject, jsonInteger, jsonText, type Json } from '../utils/json_values';
import { answerList, answerListAt, answerRecord } from './answer';
import { takeCoinBalance } from './coin_answer';

// Posts: the lists that bring them, one post by id, and what a member does to one. Every list
// read here is a fresh load, so it replaces what the post store holds for its posts.

/** Reads a list of posts and hands them to the post store as the backend's latest word. */
function freshPosts(list: readonly Json[]): Post[] {
  const posts = list.map((json) => Post.fromJson(json));
  postStore.replaceFromFreshLoad(posts);
  return posts;
}

/** The query keys of a position, sent as decimals. */
export function positionQuery(position: LatLng | undefined): Record<string, QueryValue> {
  return position === undefined ? {} : { lat: new QueryDecimal(position.lat), lng: new QueryDecimal(position.lng) };
}

export interface PageRequest {
  limit: number;
  offset: number;
}

/**
 * One page of the home feed, ranked for `position` when there is one. Its posts always carry
 * `is_following_author`, so the follow store takes that as the backend's word too.
 */
export async function fetchFeedPage(page: PageRequest, position: LatLng | undefined): Promise<Post[]> {
  const answer = await ApiService.get(kEndpoints.feed, { query: { ...page, ...positionQuery(position) } });
  const posts = freshPosts(answerList(answer, 'Feed'));
  followStore.replaceFromFreshLoad(posts.map((post) => [post.userId, post.isFollowingAuthor ? 'accepted' : 'none'] as const));
  return posts;
}

export type ExploreFilter = 'all' | 'photos' | 'videos' | 'businesses';

export async function fetchExplorePage(page: PageRequest, filter: ExploreFilter, position: LatLng | undefined): Promise<Post[]> {
  const answer = await ApiService.get(kEndpoints.explore, { query: { ...page, filter, ...positionQuery(position) } });
  return freshPosts(answerList(answer, 'Explore'));
}

export interface GridPage {
  posts: Post[];
  /** The viewer may not see this private account's posts. */
  restricted: boolean;
}

/** Whose grid: a member's own posts, or those of the business page the member owns. */
export type GridSource = 'member' | 'businessPage';

export async function fetchGridPage(source: GridSource, username: string, type: 'image' | 'video', page: PageRequest): Promise<GridPage> {
  const path = source === 'member' ? kEndpoints.userPosts : kEndpoints.businessPagePosts;
  const answer = await ApiService.get(path, { query: { username, type, ...page } });
  return { posts: freshPosts(answerListAt(answer, 'posts', 'Posts')), restricted: isJsonObject(answer) && answer.restricted === true };
}

/**
 * The signed-in member's saved posts. The endpoint lists only saved posts, so one whose record
 * leaves out `is_saved` is saved all the same.
 */
export async function fetchSavedPage(page: PageRequest): Promise<Post[]> {
  const list = answerListAt(await ApiService.get(kEndpoints.savedPostsList, { query: { ...page } }), 'posts', 'Saved posts');
  return freshPosts(list.map((json) => (isJsonObject(json) && !('is_saved' in json) ? { ...json, is_saved: true } : json)));
}

export async function fetchPost(postId: number): Promise<Post> {
  const post = Post.fromJson(await ApiService.get(kEndpoints.postView, { query: { post_id: postId } }));
  postStore.replaceFromFreshLoad([post]);
  return post;
}

/** The file parts of a media post, and who hears how far the upload has got. */
export type PostCreateFiles = Pick<MultipartOptions, 'fileBytes' | 'fileName' | 'secondFileBytes' | 'secondFileName' | 'onProgress'>;

export async function createPost(fields: Record<string, string>, files: PostCreateFiles = {}): Promise<void> {
  await ApiService.postMultipart(kEndpoints.postCreate, { ...files, fields });
}

export async function updateCaption(post: Post, caption: string): Promise<void> {
  await ApiService.post(kEndpoints.postUpdate, { body: { post_id: post.id, caption } });
  postStore.setCaption(post, caption);
}

export async function deletePost(post: Post): Promise<void> {
  await ApiService.post(kEndpoints.postDelete, { body: { post_id: post.id } });
}

/** Resolves with the coins the boost cost, as the backend wrote them. */
export async function boostPost(postId: number, days: number): Promise<string> {
  const answer = await ApiService.post(kEndpoints.postBoostCreate, { body: { post_id: postId, days } });
  const coins = answerRecord(answer, 'Boost').json.coins_spent;
  takeCoinBalance(answer);
  return typeof coins === 'number' || typeof coins === 'string' ? String(coins) : '';
}

export async function sendLike(postId: number, like: boolean): Promise<void> {
  await ApiService.post(kEndpoints.postLike, { body: { post_id: postId, action: like ? 'like' : 'unlike' } });
}

/** Resolves with the coins the super like cost, when the answer says. */
export async function sendSuperLike(postId: number): Promise<number | undefined> {
  const answer = await ApiService.post(kEndpoints.postSuperLike, { body: { post_id: postId } });
  takeCoinBalance(answer);
  return isJsonObject(answer) ? jsonInteger(answer.coins_spent) : undefined;
}

export async function sendSave(postId: number, save: boolean): Promise<void> {
  await ApiService.post(kEndpoints.postSave, { body: { post_id: postId, action: save ? 'save' : 'unsave' } });
}

/** Reposts to the member's profile, or (`repost` false) takes their repost back. */
export async function sendRepost(postId: number, repost = true): Promise<void> {
  await ApiService.post(kEndpoints.postRepost, { body: repost ? { post_id: postId } : { post_id: postId, action: 'undo' } });
}

/** Counts a share that went out. */
export async function countShare(postId: number): Promise<void> {
  await ApiService.post(kEndpoints.postShare, { body: { post_id: postId } });
}

export interface SuperLiker {
  name: string;
  username: string;
}

export async function fetchSuperLikers(postId: number): Promise<SuperLiker[]> {
  return answerList(await ApiService.get(kEndpoints.postSuperLikers, { query: { post_id: postId } }), 'Super likers').map((entry) => {
    const object = isJsonObject(entry) ? entry : {};
    return { name: jsonText(object.name) ?? '', username: jsonText(object.username) ?? '' };
  });
}
