import { describe, expect, it } from 'vitest';
import { contrastRatio, themeTokensFor } from '../../app/theme';
import { CountryCode, TolmeraThemeId } from '../../core/model';
import { ClientErrorDevice, ClientErrorSummary } from '../../data';
import {
  errorReportForDeveloper,
  errorSeverityColor,
  isErrorResolved,
  readableSeverityColor,
  severityOrange,
  severityRed,
  shortDeviceId,
  shortTimeAgoText,
} from './clientErrorRules';

const at = (text: string) => new Date(text);
const summary = (changes: Partial<ConstructorParameters<typeof ClientErrorSummary>[0]> = {}) =>
  new ClientErrorSummary({
    fingerprint: 'fp',
    scope: 'workspace',
    kind: 'TypeError',
    message: 'x is undefined',
    occurrences: 1,
    devices: 1,
    users: 1,
    clinics: 0,
    firstSeen: at('2026-03-01T08:00:00Z'),
    lastSeen: at('2026-03-01T09:59:00Z'),
    latestVersion: null,
    resolvedAt: null,
    ...changes,
  });
const tokens = { mutedText: '#muted', primary: '#primary' };
const en = { locale: 'en', country: CountryCode.eg };

describe('client error rules', () => {
  it.each<[string, Parameters<typeof summary>[0], string]>([
    ['ten devices', { devices: 10, occurrences: 2 }, severityRed],
    ['three clinics', { clinics: 3 }, severityRed],
    ['25 occurrences on one device', { occurrences: 25 }, severityOrange],
    ['three devices', { devices: 3 }, severityOrange],
    ['a quiet one', {}, '#primary'],
    ['a resolved one', { devices: 40, resolvedAt: at('2026-03-01T10:00:00Z') }, '#muted'],
  ])('%s', (_case, changes, color) => {
    expect(errorSeverityColor(summary(changes), tokens)).toBe(color);
  });

  it('an occurrence after the resolution opens the error again', () => {
    const resolved = summary({ resolvedAt: at('2026-03-01T10:00:00Z') });
    expect(isErrorResolved(resolved)).toBe(true);
    expect(isErrorResolved(resolved.copyWith({ lastSeen: at('2026-03-01T10:05:00Z') }))).toBe(false);
    expect(isErrorResolved(summary())).toBe(false);
  });

  it.each<[number, string]>([
    [30, 'just now'],
    [-60, 'just now'],
    [59 * 60, '59 min ago'],
    [(23 * 60 + 59) * 60, '23 h ago'],
    [24 * 3600, '1 d ago'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    const now = at('2026-03-02T12:00:00Z');
    expect(shortTimeAgoText(new Date(now.getTime() - seconds * 1000), en, now)).toBe(text);
  });

  it('cuts device ids to 8 in the tile but copies them whole, one details line per device', () => {
    expect(shortDeviceId('abcdefgh')).toBe('abcdefgh');
    expect(shortDeviceId('abcdefghijk')).toBe('abcdefgh');
    const device = (id: string, details: string | null) =>
      new ClientErrorDevice({
        deviceId: id,
        platform: 'web',
        appVersion: '0.3.7',
        occurrences: 2,
        lastSeen: at('2026-03-01T09:00:00Z'),
        userName: null,
        userRole: null,
        clinicName: null,
        details,
      });
    const text = errorReportForDeveloper(summary(), [device('device-long-id', 'stack'), device('d2', null)]);
    const lines = text.split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[1]).toBe('scope: workspace • kind: TypeError • ×1');
    expect(lines[2]).toMatch(/^--- device-long-id web 0\.3\.7 ×2 2026-03-01 \d\d:00$/);
    expect(lines[5]).toBe('');
  });
});

describe('severity as a text colour', () => {
  const cards = TolmeraThemeId.values.flatMap((id) =>
    (['light', 'dark'] as const).map((brightness) => ({
      name: `${id.wire} ${brightness}`,
      tokens: themeTokensFor(id, brightness),
    })),
  );

  it.each(cards)('$name: every severity reads at 4.5:1 on the card', ({ tokens }) => {
    const short = [severityRed, severityOrange, tokens.primary, tokens.mutedText]
      .map((severity) => ({ severity, text: readableSeverityColor(severity, tokens) }))
      .filter(({ text }) => contrastRatio(text, tokens.surface) < 4.5);
    expect(short).toEqual([]);
  });

  it('a light card keeps the deep red and orange', () => {
    const light = themeTokensFor(TolmeraThemeId.royalMint, 'light');
    expect(readableSeverityColor(severityRed, light)).toBe('#8C1D18');
    expect(readableSeverityColor(severityOrange, light)).toBe('#B45309');
  });
});
