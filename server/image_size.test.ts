/*
 * Checks the header-only size reader against photo fixtures, freshly drawn canvases and broken
 * bytes, then the pixel budget built on it. Expected sizes come from the image decoder or from the
 * canvas dimensions, so they don't repeat the parser's own arithmetic. The budget cases use bare
 * PNG headers, which can declare huge pictures without any pixels being allocated.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

import { MAX_PICTURE_PIXELS, pictureSize, pictureSizeProblem } from './image_size';

const photos = join(import.meta.dirname, '..', 'fixtures', 'photos');

function drawn(width: number, height: number, format: 'png' | 'jpeg' | 'webp', opaque: boolean): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = opaque ? '#E59A4B' : 'rgba(229, 154, 75, 0.5)';
  ctx.fillRect(0, 0, width, height);
  if (format === 'png') return canvas.toBuffer('image/png');
  return format === 'jpeg' ? canvas.toBuffer('image/jpeg', 80) : canvas.toBuffer('image/webp', opaque ? 80 : 100);
}

describe('pictureSize', () => {
  it.each(['rocket.jpg', 'hubble_deep_field.jpg', 'chelsea.png', 'astronaut.png'])(
    'reads the size of %s as the decoder does',
    async (name) => {
      const bytes = readFileSync(join(photos, name));
      const image = await loadImage(bytes);
      expect(pictureSize(bytes)).toEqual({ width: image.width, height: image.height });
    },
  );

  it.each([
    [37, 21, 'png', true],
    [641, 480, 'jpeg', true],
    [301, 17, 'webp', true],
    [300, 200, 'webp', false],
  ] as const)('reads %i × %i from a drawn %s (opaque: %s)', (width, height, format, opaque) => {
    expect(pictureSize(drawn(width, height, format, opaque))).toEqual({ width, height });
  });

  // The cut frame header is 8 bytes long: its marker at offset 2 and its length can be read, but
  // the size fields need 11 bytes. In the garbage case the segment length reads as 257, which
  // steps past the end of the 68 bytes and ends the scan.
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['a JPEG start over garbage', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])],
    ['the four bytes of a JPEG start', Buffer.from([0xff, 0xd8, 0xff, 0xe0])],
    ['a JPEG frame header cut short', Buffer.from('ffd8ffc000110800', 'hex')],
    ['a PNG signature without IHDR', Buffer.from('89504e470d0a1a0a00000000', 'hex')],
    ['text', Buffer.from('not a picture at all')],
  ])('gives no size for %s', (_name, bytes) => {
    expect(pictureSize(bytes)).toBeUndefined();
    // An unreadable header is not reported as too large; that refusal needs a declared size.
    expect(pictureSizeProblem(bytes)).toBeUndefined();
  });
});

describe('pictureSizeProblem', () => {
  function pngHeader(width: number, height: number): Buffer {
    // These 24 bytes are the least pictureSize accepts as a PNG; width and height start as zeros
    // at offsets 16 and 20.
    const b = Buffer.from('89504e470d0a1a0a0000000d494844520000000000000000', 'hex');
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    return b;
  }

  // 8000 × 6250 is exactly 50,000,000 and passes because the limit is inclusive; one more row
  // makes 50,008,000 and is refused.
  it.each([
    [8000, 6250, false],
    [8000, 6251, true],
    [30000, 30000, true],
    [4032, 3024, false],
  ])('for %i × %i pixels refuses: %s', (width, height, refused) => {
    expect(width * height > MAX_PICTURE_PIXELS).toBe(refused);
    const problem = pictureSizeProblem(pngHeader(width, height));
    if (refused) expect(problem).toContain(`${width} × ${height}`);
    else expect(problem).toBeUndefined();
  });
});
