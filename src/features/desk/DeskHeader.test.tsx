// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole, type Ticket } from '../../core/model';
import { demoProfileFor, demoQueueId } from '../../app/state/demoSession';
import { changeQueue, deskTestStart, openDesk, type DeskHarness } from '../../../test/support/deskHarness';
import { gate, type Gate } from '../../../test/support/workspaceFixture';

let desk: DeskHarness | null = null;

beforeEach(() => {
  desk = null;
  deskTestStart();
});

function callButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: /^(Call Next|Finish current|Nobody waiting)/ });
}

function undoOffer(): HTMLElement | null {
  return screen.queryByText(/undo within 5s/);
}

function maskNames(): (ws: DeskHarness['ws']) => void {
  return (ws) => {
    const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
    const config = { ...(JSON.parse(String(row.config_json)) as object), privacy_mask_names: true };
    ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [JSON.stringify(config), demoQueueId]);
  };
}

describe('the call button', () => {
  it('names the ticket it calls and stays busy for one second after a quick call', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    expect(callButton().textContent).toBe('Call Next: B-09');
    fireEvent.click(callButton());
    expect(callButton().disabled).toBe(true);
    await desk.advance(999);
    expect(desk.state().lastCall?.ticketCode).toBe('B-09');
    expect(callButton().disabled).toBe(true);
    // the undo follows the call itself, not the button's second
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Undo' }).disabled).toBe(false);
    await desk.advance(1);
    expect(callButton().disabled).toBe(false);
    expect(callButton().textContent).toBe('Call Next: B-10');
  });

  it('stays busy until a slow call has finished, so a second press cannot overlap it', async () => {
    let answer: Gate<Ticket | null> | null = null;
    let calls = 0;
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      queue: (real) => ({
        callNextPatient: async (queueId: string) => {
          calls++;
          answer = gate<Ticket | null>();
          const called = await real.callNextPatient(queueId);
          await answer.promise;
          return called;
        },
      }),
    });
    fireEvent.click(callButton());
    await desk.advance(3_000);
    expect(callButton().disabled).toBe(true);
    fireEvent.click(callButton());
    expect(calls).toBe(1);
    expect(screen.queryByRole<HTMLButtonElement>('button', { name: 'Undo' })?.disabled ?? true).toBe(true);

    act(() => answer!.open(null));
    await desk.flush();
    expect(callButton().disabled).toBe(false);
    expect(desk.state().lastCall?.ticketCode).toBe('B-09');
  });

  it('finishes the current patient when nobody waits, offering no undo; with nobody at all it is disabled', async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      prepare: (ws) =>
        ws.deviceDb.run("UPDATE tickets SET status = 'cancelled' WHERE queue_id = ? AND status = 'waiting'", [
          demoQueueId,
        ]),
    });
    expect(callButton().textContent).toBe('Finish current');
    fireEvent.click(callButton());
    await desk.advance(1_000);
    expect(desk.state().lastCall).toBeNull();
    expect(undoOffer()).toBeNull();
    await changeQueue(desk, () => undefined);
    expect(callButton().textContent).toBe('Nobody waiting');
    expect(callButton().disabled).toBe(true);
  });

  it.each([
    [UserRole.viewer, false, false],
    [UserRole.nurse, false, false],
    [UserRole.staff, true, true],
    [UserRole.doctor, true, true],
  ])('%s: call button %s, hold button %s', async (role, call, hold) => {
    desk = await openDesk({ role, locale: 'en' });
    expect(screen.queryByRole('button', { name: /^Call Next/ }) !== null).toBe(call);
    expect(screen.queryByRole('button', { name: 'Hold for Lab / X-Ray (B-08)' }) !== null).toBe(hold);
    expect(screen.getByText('B-08')).toBeTruthy();
  });

  it('holds the current patient with the header reason in Arabic', async () => {
    desk = await openDesk({ role: UserRole.staff });
    fireEvent.click(screen.getByRole('button', { name: 'تعليق لأشعة / تحليل (B-08)' }));
    await desk.flush();
    const row = desk.ws.deviceDb.get("SELECT status, hold_reason FROM tickets WHERE id = 't_eg_08'")!;
    expect(row).toEqual({ status: 'on_hold', hold_reason: 'تحليل / أشعة' });
  });
});

