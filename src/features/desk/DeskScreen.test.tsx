// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { UserRole } from '../../core/model';
import { demoQueueId } from '../../app/state/demoSession';
import { changeQueue, deskTestStart, openDesk, type DeskHarness } from '../../../test/support/deskHarness';
import { type Workspace } from '../../../test/support/workspaceFixture';
import type { DeskSlots } from './deskSlots';

let desk: DeskHarness | null = null;

beforeEach(() => {
  desk = null;
  deskTestStart();
});

const slots: DeskSlots = {
  requestsTab: () => <p>requests list</p>,
  historyTab: () => <p>history tab</p>,
  cashPanel: () => <p>cash panel</p>,
  newBookingForm: () => <p>booking form</p>,
  rolePermissionsCard: ({ role }) => <p>{`permissions of ${role.wire}`}</p>,
};

function tabLabels(): string[] {
  return within(screen.getByRole('group'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

function addRequest(ws: Workspace, id: string, name: string): void {
  ws.deviceDb.run(
    'INSERT INTO ticket_requests (id, queue_id, patient_user_id, patient_name, patient_phone, visit_type, status, created_at) ' +
      "VALUES (?, ?, 'u_1', ?, '01000000000', 'consultation', 'pending', '2026-03-01T11:00:00.000Z')",
    [id, demoQueueId, name],
  );
}

describe('what the desk shows for a role', () => {
  it('a guest sees the staff gate instead of the desk', async () => {
    desk = await openDesk({ role: UserRole.patient, locale: 'en' });
    expect(screen.getByText('Sign in first')).toBeTruthy();
    expect(screen.queryByText(/Waiting Queue/)).toBeNull();
  });

  it('a nurse: header without the call button, the lists and the role card, no tab bar', async () => {
    desk = await openDesk({
      role: UserRole.nurse,
      locale: 'en',
      slots,
      prepare: (ws) => ws.deviceDb.run("UPDATE tickets SET status = 'on_hold' WHERE id = 't_eg_12'"),
    });
    expect(screen.getByText('Receptionist Desk (B)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Call Next/ })).toBeNull();
    expect(screen.getByText('Waiting Queue (3)')).toBeTruthy();
    expect(screen.getByText('On Hold — Lab / X-Ray (1)')).toBeTruthy();
    expect(screen.getByText('permissions of nurse')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Queue & Booking' })).toBeNull();
  });

  it('the receptionist: the tabs in display order, the cashbox once its totals are in', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots });
    await changeQueue(desk, () => undefined);
    expect(desk.state().cashSummary).not.toBeNull();
    expect(tabLabels()).toEqual([
      'Queue & Booking',
      'Booking requests',
      'Patients & Cancelled',
      'Cashbox & Day Close',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Cashbox & Day Close' }));
    expect(screen.getByText('cash panel')).toBeTruthy();
    // a tab no longer allowed shows the queue tab, and comes back once allowed again
    const summary = desk.state().cashSummary;
    act(() => desk!.ws.controller.update({ clearCashSummary: true }));
    expect(screen.getByText(/Waiting Queue/)).toBeTruthy();
    act(() => desk!.ws.controller.update({ cashSummary: summary }));
    expect(screen.getByText('cash panel')).toBeTruthy();
  });

  it('an accountant has an empty queue tab and no requests tab', async () => {
    desk = await openDesk({ role: UserRole.accountant, locale: 'en', slots });
    expect(tabLabels()).toEqual(['Queue & Booking', 'Patients & Cancelled', 'Cashbox & Day Close']);
    expect(screen.getByTestId('desk-queue-tab').textContent).toBe('');
  });

  it('the cancelled count shows on the Patients tab', async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      slots,
      prepare: (ws) =>
        ws.deviceDb.run("UPDATE tickets SET status = 'no_show' WHERE id IN ('t_eg_11', 't_eg_12')"),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Patients & Cancelled (2)' }));
    expect(screen.getByText('history tab')).toBeTruthy();
  });

  it.each([
    [779, true],
    [780, false],
  ])('at %s px the receptionist offers "Add patient": %s', async (width, offered) => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots, width });
    expect(screen.queryByRole('button', { name: 'Add patient' }) !== null).toBe(offered);
    expect(screen.getByText('booking form')).toBeTruthy();
  });

  it('"Add patient" brings the booking form into view', async () => {
    const scrolled: Element[] = [];
    // jsdom lays nothing out and has no scrolling
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    onTestFinished(() => {
      delete (Element.prototype as Partial<Element>).scrollIntoView;
    });
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots, width: 400 });
    fireEvent.click(screen.getByRole('button', { name: 'Add patient' }));
    expect(scrolled).toHaveLength(1);
    expect(scrolled[0].textContent).toBe('booking form');
  });
});

