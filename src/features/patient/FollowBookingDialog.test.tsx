// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CountryCode, UserRole } from '../../core/model';
import { Wording } from '../../core/text';
import { AppProvider } from '../../app/workspace/appContext';
import { PageStackProvider } from '../../app/pages/pageStack';
import { bookingTrackingLink } from '../../app/screens/bookingPass';
import { demoOrganizationIds, demoQueueId } from '../../app/state/demoSession';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { renderThemed } from '../../../test/support/renderThemed';
import { openWorkspace, type Workspace } from '../../../test/support/workspaceFixture';
import { PatientQueueScreen } from './PatientQueueScreen';

let ws: Workspace | null = null;
const english = new Wording({ locale: 'en', country: CountryCode.eg });

// the dialog is a chunk of its own: its code is fetched once ahead, so each wait is for the dialog alone
beforeAll(() => import('./FollowBookingDialog'));
controllerTestStartForFile();

afterEach(() => {
  ws?.close();
  ws = null;
});

/** The demo patient's page, whose camera reads the given texts one after the other. */
async function patientPage(codes: Array<string | null>): Promise<Workspace> {
  ws = await openWorkspace();
  await ws.controller.enterDemoMode(UserRole.patient);
  await waitFor(() => expect(ws!.controller.state.snapshot?.queue.id).toBe(demoQueueId));
  const scanCode = () => Promise.resolve(codes.shift() ?? null);
  renderThemed(
    <AppProvider controller={ws.controller}>
      <PageStackProvider>
        <PatientQueueScreen wording={english} scanCode={scanCode} noQueue={<p>No queue</p>} />
      </PageStackProvider>
    </AppProvider>,
    { width: 390 },
  );
  return ws;
}

async function openDialog(): Promise<HTMLElement> {
  await userEvent.click(await screen.findByRole('button', { name: 'Switch Booking / QR' }));
  const dialog = await screen.findByRole('dialog');
  // the dialog's content arrives as a chunk of its own
  await within(dialog).findByRole('button', { name: 'Scan QR code' });
  return dialog;
}

describe('following a booking through the dialog', () => {
  it('says why a code opened no booking and stays open; a clinic code still selects its clinic', async () => {
    const otherClinic = demoOrganizationIds[1];
    await patientPage([null, 'not a link', `https://app.test/?org=${otherClinic}`]);
    const dialog = await openDialog();
    const scan = within(dialog).getByRole('button', { name: 'Scan QR code' });

    await userEvent.click(scan);
    await waitFor(() => expect(scan).toBeEnabled());
    expect(within(dialog).queryByRole('alert')).toBeNull();

    await userEvent.click(scan);
    // the workspace's own text, in the app's language
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'هذا الرابط غير صالح. امسح رمز QR الخاص بالحجز، أو اطلب من العيادة إرسال رابط الحجز.',
    );

    ws!.controller.update({ clearErrorMessage: true });
    await userEvent.click(scan);
    await waitFor(() =>
      expect(within(dialog).getByRole('alert').textContent).toBe('No booking was found for this QR code.'),
    );
    await waitFor(() => expect(ws!.controller.state.selectedOrgId).toBe(otherClinic));
    expect(screen.getByRole('dialog')).toBe(dialog);
  });

  it("shows the workspace's reason even when the shell has taken it off the state to show it", async () => {
    await patientPage(['not a link']);
    // as the home shell does: a failure's text is shown in its snack bar and cleared at once
    const stop = ws!.controller.subscribe((state) => {
      if (state.errorMessage !== null) ws!.controller.clearMessages();
    });
    try {
      const dialog = await openDialog();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Scan QR code' }));
      expect((await within(dialog).findByRole('alert')).textContent).toBe(
        'هذا الرابط غير صالح. امسح رمز QR الخاص بالحجز، أو اطلب من العيادة إرسال رابط الحجز.',
      );
    } finally {
      stop();
    }
  });

  it('closes once a booking code is followed', async () => {
    const codes: string[] = [];
    await patientPage(codes);
    const other = ws!.controller.state.snapshot!.waitingTickets[0];
    codes.push(bookingTrackingLink(other));
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Scan QR code' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ws!.controller.state.selectedTicketId).toBe(other.id);
  });

  it('a pasted link goes through the same checks as a scan: refused, it stays typed; a tracking link is followed', async () => {
    await patientPage([]);
    const other = ws!.controller.state.snapshot!.waitingTickets[1];
    const dialog = await openDialog();
    const field = within(dialog).getByLabelText('Or paste the tracking link');
    const follow = within(dialog).getByRole('button', { name: 'Follow' });
    expect(follow).toBeDisabled();

    await userEvent.type(field, 'B-12');
    await userEvent.click(follow);
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'هذا الرابط غير صالح. امسح رمز QR الخاص بالحجز، أو اطلب من العيادة إرسال رابط الحجز.',
    );
    expect(field).toHaveValue('B-12');

    await userEvent.clear(field);
    await userEvent.click(field);
    await userEvent.paste(`  ${bookingTrackingLink(other)} `);
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ws!.controller.state.selectedTicketId).toBe(other.id);
  });
});
