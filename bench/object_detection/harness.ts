// The page of the object detection benchmark (bench/object_detection.ts):
// the app's own mosaic service and detector on the web platform, driven from
// the benchmark through window.detectionBench.
import astronautUrl from '../../fixtures/photos/astronaut.png?url';
import chelseaUrl from '../../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../../fixtures/photos/coffee.png?url';
import hubbleUrl from '../../fixtures/photos/hubble_deep_field.jpg?url';
import rocketUrl from '../../fixtures/photos/rocket.jpg?url';
import { AssetType, MediaAsset } from '../../src/core/models';
import type { DetectedObject, ObjectDetector, ObjectDetectorPort } from '../../src/core/platform/ports';
import { unavailableObjectDetector } from '../../src/core/platform/common/unavailable_object_detector';
import { RecordingMosaicRenderer } from '../../src/core/platform/fakes/recording_mosaic_renderer';
import { createWebPlatform } from '../../src/core/platform/web';
import { WebObjectDetector } from '../../src/core/platform/web/web_object_detector';
import { ComicMosaicService } from '../../src/core/services/comic_mosaic/comic_mosaic_service';
import { _decidePanelFit, _normalizeSubjectRect, _pickPrimaryObject } from '../../src/core/services/comic_mosaic/panel_fit';
import { boxOverlap, CHELSEA_CAT_BOX, holds, petScene, type MarkedBox } from '../../src/testing/pet_scenes';

const platform = createWebPlatform();
const detectorPort: ObjectDetectorPort = new WebObjectDetector();
const DIR = '/tmp/detection_bench';

/** A detector port that keeps how long each picture took. */
class TimedDetector implements ObjectDetectorPort {
  readonly times: number[] = [];
  constructor(private readonly inner: ObjectDetectorPort) {}
  create(options: Parameters<ObjectDetectorPort['create']>[0]): ObjectDetector {
    const detector = this.inner.create(options);
    return {
      processImage: async (path) => {
        const start = performance.now();
        try {
          return await detector.processImage(path);
        } finally {
          this.times.push(performance.now() - start);
        }
      },
      close: () => detector.close(),
    };
  }
  warmUp(): Promise<void> {
    return this.inner.warmUp();
  }
}

const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
const asset = (path: string, i: number) => new MediaAsset({ id: `local_bench_${i}`, type: AssetType.image, uri: path, previewUri: path, isLocal: true });

let nine: MediaAsset[] = [];

const PETS = ['cat', 'dog'];
const petOf = (objects: DetectedObject[]) => objects.find((object) => object.labels.some((label) => PETS.includes(label.text)));

