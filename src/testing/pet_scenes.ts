// Photos with a pet where a test wants it: a photographed pet placed on a
// wider or taller frame, and where its box then is. The boxes were marked
// by hand on the fixture photos.
import { redraw } from './browser_pictures';

/** A box in a picture's pixels. */
export interface MarkedBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The cat in fixtures/photos/chelsea.png (451 × 300), marked by hand: ears to chin, the left edge to the right ear. */
export const CHELSEA_CAT_BOX: MarkedBox = { left: 0, top: 0, width: 405, height: 300 };

export interface PetScene {
  /** The scene as a JPEG. */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Where the pet is in the scene. */
  box: MarkedBox;
}

/**
 * A `width` × `height` JPEG: `background` covering the frame, and the photo
 * `pet` (whose pet is at `petBox`) drawn on it at (`x`, `y`), `scale` times
 * its size.
 */
export async function petScene(
  pet: Uint8Array,
  petBox: MarkedBox,
  background: Uint8Array,
  frame: { width: number; height: number },
  place: { x: number; y: number; scale: number },
): Promise<PetScene> {
  const { width, height } = frame;
  const back = await createImageBitmap(new Blob([(await redraw(background, width, height, 'image/png')) as BlobPart]));
  const front = await createImageBitmap(new Blob([pet as BlobPart]));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(back, 0, 0);
  ctx.drawImage(front, place.x, place.y, front.width * place.scale, front.height * place.scale);
  back.close();
  front.close();
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  const box = {
    left: place.x + petBox.left * place.scale,
    top: place.y + petBox.top * place.scale,
    width: petBox.width * place.scale,
    height: petBox.height * place.scale,
  };
  return { bytes, width, height, box };
}

/** Intersection over union of two boxes. */
export function boxOverlap(a: MarkedBox, b: MarkedBox): number {
  const width = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const height = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return 0;
  const shared = width * height;
  return shared / (a.width * a.height + b.width * b.height - shared);
}

/** True when `inner` lies wholly inside the rectangle `outer` (x, y, width, height), to a pixel. */
export function holds(outer: { x: number; y: number; width: number; height: number }, inner: MarkedBox): boolean {
  return (
    inner.left >= outer.x - 1 &&
    inner.top >= outer.y - 1 &&
    inner.left + inner.width <= outer.x + outer.width + 1 &&
    inner.top + inner.height <= outer.y + outer.height + 1
  );
}
