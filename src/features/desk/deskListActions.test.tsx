// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DoctorStatus, PaymentMethod, TicketRequestStatus, UserRole, VisitType } from '../../core/model';
import { rowLeftSettleMs } from '../../app/kit';
import { demoQueueId } from '../../app/state/demoSession';
import { changeQueue, deskTestStart, openDesk, type DeskHarness } from '../../../test/support/deskHarness';
import { deskSlots } from './deskSlots';

let desk: DeskHarness;

beforeEach(() => {
  deskTestStart();
});

const open = (options: Omit<Parameters<typeof openDesk>[0], 'slots' | 'locale'>) =>
  openDesk({ locale: 'en', slots: deskSlots, ...options });

describe('home booking requests at the desk', () => {
  it('a patient’s request is accepted into the line unpaid, another declined, and the tab empties', async () => {
    desk = await open({ role: UserRole.staff });
    // the patient side of the demo sends its requests into the same device database
    await changeQueue(desk, (ws) => {
      void ws.device.queue.requestTicket(demoQueueId, 'Home Visitor', '01011112222', VisitType.consultation);
      void ws.device.queue.requestTicket(
        demoQueueId,
        'Later Visitor',
        '01033334444',
        VisitType.followup,
        '2026-03-03',
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'Booking requests' }));
    const card = within(screen.getByRole('region', { name: 'Home booking requests (2)' }));
    const rows = card.getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Home Visitor01011112222 • Examination'),
      expect.stringContaining('Later Visitor01033334444 • Follow-up • on 2026-03-03'),
    ]);
    expect(rows[0].textContent).not.toContain(' on ');

    fireEvent.click(within(rows[0]).getByRole('button', { name: 'Accept' }));
    await desk.flush();
    expect(desk.state().infoMessage).toBe('Ticket B-13 issued');
    const issued = desk.state().snapshot!.waitingTickets.find((t) => t.patient_name === 'Home Visitor')!;
    expect([issued.ticket_code, issued.payment_method]).toEqual(['B-13', PaymentMethod.unpaid]);
    // the next decision is a tap of its own, after the list has settled
    await desk.advance(rowLeftSettleMs);

    fireEvent.click(
      within(screen.getByRole('region', { name: 'Home booking requests (1)' })).getByRole('button', {
        name: 'Decline',
      }),
    );
    await desk.flush();
    expect(screen.getByText(/No new booking requests\./)).toBeTruthy();
    expect(desk.state().snapshot!.waitingTickets.some((t) => t.patient_name === 'Later Visitor')).toBe(false);
    expect(desk.state().snapshot!.futureBookings).toEqual([]);
  });
});

describe('a quick double tap on a row that leaves its list', () => {
  const twoRequests = (ws: DeskHarness['ws']) => {
    void ws.device.queue.requestTicket(demoQueueId, 'First Visitor', '01011112222', VisitType.consultation);
    void ws.device.queue.requestTicket(demoQueueId, 'Second Visitor', '01033334444', VisitType.consultation);
  };
  const pending = () =>
    desk.state().snapshot!.requests.filter((r) => r.status === TicketRequestStatus.pending).length;
  const setStatus = (status: string) => (ws: DeskHarness['ws']) =>
    ws.deviceDb.run("UPDATE tickets SET status = ? WHERE id IN ('t_eg_11', 't_eg_12')", [status]);
  const tab = (name: RegExp) => () => fireEvent.click(screen.getByRole('button', { name }));
  // the row's button in its own list: the query walks that card, not the whole desk
  const firstIn = (list: RegExp, name: string | RegExp) => () =>
    within(screen.getByRole('region', { name: list })).getAllByRole('button', { name })[0];

  it.each<[string, (ws: DeskHarness['ws']) => void, () => void, () => HTMLElement, () => number]>([
    ['Accept', twoRequests, tab(/^Booking requests/), firstIn(/^Home booking requests/, 'Accept'), pending],
    ['Decline', twoRequests, tab(/^Booking requests/), firstIn(/^Home booking requests/, 'Decline'), pending],
    [
      'Restore',
      setStatus('cancelled'),
      tab(/^Patients & Cancelled/),
      firstIn(/^Cancelled & No-Show Today/, /^Restore B-/),
      () => desk.state().snapshot!.cancelledTickets.length,
    ],
    [
      'Returned (+2)',
      setStatus('on_hold'),
      () => undefined,
      firstIn(/^On Hold — Lab/, 'Returned (+2)'),
      () => desk.state().snapshot!.onHoldTickets.length,
    ],
  ])(
    '«%s» acts on the tapped row only; the list takes taps again a moment later',
    async (_b, arrange, show, first, left) => {
      desk = await open({ role: UserRole.staff });
      await changeQueue(desk, arrange);
      show();
      expect(left()).toBe(2);
      fireEvent.click(first());
      await desk.flush();
      expect(left()).toBe(1);
      // the second tap of the double tap lands on the row that moved up into its place
      await desk.advance(250);
      fireEvent.click(first());
      await desk.flush();
      expect(left()).toBe(1);
      await desk.advance(rowLeftSettleMs);
      fireEvent.click(first());
      await desk.flush();
      expect(left()).toBe(0);
    },
  );
});

