import { useCallback, useEffect, useState } from 'react';
import { useAppContainer } from '../hooks/app_container_context';
import type { Platform, RequestUrgency } from '../../core/platform/ports';

/** Where a picture view reads its picture: the shared image disk cache, or a device file. */
export type PictureSource = { network: string } | { file: string };

export type DecodedPicture =
  /** Still measuring, reading or decoding. */
  | { state: 'loading' }
  /** An object URL of the picture at the decode width; revoked when the view lets go of it. */
  | { state: 'ready'; src: string }
  | { state: 'failed' };

/** The picture's bytes: a cached download (fetched into the cache first when missing), or the file's blob. */
async function readPicture(platform: Platform, source: PictureSource, priority: RequestUrgency): Promise<Blob> {
  if ('file' in source) return platform.files.readBlob(source.file);
  const cached = (await platform.imageCache.lookup(source.network)) ?? (await platform.imageCache.download(source.network, priority));
  return new Blob([(await cached.bytes()) as BlobPart], { type: cached.contentType });
}

/**
 * The picture of `source` decoded at `decodeWidth` physical pixels (null:
 * not measured yet, or not to be fetched yet). A new source or width starts
 * again; what was made for the previous one, and for an unmounted view, is
 * released. A download it needs goes out with `priority`.
 */
export function useDecodedPicture(source: PictureSource, decodeWidth: number | null, priority: RequestUrgency = 'auto'): DecodedPicture {
  const { platform } = useAppContainer();
  const key = `${'file' in source ? `file:${source.file}` : `net:${source.network}`}@${decodeWidth ?? ''}`;
  const [result, setResult] = useState<{ key: string; picture: DecodedPicture } | null>(null);

  useEffect(() => {
    if (decodeWidth === null) return;
    let live = true;
    let objectUrl: string | null = null;
    const settle = (picture: DecodedPicture) => {
      if (live) setResult({ key, picture });
    };
    readPicture(platform, source, priority)
      .then((blob) => platform.pictureDecoder.decodeAtWidth(blob, decodeWidth))
      .then((small) => {
        if (!live || small === null) return settle({ state: 'failed' });
        objectUrl = URL.createObjectURL(small);
        settle({ state: 'ready', src: objectUrl });
      })
      .catch(() => settle({ state: 'failed' }));
    return () => {
      live = false;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
    // `key` stands for `source` and `decodeWidth`; a later priority does not start the picture again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform, key]);

  return result?.key === key ? result.picture : { state: 'loading' };
}

/**
 * A ref for a picture view's box that reports the width it is laid out at
 * (null before it is laid out; Infinity when it has no width of its own,
 * as in an unbounded parent), following later resizes.
 */
export function useLaidOutWidth(): [(element: HTMLElement | null) => (() => void) | void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const measure = () => {
      const laidOut = element.getBoundingClientRect().width;
      setWidth(laidOut > 0 ? laidOut : Infinity);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The device's pixel ratio, as the screen reports it. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** How far outside its scroller's view a picture view starts fetching its picture, so that it is there when scrolled to. */
const NEAR_VIEWPORT_MARGIN = '50%';

/** The nearest ancestor that scrolls, whose view the picture comes into; null: the page's. */
function scrollingAncestor(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (/auto|scroll/.test(overflowX + overflowY)) return parent;
  }
  return null;
}

/**
 * A ref for a picture view's box that reports whether the box is in its
 * scroller's view or near it (false until it first is; it then stays true). Where the
 * browser cannot tell, it is true at once.
 */
export function useNearViewport(): [(element: HTMLElement | null) => (() => void) | void, boolean] {
  const [near, setNear] = useState(false);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        setNear(true);
        observer.disconnect();
      },
      { root: scrollingAncestor(element), rootMargin: NEAR_VIEWPORT_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, near];
}
