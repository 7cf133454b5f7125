// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserFacingException, UserRole } from '../../core/model';
import { FollowUpCheck } from '../../data';
import { AppLog } from '../../core/services/appLog';
import { demoQueueId } from '../../app/state/demoSession';
import { changeQueue, deskTestStart, openDesk, type DeskHarness } from '../../../test/support/deskHarness';
import { manualClockForTest } from '../../../test/support/testClock';
import { gate, type Gate } from '../../../test/support/workspaceFixture';
import { deskSlots } from './deskSlots';

let desk: DeskHarness;

beforeEach(() => {
  deskTestStart();
});

const open = (options: Omit<Parameters<typeof openDesk>[0], 'slots' | 'locale'>) =>
  openDesk({ locale: 'en', slots: deskSlots, ...options });

// hidden too: an open dialog hides the page behind it from the accessibility tree
const form = () =>
  within(screen.getByRole('region', { name: 'New Booking (Today or Advance)', hidden: true }));
const phoneField = () => form().getByLabelText<HTMLInputElement>('Phone Number');
const nameField = () => form().getByLabelText<HTMLInputElement>('Patient Name');
const submit = () => form().getByRole('button', { name: /^Record /, hidden: true });
const pressed = (name: string) => form().getByRole('button', { name }).getAttribute('aria-pressed');
const payment = () => form().getByRole('combobox', { name: 'Payment' }).textContent;

async function type(field: HTMLInputElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  await desk.flush();
}

