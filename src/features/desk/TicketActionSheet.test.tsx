// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyedBookingScope, UserFacingException, UserRole } from '../../core/model';
import { KeyedBooking } from '../../data';
import { deskTestStart, openDesk, type DeskHarness } from '../../../test/support/deskHarness';

let desk: DeskHarness | null = null;

beforeEach(() => {
  desk = null;
  deskTestStart();
});

function linkOf(ticketId: string): string {
  const row = desk!.ws.deviceDb.get('SELECT access_key FROM tickets WHERE id = ?', [ticketId])!;
  return `https://tolmera.app/track?k=${String(row.access_key)}`;
}

/** Presses "Scan QR code" and lets the camera read the text. */
async function scan(text: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));
  // the camera page's code is fetched on the first scan
  await vi.waitFor(
    async () => {
      await desk!.flush();
      expect(desk!.scanner.running).toBe(true);
    },
    { timeout: 10_000 },
  );
  act(() => desk!.scanner.detect('   ', text));
  await desk!.flush();
}

function sheet(): HTMLElement {
  return screen.getByRole('dialog');
}

function infoValue(label: string): string | null {
  return within(sheet()).getByTestId(`sheet-${label}`).textContent;
}

describe('scanning a booking pass at the desk', () => {
  it("opens the ticket's sheet; cash taken there shows at once", async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    await scan(linkOf('t_eg_12'));
    expect(desk.scanner.stops).toBe(1);
    expect(within(sheet()).getByText('B-12')).toBeTruthy();
    expect(within(sheet()).getByText('3 ahead')).toBeTruthy();
    expect([infoValue('Arrived'), infoValue('Payment')]).toEqual(['Not yet', 'Unpaid']);

    fireEvent.click(within(sheet()).getByRole('button', { name: 'Pay cash' }));
    await desk.flush();
    expect(infoValue('Payment')).toBe('Cash');
    expect(within(sheet()).queryByRole('button', { name: 'Pay cash' })).toBeNull();
    expect(within(sheet()).getByText('Waiting')).toBeTruthy();
  });

  it('a refused payment is never shown as paid, even when the error text is cleared at once', async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      queue: () => ({
        activateTicket: () => Promise.reject(new UserFacingException('مرفوض', 'Payment refused')),
      }),
    });
    // the home shell shows the error and clears it straight away
    const stop = desk.ws.controller.subscribe((s) => {
      if (s.errorMessage !== null) desk!.ws.controller.update({ clearErrorMessage: true });
    });
    await scan(linkOf('t_eg_12'));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Pay transfer' }));
    await desk.flush();
    stop();
    expect(desk.state().errorMessage).toBeNull();
    expect(infoValue('Payment')).toBe('Unpaid');
    expect(within(sheet()).getByRole('button', { name: 'Pay transfer' })).toHaveProperty('disabled', false);
  });

  it('a successful action updates the sheet even while another error text is shown', async () => {
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      queue: (real) => ({
        checkInPatient: async (id: string) => {
          const ticket = await real.checkInPatient(id);
          // another action failed meanwhile
          desk!.ws.controller.update({ errorMessage: 'another failure' });
          return ticket;
        },
      }),
    });
    await scan(linkOf('t_eg_12'));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Confirm arrival' }));
    await desk.flush();
    expect(infoValue('Arrived')).toBe('Yes');
    expect(within(sheet()).queryByRole('button', { name: 'Confirm arrival' })).toBeNull();
  });

  it('edit closes the sheet first, then opens the patient dialog', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    await scan(linkOf('t_eg_09'));
    // checked in and paid: only the edit is left
    expect(
      within(sheet())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Edit name / phone']);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Edit name / phone' }));
    await desk.advance(1_000);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Edit B-09 Patient')).toBeTruthy();
  });

  it.each([
    [UserRole.viewer, 't_eg_12'],
    [UserRole.staff, 't_eg_05'],
  ])('%s on %s: the sheet shows no buttons but its close', async (role, ticketId) => {
    desk = await openDesk({ role, locale: 'en' });
    await scan(linkOf(ticketId));
    expect(within(sheet()).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Close' }));
    await desk.advance(1_000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['plain text', () => 'hello', 'This is not a valid booking code, or the booking does not exist.'],
    [
      'a key nobody has',
      () => 'https://tolmera.app/track?k=feedbeef',
      'This is not a valid booking code, or the booking does not exist.',
    ],
    [
      'a booking of another clinic',
      () => 'https://tolmera.app/track?k=other',
      'This booking belongs to another clinic.',
    ],
    [
      'an own booking without its ticket',
      () => 'https://tolmera.app/track?k=bare',
      'This is not a valid booking code, or the booking does not exist.',
    ],
  ])('%s shows a refusal and opens no sheet', async (_name, text, message) => {
    const lookups: string[] = [];
    desk = await openDesk({
      role: UserRole.staff,
      locale: 'en',
      queue: (real) => ({
        openTicketByKey: (key: string) => {
          lookups.push(key);
          const known = { other: KeyedBookingScope.otherClinic, bare: KeyedBookingScope.staff }[key];
          if (known === undefined) return real.openTicketByKey(key);
          return Promise.resolve(
            new KeyedBooking({
              scope: known,
              ticketId: 't_x',
              organizationId: 'org_x',
              branchId: null,
              queueId: null,
              ticketCode: 'X-01',
              ticket: null,
            }),
          );
        },
      }),
    });
    await scan(text());
    expect(screen.getByText(message)).toBeTruthy();
    await desk.advance(1_000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lookups.length).toBe(text() === 'hello' ? 0 : 1);
    await desk.advance(3_500);
    expect(screen.queryByText(message)).toBeNull();
  });

  it('a camera that cannot start says so; going back opens nothing', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    desk.scanner.failWith = 'camera_denied';
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));
    await desk.flush();
    const page = screen.getByRole('dialog');
    expect(within(page).getByRole('alert').textContent).toContain('Could not start camera');
    fireEvent.click(within(page).getAllByRole('button', { name: 'Go Back' })[1]);
    await desk.advance(1_000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('leaving the camera page releases the camera', async () => {
    desk = await openDesk({ role: UserRole.staff, locale: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));
    await desk.flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Go Back' }));
    await desk.advance(1_000);
    expect([desk.scanner.running, desk.scanner.stops]).toEqual([false, 1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
