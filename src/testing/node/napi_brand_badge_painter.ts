import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';

import type { BrandBadgePainterPort, BrandBadgeRequest, BrandBadgeResult } from '@core/platform/ports';
import { brandBadgeLayout, LARGE_FONT } from '@core/services/brand_badge/brand_badge_layout';
import { paintBrandWatermark, type BadgeSurface } from '@core/services/brand_badge/brand_badge_painter';
import { readImageHeader } from '@core/utils/images/image_header';

import { PROJECT_ROOT } from './node_app_assets';

/** The share badge painted in node with Skia (@napi-rs/canvas), with the same painter as the app's worker. */
export class NapiBrandBadgePainter implements BrandBadgePainterPort {
  constructor(private readonly root = PROJECT_ROOT) {}

  async paint(request: BrandBadgeRequest): Promise<BrandBadgeResult> {
    const picture = await decode(new Uint8Array(await request.picture.arrayBuffer()));
    if (!picture) return { undecodable: 'picture' };
    const icon = await decode(request.icon, 'png');
    if (!icon) return { undecodable: 'icon' };
    const layout = brandBadgeLayout(picture.width, picture.height);
    const atlasFile = layout.font === LARGE_FONT ? 'liberation_sans_24.png' : 'liberation_sans_14.png';
    const atlas = await loadImage(await readFile(join(this.root, 'assets', 'fonts', atlasFile)));
    const canvas = createCanvas(picture.width, picture.height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(picture, 0, 0);
    paintBrandWatermark(ctx as unknown as BadgeSurface<Image>, layout, icon, atlas);
    return { png: new Blob([(await canvas.encode('png')) as BlobPart], { type: 'image/png' }) };
  }
}

async function decode(bytes: Uint8Array, format?: 'png'): Promise<Image | null> {
  const header = readImageHeader(bytes);
  if (!header || (format && header.format !== format)) return null;
  const image = await loadImage(Buffer.from(bytes)).catch(() => null);
  return image && image.width > 0 ? image : null;
}
