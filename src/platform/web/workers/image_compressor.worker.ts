// Compresses one picture file into a JPEG file, both in the origin private
// file system: EXIF orientation applied, the other EXIF data kept, scaled down
// (never up) until its width or its height reaches the minimum.
import type { ImageCompressRequest } from '@core/platform/ports';
import { compressedSize } from '@core/utils/images/compressed_size';
import { transplantExif } from '@core/utils/images/exif_transplant';
import { readImageHeader } from '@core/utils/images/image_header';
import { OpfsFileSystem } from '@platform/web/opfs_file_system';

import { serveJobs } from './serve_jobs';
import { decodePicture } from './worker_pictures';
import type { ImageCompressorWorkerProtocol } from './worker_protocols';

const files = new OpfsFileSystem();

/** The written target path, or null when the source is no picture that decodes. */
async function compress(request: ImageCompressRequest): Promise<string | null> {
  const source = await files.readBytes(request.sourcePath);
  const header = readImageHeader(source);
  if (!header) return null;
  const target = compressedSize(header.width, header.height, request.minWidth, request.minHeight);
  const picture = await decodePicture(source, header, target.width / header.width);
  if (!picture) return null;
  try {
    const canvas = new OffscreenCanvas(target.width, target.height);
    const ctx = canvas.getContext('2d', { alpha: false }) as OffscreenCanvasRenderingContext2D;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, target.width, target.height);
    ctx.imageSmoothingEnabled = true;
    // Bilinear is enough after a reduced decode; larger reductions need mipmaps.
    ctx.imageSmoothingQuality = picture.sourceWidth > target.width * 2 ? 'medium' : 'low';
    ctx.drawImage(picture.source, 0, 0, target.width, target.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
    const encoded = transplantExif(source, new Uint8Array(await blob.arrayBuffer()));
    await files.writeBytes(request.targetPath, encoded);
    return request.targetPath;
  } finally {
    picture.close();
  }
}

serveJobs<ImageCompressorWorkerProtocol>({ compress: async (request) => ({ value: await compress(request) }) });
