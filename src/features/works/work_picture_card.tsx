import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import type { PetWork } from '@core/models';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { AppColors, AppShadows, rem } from '@ui/theme/app_tokens';

export interface WorkPictureCardProps {
  work: PetWork;
  /** Height of the picture area, in CSS pixels. */
  pictureHeight: number;
  /** A tap anywhere in the picture area. */
  onOpenPicture: () => void;
  /** Under the category chip. */
  footer?: ReactNode;
}

/** The large card of the result and detail screens: the whole picture, the hint to open it, the title, caption and template. */
export function WorkPictureCard({ work, pictureHeight, onOpenPicture, footer }: WorkPictureCardProps) {
  return (
    <Stack sx={{ bgcolor: AppColors.surface, borderRadius: '24px', boxShadow: AppShadows.raisedCard }}>
      <ButtonBase onClick={onOpenPicture} sx={{ display: 'block', textAlign: 'center', borderRadius: '24px 24px 0 0' }}>
        <Stack
          sx={{
            height: pictureHeight,
            bgcolor: AppColors.imageWell,
            borderRadius: '24px 24px 0 0',
            overflow: 'hidden',
          }}
        >
          <AppSmartImage
            url={work.coverUrl}
            alt={work.title}
            fit="contain"
            width={Infinity}
            height={pictureHeight}
            borderRadius="24px 24px 0 0"
          />
        </Stack>
        <Typography
          component="span"
          sx={{ display: 'block', mt: '8px', fontSize: rem(12), lineHeight: rem(18), color: AppColors.hintBrown }}
        >
          点击查看完整图片
        </Typography>
      </ButtonBase>
      <Stack sx={{ p: '16px 20px 20px', gap: '8px', alignItems: 'flex-start' }}>
        <Typography variant="subheadline" component="h2" dir="auto">
          {work.title}
        </Typography>
        <Typography variant="bodyLarge" dir="auto">
          {work.caption}
        </Typography>
        <AppTagChip category={work.templateCategory} label={work.templateName} />
        {footer}
      </Stack>
    </Stack>
  );
}
