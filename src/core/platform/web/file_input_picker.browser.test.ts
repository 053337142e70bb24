import { describe, expect, it } from 'vitest';
import { FileInputPicker } from './file_input_picker';
import { OpfsFileSystem } from './opfs_file_system';

/** Answers the next file input the picker opens, as the phone's picker would. */
function answerNextPicker(answer: (input: HTMLInputElement) => void): void {
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!input) return;
    observer.disconnect();
    answer(input);
  });
  observer.observe(document.body, { childList: true });
}

function choose(input: HTMLInputElement, files: File[]): void {
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

describe('FileInputPicker', () => {
  const files = new OpfsFileSystem();
  const picker = new FileInputPicker(files);

  it('copies the chosen photos into the temporary directory under safe names', async () => {
    let accepted = '';
    answerNextPicker((input) => {
      accepted = `${input.accept} ${input.multiple}`;
      choose(input, [new File([new Uint8Array([1, 2, 3])], 'cat.jpg'), new File([new Uint8Array([4])], '../../evil:name.png')]);
    });
    const picked = await picker.pickMultiImage();
    expect(accepted).toBe('image/* true');
    expect(picked.map((file) => file.name)).toEqual(['cat.jpg', '_.._evil_name.png']);
    for (const file of picked) expect(file.path).toMatch(/^\/tmp\/picked\/\d+_\d_/);
    expect([...(await files.readBytes(picked[0]!.path))]).toEqual([1, 2, 3]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('yields nothing when the picker is dismissed', async () => {
    answerNextPicker((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker.pickVideo()).toBeNull();
  });
});
