import { userFacingErrorText } from '../../../core/services';
import { isArabicLocale, pickText, type Wording } from '../../../core/text';
import type { DailyCashSummary } from '../../../data';
import type { QueueSnapshot } from '../../../core/queue';
import type { AssetFiles, FileSharing } from '../../../platform';
import type { DeskMessage } from '../deskContext';

/** What the panel's export buttons hand over. */
export interface DailyExportRequest {
  readonly wording: Wording;
  readonly snapshot: QueueSnapshot;
  readonly summary: DailyCashSummary;
  readonly sharing: FileSharing;
  /** Where the PDF fonts are read from. */
  readonly assets: AssetFiles;
  /** The desk's snack bar (which shows nothing once the desk has closed). */
  readonly showMessage: (message: DeskMessage) => void;
}

const messageMs = 4_000;

function showFailure(request: DailyExportRequest, arabic: string, english: string, error: unknown) {
  // the error's text logs it (and reports what is not a known refusal)
  const reason = userFacingErrorText(error, isArabicLocale(request.wording), 'workspace');
  request.showMessage({
    text: `${pickText(request.wording, arabic, english)} ${reason}`,
    tone: 'error',
    durationMs: messageMs,
  });
}

/** Builds and saves the day's workbook (its writer loads only now); a failure is shown and logged. */
export async function runExcelExport(request: DailyExportRequest): Promise<void> {
  const w = request.wording;
  try {
    const { exportDailyExcel } = await import('./dailyExcelWorkbook');
    const saved = await exportDailyExcel(
      isArabicLocale(w),
      request.snapshot,
      request.summary,
      request.sharing,
    );
    if (!saved) return;
    request.showMessage({
      text: pickText(w, 'تم تصدير تقرير Excel بنجاح.', 'Excel report exported successfully.'),
      durationMs: messageMs,
    });
  } catch (error) {
    showFailure(request, 'تعذر تصدير تقرير Excel.', 'The Excel report could not be exported.', error);
  }
}

/** Builds the day's PDF report and offers it to the share sheet (its writer and fonts load only now). */
export async function runPdfExport(request: DailyExportRequest): Promise<void> {
  try {
    const { shareDailyReportPdf } = await import('./dailyReportPdf');
    await shareDailyReportPdf(
      isArabicLocale(request.wording),
      request.snapshot,
      request.summary,
      request.sharing,
      request.assets,
    );
  } catch (error) {
    showFailure(request, 'تعذر إنشاء تقرير PDF.', 'The PDF report could not be made.', error);
  }
}
