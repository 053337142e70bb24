import Box from '@mui/material/Box';
import { useState } from 'react';

import { GenerateFormArgs, type StoryTemplate, type TemplateCategory, type TemplateSelectArgs } from '@core/models';
import { templatesProvider } from '@shared/providers/app_providers';
import { TemplateCard, templateCoverHeight } from '@ui/cards/template_card';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import { CategoryChoiceChips } from '@ui/controls/category_choice_chips';
import { useInvalidate, useProvider } from '@ui/hooks/provider_hooks';
import { useHoldsUnsavedWork } from '@ui/hooks/unsaved_work';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { rem } from '@ui/theme/app_tokens';
import { AppBottomActionBar } from '@ui/views/app_bottom_action_bar';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppTopBar } from '@ui/views/app_top_bar';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { isSameTemplate } from './template_select_rules';

export interface TemplateSelectPageProps {
  /**
   * Supplies the assets, which are read here only to be handed to the next step.
   */
  args: TemplateSelectArgs;
}

/** The second step of a creation: one story template, from all or one category; the assets pass through untouched. */
export function TemplateSelectPage({ args }: TemplateSelectPageProps) {
  // It carries the photos picked before it.
  useHoldsUnsavedWork();
  const navigator = useNavigator();
  const [category, setCategory] = useState<TemplateCategory | null>(null);
  const [selected, setSelected] = useState<StoryTemplate | null>(null);
  const next = selected
    ? () => navigator.push(paths.generateForm(), new GenerateFormArgs({ assets: args.assets, template: selected }))
    : undefined;
  return (
    <AppPageScaffold appBar={<AppTopBar title="选择风格" onBack={navigator.pop} />}>
      <CategoryChoiceChips
        label="风格分类"
        selected={category}
        onSelect={setCategory}
        spacing={{ px: '20px', pb: '16px' }}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <TemplateArea category={category} selected={selected} onSelect={setSelected} />
      </Box>
      <AppBottomActionBar>
        <AppPrimaryButton label="下一步" onPressed={next} />
      </AppBottomActionBar>
    </AppPageScaffold>
  );
}

interface TemplateAreaProps {
  category: TemplateCategory | null;
  selected: StoryTemplate | null;
  /**
   * Called with the tapped template. Tapping the chosen card again reports the same template, so
   * the selection cannot be cleared this way.
   */
  onSelect: (template: StoryTemplate) => void;
}

/** The grid's columns' gap, in CSS pixels. */
const GRID_GAP = 12;

/**
 * A card's height: 0.64 : 1 of its column's width, and at least its cover with room below it for the name, two lines
 * of description and the chip at the user's text size (124 px at the default one), so that a large text size makes
 * the cards taller rather than laying their texts over each other. (The column's width comes from the grid, a size
 * container: an aspect ratio would turn that least height into a least width too.)
 */
const CARD_HEIGHT = `max((100cqw - ${GRID_GAP}px) / 2 / 0.64, ${templateCoverHeight(true)}px + ${rem(124)})`;

function TemplateArea({ category, selected, onSelect }: TemplateAreaProps) {
  const templates = useProvider(templatesProvider, category);
  const invalidate = useInvalidate();
  return (
    <ProviderValueView
      value={templates}
      loadingMessage="正在加载模板…"
      onRetry={() => void invalidate(templatesProvider, category)}
      empty={{ title: '暂时没有模板', message: '先切到别的风格看看，我们在准备新的灵感。' }}
    >
      {(list) => (
        <Box
          role="list"
          aria-label="模板"
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: `${GRID_GAP}px`,
            px: '20px',
            pb: '24px',
            containerType: 'inline-size',
          }}
        >
          {list.map((template) => (
            <Box role="listitem" key={template.id} sx={{ height: CARD_HEIGHT, minWidth: 0 }}>
              <TemplateCard
                template={template}
                selected={isSameTemplate(selected, template)}
                compact
                onTap={() => onSelect(template)}
              />
            </Box>
          ))}
        </Box>
      )}
    </ProviderValueView>
  );
}