describe('the undo offer', () => {
  it('is not offered to a role that may not call, though the call stands', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    fireEvent.click(callButton());
    await desk.flush();
    expect(undoOffer()).not.toBeNull();
    const ws = desk.ws;
    act(() => ws.controller.update({ profile: demoProfileFor(UserRole.viewer) }));
    await desk.flush();
    expect(desk.state().lastCall).not.toBeNull();
    expect(undoOffer()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('is offered for five seconds after a call', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    fireEvent.click(callButton());
    await desk.flush();
    expect(undoOffer()?.textContent).toBe('Called B-09 — undo within 5s');
    await desk.advance(4_999);
    expect(undoOffer()).not.toBeNull();
    await desk.advance(1);
    expect(undoOffer()).toBeNull();
    expect(desk.state().lastCall).toBeNull();
  });

  it("is said in the header's status region, which is there and empty before and after it", async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    const region = () =>
      within(screen.getByRole('region', { name: /^Receptionist Desk/ })).getByRole('status', {
        hidden: true,
      });
    const before = region();
    expect(before.textContent).toBe('');
    fireEvent.click(callButton());
    await desk.flush();
    // the same region a reader follows, now with the offer in it
    expect(region()).toBe(before);
    expect(before.textContent).toBe('Called B-09 — undo within 5sUndo');
    await desk.advance(5_000);
    expect(region()).toBe(before);
    expect(before.textContent).toBe('');
  });

  it('a second call starts the five seconds again for the new ticket', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    fireEvent.click(callButton());
    await desk.advance(3_000);
    fireEvent.click(callButton());
    await desk.flush();
    expect(undoOffer()?.textContent).toBe('Called B-10 — undo within 5s');
    await desk.advance(4_000);
    expect(undoOffer()).not.toBeNull();
    await desk.advance(1_000);
    expect(undoOffer()).toBeNull();
  });

  it('undo within the time puts the called ticket back and the previous patient in the room', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    fireEvent.click(callButton());
    await desk.advance(1_000);
    const offer = screen.getByRole('status');
    fireEvent.click(within(offer).getByRole('button', { name: 'Undo' }));
    await desk.flush();
    expect(desk.state().infoMessage).toBe('Call of B-09 undone');
    expect(undoOffer()).toBeNull();
    await changeQueue(desk, () => undefined);
    expect(callButton().textContent).toBe('Call Next: B-09');
    expect(desk.state().snapshot?.currentTicket?.id).toBe('t_eg_08');
  });

  it('is not shown for another queue than the one on the desk', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    fireEvent.click(callButton());
    await desk.flush();
    act(() =>
      desk!.ws.controller.update({ lastCall: desk!.state().lastCall!.copyWith({ queueId: 'q_other' }) }),
    );
    expect(undoOffer()).toBeNull();
  });
});

describe('masked names', () => {
  it('the eye shows a name for ten seconds, and a second press hides it at once', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', prepare: maskNames() });
    const nextTile = screen.getByText('Next Up').parentElement!.parentElement!;
    expect(within(nextTile).getByText('Ticket B-09')).toBeTruthy();
    fireEvent.click(within(nextTile).getByRole('button', { name: 'Temporary Reveal (10s)' }));
    const name = desk.state().snapshot!.waitingTickets[0].patient_name;
    expect(within(nextTile).getByText(name)).toBeTruthy();
    await desk.advance(9_999);
    expect(within(nextTile).getByText(name)).toBeTruthy();
    await desk.advance(1);
    expect(within(nextTile).getByText('Ticket B-09')).toBeTruthy();

    fireEvent.click(within(nextTile).getByRole('button', { name: 'Temporary Reveal (10s)' }));
    fireEvent.click(within(nextTile).getByRole('button', { name: 'Hide Name' }));
    expect(within(nextTile).getByText('Ticket B-09')).toBeTruthy();
  });

  it('a viewer gets no eye in the header while names are masked', async () => {
    desk = await openDesk({ role: UserRole.viewer, locale: 'en', prepare: maskNames() });
    const nextTile = screen.getByText('Next Up').parentElement!.parentElement!;
    expect(within(nextTile).queryByRole('button')).toBeNull();
    expect(within(nextTile).getByText('Ticket B-09')).toBeTruthy();
  });
});
