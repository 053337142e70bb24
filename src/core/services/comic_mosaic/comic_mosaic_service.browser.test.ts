import { beforeAll, describe, expect, it } from 'vitest';

import { AssetType, MediaAsset } from '@core/models';
import { readImageHeader } from '@core/utils/images/image_header';
import { unavailableObjectDetector } from '@platform/common/unavailable_object_detector';
import { createWebPlatform } from '@platform/web';
import { decodePixels, fetchBytes, pixelAt, redraw, saveForViewing, type Pixels } from '@testing/browser_pictures';
import { RecordingMosaicRenderer } from '@testing/fakes/recording_mosaic_renderer';
import { withExifOrientation } from '@testing/jpeg_exif';

import astronautUrl from '../../../../fixtures/photos/astronaut.png?url';
import chelseaUrl from '../../../../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../../../../fixtures/photos/coffee.png?url';
import hubbleUrl from '../../../../fixtures/photos/hubble_deep_field.jpg?url';
import rocketUrl from '../../../../fixtures/photos/rocket.jpg?url';
import { ComicMosaicService } from './comic_mosaic_service';

// The layouts here are those of photos without subjects.
const platform = { ...createWebPlatform(), objectDetector: unavailableObjectDetector };
const DIR = '/tmp/mosaic_browser_test';
const photos = new Map<string, Uint8Array>();

beforeAll(async () => {
  const originals: [string, string][] = [
    ['chelsea.png', chelseaUrl],
    ['coffee.png', coffeeUrl],
    ['astronaut.png', astronautUrl],
    ['rocket.jpg', rocketUrl],
    ['hubble.jpg', hubbleUrl],
  ];
  for (const [name, url] of originals) photos.set(name, await fetchBytes(url));
  // Larger variants, as phones take them: big JPEGs (one turned by its EXIF orientation) and a portrait.
  const rocket = photos.get('rocket.jpg') as Uint8Array;
  photos.set('rocket_large.jpg', await redraw(rocket, 2400, 1601, 'image/jpeg'));
  photos.set('rocket_turned.jpg', withExifOrientation(await redraw(rocket, 2400, 1601, 'image/jpeg'), 6));
  photos.set('coffee_large.jpg', await redraw(photos.get('coffee.png') as Uint8Array, 1800, 1200, 'image/jpeg'));
  photos.set('chelsea_tall.jpg', await redraw(photos.get('chelsea.png') as Uint8Array, 900, 1350, 'image/jpeg'));
  // Files whose headers read well but whose pixels do not decode: JPEGs cut in half
  // (a large one the worker decodes at a reduced scale) and a PNG whose pixel data is gone.
  const half = (bytes: Uint8Array) => bytes.slice(0, bytes.length >> 1);
  photos.set('rocket_half.jpg', half(rocket));
  photos.set('rocket_large_half.jpg', half(photos.get('rocket_large.jpg') as Uint8Array));
  photos.set('broken.png', (photos.get('chelsea.png') as Uint8Array).slice(0, 200));
  for (const [name, bytes] of photos) await platform.files.writeBytes(`${DIR}/${name}`, bytes);
});

const assetWithId = (id: string, name: string) =>
  new MediaAsset({ id, type: AssetType.image, uri: `${DIR}/${name}`, previewUri: `${DIR}/${name}`, isLocal: true });
const asset = (name: string, index: number) => assetWithId(`local_${index}_${name}`, name);

interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The middle of the photo in the panel's shape, as large as the photo allows: what a panel shows of a photo with no subject. */
function centredCover(photoWidth: number, photoHeight: number, w: number, h: number): Crop {
  const scale = Math.max(w / photoWidth, h / photoHeight);
  const width = w / scale;
  const height = h / scale;
  return { x: (photoWidth - width) / 2, y: (photoHeight - height) / 2, width, height };
}

/** Mean colours of a grid of cells over a region, to compare pictures drawn by different resamplers. */
function cellMeans(pixels: Pixels, x: number, y: number, w: number, h: number, cells = 6): number[] {
  const means: number[] = [];
  for (let cy = 0; cy < cells; cy++) {
    for (let cx = 0; cx < cells; cx++) {
      const sum = [0, 0, 0];
      let n = 0;
      for (let py = Math.floor(y + (cy * h) / cells); py < y + ((cy + 1) * h) / cells; py += 2) {
        for (let px = Math.floor(x + (cx * w) / cells); px < x + ((cx + 1) * w) / cells; px += 2) {
          const [r, g, b] = pixelAt(pixels, px, py);
          sum[0]! += r;
          sum[1]! += g;
          sum[2]! += b;
          n++;
        }
      }
      means.push(...sum.map((s) => s / n));
    }
  }
  return means;
}

