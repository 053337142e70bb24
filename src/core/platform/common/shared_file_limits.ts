// What a share brings into the app: nine photos or one video at most, each
// within the backend's upload limit for its kind, and only files whose first
// bytes are a photo or a video (the type a sharing app declares is not
// trusted). The service worker's share target uses these rules as they are
// (its add-on is bundled from web/workers/service_worker_addon.worker.ts);
// the Android plugin (ShareIntentPlugin.java) spells the same rules; the
// adapters apply them again to what those hand over.

import type { LeftOutFile, SharedAssetKind, SharedFileRefusal } from '../ports';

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

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);
const AVIF_BRANDS = new Set(['avif', 'avis']);

const latin1 = (bytes: Uint8Array, start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));
const startsWith = (bytes: Uint8Array, signature: readonly number[]) => bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);

/** JPEG, PNG, WebP and HEIC photos; MP4 (and QuickTime) and WebM videos; anything else is null. */
export function sniffSharedFile(head: Uint8Array): SniffedMedia | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'image', mimeType: 'image/jpeg' };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', mimeType: 'image/png' };
  if (head.length >= 12 && latin1(head, 0, 4) === 'RIFF' && latin1(head, 8, 12) === 'WEBP') return { kind: 'image', mimeType: 'image/webp' };
  if (head.length >= 12 && latin1(head, 4, 8) === 'ftyp') {
    const brand = latin1(head, 8, 12);
    if (HEIF_BRANDS.has(brand)) return { kind: 'image', mimeType: 'image/heic' };
    // AVIF pictures share the container; they are not taken.
    if (AVIF_BRANDS.has(brand)) return null;
    return { kind: 'video', mimeType: brand === 'qt  ' ? 'video/quicktime' : 'video/mp4' };
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return { kind: 'video', mimeType: 'video/webm' };
  return null;
}

/** One file of a share, before the limits: its kind as sniffed (null: neither photo nor video) and its size. */
export interface SharedCandidate {
  name: string;
  kind: SharedAssetKind | null;
  size: number;
}

/**
 * The files a share keeps, in the order shared, and those it leaves out with
 * the reason. The share's kind is that of its first photo or video within
 * its limit; files of the other kind are left out, and so is every file past
 * nine photos or one video.
 */
export function limitSharedFiles<T extends SharedCandidate>(candidates: readonly T[]): { kept: T[]; leftOut: LeftOutFile[] } {
  const fits = (candidate: T) => candidate.kind !== null && candidate.size <= SHARED_FILE_SIZE_LIMITS[candidate.kind];
  const shareKind = candidates.find(fits)?.kind ?? null;
  const kept: T[] = [];
  const leftOut: LeftOutFile[] = [];
  for (const candidate of candidates) {
    const { name, kind } = candidate;
    if (kind === null) leftOut.push({ name, reason: 'not_media' });
    else if (!fits(candidate)) leftOut.push({ name, reason: 'too_large' });
    else if (kind !== shareKind) leftOut.push({ name, reason: 'other_kind' });
    else if (kept.length >= SHARED_FILE_COUNT_LIMITS[kind]) leftOut.push({ name, reason: 'too_many' });
    else kept.push(candidate);
  }
  return { kept, leftOut };
}

const REFUSALS: ReadonlySet<string> = new Set<SharedFileRefusal>(['too_many', 'too_large', 'not_media', 'other_kind', 'unreadable']);

/** A list of left-out files as the worker or the plugin hands it over, keeping only well-formed entries. */
export function leftOutFilesOf(value: unknown): LeftOutFile[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    const { name, reason } = (entry ?? {}) as { name?: unknown; reason?: unknown };
    return typeof name === 'string' && typeof reason === 'string' && REFUSALS.has(reason) ? [{ name, reason: reason as SharedFileRefusal }] : [];
  });
}
