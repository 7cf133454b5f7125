import type { DailyCashSummary, QueueSnapshot } from '../../../data';
import type { FileSharing } from '../../../platform';

export function shareDailyReportPdf(
  _isArabic: boolean,
  _snapshot: QueueSnapshot,
  _summary: DailyCashSummary,
  _sharing: FileSharing,
): Promise<void> {
  return Promise.reject(new Error('not yet'));
}
