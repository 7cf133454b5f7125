import { describe, expect, it } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { buttonColorPairs } from './buttonColorPairs';
import { colorOver, contrastRatio, legibleOn } from './colorMath';
import { buildThemeData } from './muiTheme';

const variants = TolmeraThemeId.values.flatMap((id) =>
  (['light', 'dark'] as const).map((brightness) => ({ id, brightness, name: `${id.wire} ${brightness}` })),
);

describe('contrast of button texts', () => {
  it('computes the WCAG ratio', () => {
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBe(1);
    // the red the confirm buttons used to have
    expect(contrastRatio('#FFFFFF', '#EF4444')).toBeCloseTo(3.76, 2);
  });

  it.each(variants)('$name: every text on a button reaches 4.5:1', ({ id, brightness }) => {
    const theme = buildThemeData(id, brightness, { locale: 'ar' });
    const short = buttonColorPairs(theme)
      .map((pair) => ({ ...pair, ratio: Math.round(contrastRatio(pair.text, pair.fill) * 100) / 100 }))
      .filter((pair) => pair.ratio < 4.5);
    expect(short).toEqual([]);
  });
});

describe('legibleOn', () => {
  it('keeps a colour that already reads and darkens a light one only as far as needed', () => {
    expect(legibleOn('#115E59', '#FFFFFF', '#0D2B29')).toBe('#115E59');
    const amber = '#EAB308';
    const ground = colorOver(amber, 0.14, '#FFFFFF');
    const ink = legibleOn(amber, ground, '#0F172A');
    expect(ink).not.toBe(amber);
    expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ink, ground)).toBeLessThan(6);
  });
});
