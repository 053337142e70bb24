import type {
  DeviceAssetPickerPort,
  FileSystemPort,
  PickedFile,
  PickedFormatRefusal,
  SharedAssetKind,
} from '@core/platform/ports';
import { SHARED_FILE_COUNT_LIMITS } from '@platform/common/shared_file_limits';
import { safeFileName } from '@platform/web/file_input_picker';

import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

/** The plugin's rejection when the user leaves the picker without choosing. */
const PICK_CANCELED = 'pickFiles canceled.';

/** The shell's refusals of a picked file for its format, as the picker page names them. */
const FORMAT_REFUSALS: ReadonlySet<string> = new Set<PickedFormatRefusal>([
  'image_format',
  'video_format',
  'heic_unreadable',
]);

interface NativePickedFile {
  name: string;
  path?: string;
}

/**
 * The Android photo and video picker. The system's photo picker lets the
 * user choose a hundred photos; the first nine (what one creation takes) are
 * copied into the app's temporary directory, one after another, so the rest
 * of the app reads them by path like any other file, and the WebView never
 * holds more than one of them at a time; the others come back without a
 * path, so that the picker page can say they were left. Each file is held
 * to the format rule by the shell first: a HEIC or HEIF photo (which the
 * WebView cannot decode), a GIF or a BMP comes in as the JPEG the shell
 * makes of it, and a file of a type the app does not take (or a HEIC photo
 * on Android before 9) comes back with its refusal, no path and nothing
 * copied. A dismissed picker yields nothing; other failures (a refused
 * permission, a file that cannot be read) are thrown unchanged.
 */
export class NativePicker implements DeviceAssetPickerPort {
  constructor(
    private readonly plugins: Pick<NativePlugins, 'filePicker' | 'pickedFiles'>,
    private readonly files: FileSystemPort,
    private readonly bridge: NativeFileBridge,
  ) {}

  async pickMultiImage(): Promise<PickedFile[]> {
    const chosen = await whenChosen(this.plugins.filePicker.pickImages({ limit: 0 }));
    const taken = SHARED_FILE_COUNT_LIMITS.image;
    const copied = await this.copyIntoApp(chosen.slice(0, taken), 'image');
    // Those past what a creation takes are handed back to be counted as chosen, and never copied.
    return [
      ...copied,
      ...chosen.slice(taken).map((file, index) => ({ path: '', name: safeFileName(file.name, taken + index) })),
    ];
  }

  async pickVideo(): Promise<PickedFile | null> {
    const chosen = await whenChosen(this.plugins.filePicker.pickVideos({ limit: 1, skipTranscoding: true }));
    const [video] = await this.copyIntoApp(chosen.slice(0, SHARED_FILE_COUNT_LIMITS.video), 'video');
    return video ?? null;
  }

  private async copyIntoApp(chosen: NativePickedFile[], kind: SharedAssetKind): Promise<PickedFile[]> {
    const directory = `${await this.files.systemTempDirectory()}/picked`;
    const stamp = Date.now();
    const copied: PickedFile[] = [];
    for (const [index, file] of chosen.entries()) {
      if (typeof file.path === 'string')
        copied.push(
          await this.admitAndCopy(file.path, safeFileName(file.name, index), kind, `${directory}/${stamp}_${index}_`),
        );
    }
    return copied;
  }

  /** The picked file as the format rule takes it, copied to `pathPrefix` and its name; refused, with nothing copied, when the rule refuses it. */
  private async admitAndCopy(
    nativePath: string,
    name: string,
    kind: SharedAssetKind,
    pathPrefix: string,
  ): Promise<PickedFile> {
    let admitted: { uri?: string; cachePath?: string };
    try {
      admitted = await this.plugins.pickedFiles.admit({ uri: nativePath, kind });
    } catch (error) {
      const code = String((error as { code?: unknown } | null)?.code);
      if (FORMAT_REFUSALS.has(code)) return { path: '', name, formatRefusal: code as PickedFormatRefusal };
      throw error;
    }
    if (!admitted.uri) {
      await this.bridge.copyIn(nativePath, `${pathPrefix}${name}`);
      return { path: `${pathPrefix}${name}`, name };
    }
    const jpegName = `${name.replace(/\.[^.]*$/, '') || name}.jpg`;
    try {
      await this.bridge.copyIn(admitted.uri, `${pathPrefix}${jpegName}`);
      return { path: `${pathPrefix}${jpegName}`, name: jpegName };
    } finally {
      if (admitted.cachePath) await this.bridge.removeOut(admitted.cachePath);
    }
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
