import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  alpha,
  createTheme,
  type Direction,
  type PaletteColor,
  type SimplePaletteColorOptions,
  type Theme,
} from '@mui/material/styles';
import { createElement, type ReactNode } from 'react';
import { TolmeraThemeId } from '../../core/model';
import { isArabicLocale, type LocaleHolder } from '../../core/text';
import { contrastRatio, textColorOn } from './colorMath';
import { pressedFill, selectedTintOpacity } from './buttonColorPairs';
import { FixedColors, SignalColors } from './statusColors';
import { themeTokensFor, type Brightness, type ThemeTokens } from './themeTokens';

declare module '@mui/material/styles' {
  interface Theme {
    /** The token set the theme was built from. */
    tolmeraTokens?: ThemeTokens;
  }
  interface ThemeOptions {
    tolmeraTokens?: ThemeTokens;
  }
  interface Palette {
    tertiary: PaletteColor;
    secondaryContainer: PaletteColor;
    errorContainer: PaletteColor;
  }
  interface PaletteOptions {
    tertiary?: SimplePaletteColorOptions;
    secondaryContainer?: SimplePaletteColorOptions;
    errorContainer?: SimplePaletteColorOptions;
  }
}

/** Every visible text uses this family; it has no weight 900, so 800 is the heaviest. */
export const appFontFamily = '"Almarai", "Noto Sans Arabic", sans-serif';
export const heaviestFontWeight = 800;
/** The smallest side of anything tappable, in pixels. */
export const minTouchTarget = 44;

/** The choices the preset comes from; the effective preset is the override, else the clinic's, else the default. */
export interface ThemeChoice {
  readonly patientOverrideTheme?: TolmeraThemeId | null;
  readonly clinicTheme?: TolmeraThemeId | null;
}

/** Right to left for Arabic, left to right otherwise. */
export function themeDirectionOf(holder: Pick<LocaleHolder, 'locale'>): Direction {
  return isArabicLocale(holder) ? 'rtl' : 'ltr';
}

/** The preset in force for the theme choices. */
export function effectiveThemeId(choice: ThemeChoice): TolmeraThemeId {
  return choice.patientOverrideTheme ?? choice.clinicTheme ?? TolmeraThemeId.royalMint;
}

/** The application theme of a preset in one brightness, laid out for the holder's language. */
export function buildThemeData(
  themeId: TolmeraThemeId,
  brightness: Brightness,
  holder: Pick<LocaleHolder, 'locale'>,
): Theme {
  return muiThemeOf(themeTokensFor(themeId, brightness), brightness, themeDirectionOf(holder));
}

/** `buildThemeData` of the preset the theme choices select. */
export function themeDataFor(
  choice: ThemeChoice,
  brightness: Brightness,
  holder: Pick<LocaleHolder, 'locale'>,
): Theme {
  return buildThemeData(effectiveThemeId(choice), brightness, holder);
}

function cardShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0px ${elevation * 0.67}px ${elevation * 2}px rgba(0, 0, 0, 0.12), 0px ${elevation * 0.33}px ${elevation}px rgba(0, 0, 0, 0.08)`;
}

function switchThumb(icon: typeof CheckRounded, ground: string, color: string): ReactNode {
  return createElement(
    'span',
    {
      className: 'TolmeraSwitch-thumb',
      style: {
        width: 24,
        height: 24,
        borderRadius: '50%',
        backgroundColor: ground,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
      },
    },
    createElement(icon, { style: { fontSize: 16, color } }),
  );
}

/**
 * A hover look only where a pointer hovers: a phone keeps the hover of the last tapped control, which then
 * stays coloured and fades out at the next tap.
 */
function onHover(style: Record<string, unknown>) {
  return { '@media (hover: hover)': { '&:hover': style } };
}

/** A filled button's colours at rest, hovered, focused and pressed: each state keeps the text's contrast. */
function filledButton(fill: string, text: string) {
  return ({ theme }: { theme: Theme }) => ({
    backgroundColor: fill,
    color: text,
    padding: '13px 18px',
    border: 'none',
    boxShadow: 'none',
    ...onHover({ backgroundColor: pressedFill(fill, text, 0.08), boxShadow: theme.shadows[2] }),
    '&.Mui-focusVisible': { backgroundColor: pressedFill(fill, text, 0.1), boxShadow: theme.shadows[2] },
    '&:active': { backgroundColor: pressedFill(fill, text, 0.1), boxShadow: theme.shadows[6] },
    '&.Mui-disabled': { boxShadow: 'none' },
  });
}

/** The error, warning or success colour with the ink that stands out more on it. */
function signalColor(main: string) {
  return {
    main,
    contrastText:
      contrastRatio(main, FixedColors.white) >= contrastRatio(main, FixedColors.darkInk)
        ? FixedColors.white
        : FixedColors.darkInk,
  };
}

/** Turns one token set into the MUI theme, with the tokens attached for `themeTokensOf`. */
export function muiThemeOf(t: ThemeTokens, brightness: Brightness, direction: Direction): Theme {
  const dark = brightness === 'dark';
  const onPrimary = textColorOn(t.primary);
  const onSecondary = textColorOn(t.secondary);
  const controlRadius = `${t.controlRadius}px`;
  const signal = dark ? SignalColors.dark : SignalColors.light;

  return createTheme({
    direction,
    tolmeraTokens: t,
    palette: {
      mode: brightness,
      primary: { main: t.primary, contrastText: onPrimary },
      secondary: { main: t.secondary, contrastText: onSecondary },
      secondaryContainer: { main: alpha(t.primary, dark ? 0.24 : 0.14), contrastText: t.text },
      tertiary: { main: t.accent, contrastText: dark ? FixedColors.black : FixedColors.white },
      error: signalColor(signal.error),
      warning: signalColor(signal.warning),
      success: signalColor(signal.success),
      errorContainer: dark
        ? { main: FixedColors.errorContainerDark, contrastText: FixedColors.onErrorContainerDark }
        : { main: FixedColors.errorContainerLight, contrastText: FixedColors.onErrorContainerLight },
      background: { default: t.background, paper: t.surface },
      text: { primary: t.text, secondary: t.mutedText },
      divider: t.border,
    },
    shape: { borderRadius: t.controlRadius },
    typography: {
      fontFamily: appFontFamily,
      fontWeightMedium: 700,
      fontWeightBold: 700,
      button: { fontWeight: 700, textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: t.background, color: t.text } },
      },
      // dark surfaces keep their colour: no elevation tint
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: t.surface, color: t.text, backgroundImage: 'none' } },
      },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: t.surface,
            backgroundImage: 'none',
            margin: 0,
            borderRadius: `${t.cardRadius}px`,
            border: `${t.borderWidth}px solid ${t.border}`,
            boxShadow: cardShadow(t.cardElevation),
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          root: {
            borderRadius: controlRadius,
            // a finger needs 44 pixels, small buttons included
            minHeight: minTouchTarget,
            variants: [
              // the brand fill for the usual buttons, the signal colour for a confirm that deletes or warns
              ...(['primary', 'secondary', 'inherit'] as const).map((color) => ({
                props: { variant: 'contained' as const, color },
                style: filledButton(t.primary, onPrimary),
              })),
              ...(['error', 'warning', 'success'] as const).map((color) => {
                const signalFill = signalColor(signal[color]);
                return {
                  props: { variant: 'contained' as const, color },
                  style: filledButton(signalFill.main, signalFill.contrastText),
                };
              }),
              {
                props: { variant: 'outlined' },
                style: {
                  color: t.primary,
                  border: `1.2px solid ${t.primary}`,
                  padding: '12px 16px',
                  ...onHover({ backgroundColor: alpha(t.primary, 0.08), borderColor: t.primary }),
                  '&.Mui-focusVisible': { backgroundColor: alpha(t.primary, 0.1) },
                  '&:active': { backgroundColor: alpha(t.primary, 0.1) },
                },
              },
            ],
          },
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: alpha(t.surfaceVariant, dark ? 0.55 : 0.45),
            borderRadius: controlRadius,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: t.border, borderWidth: 1 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: t.border },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: t.primary, borderWidth: 1.8 },
            '& legend': { marginInline: 0 },
          },
          input: { padding: '12px 14px' },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(14px, 12px) scale(1)' } },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: controlRadius,
            border: `1px solid ${t.border}`,
            '&.MuiChip-clickable': { height: 'auto', minHeight: minTouchTarget },
            color: t.text,
            variants: [
              {
                props: { color: 'default', variant: 'filled' },
                style: { backgroundColor: t.surfaceVariant },
              },
              // an unchosen choice is only outlined, so the chosen one stands out
              {
                props: { variant: 'outlined' },
                style: {
                  backgroundColor: 'transparent',
                  '&.MuiChip-clickable:hover': { backgroundColor: alpha(t.primary, 0.06) },
                },
              },
              // a selected chip is a primary-coloured one
              {
                props: { color: 'primary', variant: 'filled' },
                style: {
                  backgroundColor: t.primary,
                  borderColor: t.primary,
                  color: onPrimary,
                  '& .MuiChip-icon': { color: onPrimary },
                  '&.MuiChip-clickable:hover, &.Mui-focusVisible': {
                    backgroundColor: pressedFill(t.primary, onPrimary, 0.08),
                  },
                },
              },
            ],
          },
          label: { fontFamily: appFontFamily, fontWeight: 700 },
        },
      },
      // a chosen segment: the primary tint and colour, as the narrow tiles show it
      MuiToggleButton: {
        styleOverrides: {
          root: {
            color: t.text,
            borderColor: t.border,
            fontWeight: 700,
            '&.Mui-selected, &.Mui-selected:hover': {
              backgroundColor: alpha(t.primary, selectedTintOpacity(dark ? 'dark' : 'light')),
              color: t.primary,
              fontWeight: heaviestFontWeight,
            },
          },
        },
      },
      MuiSwitch: {
        defaultProps: {
          icon: switchThumb(CloseRounded, t.mutedText, t.surfaceVariant),
          checkedIcon: switchThumb(CheckRounded, onPrimary, t.primary),
          disableRipple: false,
        },
        styleOverrides: {
          // the colours depend only on whether the switch is on
          root: { width: 60, height: 40, padding: 4 },
          switchBase: {
            padding: 8,
            '&.Mui-checked': { transform: 'translateX(20px)' },
            '&.Mui-disabled + .MuiSwitch-track': { opacity: 1 },
            '&.Mui-checked + .MuiSwitch-track, &.Mui-checked.Mui-disabled + .MuiSwitch-track': {
              opacity: 1,
              backgroundColor: t.primary,
              borderColor: t.primary,
            },
          },
          track: {
            borderRadius: 16,
            opacity: 1,
            boxSizing: 'border-box',
            backgroundColor: t.surfaceVariant,
            border: `2px solid ${t.mutedText}`,
          },
        },
      },
    },
  });
}
