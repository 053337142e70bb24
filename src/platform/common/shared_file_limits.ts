// What a share or a pick brings into the app: nine photos or one video at
// most, each within the backend's upload limit for its kind, and only files
// whose first bytes are a photo or a video of a format the app takes (the
// type a sharing app declares is not trusted). The service worker's share
// target uses these rules as they are (its add-on is bundled from
// web/workers/service_worker_addon.worker.ts); the Android plugin
// (ShareIntentPlugin.java) spells the same rules; the
// adapters apply them again to what those hand over.

import type { LeftOutFile, SharedAssetKind, SharedFileRefusal } from '@core/platform/ports';

const MIB = 1024 * 1024;

/** The backend's upload limits, in bytes (server/routes/assets_routes.ts). */
export const SHARED_FILE_SIZE_LIMITS: Readonly<Record<SharedAssetKind, number>> = { image: 15 * MIB, video: 60 * MIB };

/** How many files of each kind one share may bring. */
export const SHARED_FILE_COUNT_LIMITS: Readonly<Record<SharedAssetKind, number>> = { image: 9, video: 1 };

/** How many leading bytes `sniffSharedFile` reads. */
export const SHARED_FILE_SNIFF_BYTES = 16;

/** A photo or video as its first bytes tell it. */
export interface SniffedMedia {
  kind: SharedAssetKind;
  mimeType: string;
}

/**
 * What the app does with a photo or video of each type it takes: JPEG, PNG
 * and WebP photos and MP4 and QuickTime videos are kept as they are; GIF, BMP
 * and HEIC photos are re-encoded to JPEG on the device (a GIF's first frame;
 * a HEIC photo only where the device decodes it). Every other type is refused.
 */
export const TAKEN_MEDIA_TYPES: Readonly<Record<string, 'keep' | 'to_jpeg'>> = {
  'image/jpeg': 'keep',
  'image/png': 'keep',
  'image/webp': 'keep',
  'image/gif': 'to_jpeg',
  'image/bmp': 'to_jpeg',
  'image/heic': 'to_jpeg',
  'video/mp4': 'keep',
  'video/quicktime': 'keep',
};

/** Why a photo or video of a type the app does not take is refused. */
export type MediaFormatRefusal = Extract<SharedFileRefusal, 'image_format' | 'video_format'>;

/** What becomes of a sniffed file: kept, re-encoded to JPEG, or refused for its format. */
export function mediaHandlingOf(media: SniffedMedia): 'keep' | 'to_jpeg' | MediaFormatRefusal {
  return Object.hasOwn(TAKEN_MEDIA_TYPES, media.mimeType)
    ? TAKEN_MEDIA_TYPES[media.mimeType]!
    : media.kind === 'image'
      ? 'image_format'
      : 'video_format';
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

const latin1 = (bytes: Uint8Array, start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));
const startsWith = (bytes: Uint8Array, signature: readonly number[]) =>
  bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);

/** The sizes a BMP's second header has, one per version of it. */
const BITMAP_INFO_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

/** "BM", the reserved bytes zero, and the size of a known second header. */
function isBitmapHead(head: Uint8Array): boolean {
  return (
    head.length >= 16 &&
    latin1(head, 0, 2) === 'BM' &&
    head.subarray(6, 10).every((byte) => byte === 0) &&
    BITMAP_INFO_SIZES.has(head[14]!) &&
    head[15] === 0
  );
}

/**
 * The photo or video type of a file's first bytes: JPEG, PNG, WebP, GIF, BMP,
 * HEIC, AVIF, TIFF and SVG photos; MP4, QuickTime, 3GP, WebM (and Matroska)
 * and AVI videos; anything else is null.
 */
