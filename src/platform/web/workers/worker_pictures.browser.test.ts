/*
 * Checks, on pictures really encoded and decoded by a browser, that the worker decoder yields the
 * right size, orientation and format. Both suites redraw one photo once as a 1600 × 1000 JPEG and
 * derive their inputs from it: re-encoded smaller, given an EXIF orientation, wrapped as an icon
 * or cut short. Decodes are compared by drawing both at one small size and averaging the channel
 * differences, because a reduced decode never matches a full one pixel for pixel.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { readImageHeader } from '@core/utils/images/image_header';
import { decodePixels, fetchBytes, iconFileOf, redraw, type Pixels } from '@testing/browser_pictures';
import { withExifOrientation } from '@testing/jpeg_exif';

import coffeeUrl from '../../../../fixtures/photos/coffee.png?url';
import { DecodeBudget } from './decode_budget';
import { decodePicture, isSmallEnough, jpegEighths, pictureAtWidth } from './worker_pictures';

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

/**
 * Mean absolute difference per colour channel, 0 to 255, with alpha skipped. Both pictures must
 * have the same size, as the loop follows the length of `a` alone. A red value off by 12 in every
 * pixel, with green and blue equal, gives 4.
 */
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
    // 0.3 × 8 is 2.4, so 3/8 is taken; 0.01 still gives 1/8, the smallest reduction there is.
    expect([1, 0.99, 0.5, 0.3, 0.1, 0.01].map(jpegEighths)).toEqual([8, 8, 4, 3, 1, 1]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'decodes orientation %i reduced as the browser shows it in full',
    async (orientation) => {
      const bytes = withExifOrientation(jpeg, orientation);
      const header = readImageHeader(bytes)!;
      // The bytes are not given away here: the same array is read again below for the full decode.
      const reduced = (await decodePicture(bytes, header, 0.3))!;
      expect([reduced.width, reduced.height]).toEqual([header.width, header.height]);
      // The upright 1600 × 1000 picture comes out near 600 × 375; orientations 5 to 8 swap the two
      // sides.
      expect(reduced.sourceWidth / header.width).toBeCloseTo(3 / 8, 2);
      expect(reduced.sourceHeight / header.height).toBeCloseTo(3 / 8, 2);
      const w = header.width >> 3;
      const h = header.height >> 3;
      // createImageBitmap applies the EXIF orientation by itself, which makes it the reference for
      // the turn done in our own code.
      const shown = draw(await createImageBitmap(new Blob([bytes as BlobPart])), w, h);
      expect(meanDifference(draw(reduced.source, w, h), shown)).toBeLessThan(4);
      reduced.close();
      // the comparison tells turns apart: the unturned picture is far off
      if (orientation >= 2 && orientation <= 4) {
        // Orientations 2 to 4 keep width and height in place, so the unturned picture can be drawn
        // at the same size without stretching.
        expect(meanDifference(draw(toCanvas(await decodePixels(jpeg)), w, h), shown)).toBeGreaterThan(10);
      }
    },
  );

  it('decodes a picture of a format it has no header for in full, at the size it decodes to', async () => {
    const icon = iconFileOf(await redraw(jpeg, 200, 120, 'image/png'), 200, 120);
    expect(readImageHeader(icon)).toBeNull();
    // Without a header the 0.3 has no effect, and the full size is taken from the bitmap.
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
    // Whether or not a header can still be read from the cut bytes, a decode error ends as null
    // instead of a rejection.
    expect(await decodePicture(broken, readImageHeader(broken), 0.3)).toBeNull();
  });
});

