import type { MediaLibraryChannelPort, SavedPictureDestination } from '@core/platform/ports';

export interface RecordedCall {
  method: string;
  args: Readonly<Record<string, unknown>>;
}

/**
 * A method channel that records every call and answers null, or with the
 * errors queued for the next calls; as the media-library channel it saves
 * into `savesTo`.
 */
export class RecordingMethodChannel implements MediaLibraryChannelPort {
  readonly calls: RecordedCall[] = [];
  private readonly failures: Error[] = [];

  constructor(
    readonly name: string,
    readonly savesTo: SavedPictureDestination = 'gallery',
  ) {}

  failNext(error: Error): this {
    this.failures.push(error);
    return this;
  }

  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    this.calls.push({ method, args });
    const failure = this.failures.shift();
    return failure ? Promise.reject(failure) : Promise.resolve(null);
  }
}
