// Decoding pictures inside workers. JPEGs that are drawn smaller than they are
// decode at a reduced n/8 scale through WebCodecs' ImageDecoder: less work and
// less memory than a full decode, and the best quality for the reduction.
// Everything else decodes with createImageBitmap. EXIF orientation is applied
// either way.
import { withNormalOrientation } from '@core/utils/images/exif_transplant';
import { readImageHeader, type ImageHeader } from '@core/utils/images/image_header';

/** A decoded picture: `width` × `height` is its full oriented size, `source` may be smaller. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly source: ImageBitmap | OffscreenCanvas;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  close(): void;
}

interface DecodedFrame {
  close(): void;
}

interface ImageDecoderLike {
  decode(): Promise<{ image: DecodedFrame }>;
  close(): void;
}

type ImageDecoderConstructor = new (init: {
  data: BufferSource;
  transfer?: ArrayBuffer[];
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => ImageDecoderLike;

function imageDecoderConstructor(): ImageDecoderConstructor | undefined {
  return (globalThis as { ImageDecoder?: ImageDecoderConstructor }).ImageDecoder;
}

/** The JPEG reduction n/8 (1 ≤ n ≤ 8) that gives at least `scale` of the full size. */
export function jpegEighths(scale: number): number {
  return Math.min(8, Math.max(1, Math.ceil(scale * 8 - 1e-9)));
}

/** The size `decodePicture` decodes a picture at for drawing at `scale`. */
export function decodedSizeAt(header: ImageHeader, scale: number): { width: number; height: number } {
  const eighths = header.format === 'jpeg' ? jpegEighths(scale) : 8;
  return { width: Math.ceil((header.width * eighths) / 8), height: Math.ceil((header.height * eighths) / 8) };
}

/**
 * Decodes `bytes` for drawing at `scale` (at most 1) of the full size, or
 * gives null when they do not decode. Without a header (a format the header
 * reader does not know) the picture decodes in full, and is as large as it
 * decodes. Bytes that are `given` are the caller's to give away: a reduced
 * decode takes their buffer over instead of copying it, and they are empty
 * afterwards.
 */
export async function decodePicture(
  bytes: Uint8Array,
  header: ImageHeader | null,
  scale = 1,
  given = false,
): Promise<DecodedPicture | null> {
  const eighths = jpegEighths(scale);
  const Decoder = imageDecoderConstructor();
  try {
    if (header?.format === 'jpeg' && eighths < 8 && Decoder) {
      return await decodeScaledJpeg(Decoder, bytes, header, eighths, given);
    }
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    return picture(header?.width ?? bitmap.width, header?.height ?? bitmap.height, bitmap, () => bitmap.close());
  } catch {
    return null;
  }
}

async function decodeScaledJpeg(
  Decoder: ImageDecoderConstructor,
  bytes: Uint8Array,
  header: ImageHeader,
  eighths: number,
  given: boolean,
): Promise<DecodedPicture> {
  // The decoder is given the stored pixels (orientation 1), which it reduces
  // to the largest n/8 size not above the one asked for; the orientation is
  // then applied here, the same way for every orientation.
  const data = header.orientation === 1 ? bytes : withNormalOrientation(bytes);
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  const decoder = new Decoder({
    data: data as BufferSource,
    // A copy of our own, or bytes given: the decoder keeps the buffer itself.
    transfer: whole && (given || data !== bytes) ? [data.buffer as ArrayBuffer] : [],
    type: 'image/jpeg',
    desiredWidth: Math.ceil((header.storedWidth * eighths) / 8),
    desiredHeight: Math.ceil((header.storedHeight * eighths) / 8),
  });
  try {
    const { image: frame } = await decoder.decode();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(frame as unknown as ImageBitmapSource);
    } finally {
      frame.close();
    }
    if (header.orientation === 1) return picture(header.width, header.height, bitmap, () => bitmap.close());
    const oriented = orient(bitmap, header.orientation);
    bitmap.close();
    return picture(header.width, header.height, oriented, () => {
      oriented.width = 0;
      oriented.height = 0;
    });
  } finally {
    decoder.close();
  }
}

/**
 * The stored pixels as they are shown for an EXIF orientation (2 to 8): each
 * maps a stored pixel (u, v) of a w × h picture to its shown place.
 */
function orient(bitmap: ImageBitmap, orientation: number): OffscreenCanvas {
  const w = bitmap.width;
  const h = bitmap.height;
  const turned = orientation >= 5;
  const canvas = new OffscreenCanvas(turned ? h : w, turned ? w : h);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const transforms: Record<number, [number, number, number, number, number, number]> = {
    2: [-1, 0, 0, 1, w, 0],
    3: [-1, 0, 0, -1, w, h],
    4: [1, 0, 0, -1, 0, h],
    5: [0, 1, 1, 0, 0, 0],
    6: [0, 1, -1, 0, h, 0],
    7: [0, -1, -1, 0, h, w],
    8: [0, -1, 1, 0, 0, w],
  };
  ctx.setTransform(...(transforms[orientation] ?? [1, 0, 0, 1, 0, 0]));
  ctx.drawImage(bitmap, 0, 0);
  return canvas;
}

