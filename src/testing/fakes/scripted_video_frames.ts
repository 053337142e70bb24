import type { FileSystemPort, VideoFramePort } from '@core/platform/ports';

/** Video stills as a test scripts them: each capture writes `frame` (when set) and is recorded; without one, none is taken. */
export class ScriptedVideoFrames implements VideoFramePort {
  readonly captures: { videoPath: string; targetPath: string }[] = [];

  constructor(
    private readonly files: FileSystemPort,
    public frame: Uint8Array | null = null,
  ) {}

  async captureFrame(videoPath: string, targetPath: string): Promise<string | null> {
    this.captures.push({ videoPath, targetPath });
    if (this.frame === null) return null;
    await this.files.writeBytes(targetPath, this.frame);
    return targetPath;
  }
}
