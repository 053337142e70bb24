// How wide, in physical pixels, the picture views decode their pictures: at
// the width they are shown at, never at the stored size, within a floor and a
// ceiling that bound memory for grid cells and full-screen pictures alike.

/** The device's pixel ratio as the views use it: at least 1, at most 3. */
function effectivePixelRatio(devicePixelRatio: number): number {
  return clamp(devicePixelRatio, 1, 3);
}

export interface SmartImageLayout {
  /** The parent's maximum width in logical pixels; Infinity when unbounded. */
  maxWidth: number;
  /** The view's own width in logical pixels; may be Infinity. */
  width: number;
  devicePixelRatio: number;
}

/** `AppSmartImage`: the parent's width when bounded, else the view's width within [80, 1600]; the result lies in [80, 2200]. */
export function smartImageDecodeWidth({ maxWidth, width, devicePixelRatio }: SmartImageLayout): number {
  const logical = Number.isFinite(maxWidth) ? maxWidth : clamp(width, 80, 1600);
  return clamp(roundHalfAwayFromZero(logical * effectivePixelRatio(devicePixelRatio)), 80, 2200);
}

export interface ThumbnailLayout {
  /** The cell's maximum width in logical pixels; Infinity when unbounded. */
  maxWidth: number;
  devicePixelRatio: number;
}

/** `AppMediaThumbnail`: the cell's width when bounded, else 180; the result lies in [120, 1080]. */
export function mediaThumbnailDecodeWidth({ maxWidth, devicePixelRatio }: ThumbnailLayout): number {
  const logical = Number.isFinite(maxWidth) ? maxWidth : 180;
  return clamp(roundHalfAwayFromZero(logical * effectivePixelRatio(devicePixelRatio)), 120, 1080);
}

/**
 * Whether `AppSmartImage` shows its source as a network picture. It tests the
 * prefix "http" alone, so "httpfoo" is shown from the network too (and fails
 * there to the fallback), while the image cache only prefetches http:// and
 * https:// URLs.
 */
export function isSmartImageNetworkSource(url: string): boolean {
  return url.startsWith('http');
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
