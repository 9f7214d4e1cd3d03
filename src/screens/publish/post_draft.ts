import { useState } from 'react';
import { PostLocation } from '../../models/post_location';

/** The flow that holds a draft: told of every change, and what "discard" drops. */
interface DraftOwner {
  changed(draft: Draft<object>): void;
  discard(): void;
}

/**
 * What the member has typed and chosen in a publishing screen so far. The flow's first screen
 * holds it and hands it down, so going back a step and on again finds the fields as they were,
 * though the screen that showed them was closed in between.
 */
class Draft<V extends object> {
  private _values: V;

  constructor(
    private readonly _empty: V,
    private readonly _owner?: DraftOwner,
  ) {
    this._values = { ..._empty };
  }

  get<K extends keyof V>(key: K): V[K] {
    return this._values[key];
  }

  set<K extends keyof V>(key: K, value: V[K]): void {
    this._values[key] = value;
    this._owner?.changed(this);
  }

  values(): V {
    return { ...this._values };
  }

  /** Takes up values kept from before (a draft offered again after a reload). */
  restore(values: V): void {
    this._values = { ...this._empty, ...values };
  }

  clear(): void {
    this._values = { ...this._empty };
  }

  /** The member gave the post up, or published it: the whole flow's work goes, on the device too. */
  discard(): void {
    if (this._owner) this._owner.discard();
    else this.clear();
  }
}

export interface PostDraftValues {
  caption: string;
  /** The photo's description, for those who cannot see it. */
  altText: string;
  location: PostLocation | undefined;
  audio: File | undefined;
  /** The photo as cropped and turned so far, before its filter; absent until the first change. */
  photo: Uint8Array<ArrayBuffer> | undefined;
  /** Index into the filter strip. */
  filterIndex: number;
}

/** A photo or video post: the photo's edits, its caption, place and sound track. */
export class PostDraft extends Draft<PostDraftValues> {
  constructor(owner?: DraftOwner) {
    super({ caption: '', altText: '', location: undefined, audio: undefined, photo: undefined, filterIndex: 0 }, owner);
  }
}

export type SimplePostType = 'emoticon' | 'location';

export interface SimplePostValues {
  type: SimplePostType;
  caption: string;
  emoji: string;
  locationName: string;
  latitude: string;
  longitude: string;
}

/** A post without media: its kind and every field typed, in both kinds. */
export class SimplePostDraft extends Draft<SimplePostValues> {
  constructor(owner?: DraftOwner) {
    super({ type: 'emoticon', caption: '', emoji: '', locationName: '', latitude: '', longitude: '' }, owner);
  }

  hasText(): boolean {
    const { caption, emoji, locationName, latitude, longitude } = this.values();
    return [caption, emoji, locationName, latitude, longitude].some((text) => text.trim() !== '');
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
export type PickedMedia = { kind: 'photo'; bytes: Uint8Array<ArrayBuffer> } | { kind: 'video'; file: File };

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

/** A publishing flow's work as kept on the device: plain values, so storage can clone them. */
export interface KeptPost {
  /** The draft the member worked on last, the one offered again. */
  working: 'media' | 'simple';
  media?: { pick: PickedMedia; values: Omit<PostDraftValues, 'location'> & { location?: { name: string; latitude: number; longitude: number } } };
  simple: SimplePostValues;
}

/**
 * The drafts of one publishing flow, held by its first screen for as long as the flow is open.
 * Picking the same photo or video again keeps its draft; another one starts afresh. Every change
 * is handed to `keep` (undefined once nothing is left worth keeping), so the work can outlive
 * the app.
 */
export class PublishingDrafts {
  readonly simple: SimplePostDraft;
  private _media: { pick: PickedMedia; draft: PostDraft } | undefined;
  private _working: KeptPost['working'] = 'simple';
  private readonly _owner: DraftOwner;

  constructor(private readonly _keep: (kept: KeptPost | undefined) => void = () => {}) {
    this._owner = {
      changed: (draft) => {
        this._working = draft === this.simple ? 'simple' : 'media';
        this._keep(this.kept());
      },
      discard: () => this.discard(),
    };
    this.simple = new SimplePostDraft(this._owner);
  }

  forMedia(pick: PickedMedia): PostDraft {
    if (this._media === undefined || !isSamePick(this._media.pick, pick)) this._media = { pick, draft: new PostDraft(this._owner) };
    this._working = 'media';
    this._keep(this.kept());
    return this._media.draft;
  }

  /** The media draft, once a photo or video was picked. */
  get media(): { pick: PickedMedia; draft: PostDraft } | undefined {
    return this._media;
  }

  get working(): KeptPost['working'] {
    return this._working;
  }

  /** Whether leaving would lose something: a photo or video picked, or text typed. */
  hasWork(): boolean {
    return this._working === 'media' ? this._media !== undefined : this.simple.hasText();
  }

  kept(): KeptPost | undefined {
    if (!this.hasWork()) return undefined;
    const media = this._media && { pick: this._media.pick, values: plainMediaValues(this._media.draft.values()) };
    return { working: this._working, ...(media ? { media } : {}), simple: this.simple.values() };
  }

  /** Takes up a flow's work kept from before. */
  resume(kept: KeptPost): void {
    this.simple.restore(kept.simple);
    if (kept.media) {
      const { location, ...values } = kept.media.values;
      const draft = new PostDraft(this._owner);
      draft.restore({ ...values, location: location && new PostLocation(location) });
      this._media = { pick: kept.media.pick, draft };
    }
    this._working = kept.working;
  }

  discard(): void {
    this.simple.clear();
    this._media = undefined;
    this._working = 'simple';
    this._keep(undefined);
  }
}

function plainMediaValues({ location, ...values }: PostDraftValues): NonNullable<KeptPost['media']>['values'] {
  return { ...values, ...(location ? { location: { name: location.name, latitude: location.latitude, longitude: location.longitude } } : {}) };
}
