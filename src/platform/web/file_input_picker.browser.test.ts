/*
 * Drives `FileInputPicker` in a browser with nobody at the file chooser. A test first arms
 * `answerNextPicker`, then starts a pick; the input that the pick appends to the page triggers the
 * answer, which hands over files through `choose` or dismisses the picker. The results are then
 * followed into OPFS, where the copies are read back, or compared with the expected refusal.
 * Arming has to come before the pick, since an input already on the page triggers nothing. All
 * tests share one picker and one file system.
 */
import { describe, expect, it } from 'vitest';

import shortClipUrl from '../../../e2e/fixtures/clip_3s.mp4?url';
import webmClipUrl from '../../../e2e/fixtures/clip_3s.webm?url';
import longClipUrl from '../../../e2e/fixtures/clip_17s.mp4?url';
import { FileInputPicker } from './file_input_picker';
import { OpfsFileSystem } from './opfs_file_system';

/** Answers the next file input the picker opens, as the phone's picker would. */
function answerNextPicker(answer: (input: HTMLInputElement) => void): void {
  // Mutation callbacks run after the current script has finished, and the picker appends and
  // clicks its input in one go. Its listeners are therefore in place when `answer` runs.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    // Other changes to the body leave the observer armed for the input still to come.
    if (!input) return;
    // One arming answers one pick. Left connected, the observer would also answer the input of the
    // next pick.
    observer.disconnect();
    answer(input);
  });
  observer.observe(document.body, { childList: true });
}

function choose(input: HTMLInputElement, files: File[]): void {
  // `input.files` accepts nothing but a `FileList`, which has no constructor; a `DataTransfer` is
  // the way to build one.
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  // Setting `files` from a script fires no event, so the `change` that the picker waits for is
  // sent by hand.
  input.dispatchEvent(new Event('change'));
}

async function fixtureFile(url: string, name: string, type = 'video/mp4'): Promise<File> {
  return new File([await (await fetch(url)).blob()], name, { type });
}

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** A 2 × 2 GIF. */
const GIF = Uint8Array.from(atob('R0lGODlhAgACAPAAAP8AAP///yH5BAAAAAAALAAAAAACAAIAAAIChAUAOw=='), (char) =>
  char.charCodeAt(0),
);
/**
 * Gives one number per character, so that box names can be spelled out inside byte lists.
 */
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

