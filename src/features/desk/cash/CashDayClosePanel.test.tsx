// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/model';
import { demoQueueId } from '../../../app/state/demoSession';
import { changeQueue, deskTestStart, openDesk, type DeskHarness } from '../../../../test/support/deskHarness';
import type { QueueRepository } from '../../../data';
import { manualClockForTest } from '../../../../test/support/testClock';
import { workspaceTestStart } from '../../../../test/support/workspaceFixture';
import { CashDayClosePanel } from './CashDayClosePanel';

beforeEach(() => {
  deskTestStart();
});

async function cashTab(
  role: UserRole,
  options: { locale?: 'ar' | 'en'; queue?: (real: QueueRepository) => Partial<QueueRepository> } = {},
): Promise<DeskHarness> {
  const desk = await openDesk({
    role,
    locale: options.locale ?? 'en',
    queue: options.queue,
    slots: { cashPanel: CashDayClosePanel },
  });
  await changeQueue(desk, () => undefined);
  expect(desk.state().cashSummary).not.toBeNull();
  const tab = options.locale === 'ar' ? /الخزينة|الصندوق/ : 'Cashbox & Day Close';
  fireEvent.click(screen.getByRole('button', { name: tab }));
  return desk;
}

const dialog = () => screen.getByRole('dialog');

/** Lets fake time pass and real file reads finish until `done` holds (the reports read and write for real). */
async function until(desk: DeskHarness, done: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!done() && Date.now() < deadline) {
    await desk.advance(100);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
const closingCount = (desk: DeskHarness) =>
  desk.ws.deviceDb.all('SELECT id FROM cash_closings WHERE queue_id = ?', [demoQueueId]).length;

async function confirmClosing(desk: DeskHarness, answer: 'Confirm Closing' | 'Cancel'): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Close & Save Daily Cash' }));
  await desk.flush();
  fireEvent.click(within(dialog()).getByRole('button', { name: answer }));
  // the dialog's exit transition
  await desk.advance(500);
}

describe('the cash panel', () => {
  it('closes the day after the confirmation with the note, clears it and lists the closing', async () => {
    const desk = await cashTab(UserRole.staff);
    const summary = desk.state().cashSummary!;
    const total = summary.cashTotal.plus(summary.transferTotal).format(false);
    expect(screen.getByText(`Total: ${total}`)).toBeTruthy();
    expect(screen.queryByText('Recent Closings:')).toBeNull();

    const notes = screen.getByLabelText<HTMLInputElement>('Shift Closing Notes (optional)');
    fireEvent.change(notes, { target: { value: 'evening shift' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close & Save Daily Cash' }));
    await desk.flush();
    expect(within(dialog()).getByText('Confirm Daily Cash Closing')).toBeTruthy();
    const cash = summary.cashTotal.format(false);
    const transfers = summary.transferTotal.format(false);
    expect(dialog().textContent).toContain(
      `Close today's cash register for ${total}\n(Cash: ${cash} • Transfers: ${transfers})?`,
    );
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Confirm Closing' }));
    await desk.advance(500);

    expect(closingCount(desk)).toBe(1);
    expect(screen.getByText(`Daily cash register closing (${total}) persisted.`)).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Shift Closing Notes (optional)').value).toBe('');
    expect(screen.getByText('Recent Closings:')).toBeTruthy();
    expect(screen.getByText(/ • evening shift$/)).toBeTruthy();
  });

  it('a cancelled confirmation closes nothing; a refused closing keeps the note and shows no notice', async () => {
    const desk = await cashTab(UserRole.staff, {
      queue: () => ({ closeDailyCash: () => Promise.reject(new Error('Queue not found')) }),
    });
    const notes = () => screen.getByLabelText<HTMLInputElement>('Shift Closing Notes (optional)');
    fireEvent.change(notes(), { target: { value: 'keep me' } });
    await confirmClosing(desk, 'Cancel');
    expect(desk.state().errorMessage).toBeNull();

    await confirmClosing(desk, 'Confirm Closing');
    expect(desk.state().errorMessage).toBe('This queue is not available right now.');
    expect(notes().value).toBe('keep me');
    expect(screen.queryByText(/persisted\.$/)).toBeNull();
    expect(closingCount(desk)).toBe(0);
  });

  it('the note survives a visit to another tab', async () => {
    await cashTab(UserRole.staff);
    fireEvent.change(screen.getByLabelText('Shift Closing Notes (optional)'), {
      target: { value: 'half done' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Queue & Booking' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cashbox & Day Close' }));
    expect(screen.getByLabelText<HTMLInputElement>('Shift Closing Notes (optional)').value).toBe('half done');
  });

  it('an accountant sees the totals and the exports, not the note or the close button', async () => {
    await cashTab(UserRole.accountant);
    expect(screen.getByText('Cash Total')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export PDF' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export Excel' })).toBeTruthy();
    expect(screen.queryByLabelText('Shift Closing Notes (optional)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close & Save Daily Cash' })).toBeNull();
  });

  it('lists only the newest three closings, in Arabic with the plural form', async () => {
    const clock = manualClockForTest(workspaceTestStart);
    const desk = await cashTab(UserRole.staff, { locale: 'ar' });
    for (let i = 0; i < 5; i++) {
      clock.advance(60_000);
      await act(() => desk.ws.controller.closeDailyCash(i === 4 ? 'آخر' : ''));
    }
    await desk.flush();
    const list = screen.getByRole('list', { name: 'سجل التقفيلات السابقة' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    expect(rows[0].textContent).toMatch(/ • آخر$/);
    expect(rows[1].textContent).not.toContain('•');
    expect(screen.getByRole('button', { name: 'تقفيل وحفظ خزينة اليوم' })).toBeTruthy();
  });

  it('saves the workbook through the file port and says so; a failing save is told, not swallowed', async () => {
    // the writer loads before the desk's fake timers run
    await import('./dailyExcelWorkbook');
    const desk = await cashTab(UserRole.staff);
    fireEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    await until(desk, () => screen.queryByText('Excel report exported successfully.') !== null);
    expect(desk.files.saved.map((f) => f.name)).toEqual(['Tolmera_20260301.xlsx']);
    expect(screen.getByText('Excel report exported successfully.')).toBeTruthy();

    desk.files.answer = { kind: 'fails', error: new Error('disk full') };
    fireEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    await until(desk, () => screen.queryByText(/^The Excel report could not be exported\./) !== null);
    expect(screen.getByText(/^The Excel report could not be exported\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export Excel' })).toHaveProperty('disabled', false);
  });

  it('shares the PDF report; a missing font file is told in the desk language', async () => {
    await import('./dailyReportPdf');
    const desk = await cashTab(UserRole.accountant, { locale: 'ar' });
    const button = () => screen.getByRole('button', { name: 'تصدير PDF' });
    fireEvent.click(button());
    expect(button()).toHaveProperty('disabled', true);
    await until(desk, () => !button().hasAttribute('disabled'));
    expect(desk.files.shared.map((f) => f.name)).toEqual(['Tolmera_report_20260301.pdf']);
    expect(button()).toHaveProperty('disabled', false);

    desk.assets.missing.add('fonts/AlmaraiPdf-Regular.ttf');
    fireEvent.click(button());
    const told = 'تعذر إنشاء تقرير PDF. تعذر تحميل خطوط التقرير من ملفات التطبيق.';
    await until(desk, () => screen.queryByText(told) !== null);
    expect(screen.getByText(told)).toBeTruthy();
    expect(desk.files.shared).toHaveLength(1);
  });
});
