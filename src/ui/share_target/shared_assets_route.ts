// Where a share opens the app: the picker, with a mark that it holds shared files.
// Apart from the share's rules, so that the tab shell, which follows shares from
// its start, does not carry them: only the picker reads them.

import { AssetType } from '@core/models';
import type { SharedAssetKind } from '@core/platform/ports';
import { paths } from '@ui/navigation/app_paths';

/** The picker screen that imports a share, as the address bar shows it. */
export function sharedAssetsRoute(kind: SharedAssetKind): string {
  return paths.assetPicker(kind === 'video' ? AssetType.video : AssetType.image, { shared: true });
}

/** Whether the picker was opened by a share (and so has files to import). */
export function isOpenedByShare(query: Readonly<Record<string, string>>): boolean {
  return query.shared === '1';
}
