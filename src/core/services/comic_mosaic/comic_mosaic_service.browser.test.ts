import { beforeAll, describe, expect, it } from 'vitest';
import astronautUrl from '../../../../fixtures/photos/astronaut.png?url';
import chelseaUrl from '../../../../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../../../../fixtures/photos/coffee.png?url';
import hubbleUrl from '../../../../fixtures/photos/hubble_deep_field.jpg?url';
import rocketUrl from '../../../../fixtures/photos/rocket.jpg?url';
import { AssetType, MediaAsset } from '../../../shared/models';
import { RecordingMosaicRenderer } from '../../platform/testing/recording_mosaic_renderer';
import { readImageHeader } from '../../utils/images/image_header';
import { decodePixels, fetchBytes, pixelAt, redraw, saveForViewing, type Pixels } from '../../../testing/browser_pictures';
import { withExifOrientation } from '../../../testing/jpeg_exif';
import { createWebPlatform } from '../../platform/web';
import { _chooseCanvasSize, InputImageItem } from './comic_layout';
import { ComicMosaicService } from './comic_mosaic_service';
import { _decidePanelFit, cropToPixels } from './panel_fit';

const platform = createWebPlatform();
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
  // A PNG whose header reads well but whose pixel data is gone.
  photos.set('broken.png', (photos.get('chelsea.png') as Uint8Array).slice(0, 200));
  for (const [name, bytes] of photos) await platform.files.writeBytes(`${DIR}/${name}`, bytes);
});

const asset = (name: string, index: number) =>
  new MediaAsset({ id: `local_${index}_${name}`, type: AssetType.image, uri: `${DIR}/${name}`, previewUri: `${DIR}/${name}`, isLocal: true });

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

/** What a panel should show: the photo's cover crop, drawn by the browser at the panel's size. */
async function expectedPanel(bytes: Uint8Array, w: number, h: number): Promise<Pixels> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const crop = cropToPixels(_decidePanelFit(null, bitmap.width, bitmap.height, w, h).crop, bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, w, h);
  return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data };
}

const isWhite = ([r, g, b]: number[], floor = 245) => (r as number) >= floor && (g as number) >= floor && (b as number) >= floor;

async function composeAndCheck(names: string[], label: string) {
  const renderer = new RecordingMosaicRenderer(platform.mosaicRenderer);
  const service = new ComicMosaicService({ ...platform, mosaicRenderer: renderer });
  const assets = names.map(asset);
  const mosaic = await service.compose(assets);
  expect(mosaic.id).toMatch(/^local_mosaic_\d+$/);
  expect(mosaic.uri).toMatch(/^\/tmp\/velmoo_mosaic_\d+\.jpg$/);
  const jpeg = await platform.files.readBytes(mosaic.uri);
  await saveForViewing(`mosaic_${label}.jpg`, jpeg);
  expect(readImageHeader(jpeg)?.format).toBe('jpeg');
  const pixels = await decodePixels(jpeg);
  const items = names.map((name) => {
    const header = readImageHeader(photos.get(name) as Uint8Array);
    return new InputImageItem(name, header!.width, header!.height);
  });
  expect({ width: pixels.width, height: pixels.height }).toEqual(_chooseCanvasSize(items));
  const [request] = renderer.requests;
  expect(request!.panels).toHaveLength(names.length);
  for (const [index, panel] of request!.panels.entries()) {
    const name = names[index] as string;
    expect(panel.id).toBe(assets[index]!.id);
    // the white outline
    expect(isWhite(pixelAt(pixels, panel.x, panel.y + (panel.h >> 1)), 225)).toBe(true);
    expect(isWhite(pixelAt(pixels, panel.x + (panel.w >> 1), panel.y + panel.h - 1), 225)).toBe(true);
    // gutters beside the panel
    if (panel.x + panel.w + 4 < pixels.width) expect(isWhite(pixelAt(pixels, panel.x + panel.w + 4, panel.y + (panel.h >> 1)))).toBe(true);
    if (panel.y + panel.h + 4 < pixels.height) expect(isWhite(pixelAt(pixels, panel.x + (panel.w >> 1), panel.y + panel.h + 4))).toBe(true);
    // the photo's content inside
    const inset = 8;
    const actual = cellMeans(pixels, panel.x + inset, panel.y + inset, panel.w - 2 * inset, panel.h - 2 * inset);
    const reference = await expectedPanel(photos.get(name) as Uint8Array, panel.w, panel.h);
    const wanted = cellMeans(reference, inset, inset, panel.w - 2 * inset, panel.h - 2 * inset);
    const worst = Math.max(...actual.map((value, i) => Math.abs(value - (wanted[i] as number))));
    expect(worst, `panel ${index} (${name})`).toBeLessThan(14);
  }
  return { request: request!, jpeg, pixels };
}

describe('ComicMosaicService in Chromium', () => {
  it.each([
    ['1', ['rocket.jpg']],
    ['3', ['chelsea.png', 'coffee_large.jpg', 'rocket_turned.jpg']],
    ['5', ['chelsea_tall.jpg', 'coffee.png', 'astronaut.png', 'rocket_large.jpg', 'hubble.jpg']],
    ['9', ['chelsea.png', 'coffee.png', 'astronaut.png', 'rocket.jpg', 'hubble.jpg', 'rocket_large.jpg', 'rocket_turned.jpg', 'coffee_large.jpg', 'chelsea_tall.jpg']],
  ])('composes %s photos: canvas size, panels where the layout puts them, gutters and outlines white', async (count, names) => {
    const { request } = await composeAndCheck(names, `${count}_photos`);
    if (names.length === 1) expect(request.panels[0]).toMatchObject({ x: 0, y: 0, w: request.width, h: request.height });
  });

  it('gives the same page twice for the same photos', async () => {
    const names = ['chelsea.png', 'coffee_large.jpg', 'rocket_turned.jpg', 'hubble.jpg'];
    const first = await composeAndCheck(names, 'repeat_a');
    const second = await composeAndCheck(names, 'repeat_b');
    expect(second.request).toEqual(first.request);
    expect(second.jpeg).toEqual(first.jpeg);
  });

  it('leaves the panel of a picture that no longer decodes white, without an outline', async () => {
    const renderer = new RecordingMosaicRenderer(platform.mosaicRenderer);
    const service = new ComicMosaicService({ ...platform, mosaicRenderer: renderer });
    const mosaic = await service.compose([asset('rocket.jpg', 0), asset('broken.png', 1), asset('coffee.png', 2)]);
    const pixels = await decodePixels(await platform.files.readBytes(mosaic.uri));
    const broken = renderer.requests[0]!.panels[1]!;
    for (let y = broken.y; y < broken.y + broken.h; y += 7) {
      for (let x = broken.x; x < broken.x + broken.w; x += 7) expect(isWhite(pixelAt(pixels, x, y), 250)).toBe(true);
    }
    const photo = renderer.requests[0]!.panels[0]!;
    expect(isWhite(pixelAt(pixels, photo.x + (photo.w >> 1), photo.y + (photo.h >> 1)))).toBe(false);
  });
});
