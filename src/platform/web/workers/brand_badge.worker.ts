// Paints the brand badge into a copy of a work's picture and encodes it as
// PNG, on a module worker of its own.
import type { BrandBadgeRequest, BrandBadgeResult } from '@core/platform/ports';
import type { BitmapFont } from '@core/services/brand_badge/bitmap_font';
import { brandBadgeLayout, LARGE_FONT, SMALL_FONT } from '@core/services/brand_badge/brand_badge_layout';
import { paintBrandWatermark, type BadgeSurface } from '@core/services/brand_badge/brand_badge_painter';
import { readImageHeader } from '@core/utils/images/image_header';

import { serveJobs } from './serve_jobs';
import { decodePicture, type DecodedPicture } from './worker_pictures';
import type { BrandBadgeWorkerProtocol } from './worker_protocols';

/** The icon, when its bytes are a PNG that decodes. */
async function decodeIcon(bytes: Uint8Array): Promise<DecodedPicture | null> {
  const header = readImageHeader(bytes);
  return header?.format === 'png' ? decodePicture(bytes, header) : null;
}

/** The work picture, decoded straight from its blob (a file's is read by the decoder itself). */
async function decodeWorkPicture(blob: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob);
  } catch {
    return null;
  }
}

const smallAtlasUrl = new URL('../../../../assets/fonts/liberation_sans_14.png', import.meta.url);
const largeAtlasUrl = new URL('../../../../assets/fonts/liberation_sans_24.png', import.meta.url);

async function loadAtlas(font: BitmapFont): Promise<ImageBitmap> {
  const response = await fetch(font === LARGE_FONT ? largeAtlasUrl : smallAtlasUrl);
  return createImageBitmap(await response.blob());
}

/** The fonts' atlases, kept for the worker's life (it ends with its job). */
const atlases = new Map<BitmapFont, Promise<ImageBitmap>>();

/** The font's atlas, loaded once; a failed load is tried again when next asked for. */
function atlasOf(font: BitmapFont): Promise<ImageBitmap> {
  let atlas = atlases.get(font);
  if (!atlas) {
    atlas = loadAtlas(font);
    atlases.set(font, atlas);
    atlas.catch(() => atlases.delete(font));
  }
  return atlas;
}

// Both atlases load while the spare worker waits for its job.
for (const font of [SMALL_FONT, LARGE_FONT]) void atlasOf(font).catch(() => undefined);

async function paint(request: BrandBadgeRequest): Promise<BrandBadgeResult> {
  const decodingIcon = decodeIcon(request.icon);
  const picture = await decodeWorkPicture(request.picture);
  const icon = await decodingIcon;
  if (!picture || !icon) {
    picture?.close();
    icon?.close();
    return { undecodable: picture ? 'icon' : 'picture' };
  }
  const layout = brandBadgeLayout(picture.width, picture.height);
  const atlas = await atlasOf(layout.font);
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(picture, 0, 0);
  picture.close();
  paintBrandWatermark(ctx as BadgeSurface<CanvasImageSource>, layout, icon.source, atlas);
  icon.close();
  // The blob goes back as it is: posting it passes a reference to its bytes, not a copy.
  return { png: await canvas.convertToBlob({ type: 'image/png' }) };
}

serveJobs<BrandBadgeWorkerProtocol>({ paint: async (request) => ({ value: await paint(request) }) });
