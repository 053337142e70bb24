/*
 * Draws a mosaic page on a Skia canvas and returns it as a JPEG blob. render paints the background
 * first, then goes through the panels, getting each picture from decode and handing it to the
 * shared painter. A panel without a usable picture is passed over and keeps the background.
 */
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import {
  clampPanel,
  paintBackground,
  paintPanel,
  type PaintSurface,
} from '../../services/comic_mosaic/mosaic_painter';
import type { FileSystemPort, MosaicRendererPort, MosaicRenderImage, MosaicRenderRequest } from '../ports';
import { readImageHeader } from '../shared/image_header';

/**
 * The mosaic drawn in node with Skia (@napi-rs/canvas), with the same painter
 * as the app's worker: for tests and tools that need a real mosaic file.
 * Pictures decode at full size, in the order of the panels.
 */
export class NapiMosaicRenderer implements MosaicRendererPort {
  constructor(private readonly files: FileSystemPort) {}

  async render(request: MosaicRenderRequest): Promise<Blob> {
    const { width, height } = request;
    const canvas = createCanvas(width, height);
    const surface = canvas.getContext('2d') as unknown as PaintSurface<Image>;
    paintBackground(surface, width, height);
    const images = new Map(request.images.map((image) => [image.id, image]));
    // Holds null for a picture that failed, which is why has, not get, decides whether to decode:
    // a second panel with the same id neither reads nor decodes it again.
    const decoded = new Map<string, { image: Image; width: number; height: number } | null>();
    for (const panel of request.panels) {
      const entry = images.get(panel.id);
      if (!entry) continue;
      if (!decoded.has(panel.id)) decoded.set(panel.id, await this.decode(entry));
      const picture = decoded.get(panel.id);
      if (!picture) continue;
      const { image } = picture;
      paintPanel(
        surface,
        clampPanel(panel, width, height),
        { width: picture.width, height: picture.height, source: image, sourceWidth: image.width, sourceHeight: image.height },
        request.subjects[panel.id] ?? null,
      );
    }
    return new Blob([(await canvas.encode('jpeg', 93)) as BlobPart], { type: 'image/jpeg' });
  }

  private async decode(entry: MosaicRenderImage): Promise<{ image: Image; width: number; height: number } | null> {
    // Sources in order of preference, the file before the bytes. They are functions so that a
    // later source is read only when the earlier one gave no picture.
    const candidates: (() => Promise<Uint8Array | null>)[] = [];
    if (entry.path) {
      const path = entry.path;
      candidates.push(async () => ((await this.files.exists(path)) ? this.files.readBytes(path) : null));
    }
    if (entry.bytes) {
      const bytes = entry.bytes;
      candidates.push(() => Promise.resolve(bytes));
    }
    for (const read of candidates) {
      // A failed read counts as no bytes, so the next source still gets its turn instead of the
      // whole page failing.
      const bytes = await read().catch(() => null);
      const header = bytes && readImageHeader(bytes);
      if (!bytes || !header) continue;
      const image = await loadImage(Buffer.from(bytes)).catch(() => null);
      // The size comes from the header, not from the decoded image; render passes the painter
      // both.
      if (image && image.width > 0) return { image, width: header.width, height: header.height };
    }
    return null;
  }
}
