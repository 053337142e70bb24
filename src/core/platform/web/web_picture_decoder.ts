import type { PictureDecoderPort } from '../ports';
import { readImageHeader } from '../../utils/images/image_header';
import { decodePicture } from './workers/worker_pictures';

/**
 * Pictures for the screen in the WebView: a JPEG decodes at the n/8 scale
 * just above the width asked for (see worker_pictures), other formats in
 * full; either is drawn down to the width and encoded as WebP (alpha kept),
 * so a grid of camera photos holds only thumbnail-sized pixels.
 */
export const webPictureDecoder: PictureDecoderPort = {
  async decodeAtWidth(picture: Blob, width: number): Promise<Blob | null> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await picture.arrayBuffer());
    } catch {
      return null;
    }
    const header = readImageHeader(bytes);
    const decoded = await decodePicture(bytes, header, header ? Math.min(1, width / header.width) : 1);
    if (!decoded) return null;
    try {
      const targetWidth = Math.max(1, Math.min(Math.round(width), decoded.width));
      const targetHeight = Math.max(1, Math.round((targetWidth * decoded.height) / decoded.width));
      const canvas = new OffscreenCanvas(targetWidth, targetHeight);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(decoded.source, 0, 0, decoded.sourceWidth, decoded.sourceHeight, 0, 0, targetWidth, targetHeight);
      return await canvas.convertToBlob({ type: 'image/webp', quality: 0.9 });
    } catch {
      return null;
    } finally {
      decoded.close();
    }
  },
};
