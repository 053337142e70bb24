import { createCanvas, loadImage } from '@napi-rs/canvas';

import type { PictureDecoderPort } from '@core/platform/ports';

/** Pictures for the screen in node, drawn down with Skia (@napi-rs/canvas) and encoded as PNG: for tests and tools. */
export const napiPictureDecoder: PictureDecoderPort = {
  async decodeAtWidth(picture: Blob, width: number): Promise<Blob | null> {
    try {
      const image = await loadImage(Buffer.from(await picture.arrayBuffer()));
      if (image.width === 0 || image.height === 0) return null;
      const targetWidth = Math.max(1, Math.min(Math.round(width), image.width));
      const targetHeight = Math.max(1, Math.round((targetWidth * image.height) / image.width));
      const canvas = createCanvas(targetWidth, targetHeight);
      canvas.getContext('2d').drawImage(image, 0, 0, targetWidth, targetHeight);
      return new Blob([new Uint8Array(await canvas.encode('png'))], { type: 'image/png' });
    } catch {
      return null;
    }
  },
  // A document in node draws nothing: the canvas takes the picture's size only.
  async paint(
    picture: Blob,
    canvas: HTMLCanvasElement,
    signal: AbortSignal,
  ): Promise<{ width: number; height: number } | null> {
    const image = await loadImage(Buffer.from(await picture.arrayBuffer())).catch(() => null);
    if (!image || image.width === 0 || signal.aborted) return null;
    canvas.width = image.width;
    canvas.height = image.height;
    return { width: image.width, height: image.height };
  },
  unpaint(canvas: HTMLCanvasElement): void {
    canvas.width = 0;
    canvas.height = 0;
  },
};
