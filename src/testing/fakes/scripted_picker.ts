import type { DeviceAssetPickerPort, PickedFile, PickImagesOptions } from '@core/platform/ports';

type Answer<T> = T | Error;

/**
 * A picker that hands back what the test queued, in order: a list of files (or
 * an empty list for a cancelled pick), a video or null, or an error to throw.
 */
export class ScriptedPicker implements DeviceAssetPickerPort {
  private readonly imageAnswers: Answer<PickedFile[]>[] = [];
  private readonly videoAnswers: Answer<PickedFile | null>[] = [];
  readonly imageRequests: PickImagesOptions[] = [];
  videoRequestCount = 0;

  queueImages(answer: Answer<PickedFile[]>): this {
    this.imageAnswers.push(answer);
    return this;
  }

  queueVideo(answer: Answer<PickedFile | null>): this {
    this.videoAnswers.push(answer);
    return this;
  }

  pickMultiImage(options: PickImagesOptions): Promise<PickedFile[]> {
    this.imageRequests.push(options);
    return settle(this.imageAnswers.shift() ?? []);
  }

  pickVideo(): Promise<PickedFile | null> {
    this.videoRequestCount++;
    return settle(this.videoAnswers.shift() ?? null);
  }
}

function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}