describe('the booking form', () => {
  it('a refused booking keeps the name and phone; a booking made clears them', async () => {
    let refuse = true;
    desk = await open({
      role: UserRole.staff,
      queue: (real) => ({
        takeTicket: (...args) =>
          refuse
            ? Promise.reject(
                new UserFacingException(
                  'مرفوض',
                  'This phone number already has the maximum active tickets today.',
                ),
              )
            : real.takeTicket(...args),
      }),
    });
    await type(phoneField(), '01098765432');
    await type(nameField(), 'Mona Adel');
    fireEvent.click(submit());
    await desk.flush();
    expect(desk.state().errorMessage).toBe('This phone number already has the maximum active tickets today.');
    expect([phoneField().value, nameField().value]).toEqual(['01098765432', 'Mona Adel']);
    refuse = false;
    fireEvent.click(submit());
    await desk.flush();
    expect(desk.state().infoMessage).toBe('Ticket B-13 issued');
    expect([phoneField().value, nameField().value]).toEqual(['', '']);
  });

  it('a booking made keeps the visit type and payment for the next patient', async () => {
    const sent: Array<[string, string]> = [];
    desk = await open({
      role: UserRole.staff,
      queue: (real) => ({
        takeTicket: (...args) => {
          sent.push([args[3].wire, args[4].wire]);
          return real.takeTicket(...args);
        },
      }),
    });
    fireEvent.click(form().getByRole('button', { name: 'Results review' }));
    fireEvent.mouseDown(form().getByRole('combobox', { name: 'Payment' }));
    fireEvent.click(screen.getByRole('option', { name: 'Unpaid' }));
    await desk.flush();
    for (const [phone, name] of [
      ['01098765432', 'Mona Adel'],
      ['01098765433', 'Samir Adel'],
    ]) {
      await type(phoneField(), phone);
      await type(nameField(), name);
      fireEvent.click(submit());
      await desk.flush();
      expect([phoneField().value, nameField().value]).toEqual(['', '']);
      expect([pressed('Results review'), payment()]).toEqual(['true', 'Unpaid']);
    }
    expect(sent).toEqual([
      ['results_review', 'unpaid'],
      ['results_review', 'unpaid'],
    ]);
  });

  it('refuses a short name and an 8-digit phone under the fields, sending nothing', async () => {
    let sent = 0;
    desk = await open({
      role: UserRole.staff,
      queue: (real) => ({
        takeTicket: (...args) => {
          sent++;
          return real.takeTicket(...args);
        },
      }),
    });
    await type(phoneField(), '01098765');
    await type(nameField(), 'M');
    fireEvent.click(submit());
    await desk.flush();
    expect(form().getByText('Enter patient name')).toBeTruthy();
    expect(form().getByText('Enter a valid phone number')).toBeTruthy();
    expect(sent).toBe(0);
  });

  it.each([
    ['a name of zero-width spaces', '\u200B\u200B\u200B', '01098765432', 'Enter patient name'],
    ['a name of 101 characters', 'م'.repeat(101), '01098765432', 'Name is too long (at most 100 characters)'],
    ['a phone of 21 digits', 'Mona Aly', '1'.repeat(21), 'Phone number is too long (at most 20 digits)'],
  ])('refuses %s under its field, sending nothing', async (_what, name, phone, error) => {
    let sent = 0;
    desk = await open({
      role: UserRole.staff,
      queue: (real) => ({
        takeTicket: (...args) => {
          sent++;
          return real.takeTicket(...args);
        },
      }),
    });
    expect(phoneField().maxLength).toBe(30);
    await type(phoneField(), phone);
    await type(nameField(), name);
    fireEvent.click(submit());
    await desk.flush();
    expect(form().getByText(error)).toBeTruthy();
    expect(sent).toBe(0);
  });

  it('only the answer for the phone now in the field counts; a later "not eligible" returns to consultation and cash', async () => {
    const answers = new Map<string, Gate<FollowUpCheck>>();
    desk = await open({
      role: UserRole.staff,
      queue: () => ({
        checkFollowUp: (_queue: string, phone: string) => {
          const g = gate<FollowUpCheck>();
          answers.set(phone, g);
          return g.promise;
        },
      }),
    });
    const eligible = new FollowUpCheck({
      isFollowUp: true,
      lastVisitAt: new Date(),
      patientName: 'Old Name',
    });
    await type(phoneField(), '0100123');
    await type(phoneField(), '01001234505');
    // the full number's answer comes first, the prefix's (eligible) later: it must not win
    answers.get('01001234505')!.open(FollowUpCheck.notEligible);
    await desk.flush();
    answers.get('0100123')!.open(eligible);
    await desk.flush();
    expect(form().getByText('No active free follow-up within last 14 days')).toBeTruthy();
    expect([pressed('Examination'), payment()]).toEqual(['true', 'Cash']);
    expect(nameField().value).toBe('');

    await type(phoneField(), '01001234506');
    answers.get('01001234506')!.open(eligible);
    await desk.flush();
    expect(form().getByText('Eligible for free follow-up (completed visit within 14 days)')).toBeTruthy();
    expect([pressed('Follow-up'), payment(), nameField().value]).toEqual([
      'true',
      'Free Follow-up',
      'Old Name',
    ]);

    await type(phoneField(), '01001234507');
    answers.get('01001234507')!.open(FollowUpCheck.notEligible);
    await desk.flush();
    expect([pressed('Examination'), payment()]).toEqual(['true', 'Cash']);
    // a name already there is never replaced
    expect(nameField().value).toBe('Old Name');

    // a failed lookup leaves the form as it is
    await type(phoneField(), '01001234508');
    answers.get('01001234508')!.fail(new Error('offline'));
    await desk.flush();
    expect(form().getByText('No active free follow-up within last 14 days')).toBeTruthy();
    // and reaches the error report as an error nobody caught
    expect(AppLog.entries.filter((e) => e.source === 'uncaught').map((e) => e.message)).toEqual([
      expect.stringContaining('offline'),
    ]);
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
    // below seven characters the answer goes
    await type(phoneField(), '010');
    expect(form().queryByRole('status')).toBeNull();
  });

  it('with masked names the lookup never fills the name but still switches to the free follow-up', async () => {
    desk = await open({
      role: UserRole.staff,
      prepare: (ws) => {
        const row = ws.deviceDb.get('SELECT config_json FROM queues WHERE id = ?', [demoQueueId])!;
        const config = { ...(JSON.parse(String(row.config_json)) as object), privacy_mask_names: true };
        ws.deviceDb.run('UPDATE queues SET config_json = ? WHERE id = ?', [
          JSON.stringify(config),
          demoQueueId,
        ]);
      },
    });
    await type(phoneField(), '01001234505');
    await desk.flush();
    expect(form().getByText('Eligible for free follow-up (completed visit within 14 days)')).toBeTruthy();
    expect([pressed('Follow-up'), payment(), nameField().value]).toEqual(['true', 'Free Follow-up', '']);
  });

  it('after midnight, before the day starts, booking today’s list asks first; Cancel keeps the form', async () => {
    desk = await open({ role: UserRole.staff });
    // 01:30 in Cairo: the night's queue day still runs until 03:00
    manualClockForTest('2026-03-01T23:30:00.000Z');
    await type(phoneField(), '01098765432');
    await type(nameField(), 'Night Patient');
    fireEvent.click(submit());
    await desk.flush();
    const question = within(screen.getByRole('dialog'));
    expect(question.getByText('Booking after midnight')).toBeTruthy();
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(question.getByRole('button', { name: 'Cancel' }));
    await desk.flush();
    expect(desk.state().infoMessage).toBeNull();
    expect(nameField().value).toBe('Night Patient');
    expect((submit() as HTMLButtonElement).disabled).toBe(false);

    fireEvent.click(submit());
    await desk.flush();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes, book' }));
    await desk.flush();
    expect(desk.state().infoMessage).toBe('Ticket B-13 issued');
  });

  it('a paused queue disables the submit and says why', async () => {
    desk = await open({ role: UserRole.staff });
    await changeQueue(desk, (ws) =>
      ws.deviceDb.run('UPDATE queues SET is_paused = 1 WHERE id = ?', [demoQueueId]),
    );
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    expect(form().getByText(/Booking is paused on this list/)).toBeTruthy();
  });
});
