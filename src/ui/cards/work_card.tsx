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

// A long list draws many cards while it scrolls, so a card's look is one
// stylesheet of plain class rules, written once, not styles worked out for
// each card it draws.
const WORK_CARD_CSS = [
  cssRule('.work-card', {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: `${AppRadii.card}px`,
    boxShadow: AppShadows.card,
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
].join('\n');

/** One finished work: its cover, title, caption, category chip and age. */
export function WorkCard({ work, onTap, trailing, width }: WorkCardProps) {
  const now = useNow();
  const timeZone = useTimeZone();
  const coverWidth = width === undefined || width === null ? width : Math.min(COVER_SIZE, width);
  return (
    <div className="work-card">
      <style href="work-card" precedence="medium">
        {WORK_CARD_CSS}
      </style>
      <button type="button" className="work-card-tap" onClick={onTap}>
        <div className="work-card-cover">
          <AppSmartImage
            url={work.coverUrl}
            alt={work.title}
            fit="cover"
            width={COVER_SIZE}
            height={Infinity}
            borderRadius={coverRadius}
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
  );
}
