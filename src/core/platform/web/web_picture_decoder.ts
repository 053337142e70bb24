import type { PictureDecoderPort } from '../ports';
import { OneShotWorkers, type WorkerJob } from './workers/one_shot_workers';
import type { PictureDecodeWorkerProtocol } from './workers/worker_protocols';

/** Pictures handed to the worker at once: one decoding, one waiting there, so the worker never idles. */
const HANDED_AT_ONCE = 2;

/**
 * Pictures for the screen, made on one module worker that lives as long as
 * the screen uses it, so no decode ever runs on the thread that draws the
 * frames: a JPEG decodes at the n/8 scale just above the width asked for
 * (see worker_pictures), other formats in full; either is drawn down to the
 * width and encoded as WebP (alpha kept). The worker takes its pictures one
 * after another; the others wait here, and one whose view has gone (its
 * signal aborted) is never handed over. A worker that fails is replaced at
 * the next picture.
 */
export class WebPictureDecoder implements PictureDecoderPort {
  private readonly line: (() => void)[] = [];
  private handed = 0;

  private readonly workers = new OneShotWorkers<PictureDecodeWorkerProtocol>(
    () => new Worker(new URL('./workers/picture_decode.worker.ts', import.meta.url), { type: 'module' }),
  );
  private job: WorkerJob<PictureDecodeWorkerProtocol> | null = null;

  async decodeAtWidth(picture: Blob, width: number, signal?: AbortSignal): Promise<Blob | null> {
    if (this.handed >= HANDED_AT_ONCE) await new Promise<void>((start) => this.line.push(start));
    else this.handed += 1;
    try {
      return signal?.aborted ? null : await this.decodeOnWorker(picture, width);
    } finally {
      this.handNext();
    }
  }

  async paint(picture: Blob, canvas: HTMLCanvasElement, signal: AbortSignal): Promise<{ width: number; height: number } | null> {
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

  /** Gives the freed place to the next picture in line (one whose view has gone gives it on at once). */
  private handNext(): void {
    const next = this.line.shift();
    if (next) next();
    else this.handed -= 1;
  }

  private async decodeOnWorker(picture: Blob, width: number): Promise<Blob | null> {
    const job = (this.job ??= this.workers.begin());
    try {
      // A blob is posted as a reference to its bytes, not a copy.
      return await job.ask('decode', { picture, width });
    } catch {
      if (this.job === job) {
        this.job = null;
        job.end();
      }
      return null;
    }
  }
}
