// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/model';
import { demoQueueId } from '../../../app/state/demoSession';
import { deskTestStart, openDesk, type DeskHarness } from '../../../../test/support/deskHarness';
import { manualClockForTest } from '../../../../test/support/testClock';
import { waitUntil } from '../../../../test/support/waitUntil';
import { deskSlots } from '../deskSlots';

let desk: DeskHarness;
const panel = () => within(screen.getByRole('region', { name: 'Workday Session & Doctor Delay' }));
const group = (name: string) => within(panel().getByRole('group', { name }));
const pressed = (name: string) =>
  group(name)
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

beforeEach(() => deskTestStart());

const open = (prepare?: Parameters<typeof openDesk>[0]['prepare'], role = UserRole.staff) =>
  openDesk({ role, locale: 'en', slots: deskSlots, prepare });

describe('the workday panel', () => {
  it('a delay of 20 minutes shows its strip and selects no segment; 15 selects "+15m"', async () => {
    desk = await open((ws) =>
      ws.deviceDb.run('UPDATE queues SET doctor_delay_minutes = 20 WHERE id = ?', [demoQueueId]),
    );
    expect(panel().getByTestId('recorded-delay').textContent).toBe('Recorded delay: 20 min');
    expect(pressed('Appointment Delay (Optional)')).toEqual([]);
    expect(pressed('Current Doctor Status')).toEqual(['Present']);
    fireEvent.click(group('Appointment Delay (Optional)').getByRole('button', { name: '+15m' }));
    await desk.flush();
    await desk.advance(50);
    expect(pressed('Appointment Delay (Optional)')).toEqual(['+15m']);
  });

  it('the doctor absent: status disabled with nothing chosen, the delay controls gone, Start Workday open', async () => {
    desk = await open();
    fireEvent.click(panel().getByRole('switch', { name: 'Doctor Absent Today' }));
    await desk.flush();
    await desk.advance(50);
    expect(pressed('Current Doctor Status')).toEqual([]);
    for (const b of group('Current Doctor Status').getAllByRole('button'))
      expect((b as HTMLButtonElement).disabled).toBe(true);
    expect(panel().queryByRole('group', { name: 'Appointment Delay (Optional)' })).toBeNull();
    expect(panel().getByRole<HTMLButtonElement>('button', { name: 'Start Workday' }).disabled).toBe(false);
  });

  it('nothing left open and the cash already closed: no warning and no cash checkbox', async () => {
    desk = await open((ws) => {
      ws.deviceDb.run("UPDATE tickets SET status = 'completed' WHERE queue_id = ?", [demoQueueId]);
      ws.deviceDb.run("UPDATE ticket_requests SET status = 'rejected'");
    });
    await desk.ws.controller.endWorkday(true);
    await desk.ws.controller.startWorkday();
    await desk.flush();
    fireEvent.click(panel().getByRole('button', { name: 'End Workday' }));
    await desk.flush();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.queryByText(/^Notice: still/)).toBeNull();
    expect(dialog.queryByLabelText('Close daily cash register now')).toBeNull();
    const closings = desk.ws.deviceDb.all('SELECT id FROM cash_closings').length;
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm End Day' }));
    await desk.flush();
    await desk.advance(50);
    expect(desk.ws.deviceDb.all('SELECT id FROM cash_closings').length).toBe(closings);
    expect(desk.state().snapshot!.queue.doctor_status.wire).toBe('ended');
  });

  it.each([
    {
      locale: 'en' as const,
      end: 'End Workday',
      text: 'After ending the workday (or closing cash), same-day cancellation undo is locked; after ending the workday, new same-day requests are blocked.',
    },
    {
      locale: 'ar' as const,
      end: 'إنهاء اليوم',
      text: 'بعد إنهاء اليوم (أو تقفيل الخزينة)، لن يُسمح بالتراجع عن إلغاء الحجوزات لهذا اليوم، وبعد إنهاء اليوم سيُمنع حجز أرقام جديدة لليوم.',
    },
  ])(
    'in $locale the dialog blames only the end of the workday for blocked bookings',
    async ({ locale, end, text }) => {
      desk = await openDesk({ role: UserRole.staff, locale, slots: deskSlots });
      fireEvent.click(screen.getByRole('button', { name: end }));
      await desk.flush();
      expect(within(screen.getByRole('dialog')).getByText(text)).toBeTruthy();
    },
  );

  it('a day ended after the queue has gone says it was not ended and announces no success', async () => {
    desk = await open();
    fireEvent.click(panel().getByRole('button', { name: 'End Workday' }));
    await desk.flush();
    const dialog = within(screen.getByRole('dialog'));
    // the queue closes (another device, a switch of queue) while the question is open
    desk.ws.controller.update({ clearSnapshot: true, clearInfoMessage: true });
    fireEvent.click(dialog.getByRole('button', { name: 'Confirm End Day' }));
    await desk.flush();
    await desk.advance(50);
    expect(desk.state().errorMessage).toBe('No waiting list is open, so the workday was not ended.');
    expect(desk.state().infoMessage).toBeNull();
    const row = desk.ws.deviceDb.get('SELECT doctor_status FROM queues WHERE id = ?', [demoQueueId]);
    expect(row!['doctor_status']).not.toBe('ended');
  });

  it('a picked arrival more than 6 hours away is refused in the picker; a nearer one is stored as picked', async () => {
    desk = await open();
    // 17:53 on the device (Cairo)
    manualClockForTest('2026-03-01T15:53:00.000Z');
    fireEvent.click(panel().getByRole('button', { name: 'Pick Arrival Time...' }));
    // the picker is its own chunk
    await waitUntil(() => screen.queryByLabelText('Hour') !== null, 'the time picker');
    const dialog = () => within(screen.getByRole('dialog'));
    const pick = (hour: string, minute: string) => {
      fireEvent.change(dialog().getByLabelText('Hour'), { target: { value: hour } });
      fireEvent.change(dialog().getByLabelText('Minute'), { target: { value: minute } });
      fireEvent.click(dialog().getByRole('button', { name: 'OK' }));
    };
    const stored = () =>
      desk.ws.deviceDb.get(
        'SELECT doctor_delay_minutes, doctor_expected_arrival_at FROM queues WHERE id = ?',
        [demoQueueId],
      );
    const before = stored();

    // 10:42 is tomorrow morning, 17 hours away
    pick('10', '42');
    await desk.flush();
    expect(dialog().getByRole('alert').textContent).toBe(
      'Pick an arrival within 6 hours from now; the longest delay recorded is 6 hours.',
    );
    expect(stored()).toEqual(before);

    pick('19', '10');
    await desk.flush();
    await desk.advance(1_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toEqual({
      doctor_delay_minutes: 77,
      doctor_expected_arrival_at: '2026-03-01T17:10:00.000Z',
    });
    expect(panel().getByTestId('recorded-delay').textContent).toBe(
      'Delayed 77 min — expected arrival 7:10 PM',
    );
  });

  it('Cancel ends nothing', async () => {
    desk = await open();
    fireEvent.click(panel().getByRole('button', { name: 'End Workday' }));
    await desk.flush();
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText(/^Notice: still 4 waiting/)).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await desk.advance(1_000);
    expect(desk.state().snapshot!.queue.doctor_status.wire).toBe('present');
  });
});
