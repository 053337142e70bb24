/*
 * Draws a media asset as a square toggle button and keeps no state of its own. The selection comes
 * in through the props and a tap goes out through a callback, so the cell looks different only
 * after its parent has rendered it again. Badge and mark are hidden from assistive technology,
 * which gets the button's label and pressed state instead.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import type { MediaAsset } from '@core/models';
import { AppMediaThumbnail } from '@ui/pictures/app_media_thumbnail';
import { AppColors, AppRadii, AppTextStyles } from '@ui/theme/app_tokens';

import { badgeLabel, cellLabel } from './asset_picker_rules';

export interface AssetGridCellProps {
  asset: MediaAsset;
  /** Its place in the grid, from 1, for the cell's name. */
  position: number;
  /**
   * Drives the pressed state, the accessible name, and the mark's colours and icon together, so
   * they cannot disagree.
   */
  selected: boolean;
  /**
   * Receives no asset: the parent binds the one this cell stands for.
   */
  onToggle: () => void;
}

/** One square cell of the picker's grid: the thumbnail, its badge and the selection mark; a tap toggles it. */
export function AssetGridCell({ asset, position, selected, onToggle }: AssetGridCellProps) {
  const badge = badgeLabel(asset);
  // The thumbnail, badge and mark are positioned absolutely and add no height, so the square comes
  // from the width and the aspect ratio. The relative position anchors them, and the hidden
  // overflow clips the picture to the rounded corners.
  return (
    <ButtonBase
      onClick={onToggle}
      aria-pressed={selected}
      aria-label={cellLabel(asset, position, selected)}
      data-asset-id={asset.id}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1 / 1',
        borderRadius: `${AppRadii.thumbnail}px`,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <AppMediaThumbnail asset={asset} fit="cover" />
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          top: 10,
          left: 10,
          px: '8px',
          py: '2px',
          borderRadius: `${AppRadii.pill}px`,
          bgcolor: AppColors.cellBadgeFill,
          ...AppTextStyles.caption,
          color: AppColors.surface,
        }}
      >
        {badge}
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          top: 12,
          right: 12,
          width: 26,
          height: 26,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: selected ? AppColors.accent : AppColors.badgeFill,
          color: selected ? AppColors.surface : AppColors.primaryText,
          transition: 'background-color 140ms, color 140ms',
        }}
      >
        {selected ? <CheckRounded sx={{ fontSize: 18 }} /> : <AddRounded sx={{ fontSize: 18 }} />}
      </Box>
    </ButtonBase>
  );
}
