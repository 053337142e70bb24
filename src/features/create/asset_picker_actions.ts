// The asset picker's repository calls.

import type { AssetType, MediaAsset } from '@core/models';
import type { DeviceAssetPickerPort } from '@core/platform/ports';
import { repositoryProvider, type ProviderContainer } from '@shared/providers/app_providers';

/** Opens the device's picker (or `picker`: the files shared into the app): the picked assets, an empty list when the user cancels. */
export function pickDeviceAssets(
  container: ProviderContainer,
  type: AssetType,
  picker?: DeviceAssetPickerPort,
): Promise<MediaAsset[]> {
  return container.read(repositoryProvider).pickDeviceAssets(type, picker);
}

/** Re-encoded copies of the large photos among `assets`, each under the id of the one it replaces. */
export function optimizePickedImageAssets(
  container: ProviderContainer,
  assets: readonly MediaAsset[],
): Promise<MediaAsset[]> {
  return container.read(repositoryProvider).optimizePickedImageAssets(assets);
}

/** Has the subjects of the device photos among `chosen` found in the background, for the mosaic; those no longer chosen are dropped. */
export function detectSubjectsAhead(container: ProviderContainer, chosen: readonly MediaAsset[]): void {
  container.read(repositoryProvider).detectSubjectsAhead(chosen);
}
