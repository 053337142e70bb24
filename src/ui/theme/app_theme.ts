import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppComponentThemes } from './app_component_themes';
import { AppColors, AppRadii, AppTextStyles, appFontFamily } from './app_tokens';

// Text styles as Typography variants: `<Typography variant="title">`.
declare module '@mui/material/styles' {
  interface TypographyVariants {
    display: CSSProperties;
    headline: CSSProperties;
    subheadline: CSSProperties;
    title: CSSProperties;
    bodyLarge: CSSProperties;
    body: CSSProperties;
    label: CSSProperties;
  }
  interface TypographyVariantsOptions {
    display?: CSSProperties;
    headline?: CSSProperties;
    subheadline?: CSSProperties;
    title?: CSSProperties;
    bodyLarge?: CSSProperties;
    body?: CSSProperties;
    label?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    display: true;
    headline: true;
    subheadline: true;
    title: true;
    bodyLarge: true;
    body: true;
    label: true;
  }
}

/** No ink anywhere: no ripple, and no hover or focus fill that reads as one. */
const noInk = { backgroundColor: 'transparent' };

function buildLight(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: AppColors.accent, dark: AppColors.accentPressed, light: AppColors.accentSoft, contrastText: AppColors.surface },
      secondary: { main: AppColors.amber, contrastText: AppColors.primaryText },
      error: { main: AppColors.error, contrastText: AppColors.surface },
      background: { default: AppColors.page, paper: AppColors.surface },
      text: { primary: AppColors.primaryText, secondary: AppColors.secondaryText, disabled: AppColors.mutedText },
      divider: AppColors.border,
      action: { hover: 'transparent', focus: 'transparent', selected: AppColors.accentSoft, hoverOpacity: 0, focusOpacity: 0 },
    },
    shape: { borderRadius: AppRadii.card },
    typography: {
      fontFamily: appFontFamily,
      ...AppTextStyles,
      body1: AppTextStyles.bodyLarge,
      body2: AppTextStyles.body,
      button: { ...AppTextStyles.bodyLarge, fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { WebkitTapHighlightColor: 'transparent' },
          body: { backgroundColor: AppColors.page, color: AppColors.primaryText },
        },
      },
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
      MuiButton: {
        defaultProps: { disableElevation: true, disableRipple: true },
        styleOverrides: {
          ...AppComponentThemes.filledButtonTheme.styleOverrides,
          ...AppComponentThemes.outlinedButtonTheme.styleOverrides,
          text: { '&:hover, &:active': noInk },
        },
      },
      MuiIconButton: { styleOverrides: { root: { '&:hover, &:active': noInk } } },
      MuiCardActionArea: { styleOverrides: { focusHighlight: { display: 'none' } } },
      MuiMenuItem: { styleOverrides: { root: { '&:hover, &.Mui-focusVisible': noInk } } },
      MuiCard: AppComponentThemes.cardTheme,
      MuiTextField: AppComponentThemes.inputDecorationTheme,
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            display: 'h1',
            headline: 'h1',
            subheadline: 'h2',
            title: 'h3',
            bodyLarge: 'p',
            body: 'p',
            caption: 'span',
            label: 'span',
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static' },
        styleOverrides: { root: { backgroundColor: 'transparent', color: AppColors.primaryText, boxShadow: 'none' } },
      },
      MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start', '& .MuiTypography-root': AppTextStyles.title } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 76, backgroundColor: AppColors.surface, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            gap: 4,
            color: AppColors.mutedText,
            '& .MuiSvgIcon-root': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16 },
            '&.Mui-selected': { color: AppColors.primaryText },
            '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: AppColors.accentSoft, color: AppColors.accentPressed },
          },
          label: { ...AppTextStyles.caption, color: 'inherit', '&.Mui-selected': { fontSize: AppTextStyles.caption.fontSize } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { ...AppTextStyles.body, backgroundColor: AppColors.primaryText, color: AppColors.surface, borderRadius: AppRadii.snackBar },
        },
      },
    },
  });
}

let light: Theme | undefined;

/** The app's one theme, a light one, built at its first use. */
export const AppTheme = {
  get light(): Theme {
    light ??= buildLight();
    return light;
  },
};
