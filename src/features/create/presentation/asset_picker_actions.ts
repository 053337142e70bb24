// The asset picker's repository calls.

import type { AssetType, MediaAsset } from '../../../shared/models';
import { repositoryProvider, type ProviderContainer } from '../../../shared/providers/app_providers';

/** Opens the device's picker: the picked assets, an empty list when the user cancels. */
export function pickDeviceAssets(container: ProviderContainer, type: AssetType): Promise<MediaAsset[]> {
  return container.read(repositoryProvider).pickDeviceAssets(type);
}

/** Re-encoded copies of the large photos among `assets`, each under the id of the one it replaces. */
export function optimizePickedImageAssets(container: ProviderContainer, assets: readonly MediaAsset[]): Promise<MediaAsset[]> {
  return container.read(repositoryProvider).optimizePickedImageAssets(assets);
}
