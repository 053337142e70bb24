import type { ImageCodecPort, ImageSize } from '@core/platform/ports';
import { readImageHeader } from '@core/utils/images/image_header';

/**
 * Picture sizes from the file header (no pixels are decoded: the mosaic's
 * worker decodes them once, at the size it draws them); a format the header
 * reader does not know is decoded by the WebView to learn its size.
 */
export const webImageCodec: ImageCodecPort = {
  async decodedSize(bytes: Uint8Array): Promise<ImageSize | null> {
    const header = readImageHeader(bytes);
    if (header) return { width: header.width, height: header.height };
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size.width > 0 && size.height > 0 ? size : null;
    } catch {
      return null;
    }
  },
};