describe('pictureAtWidth', () => {
  let photo: Uint8Array;
  beforeAll(async () => {
    photo = await redraw(await fetchBytes(coffeeUrl), 1600, 1000, 'image/jpeg', 0.92);
  });
  const blobOf = (bytes: Uint8Array, type: string) => new Blob([bytes as BlobPart], { type });
  const sizeOf = async (picture: Blob) => {
    const bitmap = await createImageBitmap(picture);
    const size = [bitmap.width, bitmap.height];
    bitmap.close();
    return size;
  };

  it.each([
    // [what, stored width, asked width, kept as it is]
    ['a JPEG about as wide as asked', 320, 305, true],
    ['a JPEG narrower than asked', 200, 305, true],
    ['a JPEG a step wider than asked', 480, 305, false],
  ] as const)('%s: kept as downloaded %s', async (_what, storedWidth, asked, kept) => {
    // The limit for 305 is 305 × 1.25 = 381.25 pixels: 320 stays within it, 480 does not. The
    // factor 0.625 keeps the photo's 1000:1600 shape.
    const picture = blobOf(await redraw(photo, storedWidth, storedWidth * 0.625, 'image/jpeg', 0.8), 'image/jpeg');
    const made = (await pictureAtWidth(picture, asked))!;
    // Kept means the very same Blob comes back, not an equal copy.
    expect(made === picture).toBe(kept);
    const shownWidth = kept ? storedWidth : asked;
    expect(await sizeOf(made)).toEqual([shownWidth, Math.round(shownWidth * 0.625)]);
    // A picture made smaller is still a JPEG: it had no alpha to keep.
    expect(made.type).toBe('image/jpeg');
  });

  it('makes a PNG smaller as a WebP, alpha kept, and never keeps a turned JPEG as it is', async () => {
    const png = blobOf(await redraw(photo, 320, 200, 'image/png'), 'image/png');
    const made = (await pictureAtWidth(png, 160))!;
    expect([made.type, ...(await sizeOf(made))]).toEqual(['image/webp', 160, 100]);

    const small = await redraw(photo, 320, 200, 'image/jpeg', 0.8);
    const turned = withExifOrientation(small, 6);
    // The turned JPEG shows as 200 × 320, narrow enough for 320, and has the same byte limit as
    // the upright one (32,000), so its orientation is what sets it apart.
    expect(isSmallEnough(readImageHeader(turned)!, turned.byteLength, 320)).toBe(false);
    expect(isSmallEnough(readImageHeader(small)!, small.byteLength, 320)).toBe(true);
    // Drawn upright at the width: 200 × 320 once turned.
    expect(await sizeOf((await pictureAtWidth(blobOf(turned, 'image/jpeg'), 200))!)).toEqual([200, 320]);
  });

  it('does not keep a picture of many bytes for its pixels as it is', () => {
    const header = readImageHeader(photo)!;
    // The limit is half a byte per shown pixel, 800,000 bytes here: 640,000 passes and 960,000
    // does not.
    expect(isSmallEnough(header, 1600 * 1000 * 0.4, 1600)).toBe(true);
    expect(isSmallEnough(header, 1600 * 1000 * 0.6, 1600)).toBe(false);
  });

  it('decodes two at a time within the places given, and frees its place when the bytes do not decode', async () => {
    const places = new DecodeBudget(2, 8_000_000);
    let held = 0;
    let most = 0;
    const counted = {
      acquire: async (cost: number) => {
        await places.acquire(cost);
        // Counted only once the place is granted, so decodes still waiting do not raise the peak.
        most = Math.max(most, ++held);
      },
      release: (cost: number) => {
        held--;
        places.release(cost);
      },
    };
    const big = blobOf(photo, 'image/jpeg');
    // Each decode costs 400 × 250 = 100,000 pixels (2/8 of the photo), far below the pixel bound,
    // so the limit of two places is what holds them back.
    const made = await Promise.all([1, 2, 3, 4].map(() => pictureAtWidth(big, 400, counted)));
    expect(made.every((picture) => picture !== null)).toBe(true);
    // Exactly two: a peak of one would mean that the decodes never overlapped.
    expect(most).toBe(2);
    expect(await pictureAtWidth(blobOf(photo.slice(0, 700), 'image/jpeg'), 400, counted)).toBeNull();
    expect(held).toBe(0);
  });
});
