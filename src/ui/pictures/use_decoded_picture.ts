import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

import type { Platform, RequestUrgency } from '@core/platform/ports';
import type { AppContainer } from '@shared/providers/app_container';
import { useAppContainer } from '@ui/hooks/app_container_context';

import { keptThumbnailsProvider, type KeptThumbnail } from './kept_thumbnails';
import { otherPictureSizes } from './sized_picture_url';

/** Where a picture view reads its picture: the shared image disk cache, or a device file. */
export type PictureSource = { network: string } | { file: string };

export type DecodedPicture =
  /** Still measuring, reading or decoding. */
  | { state: 'loading' }
  /** The picture at the decode width, and an object URL of it that is revoked when the view lets go of it. */
  | { state: 'ready'; src: string; picture: Blob }
  | { state: 'failed' };

/**
 * The picture made small: a network picture by the platform's network
 * thumbnails (from the thumbnail disk cache when made before, else read or
 * downloaded, decoded off the drawing thread and kept on disk). A device
 * file may change under its path, so its thumbnail is kept in memory only.
 */
async function makeThumbnail(
  platform: Platform,
  source: PictureSource,
  key: string,
  decodeWidth: number,
  priority: RequestUrgency,
  signal: AbortSignal,
): Promise<Blob | null> {
  if ('network' in source) {
    const { wider, narrower } = otherPictureSizes(source.network);
    return platform.networkThumbnails.make(
      { key, url: source.network, wider, narrower, width: decodeWidth, priority },
      signal,
    );
  }
  const picture = await platform.files.readBlob(source.file);
  return signal.aborted ? null : platform.pictureDecoder.decodeAtWidth(picture, decodeWidth, signal);
}

/** The key a picture made small is kept under: its source and its width. */
export function thumbnailKey(source: PictureSource, decodeWidth: number): string {
  return `${'file' in source ? `file:${source.file}` : `net:${source.network}`}@${decodeWidth}`;
}

/**
 * Holds the picture of `source` at `decodeWidth` (kept before, or made and
 * kept now) until the returned function is called, and tells `shown` it, or
 * null when it cannot be made, unless it was let go first.
 */
export function holdDecodedPicture(
  container: AppContainer,
  source: PictureSource,
  decodeWidth: number,
  priority: RequestUrgency,
  shown: (thumbnail: KeptThumbnail | null) => void,
): () => void {
  const kept = container.read(keptThumbnailsProvider);
  const key = thumbnailKey(source, decodeWidth);
  let live = true;
  let held = false;
  const leave = new AbortController();
  const { platform } = container;
  kept
    .fetch(key, (signal) => makeThumbnail(platform, source, key, decodeWidth, priority, signal), leave.signal)
    .then(
      (thumbnail) => {
        held = thumbnail !== null;
        if (!live) return held && kept.release(key);
        shown(thumbnail);
      },
      () => live && shown(null),
    );
  return () => {
    live = false;
    leave.abort();
    if (held) kept.release(key);
  };
}

/**
 * The picture of `source` decoded at `decodeWidth` physical pixels (null:
 * not measured yet). It is made once and kept (see KeptThumbnails), so a
 * view mounted again shows it from its first frame. A new source or width
 * starts again. A download it needs goes out with `priority`; a `deferred`
 * picture is not made yet, but shown when it was kept before.
 */
export function useDecodedPicture(
  source: PictureSource,
  decodeWidth: number | null,
  { priority = 'auto', deferred = false }: { priority?: RequestUrgency; deferred?: boolean } = {},
): DecodedPicture {
  const container = useAppContainer();
  const kept = container.read(keptThumbnailsProvider);
  const key = decodeWidth === null ? null : thumbnailKey(source, decodeWidth);
  const [result, setResult] = useState<{ key: string; picture: DecodedPicture } | null>(null);
  const made = key !== null && (!deferred || kept.peek(key) !== null);

  useEffect(() => {
    if (!made || key === null || decodeWidth === null) return;
    return holdDecodedPicture(container, source, decodeWidth, priority, (thumbnail) =>
      setResult({ key, picture: thumbnail === null ? { state: 'failed' } : readyPicture(thumbnail) }),
    );
    // `key` stands for `source` and `decodeWidth`; a later priority does not start the picture again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, kept, key, made]);

  if (key === null) return LOADING;
  if (result?.key === key) return result.picture;
  // Kept from an earlier mount: shown at once, and held by the effect above.
  const thumbnail = kept.peek(key);
  return thumbnail === null ? LOADING : readyPicture(thumbnail);
}

// The object URL is read only by a view that shows it as an <img>.
const readyPicture = (thumbnail: KeptThumbnail): DecodedPicture => ({
  state: 'ready',
  picture: thumbnail.picture,
  get src() {
    return thumbnail.url;
  },
});

const LOADING: DecodedPicture = { state: 'loading' };

/**
 * A ref for a picture view's box that reports the width it is laid out at
 * (null before it is laid out; Infinity when it has no width of its own,
 * as in an unbounded parent), following later resizes.
 */
export function useLaidOutWidth(): [(element: HTMLElement | null) => (() => void) | void, number | null] {
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const laidOut = (width: number) => setWidth(width > 0 ? width : Infinity);
    // Without an observer, the box is measured once, now: a layout forced while the view mounts.
    if (typeof ResizeObserver === 'undefined') return laidOut(element.getBoundingClientRect().width);
    // The observer tells the first width once the frame is laid out, as the browser lays it out anyway, and
    // every change; the view is drawn again at once, before the frame is painted, so that a picture kept
    // from before shows in the view's first frame.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) flushSync(() => laidOut(entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width));
    });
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
