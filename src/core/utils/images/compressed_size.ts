import type { ImageSize } from '@core/platform/ports';

/**
 * The size a picture of `width` × `height` is compressed to: scaled down,
 * never up, until its width reaches `minWidth` or its height `minHeight`,
 * whichever comes first, so that both stay at least their minimum.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): ImageSize {
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}
