/*
 * Runs the object detector on its real worker and checks the boxes it finds against the marked
 * ones. The setup writes the photos to the browser's file system and records each one's pet box,
 * or null, in a shared map, which the first test walks through. The other tests cover a file that
 * is no picture, a worker that cannot do its work, and a worker's life from the first picture to
 * the close. Detectors are closed at the end of a test, because closing is what ends their worker.
 */
import * as bundledFiles from 'virtual:object-detector-files';
import { beforeAll, describe, expect, it } from 'vitest';

import type { DetectedObject } from '@core/platform/ports';
import { fetchBytes } from '@testing/browser_pictures';
import { withExifOrientation } from '@testing/jpeg_exif';
import { boxOverlap, CHELSEA_CAT_BOX, petScene, type MarkedBox } from '@testing/pet_scenes';

import astronautUrl from '../../../fixtures/photos/astronaut.png?url';
import chelseaUrl from '../../../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../../../fixtures/photos/coffee.png?url';
import hubbleUrl from '../../../fixtures/photos/hubble_deep_field.jpg?url';
import rocketUrl from '../../../fixtures/photos/rocket.jpg?url';
import { OpfsFileSystem } from './opfs_file_system';
import { WebObjectDetector } from './web_object_detector';

const DIR = '/tmp/object_detector_test';
const files = new OpfsFileSystem();
const spawnDetectorWorker = () =>
  new Worker(new URL('./workers/object_detector.worker.ts', import.meta.url), { type: 'module' });

/** Where each test photo's pet is (null: it has none). */
const marked = new Map<string, MarkedBox | null>();

/** `jpeg` with its pixels stored a quarter turn anticlockwise and EXIF orientation 6, so that it shows as before. */
async function storedTurned(jpeg: Uint8Array): Promise<Uint8Array> {
  const shown = await createImageBitmap(new Blob([jpeg as BlobPart]));
  const canvas = new OffscreenCanvas(shown.height, shown.width);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  // A point x, y of the shown picture lands at y, width - x: with a width of 4000, the top right
  // corner 4000, 0 goes to 0, 0 and the top left to 0, 4000. Orientation 6 tells a decoder to turn
  // the result a quarter clockwise, which undoes this.
  ctx.setTransform(0, -1, 1, 0, 0, shown.width);
  ctx.drawImage(shown, 0, 0);
  shown.close();
  return withExifOrientation(
    new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()),
    6,
  );
}

/**
 * Either label counts, so a cat taken for a dog still passes; what is tested is where the pet is.
 */
const petOf = (objects: DetectedObject[]) =>
  objects.find((object) => object.labels.some((label) => ['cat', 'dog'].includes(label.text)));
const boxOf = ({ boundingBox: b }: DetectedObject): MarkedBox => ({
  left: b.left,
  top: b.top,
  width: b.right - b.left,
  height: b.bottom - b.top,
});

beforeAll(async () => {
  const chelsea = await fetchBytes(chelseaUrl);
  const rocket = await fetchBytes(rocketUrl);
  // Writing the file and marking it go together, as the first test visits just the names in the
  // map.
  const put = async (name: string, bytes: Uint8Array, box: MarkedBox | null) => {
    await files.writeBytes(`${DIR}/${name}`, bytes);
    marked.set(name, box);
  };
  await put('chelsea.png', chelsea, CHELSEA_CAT_BOX);
  // A camera-sized photo (12 MP) with the cat small, near its bottom left corner: the detector decodes it reduced.
  const large = await petScene(
    chelsea,
    CHELSEA_CAT_BOX,
    rocket,
    { width: 4000, height: 3000 },
    { x: 150, y: 1900, scale: 2.2 },
  );
  await put('large.jpg', large.bytes, large.box);
  // The box is the same as for the unturned photo, so the detector must report its boxes in the
  // picture as shown, not as stored.
  await put('large_turned.jpg', await storedTurned(large.bytes), large.box);
  for (const [name, url] of [
    ['coffee.png', coffeeUrl],
    ['astronaut.png', astronautUrl],
    ['rocket.jpg', rocketUrl],
    ['hubble.jpg', hubbleUrl],
  ] as const) {
    await put(name, await fetchBytes(url), null);
  }
  // Left out of the map, as it has no pixels to look for a pet in.
  await files.writeText(`${DIR}/not_a_picture.jpg`, 'not a picture');
});

describe('WebObjectDetector in Chromium', () => {
  it('finds the pet where it was marked, in the decoded pixels of each photo, and no pet where there is none', async () => {
    const detector = new WebObjectDetector().create();
    try {
      for (const [name, box] of marked) {
        const objects = await detector.processImage(`${DIR}/${name}`);
        const pet = petOf(objects);
        if (!box) {
          expect(pet, name).toBeUndefined();
          continue;
        }
        expect(pet, name).toBeDefined();
        expect(boxOverlap(boxOf(pet!), box), name).toBeGreaterThan(0.7);
      }
    } finally {
      await detector.close();
    }
  });

  it('gives nothing for a file that does not decode, and goes on with the next', async () => {
    const detector = new WebObjectDetector().create();
    try {
      expect(await detector.processImage(`${DIR}/not_a_picture.jpg`)).toEqual([]);
      // The same detector, and so the same worker, must still answer after the picture it could
      // not decode.
      expect(petOf(await detector.processImage(`${DIR}/chelsea.png`))).toBeDefined();
    } finally {
      await detector.close();
    }
  });

  // The first case fails through the worker's answer to the load request, the second through the
  // worker's error event, before any answer.
  it.each([
    [
      'its model cannot be fetched',
      () => new WebObjectDetector({ ...bundledFiles, modelUrl: 'http://127.0.0.1:9/centernet.json' }),
    ],
    [
      'its worker fails to start',
      () =>
        new WebObjectDetector(
          { ...bundledFiles },
          () => new Worker(URL.createObjectURL(new Blob(['throw new Error("broken")'], { type: 'text/javascript' }))),
        ),
    ],
  ])('fails every picture when %s', async (_case, make) => {
    const detector = make().create();
    await expect(detector.processImage(`${DIR}/chelsea.png`)).rejects.toThrow();
    // The first failure is kept with the detector's worker, so this picture is refused at once and
    // no new worker is tried.
    await expect(detector.processImage(`${DIR}/rocket.jpg`)).rejects.toThrow();
    await detector.close();
  });

  it('starts a worker of its own for each detector at its first picture, and ends it when that one closes', async () => {
    const started: Worker[] = [];
    const port = new WebObjectDetector({ ...bundledFiles }, () => {
      const worker = spawnDetectorWorker();
      started.push(worker);
      return worker;
    });
    const first = port.create();
    // Creating a detector only sets up its state; the worker is spawned by the first processImage.
    expect(started).toHaveLength(0);
    expect(petOf(await first.processImage(`${DIR}/chelsea.png`))).toBeDefined();
    expect(petOf(await first.processImage(`${DIR}/large.jpg`))).toBeDefined();
    expect(started).toHaveLength(1);
    await first.close();
    await expect(first.processImage(`${DIR}/chelsea.png`)).rejects.toThrow('closed');
    // The next creation starts a worker of its own.
    const second = port.create();
    expect(petOf(await second.processImage(`${DIR}/chelsea.png`))).toBeDefined();
    // Two, not three: the picture asked of the closed detector was refused without starting a
    // worker.
    expect(started).toHaveLength(2);
    await second.close();
  });
});
