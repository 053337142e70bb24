// The app's look: every colour, shadow and text style the screens use.
// Screens refer to these by name; no other file spells a colour. The look
// follows the phone: light by default, dark when the system is dark, and in
// either with stronger variants of its colours when the system asks for more
// contrast. Text sizes are in rem, so the user's text size scales them.
import type { CSSProperties } from 'react';

import type { TemplateCategory } from '@core/models';

/** The light look's colours: the default, and the fallback of every custom property. */
export const AppColorValues = {
  /** Headings, body-large text, app bar foreground, outlined button text. */
  primaryText: '#1F1D1A',
  /** Body text, field labels. */
  secondaryText: '#6E695F',
  /** Captions, hints, navigation labels, the label of a disabled filled button. */
  mutedText: '#757065',
  /** The scheme's primary colour: filled button background, text buttons, accent-coloured text. */
  accent: '#BA520E',
  /** Filled button background while pressed; accent-coloured text on pale fills. */
  accentPressed: '#9C430B',
  /** The accent at its brightest, for what carries no text: decorative icons. */
  accentBright: '#FF8A3D',
  /** Selection indicator of the bottom navigation bar. */
  accentSoft: '#FFE9D8',
  /** The accent at 12 %: the icon squares and the avatar circle. */
  accentTint: 'rgba(255, 138, 61, 0.12)',
  /** Accent soft at 65 %: the veil over a running job's cover. */
  pendingVeil: 'rgba(255, 233, 216, 0.65)',
  /** Black at 45 %: the badge on a picker cell. */
  cellBadgeFill: 'rgba(0, 0, 0, 0.45)',
  /** White at 80 %: the round badge of the generation banners, the unselected mark of a picker cell. */
  badgeFill: 'rgba(255, 255, 255, 0.8)',
  /** Border of a focused input field; the snack bar's action label. */
  focusOutline: '#FFB882',
  /** The scheme's secondary colour (its foreground is primary text). */
  amber: '#F6B81E',
  /** The scheme's error colour (its foreground is white); error borders and texts of input fields. */
  error: '#D43838',
  /** The accent's deeper orange as text on a pale fill: running-job tags, the banners' icons. */
  orangeText: '#B5500F',
  /** Text of a failed job's tag. */
  failedText: '#C73F3F',
  /** Fill of a failed job's tag. */
  failedFill: '#FFF1F1',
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
  /** The keyboard focus ring: the accent, deep enough to stand out 3 : 1 from every fill it is drawn on. */
  focusRing: '#D45F14',
  /** The hint under that picture area. */
  hintBrown: '#766A5F',
  /** Border of the works notice box and of the pending-generation banner. */
  noticeBorder: '#FFD1AD',
  /** Text of the works notice box. */
  noticeText: '#4F4A42',
  /** Background of the finished-works banner. */
  successSoft: '#EEF9F1',
  /** Border of the finished-works banner; its tick and the progress screen's. */
  successGreen: '#33B36B',
  /** The category pairs: text on background. */
  funnyText: '#B5500F',
  funnyFill: '#FFF1E7',
  healingText: '#297D5E',
  healingFill: '#EEF8F3',
  growthText: '#926809',
  growthFill: '#FFF7DD',
  /** The snack bar's fill, its text and its action's label. */
  snackBar: '#1F1D1A',
  snackBarText: '#FFFFFF',
  snackBarAction: '#FFB882',
  /** Behind the full-screen picture preview: black at 94 %. */
  previewScrim: 'rgba(0, 0, 0, 0.94)',
  /** Title and close button of the picture preview. */
  previewForeground: '#FFFFFF',
  /** Round backing of the preview's close button. */
  previewButtonFill: 'rgba(255, 255, 255, 0.16)',
} as const;

export type AppColorName = keyof typeof AppColorValues;

/**
 * When the system asks for more contrast (`prefers-contrast: more`; Android's
 * high-contrast text reaches the WebView the same way): deeper variants of
 * the same colours, deeper still than the default look's, whose texts
 * already pass WCAG AA (4.5 : 1) on the fill they sit on: a deeper accent
 * behind white labels, darker captions and muted labels, deeper category and
 * state colours. The rest stays as it is.
 */
export const AppMoreContrastColorValues = {
  secondaryText: '#5E594F',
  mutedText: '#666054',
  accent: '#A3400C',
  accentPressed: '#8E380A',
  focusRing: '#8E380A',
  accentTint: 'rgba(163, 64, 12, 0.12)',
  error: '#B93333',
  orangeText: '#A84A0C',
  failedText: '#A8322F',
  border: '#BDB7AB',
  hintBrown: '#6A5E52',
  successGreen: '#1F7A48',
  funnyText: '#A84A0C',
  healingText: '#1F7350',
  growthText: '#7D5806',
} as const satisfies Partial<Record<AppColorName, string>>;

/**
 * When the system is dark (`prefers-color-scheme: dark`): warm dark surfaces
 * under light texts, a lighter accent behind dark labels, and snack bars that
 * stand out as light bars, as dark ones do on the light look. Every text
 * passes AA (4.5 : 1) on the fill it sits on. Pictures and the picture
 * preview keep their colours.
 */
