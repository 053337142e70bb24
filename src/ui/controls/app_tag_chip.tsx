import type { TemplateCategory } from '@core/models';
import { AppTextStyles, categoryColors } from '@ui/theme/app_tokens';
import { cssRule } from '@ui/theme/static_css';

export interface AppTagChipProps {
  category: TemplateCategory;
  /** Defaults to the category's tag label ("搞笑日常", "温柔陪伴", "成长记录"). */
  label?: string;
}

// Drawn by every card of a long list: one rule written once, and the category's colours on the element.
const TAG_CHIP_CSS = cssRule('.app-tag-chip', {
  display: 'inline-block',
  flexShrink: 0,
  maxWidth: '100%',
  boxSizing: 'border-box',
  margin: 0,
  padding: '8px 12px',
  borderRadius: '999px',
  ...AppTextStyles.caption,
  fontWeight: 600,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
});

/** A pill in the category's colour pair, on one line: a label longer than the space there is ends in an ellipsis. */
export function AppTagChip({ category, label }: AppTagChipProps) {
  const colors = categoryColors(category);
  return (
    <span className="app-tag-chip" style={{ backgroundColor: colors.background, color: colors.text }}>
      <style href="app-tag-chip" precedence="medium">
        {TAG_CHIP_CSS}
      </style>
      {label ?? category.tagLabel}
    </span>
  );
}
