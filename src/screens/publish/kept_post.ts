import { draftStore } from '../../platform/draft_store';
import { AuthService } from '../../services/auth_service';
import { debugLogFailure } from '../../utils/debug_log';
import type { KeptPost } from './post_draft';

// Often enough that a crash loses at most a word or two; seldom enough that typing does not
// write a photo to storage at every key.
const kKeepDelayMs = 400;

async function keyFor(businessPageId: number | undefined): Promise<string | undefined> {
  const memberId = await AuthService.getUserId();
  return memberId === null ? undefined : `post:${memberId}:${businessPageId ?? 'own'}`;
}

// Storage hands back its own copies: their kind is told by tag, not by this page's classes.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

// Written by this app on this device, but perhaps by an older version of it.
function isKeptPost(value: unknown): value is KeptPost {
  const kept = asRecord(value);
  const simple = asRecord(kept?.simple);
  if ((kept?.working !== 'media' && kept?.working !== 'simple') || typeof simple?.caption !== 'string') return false;
  if (kept.media === undefined) return kept.working === 'simple';
  const media = asRecord(kept.media);
  const pick = asRecord(media?.pick);
  const values = asRecord(media?.values);
  const pickOk = (pick?.kind === 'photo' && tagOf(pick.bytes) === '[object Uint8Array]') || (pick?.kind === 'video' && tagOf(pick.file) === '[object File]');
  return pickOk && typeof values?.caption === 'string' && typeof values.filterIndex === 'number';
}

const asRecord = (value: unknown) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined);

/** The post this member left unfinished for this page (or their own profile), if any. */
export async function loadKeptPost(businessPageId: number | undefined): Promise<KeptPost | undefined> {
  try {
    const key = await keyFor(businessPageId);
    if (key === undefined) return undefined;
    const value = await draftStore.read(key);
    if (value === undefined) return undefined;
    if (isKeptPost(value)) return value;
    await draftStore.delete(key);
  } catch (error) {
    debugLogFailure('[DRAFT] could not read the kept post:', error);
  }
  return undefined;
}

/**
 * Keeps a flow's work on the device a moment after each change, the newest only; undefined
 * removes it. A failure to store costs only the copy: the flow itself goes on.
 */
export function postKeeper(businessPageId: number | undefined): (kept: KeptPost | undefined) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: KeptPost | undefined;
  let writing = Promise.resolve();
  const write = () => {
    timer = undefined;
    const kept = latest;
    writing = writing
      .then(async () => {
        const key = await keyFor(businessPageId);
        if (key === undefined) return;
        await (kept ? draftStore.write(key, kept) : draftStore.delete(key));
      })
      .catch((error: unknown) => debugLogFailure('[DRAFT] could not keep the post:', error));
  };
  return (kept) => {
    latest = kept;
    if (timer !== undefined) clearTimeout(timer);
    // Removal is at once: a published or discarded post must not come back after a reload.
    if (kept === undefined) write();
    else timer = setTimeout(write, kKeepDelayMs);
  };
}
