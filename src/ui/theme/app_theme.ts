import { createTheme, type CssVarsTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

import { AppComponentThemes } from './app_component_themes';
import {
  AppColors,
  AppColorValues,
  AppDarkColorValues,
  AppDarkMoreContrastColorValues,
  appFontFamily,
  AppMoreContrastColorValues,
  AppRadii,
  AppTextStyles,
  balancedWrap,
  colorVariables,
  focusRing,
  type AppColorName,
} from './app_tokens';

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

/** "R G B" of a #RRGGBB colour, as the theme's palette channels are written. */
function channel(hex: string): string {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(' ');
}

type Look = Record<AppColorName, string>;

const darkLook: Look = { ...AppColorValues, ...AppDarkColorValues };
const darkMoreContrastLook: Look = { ...darkLook, ...AppDarkMoreContrastColorValues };

/** The palette the theme gives MUI's components, from a look. */
function paletteOf(colors: Look) {
  return {
    primary: {
      main: colors.accent,
      dark: colors.accentPressed,
      light: colors.accentSoft,
      contrastText: colors.surface,
    },
    secondary: { main: colors.amber, contrastText: colors.primaryText },
    error: { main: colors.error, contrastText: colors.surface },
    background: { default: colors.page, paper: colors.surface },
    text: { primary: colors.primaryText, secondary: colors.secondaryText, disabled: colors.mutedText },
    divider: colors.border,
    action: {
      hover: 'transparent',
      focus: 'transparent',
      selected: colors.accentSoft,
      hoverOpacity: 0,
      focusOpacity: 0,
    },
  };
}

/** The palette's own custom properties (MUI's components paint with them) that a set of colours replaces. */
function paletteVariables(colors: Partial<Look>): Record<string, string> {
  const entries: [string, string | undefined][] = [
    ['primary-main', colors.accent],
    ['primary-dark', colors.accentPressed],
    ['text-secondary', colors.secondaryText],
    ['text-disabled', colors.mutedText],
    ['error-main', colors.error],
    ['divider', colors.border],
  ];
  return Object.fromEntries(
    entries.flatMap(([name, hex]) =>
      hex
        ? [
            [`--mui-palette-${name}`, hex],
            [`--mui-palette-${name}Channel`, channel(hex)],
          ]
        : [],
    ),
  );
}

/**
 * The palette's custom properties as MUI gives them for the dark look: its own dark defaults (icons, disabled
 * controls, the fills of its components) with the dark look's colours. One theme holds both looks: the page
 * switches by these properties alone, with no render and no second tree of providers.
 */
function darkPaletteVariables(): Record<string, string> {
  // A theme built with its CSS variables carries the members that write them out.
  const dark = createTheme({ cssVariables: true, palette: { mode: 'dark', ...paletteOf(darkLook) } }) as Theme &
    Pick<CssVarsTheme, 'generateStyleSheets'>;
  const sheets = dark.generateStyleSheets() as Record<string, Record<string, string>>[];
  const root = Object.assign({}, ...sheets.map((sheet) => sheet[':root'] ?? {})) as Record<string, string>;
  return Object.fromEntries(Object.entries(root).filter(([name]) => name.startsWith('--mui-palette-')));
}

function buildTheme(): Theme {
  const darkPalette = darkPaletteVariables();
  return createTheme({
    // The palette reaches MUI's components as custom properties, which the dark look and the more-contrast colours replace.
    cssVariables: true,
    palette: { mode: 'light', ...paletteOf(AppColorValues) },
    shape: { borderRadius: AppRadii.card },
    typography: {
      fontFamily: appFontFamily,
      ...AppTextStyles,
      display: { ...AppTextStyles.display, ...balancedWrap },
      headline: { ...AppTextStyles.headline, ...balancedWrap },
      subheadline: { ...AppTextStyles.subheadline, ...balancedWrap },
      title: { ...AppTextStyles.title, ...balancedWrap },
      body1: AppTextStyles.bodyLarge,
      body2: AppTextStyles.body,
      button: { ...AppTextStyles.bodyLarge, fontWeight: 600, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { WebkitTapHighlightColor: 'transparent' },
          // Text from the backend or the user may hold no break at all (a long name, a link): it wraps anywhere rather than run off the screen.
          body: { backgroundColor: AppColors.page, color: AppColors.primaryText, overflowWrap: 'anywhere' },
          // The colours' defaults are their fallbacks; more contrast and the dark look replace them. Doubled, so that they win over the
          // palette's own :root whatever the order of the sheets; dark with more contrast tripled, so that it wins over both.
          '@media (prefers-contrast: more)': {
            ':root:root': {
              ...colorVariables(AppMoreContrastColorValues),
              ...paletteVariables(AppMoreContrastColorValues),
            },
          },
          '@media (prefers-color-scheme: dark)': {
            ':root:root': { colorScheme: 'dark', ...colorVariables(darkLook), ...darkPalette },
          },
          '@media (prefers-color-scheme: dark) and (prefers-contrast: more)': {
            ':root:root:root': {
              ...colorVariables(darkMoreContrastLook),
              ...darkPalette,
              ...paletteVariables(darkMoreContrastLook),
            },
          },
          // With reduced motion nothing moves by itself: no animation (a spinner stands still as a ring; its label says what is
          // happening), and every transition, slides and fades alike, is cut to none.
          '@media (prefers-reduced-motion: reduce)': {
            '*, *::before, *::after': {
              animation: 'none !important',
              transitionDuration: '0s !important',
              transitionDelay: '0s !important',
              scrollBehavior: 'auto !important',
            },
          },
          ':focus-visible': focusRing,
          // A text field shows its focus by its border; a box focused from code (a dialog, a menu's list) shows none,
          // while a control focused from code (a menu's entries, a calendar's days) still does.
          'input:focus-visible, textarea:focus-visible, [tabindex="-1"]:not(.MuiButtonBase-root):focus-visible': {
            outline: 'none',
          },
        },
      },
      MuiButtonBase: {
        defaultProps: { disableRipple: true, disableTouchRipple: true },
        styleOverrides: { root: { '&.Mui-focusVisible, &:focus-visible': focusRing } },
      },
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
      // Inside its menu's clipped paper, an entry's ring is drawn within the entry.
      MuiMenuItem: {
        styleOverrides: {
          root: {
            '&:hover, &.Mui-focusVisible': noInk,
            '&.Mui-focusVisible, &:focus-visible': { outlineOffset: '-2px' },
          },
        },
      },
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
      MuiToolbar: {
        styleOverrides: { root: { justifyContent: 'flex-start', '& .MuiTypography-root': AppTextStyles.title } },
      },
      MuiBottomNavigation: {
        // 76 high at the default text size; the tab shell sizes it in rem, so that it grows with the labels.
        styleOverrides: { root: { height: 76, backgroundColor: AppColors.surface, boxShadow: 'none' } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            gap: 4,
            color: AppColors.mutedText,
            '& .MuiSvgIcon-root': { boxSizing: 'content-box', padding: '4px 20px', borderRadius: 16 },
            '&.Mui-selected': { color: AppColors.primaryText },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: AppColors.accentSoft,
              color: AppColors.accentPressed,
            },
          },
          label: {
            ...AppTextStyles.caption,
            color: 'inherit',
            '&.Mui-selected': { fontSize: AppTextStyles.caption.fontSize },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            ...AppTextStyles.body,
            backgroundColor: AppColors.snackBar,
            color: AppColors.snackBarText,
            borderRadius: AppRadii.snackBar,
          },
        },
      },
    },
  });
}

let app: Theme | undefined;

/** The app's theme, light or dark as the system is, built at its first use. */
export const AppTheme = {
  get app(): Theme {
    app ??= buildTheme();
    return app;
  },
};
