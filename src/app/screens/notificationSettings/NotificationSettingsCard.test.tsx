// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CountryCode, NotificationPrefs, Profile, UserRole } from '../../../core/model';
import { AppLog } from '../../../core/services/appLog';
import { Wording } from '../../../core/text';
import { controllerTestStartForFile } from '../../../../test/support/controllerTestStart';
import { openWorkspace, withOverrides, type Workspace } from '../../../../test/support/workspaceFixture';
import { renderThemed } from '../../../../test/support/renderThemed';
import { AppProvider } from '../../workspace/appContext';
import type { AppController } from '../../workspace/appController';
import { NotificationSettingsCard } from './NotificationSettingsCard';
import { testNotificationMessage } from './notificationSettingsText';
import { pushUnavailable, type PushAccess } from '../../device/pushAccess';

const english = new Wording({ locale: 'en', country: CountryCode.eg });
const arabic = new Wording({ locale: 'ar', country: CountryCode.eg });
let ws: Workspace | null = null;

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
  ws = null;
});

const profile = (role: UserRole) =>
  new Profile({
    id: `u_${role.wire}`,
    full_name: 'Mona',
    role,
    organization_id: 'org_a',
    branch_id: 'br_a1',
    email: null,
    phone_number: null,
    must_change_password: false,
    is_active: true,
    preferred_theme_id: null,
  });

function readyPush(asked: string[] = []): PushAccess {
  return {
    ready: true,
    requestPermission: () => {
      asked.push('permission');
      return Promise.resolve(true);
    },
    ensureRegistration: (c: AppController) => {
      c.registeredPushToken = 'token-1';
      return Promise.resolve();
    },
  };
}

interface CardOptions {
  readonly role: UserRole | null;
  readonly push?: PushAccess;
  readonly failLoad?: boolean;
  readonly sent?: number | Error;
}

async function card({ role, push = pushUnavailable, failLoad = false, sent = 1 }: CardOptions) {
  ws = await openWorkspace({
    backend: (real) => ({
      queue: withOverrides(real.queue, {
        getNotificationPrefs: () =>
          failLoad
            ? Promise.reject(new Error('offline'))
            : Promise.resolve(new NotificationPrefs({ booking_alerts: true, request_alerts: false })),
        sendTestNotification: () => (sent instanceof Error ? Promise.reject(sent) : Promise.resolve(sent)),
      }),
    }),
  });
  await ws.locale.toggleLanguage();
  if (role !== null) ws.controller.update({ profile: profile(role) });
  const view = renderThemed(
    <AppProvider controller={ws.controller}>
      <NotificationSettingsCard wording={english} push={push} />
    </AppProvider>,
  );
  // the switches load once the card is shown
  await act(() => Promise.resolve());
  return view;
}

describe('NotificationSettingsCard', () => {
  it('shows nothing to nobody, nor to a doctor where push does not work', async () => {
    const guest = await card({ role: null, push: readyPush() });
    expect(guest.container.textContent).toBe('');
    ws!.close();
    ws = null;
    guest.unmount();
    const doctor = await card({ role: UserRole.doctor });
    expect(doctor.container.textContent).toBe('');
  });

  it('offers a doctor only the test where push works', async () => {
    await card({ role: UserRole.doctor, push: readyPush() });
    expect(screen.getByText('Try a notification')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  it("turns a patient's booking alerts off without asking, and on again asking to show alerts", async () => {
    const asked: string[] = [];
    await card({ role: UserRole.patient, push: readyPush(asked) });
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Booking alerts' });
    expect(toggle.checked).toBe(true);
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(false));
    expect(asked).toEqual([]);
    await userEvent.click(toggle);
    await waitFor(() => expect(toggle.checked).toBe(true));
    expect(asked).toEqual(['permission']);
  });

  it("shows reception's switch for new booking requests", async () => {
    await card({ role: UserRole.staff });
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'New booking request alerts' });
    expect(toggle.checked).toBe(false);
  });

  it('hides the switch when the settings cannot be loaded, keeping the test', async () => {
    await card({ role: UserRole.patient, push: readyPush(), failLoad: true });
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Try a notification')).toBeTruthy();
    expect(AppLog.entries.some((e) => e.message.startsWith('load notification settings'))).toBe(true);
  });

  it.each([
    [0, 'Notifications are off for Tolmera.'],
    [1, 'A test notification was sent'],
    [new Error('Wait a minute between tests'), 'Wait a minute before trying again.'],
    [new Error('500'), 'The test notification could not be sent. Try again.'],
  ])('answers a test with %s', async (sent, text) => {
    await card({ role: UserRole.doctor, push: readyPush(), sent });
    await userEvent.click(screen.getByText('Try a notification'));
    expect((await screen.findByText(new RegExp(text.replace(/[.?]/g, '\\$&')))).textContent).toContain(text);
  });
  it('tries nothing in the demo and says why', async () => {
    const asked: string[] = [];
    await card({ role: null, push: readyPush(asked) });
    await act(() => ws!.controller.enterDemoAs(UserRole.staff));
    await userEvent.click(screen.getByText('Try a notification'));
    expect(
      await screen.findByText('Demo mode sends no real notifications. Try it after signing in.'),
    ).toBeTruthy();
    expect(asked).toEqual([]);
  });
});

describe('testNotificationMessage', () => {
  it.each([
    [{ kind: 'demo' } as const, 'في وضع التجربة لا تُرسل إشعارات حقيقية. جرّبها بعد تسجيل الدخول بحسابك.'],
    [
      { kind: 'answered', sent: null } as const,
      'لا يمكن تجربة الإشعارات على هذا الجهاز الآن. حاول مرة أخرى بعد قليل.',
    ],
    [{ kind: 'failed', error: new Error('Wait a minute') } as const, 'انتظر دقيقة قبل التجربة مرة أخرى.'],
  ])('in Arabic: %o', (outcome, text) => {
    expect(testNotificationMessage(outcome, arabic)).toBe(text);
  });
});
