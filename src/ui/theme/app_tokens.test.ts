/*
 * Holds the colour tokens to contrast limits in four looks, and the text styles to rem sizes. Each
 * look is a full colour table, made by spreading the override sets over the defaults, and the same
 * checks run over each table. The ratios come from the raw hex values, since the var() strings the
 * screens paint with cannot be parsed as colours; a translucent fill is first flattened onto the
 * opaque one below it.
 */
import { describe, expect, it } from 'vitest';

import {
  AppColors,
  AppColorValues,
  AppDarkColorValues,
  AppDarkMoreContrastColorValues,
  AppMoreContrastColorValues,
  AppTextStyles,
  colorVariable,
  rem,
  type AppColorName,
} from './app_tokens';

/** The WCAG contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the # and take one hex pair each: #BA520E gives 186, 82 and 14.
    // Dividing by 255 and undoing the sRGB curve gives the linear light that the weights below
    // expect.
    const [r, g, bl] = [1, 3, 5]
      .map((at) => parseInt(hex.slice(at, at + 2), 16) / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted from high to low, so the order of the arguments does not matter and the ratio is never
  // below 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** `rgba(r, g, b, a)` over an opaque colour, as #RRGGBB. */
function over(rgba: string, below: string): string {
  const [r, g, b, alpha] = rgba.match(/[\d.]+/g)!.map(Number);
  const base = [1, 3, 5].map((at) => parseInt(below.slice(at, at + 2), 16));
  // Each channel is mixed by alpha: rgba(255, 138, 61, 0.12) over white gives 255, 241 and 232, so
  // #fff1e8. The padding keeps a channel below 16 at two digits; without it the later pairs would
  // shift.
  return `#${[r!, g!, b!]
    .map((c, i) =>
      Math.round(c * alpha! + base[i]! * (1 - alpha!))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

describe('the default look', () => {
  it('paints through custom properties whose fallback is the default', () => {
    // Spelled out in full, because the loop below takes its expected names from colorVariable
    // itself and would not notice a change in how that writes them.
    expect(AppColors.accentPressed).toBe('var(--velmoo-accent-pressed, #9C430B)');
    for (const name of Object.keys(AppColorValues) as AppColorName[])
      expect(AppColors[name]).toBe(`var(${colorVariable(name)}, ${AppColorValues[name]})`);
  });
});

type Look = Record<AppColorName, string>;
const defaultLook: Look = { ...AppColorValues };
const moreContrastLook: Look = { ...AppColorValues, ...AppMoreContrastColorValues };
const darkLook: Look = { ...AppColorValues, ...AppDarkColorValues };
/**
 * Built on the dark look, not on the light one with more contrast, and the later spread wins. So
 * mutedText is #757065, #666054, #ADA699 and #C9C2B6 in the four looks, while a colour that a set
 * leaves out keeps its earlier value.
 */
const darkMoreContrastLook: Look = { ...darkLook, ...AppDarkMoreContrastColorValues };

/** Every text of the screens on the fill it sits on, in a look. */
const textsOn = (look: Look) =>
  [
    ['white labels on the filled button', look.surface, look.accent],
    ['white labels on the pressed button', look.surface, look.accentPressed],
    ['text buttons in the accent', look.accent, look.surface],
    ['text buttons in the accent on the warm page', look.accent, look.warmPage],
    ['pressed-accent text on cards', look.accentPressed, look.surface],
    ['body text on cards', look.secondaryText, look.surface],
    ['body text on the hero card', look.secondaryText, look.accentSoft],
    ['captions on cards', look.mutedText, look.surface],
    ['captions on the page', look.mutedText, look.page],
    ['captions on the warm page', look.mutedText, look.warmPage],
    ['captions on the finished-works banner', look.mutedText, look.successSoft],
    ['tab labels on the navigation bar', look.mutedText, look.surface],
    ['the hint under the picture', look.hintBrown, look.surface],
    ['the hint on the picture well', look.hintBrown, look.imageWell],
    ['the funny chip', look.funnyText, look.funnyFill],
    ['the healing chip', look.healingText, look.healingFill],
    ['the growth chip', look.growthText, look.growthFill],
    ['a failed job’s tag', look.failedText, look.failedFill],
    ['a running job’s tag', look.orangeText, look.warmPage],
    ['the progress screen’s tag', look.orangeText, over(look.accentTint, look.surface)],
    ['error texts', look.error, look.surface],
    ['the notice box', look.noticeText, look.warmPage],
    ['the snack bar', look.snackBarText, look.snackBar],
    ['the snack bar’s action', look.snackBarAction, look.snackBar],
    ['the selected tab’s icon', look.accentPressed, look.accentSoft],
    ['headings on the page', look.primaryText, look.page],
  ] as const;

describe.each([
  ['the default look', defaultLook],
  ['the look with more contrast', moreContrastLook],
  ['the dark look', darkLook],
  ['the dark look with more contrast', darkMoreContrastLook],
])('%s', (_look, look) => {
  it.each(textsOn(look))('%s pass AA', (_, text, fill) => {
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

// Kept apart from the pairs in textsOn, because the two ordinary looks are held to only 3 here
// instead of 4.5.
describe('a disabled filled button’s label', () => {
  it.each([
    ['the default look', defaultLook, 3],
    ['the look with more contrast', moreContrastLook, 4.5],
    ['the dark look', darkLook, 3],
    ['the dark look with more contrast', darkMoreContrastLook, 4.5],
  ])('reads in %s (at least %s : 1)', (_look, look, ratio) => {
    expect(contrast(look.mutedText, look.subtleFill)).toBeGreaterThanOrEqual(ratio);
  });
});

describe('the look with more contrast', () => {
  // Contrast with black is (L + 0.05) / 0.05, which rises with the luminance L, so it serves to
  // compare two colours though it is not the luminance itself.
  const luminance = (hex: string) => contrast(hex, '#000000');
  // The filter drops accentTint, an rgba() value that contrast cannot parse.
  it.each(Object.entries(AppMoreContrastColorValues).filter(([, value]) => value.startsWith('#')))(
    '%s is deeper than the default look’s',
    (name, value) => {
      expect(luminance(value)).toBeLessThan(luminance(AppColorValues[name as AppColorName]));
    },
  );

  it('changes only colours the default look has', () => {
    for (const name of Object.keys(AppMoreContrastColorValues)) expect(Object.keys(AppColorValues)).toContain(name);
  });
});

describe('the keyboard focus ring', () => {
  it.each([
    ['the default look', defaultLook],
    ['the look with more contrast', moreContrastLook],
    ['the dark look', darkLook],
    ['the dark look with more contrast', darkMoreContrastLook],
  ])('stands out 3 : 1 from the page, the cards and the selected tab in %s', (_look, look) => {
    for (const fill of [look.page, look.surface, look.accentSoft])
      expect(contrast(look.focusRing, fill)).toBeGreaterThanOrEqual(3);
  });
});

describe('the dark look with more contrast', () => {
  // snackBarAction is left out because it gets darker, from #9C430B to #8E380A, and so moves
  // towards the dark page; the next test measures it against its own bar.
  it.each(
    Object.entries(AppDarkMoreContrastColorValues).filter(
      ([name, value]) => value.startsWith('#') && name !== 'snackBarAction',
    ),
  )('%s stands further from the dark page than the dark look’s', (name, value) => {
    // The set with more contrast does not change page, so both colours are measured against the
    // same background.
    expect(contrast(value, darkLook.page)).toBeGreaterThan(contrast(darkLook[name as AppColorName], darkLook.page));
  });

  it('deepens the snack bar’s action, which sits on the light bar', () => {
    expect(contrast(darkMoreContrastLook.snackBarAction, darkLook.snackBar)).toBeGreaterThan(
      contrast(darkLook.snackBarAction, darkLook.snackBar),
    );
  });

  it('changes only colours the default look has', () => {
    for (const values of [AppDarkColorValues, AppDarkMoreContrastColorValues])
      for (const name of Object.keys(values)) expect(Object.keys(AppColorValues)).toContain(name);
  });
});

describe('text sizes', () => {
  it('are in rem, 16 px to the rem, so that the user’s text size scales them', () => {
    expect(rem(12)).toBe('0.75rem');
    // 14 / 16 = 0.875 and 20 / 16 = 1.25.
    expect(AppTextStyles.body).toMatchObject({ fontSize: '0.875rem', lineHeight: '1.25rem' });
    for (const style of Object.values(AppTextStyles)) {
      expect(style.fontSize).toMatch(/rem$/);
      expect(style.lineHeight).toMatch(/rem$/);
    }
  });
});
