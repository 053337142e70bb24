import { useEffect, useRef } from 'react';

import { AssetType, type MediaAsset } from '@core/models';
import { useAppContainer } from '@ui/hooks/app_container_context';

import { detectSubjectsAhead } from './asset_picker_actions';

/**
 * On a photo page, has the subjects of the chosen device photos found while
 * the user goes on choosing, picks a template and fills in the form, from the
 * first choice on; when the page closes, what it chose is dropped.
 */
export function useSubjectsAhead(type: AssetType, chosen: readonly MediaAsset[]): void {
  const container = useAppContainer();
  const photos = type === AssetType.image;
  const handedOver = useRef(false);
  useEffect(() => {
    if (!photos || (chosen.length === 0 && !handedOver.current)) return;
    handedOver.current = true;
    detectSubjectsAhead(container, chosen);
  }, [container, photos, chosen]);
  useEffect(() => {
    if (!photos) return;
    return () => {
      if (handedOver.current) detectSubjectsAhead(container, []);
    };
  }, [container, photos]);
}
