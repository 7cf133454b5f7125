// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethod, UserRole, VisitType } from '../../core/model';
import { demoQueueId } from '../../app/state/demoSession';
import { changeQueue, deskTestStart, openDesk, type DeskHarness } from '../../../test/support/deskHarness';
import type { TicketMenuProps } from './TicketMenu';

// every render of a waiting card renders its menu button once: counting those counts the cards' renders
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('./TicketMenu', async (importOriginal) => {
  const real = await importOriginal<typeof import('./TicketMenu')>();
  function CountedTicketMenu(props: TicketMenuProps) {
    renders.set(props.ticket.ticket_code, (renders.get(props.ticket.ticket_code) ?? 0) + 1);
    return <real.TicketMenu {...props} />;
  }
  return { ...real, TicketMenu: CountedTicketMenu };
});

let desk: DeskHarness | null = null;

beforeEach(() => {
  desk = null;
  renders.clear();
  deskTestStart();
});

const card = (code: string) => screen.getByTestId(`ticket-card-${code}`);
const mountedCards = () => screen.queryAllByTestId(/^ticket-card-/).map((c) => c.dataset.testid!.slice(12));
const rendered = () => Object.fromEntries(renders);

/** The desk once its first measurements have arrived, with the render counts started from there. */
async function settledDesk(): Promise<DeskHarness> {
  const opened = await openDesk({ role: UserRole.staff, locale: 'en' });
  await opened.flush();
  renders.clear();
  return opened;
}

describe('a change of the queue renders again only the cards it changed', () => {
  it('a call: the called ticket leaves the list and no other card renders', async () => {
    desk = await settledDesk();
    expect(mountedCards()).toEqual(['B-09', 'B-10', 'B-11', 'B-12']);

    fireEvent.click(screen.getByRole('button', { name: 'Call Next: B-09' }));
    for (let i = 0; i < 20 && desk.state().snapshot?.currentTicket?.ticket_code !== 'B-09'; i++) {
      await desk.flush();
    }
    expect(desk.state().snapshot?.currentTicket?.ticket_code).toBe('B-09');
    expect(mountedCards()).toEqual(['B-10', 'B-11', 'B-12']);
    // the press, the call and the second the button stays busy leave the cards alone
    await desk.advance(1_500);
    expect(rendered()).toEqual({});
  });

  it.each([
    {
      change: 'a payment taken on one ticket',
      code: 'B-12',
      sql: "UPDATE tickets SET payment_method = 'cash' WHERE id = 't_eg_12'",
      shows: (c: HTMLElement) => expect(within(c).queryByRole('button', { name: 'Pay cash' })).toBeNull(),
    },
    {
      change: 'a name corrected on one ticket',
      code: 'B-10',
      sql: "UPDATE tickets SET patient_name = 'Corrected Name' WHERE id = 't_eg_10'",
      shows: (c: HTMLElement) => expect(c.textContent).toContain('Corrected Name'),
    },
  ])('$change: that card renders again, showing it, and no other', async ({ code, sql, shows }) => {
    desk = await settledDesk();
    await changeQueue(desk, (ws) => ws.deviceDb.run(sql));
    shows(card(code));
    expect(rendered()).toEqual({ [code]: 1 });
  });

  it('a change elsewhere in the queue rebuilds every record but renders no waiting card', async () => {
    desk = await settledDesk();
    const before = desk.state().snapshot!;
    // the patient with the doctor is corrected: the watch reads and rebuilds every ticket of the day
    await changeQueue(desk, (ws) =>
      ws.deviceDb.run("UPDATE tickets SET patient_name = 'Someone Else' WHERE id = 't_eg_08'"),
    );
    const after = desk.state().snapshot!;
    expect(after.currentTicket?.patient_name).toBe('Someone Else');
    expect(after.waitingTickets[0]).not.toBe(before.waitingTickets[0]);
    expect(after.waitingTickets[0].equals(before.waitingTickets[0])).toBe(true);
    expect(rendered()).toEqual({});
  });

  it('revealing one masked name renders that card only, and hides it again after its time', async () => {
    desk = await settledDesk();
    fireEvent.click(within(card('B-11')).getByRole('button', { name: 'Temporary Reveal (10s)' }));
    expect(within(card('B-11')).getByRole('button', { name: 'Hide Name' })).toBeTruthy();
    expect(rendered()).toEqual({ 'B-11': 1 });
    await desk.advance(10_000);
    expect(within(card('B-11')).getByRole('button', { name: 'Temporary Reveal (10s)' })).toBeTruthy();
    expect(rendered()).toEqual({ 'B-11': 2 });
  });
});

describe('a long line', () => {
  it('200 waiting mount a screenful of cards, in line order from the head', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    const queue = desk.ws.device.queue;
    await act(async () => {
      for (let i = 0; i < 196; i++) {
        await queue.takeTicket(
          demoQueueId,
          `Patient ${i}`,
          `010${String(10_000_000 + i)}`,
          VisitType.consultation,
          PaymentMethod.cash,
        );
      }
    });
    for (let i = 0; i < 50 && desk.state().snapshot?.waitingTickets.length !== 200; i++) await desk.flush();
    expect(screen.getByText('Waiting Queue (200)')).toBeTruthy();

    const mounted = mountedCards();
    expect(mounted.length).toBeGreaterThanOrEqual(4);
    expect(mounted.length).toBeLessThanOrEqual(20);
    expect(mounted.slice(0, 4)).toEqual(['B-09', 'B-10', 'B-11', 'B-12']);
    // the list still tells assistive technology how long it is and where each card stands
    const items = screen.getAllByRole('listitem').filter((li) => li.hasAttribute('aria-posinset'));
    expect(items[0].getAttribute('aria-setsize')).toBe('200');
    expect(items.map((li) => li.getAttribute('aria-posinset')).slice(0, 3)).toEqual(['1', '2', '3']);
  });
});
