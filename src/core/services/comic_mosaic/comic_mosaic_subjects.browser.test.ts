/*
 * Composes mosaics in a real browser, through the web platform's files, renderer and object
 * detector, and checks both the request sent to the renderer and the pixels of the finished JPEG.
 * The setup writes four photos to the paths that the asset list names, so it has to finish before
 * any page is composed. Each test then runs the service with a detector of its own and compares
 * the pet photo's panel with a crop of the original scene. One test expects the crop to follow the
 * detected pet; the others expect centred crops when detection fails or gives no answer.
 */
import * as bundledFiles from 'virtual:object-detector-files';
import { beforeAll, describe, expect, it } from 'vitest';

import { AssetType, MediaAsset } from '@core/models';
import type { MosaicRenderPanel, Platform } from '@core/platform/ports';
import type { Rect } from '@core/utils/geometry';
import { createWebPlatform } from '@platform/web';
import { WebObjectDetector } from '@platform/web/web_object_detector';
import { decodePixels, fetchBytes, redraw, saveForViewing, type Pixels } from '@testing/browser_pictures';
import { RecordingMosaicRenderer } from '@testing/fakes/recording_mosaic_renderer';
import { boxOverlap, CHELSEA_CAT_BOX, holds, petScene, type PetScene } from '@testing/pet_scenes';

import chelseaUrl from '../../../../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../../../../fixtures/photos/coffee.png?url';
import hubbleUrl from '../../../../fixtures/photos/hubble_deep_field.jpg?url';
import rocketUrl from '../../../../fixtures/photos/rocket.jpg?url';
import { ComicMosaicService, SUBJECT_DETECTION_BUDGET_MS } from './comic_mosaic_service';
import { _computeCoverCrop, _decidePanelFit } from './panel_fit';

const DIR = '/tmp/mosaic_subjects_test';
const web = createWebPlatform();
/**
 * Assigned in the setup hook, so it may be read only inside a test or a helper that a test calls,
 * not while the tests are being declared.
 */
let scene: PetScene;
const sceneBytes = () => scene.bytes;

/** The pet photo (a wide frame, the cat near its left edge) among three portraits: the page is portrait, and the pet's panel tall. */
const assets = ['rocket_tall.jpg', 'pet_wide.jpg', 'hubble_tall.jpg', 'coffee_tall.jpg'].map(
  (name) =>
    new MediaAsset({
      id: `local_${name}`,
      type: AssetType.image,
      uri: `${DIR}/${name}`,
      previewUri: `${DIR}/${name}`,
      isLocal: true,
    }),
);

// The file names have to match those in `assets`: the render job reads each photo by its uri, and
// a missing file that is no http(s) address makes `compose` fail.
beforeAll(async () => {
  const rocket = await fetchBytes(rocketUrl);
  // At 2000 × 1000, a panel half as wide as high gets a centred crop only 500 wide, from x = 750
  // to 1250. A pet placed near the left edge lies outside it, so only a crop that follows the pet
  // can show it.
  scene = await petScene(
    await fetchBytes(chelseaUrl),
    CHELSEA_CAT_BOX,
    rocket,
    { width: 2000, height: 1000 },
    { x: 40, y: 540, scale: 1.4 },
  );
  await web.files.writeBytes(`${DIR}/pet_wide.jpg`, scene.bytes);
  await web.files.writeBytes(`${DIR}/rocket_tall.jpg`, await redraw(rocket, 900, 1350, 'image/jpeg'));
  await web.files.writeBytes(
    `${DIR}/hubble_tall.jpg`,
    await redraw(await fetchBytes(hubbleUrl), 800, 1200, 'image/jpeg'),
  );
  await web.files.writeBytes(
    `${DIR}/coffee_tall.jpg`,
    await redraw(await fetchBytes(coffeeUrl), 800, 1200, 'image/jpeg'),
  );
});

/**
 * Nothing is followed ahead here, so all detection happens inside `compose` and falls under
 * `budgetMs`. The real renderer is wrapped, which gives the tests the exact request as well as a
 * page that was really drawn.
 */
async function compose(
  objectDetector: Platform['objectDetector'],
  label: string,
  budgetMs = SUBJECT_DETECTION_BUDGET_MS,
) {
  const renderer = new RecordingMosaicRenderer(web.mosaicRenderer);
  const service = new ComicMosaicService({ ...web, objectDetector, mosaicRenderer: renderer }, budgetMs);
  // The time covers sizing, detection, drawing and writing together, so it can show that a wait
  // took place but not how long detection alone took.
  const started = performance.now();
  const mosaic = await service.compose(assets);
  const elapsedMs = performance.now() - started;
  const jpeg = await web.files.readBytes(mosaic.uri);
  await saveForViewing(`mosaic_subjects_${label}.jpg`, jpeg);
  const request = renderer.requests[0]!;
  const panel = request.panels.find((candidate) => candidate.id === 'local_pet_wide.jpg')!;
  return { request, panel, pixels: await decodePixels(jpeg), elapsedMs };
}

/**
 * How far the panel's pixels are from `crop` of the scene drawn at the
 * panel's size: the largest difference of the mean colours of a 6 × 6 grid of
 * cells, inside the panel's outline.
 */
