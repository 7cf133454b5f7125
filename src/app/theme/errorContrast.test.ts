import { rgbToHex } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { readableErrorColor } from '../screens/account/errorTone';
import { colorOver, contrastRatio } from './colorMath';
import { buildThemeData } from './muiTheme';
import { themeTokensOf } from './themeTokens';

const variants = TolmeraThemeId.values.flatMap((id) =>
  (['light', 'dark'] as const).map((brightness) => ({ id, brightness, name: `${id.wire} ${brightness}` })),
);

const redTint = 0.12;

/** Every pairing of an error text and the ground it is drawn on, for one preset's theme. */
function errorColorPairs(id: TolmeraThemeId, brightness: 'light' | 'dark') {
  const theme = buildThemeData(id, brightness, { locale: 'ar' });
  const t = themeTokensOf(theme);
  const p = theme.palette;
  const grounds = [
    ['paper', p.background.paper],
    ['page', p.background.default],
    // a text field's own fill, where a refused field's label stands
    ['field', colorOver(t.surfaceVariant, brightness === 'dark' ? 0.55 : 0.45, p.background.paper)],
    // the faint red box of an error line, at the strongest tint the screens give it
    ['red tint on paper', colorOver(p.error.main, redTint, p.background.paper)],
    ['red tint on the page', colorOver(p.error.main, redTint, p.background.default)],
  ] as const;
  return [
    { name: 'error snack bar', text: p.error.contrastText, ground: p.error.main },
    { name: 'error container', text: p.errorContainer.contrastText, ground: p.errorContainer.main },
    ...grounds.flatMap(([where, ground]) => [
      { name: `error text on the ${where}`, text: p.error.main, ground },
      // MUI derives the darker tone as "rgb(...)"
      {
        name: `readable error text on the ${where}`,
        text: rgbToHex(readableErrorColor(theme)).toUpperCase(),
        ground,
      },
    ]),
  ];
}

describe('contrast of error colours', () => {
  it.each(variants)('$name: every error text reaches 4.5:1 on its ground', ({ id, brightness }) => {
    const short = errorColorPairs(id, brightness)
      .map((pair) => ({ ...pair, ratio: Math.round(contrastRatio(pair.text, pair.ground) * 100) / 100 }))
      .filter((pair) => pair.ratio < 4.5);
    expect(short).toEqual([]);
  });
});