describe('new booking requests', () => {
  it('the first snapshot raises no alert; later arrivals do, and "View" opens the requests', async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      slots,
      prepare: (ws) => addRequest(ws, 'req_1', 'Salma'),
    });
    expect(screen.queryByText(/booking request/)).toBeNull();
    expect(desk.alertSignal.played).toBe(0);

    await changeQueue(desk, (ws) => addRequest(ws, 'req_2', 'Karim'));
    expect(desk.alertSignal.played).toBe(1);
    const alert = screen.getByText('New booking request from Karim').closest('[role="alert"]') as HTMLElement;
    // it stays until it is dismissed or used
    await desk.advance(30_000);
    expect(screen.getByText('New booking request from Karim')).toBeTruthy();
    fireEvent.click(within(alert).getByRole('button', { name: 'View' }));
    expect(screen.getByText('requests list')).toBeTruthy();

    await changeQueue(desk, (ws) => {
      addRequest(ws, 'req_3', 'Omar');
      addRequest(ws, 'req_4', 'Huda');
    });
    expect(screen.getByText('2 new booking requests')).toBeTruthy();
    // one sound for the two that came together
    expect(desk.alertSignal.played).toBe(2);
  });

  it('an alert leaves once none of the requests it announced is pending, however long it has been up', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots });
    const decide = (id: string, status: string) => (ws: Workspace) =>
      ws.deviceDb.run('UPDATE ticket_requests SET status = ? WHERE id = ?', [status, id]);

    await changeQueue(desk, (ws) => addRequest(ws, 'req_1', 'Karim'));
    await desk.advance(30_000);
    // decided on another desk
    await changeQueue(desk, decide('req_1', 'rejected'));
    await desk.advance(1_000);
    expect(screen.queryByText('New booking request from Karim')).toBeNull();

    await changeQueue(desk, (ws) => {
      addRequest(ws, 'req_2', 'Omar');
      addRequest(ws, 'req_3', 'Huda');
    });
    await changeQueue(desk, decide('req_2', 'approved'));
    await desk.advance(1_000);
    expect(screen.getByText('2 new booking requests')).toBeTruthy();
    await changeQueue(desk, decide('req_3', 'rejected'));
    await desk.advance(1_000);
    expect(screen.queryByText('2 new booking requests')).toBeNull();
  });

  it('plays the alert once per arrival, not again for a snapshot that brings nothing new', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots });
    await changeQueue(desk, (ws) => addRequest(ws, 'req_1', 'Karim'));
    expect(desk.alertSignal.played).toBe(1);
    await changeQueue(desk, (ws) =>
      ws.deviceDb.run("UPDATE tickets SET patient_name = 'Nour' WHERE id = 't_eg_11'"),
    );
    expect(desk.alertSignal.played).toBe(1);
  });

  it('a role that cannot book hears nothing', async () => {
    desk = await openDesk({ role: UserRole.nurse, locale: 'en', slots });
    await changeQueue(desk, (ws) => addRequest(ws, 'req_1', 'Karim'));
    expect(desk.alertSignal.played).toBe(0);
  });

  it('the requests tab without pending requests explains where they come from', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots });
    fireEvent.click(screen.getByRole('button', { name: 'Booking requests' }));
    expect(screen.getByText(/No new booking requests\./)).toBeTruthy();
    expect(screen.queryByText('requests list')).toBeNull();
  });
});

describe('a switch of language', () => {
  it("shows the demo patients' names in the new language at once and lets a message in the old one go", async () => {
    desk = await openDesk({ role: UserRole.staff, slots });
    expect(screen.getAllByText('سارة محمود علي').length).toBeGreaterThan(0);
    await changeQueue(desk, (ws) => addRequest(ws, 'req_1', 'كريم'));
    expect(screen.getByText(/كريم/)).toBeTruthy();

    await act(() => desk!.ws.locale.toggleLanguage());
    await desk.flush();
    expect(screen.getAllByText('Sara Mahmoud Ali').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Youssef Ahmed Fouad').length).toBeGreaterThan(0);
    expect(screen.queryByText('سارة محمود علي')).toBeNull();
    await desk.advance(1_000);
    expect(screen.queryByText(/كريم/)).toBeNull();

    await act(() => desk!.ws.locale.toggleLanguage());
    await desk.flush();
    expect(screen.getAllByText('يوسف أحمد فؤاد').length).toBeGreaterThan(0);
  });
});

describe('while the backend asks to wait', () => {
  it('the call button waits too, and is back when the wait is over', async () => {
    const serverBusy = new BehaviorSubject(false);
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      slots,
      queue: () => ({ serverBusyChanges: serverBusy }),
    });
    const callButton = () => screen.getByRole('button', { name: /^Call Next/ });
    expect(callButton()).toBeEnabled();
    act(() => serverBusy.next(true));
    expect(desk.state().serverBusy).toBe(true);
    expect(callButton()).toBeDisabled();
    act(() => serverBusy.next(false));
    expect(callButton()).toBeEnabled();
  });
});
