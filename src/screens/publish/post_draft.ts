import { useState } from 'react';
import type { PostLocation } from '../../models/post_location';

/**
 * What the member has typed and chosen in a publishing screen so far. The flow's first screen
 * holds it and hands it down, so going back a step and on again finds the fields as they were,
 * though the screen that showed them was closed in between.
 */
class Draft<V extends object> {
  private _values: V;

  constructor(private readonly _empty: V) {
    this._values = { ..._empty };
  }

  get<K extends keyof V>(key: K): V[K] {
    return this._values[key];
  }

  set<K extends keyof V>(key: K, value: V[K]): void {
    this._values[key] = value;
  }

  /** Once the post is published, the next one starts empty. */
  clear(): void {
    this._values = { ...this._empty };
  }
}

/** A photo or video post: its caption, place and sound track. */
export class PostDraft extends Draft<{ caption: string; location: PostLocation | undefined; audio: File | undefined }> {
  constructor() {
    super({ caption: '', location: undefined, audio: undefined });
  }
}

export type SimplePostType = 'emoticon' | 'location';

/** A post without media: its kind and every field typed, in both kinds. */
export class SimplePostDraft extends Draft<{
  type: SimplePostType;
  caption: string;
  emoji: string;
  locationName: string;
  latitude: string;
  longitude: string;
}> {
  constructor() {
    super({ type: 'emoticon', caption: '', emoji: '', locationName: '', latitude: '', longitude: '' });
  }
}

/** A screen's state for one field of a draft: it starts from the draft and writes through to it. */
export function useDraftField<V extends object, K extends keyof V>(draft: Draft<V>, key: K): [V[K], (value: V[K]) => void] {
  const [value, setValue] = useState(() => draft.get(key));
  const set = (next: V[K]) => {
    draft.set(key, next);
    setValue(next);
  };
  return [value, set];
}

/** The photo or video a draft was begun for. */
export type PickedMedia = { kind: 'photo'; bytes: Uint8Array } | { kind: 'video'; file: File };

function isSamePick(a: PickedMedia, b: PickedMedia): boolean {
  if (a.kind === 'video' && b.kind === 'video') {
    const [x, y] = [a.file, b.file];
    return x === y || (x.name === y.name && x.size === y.size && x.lastModified === y.lastModified && x.type === y.type);
  }
  if (a.kind === 'photo' && b.kind === 'photo') {
    // A photo comes re-encoded from the picker, so only its bytes tell that it is the same one.
    return a.bytes.length === b.bytes.length && a.bytes.every((byte, index) => byte === b.bytes[index]);
  }
  return false;
}

/**
 * The drafts of one publishing flow, held by its first screen for as long as the flow is open.
 * Picking the same photo or video again keeps its draft; another one starts afresh.
 */
export class PublishingDrafts {
  readonly simple = new SimplePostDraft();
  private _media: { pick: PickedMedia; draft: PostDraft } | undefined;

  forMedia(pick: PickedMedia): PostDraft {
    if (this._media === undefined || !isSamePick(this._media.pick, pick)) this._media = { pick, draft: new PostDraft() };
    return this._media.draft;
  }
}
