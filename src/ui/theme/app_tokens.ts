// The app's one light look: every colour, shadow and text style the screens
// use. Screens refer to these by name; no other file spells a colour.
import type { CSSProperties } from 'react';
import type { TemplateCategory } from '../../core/models';

export const AppColors = {
  /** Headings, body-large text, app bar foreground, outlined button text, snack bar background. */
  primaryText: '#1F1D1A',
  /** Body text, field labels. */
  secondaryText: '#6E695F',
  /** Captions, hints, navigation labels. */
  mutedText: '#8E887B',
  /** The scheme's primary colour; filled button background. */
  accent: '#FF8A3D',
  /** Filled button background while pressed. */
  accentPressed: '#F47422',
  /** Selection indicator of the bottom navigation bar. */
  accentSoft: '#FFE9D8',
  /** Border of a focused input field. */
  focusOutline: '#FFB882',
  /** The scheme's secondary colour (its foreground is primary text). */
  amber: '#F6B81E',
  /** The scheme's error colour (its foreground is white); error borders of input fields. */
  error: '#E25555',
  /** Dividers, input field borders, outlined button border. */
  border: '#E8E5DD',
  /** Disabled filled button, empty-state icon circle. */
  subtleFill: '#F4F3EF',
  /** Page background; top of the page gradient. */
  page: '#FAFAF8',
  /** Bottom of the page gradient; splash screen background. */
  warmPage: '#FFF7F1',
  /** Scheme surface, cards, input fill, navigation bar. */
  surface: '#FFFFFF',
  /** Start of the home hero card's gradient, which ends in accent soft. */
  heroLight: '#FFF4EA',
  /** Background of the picture area on the result and detail screens. */
  imageWell: '#F4F0EA',
  /** The hint under that picture area. */
  hintBrown: '#8B7D70',
  /** Border of the works notice box and of the pending-generation banner. */
  noticeBorder: '#FFD1AD',
  /** Text of the works notice box. */
  noticeText: '#4F4A42',
  /** Background of the finished-works banner. */
  successSoft: '#EEF9F1',
  /** Border of the finished-works banner. */
  successGreen: '#33B36B',
  /** Behind the full-screen picture preview: black at 94 %. */
  previewScrim: 'rgba(0, 0, 0, 0.94)',
  /** Title and close button of the picture preview. */
  previewForeground: '#FFFFFF',
  /** Round backing of the preview's close button. */
  previewButtonFill: 'rgba(255, 255, 255, 0.16)',
} as const;

/** Behind every page built with AppPageScaffold: page at the top, warm page at the bottom. */
export const pageGradient = `linear-gradient(180deg, ${AppColors.page} 0%, ${AppColors.warmPage} 100%)`;

export const AppShadows = {
  /** List cards: work, template and pending-job cards, profile and settings rows. Primary text at alpha 15/255. */
  card: '0px 2px 8px rgba(31, 29, 26, 0.059)',
  /** The large cards of the result, detail, home and profile screens. Primary text at alpha 20/255. */
  raisedCard: '0px 10px 24px rgba(31, 29, 26, 0.078)',
} as const;

/** Corner radii in CSS pixels. */
export const AppRadii = {
  card: 18,
  button: 18,
  snackBar: 18,
  input: 14,
  thumbnail: 14,
  pill: 999,
} as const;

export interface CategoryColorPair {
  text: string;
  background: string;
}

const categoryPairs: Record<TemplateCategory['name'], CategoryColorPair> = {
  funny: { text: '#D85F12', background: '#FFF1E7' },
  healing: { text: '#2E8B68', background: '#EEF8F3' },
  growth: { text: '#A7770A', background: '#FFF7DD' },
};

/** The text colour and background of a template category: orange, green or amber. */
export function categoryColors(category: TemplateCategory): CategoryColorPair {
  return categoryPairs[category.name];
}

/**
 * One stack for Chinese and Latin alike: the devices' own Simplified Chinese faces first (each draws Latin
 * too, so "Velmoo Studio" and "0.1.0" match the Chinese beside them at every weight), never the Japanese
 * glyph forms of a generic CJK font; then the web font, which is defined only on devices without such a
 * face (app_fonts.ts); then the system's sans-serif, which phones pair with their Chinese font.
 */
export const appFontFamily =
  '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "Heiti SC", "Noto Sans SC", system-ui, sans-serif';

/**
 * The text styles by role. Pages write `<Typography variant="title">`; each
 * role is the Material 3 one in brackets:
 *   display (display large), headline (headline large), subheadline (headline
 *   medium), title (title medium), bodyLarge (body large), body (body medium),
 *   caption (body small), label (label medium).
 * MUI's own body1 and body2 take bodyLarge and body, so its components match.
 */
export const AppTextStyles = {
  display: style(32, 700, 40, AppColors.primaryText),
  headline: style(24, 700, 32, AppColors.primaryText),
  subheadline: style(20, 600, 28, AppColors.primaryText),
  title: style(18, 600, 26, AppColors.primaryText),
  bodyLarge: style(16, 400, 24, AppColors.primaryText),
  body: style(14, 400, 20, AppColors.secondaryText),
  caption: style(12, 400, 18, AppColors.mutedText),
  label: style(13, 600, 18, AppColors.secondaryText),
} as const satisfies Record<string, CSSProperties>;

export type AppTextStyle = keyof typeof AppTextStyles;

function style(fontSize: number, fontWeight: number, lineHeight: number, color: string) {
  // The family too: text inside a button does not inherit the page's.
  return { fontFamily: appFontFamily, fontSize: `${fontSize}px`, fontWeight, lineHeight: `${lineHeight}px`, color, letterSpacing: 0 };
}
