// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../core/model';
import { LastCall } from '../../app';
import { deskTestStart, openDesk, type DeskHarness } from '../../../test/support/deskHarness';
import { deskSlots } from './deskSlots';

// every section draws one title line: counting those by title counts the sections' renders
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('../../app/kit', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../app/kit')>();
  function CountedSectionHeader(props: Parameters<typeof real.SectionHeader>[0]) {
    const section = props.title.replace(/\s*\(.*$/, '');
    renders.set(section, (renders.get(section) ?? 0) + 1);
    return <real.SectionHeader {...props} />;
  }
  return { ...real, SectionHeader: CountedSectionHeader };
});

beforeEach(() => {
  renders.clear();
  deskTestStart();
});

const rendered = () => Object.fromEntries(renders);
const offer = () => screen.queryByText(/^Called B-\d+ — undo within 5s$/);

/** The demo desk with every section, one ticket held and one booked for a later day, counted from here. */
async function settledDesk(): Promise<DeskHarness> {
  const desk = await openDesk({
    role: UserRole.staff,
    locale: 'en',
    slots: deskSlots,
    prepare: (ws) => {
      ws.deviceDb.run("UPDATE tickets SET status = 'on_hold' WHERE id = 't_eg_12'");
      ws.deviceDb.run("UPDATE tickets SET queue_date = '2099-01-05' WHERE id = 't_eg_11'");
    },
  });
  await desk.flush();
  expect(screen.getByText('On Hold — Lab / X-Ray (1)')).toBeTruthy();
  expect(screen.getByText('Upcoming Advance Bookings (1)')).toBeTruthy();
  renders.clear();
  return desk;
}

async function change(desk: DeskHarness, body: () => void): Promise<void> {
  act(() => body());
  await desk.flush();
}

describe('what a change of the desk renders again', () => {
  it('a call renders the sections that show the line, and neither the held tickets nor the later days', async () => {
    const desk = await settledDesk();
    fireEvent.click(screen.getByRole('button', { name: 'Call Next: B-09' }));
    for (let i = 0; i < 20 && desk.state().lastCall === null; i++) await desk.flush();
    expect(desk.state().snapshot?.currentTicket?.ticket_code).toBe('B-09');
    expect(offer()?.textContent).toBe('Called B-09 — undo within 5s');
    expect(Object.keys(rendered()).sort()).toEqual([
      'Receptionist Desk',
      'Waiting Queue',
      'WhatsApp messages to send',
    ]);
  });

  const lastCallOf = (desk: DeskHarness) =>
    new LastCall({
      queueId: desk.state().selectedQueueId!,
      calledTicketId: 't_eg_08',
      ticketCode: 'B-08',
      previousTicketId: null,
      calledAt: new Date(),
    });

  it.each<{
    change: string;
    before?: (desk: DeskHarness) => void;
    act: (desk: DeskHarness) => void;
    offerAfter: string | null;
  }>([
    {
      change: 'the undo offer coming',
      act: (desk) => desk.ws.controller.update({ lastCall: lastCallOf(desk) }),
      offerAfter: 'Called B-08 — undo within 5s',
    },
    {
      change: 'the undo offer ending',
      before: (desk) => desk.ws.controller.update({ lastCall: lastCallOf(desk) }),
      act: (desk) => desk.ws.controller.dismissLastCall(),
      offerAfter: null,
    },
    {
      change: 'the cash totals changing',
      act: (desk) => {
        const cash = desk.state().cashSummary!;
        desk.ws.controller.update({
          cashSummary: cash.copyWith({ paidTicketsCount: cash.paidTicketsCount + 1 }),
        });
      },
      offerAfter: null,
    },
  ])('$change renders no section, and shows what changed', async ({ before, act, offerAfter }) => {
    const desk = await settledDesk();
    if (before !== undefined) await change(desk, () => before(desk));
    renders.clear();
    await change(desk, () => act(desk));
    expect(rendered()).toEqual({});
    expect(offer()?.textContent ?? null).toBe(offerAfter);
  });
});
