/*
 * Runs the mosaic renderer on its real worker in a browser and judges it by its answers and by the
 * decoded pixels of the finished page. The test pictures are first written to the browser's file
 * system, since a job is given paths and opens the files itself. A job goes from begin through its
 * probes to render or cancel, either of which ends it. The renderer and the folder are shared by
 * the tests, and the photo written before them serves the first and the last.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { decodePixels, fetchBytes, iconFileOf, pixelAt, solidPicture } from '@testing/browser_pictures';

import chelseaUrl from '../../../fixtures/photos/chelsea.png?url';
import { OpfsFileSystem } from './opfs_file_system';
import { WebMosaicRenderer } from './web_mosaic_renderer';

const files = new OpfsFileSystem();
const renderer = new WebMosaicRenderer(files);
const DIR = '/tmp/mosaic_renderer_test';

describe('WebMosaicRenderer jobs', () => {
  beforeAll(async () => {
    await files.writeBytes(`${DIR}/chelsea.png`, await fetchBytes(chelseaUrl));
    await files.writeText(`${DIR}/notes.txt`, 'not a picture');
    await files.writeBytes(`${DIR}/red.ico`, iconFileOf(await solidPicture(64, 48, [220, 30, 30]), 64, 48));
  });

  it('tells what each file holds, then draws the page from what it read', async () => {
    const job = renderer.begin([
      `${DIR}/chelsea.png`,
      `${DIR}/gone.png`,
      'https://example.invalid/a.jpg',
      `${DIR}/notes.txt`,
      `${DIR}/red.ico`,
    ]);
    // One answer comes back for each path, in the order asked. A file that cannot be opened
    // reaches the worker as null, which is how both the absent file and the web address end as
    // missing; the text file opens but holds no picture.
    expect(await job.probes).toEqual([
      { width: 451, height: 300 },
      'missing',
      'missing',
      'undecodable',
      { width: 64, height: 48 },
    ]);
    const jpeg = await job.render({
      width: 400,
      height: 200,
      images: [
        { id: 'c', path: `${DIR}/chelsea.png` },
        { id: 'i', path: `${DIR}/red.ico` },
      ],
      panels: [
        { id: 'c', x: 100, y: 0, w: 300, h: 200 },
        { id: 'i', x: 0, y: 100, w: 90, h: 100 },
      ],
      subjects: {},
    });
    const page = await decodePixels(new Uint8Array(await jpeg.arrayBuffer()));
    expect([page.width, page.height]).toEqual([400, 200]);
    // This point lies left of the photo's panel, which starts at x 100, and above the icon's,
    // which starts at y 100, so it shows the bare white page.
    expect(pixelAt(page, 50, 50).slice(0, 3)).toEqual([255, 255, 255]);
    // The icon file's picture fills its panel, though only the browser knows its format.
    const [r, g, b] = pixelAt(page, 45, 150);
    // The icon was made of 220, 30, 30; the limits leave room for what JPEG encoding changes, with
    // green and blue at 60 together against 140.
    expect(r).toBeGreaterThan(180);
    expect(g + b).toBeLessThan(140);
    expect(pixelAt(page, 250, 100).slice(0, 3)).not.toEqual([255, 255, 255]);
  });

  it('draws overlapping panels of two large pictures in their order, though neither fits beside the other in the decode budget', async () => {
    // Six megapixels each: one alone fills most of the budget of decoded pixels.
    await files.writeBytes(`${DIR}/blue.png`, await solidPicture(3000, 2000, [20, 40, 220]));
    await files.writeBytes(`${DIR}/green.png`, await solidPicture(3000, 2000, [20, 200, 40]));
    const job = renderer.begin([`${DIR}/blue.png`, `${DIR}/green.png`]);
    await job.probes;
    // The blue picture's second panel lies over the green one's, drawn before it.
    const jpeg = await job.render({
      width: 400,
      height: 200,
      images: [
        { id: 'b', path: `${DIR}/blue.png` },
        { id: 'g', path: `${DIR}/green.png` },
      ],
      panels: [
        { id: 'b', x: 0, y: 0, w: 100, h: 100 },
        { id: 'g', x: 200, y: 0, w: 200, h: 200 },
        { id: 'b', x: 250, y: 50, w: 100, h: 100 },
      ],
      subjects: {},
    });
    const page = await decodePixels(new Uint8Array(await jpeg.arrayBuffer()));
    type Rgba = ReturnType<typeof pixelAt>;
    const isBlue = ([r, g, b]: Rgba) => b > 180 && r + g < 120;
    const isGreen = ([r, g, b]: Rgba) => g > 160 && r + b < 120;
    // The point at 300, 100 lies in both the green panel and the second blue one, so it is blue
    // only if the panels are painted in list order; painting both blue panels first would leave it
    // green.
    expect(isBlue(pixelAt(page, 50, 50))).toBe(true);
    expect(isGreen(pixelAt(page, 220, 20))).toBe(true);
    expect(isBlue(pixelAt(page, 300, 100))).toBe(true);
  });

  it('fails the page when a picture whose head reads does not decode', async () => {
    // The head (and its size) is whole; the pixels after it are cut off.
    await files.writeBytes(`${DIR}/cut.png`, (await fetchBytes(chelseaUrl)).subarray(0, 2_000));
    const job = renderer.begin([`${DIR}/cut.png`]);
    // The size comes from the head alone, so the probe succeeds and the damage shows up only in
    // render.
    expect(await job.probes).toEqual([{ width: 451, height: 300 }]);
    const request = {
      width: 100,
      height: 100,
      images: [{ id: 'c', path: `${DIR}/cut.png` }],
      panels: [{ id: 'c', x: 0, y: 0, w: 100, h: 100 }],
      subjects: {},
    };
    await expect(job.render(request)).rejects.toThrow('Unable to decode image asset');
  });

  it('refuses to draw once cancelled, and a later job runs as usual', async () => {
    const job = renderer.begin([`${DIR}/chelsea.png`]);
    job.cancel();
    await expect(job.probes).rejects.toThrow('The worker job has ended');
    await expect(job.render({ width: 10, height: 10, images: [], panels: [], subjects: {} })).rejects.toThrow(
      'The worker job has ended',
    );
    const later = renderer.begin([`${DIR}/chelsea.png`]);
    expect(await later.probes).toEqual([{ width: 451, height: 300 }]);
    // With no render to end this job, it has to be cancelled to let its worker go.
    later.cancel();
  });
});
