import { FixedColors, legibleOn, type ThemeTokens } from '../../app/theme';
import { pickText, type LocaleHolder, CountNouns, countOf } from '../../core/text';
import type { ClientErrorDevice, ClientErrorSummary } from '../../data';
import { auditTimeText } from './clinicDetailRules';

/** Resolved, unless it happened again after it was marked so. */
export function isErrorResolved(summary: Pick<ClientErrorSummary, 'resolvedAt' | 'lastSeen'>): boolean {
  return summary.resolvedAt !== null && summary.lastSeen.getTime() <= summary.resolvedAt.getTime();
}

export const severityRed = '#EF4444';
export const severityOrange = '#F57C00';

/** How alarming an error looks: spread over many devices or clinics is worst. */
export function errorSeverityColor(
  summary: Pick<ClientErrorSummary, 'resolvedAt' | 'lastSeen' | 'devices' | 'clinics' | 'occurrences'>,
  tokens: Pick<ThemeTokens, 'mutedText' | 'primary'>,
): string {
  if (isErrorResolved(summary)) return tokens.mutedText;
  if (summary.devices >= 10 || summary.clinics >= 3) return severityRed;
  if (summary.devices >= 3 || summary.occurrences >= 20) return severityOrange;
  return tokens.primary;
}

/**
 * The severity colour as a text colour that reads on a card: the bright red and orange take their deep tones,
 * and whatever still falls under 4.5:1 on the card (the deep tones on a dark one) moves toward the text colour.
 */
export function readableSeverityColor(
  color: string,
  tokens: Pick<ThemeTokens, 'primary' | 'text' | 'surface'>,
): string {
  const tone =
    color === severityRed
      ? FixedColors.onErrorContainerLight
      : color === severityOrange
        ? '#B45309'
        : color === tokens.primary
          ? tokens.text
          : color;
  return legibleOn(tone, tokens.surface, tokens.text);
}

/** "just now", "5 min ago", "3 h ago", "2 d ago". */
export function shortTimeAgoText(instant: Date, holder: LocaleHolder, now: Date): string {
  const minutes = Math.floor((now.getTime() - instant.getTime()) / 60_000);
  if (minutes < 1) return pickText(holder, 'الآن', 'just now');
  if (minutes < 60) return pickText(holder, `منذ ${minutes} د`, `${minutes} min ago`);
  const hours = Math.floor(minutes / 60);
  if (hours >= 24) {
    const days = Math.floor(hours / 24);
    return pickText(holder, `منذ ${countOf(holder, days, CountNouns.day)}`, `${days} d ago`);
  }
  return pickText(holder, `منذ ${hours} س`, `${hours} h ago`);
}

/** An error report's time on the device's clock. */
export const errorDateTimeText = auditTimeText;

export function shortDeviceId(id: string): string {
  return id.length <= 8 ? id : id.slice(0, 8);
}

/** The plain-text report a developer gets: the error, then each device with its details. */
export function errorReportForDeveloper(
  summary: ClientErrorSummary,
  devices: readonly ClientErrorDevice[],
): string {
  const lines = [
    summary.message,
    `scope: ${summary.scope} • kind: ${summary.kind} • ×${summary.occurrences}`,
  ];
  for (const d of devices) {
    lines.push(
      `--- ${d.deviceId} ${d.platform} ${d.appVersion} ×${d.occurrences} ${errorDateTimeText(d.lastSeen)}`,
      d.details ?? '',
    );
  }
  return lines.join('\n');
}