const bench = {
  /** Fetches the nine camera photos the benchmark serves and writes them to the app's files. */
  async prepareNine(urls: string[]): Promise<void> {
    nine = [];
    for (const [i, url] of urls.entries()) {
      const path = `${DIR}/camera_${i}.jpg`;
      await platform.files.writeBytes(path, await bytesOf(url));
      nine.push(asset(path, i));
    }
  },

  /** Gets the detector ready, as the picker does once device photos are picked. */
  warmUp: () => detectorPort.warmUp(),

  /** Composes the nine: its time, and with the detector each picture's detection time and the subjects found. */
  async compose(withDetector: boolean): Promise<{ ms: number; detectMs: number[]; subjects: number }> {
    const timed = new TimedDetector(detectorPort);
    const renderer = new RecordingMosaicRenderer(platform.mosaicRenderer);
    const service = new ComicMosaicService({ ...platform, objectDetector: withDetector ? timed : unavailableObjectDetector, mosaicRenderer: renderer });
    const start = performance.now();
    await service.compose(nine);
    const ms = performance.now() - start;
    return { ms, detectMs: timed.times, subjects: Object.keys(renderer.last?.subjects ?? {}).length };
  },

  /** Detects each of the nine in turn on one detector (after a warm-up), whatever the time: each picture's time. */
  async detectNine(): Promise<number[]> {
    await detectorPort.warmUp();
    const detector = detectorPort.create({ mode: 'single', model: 'base', classifyObjects: true, multipleObjects: true });
    const times: number[] = [];
    try {
      for (const photo of nine) {
        const start = performance.now();
        await detector.processImage(photo.uri);
        times.push(performance.now() - start);
      }
    } finally {
      await detector.close();
    }
    return times;
  },

  /**
   * The accuracy table: photos with a pet whose box was marked by hand (the
   * real one, and the cat placed off-centre on wide, tall and camera-sized
   * frames), and photos without one. For each: the pet found, its box's IoU
   * with the marked one, and whether the crop of a panel of the other shape
   * keeps the whole marked box.
   */
  async accuracy(): Promise<{ name: string; marked: boolean; pet: string | null; iou: number | null; keeps: boolean | null }[]> {
    const [chelsea, rocket, coffee, hubble] = await Promise.all([chelseaUrl, rocketUrl, coffeeUrl, hubbleUrl].map(bytesOf));
    const cases: { name: string; bytes: Uint8Array; width: number; height: number; box: MarkedBox | null }[] = [
      { name: 'chelsea.png (real, 451×300)', bytes: chelsea!, width: 451, height: 300, box: CHELSEA_CAT_BOX },
    ];
    const scene = async (name: string, background: Uint8Array, frame: { width: number; height: number }, place: { x: number; y: number; scale: number }) => {
      const made = await petScene(chelsea!, CHELSEA_CAT_BOX, background, frame, place);
      cases.push({ name, bytes: made.bytes, width: made.width, height: made.height, box: made.box });
    };
    await scene('wide 2000×1000, cat at the left edge', rocket!, { width: 2000, height: 1000 }, { x: 40, y: 540, scale: 1.4 });
    await scene('wide 2400×1200, cat at the right edge', hubble!, { width: 2400, height: 1200 }, { x: 1700, y: 300, scale: 1.5 });
    await scene('tall 1000×2000, cat at the top', coffee!, { width: 1000, height: 2000 }, { x: 180, y: 60, scale: 1.7 });
    await scene('tall 1200×1600, cat at the bottom', rocket!, { width: 1200, height: 1600 }, { x: 300, y: 1050, scale: 1.8 });
    await scene('camera 4000×3000, cat small, bottom left', rocket!, { width: 4000, height: 3000 }, { x: 150, y: 1900, scale: 2.2 });
    for (const [name, url, width, height] of [
      ['coffee.png', coffeeUrl, 600, 400],
      ['astronaut.png', astronautUrl, 512, 512],
      ['rocket.jpg', rocketUrl, 640, 427],
      ['hubble_deep_field.jpg', hubbleUrl, 1000, 872],
    ] as const) {
      cases.push({ name, bytes: await bytesOf(url), width, height, box: null });
    }
    await detectorPort.warmUp();
    const detector = detectorPort.create({ mode: 'single', model: 'base', classifyObjects: true, multipleObjects: true });
    const rows = [];
    try {
      for (const [i, photo] of cases.entries()) {
        const path = `${DIR}/accuracy_${i}`;
        await platform.files.writeBytes(path, photo.bytes);
        const objects = await detector.processImage(path);
        const pet = petOf(objects);
        if (!photo.box) {
          rows.push({ name: photo.name, marked: false, pet: pet ? pet.labels[0]!.text : null, iou: null, keeps: null });
          continue;
        }
        // What the mosaic does with the photo: its primary object, fitted into a panel of the other shape.
        const primary = _pickPrimaryObject(objects, photo.width, photo.height);
        const subject = primary ? _normalizeSubjectRect(primary.boundingBox, photo.width, photo.height) : null;
        const [pw, ph] = photo.width >= photo.height ? [750, 1000] : [1000, 750];
        const fit = _decidePanelFit(subject, photo.width, photo.height, pw, ph);
        const found = pet ? { left: pet.boundingBox.left, top: pet.boundingBox.top, width: pet.boundingBox.right - pet.boundingBox.left, height: pet.boundingBox.bottom - pet.boundingBox.top } : null;
        rows.push({
          name: photo.name,
          marked: true,
          pet: pet ? `${pet.labels[0]!.text} ${pet.labels[0]!.confidence.toFixed(2)}` : null,
          iou: found ? boxOverlap(found, photo.box) : null,
          keeps: fit.useContain || holds(fit.crop, photo.box),
        });
      }
    } finally {
      await detector.close();
    }
    return rows;
  },
};

(window as unknown as { detectionBench: typeof bench }).detectionBench = bench;
document.title = 'ready';
