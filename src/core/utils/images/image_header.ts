// Reads a picture's format and pixel size from the first bytes of its file,
// without decoding the pixels: JPEG (with its EXIF orientation), PNG, GIF,
// WebP and BMP, the formats the WebView decodes.

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

export interface ImageHeader {
  format: ImageFormat;
  /** The size as stored in the file. */
  storedWidth: number;
  storedHeight: number;
  /** The EXIF orientation, 1 to 8 (1 when there is none). */
  orientation: number;
  /** The size once decoded with its orientation applied: orientations 5 to 8 turn the picture a quarter. */
  width: number;
  height: number;
}

/** The header of the picture in `bytes`, or null when the bytes are no picture of a known format, or an empty one. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const stored = readStored(bytes, view);
  if (!stored || stored.width <= 0 || stored.height <= 0) return null;
  const turned = stored.orientation >= 5 && stored.orientation <= 8;
  return {
    format: stored.format,
    storedWidth: stored.width,
    storedHeight: stored.height,
    orientation: stored.orientation,
    width: turned ? stored.height : stored.width,
    height: turned ? stored.width : stored.height,
  };
}

interface Stored {
  format: ImageFormat;
  width: number;
  height: number;
  orientation: number;
}

function readStored(bytes: Uint8Array, view: DataView): Stored | null {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return readJpeg(bytes, view);
  if (bytes.length >= 24 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n' && ascii(bytes, 12, 4) === 'IHDR') {
    return { format: 'png', width: view.getUint32(16), height: view.getUint32(20), orientation: 1 };
  }
  if (bytes.length >= 10 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return { format: 'gif', width: view.getUint16(6, true), height: view.getUint16(8, true), orientation: 1 };
  }
  if (bytes.length >= 30 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
    return readWebp(bytes, view);
  if (bytes.length >= 26 && ascii(bytes, 0, 2) === 'BM') {
    return {
      format: 'bmp',
      width: Math.abs(view.getInt32(18, true)),
      height: Math.abs(view.getInt32(22, true)),
      orientation: 1,
    };
  }
  return null;
}

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function readJpeg(bytes: Uint8Array, view: DataView): Stored | null {
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // end of image or scan data before any frame header
    const length = view.getUint16(offset + 2);
    if (length < 2) return null;
    const body = offset + 4;
    if (JPEG_FRAME_MARKERS.has(marker)) {
      if (body + 5 > bytes.length) return null;
      return { format: 'jpeg', height: view.getUint16(body + 1), width: view.getUint16(body + 3), orientation };
    }
    if (marker === 0xe1 && body + 6 <= bytes.length && ascii(bytes, body, 6) === 'Exif\0\0') {
      orientation = readExifOrientation(view, body + 6, Math.min(bytes.length, offset + 2 + length)) ?? orientation;
    }
    offset += 2 + length;
  }
  return null;
}

/** The orientation tag of IFD0 in the TIFF structure at `tiff`, or null when it is absent or out of range. */
export function readExifOrientation(view: DataView, tiff: number, end: number): number | null {
  const entry = findOrientationEntry(view, tiff, end);
  if (entry === null) return null;
  const value = view.getUint16(entry.offset + 8, entry.littleEndian);
  return value >= 1 && value <= 8 ? value : null;
}

/** IFD0's orientation entry (tag 0x0112): its byte offset and the byte order it is written in. */
export function findOrientationEntry(
  view: DataView,
  tiff: number,
  end: number,
): { offset: number; littleEndian: boolean } | null {
  if (tiff + 8 > end) return null;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const littleEndian = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, littleEndian);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, littleEndian);
  for (let i = 0; i < count; i++) {
    const offset = ifd + 2 + i * 12;
    if (offset + 12 > end) return null;
    if (view.getUint16(offset, littleEndian) === 0x0112) return { offset, littleEndian };
  }
  return null;
}

function readWebp(bytes: Uint8Array, view: DataView): Stored | null {
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8 ') {
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null;
    return {
      format: 'webp',
      width: view.getUint16(26, true) & 0x3fff,
      height: view.getUint16(28, true) & 0x3fff,
      orientation: 1,
    };
  }
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) return null;
    const b1 = bytes[22] as number;
    const b2 = bytes[23] as number;
    const b3 = bytes[24] as number;
    const width = 1 + ((bytes[21] as number) | ((b1 & 0x3f) << 8));
    const height = 1 + ((b1 >> 6) | (b2 << 2) | ((b3 & 0x0f) << 10));
    return { format: 'webp', width, height, orientation: 1 };
  }
  if (chunk === 'VP8X') {
    const width = 1 + ((bytes[24] as number) | ((bytes[25] as number) << 8) | ((bytes[26] as number) << 16));
    const height = 1 + ((bytes[27] as number) | ((bytes[28] as number) << 8) | ((bytes[29] as number) << 16));
    return { format: 'webp', width, height, orientation: 1 };
  }
  return null;
}
