/*
 * Draws the two read-only parts of the generation form: the strip of picked assets and the card of
 * the chosen template. Both hold no state and render straight from their props.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import type { MediaAsset, StoryTemplate } from '@core/models';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import { AppMediaThumbnail } from '@ui/pictures/app_media_thumbnail';
import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { AppColors, AppRadii, AppShadows } from '@ui/theme/app_tokens';

/** The picked assets in a row that scrolls sideways, each an 88 × 88 tile. */
export function PickedAssetStrip({ assets }: { assets: readonly MediaAsset[] }) {
  // The key joins id and index, so an asset that appears twice still gets two distinct keys. Tiles
  // do not shrink, which makes a long row overflow and scroll instead of squeezing its pictures.
  return (
    <Stack
      direction="row"
      component="ul"
      aria-label="已选素材"
      sx={{ gap: '8px', overflowX: 'auto', m: 0, p: 0, listStyle: 'none', flexShrink: 0 }}
    >
      {assets.map((asset, index) => (
        <Box component="li" key={`${asset.id}_${index}`} sx={{ width: 88, height: 88, flexShrink: 0 }}>
          <AppMediaThumbnail asset={asset} fit="cover" />
        </Box>
      ))}
    </Stack>
  );
}

/** The chosen template: its cover, name, description and category chip on a white card. */
export function ChosenTemplateCard({ template }: { template: StoryTemplate }) {
  // The group role gives the label an element it can name. In the text column `minWidth: 0` lets
  // it become narrower than its content, so a long name or description stays beside the 72 px
  // cover.
  return (
    <Stack
      direction="row"
      aria-label="已选模板"
      role="group"
      sx={{
        gap: '12px',
        p: '14px',
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.card}px`,
        boxShadow: AppShadows.card,
        alignItems: 'center',
      }}
    >
      <AppSmartImage
        url={template.coverUrl}
        fit="cover"
        width={72}
        height={72}
        borderRadius={`${AppRadii.thumbnail}px`}
      />
      <Stack sx={{ flex: 1, minWidth: 0, gap: '4px', alignItems: 'flex-start' }}>
        <Typography variant="title" component="h2">
          {template.name}
        </Typography>
        <Typography variant="body">{template.description}</Typography>
        <AppTagChip category={template.category} />
      </Stack>
    </Stack>
  );
}