export function sniffSharedFile(head: Uint8Array): SniffedMedia | null {
  const image = (mimeType: string): SniffedMedia => ({ kind: 'image', mimeType });
  const video = (mimeType: string): SniffedMedia => ({ kind: 'video', mimeType });
  if (startsWith(head, [0xff, 0xd8, 0xff])) return image('image/jpeg');
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return image('image/png');
  if (head.length >= 6 && (latin1(head, 0, 6) === 'GIF87a' || latin1(head, 0, 6) === 'GIF89a'))
    return image('image/gif');
  if (isBitmapHead(head)) return image('image/bmp');
  if (startsWith(head, [0x49, 0x49, 0x2a, 0x00]) || startsWith(head, [0x4d, 0x4d, 0x00, 0x2a]))
    return image('image/tiff');
  if (head.length >= 12 && latin1(head, 0, 4) === 'RIFF') {
    const form = latin1(head, 8, 12);
    if (form === 'WEBP') return image('image/webp');
    if (form === 'AVI ') return video('video/x-msvideo');
    return null;
  }
  if (head.length >= 12 && latin1(head, 4, 8) === 'ftyp') {
    const brand = latin1(head, 8, 12);
    if (HEIF_BRANDS.has(brand)) return image('image/heic');
    if (AVIF_BRANDS.has(brand)) return image('image/avif');
    if (brand.startsWith('3g')) return video('video/3gpp');
    return video(brand === 'qt  ' ? 'video/quicktime' : 'video/mp4');
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return video('video/webm');
  if (/^\s*<svg[\s>]/.test(latin1(head, 0, head.length))) return image('image/svg+xml');
  return null;
}

/**
 * One file of a share, before the limits: its kind as sniffed (null: neither
 * photo nor video), why its format is refused (if it is) and its size.
 */
export interface SharedCandidate {
  name: string;
  kind: SharedAssetKind | null;
  formatRefusal?: MediaFormatRefusal | null;
  size: number;
}

/** A share's file as its first bytes tell it: the kind, the type, and the refusal of a format the app does not take. */
export function sharedCandidateOf(
  name: string,
  head: Uint8Array,
  size: number,
): SharedCandidate & { mimeType: string } {
  const sniffed = sniffSharedFile(head);
  const handling = sniffed ? mediaHandlingOf(sniffed) : null;
  const formatRefusal = handling === 'image_format' || handling === 'video_format' ? handling : null;
  return { name, kind: sniffed?.kind ?? null, mimeType: sniffed?.mimeType ?? '', formatRefusal, size };
}

/**
 * The files a share keeps, in the order shared, and those it leaves out with
 * the reason. A photo or video of a format the app does not take is left out
 * for its format. The share's kind is that of its first photo or video taken
 * within its limit; files of the other kind are left out, and so is every
 * file past nine photos or one video.
 */
export function limitSharedFiles<T extends SharedCandidate>(
  candidates: readonly T[],
): { kept: T[]; leftOut: LeftOutFile[] } {
  const fits = (candidate: T) =>
    candidate.kind !== null && !candidate.formatRefusal && candidate.size <= SHARED_FILE_SIZE_LIMITS[candidate.kind];
  const shareKind = candidates.find(fits)?.kind ?? null;
  const kept: T[] = [];
  const leftOut: LeftOutFile[] = [];
  for (const candidate of candidates) {
    const { name, kind } = candidate;
    if (kind === null) leftOut.push({ name, reason: 'not_media' });
    else if (candidate.formatRefusal) leftOut.push({ name, reason: candidate.formatRefusal });
    else if (!fits(candidate)) leftOut.push({ name, reason: 'too_large' });
    else if (kind !== shareKind) leftOut.push({ name, reason: 'other_kind' });
    else if (kept.length >= SHARED_FILE_COUNT_LIMITS[kind]) leftOut.push({ name, reason: 'too_many' });
    else kept.push(candidate);
  }
  return { kept, leftOut };
}

const REFUSALS: ReadonlySet<string> = new Set<SharedFileRefusal>([
  'too_many',
  'too_large',
  'not_media',
  'other_kind',
  'unreadable',
  'image_format',
  'video_format',
  'heic_unreadable',
]);

/** A list of left-out files as the worker or the plugin hands it over, keeping only well-formed entries. */
export function leftOutFilesOf(value: unknown): LeftOutFile[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const { name, reason } = (entry ?? {}) as { name?: unknown; reason?: unknown };
    return typeof name === 'string' && typeof reason === 'string' && REFUSALS.has(reason)
      ? [{ name, reason: reason as SharedFileRefusal }]
      : [];
  });
}
