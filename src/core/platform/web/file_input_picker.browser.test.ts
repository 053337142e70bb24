/*
 * Runs the file input picker against a live page and the origin private file system. Each test
 * first arms a one-time answer to the next file input, then calls the picker, which opens that
 * input and settles once files, a dismissal or a returning focus reach it. What was picked is then
 * read back by path through the same file system object the picker copied into. The answer has to
 * be armed before the pick, because it reacts to the input being added to the body.
 */
import { describe, expect, it } from 'vitest';
import shortClipUrl from '../../../../e2e/fixtures/clip_3s.webm?url';
import longClipUrl from '../../../../e2e/fixtures/clip_17s.webm?url';
import { FileInputPicker } from './file_input_picker';
import { OpfsFileSystem } from './opfs_file_system';

/** Answers the next file input the picker opens, as the phone's picker would. */
function answerNextPicker(answer: (input: HTMLInputElement) => void): void {
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) return;
    // One observer answers one input; left connected, it would also answer the input of a later
    // pick.
    observer.disconnect();
    answer(input);
  });
  observer.observe(document.body, { childList: true });
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Script cannot construct a FileList, so a DataTransfer supplies one. Assigning it to the input
  // fires no event, hence the `change` sent by hand.
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

async function fixtureFile(url: string, name: string): Promise<File> {
  return new File([await (await fetch(url)).blob()], name, { type: 'video/webm' });
}

describe('FileInputPicker', () => {
  const files = new OpfsFileSystem();
  const picker = new FileInputPicker(files);

  it('copies the chosen photos into the temporary directory under their own names', async () => {
    let accepted = '';
    answerNextPicker((input) => {
      accepted = `${input.accept} ${input.multiple}`;
      choose(input, [
        new File([new Uint8Array([1, 2, 3])], 'cat.jpg'),
        new File([new Uint8Array([4])], '../../evil:name.png'),
        new File([new Uint8Array([5])], 'cat.jpg'),
      ]);
    });
    const picked = await picker.pickMultiImage();
    expect(accepted).toBe('image/* true');
    // In the second name the slashes and the colon become underscores, giving
    // `.._.._evil_name.png`, and then the leading dots are dropped.
    expect(picked.map((file) => file.name)).toEqual(['cat.jpg', '_.._evil_name.png', 'cat.jpg']);
    for (const file of picked) {
      expect(file.path).toMatch(/^\/tmp\/picked\/\d+_\d\/[^/]+$/);
      expect(file.path.endsWith(`/${file.name}`)).toBe(true);
    }
    // The two `cat.jpg` files share a time stamp, so only the index in their folder names, 0 and
    // 2, keeps them apart.
    expect(new Set(picked.map((file) => file.path)).size).toBe(3);
    expect([...(await files.readBytes(picked[0]!.path))]).toEqual([1, 2, 3]);
    expect([...(await files.readBytes(picked[2]!.path))]).toEqual([5]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['the input reports the dismissal', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the page gets its focus back with no file', () => window.dispatchEvent(new Event('focus'))],
  ])('yields nothing when %s', async (_, dismiss) => {
    // The focus case settles only after the picker's wait of 1000 ms, so its two picks take about
    // two seconds; `cancel` settles at once.
    answerNextPicker(dismiss);
    expect(await picker.pickVideo()).toBeNull();
    answerNextPicker(dismiss);
    expect(await picker.pickMultiImage()).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps waiting for the files when the focus returns before they arrive', async () => {
    answerNextPicker((input) => {
      // The focus starts the 1000 ms countdown to a dismissal. The files arrive at 200 ms, and
      // their `change` event must stop it.
      window.dispatchEvent(new Event('focus'));
      setTimeout(() => choose(input, [new File([new Uint8Array([9])], 'late.jpg')]), 200);
    });
    const picked = await picker.pickMultiImage();
    expect(picked.map((file) => file.name)).toEqual(['late.jpg']);
  });

  it.each([
    [shortClipUrl, 'clip_3s.webm', 3],
    [longClipUrl, 'clip_17s.webm', 17],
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
    expect(video?.durationSeconds).toBeGreaterThan(seconds - 0.5);
    expect(video?.durationSeconds).toBeLessThan(seconds + 0.5);
    expect((await files.readBytes(video!.path)).length).toBe(clip.size);
  });

  it('hands over a video whose length cannot be read without one', async () => {
    answerNextPicker((input) => choose(input, [new File([new Uint8Array(64)], 'broken.mp4', { type: 'video/mp4' })]));
    const video = await picker.pickVideo();
    expect(video?.name).toBe('broken.mp4');
    // The check is for an absent property, which a `durationSeconds` set to undefined would not
    // pass.
    expect(video && 'durationSeconds' in video).toBe(false);
  });
});
