// The shared component styles of cards, buttons and input fields, as MUI
// style overrides. Each is built once, when this module loads.
import type { Components, Theme } from '@mui/material/styles';

import { AppColors, AppRadii, AppTextStyles } from './app_tokens';

export interface ButtonStates {
  disabled?: boolean;
  pressed?: boolean;
}

/** The filled button's background: disabled is looked at first, so a disabled button being pressed stays subtle fill. */
export function filledButtonBackground({ disabled = false, pressed = false }: ButtonStates): string {
  if (disabled) return AppColors.subtleFill;
  if (pressed) return AppColors.accentPressed;
  return AppColors.accent;
}

const buttonShape = {
  width: '100%',
  minHeight: 54,
  padding: '0 20px',
  borderRadius: AppRadii.button,
  boxShadow: 'none',
  textTransform: 'none',
  ...AppTextStyles.bodyLarge,
  fontWeight: 600,
  '&:hover, &:active, &:focus-visible, &.Mui-disabled': { boxShadow: 'none' },
} as const;

/** The filled button's label: white on the accent; muted text on a disabled button's subtle fill, where white would not read. */
export function filledButtonLabel({ disabled = false }: ButtonStates): string {
  return disabled ? AppColors.mutedText : AppColors.surface;
}

function filledStates() {
  const state = (states: ButtonStates) => ({
    backgroundColor: filledButtonBackground(states),
    color: filledButtonLabel(states),
  });
  return {
    ...buttonShape,
    ...state({}),
    '&:hover': state({}),
    '&:active': state({ pressed: true }),
    // After :active, so that it wins while a disabled button is held down.
    '&.Mui-disabled, &.Mui-disabled:active': state({ disabled: true, pressed: true }),
  };
}

const outlinedStates = {
  ...buttonShape,
  color: AppColors.primaryText,
  border: `1px solid ${AppColors.border}`,
  backgroundColor: 'transparent',
  '&:hover, &:active': { border: `1px solid ${AppColors.border}`, backgroundColor: 'transparent' },
  '&.Mui-disabled': { color: AppColors.mutedText, border: `1px solid ${AppColors.border}` },
};

const fieldBorder = '& .MuiOutlinedInput-notchedOutline';

export const AppComponentThemes = {
  /** Cards: surface white, no elevation, no outer margin, radius 18. */
  cardTheme: {
    defaultProps: { elevation: 0 },
    styleOverrides: {
      root: { backgroundColor: AppColors.surface, margin: 0, borderRadius: AppRadii.card, boxShadow: 'none' },
    },
  },
  /** The primary button (`variant="contained"`): full width, 54 high, white label on accent; muted label when disabled. */
  filledButtonTheme: { styleOverrides: { contained: filledStates() } },
  /** The secondary button (`variant="outlined"`): the same shape, primary text on a 1-point border. */
  outlinedButtonTheme: { styleOverrides: { outlined: outlinedStates } },
  /** Outlined text fields: white fill, 16 inner spacing, radius 14; borders 1, focused 1.5 in focus outline, error in error. */
  inputDecorationTheme: {
    defaultProps: { variant: 'outlined', fullWidth: true },
    styleOverrides: {
      root: {
        '& .MuiOutlinedInput-root': {
          backgroundColor: AppColors.surface,
          borderRadius: AppRadii.input,
          [fieldBorder]: { borderWidth: 1, borderColor: AppColors.border },
          [`&:hover ${fieldBorder}`]: { borderColor: AppColors.border },
          [`&.Mui-focused ${fieldBorder}`]: { borderWidth: 1.5, borderColor: AppColors.focusOutline },
          [`&.Mui-error ${fieldBorder}`]: { borderWidth: 1, borderColor: AppColors.error },
          [`&.Mui-error.Mui-focused ${fieldBorder}`]: { borderWidth: 1.5, borderColor: AppColors.error },
        },
        '& .MuiOutlinedInput-input': {
          padding: 16,
          ...AppTextStyles.bodyLarge,
          '&::placeholder': { ...AppTextStyles.body, color: AppColors.mutedText, opacity: 1 },
        },
        // A multiline field's box has padding of its own; the input alone carries the 16.
        '& .MuiInputBase-multiline': { padding: 0 },
        '& .MuiInputLabel-root': {
          ...AppTextStyles.label,
          transform: 'translate(16px, 19px) scale(1)',
          '&.Mui-focused': { color: AppColors.secondaryText },
          '&.Mui-error': { color: AppColors.error },
        },
        '& .MuiInputLabel-shrink': { transform: 'translate(16px, -9px) scale(0.92)' },
      },
    },
  },
} as const satisfies {
  cardTheme: Components<Theme>['MuiCard'];
  filledButtonTheme: Components<Theme>['MuiButton'];
  outlinedButtonTheme: Components<Theme>['MuiButton'];
  inputDecorationTheme: Components<Theme>['MuiTextField'];
};
