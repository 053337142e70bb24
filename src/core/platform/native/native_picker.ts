import { SHARED_FILE_COUNT_LIMITS } from '../common/shared_file_limits';
import type { DeviceAssetPickerPort, FileSystemPort, PickedFile } from '../ports';
import { safeFileName } from '../web/file_input_picker';
import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

/** The plugin's rejection when the user leaves the picker without choosing. */
const PICK_CANCELED = 'pickFiles canceled.';

/** The types the picker reports for HEIC and HEIF photos, which the WebView cannot decode. */
const HEIF_TYPES: ReadonlySet<string> = new Set(['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence']);

interface NativePickedFile {
  name: string;
  path?: string;
  mimeType?: string;
}

/**
 * The Android photo and video picker. The system's photo picker lets the
 * user choose a hundred photos; the first nine (what one creation takes) are
 * copied into the app's temporary directory, one after another, so the rest
 * of the app reads them by path like any other file, and the WebView never
 * holds more than one of them at a time; the others come back without a
 * path, so that the picker page can say they were left. A HEIC or HEIF photo is converted
 * to JPEG by the shell on the way (the WebView cannot decode it); one that
 * this Android cannot convert is handed back with its refusal, no path and
 * nothing copied. A dismissed picker yields nothing; other failures (a
 * refused permission) are thrown unchanged.
 */
export class NativePicker implements DeviceAssetPickerPort {
  constructor(
    private readonly plugins: Pick<NativePlugins, 'filePicker' | 'photoConverter'>,
    private readonly files: FileSystemPort,
    private readonly bridge: NativeFileBridge,
  ) {}

  async pickMultiImage(): Promise<PickedFile[]> {
    const chosen = await whenChosen(this.plugins.filePicker.pickImages({ limit: 0 }));
    const taken = SHARED_FILE_COUNT_LIMITS.image;
    const copied = await this.copyIntoApp(chosen.slice(0, taken));
    // Those past what a creation takes are handed back to be counted as chosen, and never copied.
    return [...copied, ...chosen.slice(taken).map((file, index) => ({ path: '', name: safeFileName(file.name, taken + index) }))];
  }

  async pickVideo(): Promise<PickedFile | null> {
    const chosen = await whenChosen(this.plugins.filePicker.pickVideos({ limit: 1, skipTranscoding: true }));
    const [video] = await this.copyIntoApp(chosen.slice(0, SHARED_FILE_COUNT_LIMITS.video));
    return video ?? null;
  }

  private async copyIntoApp(chosen: NativePickedFile[]): Promise<PickedFile[]> {
    const directory = `${await this.files.systemTempDirectory()}/picked`;
    const stamp = Date.now();
    const copied: PickedFile[] = [];
    for (const [index, file] of chosen.entries()) {
      if (typeof file.path !== 'string') continue;
      const prefix = `${stamp}_${index}`;
      copied.push(isHeif(file) ? await this.convertIn(file.path, file.name, directory, prefix, index) : await this.copyIn(file.path, file.name, directory, prefix, index));
    }
    return copied;
  }

  private async copyIn(nativePath: string, chosenName: string, directory: string, prefix: string, index: number): Promise<PickedFile> {
    const name = safeFileName(chosenName, index);
    const path = `${directory}/${prefix}_${name}`;
    await this.bridge.copyIn(nativePath, path);
    return { path, name };
  }

  /** The JPEG the shell makes of a HEIC photo, copied in; the photo refused when this device cannot decode it. */
  private async convertIn(nativePath: string, chosenName: string, directory: string, prefix: string, index: number): Promise<PickedFile> {
    let converted: { uri: string; cachePath: string };
    try {
      converted = await this.plugins.photoConverter.convertToJpeg({ uri: nativePath });
    } catch (error) {
      if (codeOf(error) === 'heic_unreadable' || codeOf(error) === 'unreadable') return { path: '', name: safeFileName(chosenName, index), formatRefusal: 'heic_unreadable' };
      throw error;
    }
    try {
      return await this.copyIn(converted.uri, jpegNameOf(chosenName), directory, prefix, index);
    } finally {
      await this.bridge.removeOut(converted.cachePath);
    }
  }
}

function isHeif(file: NativePickedFile): boolean {
  return HEIF_TYPES.has(file.mimeType?.toLowerCase() ?? '') || /\.hei[cf]$/i.test(file.name);
}

const jpegNameOf = (name: string) => `${name.replace(/\.[^.]*$/, '') || name}.jpg`;

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

async function whenChosen(pick: Promise<{ files: NativePickedFile[] }>): Promise<NativePickedFile[]> {
  try {
    return (await pick).files;
  } catch (error) {
    if (error instanceof Error && error.message === PICK_CANCELED) return [];
    throw error;
  }
}
