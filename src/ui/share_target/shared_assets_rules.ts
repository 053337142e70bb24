// The files shared into the app, handed to the picker's import as if picked.

import { AssetType } from '../../core/models';
import type { DeviceAssetPickerPort, SharedAssetKind, SharedFile } from '../../core/platform/ports';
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
