import { useEffect } from 'react';

import { useAppContainer } from '@ui/hooks/app_container_context';
import { useNavigator } from '@ui/navigation/navigation_context';

import { sharedAssetsRoute } from './shared_assets_route';

/** While the tab shell is shown: a share that reaches the running app (or started it) opens the picker for it. */
export function useSharedAssetsArrival(): void {
  const container = useAppContainer();
  const { push } = useNavigator();
  useEffect(() => container.platform.sharedAssets.onShared((kind) => push(sharedAssetsRoute(kind))), [container, push]);
}