/** What a panel should show: `crop` of the photo (by default its centred cover), drawn by the browser at the panel's size. */
async function expectedPanel(bytes: Uint8Array, w: number, h: number, given?: Crop): Promise<Pixels> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const crop = given ?? centredCover(bitmap.width, bitmap.height, w, h);
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, w, h);
  return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
}

const isWhite = ([r, g, b]: number[], floor = 245) =>
  (r as number) >= floor && (g as number) >= floor && (b as number) >= floor;

/**
 * Composes the photos and checks the page: its size, and for each panel the
 * white outline, the white gutters beside it and the photo's content inside,
 * the photo's centred cover unless `crops` gives what each panel shows.
 */
async function composeAndCheck(
  assets: MediaAsset[],
  label: string,
  canvas: { width: number; height: number },
  crops?: Crop[],
) {
  const renderer = new RecordingMosaicRenderer(platform.mosaicRenderer);
  const service = new ComicMosaicService({ ...platform, mosaicRenderer: renderer });
  const mosaic = await service.compose(assets);
  expect(mosaic.id).toMatch(/^local_mosaic_\d+$/);
  expect(mosaic.uri).toMatch(/^\/tmp\/velmoo_mosaic_\d+\.jpg$/);
  const jpeg = await platform.files.readBytes(mosaic.uri);
  await saveForViewing(`mosaic_${label}.jpg`, jpeg);
  expect(readImageHeader(jpeg)?.format).toBe('jpeg');
  const pixels = await decodePixels(jpeg);
  expect({ width: pixels.width, height: pixels.height }).toEqual(canvas);
  const [request] = renderer.requests;
  expect(request!.panels).toHaveLength(assets.length);
  for (const [index, panel] of request!.panels.entries()) {
    const name = assets[index]!.uri.slice(DIR.length + 1);
    expect(panel.id).toBe(assets[index]!.id);
    // the white outline
    expect(isWhite(pixelAt(pixels, panel.x, panel.y + (panel.h >> 1)), 225)).toBe(true);
    expect(isWhite(pixelAt(pixels, panel.x + (panel.w >> 1), panel.y + panel.h - 1), 225)).toBe(true);
    // gutters beside the panel
    if (panel.x + panel.w + 4 < pixels.width)
      expect(isWhite(pixelAt(pixels, panel.x + panel.w + 4, panel.y + (panel.h >> 1)))).toBe(true);
    if (panel.y + panel.h + 4 < pixels.height)
      expect(isWhite(pixelAt(pixels, panel.x + (panel.w >> 1), panel.y + panel.h + 4))).toBe(true);
    // the photo's content inside
    const inset = 8;
    const actual = cellMeans(pixels, panel.x + inset, panel.y + inset, panel.w - 2 * inset, panel.h - 2 * inset);
    const reference = await expectedPanel(photos.get(name) as Uint8Array, panel.w, panel.h, crops?.[index]);
    const wanted = cellMeans(reference, inset, inset, panel.w - 2 * inset, panel.h - 2 * inset);
    const worst = Math.max(...actual.map((value, i) => Math.abs(value - (wanted[i] as number))));
    expect(worst, `panel ${index} (${name})`).toBeLessThan(14);
  }
  return { request: request!, jpeg, pixels };
}

