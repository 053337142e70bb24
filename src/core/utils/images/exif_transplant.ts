// Carries a JPEG's EXIF data over to a re-encoded copy of it. The copy's
// pixels already have the orientation applied, so the carried orientation
// tag is set to 1 ("normal"), else viewers would turn the picture again.
import { findOrientationEntry } from './image_header';

/** The first APP1 "Exif" segment of a JPEG, marker and length included, or null. */
export function findExifSegment(jpeg: Uint8Array): Uint8Array | null {
  const at = findExifSegmentOffset(jpeg);
  return at === null ? null : jpeg.slice(at.start, at.end);
}

/** A copy of the JPEG whose EXIF orientation reads 1, so that decoders leave its pixels as they are stored. */
export function withNormalOrientation(jpeg: Uint8Array): Uint8Array {
  const copy = jpeg.slice();
  const at = findExifSegmentOffset(copy);
  if (at) {
    const view = new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
    const entry = findOrientationEntry(view, at.start + 10, at.end);
    if (entry) view.setUint16(entry.offset + 8, 1, entry.littleEndian);
  }
  return copy;
}

function findExifSegmentOffset(jpeg: Uint8Array): { start: number; end: number } | null {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return null;
  const view = new DataView(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
  let offset = 2;
  while (offset + 4 <= jpeg.length && jpeg[offset] === 0xff) {
    const marker = jpeg[offset + 1] as number;
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(offset + 2);
    const end = offset + 2 + length;
    if (length < 2 || end > jpeg.length) return null;
    if (
      marker === 0xe1 &&
      length >= 8 &&
      String.fromCharCode(...jpeg.subarray(offset + 4, offset + 10)) === 'Exif\0\0'
    ) {
      return { start: offset, end };
    }
    offset = end;
  }
  return null;
}

/**
 * `encoded` (a JPEG) with the EXIF segment of `source` inserted after its
 * start marker and any JFIF segment, orientation reset to 1; `encoded`
 * unchanged when `source` has no EXIF data.
 */
export function transplantExif(source: Uint8Array, encoded: Uint8Array): Uint8Array {
  const segment = findExifSegment(source);
  if (!segment || encoded[0] !== 0xff || encoded[1] !== 0xd8) return encoded;
  const view = new DataView(segment.buffer, segment.byteOffset, segment.byteLength);
  const entry = findOrientationEntry(view, 10, segment.length);
  if (entry) view.setUint16(entry.offset + 8, 1, entry.littleEndian);
  let at = 2;
  if (encoded[2] === 0xff && encoded[3] === 0xe0) at += 2 + ((encoded[4] as number) << 8) + (encoded[5] as number);
  const out = new Uint8Array(encoded.length + segment.length);
  out.set(encoded.subarray(0, at), 0);
  out.set(segment, at);
  out.set(encoded.subarray(at), at + segment.length);
  return out;
}
