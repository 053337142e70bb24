import { beforeAll, describe, expect, it } from 'vitest';

import { readImageHeader } from '@core/utils/images/image_header';
import { decodePixels, fetchBytes, iconFileOf, redraw, type Pixels } from '@testing/browser_pictures';
import { withExifOrientation } from '@testing/jpeg_exif';

import coffeeUrl from '../../../../fixtures/photos/coffee.png?url';
import { decodePicture, jpegEighths } from './worker_pictures';

/** The decoded picture drawn at `width` × `height`. */
function draw(source: CanvasImageSource, width: number, height: number): Pixels {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(source, 0, 0, width, height);
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

function toCanvas(pixels: Pixels): OffscreenCanvas {
  const canvas = new OffscreenCanvas(pixels.width, pixels.height);
  (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).putImageData(
    new ImageData(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height),
    0,
    0,
  );
  return canvas;
}

function meanDifference(a: Pixels, b: Pixels): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs((a.data[i + c] as number) - (b.data[i + c] as number));
  }
  return sum / ((a.data.length / 4) * 3);
}

describe('decodePicture', () => {
  let jpeg: Uint8Array;
  beforeAll(async () => {
    // Asymmetric content, so that every turn and flip shows.
    jpeg = await redraw(await fetchBytes(coffeeUrl), 1600, 1000, 'image/jpeg', 0.92);
  });

  it('picks the n/8 reduction that is not smaller than asked', () => {
    expect([1, 0.99, 0.5, 0.3, 0.1, 0.01].map(jpegEighths)).toEqual([8, 8, 4, 3, 1, 1]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'decodes orientation %i reduced as the browser shows it in full',
    async (orientation) => {
      const bytes = withExifOrientation(jpeg, orientation);
      const header = readImageHeader(bytes)!;
      const reduced = (await decodePicture(bytes, header, 0.3))!;
      expect([reduced.width, reduced.height]).toEqual([header.width, header.height]);
      expect(reduced.sourceWidth / header.width).toBeCloseTo(3 / 8, 2);
      expect(reduced.sourceHeight / header.height).toBeCloseTo(3 / 8, 2);
      const w = header.width >> 3;
      const h = header.height >> 3;
      const shown = draw(await createImageBitmap(new Blob([bytes as BlobPart])), w, h);
      expect(meanDifference(draw(reduced.source, w, h), shown)).toBeLessThan(4);
      reduced.close();
      // the comparison tells turns apart: the unturned picture is far off
      if (orientation >= 2 && orientation <= 4) {
        expect(meanDifference(draw(toCanvas(await decodePixels(jpeg)), w, h), shown)).toBeGreaterThan(10);
      }
    },
  );

  it('decodes a picture of a format it has no header for in full, at the size it decodes to', async () => {
    const icon = iconFileOf(await redraw(jpeg, 200, 120, 'image/png'), 200, 120);
    expect(readImageHeader(icon)).toBeNull();
    const picture = (await decodePicture(icon, null, 0.3))!;
    expect([picture.width, picture.height, picture.sourceWidth, picture.sourceHeight]).toEqual([200, 120, 200, 120]);
    picture.close();
  });

  it('decodes in full when the picture is drawn at its size or larger, and gives null for broken bytes', async () => {
    const header = readImageHeader(jpeg)!;
    const full = await decodePicture(jpeg, header, 1);
    expect([full!.sourceWidth, full!.sourceHeight]).toEqual([1600, 1000]);
    full!.close();
    const broken = jpeg.slice(0, 700);
    expect(await decodePicture(broken, readImageHeader(broken), 0.3)).toBeNull();
  });
});
