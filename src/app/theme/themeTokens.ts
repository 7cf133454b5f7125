import { useTheme, type Direction, type Theme } from '@mui/material/styles';
import { TolmeraThemeId, ValueRecord, withChanges } from '../../core/model';
import { lerpColor } from './colorMath';
import type { Brightness, ThemeTokensFields } from './themeTokensFields';
import { themePresets } from './themePresets';

export type { Brightness, ThemeTokensFields } from './themeTokensFields';

/** The colours, radii and widths of one preset in one brightness. Every screen reads its colours from here. */
export class ThemeTokens extends ValueRecord implements ThemeTokensFields {
  readonly themeId: TolmeraThemeId;
  readonly primary: string;
  readonly secondary: string;
  readonly accent: string;
  readonly background: string;
  readonly surface: string;
  readonly surfaceVariant: string;
  readonly text: string;
  readonly mutedText: string;
  readonly border: string;
  readonly gradient: readonly [string, string];
  readonly cardRadius: number;
  readonly controlRadius: number;
  readonly cardElevation: number;
  readonly borderWidth: number;

  constructor(f: ThemeTokensFields) {
    super();
    this.themeId = f.themeId;
    this.primary = f.primary;
    this.secondary = f.secondary;
    this.accent = f.accent;
    this.background = f.background;
    this.surface = f.surface;
    this.surfaceVariant = f.surfaceVariant;
    this.text = f.text;
    this.mutedText = f.mutedText;
    this.border = f.border;
    this.gradient = Object.freeze<readonly [string, string]>([f.gradient[0], f.gradient[1]]);
    this.cardRadius = f.cardRadius;
    this.controlRadius = f.controlRadius;
    this.cardElevation = f.cardElevation;
    this.borderWidth = f.borderWidth;
    Object.freeze(this);
  }

  protected equalityList(): readonly unknown[] {
    return [
      this.themeId,
      this.primary,
      this.secondary,
      this.accent,
      this.background,
      this.surface,
      this.surfaceVariant,
      this.text,
      this.mutedText,
      this.border,
      this.gradient,
      this.cardRadius,
      this.controlRadius,
      this.cardElevation,
      this.borderWidth,
    ];
  }

  copyWith(changes: Partial<ThemeTokensFields>): ThemeTokens {
    return new ThemeTokens(withChanges<ThemeTokensFields>(this, changes));
  }
}

// built once; every screen shares these instances
const tokenSets = new Map(
  Object.entries(themePresets).map(([name, variants]) => [
    name,
    { light: new ThemeTokens(variants.light), dark: new ThemeTokens(variants.dark) },
  ]),
);

/** The constant set of a preset: the dark one for dark, the light one otherwise. */
export function themeTokensFor(themeId: TolmeraThemeId, brightness: Brightness): ThemeTokens {
  const sets = tokenSets.get(themeId.name) ?? tokenSets.get('royalMint')!;
  return brightness === 'dark' ? sets.dark : sets.light;
}

/** The tokens attached to the theme, or none for a theme built elsewhere. */
export function attachedThemeTokens(theme: Theme): ThemeTokens | null {
  const tokens = theme.tolmeraTokens;
  return tokens instanceof ThemeTokens ? tokens : null;
}

/** The tokens of the theme in force; a theme without tokens gets the default preset of its brightness. */
export function themeTokensOf(theme: Theme): ThemeTokens {
  return attachedThemeTokens(theme) ?? themeTokensFor(TolmeraThemeId.royalMint, theme.palette.mode);
}

/** `themeTokensOf` the theme in force where the component renders. */
export function useThemeTokens(): ThemeTokens {
  return themeTokensOf(useTheme());
}

/**
 * The set between `from` and `to` at t (for animated theme changes). The preset id and the gradient switch at
 * the halfway point; colours blend channel by channel; sizes move linearly.
 */
export function themeTokensLerp(from: ThemeTokens, to: unknown, t: number): ThemeTokens {
  if (!(to instanceof ThemeTokens)) return from;
  const late = t >= 0.5;
  const num = (a: number, b: number) => a + (b - a) * t;
  return new ThemeTokens({
    themeId: late ? to.themeId : from.themeId,
    gradient: late ? to.gradient : from.gradient,
    primary: lerpColor(from.primary, to.primary, t),
    secondary: lerpColor(from.secondary, to.secondary, t),
    accent: lerpColor(from.accent, to.accent, t),
    background: lerpColor(from.background, to.background, t),
    surface: lerpColor(from.surface, to.surface, t),
    surfaceVariant: lerpColor(from.surfaceVariant, to.surfaceVariant, t),
    text: lerpColor(from.text, to.text, t),
    mutedText: lerpColor(from.mutedText, to.mutedText, t),
    border: lerpColor(from.border, to.border, t),
    cardRadius: num(from.cardRadius, to.cardRadius),
    controlRadius: num(from.controlRadius, to.controlRadius),
    cardElevation: num(from.cardElevation, to.cardElevation),
    borderWidth: num(from.borderWidth, to.borderWidth),
  });
}

/**
 * The brand gradient as a CSS background: first colour at the top-start corner, second at the bottom-end
 * corner. Given as an angle, which the right-to-left style pass leaves alone.
 */
export function brandGradient(tokens: ThemeTokens, direction: Direction): string {
  const angle = direction === 'rtl' ? 225 : 135;
  return `linear-gradient(${angle}deg, ${tokens.gradient[0]}, ${tokens.gradient[1]})`;
}
