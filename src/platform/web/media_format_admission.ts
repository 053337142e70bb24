import type { PickedFormatRefusal, SharedAssetKind } from '@core/platform/ports';
import { mediaHandlingOf, SHARED_FILE_SNIFF_BYTES, sniffSharedFile } from '@platform/common/shared_file_limits';

/** The quality of the JPEG a GIF, BMP or HEIC photo is re-encoded to. */
const REENCODE_QUALITY = 0.92;

/** A picked or shared file as the app takes it: the file itself or its JPEG, with its type; or why its format is refused. */
export type AdmittedMedia = { blob: Blob; mimeType: string; reencoded: boolean } | { refusal: PickedFormatRefusal };

/**
 * Applies the format rule to a file picked or shared as a photo or a video
 * (`expected`): JPEG, PNG, WebP, MP4 and QuickTime are taken as they are;
 * GIF, BMP and HEIC photos are re-encoded to JPEG when this browser decodes
 * them (a GIF's first frame); every other type is refused. What decides is
 * the file's first bytes and whether it decodes, never its name.
 */
export async function admitMediaFile(blob: Blob, expected: SharedAssetKind): Promise<AdmittedMedia> {
  const sniffed = sniffSharedFile(new Uint8Array(await blob.slice(0, SHARED_FILE_SNIFF_BYTES).arrayBuffer()));
  const refusedFormat = expected === 'image' ? 'image_format' : 'video_format';
  if (!sniffed || sniffed.kind !== expected) return { refusal: refusedFormat };
  const handling = mediaHandlingOf(sniffed);
  if (handling === 'keep') return { blob, mimeType: sniffed.mimeType, reencoded: false };
  if (handling !== 'to_jpeg') return { refusal: handling };
  const jpeg = await reencodedAsJpeg(blob);
  if (jpeg) return { blob: jpeg, mimeType: 'image/jpeg', reencoded: true };
  return { refusal: sniffed.mimeType === 'image/heic' ? 'heic_unreadable' : 'image_format' };
}

/** The picture as a JPEG (its first frame, its orientation applied, on white), or null when this browser cannot decode it. */
async function reencodedAsJpeg(blob: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { alpha: false });
    if (!context) return null;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: REENCODE_QUALITY });
  } catch {
    return null;
  } finally {
    bitmap.close();
  }
}

/** The name of a file re-encoded to JPEG: its own with the extension ".jpg". */
export function jpegNameOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