async function distanceFromCrop(pixels: Pixels, panel: MosaicRenderPanel, crop: Rect): Promise<number> {
  // The reference is cut from the scene's own bytes rather than from the page, so a wrong crop in
  // the renderer cannot hide in both sides of the comparison.
  const bitmap = await createImageBitmap(new Blob([sceneBytes() as BlobPart]));
  const canvas = new OffscreenCanvas(panel.w, panel.h);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, panel.w, panel.h);
  bitmap.close();
  const wanted = { width: panel.w, height: panel.h, data: ctx.getImageData(0, 0, panel.w, panel.h).data };
  // Keeps the 2 pixel white outline, and the JPEG blur around it, out of the cell means; the
  // reference has no outline. Both sides are inset alike so that their cells cover the same part
  // of the picture.
  const inset = 8;
  const actual = cellMeans(pixels, panel.x + inset, panel.y + inset, panel.w - 2 * inset, panel.h - 2 * inset);
  const reference = cellMeans(wanted, inset, inset, panel.w - 2 * inset, panel.h - 2 * inset);
  // The maximum over 6 × 6 cells × 3 colours = 108 values: one cell that shows other content is
  // enough to give a large distance, where an average would dilute it.
  return Math.max(...actual.map((value, i) => Math.abs(value - (reference[i] as number))));
}

/**
 * Gives red, green and blue means cell after cell, row by row. Averaging levels out small
 * differences of resampling and compression. The area must not be empty, or a cell without samples
 * would divide by zero.
 */
function cellMeans(pixels: Pixels, x: number, y: number, w: number, h: number, cells = 6): number[] {
  const means: number[] = [];
  for (let cy = 0; cy < cells; cy++) {
    for (let cx = 0; cx < cells; cx++) {
      const sum = [0, 0, 0];
      let n = 0;
      // Starts are floored to give whole pixel indexes while the ends stay fractional: 100 rows in
      // 6 cells put cell 1 at rows 16 to 33. Every second row and column is enough for a mean.
      for (let py = Math.floor(y + (cy * h) / cells); py < y + ((cy + 1) * h) / cells; py += 2) {
        for (let px = Math.floor(x + (cx * w) / cells); px < x + ((cx + 1) * w) / cells; px += 2) {
          const at = (py * pixels.width + px) * 4;
          for (let c = 0; c < 3; c++) sum[c]! += pixels.data[at + c] as number;
          n++;
        }
      }
      means.push(...sum.map((s) => s / n));
    }
  }
  return means;
}

describe('the mosaic with the on-device detector', () => {
  it('crops the tall panel of a wide photo so that it holds the pet near the photo edge', async () => {
    const detector = new WebObjectDetector();
    // The budget is tested below; here a busy machine gets the time it needs to find the pet.
    const { request, panel, pixels } = await compose(detector, 'detected', 60_000);
    // A tall panel: its centred crop is a narrow strip in the middle of the wide photo, far from the cat.
    expect(panel.w / panel.h).toBeLessThan(1);
    // Shows that the scene can tell the two outcomes apart: if the centred crop already held the
    // pet, the checks below would pass without any detection.
    const centred = _computeCoverCrop(scene.width, scene.height, panel.w, panel.h);
    expect(holds(centred, scene.box)).toBe(false);

    // Subjects are keyed by photo id, which is also the id of the photo's panel.
    const subject = request.subjects[panel.id];
    expect(subject, 'the pet is found').toBeDefined();
    expect(boxOverlap(subject!, scene.box)).toBeGreaterThan(0.6);
    // Repeats the painter's own decision from the subject that was sent, so the expected crop
    // follows the box really detected and not the marked one.
    const fit = _decidePanelFit(subject, scene.width, scene.height, panel.w, panel.h);
    expect(fit.useContain).toBe(false);
    expect(holds(fit.crop, scene.box), 'the crop holds the marked box').toBe(true);
    // And the page shows that crop, not the centred one.
    expect(await distanceFromCrop(pixels, panel, fit.crop)).toBeLessThan(14);
    // A page drawn with the centred crop would stay under 14 here, as the tests with a failing
    // detector show; the gap between 14 and 30 keeps the two results apart.
    expect(await distanceFromCrop(pixels, panel, centred)).toBeGreaterThan(30);
  });

  const refusedModel = () => new WebObjectDetector({ ...bundledFiles, modelUrl: 'http://127.0.0.1:9/centernet.json' });
  const brokenWorker = () =>
    new WebObjectDetector(
      { ...bundledFiles },
      () => new Worker(URL.createObjectURL(new Blob(['throw new Error("broken")'], { type: 'text/javascript' }))),
    );
  // Takes messages and never posts one back, so no error arrives and only the end of the time
  // budget can finish detection.
  const silentWorker = () =>
    new WebObjectDetector(
      { ...bundledFiles },
      () => new Worker(URL.createObjectURL(new Blob(['onmessage = () => {};'], { type: 'text/javascript' }))),
    );

  // The last column is the least time `compose` must take: 0 where the detector fails by itself,
  // the whole budget where it stays silent. The detectors are given as factories, so each is
  // created only when its own test runs.
  it.each([
    ['its model cannot be fetched', refusedModel, 0],
    ['its worker fails', brokenWorker, 0],
    ['it never answers', silentWorker, SUBJECT_DETECTION_BUDGET_MS],
  ])('composes the page with centred crops when %s', async (label, detector, waitsMs) => {
    const { request, panel, pixels, elapsedMs } = await compose(detector(), label.replaceAll(' ', '_'));
    expect(request.subjects).toEqual({});
    expect(elapsedMs).toBeGreaterThanOrEqual(waitsMs);
    expect(
      await distanceFromCrop(pixels, panel, _computeCoverCrop(scene.width, scene.height, panel.w, panel.h)),
    ).toBeLessThan(14);
  });
});
