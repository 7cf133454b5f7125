// @vitest-environment jsdom
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Switch from '@mui/material/Switch';
import { createTheme } from '@mui/material/styles';
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { renderThemed } from '../../../test/support/renderThemed';
import { isLightColor, textColorOn } from './colorMath';
import { buildThemeData, effectiveThemeId, themeDataFor, themeDirectionOf } from './muiTheme';
import {
  brandGradient,
  themeTokensFor,
  themeTokensLerp,
  themeTokensOf,
  ThemeTokens,
  type Brightness,
} from './themeTokens';

const variants = TolmeraThemeId.values.flatMap((id) =>
  (['light', 'dark'] as const).map((brightness) => ({ id, brightness, name: `${id.wire} ${brightness}` })),
);

describe('the six presets', () => {
  it.each(variants)('$name builds a theme with its own colours and tokens attached', ({ id, brightness }) => {
    const tokens = themeTokensFor(id, brightness);
    const theme = buildThemeData(id, brightness, { locale: 'ar' });

    expect(theme.tolmeraTokens).toBe(tokens);
    expect(themeTokensOf(theme)).toBe(tokens);
    expect(tokens.themeId).toBe(id);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe(tokens.primary);
    expect(theme.palette.secondary.main).toBe(tokens.secondary);
    expect(theme.palette.tertiary.main).toBe(tokens.accent);
    expect(theme.palette.background).toMatchObject({ default: tokens.background, paper: tokens.surface });
    expect(theme.palette.text).toMatchObject({ primary: tokens.text, secondary: tokens.mutedText });
    expect(theme.palette.divider).toBe(tokens.border);
    expect(theme.palette.error.main).toBe(brightness === 'dark' ? '#F87171' : '#B91C1C');
    expect(theme.palette.errorContainer).toEqual(
      brightness === 'dark'
        ? { main: '#5C1A17', contrastText: '#FFB4AB' }
        : { main: '#FDE2E1', contrastText: '#8C1D18' },
    );
    expect(theme.typography.fontFamily).toMatch(/^"Almarai"/);
  });

  it.each(variants)(
    '$name puts dark ink on dark-variant brand colours and white on light ones',
    ({ id, brightness }) => {
      const theme = buildThemeData(id, brightness, { locale: 'en' });
      const ink = brightness === 'dark' ? '#090D16' : '#FFFFFF';
      expect(theme.palette.primary.contrastText).toBe(ink);
      expect(theme.palette.secondary.contrastText).toBe(ink);
    },
  );

  it('keeps the table values of each set', () => {
    expect(themeTokensFor(TolmeraThemeId.royalMint, 'light')).toMatchObject({
      primary: '#115E59',
      gradient: ['#115E59', '#137971'],
      cardRadius: 14,
      cardElevation: 1.5,
    });
    expect(themeTokensFor(TolmeraThemeId.medicalTeal, 'dark')).toMatchObject({
      background: '#090D16',
      cardRadius: 16,
      cardElevation: 0,
    });
    expect(themeTokensFor(TolmeraThemeId.obsidianGold, 'dark')).toMatchObject({
      primary: '#D4AF37',
      accent: '#E5A136',
      controlRadius: 10,
      borderWidth: 1.2,
    });
  });

  it('shares one instance per set', () => {
    expect(themeTokensFor(TolmeraThemeId.medicalTeal, 'light')).toBe(
      themeTokensFor(TolmeraThemeId.medicalTeal, 'light'),
    );
    expect(Object.isFrozen(themeTokensFor(TolmeraThemeId.medicalTeal, 'light'))).toBe(true);
  });
});

