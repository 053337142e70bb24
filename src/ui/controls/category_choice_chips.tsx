import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

import type { TemplateCategory } from '@core/models';
import { AppColors, AppRadii } from '@ui/theme/app_tokens';

import { CATEGORY_CHOICES } from './category_choices';

export interface CategoryChoiceChipsProps {
  /** null: "全部". */
  selected: TemplateCategory | null;
  onSelect: (category: TemplateCategory | null) => void;
  /** The group's name for screen readers. */
  label: string;
  /** Where the row sits on its page: its margins and insets. */
  spacing?: { readonly [key in 'px' | 'pb' | 'mt' | 'mb']?: string };
}

/** A wrapping row of choice chips, 8 apart: "全部" and the three categories, the chosen one in the accent. */
export function CategoryChoiceChips({ selected, onSelect, label, spacing }: CategoryChoiceChipsProps) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', ...spacing }}>
      {CATEGORY_CHOICES.map((choice) => {
        const chosen = choice.category === selected;
        return (
          <Chip
            key={choice.label}
            label={choice.label}
            clickable
            aria-pressed={chosen}
            onClick={() => onSelect(choice.category)}
            sx={{
              borderRadius: `${AppRadii.pill}px`,
              border: '1px solid',
              borderColor: chosen ? AppColors.accent : AppColors.border,
              bgcolor: chosen ? AppColors.accentSoft : AppColors.surface,
              color: chosen ? AppColors.accentPressed : AppColors.secondaryText,
              fontWeight: 600,
              '&:hover, &.MuiChip-clickable:hover, &:focus-visible': {
                bgcolor: chosen ? AppColors.accentSoft : AppColors.surface,
              },
            }}
          />
        );
      })}
    </Box>
  );
}
