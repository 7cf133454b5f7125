import { afterEach, describe, expect, it } from 'vitest';
import { Profile, UserRole } from '../../core/model';
import { controllerTestStartForFile } from '../../../test/support/controllerTestStart';
import { openWorkspace, withOverrides, type Workspace } from '../../../test/support/workspaceFixture';
import type { AppController } from '../workspace/appController';
import type { PushAccess } from '../device/pushAccess';

let ws: Workspace | null = null;

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
  ws = null;
});

interface FakePush extends PushAccess {
  readonly asked: number[];
}

function fakePush(options: { ready?: boolean; granted?: boolean; token?: string | null } = {}): FakePush {
  const asked: number[] = [];
  return {
    ready: options.ready ?? true,
    asked,
    requestPermission: () => {
      asked.push(1);
      return Promise.resolve(options.granted ?? true);
    },
    ensureRegistration: (c: AppController) => {
      const token = options.token === undefined ? 'token-1' : options.token;
      if (token !== null) c.registeredPushToken = token;
      return Promise.resolve();
    },
  };
}

const patient = new Profile({
  id: 'patient_1',
  full_name: 'Person patient_1',
  role: UserRole.patient,
  organization_id: null,
  branch_id: null,
  email: null,
  phone_number: null,
  must_change_password: false,
  is_active: true,
  preferred_theme_id: null,
});

async function signedIn(sent = 1): Promise<AppController> {
  ws = await openWorkspace({
    backend: (real) => ({
      queue: withOverrides(real.queue, { sendTestNotification: () => Promise.resolve(sent) }),
    }),
  });
  ws.controller.update({ profile: patient });
  return ws.controller;
}

describe('sendTestNotification', () => {
  it.each([
    ['push not ready', fakePush({ ready: false }), 1, null],
    ['alerts not allowed', fakePush({ granted: false }), 1, false],
    ['no token after registering', fakePush({ token: null }), 1, null],
    ['one notification sent', fakePush(), 1, true],
    ['none sent', fakePush(), 0, false],
  ])('%s', async (_name, push, sent, answer) => {
    const c = await signedIn(sent);
    expect(await c.sendTestNotification(push)).toBe(answer);
  });

  it('tries nothing in a demo session', async () => {
    const c = await signedIn();
    await c.enterDemoAs(UserRole.staff);
    const push = fakePush();
    expect(await c.sendTestNotification(push)).toBeNull();
    expect(push.asked).toEqual([]);
  });
});

describe('saveNotificationPrefs', () => {
  it('saves one switch and asks to show alerts only when a switch goes on', async () => {
    const c = await signedIn();
    const push = fakePush();
    const off = await c.saveNotificationPrefs(false, null, push);
    expect([off.booking_alerts, off.request_alerts]).toEqual([false, true]);
    expect(push.asked).toEqual([]);
    const on = await c.saveNotificationPrefs(true, null, push);
    expect(on.booking_alerts).toBe(true);
    expect(push.asked).toEqual([1]);
    expect((await c.loadNotificationPrefs()).booking_alerts).toBe(true);
  });
});
