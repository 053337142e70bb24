import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';

import type {
  FileSystemPort,
  ImageCodecPort,
  MosaicRendererPort,
  MosaicRenderImage,
  MosaicRenderJob,
  MosaicRenderRequest,
} from '@core/platform/ports';
import { clampPanel, paintBackground, paintPanel, type PaintSurface } from '@core/services/comic_mosaic/mosaic_painter';
import { undecodableImageAsset } from '@core/services/comic_mosaic/mosaic_request';
import { readImageHeader } from '@core/utils/images/image_header';
import { headerImageCodec } from '@platform/common/header_image_codec';
import { HeldMosaicFiles } from '@platform/common/held_mosaic_files';

/**
 * The mosaic drawn in node with Skia (@napi-rs/canvas), with the same painter
 * as the app's worker: for tests and tools that need a real mosaic file.
 * Pictures decode at full size, in the order of the panels; one that does
 * not decode fails the page. Skia draws what it has of a truncated file, so
 * only pictures it cannot decode at all fail here.
 */
export class NapiMosaicRenderer implements MosaicRendererPort {
  constructor(
    private readonly files: FileSystemPort,
    private readonly codec: ImageCodecPort = headerImageCodec,
  ) {}

  begin(paths: readonly string[]): MosaicRenderJob {
    const held = new HeldMosaicFiles(this.files, this.codec);
    return { probes: held.probes(paths), render: (request) => this.render(request, held), cancel: () => undefined };
  }

  private async render(request: MosaicRenderRequest, held: HeldMosaicFiles): Promise<Blob> {
    const { width, height } = request;
    const canvas = createCanvas(width, height);
    const surface = canvas.getContext('2d') as unknown as PaintSurface<Image>;
    paintBackground(surface, width, height);
    const images = new Map(request.images.map((image) => [image.id, image]));
    const decoded = new Map<string, { image: Image; width: number; height: number }>();
    for (const panel of request.panels) {
      const entry = images.get(panel.id);
      if (!entry) continue;
      let picture = decoded.get(panel.id);
      if (!picture) {
        picture = await decode(entry, held);
        decoded.set(panel.id, picture);
      }
      const { image } = picture;
      paintPanel(
        surface,
        clampPanel(panel, width, height),
        {
          width: picture.width,
          height: picture.height,
          source: image,
          sourceWidth: image.width,
          sourceHeight: image.height,
        },
        request.subjects[panel.id] ?? null,
      );
    }
    return new Blob([(await canvas.encode('jpeg', 93)) as BlobPart], { type: 'image/jpeg' });
  }
}

async function decode(
  entry: MosaicRenderImage,
  held: HeldMosaicFiles,
): Promise<{ image: Image; width: number; height: number }> {
  const fromFile =
    entry.path && typeof (await held.get(entry.path)).probe === 'object' ? await held.bytes(entry.path) : null;
  for (const bytes of [fromFile, entry.bytes]) {
    const header = bytes && readImageHeader(bytes);
    if (!bytes || !header) continue;
    const image = await loadImage(Buffer.from(bytes)).catch(() => null);
    if (image && image.width > 0) return { image, width: header.width, height: header.height };
  }
  throw undecodableImageAsset();
}
