import type { FileSystemPort, VideoFramePort } from '@core/platform/ports';

/** How long a video may take to load and seek before it counts as unreadable. */
const FRAME_CAPTURE_LIMIT_MS = 8_000;
/** The frame is taken this far in (or at a third of a shorter video), past a blank first frame. */
const FRAME_AT_SECONDS = 0.5;
/** The longer side of the still: enough for a picker cell and the form strip. */
const FRAME_MAX_SIDE = 720;
const FRAME_JPEG_QUALITY = 0.85;

/**
 * Stills of videos in a browser or WebView: the file plays in a muted
 * `<video>` that is never shown, is seeked a little way in, and that frame
 * is drawn on a canvas and written as a JPEG.
 */
export class WebVideoFrames implements VideoFramePort {
  constructor(private readonly files: FileSystemPort) {}

  async captureFrame(videoPath: string, targetPath: string): Promise<string | null> {
    let url: string | null = null;
    const video = document.createElement('video');
    try {
      url = URL.createObjectURL(await this.files.readBlob(videoPath));
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      await withinLimit(seekToFrame(video, url));
      const still = await drawFrame(video);
      if (!still) return null;
      await this.files.writeBlob(targetPath, still);
      return targetPath;
    } catch {
      return null;
    } finally {
      video.removeAttribute('src');
      video.load();
      if (url !== null) URL.revokeObjectURL(url);
    }
  }
}

/** After a seek, how long to wait for the browser to say the new frame is presented before drawing all the same. */
const FRAME_PRESENTED_WAIT_MS = 500;

/**
 * Loads the video and seeks it to the frame to take; fails when it cannot be
 * played here. It resolves once the seek is done and the sought frame has been
 * presented: on a busy device "seeked" may come before the frame does, and a
 * canvas drawn then is black.
 */
function seekToFrame(video: HTMLVideoElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener('error', () => reject(new Error('The video does not play here')), { once: true });
    video.addEventListener(
      'loadeddata',
      () => {
        // A recording whose header has no length (a WebM straight from a recorder) reads as Infinity.
        video.currentTime = Number.isFinite(video.duration)
          ? Math.min(FRAME_AT_SECONDS, video.duration / 3)
          : FRAME_AT_SECONDS;
        // Asked once the seek has begun, so that the frame presented next is the sought one.
        const presented = new Promise<void>((framed) => {
          if (typeof video.requestVideoFrameCallback !== 'function') framed();
          else video.requestVideoFrameCallback(() => framed());
        });
        video.addEventListener(
          'seeked',
          () => {
            const waited = new Promise<void>((late) => setTimeout(late, FRAME_PRESENTED_WAIT_MS));
            void Promise.race([presented, waited]).then(resolve);
          },
          { once: true },
        );
      },
      { once: true },
    );
    video.src = url;
  });
}

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The video took too long')), FRAME_CAPTURE_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The video's current frame as a JPEG no larger than 720 on its longer side; null without a picture. */
function drawFrame(video: HTMLVideoElement): Promise<Blob | null> {
  const { videoWidth: width, videoHeight: height } = video;
  if (width === 0 || height === 0) return Promise.resolve(null);
  const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', FRAME_JPEG_QUALITY));
}
