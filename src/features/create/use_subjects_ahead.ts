import { useEffect } from 'react';
import { AssetType, type MediaAsset } from '../../core/models';
import { useAppContainer } from '../../ui/hooks/app_container_context';
import { detectSubjectsAhead } from './asset_picker_actions';

/**
 * On a photo page, has the subjects of the chosen device photos found while
 * the user goes on choosing, picks a template and fills in the form; when the
 * page closes, what it chose is dropped.
 */
export function useSubjectsAhead(type: AssetType, chosen: readonly MediaAsset[]): void {
  const container = useAppContainer();
  const photos = type === AssetType.image;
  useEffect(() => {
    if (photos) detectSubjectsAhead(container, chosen);
  }, [container, photos, chosen]);
  useEffect(() => {
    if (photos) return () => detectSubjectsAhead(container, []);
  }, [container, photos]);
}