function picture(
  width: number,
  height: number,
  source: ImageBitmap | OffscreenCanvas,
  close: () => void,
): DecodedPicture {
  return { width, height, source, sourceWidth: source.width, sourceHeight: source.height, close };
}

/** A picture at most this much wider than asked for is already small enough: the screen draws it down itself. */
export const SMALL_ENOUGH_WIDTH_RATIO = 1.25;

/** …and its bytes at most this many per pixel shown (a photo's JPEG or WebP takes well under half a byte). */
const SMALL_ENOUGH_BYTES_PER_PIXEL = 0.5;

/** The formats kept as they are: those every view decodes as one still picture. */
const KEPT_FORMATS = new Set(['jpeg', 'png', 'webp']);

/**
 * Whether a picture of `header` and `size` bytes is kept for the screen at
 * `width` as it is, without a decode and an encode: upright, not much wider
 * than asked and few bytes.
 */
export function isSmallEnough(header: ImageHeader, size: number, width: number): boolean {
  const shownHeight = (Math.min(width, header.width) * header.height) / header.width;
  return (
    KEPT_FORMATS.has(header.format) &&
    header.orientation === 1 &&
    header.width <= width * SMALL_ENOUGH_WIDTH_RATIO &&
    size <= Math.min(width, header.width) * shownHeight * SMALL_ENOUGH_BYTES_PER_PIXEL
  );
}

/** What a decode holds while it runs, its decoded pixels as the cost (see DecodeBudget). */
export interface DecodePlaces {
  acquire(cost: number): Promise<void>;
  release(cost: number): void;
}

/** The cost of a decode of unknown size: more than any budget, and still summed exactly. */
const UNKNOWN_SIZE_COST = 2 ** 40;

const UNLIMITED: DecodePlaces = { acquire: () => Promise.resolve(), release: () => undefined };

/**
 * `picture` for the screen at `width` pixels wide: the picture itself when
 * it is already small enough (see isSmallEnough); else decoded at that width
 * (its stored width when that is less), its height in proportion, and
 * encoded, as JPEG when it was one (no alpha to keep, and a JPEG encodes
 * several times faster than a WebP), else as WebP (alpha kept). Its decode
 * holds one of `places`. Null when it does not decode.
 */
export async function pictureAtWidth(
  picture: Blob,
  width: number,
  places: DecodePlaces = UNLIMITED,
): Promise<Blob | null> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await picture.arrayBuffer());
  } catch {
    return null;
  }
  const header = readImageHeader(bytes);
  if (header && isSmallEnough(header, picture.size, width)) return picture;
  const scale = header ? Math.min(1, width / header.width) : 1;
  const decodedSize = header ? decodedSizeAt(header, scale) : null;
  // A picture of unknown size costs more than any budget: it is decoded alone.
  const cost = decodedSize ? decodedSize.width * decodedSize.height : UNKNOWN_SIZE_COST;
  await places.acquire(cost);
  try {
    const decoded = await decodePicture(bytes, header, scale);
    if (!decoded) return null;
    try {
      return await drawnAtWidth(decoded, width, header?.format === 'jpeg' ? 'image/jpeg' : 'image/webp');
    } finally {
      decoded.close();
    }
  } finally {
    places.release(cost);
  }
}

/** Quality of the encodes of pictures drawn small: a thumbnail's loss does not show at its size. */
const THUMBNAIL_QUALITY = { 'image/jpeg': 0.85, 'image/webp': 0.9 } as const;

async function drawnAtWidth(
  decoded: DecodedPicture,
  width: number,
  type: keyof typeof THUMBNAIL_QUALITY,
): Promise<Blob | null> {
  const targetWidth = Math.max(1, Math.min(Math.round(width), decoded.width));
  const targetHeight = Math.max(1, Math.round((targetWidth * decoded.height) / decoded.width));
  const canvas = new OffscreenCanvas(targetWidth, targetHeight);
  try {
    const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(decoded.source, 0, 0, decoded.sourceWidth, decoded.sourceHeight, 0, 0, targetWidth, targetHeight);
    return await canvas.convertToBlob({ type, quality: THUMBNAIL_QUALITY[type] });
  } catch {
    return null;
  } finally {
    // Its pixels go now, not when the worker next collects garbage: a scroll makes hundreds.
    canvas.width = 0;
    canvas.height = 0;
  }
}
