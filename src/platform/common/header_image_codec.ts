import type { ImageCodecPort, ImageSize } from '@core/platform/ports';
import { readImageHeader } from '@core/utils/images/image_header';

/** Picture sizes read from the file header alone: JPEG, PNG, GIF, WebP and BMP. */
export const headerImageCodec: ImageCodecPort = {
  decodedSize(bytes: Uint8Array): Promise<ImageSize | null> {
    const header = readImageHeader(bytes);
    return Promise.resolve(header ? { width: header.width, height: header.height } : null);
  },
};
