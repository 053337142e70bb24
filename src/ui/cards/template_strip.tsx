import type { StoryTemplate } from '@core/models';
import { rem } from '@ui/theme/app_tokens';
import { cssRule } from '@ui/theme/static_css';

import { TemplateCard, templateCoverHeight } from './template_card';

export interface TemplateStripProps {
  templates: readonly StoryTemplate[];
  /**
   * The cards' height, in CSS pixels at the default text size: the strip keeps it when it is empty. Below the cover,
   * it grows with the user's text size.
   */
  height: number;
  cardWidth: number;
  compact: boolean;
  label: string;
  onTap: (template: StoryTemplate) => void;
  /** 'high' where the strip is among the first things a screen shows: for the cards a phone shows before the strip is scrolled. */
  coverPriority?: 'high';
}

/** The strip's width on the narrowest phone the app is made for (360 wide, less the page's sides). */
const NARROW_PHONE_STRIP_WIDTH = 320;
const GAP = 12;

/** How many cards of `cardWidth` a phone shows, wholly or in part, before the strip is scrolled. */
function cardsOnFirstScreen(cardWidth: number): number {
  return Math.ceil(NARROW_PHONE_STRIP_WIDTH / (cardWidth + GAP));
}

/** Room around the cards for their shadow and focus ring, taken back by the margins so that the strip stays `height` high. */
const RING_ROOM = 8;

// Among the first things home shows: plain class rules written once, the sizes on the elements.
const TEMPLATE_STRIP_CSS = [
  cssRule('.template-strip', {
    display: 'flex',
    gap: `${GAP}px`,
    overflowX: 'auto',
    scrollbarWidth: 'none',
    listStyle: 'none',
    boxSizing: 'content-box',
    margin: `-${RING_ROOM}px -20px`,
    padding: `${RING_ROOM}px 20px`,
  }),
  cssRule('.template-strip > li', { flexShrink: 0, height: '100%' }),
].join('\n');

/** Template cards side by side, scrolling sideways and bleeding to the screen's edges; every card as high as the strip. */
export function TemplateStrip({
  templates,
  height,
  cardWidth,
  compact,
  label,
  onTap,
  coverPriority,
}: TemplateStripProps) {
  const coverHeight = templateCoverHeight(compact);
  return (
    <ul
      aria-label={label}
      className="template-strip"
      style={{ height: `calc(${coverHeight}px + ${rem(height - coverHeight)})` }}
    >
      <style href="template-strip" precedence="medium">
        {TEMPLATE_STRIP_CSS}
      </style>
      {templates.map((template, index) => (
        <li key={template.id} style={{ width: cardWidth }}>
          <TemplateCard
            template={template}
            selected={false}
            compact={compact}
            onTap={() => onTap(template)}
            coverPriority={index < cardsOnFirstScreen(cardWidth) ? coverPriority : undefined}
            coverWidth={cardWidth}
          />
        </li>
      ))}
    </ul>
  );
}
