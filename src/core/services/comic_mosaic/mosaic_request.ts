import type { MosaicRenderRequest, MosaicSubject } from '@core/platform/ports';
import { FileSystemException } from '@core/utils/failures';
import { clamp, roundHalfAwayFromZero } from '@core/utils/rounding';

import type { PanelLayoutItem } from './comic_layout';
import type { SubjectBox, SubjectRect } from './panel_fit';

/** The failure of a picture whose bytes do not decode, on either side of the render job. */
export function undecodableImageAsset(): FileSystemException {
  return new FileSystemException('Unable to decode image asset', '');
}

/** One input as loaded on the caller's side: a file path, or the bytes of a download. */
export interface LoadedImage {
  readonly id: string;
  /** Kept only when no file path is known. */
  readonly bytes?: Uint8Array;
  readonly path?: string;
  readonly width: number;
  readonly height: number;
  /** The file handed to the object detector; absent for a download. */
  readonly detectionPath?: string;
}

/** The plain-valued request the mosaic's pixel work runs on: panels rounded to whole pixels inside the canvas. */
export function buildMosaicRenderRequest(
  width: number,
  height: number,
  panels: readonly PanelLayoutItem[],
  images: readonly LoadedImage[],
  subjects: ReadonlyMap<string, SubjectRect>,
): MosaicRenderRequest {
  const subjectEntries: Record<string, MosaicSubject> = {};
  const plain = (box: SubjectBox) => ({ left: box.left, top: box.top, width: box.width, height: box.height });
  for (const [id, s] of subjects) subjectEntries[id] = s.pets ? { ...plain(s), pets: s.pets.map(plain) } : plain(s);
  return {
    width,
    height,
    images: images.map((image) =>
      image.path === undefined ? { id: image.id, bytes: image.bytes } : { id: image.id, path: image.path },
    ),
    panels: panels.map(({ image, rect }) => ({
      id: image.id,
      x: clamp(roundHalfAwayFromZero(rect.x), 0, width - 1),
      y: clamp(roundHalfAwayFromZero(rect.y), 0, height - 1),
      w: roundHalfAwayFromZero(rect.width),
      h: roundHalfAwayFromZero(rect.height),
    })),
    subjects: subjectEntries,
  };
}
