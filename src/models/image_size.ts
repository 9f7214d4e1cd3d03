import { JsonFormatError, JsonRecord } from '../utils/json_values';
import { serverMediaUrl } from '../utils/media_url';

/** One stored size of a picture: a WebP the backend keeps beside the original. */
export interface ImageSize {
  /** Full URL. */
  url: string;
  width: number;
  height: number;
}

/**
 * The sizes under `key` of a post object, narrowest first; none (the key missing or null, as
 * from a backend that keeps no sizes) gives an empty list, and the original alone is drawn.
 */
export function readImageSizes(record: JsonRecord, key: string): readonly ImageSize[] {
  const value = record.json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError('Post', key, 'is not a list');
  const sizes: ImageSize[] = [];
  for (const item of value) {
    const size = JsonRecord.of(item, `Post ${key}`);
    const width = size.requiredInteger('width');
    const height = size.requiredInteger('height');
    if (width <= 0 || height <= 0) throw new JsonFormatError(`Post ${key}`, 'width', 'is not a size');
    // Like every media path: one that does not lead to the backend's own origin is not drawn.
    const url = serverMediaUrl(size.text('url'));
    if (url !== undefined) sizes.push({ url, width, height });
  }
  return Object.freeze(sizes.sort((a, b) => a.width - b.width));
}
