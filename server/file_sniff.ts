/*
 * Tells image and video types apart by the signature at the start of the bytes. The checks run
 * from JPEG to QuickTime, each guarded by the length it needs, and the first match wins; short or
 * unknown input gives undefined.
 */
import type { AssetType } from './assets_repo';

export interface SniffedType {
  assetType: AssetType;
  mimeType: string;
  extension: 'jpg' | 'png' | 'webp' | 'mp4' | 'mov';
}

/** How many leading bytes `sniffFileType` needs. */
export const SNIFF_BYTES = 16;

const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** The file type read from the first bytes of a file, whatever its name says. */
export function sniffFileType(head: Uint8Array): SniffedType | undefined {
  // Wraps the same memory without copying. Offset and length matter because `head` may be a slice
  // of a larger buffer.
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return { assetType: 'image', mimeType: 'image/jpeg', extension: 'jpg' };
  }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { assetType: 'image', mimeType: 'image/png', extension: 'png' };
  }
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    return { assetType: 'image', mimeType: 'image/webp', extension: 'webp' };
  }
  if (b.length >= 12) {
    const atom = b.toString('latin1', 4, 8);
    if (atom === 'ftyp') {
      // Only the brand 'qt  ', with its two trailing spaces, means QuickTime; any other brand
      // after ftyp counts as MP4.
      const brand = b.toString('latin1', 8, 12);
      return brand === 'qt  '
        ? { assetType: 'video', mimeType: 'video/quicktime', extension: 'mov' }
        : { assetType: 'video', mimeType: 'video/mp4', extension: 'mp4' };
    }
    if (QUICKTIME_ATOMS.has(atom)) {
      return { assetType: 'video', mimeType: 'video/quicktime', extension: 'mov' };
    }
  }
  return undefined;
}
