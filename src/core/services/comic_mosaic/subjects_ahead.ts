import type { ImageSize, ObjectDetector, Platform, TimerHandle } from '@core/platform/ports';
import { sha256Hex } from '@core/utils/digest';

import type { LoadedImage } from './mosaic_request';
import { _subjectOfObjects, type SubjectBox, type SubjectRect } from './panel_fit';

/** Where a picture's size is told: its header lies within this many first bytes (else the whole file is read). */
const HEADER_BYTES = 256 * 1024;
/** A file's key is the digest of its length and of this many bytes at its start, its middle and its end (all of it when smaller). */
const KEY_SAMPLE_BYTES = 64 * 1024;
/** How long a photo waits for the device to be idle before it is detected all the same. */
const IDLE_TIMEOUT_MS = 2_000;

export type SubjectsAheadPlatform = Pick<Platform, 'objectDetector' | 'timers' | 'files' | 'imageCodec'>;

/** A photo to find the subject of: its asset id and its file. */
export interface PhotoFile {
  readonly id: string;
  readonly path: string;
}

/** One file's detection: running, then its subject (null when none) in the pixels of the file it was looked for in. */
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
 * Which file a chosen photo is: the digest of the bytes of the file it was
 * first chosen with, worked out when its turn comes. A re-encoded copy that
 * later stands for the photo under the same asset id keeps that identity.
 */
interface PhotoIdentity {
  readonly path: string;
  key: Promise<string> | null;
  /** The key once it is known. */
  known: string | null;
}

/**
 * Finds the subjects of the chosen photos ahead of the mosaic: one photo at a
 * time, each when the device is idle, on one detector, which is let go (its
 * worker and its memory) as soon as every chosen photo has been looked at.
 * The mosaic takes what is ready, has the rest detected at once within its
 * budget, and lets the detector go before it draws; photos chosen later warm
 * a new one.
 *
 * Results are kept by the file itself, named by a digest of its bytes (see
 * `fileKeyOf`): the same photo picked again (another asset, another copy of
 * the same file) shares the subject found once, whatever its name or the
 * time its copy was made. A result is kept while a chosen photo is that
 * file; it fits a re-encoded copy of the photo as well as the file it was
 * found in.
 */
export class SubjectsAhead {
  /** By file key. */
  private readonly detections = new Map<string, Detection>();
  /** By asset id, for the photos chosen now. */
  private readonly identities = new Map<string, PhotoIdentity>();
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
    for (const id of this.identities.keys()) if (!chosen.has(id)) this.identities.delete(id);
    for (const photo of photos)
      if (!this.identities.has(photo.id)) this.identities.set(photo.id, { path: photo.path, key: null, known: null });
    this.dropUnchosen();
    this.queue = photos.filter((photo) => !this.isReady(photo.id));
    if (photos.length === 0) this.release();
    else void this.run();
  }

  /** Whether the subject of the photo `id` has been looked for already. */
  isReady(id: string): boolean {
    const key = this.identities.get(id)?.known;
    return key != null && this.detections.get(key)?.finished === true;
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
        const photo = { id: image.id, path: image.detectionPath };
        const key = await Promise.race([this.keyOf(photo), outOfTime]);
        if (key === 'out of time') break;
        const detection = this.detectionOf(key, photo);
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
        const key = await this.keyOf(next);
        if (this.composing) break;
        // Unless it was dropped from the choice meanwhile.
        if (this.identities.has(next.id)) await this.detectionOf(key, next).done;
      }
      if (!this.composing) this.release();
    } finally {
      this.running = false;
    }
  }

  /**
   * The file key of a photo: the digest of its bytes, worked out once for
   * the photo chosen under its id (a photo the mosaic was not told of ahead
   * is named by its id alone, since no other can share its result); a file
   * that cannot be read is named by its path.
   */
  private keyOf(photo: PhotoFile): Promise<string> {
    const identity = this.identities.get(photo.id);
    if (!identity) return Promise.resolve(`asset:${photo.id}`);
    identity.key ??= this.platform.files
      .readBlob(identity.path)
      .then(fileKeyOf)
      .catch(() => `path:${identity.path}`)
      .then((key) => {
        identity.known = key;
        this.dropUnchosen();
        return key;
      });
    return identity.key;
  }

  /**
   * Drops the results of files no chosen photo is; while a chosen photo's
   * file is not known yet, it may be one of them, so they wait.
   */
  private dropUnchosen(): void {
    const kept = new Set<string>();
    for (const identity of this.identities.values()) {
      if (identity.known === null) return;
      kept.add(identity.known);
    }
    for (const key of this.detections.keys()) if (!kept.has(key)) this.detections.delete(key);
  }

  /** The detection of the file `key`, started now on `photo` unless it has been already (perhaps under another photo of that file). */
  private detectionOf(key: string, photo: PhotoFile): Detection {
    const known = this.detections.get(key);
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
      if (this.detections.get(key) === detection) this.detections.delete(key);
    });
    this.detections.set(key, detection);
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

/**
 * The key of a file: the SHA-256 of its length and of 64 KiB at its start,
 * its middle and its end. Two copies of one file always share it; two
 * different photos would need the same length and the same bytes in all
 * three places (a camera photo's start holds its capture time and a
 * thumbnail of the whole picture). It reads 192 KiB at most, so that nine
 * 12 MP photos are not read whole and held while the detector runs.
 */
async function fileKeyOf(blob: Blob): Promise<string> {
  const middle = Math.floor((blob.size - KEY_SAMPLE_BYTES) / 2);
  const parts =
    blob.size <= 3 * KEY_SAMPLE_BYTES
      ? [blob]
      : [
          blob.slice(0, KEY_SAMPLE_BYTES),
          blob.slice(middle, middle + KEY_SAMPLE_BYTES),
          blob.slice(blob.size - KEY_SAMPLE_BYTES),
        ];
  const sampled = new Blob([`${blob.size}:`, ...parts]);
  return sha256Hex(new Uint8Array(await sampled.arrayBuffer()));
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
  return subject.pets ? { ...scaled(subject), pets: subject.pets.map(scaled) } : scaled(subject);
}
