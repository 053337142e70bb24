import type { MosaicRendererPort, MosaicRenderRequest } from '../ports';
import { OneShotWorkers } from './worker_host';

/** Renders each mosaic on a module worker of its own; downloaded bytes go over by transfer. */
export class WebMosaicRenderer implements MosaicRendererPort {
  private readonly workers = new OneShotWorkers<MosaicRenderRequest, Blob>(
    () => new Worker(new URL('../../services/comic_mosaic/mosaic_render.worker.ts', import.meta.url), { type: 'module' }),
  );

  render(request: MosaicRenderRequest): Promise<Blob> {
    const transfer = new Set(request.images.flatMap((image) => (image.bytes ? [image.bytes.buffer as ArrayBuffer] : [])));
    return this.workers.run(request, [...transfer]);
  }
}
