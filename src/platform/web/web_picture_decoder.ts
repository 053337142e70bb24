import type { NetworkThumbnailRequest, NetworkThumbnailsPort, PictureDecoderPort } from '@core/platform/ports';

import { IMAGE_CACHE_NAME, THUMBNAIL_CACHE_NAME } from './cache_storage_image_store';
import { HandingLine } from './workers/handing_line';
import { OneShotWorkers, WorkerFailure, type WorkerJob } from './workers/one_shot_workers';
import type { PictureCacheNames, PictureDecodeWorkerProtocol } from './workers/worker_protocols';

/**
 * Pictures handed to the worker at once: as many as it decodes at once (two, see decode_places) and one waiting
 * there, so the worker never idles. (A worker of a device with little memory decodes one at a time, the rest waiting there.)
 */
const DECODES_AT_ONCE = 3;

/**
 * Network thumbnails handed to the worker at once, about a screenful of the gallery's covers: their downloads and
 * cache reads overlap there, their decodes up to the worker's limit.
 */
const THUMBNAILS_AT_ONCE = 8;

/**
 * Pictures for the screen, made on one module worker that lives as long as
 * the screen uses it, so no decode ever runs on the thread that draws the
 * frames: a picture already about as small as asked is kept as it is;
 * others are decoded (a JPEG at the n/8 scale just above the width asked
 * for, see worker_pictures, other formats in full), drawn down to the width
 * and encoded (JPEG for a JPEG, else WebP, alpha kept). A network thumbnail
 * is made there whole, its cache reads, download and cache writes too (Cache
 * Storage is the same for the worker). The worker decodes two pictures at
 * once where memory allows (see decode_places); the others wait here, and one whose view has gone (its signal aborted) is
 * never handed over. A worker that fails is replaced at the next picture.
 */
export class WebPictureDecoder implements PictureDecoderPort, NetworkThumbnailsPort {
  private readonly decodes = new HandingLine(DECODES_AT_ONCE);
  private readonly thumbnails = new HandingLine(THUMBNAILS_AT_ONCE);

  private readonly workers = new OneShotWorkers<PictureDecodeWorkerProtocol>(
    () => new Worker(new URL('./workers/picture_decode.worker.ts', import.meta.url), { type: 'module' }),
  );
  private job: WorkerJob<PictureDecodeWorkerProtocol> | null = null;

  /** `caches`: the Cache Storage caches network thumbnails are read from and kept in. */
  constructor(
    private readonly caches: PictureCacheNames = { images: IMAGE_CACHE_NAME, thumbnails: THUMBNAIL_CACHE_NAME },
  ) {}

  decodeAtWidth(picture: Blob, width: number, signal?: AbortSignal): Promise<Blob | null> {
    // A blob is posted as a reference to its bytes, not a copy.
    return this.decodes.run(signal, () => this.onWorker('decode', { picture, width }).catch(() => null));
  }

  make(thumbnail: NetworkThumbnailRequest, signal?: AbortSignal): Promise<Blob | null> {
    return this.thumbnails.run(signal, () => this.onWorker('thumbnail', { thumbnail, caches: this.caches }));
  }

  async paint(
    picture: Blob,
    canvas: HTMLCanvasElement,
    signal: AbortSignal,
  ): Promise<{ width: number; height: number } | null> {
    // The browser decodes a blob for a bitmap on a thread of its own; the
    // canvas then takes the decoded pixels themselves, with no copy drawn.
    const bitmap = await createImageBitmap(picture).catch(() => null);
    if (!bitmap) return null;
    const size = { width: bitmap.width, height: bitmap.height };
    const shown = signal.aborted ? null : canvas.getContext('bitmaprenderer');
    if (!shown) {
      bitmap.close();
      return null;
    }
    canvas.width = size.width;
    canvas.height = size.height;
    shown.transferFromImageBitmap(bitmap);
    return size;
  }

  unpaint(canvas: HTMLCanvasElement): void {
    canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
    canvas.width = 0;
    canvas.height = 0;
  }

  /** Asks the worker; a worker that fails (not a job on it) is let go, and the next ask starts another. */
  private async onWorker<K extends keyof PictureDecodeWorkerProtocol>(
    kind: K,
    request: PictureDecodeWorkerProtocol[K]['request'],
  ): Promise<PictureDecodeWorkerProtocol[K]['reply']> {
    const job = (this.job ??= this.workers.begin());
    try {
      return await job.ask(kind, request);
    } catch (error) {
      if (error instanceof WorkerFailure && this.job === job) {
        this.job = null;
        job.end();
      }
      throw error;
    }
  }
}
