import type { DetectedObject, ObjectDetector, ObjectDetectorOptions, ObjectDetectorPort } from '@core/platform/ports';

/**
 * An object detector that answers from a table of file path → objects (no
 * entry: nothing found), or fails with a given error from a given path on,
 * or never answers for a given path.
 * Records the options it was created with, the paths asked for and the
 * closes.
 */
export class ScriptedObjectDetector implements ObjectDetectorPort {
  readonly createdWith: ObjectDetectorOptions[] = [];
  readonly processedPaths: string[] = [];
  closeCount = 0;
  private failure: { path: string; error: Error } | null = null;
  private silentAt: string | null = null;

  constructor(private readonly answers: ReadonlyMap<string, DetectedObject[]> = new Map()) {}

  /** Processing `path` (and anything after it) fails with `error`. */
  failFrom(path: string, error: Error): this {
    this.failure = { path, error };
    return this;
  }

  /** Processing `path` never settles. */
  hangAt(path: string): this {
    this.silentAt = path;
    return this;
  }

  create(options: ObjectDetectorOptions): ObjectDetector {
    this.createdWith.push(options);
    let failing = false;
    return {
      processImage: (path: string) => {
        this.processedPaths.push(path);
        if (failing || this.failure?.path === path) {
          failing = true;
          return Promise.reject(this.failure?.error ?? new Error('detector failed'));
        }
        if (this.silentAt === path) return new Promise<never>(() => undefined);
        return Promise.resolve(this.answers.get(path) ?? []);
      },
      close: () => {
        this.closeCount++;
        return Promise.resolve();
      },
    };
  }
}
