// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/model';
import { demoQueueId } from '../../../app/state/demoSession';
import { deskTestStart, openDesk, type DeskHarness } from '../../../../test/support/deskHarness';
import { RecordingUrlLauncher } from '../../../../test/support/recordingUrlLauncher';
import { deskSlots } from '../deskSlots';
import { ticketEtaMinutes } from './whatsAppPlan';

let desk: DeskHarness;
const panel = () => within(screen.getByRole('region', { name: /^WhatsApp messages to send/ }));
const rows = () => panel().getAllByRole('listitem');

beforeEach(() => deskTestStart());

describe('the WhatsApp panel', () => {
  it('shows four rows and all of them on request; the count is of every planned message', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots: deskSlots });
    const title = panel().getByRole('heading').textContent;
    const count = Number(/\((\d+)\)/.exec(title)![1]);
    expect(rows()).toHaveLength(4);
    fireEvent.click(panel().getByRole('button', { name: `Show all (${count})` }));
    expect(rows()).toHaveLength(count);
    // the demo's next two patients are already here: the most urgent message is "leave now"
    expect(rows()[0].textContent).toContain('Leave now');
  });

  it('Send opens the chat; "Not sent" records nothing and "Yes, sent" records the kind on the ticket', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots: deskSlots });
    const first = within(rows()[0]);
    fireEvent.click(first.getByRole('button', { name: 'Send Leave now B-11' }));
    await desk.flush();
    expect(desk.launcher.opened[0]).toMatch(/^whatsapp:\/\/send\?phone=201201234511&text=/);
    const question = within(screen.getByRole('dialog'));
    expect(question.getByText('"Leave now" message for ticket B-11.')).toBeTruthy();
    fireEvent.click(question.getByRole('button', { name: 'Not sent' }));
    await desk.advance(1_000);
    const b11 = () => desk.state().snapshot!.waitingTickets.find((t) => t.ticket_code === 'B-11')!;
    expect(b11().notified_events.has('move_now')).toBe(false);

    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Send Leave now B-11' }));
    await desk.flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes, sent' }));
    await desk.flush();
    await desk.advance(50);
    expect(b11().notified_events.has('move_now')).toBe(true);
    expect(screen.queryByTestId('whatsapp-row-B-11-move_now')).toBeNull();
  });

  it('a chat that does not open asks nothing and records nothing', async () => {
    const launcher = new RecordingUrlLauncher(() => false);
    desk = await openDesk({ role: UserRole.staff, locale: 'en', slots: deskSlots, launcher });
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Send Leave now B-11' }));
    await desk.flush();
    expect(launcher.opened).toHaveLength(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a number WhatsApp cannot take is said on the desk, and nothing opens', async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      slots: deskSlots,
      prepare: (ws) => ws.deviceDb.run("UPDATE tickets SET patient_phone = '123' WHERE id = 't_eg_11'"),
    });
    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Send Leave now B-11' }));
    await desk.flush();
    expect(screen.getByText('This phone number cannot be used on WhatsApp: \u2066123\u2069')).toBeTruthy();
    expect(desk.launcher.opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after a call, a row left in place sends with the wait as it is now', async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      slots: deskSlots,
      prepare: (ws) => {
        const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
        const config = JSON.parse(String(row.config_json)) as { whatsapp_templates: Record<string, string> };
        config.whatsapp_templates = { move_now_en: 'Ticket {code}: leave now, about {eta}' };
        ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
          JSON.stringify(config),
          demoQueueId,
        ]);
      },
    });
    const wait = () =>
      ticketEtaMinutes(
        desk.state().snapshot!,
        desk.state().snapshot!.waitingTickets.find((t) => t.ticket_code === 'B-11')!,
      );
    const before = wait();
    fireEvent.click(screen.getByRole('button', { name: 'Call Next: B-09' }));
    for (let i = 0; i < 20 && desk.state().snapshot?.currentTicket?.ticket_code !== 'B-09'; i++) {
      await desk.flush();
    }
    expect(wait()).toBeLessThan(before);

    fireEvent.click(within(rows()[0]).getByRole('button', { name: 'Send Leave now B-11' }));
    await desk.flush();
    expect(desk.launcher.opened.at(-1)).toBe(
      `whatsapp://send?phone=201201234511&text=${encodeURIComponent(`Ticket B-11: leave now, about ${wait()} minutes`)}`,
    );
  });

  it("the quick send of a card fills {eta} with that ticket's own wait, not the focus ticket's", async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      slots: deskSlots,
      prepare: (ws) => {
        const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
        const config = JSON.parse(String(row.config_json)) as { whatsapp_templates: Record<string, string> };
        config.whatsapp_templates = { booked_en: 'Ticket {code}: about {eta}' };
        ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
          JSON.stringify(config),
          demoQueueId,
        ]);
      },
    });
    const snapshot = desk.state().snapshot!;
    const ticket = snapshot.waitingTickets.find((t) => t.ticket_code === 'B-12')!;
    const own = ticketEtaMinutes(snapshot, ticket);
    expect(own).not.toBe(snapshot.eta.minutes);
    fireEvent.click(
      within(screen.getByTestId('ticket-card-B-12')).getByRole('button', { name: 'Quick WhatsApp' }),
    );
    await desk.flush();
    expect(desk.launcher.opened[0]).toBe(
      `whatsapp://send?phone=201001234512&text=${encodeURIComponent(`Ticket B-12: about ${own} minutes`)}`,
    );
  });
});
