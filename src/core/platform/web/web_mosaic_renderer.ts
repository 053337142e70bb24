import { undecodableImageAsset } from '../../services/comic_mosaic/mosaic_request';
import type { MosaicWorkerMessage, MosaicWorkerReply } from '../../services/comic_mosaic/mosaic_render.worker';
import type { MosaicFileProbe, MosaicRendererPort, MosaicRenderJob, MosaicRenderRequest } from '../ports';
import { OneShotWorkers } from './worker_host';

/** Renders each mosaic on a module worker of its own, which reads the job's files itself; downloaded bytes go over by transfer. */
export class WebMosaicRenderer implements MosaicRendererPort {
  private readonly workers = new OneShotWorkers<MosaicWorkerMessage, MosaicWorkerReply>(
    () => new Worker(new URL('../../services/comic_mosaic/mosaic_render.worker.ts', import.meta.url), { type: 'module' }),
  );

  begin(paths: readonly string[]): MosaicRenderJob {
    const job = this.workers.begin();
    const probes = job.ask({ kind: 'begin', paths: [...paths] }) as Promise<MosaicFileProbe[]>;
    // A job cancelled before its files are read leaves nobody waiting for them.
    probes.catch(() => undefined);
    return {
      probes,
      render: async (request: MosaicRenderRequest) => {
        const transfer = new Set(request.images.flatMap((image) => (image.bytes ? [image.bytes.buffer as ArrayBuffer] : [])));
        try {
          const page = await job.ask({ kind: 'render', request }, [...transfer]);
          if (page instanceof Blob) return page;
          throw undecodableImageAsset();
        } finally {
          job.end();
        }
      },
      cancel: () => job.end(),
    };
  }
}
