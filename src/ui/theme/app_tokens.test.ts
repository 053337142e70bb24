/*
 * Pins the default palette and checks that text stays readable with the more-contrast colours. Two
 * helpers do the colour arithmetic: one gives a contrast ratio, the other flattens a translucent
 * fill into an opaque colour so that it can be measured too. The remaining tests tie the custom
 * properties and the contrast overrides to the names in the default palette.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, AppColorValues, AppMoreContrastColorValues, colorVariable, type AppColorName } from './app_tokens';

/** The WCAG contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Scales each channel to 0–1, undoes the sRGB curve and weights the results, green counting
  // most. It reads fixed positions, so the colour must be written with six hex digits.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // White on black gives 1.05 / 0.05 = 21, the highest ratio possible; equal colours give 1.
  return (light! + 0.05) / (dark! + 0.05);
}

/** `rgba(r, g, b, a)` over an opaque colour, as #RRGGBB. */
function over(rgba: string, below: string): string {
  // Picks the four numbers out of the text in order, so the alpha must be present.
  const [r, g, b, alpha] = rgba.match(/[\d.]+/g)!.map(Number);
  const base = [1, 3, 5].map((at) => parseInt(below.slice(at, at + 2), 16));
  // Mixes each channel by alpha: rgba(255, 0, 0, 0.5) over #FFFFFF gives 255, 128, 128, thus
  // #ff8080. Padding keeps a small channel at two digits, 5 becoming 05, as the contrast helper
  // needs.
  return `#${[r!, g!, b!].map((c, i) => Math.round(c * alpha! + base[i]! * (1 - alpha!)).toString(16).padStart(2, '0')).join('')}`;
}

describe('the default look', () => {
  // Only the listed colours are compared; a palette entry missing from the list, such as
  // accentTint, does not fail the test.
  it('keeps the theme’s colours', () => {
    expect(AppColorValues).toMatchObject({
      primaryText: '#1F1D1A',
      secondaryText: '#6E695F',
      mutedText: '#8E887B',
      accent: '#FF8A3D',
      accentPressed: '#F47422',
      accentSoft: '#FFE9D8',
      focusOutline: '#FFB882',
      amber: '#F6B81E',
      error: '#E25555',
      border: '#E8E5DD',
      subtleFill: '#F4F3EF',
      page: '#FAFAF8',
      warmPage: '#FFF7F1',
      surface: '#FFFFFF',
      heroLight: '#FFF4EA',
      imageWell: '#F4F0EA',
      hintBrown: '#8B7D70',
      noticeBorder: '#FFD1AD',
      noticeText: '#4F4A42',
      successSoft: '#EEF9F1',
      successGreen: '#33B36B',
      funnyText: '#D85F12',
      funnyFill: '#FFF1E7',
      healingText: '#2E8B68',
      healingFill: '#EEF8F3',
      growthText: '#A7770A',
      growthFill: '#FFF7DD',
      failedText: '#C73F3F',
      failedFill: '#FFF1F1',
      orangeText: '#D85F12',
    });
  });

  // One literal fixes the exact spelling of a property, then the loop holds each palette name to
  // the same form with its own default.
  it('paints through custom properties whose fallback is the default', () => {
    expect(AppColors.accentPressed).toBe('var(--velmoo-accent-pressed, #F47422)');
    for (const name of Object.keys(AppColorValues) as AppColorName[]) expect(AppColors[name]).toBe(`var(${colorVariable(name)}, ${AppColorValues[name]})`);
  });
});

// The overrides are laid over the defaults, so a colour without an override is measured at its
// default value, as it appears on screen.
describe('the look with more contrast', () => {
  const look = { ...AppColorValues, ...AppMoreContrastColorValues };
  // Every text of the screens on the fill it sits on.
  it.each([
    ['white labels on the filled button', look.surface, look.accent],
    ['white labels on the pressed button', look.surface, look.accentPressed],
    ['text buttons in the accent', look.accent, look.surface],
    ['body text on cards', look.secondaryText, look.surface],
    ['body text on the hero card', look.secondaryText, look.accentSoft],
    ['captions on cards', look.mutedText, look.surface],
    ['captions on the warm page', look.mutedText, look.warmPage],
    ['captions on the finished-works banner', look.mutedText, look.successSoft],
    ['the hint under the picture', look.hintBrown, look.surface],
    ['the funny chip', look.funnyText, look.funnyFill],
    ['the healing chip', look.healingText, look.healingFill],
    ['the growth chip', look.growthText, look.growthFill],
    ['a failed job’s tag', look.failedText, look.failedFill],
    ['a running job’s tag', look.orangeText, look.warmPage],
    ['the progress screen’s tag', look.orangeText, over(look.accentTint, look.surface)],
    ['error texts', look.error, look.surface],
    ['the notice box', look.noticeText, look.warmPage],
    ['the snack bar', look.surface, look.primaryText],
    ['the snack bar’s action', look.focusOutline, look.primaryText],
  ])('%s pass AA', (_, text, fill) => {
    // 4.5 is the AA minimum for normal-size text; the lower limit for large text is not used for
    // any pair.
    expect(contrast(text, fill)).toBeGreaterThanOrEqual(4.5);
  });

  // Merging the two palettes would silently accept a misspelt name as an extra colour and leave
  // the intended one at its default.
  it('changes only colours the default look has', () => {
    for (const name of Object.keys(AppMoreContrastColorValues)) expect(Object.keys(AppColorValues)).toContain(name);
  });
});
