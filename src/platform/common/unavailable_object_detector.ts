import type { ObjectDetector, ObjectDetectorPort } from '@core/platform/ports';
import { MissingPluginException } from '@core/utils/failures';

/**
 * The object detector of a platform that has none (the browser): processing
 * fails with a MissingPluginException, which detection treats as "no subjects".
 */
export const unavailableObjectDetector: ObjectDetectorPort = {
  create(): ObjectDetector {
    return {
      processImage: () => Promise.reject(new MissingPluginException('No object detector on this platform')),
      close: () => Promise.resolve(),
    };
  },
};
