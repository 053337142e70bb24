import type { ObjectDetector, ObjectDetectorOptions, ObjectDetectorPort } from '@core/platform/ports';

/**
 * An object detector whose code is loaded by `load` when it is first used
 * (asked for its first picture), so that the app's start carries none
 * of it. A detector made and closed without a picture loads nothing; a load
 * that fails fails that detector's pictures, and the next use tries again.
 */
export function deferredObjectDetector(load: () => Promise<ObjectDetectorPort>): ObjectDetectorPort {
  let loading: Promise<ObjectDetectorPort> | null = null;
  const port = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    create(options: ObjectDetectorOptions): ObjectDetector {
      let detector: Promise<ObjectDetector> | null = null;
      return {
        processImage: async (path) =>
          (await (detector ??= port().then((loaded) => loaded.create(options)))).processImage(path),
        close: async () => {
          const made = await detector?.catch(() => null);
          await made?.close();
        },
      };
    },
  };
}
