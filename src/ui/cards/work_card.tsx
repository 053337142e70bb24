import type { ReactNode } from 'react';

import type { PetWork } from '@core/models';
import { TimeFormatter } from '@core/utils/time_formatter';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import { useNow, useTimeZone } from '@ui/hooks/use_now';
import { AppSmartImage } from '@ui/pictures/app_smart_image';
import { AppColors, AppRadii, AppShadows, AppTextStyles, focusRing } from '@ui/theme/app_tokens';
import { cssRule } from '@ui/theme/static_css';

export interface WorkCardProps {
  work: PetWork;
  onTap: () => void;
  /** Placed at the right end, outside the tappable area (the works list's menu). */
  trailing?: ReactNode;
  /** The card's width as its list measured it (null: not laid out yet); without it the picture measures itself. */
  width?: number | null;
}

const COVER_SIZE = 116;
const coverRadius = `${AppRadii.card}px 0 0 ${AppRadii.card}px`;
const stackedCoverRadius = `${AppRadii.card}px ${AppRadii.card}px 0 0`;

/**
 * A card narrower than this many of its own text's em (a large text size chosen on the phone) stacks its
 * cover above the text, which then has the card's whole width: beside the cover, at twice the usual
 * size, a title would show two characters.
 */
const STACK_BELOW_EM = 16;

/** The root's font size in CSS pixels, read once: the user's text size, which changes with a reload. */
let rootFontSize: number | undefined;
function rootFontSizePx(): number {
  rootFontSize ??= parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return rootFontSize;
}

// A long list draws many cards while it scrolls, so a card's look is one
// stylesheet of plain class rules, written once, not styles worked out for
// each card it draws.
const WORK_CARD_CSS = [
  // The card is the container its own text size is measured against; its body lays out what it holds.
  cssRule('.work-card', {
    containerType: 'inline-size',
    backgroundColor: AppColors.surface,
    borderRadius: `${AppRadii.card}px`,
    boxShadow: AppShadows.card,
  }),
  cssRule('.work-card-body', {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
  }),
  cssRule('.work-card-tap', {
    display: 'flex',
    flex: 1,
    minWidth: 0,
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    textAlign: 'start',
    position: 'relative',
    boxSizing: 'border-box',
    margin: 0,
    padding: 0,
    border: 0,
    borderRadius: `${AppRadii.card}px`,
    outline: 0,
    backgroundColor: 'transparent',
    color: 'inherit',
    cursor: 'pointer',
    userSelect: 'none',
    verticalAlign: 'middle',
    WebkitTapHighlightColor: 'transparent',
  }),
  cssRule('.work-card-tap:focus-visible', focusRing),
  // The cover fills the height the text gives the card (at least square)
  // and adds none of its own: its picture, whatever its aspect, never makes
  // the card taller once it is drawn.
  cssRule('.work-card-cover', {
    display: 'flex',
    flexShrink: 0,
    width: `${COVER_SIZE}px`,
    minHeight: `${COVER_SIZE}px`,
    contain: 'size',
    overflow: 'hidden',
    borderRadius: coverRadius,
  }),
  cssRule('.work-card-text', {
    display: 'flex',
    flexDirection: 'column',
    flex: 1,
    minWidth: 0,
    padding: '12px',
    gap: '4px',
  }),
  cssRule('.work-card-title', {
    ...AppTextStyles.bodyLarge,
    fontWeight: 600,
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  }),
  cssRule('.work-card-caption', {
    ...AppTextStyles.body,
    margin: 0,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }),
  cssRule('.work-card-footer', {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: '8px',
    marginTop: '4px',
  }),
  cssRule('.work-card-age', {
    ...AppTextStyles.caption,
    margin: 0,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  }),
  `@container (max-width: ${STACK_BELOW_EM}em){${[
    cssRule('.work-card-body', { flexDirection: 'column', alignItems: 'stretch' }),
    // The list's menu, beside the text before, goes below it at the end of the line.
    cssRule('.work-card-tap + *', { alignSelf: 'flex-end' }),
    cssRule('.work-card-tap', { flexDirection: 'column' }),
    cssRule('.work-card-cover', {
      width: '100%',
      minHeight: 0,
      aspectRatio: '16 / 9',
      borderRadius: stackedCoverRadius,
    }),
    cssRule('.work-card-title', { whiteSpace: 'normal', overflowWrap: 'anywhere' }),
  ].join('')}}`,
].join('\n');

/** One finished work: its cover, title, caption, category chip and age. */
export function WorkCard({ work, onTap, trailing, width }: WorkCardProps) {
  const now = useNow();
  const timeZone = useTimeZone();
  // Measured by its list, the card knows whether its cover is stacked (its whole width) or beside the text.
  const stacked = typeof width === 'number' && width < STACK_BELOW_EM * rootFontSizePx();
  const coverWidth = width === undefined || width === null ? width : stacked ? width : Math.min(COVER_SIZE, width);
  return (
    <div className="work-card">
      <style href="work-card" precedence="medium">
        {WORK_CARD_CSS}
      </style>
      <div className="work-card-body">
        <button type="button" className="work-card-tap" onClick={onTap}>
          <div className="work-card-cover">
            <AppSmartImage
              url={work.coverUrl}
              alt={work.title}
              fit="cover"
              width={Infinity}
              height={Infinity}
              laidOutWidth={coverWidth}
            />
          </div>
          <div className="work-card-text">
            <p className="work-card-title" dir="auto">
              {work.title}
            </p>
            <p className="work-card-caption" dir="auto">
              {work.caption}
            </p>
            <div className="work-card-footer">
              <AppTagChip category={work.templateCategory} />
              <span className="work-card-age">{TimeFormatter.relative(work.createdAt, now, timeZone)}</span>
            </div>
          </div>
        </button>
        {trailing}
      </div>
    </div>
  );
}
