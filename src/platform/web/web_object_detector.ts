import * as bundledFiles from 'virtual:object-detector-files';

import type { ObjectDetector, ObjectDetectorPort } from '@core/platform/ports';

import type { DetectionFilter } from './workers/centernet_output';
import type { ObjectDetectorFiles, ObjectDetectorWorkerProtocol, WorkerReply } from './workers/worker_protocols';

/**
 * The object detector on a module worker of its own, which loads the model
 * and its WebAssembly backend from `files` (by default those the build
 * copied from their packages) as soon as it starts. Nothing is loaded before
 * the first picture. Each detector made by `create` works on one worker of
 * its own, started at its first picture and ended when it is closed, so the
 * model's memory is let go between creations.
 */
export class WebObjectDetector implements ObjectDetectorPort {
  /** `spawn` starts one worker of the detector; `filter` (for a benchmark) replaces the app's choice of the rows kept. */
  constructor(
    private readonly files: ObjectDetectorFiles = { ...bundledFiles },
    private readonly spawn: () => Worker = () =>
      new Worker(new URL('./workers/object_detector.worker.ts', import.meta.url), { type: 'module' }),
    private readonly filter?: DetectionFilter,
  ) {}

  create(): ObjectDetector {
    let worker: DetectorWorker | null = null;
    let closed = false;
    return {
      processImage: (path: string) => {
        if (closed) return Promise.reject(new Error('The object detector is closed'));
        // A worker whose model fails to load fails every picture of this detector; the next one starts afresh.
        worker ??= new DetectorWorker(this.spawn(), this.files);
        return worker.ask('detect', this.filter ? { path, filter: this.filter } : { path });
      },
      close: () => {
        closed = true;
        worker?.end();
        return Promise.resolve();
      },
    };
  }
}

/** One worker of the detector: its answers come in the order of the questions; any failure of the worker fails them all. */
class DetectorWorker {
  private readonly waiting: { kind: string; resolve: (value: unknown) => void; reject: (error: Error) => void }[] = [];
  private failure: Error | null = null;

  constructor(
    private readonly worker: Worker,
    files: ObjectDetectorFiles,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerReply<unknown>>) => {
      const pending = this.waiting.shift();
      if (!pending) return;
      if (event.data.ok) pending.resolve(event.data.value);
      else pending.reject(new Error(event.data.message));
      // The model failed to load: every later question would fail the same way.
      if (!event.data.ok && pending.kind === 'load') this.fail(new Error(event.data.message));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'The object detector worker failed'));
    };
    worker.onmessageerror = () => this.fail(new Error('The object detector reply could not be read'));
    // A failed load fails the worker (above), and so the pictures asked after it.
    this.ask('load', files).catch(() => undefined);
  }

  ask<K extends keyof ObjectDetectorWorkerProtocol>(
    kind: K,
    request: ObjectDetectorWorkerProtocol[K]['request'],
  ): Promise<ObjectDetectorWorkerProtocol[K]['reply']> {
    if (this.failure) return Promise.reject(this.failure);
    const reply = new Promise<ObjectDetectorWorkerProtocol[K]['reply']>((resolve, reject) =>
      this.waiting.push({ kind, resolve: resolve as (value: unknown) => void, reject }),
    );
    try {
      this.worker.postMessage({ kind, request });
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
    }
    return reply;
  }

  /** Ends the worker, failing what it was still asked. */
  end(): void {
    this.fail(new Error('The object detector was closed'));
    this.worker.terminate();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const pending of this.waiting.splice(0)) pending.reject(error);
  }
}
