// The files shared into the app, handed to the picker's import as if picked.

import type {
  DeviceAssetPickerPort,
  LeftOutFile,
  SharedAssetKind,
  SharedFile,
  SharedFileRefusal,
} from '@core/platform/ports';
import { FORMAT_REFUSAL_TEXTS } from '@ui/failures/format_refusal_texts';

const isImage = (file: SharedFile) => file.mimeType.startsWith('image/');
const isVideo = (file: SharedFile) => file.mimeType.startsWith('video/');

/**
 * A picker that "picks" the shared files: the photos among them, in the order
 * shared, or the first video. The picker's import then applies its own rules
 * (nine photos at most, one video) as for the device picker.
 */
export function sharedFilesPicker(files: readonly SharedFile[]): DeviceAssetPickerPort {
  return {
    pickMultiImage: () => Promise.resolve(files.filter(isImage)),
    pickVideo: () => Promise.resolve(files.find(isVideo) ?? null),
  };
}

/** Whether the share holds a file the picker of `kind` imports. */
export function hasSharedFilesOf(kind: SharedAssetKind, files: readonly SharedFile[]): boolean {
  return files.some(kind === 'video' ? isVideo : isImage);
}

/** Why a file was left out, in words; a format the app does not take says which formats it takes. */
const REFUSAL_WORDS: Readonly<Record<SharedFileRefusal, string>> = {
  too_many: '超出数量（最多 9 张照片或 1 个视频）',
  other_kind: '照片和视频不能一起导入',
  too_large: '文件过大',
  not_media: '不是照片或视频',
  unreadable: '无法读取',
  ...FORMAT_REFUSAL_TEXTS,
};

/** Why `file` was left out, for a person to read. */
export const leftOutReason = (file: LeftOutFile): string => REFUSAL_WORDS[file.reason];

/** The short line that says a share left files out ("有 5 个文件未导入"); null when it left none. */
export function leftOutSummary(leftOut: readonly LeftOutFile[]): string | null {
  return leftOut.length === 0 ? null : `有 ${leftOut.length} 个文件未导入`;
}
