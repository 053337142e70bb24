import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppColors, AppRadii, AppShadows } from '../theme/app_tokens';
import type { StoryTemplate } from '../../core/models';
import { AppSmartImage } from './app_smart_image';
import { AppTagChip } from './app_tag_chip';

export interface TemplateCardProps {
  template: StoryTemplate;
  selected: boolean;
  onTap: () => void;
  /** The grid's smaller form: a lower cover and a shorter description. */
  compact: boolean;
  /** 'high' where the card is among the first things a screen shows. */
  coverPriority?: 'high';
}

/** One story template: its cover, name, description and category chip; outlined in the accent while selected. */
export function TemplateCard({ template, selected, onTap, compact, coverPriority }: TemplateCardProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'start',
        bgcolor: AppColors.surface,
        borderRadius: `${AppRadii.card}px`,
        boxShadow: AppShadows.card,
        border: '1.5px solid',
        borderColor: selected ? AppColors.accent : 'transparent',
        transition: 'border-color 180ms',
        overflow: 'hidden',
      }}
    >
      <AppSmartImage
        url={template.coverUrl}
        fit="cover"
        width={Infinity}
        height={compact ? 104 : 128}
        borderRadius={`${AppRadii.card}px ${AppRadii.card}px 0 0`}
        priority={coverPriority}
      />
      <Stack sx={{ p: '12px', flex: 1, minHeight: 0, alignItems: 'flex-start', width: '100%', boxSizing: 'border-box' }}>
        <Typography variant="bodyLarge" noWrap sx={{ width: '100%' }}>
          {template.name}
        </Typography>
        <Typography variant="caption" sx={{ mt: '4px', ...lineClamp(compact ? 2 : 4) }}>
          {template.description}
        </Typography>
        <Stack sx={{ flex: 1 }} />
        <AppTagChip category={template.category} />
      </Stack>
    </ButtonBase>
  );
}

/** At most `lines` lines, the rest cut with an ellipsis. */
export function lineClamp(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
}
