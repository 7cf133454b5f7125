import type { PaletteMode, Theme } from '@mui/material/styles';
import { colorOver, contrastRatio, lerpColor } from './colorMath';
import { FixedColors } from './statusColors';
import { themeTokensOf } from './themeTokens';

/** The text colour of a button and the colour it stands on. */
export interface ButtonColorPair {
  readonly name: string;
  readonly text: string;
  readonly fill: string;
}

/**
 * A filled button's hover and pressed ground: the fill moved this far away from its text colour, so that the
 * state never lowers the text's contrast.
 */
export function pressedFill(fill: string, text: string, amount: number): string {
  const towardBlack = contrastRatio(text, FixedColors.white) < contrastRatio(text, FixedColors.black);
  return lerpColor(fill, towardBlack ? FixedColors.black : FixedColors.white, amount);
}

/** How strongly a selected chip, segment or toggle is tinted with the primary colour. */
export function selectedTintOpacity(brightness: PaletteMode): number {
  return brightness === 'dark' ? 0.24 : 0.1;
}

/**
 * Every pairing of text and ground that a button of the theme can show: filled buttons in their rest, hover
 * and pressed colours, text and outlined buttons on the card and page grounds, chips, segments and badges.
 */
export function buttonColorPairs(theme: Theme): readonly ButtonColorPair[] {
  const t = themeTokensOf(theme);
  const p = theme.palette;
  const grounds = [
    ['card', t.surface],
    ['page', t.background],
  ] as const;
  const filled = (['primary', 'secondary', 'tertiary', 'error', 'warning', 'success'] as const).map(
    (key) => ({
      name: `filled ${key}`,
      text: p[key].contrastText,
      fill: p[key].main,
    }),
  );
  const states = (['primary', 'error', 'warning', 'success'] as const).flatMap((key) =>
    [0.08, 0.1].map((amount) => ({
      name: `filled ${key}, hovered or pressed (${amount})`,
      text: p[key].contrastText,
      fill: pressedFill(p[key].main, p[key].contrastText, amount),
    })),
  );
  const onGrounds = grounds.flatMap(([where, ground]) =>
    (['primary', 'error', 'warning'] as const).map((key) => ({
      name: `${key} text button on the ${where}`,
      text: p[key].main,
      fill: ground,
    })),
  );
  const tint = colorOver(t.primary, selectedTintOpacity(theme.palette.mode), t.surface);
  return [
    ...filled,
    ...states,
    ...onGrounds,
    { name: 'selected segment', text: t.primary, fill: tint },
    { name: 'unselected segment', text: t.text, fill: t.surface },
    { name: 'unselected chip', text: t.text, fill: t.surface },
    { name: 'selected chip', text: p.primary.contrastText, fill: t.primary },
    {
      name: 'selected chip, hovered',
      text: p.primary.contrastText,
      fill: pressedFill(t.primary, p.primary.contrastText, 0.08),
    },
    { name: 'plain chip', text: t.text, fill: t.surfaceVariant },
    { name: 'error container', text: p.errorContainer.contrastText, fill: p.errorContainer.main },
    { name: 'count badge', text: FixedColors.white, fill: FixedColors.countBadge },
  ];
}
