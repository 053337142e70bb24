import PetsOutlined from '@mui/icons-material/PetsOutlined';
import Box from '@mui/material/Box';

import type { MediaAsset } from '@core/models';
import { AppColors, AppRadii } from '@ui/theme/app_tokens';

import { PictureContent } from './app_smart_image';
import { mediaThumbnailDecodeWidth } from './image_decode_width';
import { devicePixelRatio, useDecodedPicture, useLaidOutWidth } from './use_decoded_picture';

export interface AppMediaThumbnailProps {
  asset: MediaAsset;
  /** Every caller covers; the picture is drawn to cover its cell whatever this says. */
  fit?: 'cover';
}

/** Whether a preview address is a web address (read through the image cache) rather than a device file path. */
function isWebAddress(previewUri: string): boolean {
  return /^https?:\/\//i.test(previewUri);
}

/**
 * The thumbnail of a picked or sample asset, filling its cell with corners
 * rounded 14, decoded at the cell's width. What is read follows the preview
 * address, not `isLocal`: a device video's preview is the sample cover's web
 * address, read through the shared image disk cache like a sample's, while a
 * picked photo's is its file.
 */
export function AppMediaThumbnail({ asset }: AppMediaThumbnailProps) {
  const [ref, laidOutWidth] = useLaidOutWidth();
  const decodeWidth =
    laidOutWidth === null
      ? null
      : mediaThumbnailDecodeWidth({ maxWidth: laidOutWidth, devicePixelRatio: devicePixelRatio() });
  const network = isWebAddress(asset.previewUri);
  const picture = useDecodedPicture(network ? { network: asset.previewUri } : { file: asset.previewUri }, decodeWidth);
  const showFallback = network || picture.state === 'failed';
  return (
    <Box ref={ref} sx={{ width: '100%', height: '100%', overflow: 'hidden', borderRadius: `${AppRadii.thumbnail}px` }}>
      <PictureContent picture={picture} fit="cover" fallback={showFallback ? <ThumbnailFallback /> : null} />
    </Box>
  );
}

function ThumbnailFallback() {
  return (
    <Box
      data-testid="thumbnail-fallback"
      sx={{ width: '100%', height: '100%', bgcolor: AppColors.warmPage, display: 'grid', placeItems: 'center' }}
    >
      <PetsOutlined sx={{ color: AppColors.focusOutline, fontSize: 28 }} aria-hidden />
    </Box>
  );
}
