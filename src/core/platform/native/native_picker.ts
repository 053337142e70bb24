import type { DeviceAssetPickerPort, FileSystemPort, PickedFile } from '../ports';
import { safeFileName } from '../web/file_input_picker';
import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

/** The plugin's rejection when the user leaves the picker without choosing. */
const PICK_CANCELED = 'pickFiles canceled.';

interface NativePickedFile {
  name: string;
  path?: string;
}

/**
 * The Android photo and video picker. The chosen files are copied into the
 * app's temporary directory, so the rest of the app reads them by path like
 * any other file. A dismissed picker yields nothing; other failures (a
 * refused permission) are thrown unchanged.
 */
export class NativePicker implements DeviceAssetPickerPort {
  constructor(
    private readonly picker: NativePlugins['filePicker'],
    private readonly files: FileSystemPort,
    private readonly bridge: NativeFileBridge,
  ) {}

  async pickMultiImage(): Promise<PickedFile[]> {
    const chosen = await whenChosen(this.picker.pickImages({ limit: 0 }));
    return this.copyIntoApp(chosen);
  }

  async pickVideo(): Promise<PickedFile | null> {
    const [video] = await this.copyIntoApp(await whenChosen(this.picker.pickVideos({ limit: 1, skipTranscoding: true })));
    return video ?? null;
  }

  private async copyIntoApp(chosen: NativePickedFile[]): Promise<PickedFile[]> {
    const directory = `${await this.files.systemTempDirectory()}/picked`;
    const stamp = Date.now();
    const readable = chosen.filter((file): file is NativePickedFile & { path: string } => typeof file.path === 'string');
    return Promise.all(
      readable.map(async (file, index) => {
        const name = safeFileName(file.name, index);
        const path = `${directory}/${stamp}_${index}_${name}`;
        await this.bridge.copyIn(file.path, path);
        return { path, name };
      }),
    );
  }
}

async function whenChosen(pick: Promise<{ files: NativePickedFile[] }>): Promise<NativePickedFile[]> {
  try {
    return (await pick).files;
  } catch (error) {
    if (error instanceof Error && error.message === PICK_CANCELED) return [];
    throw error;
  }
}
