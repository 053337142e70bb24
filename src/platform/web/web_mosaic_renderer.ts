import type { FileSystemPort, MosaicRendererPort, MosaicRenderJob, MosaicRenderRequest } from '@core/platform/ports';
import { undecodableImageAsset } from '@core/services/comic_mosaic/mosaic_request';

import { OneShotWorkers } from './workers/one_shot_workers';
import type { MosaicWorkerProtocol } from './workers/worker_protocols';

/**
 * Renders each mosaic on a module worker of its own, which reads the job's
 * files itself, opened here (where their folders are known already) and
 * handed over as references; downloaded bytes go over by transfer.
 */
export class WebMosaicRenderer implements MosaicRendererPort {
  private readonly workers = new OneShotWorkers<MosaicWorkerProtocol>(
    () => new Worker(new URL('./workers/mosaic_render.worker.ts', import.meta.url), { type: 'module' }),
  );

  constructor(private readonly files: Pick<FileSystemPort, 'readBlob'>) {}

  begin(paths: readonly string[]): MosaicRenderJob {
    const job = this.workers.begin();
    const opening = Promise.all(paths.map((path) => this.files.readBlob(path).catch(() => null)));
    const probes = opening.then((opened) => job.ask('begin', { paths: [...paths], opened }));
    // A job cancelled before its files are read leaves nobody waiting for them.
    probes.catch(() => undefined);
    return {
      probes,
      render: async (request: MosaicRenderRequest) => {
        const transfer = new Set(
          request.images.flatMap((image) => (image.bytes ? [image.bytes.buffer as ArrayBuffer] : [])),
        );
        try {
          // The page is asked for after the files, whatever became of them.
          await probes.catch(() => undefined);
          const page = await job.ask('render', request, [...transfer]);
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
