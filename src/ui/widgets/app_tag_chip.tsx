import Box from '@mui/material/Box';
import { AppTextStyles, categoryColors } from '../theme/app_tokens';
import type { TemplateCategory } from '../../core/models';

export interface AppTagChipProps {
  category: TemplateCategory;
  /** Defaults to the category's tag label ("搞笑日常", "温柔陪伴", "成长记录"). */
  label?: string;
}

/** A pill in the category's colour pair, on one line: a label longer than the space there is ends in an ellipsis. */
export function AppTagChip({ category, label }: AppTagChipProps) {
  const colors = categoryColors(category);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '12px',
        py: '8px',
        borderRadius: '999px',
        bgcolor: colors.background,
        ...AppTextStyles.caption,
        color: colors.text,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {label ?? category.tagLabel}
    </Box>
  );
}
