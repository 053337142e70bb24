// Pictures of the stock-photo host are drawn at the width the URL asks for
// ("…?auto=format&fit=crop&w=800&q=80"). A view asks for the width it shows
// the picture at, rounded up to one of a few steps, so that views of about
// the same size share one download and one cache entry; a copy of the same
// picture cached at another width stands in for it (wider ones first, a
// narrower one only when the wanted width cannot be had). Any other URL (the
// backend's stored pictures, device files) is left as it is.

/** The widths, in physical pixels, pictures are asked for; past the last one the last is asked. */
export const PICTURE_WIDTH_STEPS = [160, 320, 480, 600, 800, 1200, 1600, 2400] as const;

/** The step at or above `width` (the largest step above them all). */
export function pictureWidthStep(width: number): number {
  return PICTURE_WIDTH_STEPS.find((step) => step >= width) ?? PICTURE_WIDTH_STEPS[PICTURE_WIDTH_STEPS.length - 1]!;
}

/** `url` asking for the picture at `width` physical pixels, when it is a URL that takes a width ("w"); else `url`. */
export function sizedPictureUrl(url: string, width: number): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!/^https?:$/.test(parsed.protocol) || !parsed.searchParams.has('w')) return url;
  parsed.searchParams.set('w', String(pictureWidthStep(width)));
  return parsed.href;
}

/**
 * The same picture at the other widths: the wider steps, nearest first, and
 * the narrower ones, nearest first. None for a URL that takes no width.
 */
export function otherPictureSizes(url: string): { wider: string[]; narrower: string[] } {
  const asked = Number(widthParameter(url));
  if (!Number.isFinite(asked) || asked <= 0) return { wider: [], narrower: [] };
  const at = (step: number) => sizedPictureUrl(url, step);
  return {
    wider: PICTURE_WIDTH_STEPS.filter((step) => step > asked).map(at),
    narrower: PICTURE_WIDTH_STEPS.filter((step) => step < asked)
      .reverse()
      .map(at),
  };
}

function widthParameter(url: string): string | null {
  try {
    const parsed = new URL(url);
    return /^https?:$/.test(parsed.protocol) ? parsed.searchParams.get('w') : null;
  } catch {
    return null;
  }
}