describe('direction and preset choice', () => {
  it.each([
    ['ar', 'rtl'],
    ['ar-EG', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
  ])('locale %s lays out %s', (locale, direction) => {
    expect(themeDirectionOf({ locale })).toBe(direction);
    expect(buildThemeData(TolmeraThemeId.royalMint, 'light', { locale }).direction).toBe(direction);
  });

  it('takes the override, else the clinic preset, else royal mint', () => {
    const { royalMint, medicalTeal, obsidianGold } = TolmeraThemeId;
    expect(effectiveThemeId({ clinicTheme: null, patientOverrideTheme: null })).toBe(royalMint);
    expect(effectiveThemeId({ clinicTheme: medicalTeal, patientOverrideTheme: null })).toBe(medicalTeal);
    expect(effectiveThemeId({ clinicTheme: medicalTeal, patientOverrideTheme: obsidianGold })).toBe(
      obsidianGold,
    );
    const theme = themeDataFor({ clinicTheme: medicalTeal, patientOverrideTheme: obsidianGold }, 'dark', {
      locale: 'en',
    });
    expect(theme.tolmeraTokens).toBe(themeTokensFor(obsidianGold, 'dark'));
  });

  it('gives a theme built elsewhere the royal mint set of its brightness', () => {
    expect(themeTokensOf(createTheme())).toBe(themeTokensFor(TolmeraThemeId.royalMint, 'light'));
    expect(themeTokensOf(createTheme({ palette: { mode: 'dark' } }))).toBe(
      themeTokensFor(TolmeraThemeId.royalMint, 'dark'),
    );
  });

  it('mirrors the brand gradient in right-to-left layouts', () => {
    const tokens = themeTokensFor(TolmeraThemeId.royalMint, 'light');
    expect(brandGradient(tokens, 'ltr')).toBe('linear-gradient(135deg, #115E59, #137971)');
    expect(brandGradient(tokens, 'rtl')).toBe('linear-gradient(225deg, #115E59, #137971)');
  });
});

describe('text on brand colours', () => {
  it.each([
    ['#FFFFFF', true],
    ['#000000', false],
    ['#5EEAD4', true],
    ['#115E59', false],
    ['#8A6414', false],
  ])('%s counts as light: %s', (color, light) => {
    expect(isLightColor(color)).toBe(light);
    expect(textColorOn(color)).toBe(light ? '#090D16' : '#FFFFFF');
  });
});

describe('themeTokensLerp', () => {
  const from = themeTokensFor(TolmeraThemeId.royalMint, 'light');
  const to = themeTokensFor(TolmeraThemeId.obsidianGold, 'dark');

  it('keeps the starting id and gradient below the halfway point while the colours already move', () => {
    const mid = themeTokensLerp(from, to, 0.49);
    expect(mid.themeId).toBe(from.themeId);
    expect(mid.gradient).toEqual(from.gradient);
    // #FFFFFF towards #211F1C, channel by channel
    expect(mid.surface).toBe(blendHex('#FFFFFF', '#211F1C', 0.49));
    expect(mid.cardRadius).toBeCloseTo(14 + (12 - 14) * 0.49);
    expect(mid.borderWidth).toBeCloseTo(1 + 0.2 * 0.49);
  });

  it('switches id and gradient at one half', () => {
    const mid = themeTokensLerp(from, to, 0.5);
    expect(mid.themeId).toBe(to.themeId);
    expect(mid.gradient).toEqual(to.gradient);
  });

  it('ends on the target values and ignores a target that is not a token set', () => {
    expect(themeTokensLerp(from, to, 1).equals(to)).toBe(true);
    expect(themeTokensLerp(from, { primary: '#000000' }, 0.7)).toBe(from);
  });

  it('compares token sets by value', () => {
    const copy = new ThemeTokens({ ...from });
    expect(copy.equals(from)).toBe(true);
    expect(copy.hashCode).toBe(from.hashCode);
    expect(copy.copyWith({ primary: '#000000' }).equals(from)).toBe(false);
  });
});

function blendHex(a: string, b: string, t: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return (
    '#' +
    [0, 1, 2]
      .map((i) =>
        Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

describe('components under the theme', () => {
  it.each<[Brightness, string]>([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(9, 13, 22)'],
  ])('a %s primary button carries %s text on the primary colour', (brightness, ink) => {
    renderThemed(<Button variant="contained">OK</Button>, {
      themeId: TolmeraThemeId.medicalTeal,
      brightness,
    });
    const button = screen.getByRole('button', { name: 'OK' });
    expect(getComputedStyle(button).color).toBe(ink);
    const primary = themeTokensFor(TolmeraThemeId.medicalTeal, brightness).primary;
    expect(getComputedStyle(button).backgroundColor).toBe(rgb(primary));
  });

  it.each(variants)(
    '$name: the chosen chip and segment carry the selected style, the others do not',
    ({ id, brightness }) => {
      renderThemed(
        <>
          <Chip label="chosen" color="primary" variant="filled" onClick={() => {}} />
          <Chip label="other" color="default" variant="outlined" onClick={() => {}} />
          <ToggleButtonGroup exclusive value="a">
            <ToggleButton value="a">segment a</ToggleButton>
            <ToggleButton value="b">segment b</ToggleButton>
          </ToggleButtonGroup>
        </>,
        { themeId: id, brightness },
      );
      const t = themeTokensFor(id, brightness);
      const chosen = getComputedStyle(screen.getByRole('button', { name: 'chosen' }));
      expect([chosen.backgroundColor, chosen.color]).toEqual([rgb(t.primary), rgb(textColorOn(t.primary))]);
      expect(getComputedStyle(screen.getByRole('button', { name: 'other' })).backgroundColor).toBe(
        'rgba(0, 0, 0, 0)',
      );
      const segment = getComputedStyle(screen.getByRole('button', { name: 'segment a' }));
      expect(segment.color).toBe(rgb(t.primary));
      expect(segment.backgroundColor).not.toBe(
        getComputedStyle(screen.getByRole('button', { name: 'segment b' })).backgroundColor,
      );
    },
  );

  it('draws a cross on an unselected switch thumb and a check in the primary colour on a selected one', () => {
    const { container } = renderThemed(
      <>
        <Switch slotProps={{ input: { 'aria-label': 'off' } }} />
        <Switch defaultChecked slotProps={{ input: { 'aria-label': 'on' } }} />
      </>,
    );
    const t = themeTokensFor(TolmeraThemeId.royalMint, 'light');
    const thumbs = container.querySelectorAll<HTMLElement>('.TolmeraSwitch-thumb');
    expect(thumbs).toHaveLength(2);
    expect(thumbs[0].querySelector('[data-testid="CloseRoundedIcon"]')).not.toBeNull();
    expect(thumbs[0].style.backgroundColor).toBe(rgb(t.mutedText));
    expect(thumbs[1].querySelector('[data-testid="CheckRoundedIcon"]')).not.toBeNull();
    expect(thumbs[1].style.backgroundColor).toBe(rgb('#FFFFFF'));
    expect((thumbs[1].querySelector('svg') as SVGElement).style.color).toBe(rgb(t.primary));
  });
});

function rgb(hex: string): string {
  const ch = (i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  return `rgb(${ch(0)}, ${ch(1)}, ${ch(2)})`;
}
