/*
 * Takes a still from a short clip through a real video element and reads the written file back to
 * check its format, size and colour. Files go in and out through the browser's file system, as the
 * capture works from path to path. The second test gives it input it must answer with null.
 */
import { describe, expect, it } from 'vitest';

import shortClipUrl from '../../../e2e/fixtures/clip_3s.webm?url';
import { OpfsFileSystem } from './opfs_file_system';
import { WebVideoFrames } from './web_video_frames';

const files = new OpfsFileSystem();
const frames = new WebVideoFrames(files);

/** The middle pixel of a picture file, decoded. */
async function middlePixel(path: string): Promise<{ width: number; height: number; rgb: number[] }> {
  const bitmap = await createImageBitmap(await files.readBlob(path));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // Halving by a shift keeps the coordinates whole: in a 64 by 64 picture the pixel read is 32,
  // 32.
  const [r, g, b] = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
  return { width: bitmap.width, height: bitmap.height, rgb: [r!, g!, b!] };
}

describe('WebVideoFrames', () => {
  it("writes a frame of the video as a JPEG beside it: the clip's own coloured picture", async () => {
    await files.writeBlob('/tmp/frames/clip.webm', await (await fetch(shortClipUrl)).blob());
    expect(await frames.captureFrame('/tmp/frames/clip.webm', '/tmp/frames/clip_frame.jpg')).toBe(
      '/tmp/frames/clip_frame.jpg',
    );
    const bytes = await files.readBytes('/tmp/frames/clip_frame.jpg');
    // A JPEG file begins with these three bytes.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const { width, height, rgb } = await middlePixel('/tmp/frames/clip_frame.jpg');
    // At 64 the clip is far below the 720 limit, and the scale is capped at 1, so the still keeps
    // the clip's size.
    expect([width, height]).toEqual([64, 64]);
    // The clip paints saturated colours at 60 % lightness: neither black nor grey.
    expect(Math.max(...rgb) - Math.min(...rgb)).toBeGreaterThan(80);
  });

  it('yields null, and writes nothing, for a file that is not a video or is missing', async () => {
    await files.writeText('/tmp/frames/notes.webm', 'not a video');
    expect(await frames.captureFrame('/tmp/frames/notes.webm', '/tmp/frames/notes_frame.jpg')).toBeNull();
    expect(await files.exists('/tmp/frames/notes_frame.jpg')).toBe(false);
    // Here reading the file already fails, before the video is given a source; the result is the
    // same null.
    expect(await frames.captureFrame('/tmp/frames/gone.webm', '/tmp/frames/gone_frame.jpg')).toBeNull();
  });
});
