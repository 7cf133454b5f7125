// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CountryCode, DoctorStatus, UserRole } from '../../core/model';
import { bookingTagOnScreen, setBookingTagOnScreen } from '../../core/services/pushMessaging';
import { AppProvider } from '../../app/workspace/appContext';
import { PageStackProvider } from '../../app/pages/pageStack';
import { demoBranchId, demoQueueId } from '../../app/state/demoSession';
import { appleInstallTipHiddenUntilKey } from '../../app/device/homeScreenTip';
import { UrlLauncherProvider } from '../../app/ports/urlLauncherContext';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { RecordingUrlLauncher } from '../../../test/support/recordingUrlLauncher';
import { fakePushMessagingForTest } from '../../../test/support/fakePushMessaging';
import { pushTestProfile } from '../../../test/support/pushHostFixture';
import { renderThemed } from '../../../test/support/renderThemed';
import {
  openWorkspace,
  withOverrides,
  type Workspace,
  type WorkspaceOptions,
  workspaceTestStart,
} from '../../../test/support/workspaceFixture';
import { Wording } from '../../core/text';
import { PatientQueueScreen } from './PatientQueueScreen';

let ws: Workspace | null = null;
const english = new Wording({ locale: 'en', country: CountryCode.eg });

// the queue page is a chunk of its own: its code is fetched once ahead, so each wait is for the screen alone
beforeAll(() => import('./PatientQueuePage'));
controllerTestStartForFile();

afterEach(() => {
  ws?.close();
  ws = null;
  setBookingTagOnScreen(null);
});

async function demoPatient(options: WorkspaceOptions = {}): Promise<Workspace> {
  ws = await openWorkspace(options);
  await ws.controller.enterDemoMode(UserRole.patient);
  await waitFor(() => expect(ws!.controller.state.snapshot?.queue.id).toBe(demoQueueId));
  return ws;
}

/** The clinic's own changes below come from its owner: the device store asks who makes them. */
function actAsClinicOwner(): void {
  ws!.deviceDb.run(
    "INSERT OR REPLACE INTO app_session (key, value) VALUES ('current_user_id', 'prof_owner_qalvo')",
  );
}

function renderScreens(screens: ReadonlyArray<{ visible: boolean }>, launcher = new RecordingUrlLauncher()) {
  return renderThemed(
    <AppProvider controller={ws!.controller}>
      <PageStackProvider>
        <UrlLauncherProvider launcher={launcher}>
          {screens.map((s, i) => (
            <div key={i} data-testid={`host-${i}`}>
              <PatientQueueScreen wording={english} visible={s.visible} noQueue={<p>No queue</p>} />
            </div>
          ))}
        </UrlLauncherProvider>
      </PageStackProvider>
    </AppProvider>,
    { width: 390 },
  );
}

describe('the booking tag', () => {
  it('is written by the visible instance only, and a closing instance clears only its own', async () => {
    await demoPatient();
    const view = renderScreens([{ visible: false }, { visible: true }]);
    await screen.findAllByTestId('live-queue-card');
    expect(bookingTagOnScreen()).toBe('booking-t_eg_11');

    // the hidden instance goes: the visible one's tag stays
    view.rerender(
      <AppProvider controller={ws!.controller}>
        <PageStackProvider>
          <div data-testid="host-1">
            <PatientQueueScreen wording={english} visible />
          </div>
        </PageStackProvider>
      </AppProvider>,
    );
    expect(bookingTagOnScreen()).toBe('booking-t_eg_11');

    // the visible one is hidden: its tag goes
    view.rerender(
      <AppProvider controller={ws!.controller}>
        <PageStackProvider>
          <div data-testid="host-1">
            <PatientQueueScreen wording={english} visible={false} />
          </div>
        </PageStackProvider>
      </AppProvider>,
    );
    expect(bookingTagOnScreen()).toBeNull();
  });

  it('is cleared when the visible screen closes, but not when another screen holds the place', async () => {
    await demoPatient();
    const view = renderScreens([{ visible: true }]);
    await screen.findByTestId('live-queue-card');
    expect(bookingTagOnScreen()).toBe('booking-t_eg_11');
    setBookingTagOnScreen('booking-other');
    view.unmount();
    expect(bookingTagOnScreen()).toBe('booking-other');
  });
});

describe('the frame', () => {
  it('shows only a spinner while loading, and the host content without a queue', async () => {
    ws = await openWorkspace();
    renderScreens([{ visible: true }]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    act(() => ws!.controller.update({ isLoading: false }));
    expect(screen.getByText('No queue')).toBeTruthy();
  });
});

describe('the home-screen tip', () => {
  it('shows where it applies and goes for 30 days after "Later"', async () => {
    await demoPatient();
    renderThemed(
      <AppProvider controller={ws!.controller}>
        <PageStackProvider>
          <PatientQueueScreen wording={english} homeScreenTipApplies={() => Promise.resolve(true)} />
        </PageStackProvider>
      </AppProvider>,
      { width: 390 },
    );
    const tip = await screen.findByTestId('home-screen-tip');
    expect(tip.textContent).toContain('Keep your turn tracker handy: tap Share, then Add to Home Screen.');
    await userEvent.click(within(tip).getByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByTestId('home-screen-tip')).toBeNull());
    const until = await ws!.preferences!.getString(appleInstallTipHiddenUntilKey);
    expect(Number(until)).toBe(new Date(workspaceTestStart).getTime() + 30 * 24 * 60 * 60 * 1000);
  });

  it('stays away by default', async () => {
    await demoPatient();
    renderScreens([{ visible: true }]);
    await screen.findByTestId('live-queue-card');
    expect(screen.queryByTestId('home-screen-tip')).toBeNull();
  });
});

