import type { ImageCompressorPort, ImageCompressRequest } from '@core/platform/ports';

import { OneShotWorkers } from './workers/one_shot_workers';
import type { ImageCompressorWorkerProtocol } from './workers/worker_protocols';

/** Compresses on a module worker of its own, so decoding and encoding never hold up the screen. */
export class WebImageCompressor implements ImageCompressorPort {
  private readonly workers = new OneShotWorkers<ImageCompressorWorkerProtocol>(
    () => new Worker(new URL('./workers/image_compressor.worker.ts', import.meta.url), { type: 'module' }),
  );

  async compressToJpeg(request: ImageCompressRequest): Promise<string | null> {
    try {
      return await this.workers.run('compress', request);
    } catch {
      return null;
    }
  }
}
