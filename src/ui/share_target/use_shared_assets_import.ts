import { useEffect, useEffectEvent, useRef } from 'react';

import { AssetType } from '@core/models';
import type { DeviceAssetPickerPort, LeftOutFile } from '@core/platform/ports';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useIsMounted } from '@ui/hooks/provider_hooks';
import { useRouteArgs } from '@ui/navigation/navigation_context';

import { isOpenedByShare } from './shared_assets_route';
import { hasSharedFilesOf, sharedFilesPicker } from './shared_assets_rules';

/**
 * For the asset picker opened by a share ("/asset-picker?type=image&shared=1"):
 * takes the shared files once and hands `onImported` a picker that yields
 * them, for the page's own import from the device (`type` is the page's),
 * with the files the share left out and why. Nothing
 * of that kind shared and nothing left out, or a page not opened by a share:
 * `onImported` is not called.
 */
export function useSharedAssetsImport(
  type: AssetType,
  onImported: (picker: DeviceAssetPickerPort, leftOut: readonly LeftOutFile[]) => void,
): void {
  const container = useAppContainer();
  const { query } = useRouteArgs();
  const isMounted = useIsMounted();
  const imported = useEffectEvent(onImported);
  const taken = useRef(false);
  const opened = isOpenedByShare(query);
  const kind = type === AssetType.video ? 'video' : 'image';
  useEffect(() => {
    // Taken once per page: the files leave their store when taken.
    if (!opened || taken.current) return;
    taken.current = true;
    container.platform.sharedAssets
      .takeSharedFiles()
      .then(({ files, leftOut }) => {
        if ((hasSharedFilesOf(kind, files) || leftOut.length > 0) && isMounted())
          imported(sharedFilesPicker(files), leftOut);
      })
      .catch((error: unknown) => container.reportError(error));
  }, [container, opened, isMounted, kind]);
}
