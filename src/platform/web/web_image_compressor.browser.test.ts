/*
 * Runs WebImageCompressor on real photos in the browser and judges its output by header, EXIF data
 * and colours. Sources are written once through OpfsFileSystem before the tests; the compressor is
 * given only paths, so both must reach the same stored files. Results go to an "out" directory and
 * are read back the same way. Colours are compared on a coarse grid, since sizes differ and JPEG
 * changes single pixels.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { findExifSegment } from '@core/utils/images/exif_transplant';
import { readImageHeader } from '@core/utils/images/image_header';
import { decodePixels, fetchBytes, pixelAt, redraw, type Pixels } from '@testing/browser_pictures';
import { withExifOrientation } from '@testing/jpeg_exif';

import chelseaUrl from '../../../fixtures/photos/chelsea.png?url';
import rocketUrl from '../../../fixtures/photos/rocket.jpg?url';
import { OpfsFileSystem } from './opfs_file_system';
import { WebImageCompressor } from './web_image_compressor';

const files = new OpfsFileSystem();
const compressor = new WebImageCompressor();
const DIR = '/tmp/compressor_test';

/** Mean colour difference over a coarse grid, for pictures of the same shape and different sizes. */
function gridDifference(a: Pixels, b: Pixels, cells = 12): number {
  // Samples the middle of each cell, so no point falls on an edge: with a width of 2048 and 12
  // cells, the first column is 85 and the last 1962. Equal cell numbers then mean the same spot in
  // both pictures.
  let sum = 0;
  for (let cy = 0; cy < cells; cy++) {
    for (let cx = 0; cx < cells; cx++) {
      const pa = pixelAt(a, Math.floor(((cx + 0.5) * a.width) / cells), Math.floor(((cy + 0.5) * a.height) / cells));
      const pb = pixelAt(b, Math.floor(((cx + 0.5) * b.width) / cells), Math.floor(((cy + 0.5) * b.height) / cells));
      for (let c = 0; c < 3; c++) sum += Math.abs((pa[c] as number) - (pb[c] as number));
    }
  }
  // The sum covers red, green and blue of each cell, 12 × 12 × 3 = 432 differences by default;
  // alpha is left out.
  return sum / (cells * cells * 3);
}

describe('WebImageCompressor in Chromium', () => {
  // Kept outside the setup because the first test compares its result with these bytes.
  let turned: Uint8Array;
  beforeAll(async () => {
    // A 12-megapixel phone photo stored sideways, turned upright by its EXIF orientation.
    turned = withExifOrientation(await redraw(await fetchBytes(rocketUrl), 4032, 3024, 'image/jpeg', 0.9), 6);
    await files.writeBytes(`${DIR}/turned.jpg`, turned);
    await files.writeBytes(`${DIR}/small.jpg`, await fetchBytes(rocketUrl));
    await files.writeBytes(`${DIR}/cat.png`, await fetchBytes(chelseaUrl));
    // Has a picture's extension but plain text inside, so only decoding can tell.
    await files.writeText(`${DIR}/not_a_picture.jpg`, 'hello');
  });

  it('scales a large photo down to the minimum side, applies its orientation and keeps its EXIF data', async () => {
    const target = `${DIR}/out/velmoo_upload_1.jpg`;
    expect(
      await compressor.compressToJpeg({
        sourcePath: `${DIR}/turned.jpg`,
        targetPath: target,
        minWidth: 2048,
        minHeight: 2048,
        quality: 88,
      }),
    ).toBe(target);
    const out = await files.readBytes(target);
    // upright 3024 × 4032, scaled by 2048 / 3024
    expect(readImageHeader(out)).toMatchObject({ format: 'jpeg', width: 2048, height: 2731, orientation: 1 });
    // The height above is 4032 × 2048 / 3024 = 2730.67, rounded to 2731. The EXIF data stays, but
    // with orientation 1: the pixels are already upright, and the old value 6 would make viewers
    // turn them again.
    expect(findExifSegment(out)).not.toBeNull();
    // A picture left sideways or turned twice would differ widely here, which the header's numbers
    // alone might not show.
    expect(gridDifference(await decodePixels(out), await decodePixels(turned))).toBeLessThan(6);
    expect(out.length).toBeLessThan(turned.length);
  });

  it('never enlarges, and re-encodes PNGs as JPEG', async () => {
    const small = `${DIR}/out/small.jpg`;
    expect(
      await compressor.compressToJpeg({
        sourcePath: `${DIR}/small.jpg`,
        targetPath: small,
        minWidth: 1600,
        minHeight: 1600,
        quality: 84,
      }),
    ).toBe(small);
    // Both sides are already below 1600, so the size stays 640 × 427.
    expect(readImageHeader(await files.readBytes(small))).toMatchObject({ width: 640, height: 427 });
    const cat = `${DIR}/out/cat.jpg`;
    expect(
      await compressor.compressToJpeg({
        sourcePath: `${DIR}/cat.png`,
        targetPath: cat,
        minWidth: 200,
        minHeight: 200,
        quality: 84,
      }),
    ).toBe(cat);
    const catOut = await files.readBytes(cat);
    // The minimums are a floor, not a box to fit in: the shorter side lands on 200 and the longer
    // one stays above it at 301.
    expect(readImageHeader(catOut)).toMatchObject({ format: 'jpeg', width: 301, height: 200 });
    expect(
      gridDifference(await decodePixels(catOut), await decodePixels(await files.readBytes(`${DIR}/cat.png`))),
    ).toBeLessThan(6);
  });

  it('gives none for a file that is no picture or is missing, and writes nothing', async () => {
    // One source exists but does not decode, the other is not there at all; callers get null for
    // both, not an error.
    for (const source of ['not_a_picture.jpg', 'missing.jpg']) {
      const target = `${DIR}/out/none_${source}`;
      expect(
        await compressor.compressToJpeg({
          sourcePath: `${DIR}/${source}`,
          targetPath: target,
          minWidth: 100,
          minHeight: 100,
          quality: 80,
        }),
      ).toBeNull();
      // A null answer must leave no empty or partial target behind.
      expect(await files.exists(target)).toBe(false);
    }
  });
});
