import type { ImgHTMLAttributes } from 'react';
import type { ImageSize } from '../models/image_size';

export interface SizedImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'srcSet' | 'sizes' | 'width' | 'height' | 'alt'> {
  /** What the picture shows; "" for one that only decorates. */
  alt: string;
  /** The original, drawn as it is when the picture has no stored sizes. */
  src: string;
  /** The stored sizes, narrowest first. */
  stored: readonly ImageSize[];
  /** How wide the picture is drawn, in the form of the `sizes` attribute ("100vw", "34vw"). */
  drawnWidth: string;
}

/**
 * A picture that the browser loads at the stored width nearest to what it draws at the screen's
 * density, in WebP, rather than the original. Its width and height say its shape before a byte
 * has arrived, so a picture sized by CSS to its width keeps its place from the first layout.
 */
export function SizedImage({ src, stored, drawnWidth, alt, ...rest }: SizedImageProps) {
  const widest = stored.at(-1);
  if (widest === undefined) return <img src={src} alt={alt} {...rest} />;
  return (
    <img
      src={widest.url}
      alt={alt}
      srcSet={stored.map((size) => `${size.url} ${size.width}w`).join(', ')}
      sizes={drawnWidth}
      width={widest.width}
      height={widest.height}
      {...rest}
    />
  );
}