describe('FileInputPicker', () => {
  const files = new OpfsFileSystem();
  const picker = new FileInputPicker(files);

  it('copies the chosen photos into the temporary directory under their own names', async () => {
    let accepted = '';
    answerNextPicker((input) => {
      accepted = `${input.accept} ${input.multiple}`;
      choose(input, [
        new File([new Uint8Array([...JPEG_HEAD, 1, 2, 3])], 'cat.jpg'),
        new File([new Uint8Array([...PNG_HEAD, 4])], '../../evil:name.png'),
        new File([new Uint8Array([...JPEG_HEAD, 5])], 'cat.jpg'),
      ]);
    });
    const picked = await picker.pickMultiImage();
    expect(accepted).toBe('image/* true');
    // In the second name the slashes and the colon become "_", which gives ".._.._evil_name.png";
    // then the leading dots go.
    expect(picked.map((file) => file.name)).toEqual(['cat.jpg', '_.._evil_name.png', 'cat.jpg']);
    for (const file of picked) {
      expect(file.path).toMatch(/^\/tmp\/picked\/\d+_\d\/[^/]+$/);
      expect(file.path.endsWith(`/${file.name}`)).toBe(true);
    }
    // Two files are named "cat.jpg". Their folders end in the index, "_0" and "_2", so neither
    // copy overwrites the other.
    expect(new Set(picked.map((file) => file.path)).size).toBe(3);
    expect([...(await files.readBytes(picked[0]!.path))]).toEqual([...JPEG_HEAD, 1, 2, 3]);
    expect([...(await files.readBytes(picked[2]!.path))]).toEqual([...JPEG_HEAD, 5]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['the input reports the dismissal', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the page gets its focus back with no file', () => window.dispatchEvent(new Event('focus'))],
  ])('yields nothing when %s', async (_, dismiss) => {
    // The focus case ignores the input it is given and ends through the timer, so each of its two
    // picks lasts about `DISMISSED_AFTER_FOCUS_MS`.
    answerNextPicker(dismiss);
    expect(await picker.pickVideo()).toBeNull();
    answerNextPicker(dismiss);
    expect(await picker.pickMultiImage()).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps waiting for the files when the focus returns before they arrive', async () => {
    answerNextPicker((input) => {
      window.dispatchEvent(new Event('focus'));
      // 200 ms lies well inside the 1000 ms the picker waits after a focus, so the files arrive
      // before it counts as dismissed.
      setTimeout(() => choose(input, [new File([new Uint8Array([...JPEG_HEAD, 9])], 'late.jpg')]), 200);
    });
    const picked = await picker.pickMultiImage();
    expect(picked.map((file) => file.name)).toEqual(['late.jpg']);
  });

  it.each([
    [shortClipUrl, 'clip_3s.mp4', 3],
    [longClipUrl, 'clip_17s.mp4', 17],
  ])('reads the length of %s from the file itself', async (url, name, seconds) => {
    const clip = await fixtureFile(url, name);
    let accepted = '';
    answerNextPicker((input) => {
      accepted = `${input.accept} ${input.multiple}`;
      choose(input, [clip]);
    });
    const video = await picker.pickVideo();
    expect(accepted).toBe('video/* false');
    expect(video?.name).toBe(name);
    // Half a second of tolerance either way: the 3 second clip may read as anything between 2.5
    // and 3.5.
    expect(video?.durationSeconds).toBeGreaterThan(seconds - 0.5);
    expect(video?.durationSeconds).toBeLessThan(seconds + 0.5);
    expect((await files.readBytes(video!.path)).length).toBe(clip.size);
  });

  it('hands over a video whose length cannot be read without one', async () => {
    // The bytes begin like a video, which is enough to be admitted, but zeros follow where the
    // content should be, so no length can be found.
    answerNextPicker((input) =>
      choose(input, [
        new File(
          [new Uint8Array([0, 0, 0, 24, ...ascii('ftypisom'), ...new Array<number>(52).fill(0)])],
          'broken.mp4',
          { type: 'video/mp4' },
        ),
      ]),
    );
    const video = await picker.pickVideo();
    expect(video?.name).toBe('broken.mp4');
    // The property has to be absent, not merely undefined, hence the check with `in`.
    expect(video && 'durationSeconds' in video).toBe(false);
  });

  it('copies a GIF as the JPEG of its first frame, under the name with ".jpg"', async () => {
    answerNextPicker((input) => choose(input, [new File([GIF], 'wave.gif', { type: 'image/gif' })]));
    const [picked] = await picker.pickMultiImage();
    expect(picked?.name).toBe('wave.jpg');
    const bytes = await files.readBytes(picked!.path);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Decoding the copy proves a whole picture was written, not just a JPEG start, and that it
    // kept the GIF's size.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    expect([bitmap.width, bitmap.height]).toEqual([2, 2]);
  });

  it.each([
    ['a TIFF', new File([new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0])], 'scan.tif'), 'image_format'],
    [
      'an SVG',
      new File([new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')], 'icon.svg'),
      'image_format',
    ],
    [
      'a text named as a photo',
      new File([new TextEncoder().encode('not a picture at all')], 'notes.jpg'),
      'image_format',
    ],
    // The first box of a HEIC photo: this browser cannot decode it, whatever the name says.
    [
      'a HEIC this browser cannot decode',
      new File(
        [new Uint8Array([0, 0, 0, 24, ...ascii('ftypheic'), 0, 0, 0, 0, ...ascii('mif1heic'), 0, 0])],
        'IMG_1.HEIC',
      ),
      'heic_unreadable',
    ],
    ['a GIF cut short', new File([GIF.subarray(0, 14)], 'cut.gif'), 'image_format'],
  ])('hands %s back refused, with nothing copied', async (_case, file, refusal) => {
    answerNextPicker((input) => choose(input, [file]));
    const [picked] = await picker.pickMultiImage();
    // A refused file stays in the result in place of its copy, so the caller can name it; the
    // empty path marks that there is nothing to read.
    expect(picked).toEqual({ path: '', name: file.name, formatRefusal: refusal });
  });

  it('hands a WebM video back refused for its container, without reading its length', async () => {
    const clip = await fixtureFile(webmClipUrl, 'clip_3s.webm', 'video/webm');
    answerNextPicker((input) => choose(input, [clip]));
    // The match also fails on an extra `durationSeconds`: `pickVideo` returns a refused video
    // before it reads the length.
    expect(await picker.pickVideo()).toEqual({ path: '', name: 'clip_3s.webm', formatRefusal: 'video_format' });
  });
});
