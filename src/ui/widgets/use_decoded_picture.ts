import { useCallback, useEffect, useState } from 'react';
import { useAppContainer } from '../hooks/app_container_context';
import type { Platform } from '../../core/platform/ports';

/** Where a picture view reads its picture: the shared image disk cache, or a device file. */
export type PictureSource = { network: string } | { file: string };

export type DecodedPicture =
  /** Still measuring, reading or decoding. */
  | { state: 'loading' }
  /** An object URL of the picture at the decode width; revoked when the view lets go of it. */
  | { state: 'ready'; src: string }
  | { state: 'failed' };

/** The picture's bytes: a cached download (fetched into the cache first when missing), or the file's blob. */
async function readPicture(platform: Platform, source: PictureSource): Promise<Blob> {
  if ('file' in source) return platform.files.readBlob(source.file);
  const cached = (await platform.imageCache.lookup(source.network)) ?? (await platform.imageCache.download(source.network));
  return new Blob([(await cached.bytes()) as BlobPart], { type: cached.contentType });
}

/**
 * The picture of `source` decoded at `decodeWidth` physical pixels (null:
 * not measured yet). A new source or width starts again; what was made for
 * the previous one, and for an unmounted view, is released.
 */
export function useDecodedPicture(source: PictureSource, decodeWidth: number | null): DecodedPicture {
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
    readPicture(platform, source)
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
    // `key` stands for `source` and `decodeWidth`.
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
