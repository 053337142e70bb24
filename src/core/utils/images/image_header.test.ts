/*
 * Checks the header reader and the EXIF transplant against photos on disk and against tiny files
 * assembled byte by byte. The built files hold headers but no picture data, which is enough
 * because neither function decodes pixels. The transplant cases read their results back through
 * the header reader and the segment finder, so a fault in either of those can fail them too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { exifSegment } from '@testing/jpeg_exif';

import { findExifSegment, transplantExif } from './exif_transplant';
import { readImageHeader } from './image_header';

/**
 * The copy into a plain Uint8Array matters: `slice` on a Node Buffer shares its memory, while here
 * it yields an independent array whose `buffer` starts at its own first byte.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../../../fixtures/photos/${name}`, import.meta.url)));

/**
 * The start marker and a 4-byte-length APP0 segment fill bytes 0 to 7, so `segments` begins at
 * offset 8. The two lone 0xff bytes before the frame header are fill that the reader must step
 * over one at a time. In the frame header the height comes before the width, both big-endian.
 */
function jpegWith(width: number, height: number, segments: number[] = []): Uint8Array {
  const sof = [
    0xff,
    0xc0,
    0,
    17,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ];
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    4,
    0,
    0,
    ...segments,
    0xff,
    0xff,
    ...sof,
    0xff,
    0xda,
    0,
    2,
    0xff,
    0xd9,
  ]);
}

describe('readImageHeader', () => {
  it('reads the fixture photos', () => {
    expect(readImageHeader(fixture('rocket.jpg'))).toMatchObject({
      format: 'jpeg',
      width: 640,
      height: 427,
      orientation: 1,
    });
    expect(readImageHeader(fixture('hubble_deep_field.jpg'))).toMatchObject({
      format: 'jpeg',
      width: 1000,
      height: 872,
      orientation: 1,
    });
    expect(readImageHeader(fixture('chelsea.png'))).toMatchObject({ format: 'png', width: 451, height: 300 });
  });

  it.each([
    [1, 4032, 3024],
    [3, 4032, 3024],
    [6, 3024, 4032],
    [8, 3024, 4032],
    [5, 3024, 4032],
  ])('turns JPEG sizes for EXIF orientation %i', (orientation, width, height) => {
    // TIFF data declares its own byte order, so each orientation is read in both. The stored size
    // stays 4032 × 3024 throughout; only 5, 6 and 8 swap the reported sides.
    for (const littleEndian of [true, false]) {
      expect(readImageHeader(jpegWith(4032, 3024, exifSegment(orientation, littleEndian)))).toEqual({
        format: 'jpeg',
        storedWidth: 4032,
        storedHeight: 3024,
        orientation,
        width,
        height,
      });
    }
  });

  it('reads GIF, WebP (lossy, lossless, extended) and BMP sizes', () => {
    const gif = new Uint8Array([...'GIF89a'].map((c) => c.charCodeAt(0)).concat([0x20, 0x03, 0x58, 0x02]));
    expect(readImageHeader(gif)).toMatchObject({ format: 'gif', width: 800, height: 600 });
    // The body lands at offset 20, after the RIFF header and the chunk's name and size. The 16
    // trailing zeros lift even the 5-byte VP8L body past the 30 bytes the reader demands.
    const riff = (chunk: string, body: number[]) =>
      new Uint8Array(
        [...'RIFF']
          .map((c) => c.charCodeAt(0))
          .concat(
            [0, 0, 0, 0],
            [...'WEBP'].map((c) => c.charCodeAt(0)),
            [...chunk].map((c) => c.charCodeAt(0)),
            [0, 0, 0, 0],
            body,
            new Array(16).fill(0),
          ),
      );
    expect(readImageHeader(riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x20, 0x03, 0x58, 0x02]))).toMatchObject({
      width: 800,
      height: 600,
    });
    // VP8L: 14-bit width − 1 and height − 1 packed after the signature byte
    const w = 799;
    const h = 599;
    // Gives 0x95C31F, stored low byte first as 1F C3 95 00: the second byte holds the top 6 width
    // bits and the lowest 2 height bits.
    const bits = w | (h << 14);
    expect(
      readImageHeader(riff('VP8L', [0x2f, bits & 255, (bits >> 8) & 255, (bits >> 16) & 255, (bits >> 24) & 255])),
    ).toMatchObject({ width: 800, height: 600 });
    expect(readImageHeader(riff('VP8X', [0, 0, 0, 0, 0x1f, 0x03, 0, 0x57, 0x02, 0]))).toMatchObject({
      width: 800,
      height: 600,
    });
    const bmp = new Uint8Array(30);
    bmp.set([0x42, 0x4d]);
    new DataView(bmp.buffer).setInt32(18, 640, true);
    // A negative BMP height means rows stored top down, so the size is its absolute value.
    new DataView(bmp.buffer).setInt32(22, -480, true);
    expect(readImageHeader(bmp)).toMatchObject({ format: 'bmp', width: 640, height: 480 });
  });

  it.each([
    ['no bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('<html>not found</html>')],
    ['a JPEG cut before its frame header', fixture('rocket.jpg').subarray(0, 300)],
    [
      'a PNG of no pixels',
      (() => {
        // 33 bytes are the 8-byte signature and the whole IHDR chunk, whose width sits at offset
        // 16.
        const png = fixture('chelsea.png').slice(0, 33);
        new DataView(png.buffer).setUint32(16, 0);
        return png;
      })(),
    ],
  ])('gives null for %s', (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });
});

describe('transplantExif', () => {
  it('carries the EXIF segment over after the JFIF segment, orientation reset to 1', () => {
    const source = jpegWith(4032, 3024, exifSegment(6, false));
    const encoded = jpegWith(1536, 2048);
    const out = transplantExif(source, encoded);
    expect(out.length).toBe(encoded.length + exifSegment(6).length);
    expect([...out.subarray(0, 8)]).toEqual([...encoded.subarray(0, 8)]);
    expect([...(findExifSegment(out) ?? [])]).toEqual(exifSegment(1, false));
    expect(readImageHeader(out)).toMatchObject({ width: 1536, height: 2048, orientation: 1 });
    // The reset must touch only the carried copy, so the source still reads 6.
    expect([...(findExifSegment(source) ?? [])]).toEqual(exifSegment(6, false));
  });

  it('keeps the fixture EXIF data and leaves pictures without EXIF unchanged', () => {
    const hubble = fixture('hubble_deep_field.jpg');
    const encoded = jpegWith(500, 436);
    expect(findExifSegment(transplantExif(hubble, encoded))).toEqual(findExifSegment(hubble));
    // `toBe` demands the very same array, not an equal copy.
    expect(transplantExif(fixture('rocket.jpg'), encoded)).toBe(encoded);
  });
});
