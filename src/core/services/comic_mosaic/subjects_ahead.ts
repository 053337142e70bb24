import type { ImageSize, ObjectDetector, Platform, TimerHandle } from '@core/platform/ports';

import type { LoadedImage } from './mosaic_request';
import { _subjectOfObjects, type SubjectBox, type SubjectRect } from './panel_fit';

/** Where a picture's size is told: its header lies within this many first bytes (else the whole file is read). */
const HEADER_BYTES = 256 * 1024;
/** How long a photo waits for the device to be idle before it is detected all the same. */
const IDLE_TIMEOUT_MS = 2_000;

export type SubjectsAheadPlatform = Pick<Platform, 'objectDetector' | 'timers' | 'files' | 'imageCodec'>;

/** A photo to find the subject of: its asset id and its file. */
export interface PhotoFile {
  readonly id: string;
  readonly path: string;
}

/** One photo's detection: running, then its subject (null when none) in the pixels of the file it was looked for in. */
interface Detection {
  done: Promise<void>;
  finished: boolean;
  /** The detector failed on it (or was let go meanwhile): detection ends there for now, and this photo is asked again later. */
  failed: boolean;
  subject: SubjectRect | null;
  /** The decoded size of the file the subject was found in; null when the header could not be read. */
  size: ImageSize | null;
}

/**
 * Finds the subjects of the chosen photos ahead of the mosaic: one photo at a
 * time, each when the device is idle, on one detector, which is let go (its
 * worker and its memory) as soon as every chosen photo has been looked at.
 * The mosaic takes what is ready, has the rest detected at once within its
 * budget, and lets the detector go before it draws; photos chosen later warm
 * a new one. Results are kept by asset
 * id while the photo stays chosen, and fit a re-encoded copy of the photo
 * as well as the file they were found in.
 */
export class SubjectsAhead {
  private readonly detections = new Map<string, Detection>();
  private detector: ObjectDetector | null = null;
  /** The photos waiting for their turn, in the order chosen. */
  private queue: PhotoFile[] = [];
  private running = false;
  /** While a mosaic takes the subjects, nothing more is started in the background. */
  private composing = false;

  constructor(private readonly platform: SubjectsAheadPlatform) {}

  /**
   * The photos chosen now (device files; any other asset is left out by its
   * caller): what is no longer chosen is dropped, what is new is queued.
   */
  follow(photos: readonly PhotoFile[]): void {
    const chosen = new Set(photos.map((photo) => photo.id));
    for (const id of this.detections.keys()) if (!chosen.has(id)) this.detections.delete(id);
    this.queue = photos.filter((photo) => !this.detections.has(photo.id));
    if (photos.length === 0) this.release();
    else void this.run();
  }

  /** Whether the subject of the photo `id` has been looked for already. */
  isReady(id: string): boolean {
    return this.detections.get(id)?.finished === true;
  }

  /**
   * The subjects of `images` (those with a file), in each one's own pixels:
   * the ones found ahead, the rest detected now until `budgetMs` has passed.
   * Never fails. The detector is let go before this settles.
   */
  async subjectsFor(images: readonly LoadedImage[], budgetMs: number): Promise<Map<string, SubjectRect>> {
    this.composing = true;
    const { timers } = this.platform;
    let budget: TimerHandle = null;
    const outOfTime = new Promise<'out of time'>((done) => {
      budget = timers.setTimeout(() => done('out of time'), budgetMs);
    });
    const subjects = new Map<string, SubjectRect>();
    try {
      for (const image of images) {
        if (!image.detectionPath) continue;
        const detection = this.detectionOf({ id: image.id, path: image.detectionPath });
        if ((await Promise.race([detection.done, outOfTime])) === 'out of time' || detection.failed) break;
        const subject = fitted(detection, image);
        if (subject) subjects.set(image.id, subject);
      }
    } finally {
      timers.clearTimeout(budget);
      this.composing = false;
      this.release();
    }
    return subjects;
  }

  /** Ends the detector, if one runs; photos chosen later start a new one. */
  release(): void {
    this.queue = [];
    const detector = this.detector;
    this.detector = null;
    if (detector) void detector.close().catch(() => undefined);
  }

  /**
   * The background turn: the queued photos one at a time, each when the
   * device is idle. Once every chosen photo has been looked at, the detector
   * is let go at once, long before the mosaic is drawn; photos chosen later
   * start a new one.
   */
  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (;;) {
        await this.platform.timers.whenIdle(IDLE_TIMEOUT_MS);
        const next = this.queue.shift();
        if (!next || this.composing) break;
        if (!this.detections.has(next.id)) await this.detectionOf(next).done;
      }
      if (!this.composing) this.release();
    } finally {
      this.running = false;
    }
  }

  /** The detection of `photo`, started now unless it has been already (perhaps on the file it was re-encoded from). */
  private detectionOf(photo: PhotoFile): Detection {
    const known = this.detections.get(photo.id);
    if (known) return known;
    const detection: Detection = { finished: false, failed: false, subject: null, size: null, done: Promise.resolve() };
    detection.done = this.detect(photo.path).then((found) => {
      detection.finished = true;
      if (found) {
        ({ subject: detection.subject, size: detection.size } = found);
        return;
      }
      detection.failed = true;
      this.queue = [];
      if (this.detections.get(photo.id) === detection) this.detections.delete(photo.id);
    });
    this.detections.set(photo.id, detection);
    return detection;
  }

  /** The subject in the file at `path` (null when nothing usable was found) and the file's size; null when the detector failed. */
  private async detect(path: string): Promise<{ subject: SubjectRect | null; size: ImageSize | null } | null> {
    try {
      this.detector ??= this.platform.objectDetector.create({
        mode: 'single',
        model: 'base',
        classifyObjects: true,
        multipleObjects: true,
      });
      const [objects, size] = await Promise.all([this.detector.processImage(path), this.sizeOf(path)]);
      return { subject: size ? _subjectOfObjects(objects, size.width, size.height) : null, size };
    } catch {
      // Detection only improves the page; it never stops it.
      return null;
    }
  }

  /** The decoded size of the file at `path`: from its first bytes, where its header is, else from all of it. */
  private async sizeOf(path: string): Promise<ImageSize | null> {
    const blob = await this.platform.files.readBlob(path);
    const { imageCodec } = this.platform;
    const head = await imageCodec.decodedSize(new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer()));
    return head ?? (blob.size > HEADER_BYTES ? imageCodec.decodedSize(new Uint8Array(await blob.arrayBuffer())) : null);
  }
}

/** The subject found in a file, in the pixels of `image`: the same picture, perhaps re-encoded at another size. */
function fitted(detection: Detection, image: LoadedImage): SubjectRect | null {
  const { subject, size } = detection;
  if (!subject || !size) return null;
  const sx = image.width / size.width;
  const sy = image.height / size.height;
  const scaled = (box: SubjectBox): SubjectBox => ({
    left: box.left * sx,
    top: box.top * sy,
    width: box.width * sx,
    height: box.height * sy,
  });
  return subject.largest ? { ...scaled(subject), largest: scaled(subject.largest) } : scaled(subject);
}
