// The page of the object detection benchmark (bench/object_detection.ts):
// the app's own mosaic service and detector on the web platform, driven from
// the benchmark through window.detectionBench.
import { AssetType, MediaAsset } from '../../src/core/models';
import type { DetectedObject, ObjectDetector, ObjectDetectorPort } from '../../src/core/platform/ports';
import { ComicMosaicService } from '../../src/core/services/comic_mosaic/comic_mosaic_service';
import { _computeCoverCrop, _decidePanelFit, _subjectOfObjects } from '../../src/core/services/comic_mosaic/panel_fit';
import { unavailableObjectDetector } from '../../src/platform/common/unavailable_object_detector';
import { createWebPlatform } from '../../src/platform/web';
import { WebObjectDetector } from '../../src/platform/web/web_object_detector';
import { DEFAULT_DETECTION_FILTER, PET_LABELS, petEvidenceOf } from '../../src/platform/web/workers/centernet_output';
import { RecordingMosaicRenderer } from '../../src/testing/fakes/recording_mosaic_renderer';
import { boxOverlap, holds, type MarkedBox } from '../../src/testing/pet_scenes';
import { markedPhotos } from './pet_photo_set';

const platform = createWebPlatform();
const DIR = '/tmp/detection_bench';
/** The cut-offs tried for cats and dogs on the marked set; the detector keeps every row from the lowest one. */
const PET_CUT_OFFS = [0.05, 0.1, 0.15, 0.2, 0.25, 0.3];
/** The least score of the cat and dog in one place together tried with each cut-off (0: no such rule). */
const PET_EVIDENCE = [0, 0.2];
/** Panel shapes (width ÷ height) the heads are checked across. */
const PANEL_SHAPES = [0.45, 0.6, 0.8, 1, 1.25, 1.6, 2.2];

