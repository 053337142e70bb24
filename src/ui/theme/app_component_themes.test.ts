/*
 * Checks that a disabled filled button stays on subtle fill while pressed, first through the
 * function that picks a background from the states, then through the style override's rules and
 * their order.
 */
import { describe, expect, it } from 'vitest';

import { AppComponentThemes, filledButtonBackground } from './app_component_themes';
import { AppColors } from './app_tokens';

describe('filled button', () => {
  it.each([
    [{}, AppColors.accent],
    [{ pressed: true }, AppColors.accentPressed],
    [{ disabled: true }, AppColors.subtleFill],
    [{ disabled: true, pressed: true }, AppColors.subtleFill],
  ])('background for %o is %s', (states, expected) => {
    expect(filledButtonBackground(states)).toBe(expected);
  });

  it('keeps a held-down disabled button on subtle fill with a muted label', () => {
    // Each entry of AppColors is a var() string with the default as its fallback, so the hex is
    // looked for inside it.
    expect(AppColors.surface).toContain('#FFFFFF');
    const contained = AppComponentThemes.filledButtonTheme.styleOverrides.contained;
    expect(contained['&:active']).toEqual({ backgroundColor: AppColors.accentPressed, color: AppColors.surface });
    expect(contained['&.Mui-disabled, &.Mui-disabled:active']).toEqual({
      backgroundColor: AppColors.subtleFill,
      color: AppColors.mutedText,
    });
    // The disabled rule follows the pressed one, so it wins when both match.
    const keys = Object.keys(contained);
    expect(keys.indexOf('&.Mui-disabled, &.Mui-disabled:active')).toBeGreaterThan(keys.indexOf('&:active'));
  });
});