describe('ComicMosaicService in Chromium', () => {
  // Canvas sizes: no photo here has a smaller side of 1800 or more, so the
  // base side is 2048; the page is 1.25 times as high only when portraits
  // (width / height < 0.85) outnumber landscapes (> 1.15).
  const square = { width: 2048, height: 2048 };
  it.each([
    ['1', ['rocket.jpg'], square],
    ['2 portrait', ['chelsea_tall.jpg', 'rocket_turned.jpg'], { width: 2048, height: 2560 }],
    ['3', ['chelsea.png', 'coffee_large.jpg', 'rocket_turned.jpg'], square],
    ['5', ['chelsea_tall.jpg', 'coffee.png', 'astronaut.png', 'rocket_large.jpg', 'hubble.jpg'], square],
    [
      '9',
      [
        'chelsea.png',
        'coffee.png',
        'astronaut.png',
        'rocket.jpg',
        'hubble.jpg',
        'rocket_large.jpg',
        'rocket_turned.jpg',
        'coffee_large.jpg',
        'chelsea_tall.jpg',
      ],
      square,
    ],
  ])(
    'composes %s photos: canvas size, panels filled with their photos, gutters and outlines white',
    async (count, names, canvas) => {
      const { request } = await composeAndCheck(names.map(asset), `${count.replace(' ', '_')}_photos`, canvas);
      if (names.length === 1)
        expect(request.panels).toEqual([{ id: 'local_0_rocket.jpg', x: 0, y: 0, w: 2048, h: 2048 }]);
    },
  );

  it('lays out two landscape photos where the layout rules put them', async () => {
    // The ids "ab" and "c" seed the generator as "abc" does (the hash runs over
    // their characters in turn): seed 997619, whose first draws are 0.494687,
    // 0.688674 and 0.695787.
    // Gutter: 0.494687 × 8 − 4 + 16 = 15.9575.
    // Both photos are landscape (451 × 300 and 640 × 427, aspect 1.50 > 1.3):
    // weights 1.15 × 1.35 = 1.5525 for the first (the hero: no detector here)
    // and 1.15 for the second. Canvas 2048 × 2048 (smaller sides below 1800).
    // Two photos: cut after the first, no draw. The square root with two
    // landscapes is cut vertically only for a draw below 0.65: 0.688674 cuts
    // it horizontally. Ratio 1.5525 / 2.7025 + (0.695787 − 0.5) × 0.12 = 0.597962.
    // First panel: 2048 wide, 2048 × 0.597962 − 15.9575 / 2 = 1216.65 high.
    // Second: from y = 1216.65 + 15.9575 = 1232.61, 2048 − 1232.61 = 815.39 high.
    // Both are at least 300 on each side, so the split stands.
    const assets = [assetWithId('ab', 'chelsea.png'), assetWithId('c', 'rocket.jpg')];
    // Cover crops: 451 × 300 in 2048 × 1217 keeps the whole width and
    // 451 × 1217 / 2048 = 268 rows from (300 − 268) / 2 = 16; 640 × 427 in
    // 2048 × 815 keeps 640 × 815 / 2048 = 254.7 rows from (427 − 254.7) / 2 = 86.2.
    const crops = [
      { x: 0, y: 16, width: 451, height: 268 },
      { x: 0, y: 86, width: 640, height: 255 },
    ];
    const { request } = await composeAndCheck(assets, '2_by_hand', { width: 2048, height: 2048 }, crops);
    expect(request.panels).toEqual([
      { id: 'ab', x: 0, y: 0, w: 2048, h: 1217 },
      { id: 'c', x: 0, y: 1233, w: 2048, h: 815 },
    ]);
  });

  it('gives the same page twice for the same photos', async () => {
    const assets = ['chelsea.png', 'coffee_large.jpg', 'rocket_turned.jpg', 'hubble.jpg'].map(asset);
    const first = await composeAndCheck(assets, 'repeat_a', square);
    const second = await composeAndCheck(assets, 'repeat_b', square);
    expect(second.request).toEqual(first.request);
    expect(second.jpeg).toEqual(first.jpeg);
  });

  it.each([
    ['a JPEG cut in half', 'rocket_half.jpg'],
    ['a large JPEG cut in half, drawn smaller than it is', 'rocket_large_half.jpg'],
    ['a PNG whose pixel data is gone', 'broken.png'],
  ])('fails the mosaic for %s, and makes no file', async (_case, name) => {
    const header = readImageHeader(photos.get(name) as Uint8Array);
    expect(header?.width).toBeGreaterThan(0);
    const renderer = new RecordingMosaicRenderer(platform.mosaicRenderer);
    const now = 1_700_000_000_000 + name.length;
    const service = new ComicMosaicService({
      ...platform,
      clock: { nowMillis: () => now, timeZone: () => 'UTC' },
      mosaicRenderer: renderer,
    });
    await expect(service.compose([asset('coffee.png', 0), asset(name, 1), asset('rocket.jpg', 2)])).rejects.toThrow(
      "FileSystemException: Unable to decode image asset, path = ''",
    );
    // The caller took the file (its header reads), so the worker was asked for the page.
    expect(renderer.requests).toHaveLength(1);
    expect(await platform.files.exists(`/tmp/velmoo_mosaic_${now}.jpg`)).toBe(false);
  });
});