/** A detector port that counts the pictures it was asked for and keeps how long each took. */
class CountingDetector implements ObjectDetectorPort {
  readonly times: number[] = [];
  asked = 0;
  constructor(private readonly inner: ObjectDetectorPort) {}
  create(options: Parameters<ObjectDetectorPort['create']>[0]): ObjectDetector {
    const detector = this.inner.create(options);
    return {
      processImage: async (path) => {
        this.asked++;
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
}

const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());
const asset = (path: string, i: number) =>
  new MediaAsset({ id: `local_bench_${i}`, type: AssetType.image, uri: path, previewUri: path, isLocal: true });
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

let nine: MediaAsset[] = [];
/** The creation under way: the nine chosen, their subjects found ahead. */
let chosen: ComicMosaicService | null = null;

const isPet = (object: DetectedObject) => object.labels.some((label) => PET_LABELS.has(label.text));
const scoreOf = (object: DetectedObject) => object.labels[0]?.confidence ?? 0;
const boxOf = ({ boundingBox: b }: DetectedObject): MarkedBox => ({
  left: b.left,
  top: b.top,
  width: b.right - b.left,
  height: b.bottom - b.top,
});

/** How many of `marked` a detected pet matches with IoU ≥ 0.5, each detection matched once. */
function matched(marked: readonly MarkedBox[], pets: readonly DetectedObject[]): number {
  const free = [...pets];
  let found = 0;
  for (const box of marked) {
    const at = free.findIndex((pet) => boxOverlap(boxOf(pet), box) >= 0.5);
    if (at < 0) continue;
    free.splice(at, 1);
    found++;
  }
  return found;
}

/** The cats and dogs among `objects` kept with the cut-off `cut` and the least score of the two together in one place `evidence`. */
const petsKept = (objects: readonly DetectedObject[], cut: number, evidence: number) =>
  objects.filter(
    (object) =>
      isPet(object) &&
      scoreOf(object) >= cut &&
      (scoreOf(object) >= DEFAULT_DETECTION_FILTER.minScore ||
        petEvidenceOf(object, objects, DEFAULT_DETECTION_FILTER.maxOverlap) >= evidence),
  );

/** What the app keeps of the rows the bench's detector kept from the lowest cut-off. */
const appKept = (objects: readonly DetectedObject[]) => {
  const pets = petsKept(objects, DEFAULT_DETECTION_FILTER.minPetScore, DEFAULT_DETECTION_FILTER.minPetEvidence);
  return objects.filter(
    (object) => pets.includes(object) || (!isPet(object) && scoreOf(object) >= DEFAULT_DETECTION_FILTER.minScore),
  );
};

/** The panel of shape `aspect` (width ÷ height) of about a million pixels. */
const panelOf = (aspect: number) => ({
  width: Math.round(1000 * Math.sqrt(aspect)),
  height: Math.round(1000 / Math.sqrt(aspect)),
});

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

  /**
   * Composes the nine: without a detector, with the subjects found ahead
   * (all nine ready before the clock starts), or found within the compose.
   * Its time, how many photos it asked the detector for, the subjects drawn.
   */
  async compose(mode: 'without' | 'ahead' | 'within'): Promise<{ ms: number; asked: number; subjects: number }> {
    const detector = new CountingDetector(new WebObjectDetector());
    const renderer = new RecordingMosaicRenderer(platform.mosaicRenderer);
    const service = new ComicMosaicService({
      ...platform,
      objectDetector: mode === 'without' ? unavailableObjectDetector : detector,
      mosaicRenderer: renderer,
    });
    if (mode === 'ahead') {
      service.subjectsAhead.follow(nine.map((photo) => ({ id: photo.id, path: photo.uri })));
      while (!nine.every((photo) => service.subjectsAhead.isReady(photo.id))) await pause(20);
    }
    const askedBefore = detector.asked;
    const start = performance.now();
    await service.compose(nine);
    const ms = performance.now() - start;
    return { ms, asked: detector.asked - askedBefore, subjects: Object.keys(renderer.last?.subjects ?? {}).length };
  },

  /** The nine chosen as in the picker; settles when all nine subjects are ready (the detector is let go right after). */
  async chooseNine(): Promise<void> {
    chosen = new ComicMosaicService({ ...platform, objectDetector: new WebObjectDetector() });
    const service = chosen;
    service.subjectsAhead.follow(nine.map((photo) => ({ id: photo.id, path: photo.uri })));
    while (!nine.every((photo) => service.subjectsAhead.isReady(photo.id))) await pause(20);
  },

  /** Composes the nine chosen, with their subjects found ahead. */
  async composeChosen(): Promise<void> {
    await chosen?.compose(nine);
    chosen = null;
  },

  /**
   * The nine chosen as in the picker, and composed `afterMs` later, as the
   * user presses 立即生成: how many were ready by then, how many the compose
   * still asked the detector for, and the subjects drawn.
   */
  async chooseThenCompose(
    afterMs: number,
  ): Promise<{ ready: number; asked: number; subjects: number; composeMs: number }> {
    const detector = new CountingDetector(new WebObjectDetector());
    const renderer = new RecordingMosaicRenderer(platform.mosaicRenderer);
    const service = new ComicMosaicService({ ...platform, objectDetector: detector, mosaicRenderer: renderer });
    service.subjectsAhead.follow(nine.map((photo) => ({ id: photo.id, path: photo.uri })));
    await pause(afterMs);
    const ready = nine.filter((photo) => service.subjectsAhead.isReady(photo.id)).length;
    const askedBefore = detector.asked;
    const start = performance.now();
    await service.compose(nine);
    return {
      ready,
      asked: detector.asked - askedBefore,
      subjects: Object.keys(renderer.last?.subjects ?? {}).length,
      composeMs: performance.now() - start,
    };
  },

  /** From choosing the nine until each one's subject is ready, in the background: the times, first to ninth, and the detection per photo. */
  async aheadTimes(): Promise<{ readyAt: number[]; perPhoto: number[] }> {
    const detector = new CountingDetector(new WebObjectDetector());
    const service = new ComicMosaicService({ ...platform, objectDetector: detector });
    const start = performance.now();
    service.subjectsAhead.follow(nine.map((photo) => ({ id: photo.id, path: photo.uri })));
    const readyAt: number[] = [];
    while (readyAt.length < nine.length) {
      await pause(10);
      const ready = nine.filter((photo) => service.subjectsAhead.isReady(photo.id)).length;
      while (readyAt.length < ready) readyAt.push(performance.now() - start);
    }
    service.subjectsAhead.follow([]);
    return { readyAt, perPhoto: detector.times };
  },

  /**
   * The marked set: for each cut-off of cats and dogs, the marked pets
   * found (IoU ≥ 0.5), missed, and photos without a pet reported with one;
   * with the app's own rules, each photo's row, and for every marked head
   * and panel shape whether the panel shows the head whole, with the
   * detector's subject and with none (the centred crop).
   */
  async accuracy() {
    const photos = await markedPhotos();
    const lowest = PET_CUT_OFFS[0]!;
    const port: ObjectDetectorPort = new WebObjectDetector(undefined, undefined, {
      ...DEFAULT_DETECTION_FILTER,
      minPetScore: lowest,
      minPetEvidence: 0,
    });
    const detector = port.create({ mode: 'single', model: 'base', classifyObjects: true, multipleObjects: true });
    const found: { photo: (typeof photos)[number]; objects: DetectedObject[] }[] = [];
    try {
      for (const [i, photo] of photos.entries()) {
        const path = `${DIR}/marked_${i}`;
        await platform.files.writeBytes(path, photo.bytes);
        found.push({ photo, objects: await detector.processImage(path) });
      }
    } finally {
      await detector.close();
    }
    const cutOffs = PET_EVIDENCE.flatMap((evidence) =>
      PET_CUT_OFFS.map((cut) => {
        let pets = 0;
        let foundPets = 0;
        let falsePhotos = 0;
        for (const { photo, objects } of found) {
          const kept = petsKept(objects, cut, evidence);
          pets += photo.pets.length;
          foundPets += matched(
            photo.pets.map((pet) => pet.box),
            kept,
          );
          if (photo.pets.length === 0 && kept.length > 0) falsePhotos++;
        }
        return { cut, evidence, pets, found: foundPets, missed: pets - foundPets, falsePhotos };
      }),
    );
    const rows = found.map(({ photo, objects }) => {
      const kept = appKept(objects);
      const pets = kept.filter(isPet);
      return {
        name: photo.name,
        marked: photo.pets.length,
        found: matched(
          photo.pets.map((pet) => pet.box),
          pets,
        ),
        reported: pets.map((pet) => `${pet.labels[0]!.text} ${scoreOf(pet).toFixed(2)}`).join(', ') || '—',
        others:
          kept
            .filter((object) => !isPet(object))
            .map((object) => `${object.labels[0]!.text} ${scoreOf(object).toFixed(2)}`)
            .join(', ') || '—',
      };
    });
    let heads = 0;
    let keptWith = 0;
    let keptByCrop = 0;
    let keptWithout = 0;
    let petPanels = 0;
    let contained = 0;
    const cut: string[] = [];
    for (const { photo, objects } of found) {
      if (photo.pets.length === 0) continue;
      const subject = _subjectOfObjects(appKept(objects), photo.width, photo.height);
      for (const aspect of PANEL_SHAPES) {
        const panel = panelOf(aspect);
        const fit = _decidePanelFit(subject, photo.width, photo.height, panel.width, panel.height);
        const centred = _computeCoverCrop(photo.width, photo.height, panel.width, panel.height);
        petPanels++;
        if (fit.useContain) contained++;
        for (const pet of photo.pets) {
          heads++;
          const inCrop = !fit.useContain && holds(fit.crop, pet.head);
          if (inCrop) keptByCrop++;
          if (fit.useContain || inCrop) keptWith++;
          else cut.push(`${photo.name} in ${aspect}`);
          if (holds(centred, pet.head)) keptWithout++;
        }
      }
    }
    return {
      cutOffs,
      rows,
      heads: { cases: heads, keptWith, keptByCrop, keptWithout, petPanels, contained, shapes: PANEL_SHAPES, cut },
    };
  },
};

(window as unknown as { detectionBench: typeof bench }).detectionBench = bench;
document.title = 'ready';
