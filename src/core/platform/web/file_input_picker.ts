import type { DeviceAssetPickerPort, FileSystemPort, PickedFile } from '../ports';

/**
 * The phone's own photo and video picker, opened through a file input. The
 * chosen files are copied into the app's temporary directory, so the rest of
 * the app reads them by path like any other file. A dismissed picker yields
 * nothing.
 */
export class FileInputPicker implements DeviceAssetPickerPort {
  constructor(private readonly files: FileSystemPort) {}

  async pickMultiImage(): Promise<PickedFile[]> {
    return this.copyIntoApp(await chooseFiles('image/*', true));
  }

  async pickVideo(): Promise<PickedFile | null> {
    const [video] = await this.copyIntoApp(await chooseFiles('video/*', false));
    return video ?? null;
  }

  private async copyIntoApp(chosen: File[]): Promise<PickedFile[]> {
    const directory = `${await this.files.systemTempDirectory()}/picked`;
    const stamp = Date.now();
    return Promise.all(
      chosen.map(async (file, index) => {
        const name = safeFileName(file.name, index);
        const path = `${directory}/${stamp}_${index}_${name}`;
        await this.files.writeBlob(path, file);
        return { path, name };
      }),
    );
  }
}

/** A file name that is one harmless path segment. */
export function safeFileName(name: string, index: number): string {
  const cleaned = [...name]
    .map((char) => (char.charCodeAt(0) < 0x20 || '\\/:*?"<>|'.includes(char) ? '_' : char))
    .join('')
    .replace(/^\.+/, '');
  return cleaned.length > 0 ? cleaned : `file_${index}`;
}

function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