describe('the banners follow the desk', () => {
  it('shows the paused list, the absent doctor, a break and the branch alert as the clinic sets them', async () => {
    await demoPatient();
    renderScreens([{ visible: true }]);
    await screen.findByTestId('live-queue-card');
    expect(screen.queryByTestId('doctor-banner')).toBeNull();
    const clinic = ws!.controller.currentClinicRepository;
    const queue = ws!.controller.currentQueueRepository;

    // the clinic sets them, while the patient's screen watches
    actAsClinicOwner();
    await act(() => queue.setDoctorStatus(demoQueueId, DoctorStatus.onBreak));
    expect((await screen.findByTestId('doctor-banner')).textContent).toContain(
      'Doctor is currently on a short break',
    );

    await act(() => clinic.setQueuePaused(demoQueueId, true));
    expect((await screen.findByTestId('paused-banner')).textContent).toContain(
      'This waiting list is paused for now',
    );

    // the doctor moves to the other branch today
    await act(() => clinic.setDoctorPresentToday('br_eg_dokki', true));
    await act(() => clinic.setDoctorPresentToday(demoBranchId, false));
    await waitFor(() =>
      expect(screen.getByTestId('doctor-banner').textContent).toContain(
        'Doctor is absent at this branch today',
      ),
    );
    // the paused banner stands above the doctor banner
    const order = [...document.querySelectorAll('[data-testid$="-banner"]')].map((e) =>
      e.getAttribute('data-testid'),
    );
    expect(order).toEqual(['paused-banner', 'doctor-banner']);

    expect(screen.getByTestId('branch-alert').textContent).toContain(
      'Branch Alert: Doctor is today at (Dokki Branch).',
    );
    await userEvent.click(within(screen.getByTestId('branch-alert')).getByRole('button', { name: 'Switch' }));
    await waitFor(() => expect(ws!.controller.state.snapshot?.queue.id).toBe('q_eg_internal_dokki'));
  });
});

describe('the ticket actions', () => {
  it('tells of a postpone only when it went through', async () => {
    let refuse = true;
    await demoPatient({
      device: (real) => ({
        queue: withOverrides(real.queue, {
          postponeTwoSpots: (id: string) =>
            refuse ? Promise.reject(new Error('refused')) : real.queue.postponeTwoSpots(id),
        }),
      }),
    });
    renderScreens([{ visible: true }]);
    const button = await screen.findByRole('button', { name: 'Postpone 2 Spots' });
    await userEvent.click(button);
    await waitFor(() => expect(ws!.controller.state.errorMessage).not.toBeNull());
    expect(screen.queryByTestId('patient-snackbar')).toBeNull();

    refuse = false;
    await userEvent.click(screen.getByRole('button', { name: 'Postpone 2 Spots' }));
    expect((await screen.findByTestId('patient-snackbar')).textContent).toBe(
      'Moved to the end of the queue (1 spot behind).',
    );
  });

  it('writes to the clinic on WhatsApp and says so when it cannot be opened', async () => {
    await demoPatient();
    const queue = ws!.controller.state.snapshot!.queue;
    actAsClinicOwner();
    await act(() =>
      ws!.controller.currentClinicRepository.updateQueueConfig(
        demoQueueId,
        queue.config.copyWith({ whatsapp_clinic_phone: '01001234567' }),
      ),
    );
    const launcher = new RecordingUrlLauncher(() => new Error('blocked'));
    renderScreens([{ visible: true }], launcher);
    const card = await screen.findByTestId('arrival-actions-card');
    await userEvent.click(await within(card).findByRole('button', { name: 'Clinic WhatsApp' }));
    expect((await screen.findByTestId('patient-snackbar')).textContent).toBe(
      'WhatsApp could not be opened. Try again.',
    );
    expect(launcher.opened).toEqual([
      `whatsapp://send?phone=201001234567&text=${encodeURIComponent('My booking B-11 at ')}${encodeURIComponent(
        ws!.controller.state.snapshot!.organization.name_en,
      )}`,
      expect.stringMatching(/^https:\/\/wa\.me\/201001234567\?text=My%20booking%20B-11%20at%20/),
    ]);
  });
});

describe('booking alerts', () => {
  it('a guest who turns them on is offered to keep the bookings in an account, and the offer opens sign-in', async () => {
    await fakePushMessagingForTest();
    ws = await openWorkspace();
    await act(() => ws!.controller.openBookingByKey('key_t_a1'));
    expect(ws.controller.state.selectedTicketId).toBe('t_a1');
    renderScreens([{ visible: true }]);
    const card = await screen.findByTestId('arrival-actions-card');
    await userEvent.click(within(card).getByRole('button', { name: 'Alert me when my turn is near' }));
    const bar = await screen.findByTestId('patient-snackbar');
    expect(bar.textContent).toContain('We will tell you when your turn is near and when it comes.');
    await userEvent.click(within(bar).getByRole('button', { name: 'Save bookings to an account' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(screen.queryByTestId('patient-snackbar')).toBeNull();
  });

  it('a signed-in patient gets the success alone', async () => {
    await fakePushMessagingForTest();
    ws = await openWorkspace();
    act(() => ws!.controller.update({ profile: pushTestProfile('patient_1', UserRole.patient) }));
    await act(() => ws!.controller.openBookingByKey('key_t_a1'));
    renderScreens([{ visible: true }]);
    const card = await screen.findByTestId('arrival-actions-card');
    await userEvent.click(within(card).getByRole('button', { name: 'Alert me when my turn is near' }));
    const bar = await screen.findByTestId('patient-snackbar');
    expect(bar.textContent).toBe('We will tell you when your turn is near and when it comes.');
  });
});