describe('restoring a cancelled ticket', () => {
  const cancelB11 = {
    prepare: (ws: DeskHarness['ws']) =>
      ws.deviceDb.run("UPDATE tickets SET status = 'cancelled', hold_reason = 'Left' WHERE id = 't_eg_11'"),
  };

  it('is locked once the day’s cash is closed, with the lock line', async () => {
    desk = await open({ role: UserRole.staff, ...cancelB11 });
    fireEvent.click(screen.getByRole('button', { name: 'Patients & Cancelled (1)' }));
    const list = () => within(screen.getByRole('region', { name: 'Cancelled & No-Show Today (1)' }));
    expect(list().getByTestId('cancelled-B-11').textContent).toContain(
      'Cancelled • \u2066••••4511\u2069 • Left',
    );
    expect(list().getByRole<HTMLButtonElement>('button', { name: 'Restore B-11' }).disabled).toBe(false);
    expect(list().queryByText(/restore is locked for today/)).toBeNull();

    const ws = desk.ws;
    const snapshot = desk.state().snapshot!;
    await act(async () => {
      await ws.device.queue.closeDailyCash(snapshot.branch.id, null, null, snapshot.queue.id);
      ws.controller.update({
        cashSummary: await ws.device.queue.dailyCashSummary(snapshot.branch.id, snapshot.queue.id),
      });
    });
    expect(list().getByRole<HTMLButtonElement>('button', { name: 'Restore B-11' }).disabled).toBe(true);
    expect(list().getByText('Workday ended or cash closed — restore is locked for today.')).toBeTruthy();
  });

  it('is locked after the workday ended; the lock line needs a cancelled ticket', async () => {
    desk = await open({ role: UserRole.staff });
    await changeQueue(desk, (ws) =>
      ws.deviceDb.run('UPDATE queues SET doctor_status = ? WHERE id = ?', [
        DoctorStatus.ended.wire,
        demoQueueId,
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Patients & Cancelled' }));
    expect(screen.getByText('No cancelled or no-show bookings today.')).toBeTruthy();
    expect(screen.queryByText(/restore is locked/)).toBeNull();
    await changeQueue(desk, (ws) =>
      ws.deviceDb.run("UPDATE tickets SET status = 'no_show' WHERE id = 't_eg_12'"),
    );
    const row = screen.getByTestId('cancelled-B-12');
    expect(row.textContent).toContain('No Show');
    expect(within(row).getByRole<HTMLButtonElement>('button', { name: 'Restore B-12' }).disabled).toBe(true);
    expect(screen.getByText(/restore is locked for today/)).toBeTruthy();
  });

  it('a viewer of masked names sees "Ticket" and the code, no reveal, no restore', async () => {
    desk = await open({
      role: UserRole.viewer,
      prepare: (ws) => {
        cancelB11.prepare(ws);
        const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
        const config = { ...(JSON.parse(String(row.config_json)) as object), privacy_mask_names: true };
        ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
          JSON.stringify(config),
          demoQueueId,
        ]);
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Patients & Cancelled (1)' }));
    const row = within(screen.getByTestId('cancelled-B-11'));
    expect(row.getByText('Ticket B-11')).toBeTruthy();
    expect(row.queryByRole('button')).toBeNull();
    const today = within(screen.getByRole('region', { name: "Search Today's Patients" }));
    fireEvent.change(today.getByRole('textbox'), { target: { value: 'omar' } });
    expect(today.getByText('No matching tickets.')).toBeTruthy();
  });
});
