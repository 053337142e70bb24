import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

import type { StoryTemplate } from '@core/models';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { AppColors, AppRadii, AppShadows } from '@ui/theme/app_tokens';

export interface TemplateCardProps {
  template: StoryTemplate;
  selected: boolean;
  onTap: () => void;
  /** The grid's smaller form: a lower cover and a shorter description. */
  compact: boolean;
  /** 'high' where the card is among the first things a screen shows. */
  coverPriority?: 'high';
  /** The card's width in CSS pixels, when its strip sets it: the cover is then asked for at that width without being measured. */
  coverWidth?: number;
}

/** The cover's height in CSS pixels: a picture keeps its size whatever the user's text size. */
export function templateCoverHeight(compact: boolean): number {
  return compact ? 104 : 128;
}

/** One story template: its cover, name, description and category chip; outlined in the accent while selected. */
export function TemplateCard({ template, selected, onTap, compact, coverPriority, coverWidth }: TemplateCardProps) {
  const [descriptionSlot, descriptionLines] = useLinesThatFit(compact ? 2 : 4);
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
        overflow: 'hidden',
        // The outline is drawn over the card rather than around its content, so that it takes none of the card's height.
        '&::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          borderRadius: 'inherit',
          border: '1.5px solid',
          borderColor: selected ? AppColors.accent : 'transparent',
          transition: 'border-color 180ms',
          pointerEvents: 'none',
        },
      }}
    >
      <AppSmartImage
        url={template.coverUrl}
        alt={template.name}
        fit="cover"
        width={coverWidth ?? Infinity}
        height={templateCoverHeight(compact)}
        borderRadius={`${AppRadii.card}px ${AppRadii.card}px 0 0`}
        priority={coverPriority}
      />
      <Stack
        sx={{ p: '12px', flex: 1, minHeight: 0, alignItems: 'flex-start', width: '100%', boxSizing: 'border-box' }}
      >
        <Typography variant="bodyLarge" noWrap sx={{ width: '100%' }}>
          {template.name}
        </Typography>
        <Box ref={descriptionSlot} sx={{ mt: '4px', flex: '1 1 auto', minHeight: 0, width: '100%' }}>
          <Typography variant="caption" sx={lineClamp(descriptionLines)}>
            {template.description}
          </Typography>
        </Box>
        <AppTagChip category={template.category} />
      </Stack>
    </ButtonBase>
  );
}

/**
 * How many lines of its text, up to `max`, the element fits in its height
 * (the text's line height as drawn, at the user's text size), and that
 * element: a text in a card of fixed height then ends in an ellipsis on its
 * last whole line instead of being cut through a line.
 */
function useLinesThatFit(max: number): [RefObject<HTMLDivElement | null>, number] {
  const slot = useRef<HTMLDivElement>(null);
  const [lines, setLines] = useState(max);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      const lineHeight = parseFloat(getComputedStyle(element.firstElementChild ?? element).lineHeight);
      setLines(Math.max(1, Math.min(max, Math.floor(element.clientHeight / lineHeight))));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [max]);
  return [slot, lines];
}

/** At most `lines` lines, the rest cut with an ellipsis. */
export function lineClamp(lines: number) {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
}
