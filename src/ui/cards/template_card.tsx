import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

import type { StoryTemplate } from '@core/models';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { AppColors, AppRadii, AppShadows, AppTextStyles, focusRing } from '@ui/theme/app_tokens';
import { cssRule } from '@ui/theme/static_css';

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

const coverRadius = `${AppRadii.card}px ${AppRadii.card}px 0 0`;

// A screen's first cards (home's first row) and a grid of them: one
// stylesheet of plain class rules, written once, not styles worked out for
// each card at run time.
const TEMPLATE_CARD_CSS = [
  cssRule('.template-card', {
    position: 'relative',
    width: '100%',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    textAlign: 'start',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    border: 0,
    outline: 0,
    color: 'inherit',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    backgroundColor: AppColors.surface,
    borderRadius: `${AppRadii.card}px`,
    boxShadow: AppShadows.card,
    overflow: 'hidden',
  }),
  cssRule('.template-card:focus-visible', focusRing),
  // The outline is drawn over the card rather than around its content, so that it takes none of the card's height.
  cssRule('.template-card::after', {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    border: '1.5px solid transparent',
    transition: 'border-color 180ms',
    pointerEvents: 'none',
  }),
  cssRule('.template-card[aria-pressed="true"]::after', { borderColor: AppColors.accent }),
  cssRule('.template-card-text', {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    flex: 1,
    minHeight: 0,
    width: '100%',
    boxSizing: 'border-box',
    padding: '12px',
  }),
  cssRule('.template-card-name', {
    ...AppTextStyles.bodyLarge,
    margin: 0,
    width: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  }),
  cssRule('.template-card-description-slot', { marginTop: '4px', flex: '1 1 auto', minHeight: 0, width: '100%' }),
  cssRule('.template-card-description', {
    ...AppTextStyles.caption,
    margin: 0,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }),
].join('\n');

/** One story template: its cover, name, description and category chip; outlined in the accent while selected. */
export function TemplateCard({ template, selected, onTap, compact, coverPriority, coverWidth }: TemplateCardProps) {
  const [descriptionSlot, descriptionLines] = useLinesThatFit(compact ? 2 : 4);
  return (
    <button type="button" className="template-card" onClick={onTap} aria-pressed={selected}>
      <style href="template-card" precedence="medium">
        {TEMPLATE_CARD_CSS}
      </style>
      <AppSmartImage
        url={template.coverUrl}
        alt={template.name}
        fit="cover"
        width={coverWidth ?? Infinity}
        height={templateCoverHeight(compact)}
        borderRadius={coverRadius}
        priority={coverPriority}
      />
      <div className="template-card-text">
        <p className="template-card-name" dir="auto">
          {template.name}
        </p>
        <div ref={descriptionSlot} className="template-card-description-slot">
          <p className="template-card-description" style={{ WebkitLineClamp: descriptionLines }} dir="auto">
            {template.description}
          </p>
        </div>
        <AppTagChip category={template.category} />
      </div>
    </button>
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
    // Observed before the first frame, told once it is laid out, and drawn again before it is painted: no layout is
    // forced while the card mounts.
    const observer = new ResizeObserver(([entry]) => {
      const height = entry?.contentRect.height ?? 0;
      const lineHeight = parseFloat(getComputedStyle(element.firstElementChild ?? element).lineHeight);
      if (!(lineHeight > 0)) return;
      flushSync(() => setLines(Math.max(1, Math.min(max, Math.floor(height / lineHeight)))));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [max]);
  return [slot, lines];
}
