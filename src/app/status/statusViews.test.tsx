// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CountryCode, DoctorStatus, TolmeraThemeId, VisitType } from '../../core/model';
import { Wording } from '../../core/text';
import { renderThemed } from '../../../test/support/renderThemed';
import { colorOver, contrastRatio, legibleOn } from '../theme/colorMath';
import { themeTokensFor } from '../theme/themeTokens';
import { DoctorStatusBanner } from './DoctorStatusBanner';
import { followupVisitLabel, newVisitLabel } from './visitLabels';
import { VisitTypeBadge } from './VisitTypeBadge';

const wording = (locale: string, country: CountryCode) => new Wording({ locale, country });
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('DoctorStatusBanner', () => {
  it.each([
    [DoctorStatus.notStarted, 'en', CountryCode.eg, 'Not Started Yet', '#EAB308', 'ScheduleRoundedIcon'],
    [
      DoctorStatus.present,
      'en',
      CountryCode.eg,
      'Doctor Present & Consulting',
      '#22C55E',
      'CheckCircleRoundedIcon',
    ],
    [
      DoctorStatus.present,
      'en',
      CountryCode.sa,
      'Doctor present & seeing patients',
      '#22C55E',
      'CheckCircleRoundedIcon',
    ],
    [
      DoctorStatus.present,
      'ar',
      CountryCode.eg,
      'الطبيب متواجد ويكشف الآن',
      '#22C55E',
      'CheckCircleRoundedIcon',
    ],
    [
      DoctorStatus.present,
      'ar',
      CountryCode.sa,
      'الطبيب متواجد ويستقبل المرضى الآن',
      '#22C55E',
      'CheckCircleRoundedIcon',
    ],
    [DoctorStatus.onBreak, 'en', CountryCode.eg, 'Doctor on Short Break', '#EAB308', 'CoffeeRoundedIcon'],
    [DoctorStatus.onBreak, 'ar', CountryCode.eg, 'الطبيب في استراحة مؤقتة', '#EAB308', 'CoffeeRoundedIcon'],
    [DoctorStatus.onTheWay, 'en', CountryCode.sa, 'Doctor On The Way', '#EAB308', 'DirectionsCarRoundedIcon'],
    [DoctorStatus.ended, 'en', CountryCode.eg, 'Shift Ended', '#EF4444', 'EventBusyRoundedIcon'],
    [DoctorStatus.ended, 'ar', CountryCode.sa, 'انتهى دوام العيادة', '#EF4444', 'EventBusyRoundedIcon'],
  ])('%s in %s (%s) reads "%s" in %s', (status, locale, country, text, color, icon) => {
    const { container } = renderThemed(
      <DoctorStatusBanner status={status} wording={wording(locale, country)} />,
      {
        themeId: TolmeraThemeId.obsidianGold,
      },
    );
    // the sentence in a shade of the colour that reads at 4.5:1 on the tinted pill
    const tokens = themeTokensFor(TolmeraThemeId.obsidianGold, 'light');
    const pill = colorOver(color, 0.14, tokens.surface);
    const ink = legibleOn(color, pill, tokens.text);
    expect(contrastRatio(ink, pill)).toBeGreaterThanOrEqual(4.5);
    expect(getComputedStyle(screen.getByText(text)).color).toBe(rgb(ink));
    const iconElement = container.querySelector(`[data-testid="${icon}"]`)!;
    expect(getComputedStyle(iconElement).color).toBe(rgb(color));
    // one fixed colour whatever the preset: the pill's border is it at 45 %
    expect(getComputedStyle(screen.getByRole('status')).borderColor).toBe(
      rgb(color).replace('rgb(', 'rgba(').replace(')', ', 0.45)'),
    );
  });
});

describe('DoctorStatusBanner with a delay', () => {
  it.each([
    [DoctorStatus.present, 1, 'en', 'Doctor Delayed', 'delayed', 'HourglassTopRoundedIcon'],
    [DoctorStatus.present, 13, 'ar', 'الطبيب متأخر', 'delayed', 'HourglassTopRoundedIcon'],
    [DoctorStatus.present, 0, 'en', 'Doctor Present & Consulting', 'present', 'CheckCircleRoundedIcon'],
    [DoctorStatus.onBreak, 10, 'en', 'Doctor on Short Break', 'on_break', 'CoffeeRoundedIcon'],
    [DoctorStatus.onTheWay, 20, 'en', 'Doctor On The Way', 'on_the_way', 'DirectionsCarRoundedIcon'],
  ])('%s delayed %i min in %s reads "%s"', (status, delay, locale, text, shown, icon) => {
    const { container } = renderThemed(
      <DoctorStatusBanner status={status} delayMinutes={delay} wording={wording(locale, CountryCode.eg)} />,
    );
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('status').dataset.status).toBe(shown);
    expect(container.querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
  });
});

describe('visit labels', () => {
  it.each([
    ['ar', CountryCode.eg, 'استشارة', 'كشف جديد'],
    ['en', CountryCode.eg, 'Follow-up', 'Examination'],
    ['ar', CountryCode.sa, 'مراجعة', 'زيارة جديدة'],
    ['en', CountryCode.sa, 'Follow-up Review', 'New Visit'],
  ])('%s, %s: follow-up "%s", new "%s"', (locale, country, followup, newVisit) => {
    expect(followupVisitLabel(wording(locale, country))).toBe(followup);
    expect(newVisitLabel(wording(locale, country))).toBe(newVisit);
  });
});

describe('VisitTypeBadge', () => {
  it.each([TolmeraThemeId.royalMint, TolmeraThemeId.medicalTeal])(
    'takes the brand colours of %s for new and follow-up visits, amber for results, each readable on its tint',
    (themeId) => {
      const t = themeTokensFor(themeId, 'light');
      const w = wording('en', CountryCode.eg);
      renderThemed(
        <>
          <VisitTypeBadge visitType={VisitType.consultation} wording={w} />
          <VisitTypeBadge visitType={VisitType.followup} wording={w} />
          <VisitTypeBadge visitType={VisitType.resultsReview} wording={w} />
        </>,
        { themeId },
      );
      for (const [label, hue] of [
        ['Examination', t.primary],
        ['Follow-up', t.secondary],
        ['Results review', '#EAB308'],
      ] as const) {
        const ground = colorOver(hue, 0.14, t.surfaceVariant);
        const ink = legibleOn(hue, ground, t.text);
        expect(getComputedStyle(screen.getByText(label)).color).toBe(rgb(ink));
        expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
      }
      expect(getComputedStyle(screen.getByText('Examination')).borderRadius).toBe(`${t.controlRadius}px`);
    },
  );

  it('names the visit in the clinic country words', () => {
    renderThemed(
      <>
        <VisitTypeBadge visitType={VisitType.followup} wording={wording('ar', CountryCode.sa)} />
        <VisitTypeBadge visitType={VisitType.resultsReview} wording={wording('ar', CountryCode.sa)} />
      </>,
      { locale: 'ar' },
    );
    expect(screen.getByText('مراجعة')).toBeInTheDocument();
    expect(screen.getByText('عرض نتائج')).toBeInTheDocument();
  });
});