export const AppDarkColorValues = {
  primaryText: '#F3EFE9',
  secondaryText: '#CFC8BC',
  mutedText: '#ADA699',
  accent: '#FF9A52',
  accentPressed: '#FFB27D',
  accentSoft: '#4A2C17',
  accentTint: 'rgba(255, 138, 61, 0.16)',
  pendingVeil: 'rgba(34, 31, 28, 0.65)',
  badgeFill: 'rgba(34, 31, 28, 0.8)',
  focusOutline: '#E08A4F',
  error: '#FF8A80',
  orangeText: '#FFA566',
  failedText: '#FF9B94',
  failedFill: '#3E2221',
  border: '#45413B',
  subtleFill: '#2F2C28',
  page: '#151412',
  warmPage: '#1B1815',
  surface: '#221F1C',
  heroLight: '#2D2117',
  imageWell: '#2A2623',
  focusRing: '#FF9A52',
  hintBrown: '#BBAE9F',
  noticeBorder: '#6E4526',
  noticeText: '#E6DFD4',
  successSoft: '#1A2B20',
  successGreen: '#4CC784',
  funnyText: '#FFA566',
  funnyFill: '#3D2516',
  healingText: '#72D3AA',
  healingFill: '#18302A',
  growthText: '#EBC052',
  growthFill: '#352C12',
  snackBar: '#F3EFE9',
  snackBarText: '#221F1C',
  snackBarAction: '#9C430B',
} as const satisfies Partial<Record<AppColorName, string>>;

/** Dark with more contrast: the dark look's texts, accent and borders lighter still, further from the dark fills. */
export const AppDarkMoreContrastColorValues = {
  secondaryText: '#E0DAD0',
  mutedText: '#C9C2B6',
  accent: '#FFB27D',
  accentPressed: '#FFC9A3',
  focusRing: '#FFC9A3',
  accentTint: 'rgba(255, 178, 125, 0.16)',
  error: '#FFADA6',
  orangeText: '#FFBE8F',
  failedText: '#FFB6B0',
  border: '#7D776D',
  hintBrown: '#D4C8BA',
  successGreen: '#6FDA9F',
  funnyText: '#FFBE8F',
  healingText: '#93E0BE',
  growthText: '#F2D17A',
  snackBarAction: '#8E380A',
} as const satisfies Partial<Record<AppColorName, string>>;

/** The custom property that carries a colour: `accentPressed` is `--velmoo-accent-pressed`. */
export function colorVariable(name: AppColorName): string {
  return `--velmoo-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/**
 * What the screens paint with: each colour as its custom property, with the
 * default as the fallback, so that a view drawn outside the app's style sheet
 * still shows the default look and the system's contrast setting switches
 * every screen at once, without a render; so does its dark mode.
 */
export const AppColors = Object.fromEntries(
  Object.entries(AppColorValues).map(([name, value]) => [
    name,
    `var(${colorVariable(name as AppColorName)}, ${value})`,
  ]),
) as { readonly [name in AppColorName]: string };

/** The custom properties of a set of colour values. */
export function colorVariables(values: Partial<Record<AppColorName, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([name, value]) => [colorVariable(name as AppColorName), value]),
  );
}

/** What a control reached by keyboard shows (never one tapped or clicked): a ring in the accent's deeper shade. */
export const focusRing = { outline: `2px solid ${AppColors.focusRing}`, outlineOffset: '2px' } as const;

/** Headings and short paragraphs wrap into lines of even length, with no word or character left alone on the last. */
export const balancedWrap = { textWrap: 'balance' } as const;

/** Behind every page built with AppPageScaffold: page at the top, warm page at the bottom. */
export const pageGradient = `linear-gradient(180deg, ${AppColors.page} 0%, ${AppColors.warmPage} 100%)`;

export const AppShadows = {
  /** List cards: work, template and pending-job cards, profile and settings rows. Primary text at alpha 15/255. */
  card: '0px 2px 8px rgba(31, 29, 26, 0.059)',
  /** The large cards of the result, detail, home and profile screens. Primary text at alpha 20/255. */
  raisedCard: '0px 10px 24px rgba(31, 29, 26, 0.078)',
} as const;

/** Corner radii in CSS pixels: a corner keeps its shape whatever the text size. */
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
  funny: { text: AppColors.funnyText, background: AppColors.funnyFill },
  healing: { text: AppColors.healingText, background: AppColors.healingFill },
  growth: { text: AppColors.growthText, background: AppColors.growthFill },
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

/** A length given in CSS pixels at the browser's default text size (16 px), in rem: it grows with the user's text size. */
export function rem(pixels: number): string {
  return `${pixels / 16}rem`;
}

function style(fontSize: number, fontWeight: number, lineHeight: number, color: string) {
  // The family too: text inside a button does not inherit the page's.
  return {
    fontFamily: appFontFamily,
    fontSize: rem(fontSize),
    fontWeight,
    lineHeight: rem(lineHeight),
    color,
    letterSpacing: 0,
  };
}
