import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, AppRadii, AppShadows } from '../theme/app_tokens';
import type { PetWork } from '../../core/models';
import { TimeFormatter } from '../../core/utils/time_formatter';
import { AppSmartImage } from './app_smart_image';
import { AppTagChip } from './app_tag_chip';
import { lineClamp } from './template_card';
import { useNow, useTimeZone } from './use_now';

export interface WorkCardProps {
  work: PetWork;
  onTap: () => void;
  /** Placed at the right end, outside the tappable area (the works list's menu). */
  trailing?: ReactNode;
  /** The card's width as its list measured it (null: not laid out yet); without it the picture measures itself. */
  width?: number | null;
}

const COVER_SIZE = 116;
/** The cover is at least square and as high as the card, which a two-line caption makes taller. */
const coverSlot = { display: 'flex', flexShrink: 0, width: COVER_SIZE, minHeight: COVER_SIZE } as const;
const coverRadius = `${AppRadii.card}px 0 0 ${AppRadii.card}px`;
const cardSx = { bgcolor: AppColors.surface, borderRadius: `${AppRadii.card}px`, boxShadow: AppShadows.card, alignItems: 'center' } as const;
const tapAreaSx = { flex: 1, minWidth: 0, alignItems: 'stretch', justifyContent: 'flex-start', textAlign: 'start', borderRadius: `${AppRadii.card}px` } as const;
const textColumnSx = { flex: 1, minWidth: 0, p: '12px', gap: '4px' } as const;
const titleSx = { fontWeight: 600 } as const;
const captionSx = lineClamp(2);
const footerSx = { alignItems: 'center', justifyContent: 'space-between', gap: '8px', mt: '4px' } as const;

/** One finished work: its cover, title, caption, category chip and age. */
export function WorkCard({ work, onTap, trailing, width }: WorkCardProps) {
  const now = useNow();
  const timeZone = useTimeZone();
  const coverWidth = width === undefined || width === null ? width : Math.min(COVER_SIZE, width);
  return (
    <Stack direction="row" sx={cardSx}>
      <ButtonBase onClick={onTap} sx={tapAreaSx}>
        <Box sx={coverSlot}>
          <AppSmartImage url={work.coverUrl} fit="cover" width={COVER_SIZE} height={Infinity} borderRadius={coverRadius} laidOutWidth={coverWidth} />
        </Box>
        <Stack sx={textColumnSx}>
          <Typography variant="bodyLarge" noWrap sx={titleSx}>
            {work.title}
          </Typography>
          <Typography variant="body" sx={captionSx}>
            {work.caption}
          </Typography>
          <Stack direction="row" sx={footerSx}>
            <AppTagChip category={work.templateCategory} />
            <Typography variant="caption" noWrap>
              {TimeFormatter.relative(work.createdAt, now, timeZone)}
            </Typography>
          </Stack>
        </Stack>
      </ButtonBase>
      {trailing}
    </Stack>
  );
}
