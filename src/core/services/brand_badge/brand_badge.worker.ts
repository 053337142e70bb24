// Paints the brand badge into a copy of a work's picture and encodes it as
// PNG, on a module worker of its own.
import type { BrandBadgeRequest, BrandBadgeResult } from '../../platform/ports';
import { readImageHeader } from '../../platform/shared/image_header';
import { decodePicture, type DecodedPicture } from '../../platform/web/worker_pictures';
import { serveJobs } from '../../platform/web/worker_serve';
import { _paintBrandWatermark, type BadgeSurface } from './brand_badge_painter';
import { brandBadgeLayout, LARGE_FONT } from './brand_badge_layout';
import type { BitmapFont } from './bitmap_font';

/**
 * Gives null for bytes whose header is not recognised or not of the wanted format, before any
 * decoding. No scale is passed, so the picture comes at full size, which paint relies on when it
 * draws the source without a target size.
 */
async function decode(bytes: Uint8Array, format?: 'png'): Promise<DecodedPicture | null> {
  const header = readImageHeader(bytes);
  if (!header || (format && header.format !== format)) return null;
  return decodePicture(bytes, header);
}

/**
 * Resolved against this module's own address, not the page's.
 */
const smallAtlasUrl = new URL('../../../../assets/fonts/liberation_sans_14.png', import.meta.url);
const largeAtlasUrl = new URL('../../../../assets/fonts/liberation_sans_24.png', import.meta.url);

async function loadAtlas(font: BitmapFont): Promise<ImageBitmap> {
  // Fonts are compared by identity, so a copy of LARGE_FONT would get the small atlas.
  const response = await fetch(font === LARGE_FONT ? largeAtlasUrl : smallAtlasUrl);
  return createImageBitmap(await response.blob());
}

async function paint(request: BrandBadgeRequest): Promise<BrandBadgeResult> {
  const picture = await decode(request.picture);
  if (!picture) return { undecodable: 'picture' };
  const icon = await decode(request.icon, 'png');
  if (!icon) {
    // The picture is already decoded here, and its pixels must be released on this way out too.
    picture.close();
    return { undecodable: 'icon' };
  }
  const layout = brandBadgeLayout(picture.width, picture.height);
  const atlas = await loadAtlas(layout.font);
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(picture.source, 0, 0);
  // The canvas holds the pixels from here on; closing it earlier would leave nothing to draw.
  picture.close();
  _paintBrandWatermark(ctx as BadgeSurface<CanvasImageSource>, layout, icon.source, atlas);
  icon.close();
  atlas.close();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return { png: new Uint8Array(await blob.arrayBuffer()) };
}

serveJobs(async (request: BrandBadgeRequest) => {
  const result = await paint(request);
  // The PNG's buffer is listed for transfer, so paint must not keep using it. An undecodable
  // result is an ordinary reply with no buffer to hand over.
  return { value: result, transfer: 'png' in result ? [result.png.buffer] : [] };
});
