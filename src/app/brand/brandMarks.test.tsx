// @vitest-environment jsdom
import MonitorHeartRounded from '@mui/icons-material/MonitorHeartRounded';
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TolmeraThemeId } from '../../core/model';
import { renderThemed } from '../../../test/support/renderThemed';
import { themeTokensFor } from '../theme/themeTokens';
import { AppLogoMark } from './AppLogoMark';
import { clinicLogoSource, ClinicLogoAvatar } from './ClinicLogoAvatar';
import { GoogleLogo } from './GoogleLogo';
import { arcPath, bubblePath } from './markGeometry';

const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('clinicLogoSource', () => {
  it.each([
    ['missing', undefined, null],
    ['blank', '   ', null],
    ['a valid data URI', `data:image/png;base64,${pixel}`, `data:image/png;base64,${pixel}`],
    ['a data URI whose payload is not Base64', 'data:image/png;base64,@@not-base64@@', null],
    ['a data URI with a payload of a wrong length', 'data:image/png;base64,abcde', null],
    ['a data URI without the Base64 marker', 'data:image/svg+xml,<svg></svg>', null],
    [
      'an https address with spaces around it',
      '  https://cdn.example.com/logo.png \n',
      'https://cdn.example.com/logo.png',
    ],
    ['an http address', 'http://cdn.example.com/logo.png', 'http://cdn.example.com/logo.png'],
    ['a script address', 'javascript:alert(1)', null],
    ['a relative path', '/logos/a.png', null],
  ])('%s', (_case, logo, source) => {
    expect(clinicLogoSource(logo)).toBe(source);
  });

  it('decodes the text after the last Base64 marker', () => {
    expect(clinicLogoSource(`data:image/png;base64,zzzz;base64,${pixel}`)).toBe(
      `data:image/png;base64,${pixel}`,
    );
  });
});

describe('ClinicLogoAvatar', () => {
  it('shows the fallback icon in the tinted tile for a logo it cannot show', () => {
    const { container } = renderThemed(
      <ClinicLogoAvatar logo="data:image/png;base64,###" size={48} fallbackIcon={MonitorHeartRounded} />,
    );
    expect(container.querySelector('img')).toBeNull();
    const icon = container.querySelector('[data-testid="MonitorHeartRoundedIcon"]')!;
    expect(getComputedStyle(icon).color).toBe('rgb(17, 94, 89)');
    expect(getComputedStyle(icon).fontSize).toBe('24px');
  });

  it('loads a web address and falls back when the picture cannot be fetched', () => {
    const { container } = renderThemed(
      <ClinicLogoAvatar
        logo=" https://cdn.example.com/a.png "
        size={40}
        cornerRadius={12}
        fallbackIcon={MonitorHeartRounded}
      />,
    );
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://cdn.example.com/a.png');
    expect(getComputedStyle(container.firstElementChild!).borderRadius).toBe('12px');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-testid="MonitorHeartRoundedIcon"]')).not.toBeNull();
  });

  it('takes the control radius of the tokens by default', () => {
    const { container } = renderThemed(
      <ClinicLogoAvatar logo={null} size={38} fallbackIcon={MonitorHeartRounded} />,
      { themeId: TolmeraThemeId.obsidianGold },
    );
    expect(getComputedStyle(container.firstElementChild!).borderRadius).toBe(
      `${themeTokensFor(TolmeraThemeId.obsidianGold, 'light').controlRadius}px`,
    );
  });
});

describe('AppLogoMark', () => {
  it.each([
    ['plain form on a dark theme: no ring', true, 'dark', 0],
    ['badge on a light theme: no ring', false, 'light', 0],
    ['badge on a dark theme: a ring in the border colour', false, 'dark', 1],
  ] as const)('%s', (_case, plain, brightness, rings) => {
    const { container } = renderThemed(<AppLogoMark size={20} plain={plain} />, { brightness });
    // bubble and handset, plus the ring when there is one
    const paths = [...container.querySelectorAll('path')];
    expect(paths).toHaveLength(2 + rings);
    if (rings)
      expect(paths[1]).toHaveAttribute('stroke', themeTokensFor(TolmeraThemeId.royalMint, 'dark').border);
  });

  it('fills the badge with the primary colour and draws the plain form in the given colour', () => {
    const badge = renderThemed(<AppLogoMark size={20} />, { themeId: TolmeraThemeId.medicalTeal });
    expect(badge.container.querySelector('path')).toHaveAttribute('fill', '#1E40AF');
    badge.unmount();
    const plain = renderThemed(<AppLogoMark size={16} plain color="#123456" />);
    const [bubble, handset] = plain.container.querySelectorAll('path');
    expect(bubble).toHaveAttribute('stroke', '#123456');
    expect(bubble).toHaveAttribute('stroke-width', '1.5');
    expect(handset).toHaveAttribute('fill', '#123456');
  });
});

describe('mark geometry', () => {
  it('opens the bubble between 100.8° and 129.6° and joins it to the tail', () => {
    // centre (50, 48), radius 44 in a 100 box
    const d = bubblePath(100, 100, 44);
    expect(d).toMatch(/^M21\.953 81\.903 A44 44 0 1 1 41\.755 91\.221 L10 92 Z$/);
  });

  it('uses the large arc only beyond half a turn', () => {
    expect(arcPath(10, 10, 8, 0, 45)).toContain(' 0 0 1 ');
    expect(arcPath(10, 10, 8, 0, 200)).toContain(' 0 1 1 ');
  });
});

describe('GoogleLogo', () => {
  it.each(['light', 'dark'] as const)('keeps its four colours in a %s theme, 20 by 20', (brightness) => {
    const { container } = renderThemed(<GoogleLogo />, { brightness, themeId: TolmeraThemeId.obsidianGold });
    const svg = container.querySelector('svg')!;
    expect(svg).toHaveAttribute('width', '20');
    expect(svg).toHaveAttribute('height', '20');
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('stroke'))).toEqual([
      '#4285F4',
      '#34A853',
      '#FBBC05',
      '#EA4335',
    ]);
    const bar = svg.querySelector('rect')!;
    // k = 4, r = 8: from (10, 8) to (20, 12)
    expect([
      bar.getAttribute('x'),
      bar.getAttribute('y'),
      bar.getAttribute('width'),
      bar.getAttribute('height'),
    ]).toEqual(['10', '8', '10', '4']);
  });
});
