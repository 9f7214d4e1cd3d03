import type { ReactNode } from 'react';
import { useImageBytesUrl } from '../platform/image_codec';

/** Picked bytes shown through an object URL that lives as long as they are shown. */
export function BytesImage({ bytes, children }: { bytes: Uint8Array; children: (url: string) => ReactNode }) {
  return children(useImageBytesUrl(bytes));
}
