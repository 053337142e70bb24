// The files shared into the app, handed to the picker's import as if picked.

import { AssetType } from '../../core/models';
import type { DeviceAssetPickerPort, LeftOutFile, SharedAssetKind, SharedFile, SharedFileRefusal } from '../../core/platform/ports';
import { paths } from '../navigation/app_paths';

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

/** The picker screen that imports a share, as the address bar shows it. */
export function sharedAssetsRoute(kind: SharedAssetKind): string {
  return paths.assetPicker(kind === 'video' ? AssetType.video : AssetType.image, { shared: true });
}

/** Whether the picker was opened by a share (and so has files to import). */
export function isOpenedByShare(query: Readonly<Record<string, string>>): boolean {
  return query.shared === '1';
}

/** The reasons in the order the note lists them, with their words. */
const REFUSAL_WORDS: ReadonlyArray<[SharedFileRefusal, string]> = [
  ['too_many', '超出数量（最多 9 张照片或 1 个视频）'],
  ['other_kind', '照片和视频不能一起导入'],
  ['too_large', '文件过大'],
  ['not_media', '不是照片或视频'],
  ['unreadable', '无法读取'],
];

/** How many names of one reason the note spells out before it counts the rest. */
const NAMES_PER_REASON = 3;
/** How many characters of a name the note shows. */
const NAME_LENGTH = 24;

const shortName = (name: string) => ([...name].length > NAME_LENGTH ? `${[...name].slice(0, NAME_LENGTH - 1).join('')}…` : name);

/**
 * What the picker tells about the shared files it did not take, one group per
 * reason: "有 4 个文件未导入：超出数量（…）：a.jpg、b.jpg；文件过大：big.mp4".
 * Nothing left out: null.
 */
export function leftOutNote(leftOut: readonly LeftOutFile[]): string | null {
  if (leftOut.length === 0) return null;
  const groups = REFUSAL_WORDS.flatMap(([reason, words]) => {
    const names = leftOut.filter((file) => file.reason === reason).map((file) => shortName(file.name));
    if (names.length === 0) return [];
    const shown = names.slice(0, NAMES_PER_REASON).join('、');
    return [`${words}：${names.length > NAMES_PER_REASON ? `${shown} 等 ${names.length} 个` : shown}`];
  });
  return `有 ${leftOut.length} 个文件未导入：${groups.join('；')}`;
}

/** The import's own message followed by the note on what was left out. */
export function withLeftOutNote(message: string | null, note: string | null): string | null {
  return [message, note].filter((part): part is string => part !== null && part.length > 0).join('。') || null;
}
