import type { DeviceAssetPickerPort, FileSystemPort, PickedFile, SharedAssetKind } from '@core/platform/ports';

import { admitMediaFile, jpegNameOf } from './media_format_admission';

/** How long after the page gets its focus back a picker that handed over no files counts as dismissed. */
export const DISMISSED_AFTER_FOCUS_MS = 1000;
/** A video whose length cannot be read within this time is handed over without one. */
const VIDEO_LENGTH_READ_MS = 10_000;

/**
 * The phone's own photo and video picker, opened through a file input. The
 * chosen files are copied into the system temporary directory under their
 * own names (one folder per file, so two files of one name both stay), and
 * the rest of the app reads them by path like any other file. A video's
 * length is read from the file itself. A dismissed picker yields nothing.
 * The format rule applies to each file (see `admitMediaFile`): a GIF, BMP
 * or HEIC photo is copied as its JPEG, and a file of a format the app does
 * not take is handed back with its refusal, no path and nothing copied.
 */
export class FileInputPicker implements DeviceAssetPickerPort {
  constructor(private readonly files: FileSystemPort) {}

  async pickMultiImage(): Promise<PickedFile[]> {
    return this.copyIntoApp(await chooseFiles('image/*', true), 'image');
  }

  async pickVideo(): Promise<PickedFile | null> {
    const [chosen] = await chooseFiles('video/*', false);
    if (!chosen) return null;
    const [video] = await this.copyIntoApp([chosen], 'video');
    if (!video) return null;
    if (video.formatRefusal) return video;
    const durationSeconds = await readVideoSeconds(chosen);
    return durationSeconds === undefined ? video : { ...video, durationSeconds };
  }

  private async copyIntoApp(chosen: File[], kind: SharedAssetKind): Promise<PickedFile[]> {
    const directory = `${await this.files.systemTempDirectory()}/picked`;
    const stamp = Date.now();
    return Promise.all(
      chosen.map(async (file, index): Promise<PickedFile> => {
        const admitted = await admitMediaFile(file, kind);
        const ownName = safeFileName(file.name, index);
        if ('refusal' in admitted) return { path: '', name: ownName, formatRefusal: admitted.refusal };
        const name = admitted.reencoded ? jpegNameOf(ownName) : ownName;
        const path = `${directory}/${stamp}_${index}/${name}`;
        await this.files.writeBlob(path, admitted.blob);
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

/**
 * Opens the file input and yields what was chosen. The picker is dismissed
 * when the input says so (`cancel`), or when the page gets its focus back
 * and no file arrives shortly after (browsers without the `cancel` event).
 */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if ((input.files?.length ?? 0) === 0) finish([]);
      }, DISMISSED_AFTER_FOCUS_MS);
    };
    const finish = (files: File[]) => {
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

/** The video's length in seconds as its file gives it, or undefined when the browser cannot read it. */
function readVideoSeconds(file: Blob): Promise<number | undefined> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise((resolve) => {
    let settled = false;
    const done = (seconds: number | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
      resolve(seconds);
    };
    const timer = setTimeout(() => done(undefined), VIDEO_LENGTH_READ_MS);
    const onLength = () => {
      if (Number.isFinite(video.duration)) done(video.duration);
    };
    video.addEventListener('loadedmetadata', () => {
      onLength();
      // A recording whose header has no length (such as a WebM straight from a
      // recorder): seeking past its end makes the player find the length.
      if (!Number.isFinite(video.duration)) {
        video.addEventListener('durationchange', onLength);
        video.currentTime = Number.MAX_SAFE_INTEGER;
      }
    });
    video.addEventListener('error', () => done(undefined));
    video.src = url;
  });
}
