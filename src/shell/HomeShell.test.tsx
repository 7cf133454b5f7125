// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../core/model';
import { AppLog } from '../core/services/appLog';
import { controllerTestStartForFile } from '../../test/support/controllerTestStart';
import { openWorkspace, type Workspace } from '../../test/support/workspaceFixture';
import { renderThemed } from '../../test/support/renderThemed';
import { AppProvider } from '../app/workspace/appContext';
import { AssetFilesProvider } from '../app/ports/assetFilesContext';
import { AlertSignalProvider } from '../app/ports/alertSignalContext';
import { CountingAlertSignal } from '../../test/support/countingAlertSignal';
import { FileSharingProvider } from '../app/ports/fileSharingContext';
import { FakeFileSharing } from '../../test/support/fakeFileSharing';
import { RepoAssetFiles } from '../../test/support/repoAssetFiles';
import { HomeShell } from './HomeShell';
import { shellSnackbarMs } from './home/ShellSnackbar';
import { PageStackProvider, usePageStack, type PageStack } from '../app/pages/pageStack';
import { appleInstallTipHiddenUntilKey } from '../app/device/homeScreenTip';
import { ScriptedInstallHost } from '../../test/support/scriptedInstallHost';
import { MemoryPreferences } from '../../test/support/memoryPreferences';

let ws: Workspace | null = null;

// the dialogs the shell opens, the patient's queue page and the split view are chunks of their own: fetched
// once here, so a loaded machine does not stretch the first open past a test's wait
beforeAll(async () => {
  await Promise.all([
    import('../features/patient/PatientQueuePage'),
    import('./SplitDemoView'),
    import('../app/screens/demoHub/DemoRoleChooser'),
    import('../app/themeSettings/ThemeSettingsDialog'),
    import('../app/screens/account/SignInSecurityScreen'),
  ]);
});

controllerTestStartForFile();

afterEach(() => {
  vi.useRealTimers();
  ws?.close();
  ws = null;
});

function setScreenWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

let stackHandle: PageStack | null = null;
const keepStack = (stack: PageStack) => {
  stackHandle = stack;
};
function StackProbe({ onStack }: { readonly onStack: (stack: PageStack) => void }) {
  const stack = usePageStack();
  useEffect(() => onStack(stack), [stack, onStack]);
  return null;
}

async function shell(
  options: {
    english?: boolean;
    width?: number;
    preferences?: MemoryPreferences;
    installHost?: ScriptedInstallHost;
  } = {},
) {
  ws = await openWorkspace({ preferences: options.preferences });
  if (options.english !== false) await ws.locale.toggleLanguage();
  setScreenWidth(options.width ?? 412);
  return renderThemed(
    <AppProvider controller={ws.controller}>
      <FileSharingProvider port={new FakeFileSharing()}>
        <AssetFilesProvider port={new RepoAssetFiles()}>
          <AlertSignalProvider port={new CountingAlertSignal()}>
            <PageStackProvider>
              <StackProbe onStack={keepStack} />
              <HomeShell installHost={options.installHost} />
            </PageStackProvider>
          </AlertSignalProvider>
        </AssetFilesProvider>
      </FileSharingProvider>
    </AppProvider>,
  );
}

/** The labels of the tab navigation, or none when the shell shows no navigation. */
function navigationLabels(): string[] | null {
  const nav = screen.queryByRole('navigation', { name: 'App pages' });
  if (nav === null) return null;
  return within(nav)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

function shownPage(): string {
  const pages = document.querySelectorAll<HTMLElement>('[data-testid^="home-page-"]');
  const shown = [...pages].filter((p) => !p.hidden);
  expect(shown).toHaveLength(1);
  return shown[0].dataset.testid!.replace('home-page-', '');
}

async function enterDemoAs(role: UserRole): Promise<void> {
  await act(() => ws!.controller.enterDemoAs(role));
  expect(ws!.controller.state.errorMessage).toBeNull();
}

describe('HomeShell tabs', () => {
  it('shows a guest the patient page alone, without navigation, all four pages built', async () => {
    await shell();
    expect(navigationLabels()).toBeNull();
    expect(shownPage()).toBe('patient');
    expect(document.querySelectorAll('[data-testid^="home-page-"]')).toHaveLength(4);
    expect(AppLog.context).toEqual({ tab: 'patient', role: 'guest', demo: false });
  });

  it.each([
    [UserRole.patient, null, 'patient'],
    [UserRole.staff, ['Patient', 'Receptionist'], 'reception'],
    [UserRole.orgAdmin, ['Patient', 'Receptionist', 'Doctor'], 'doctor'],
    [UserRole.superAdmin, ['Patient', 'Receptionist', 'Doctor', 'Platform admin'], 'platform'],
  ])('entering the demo as %s lists its tabs and lands on its home tab', async (role, labels, home) => {
    await shell();
    await enterDemoAs(role);
    expect(navigationLabels()).toEqual(labels);
    expect(shownPage()).toBe(home);
    expect(AppLog.context).toEqual({
      tab: home,
      role: role === UserRole.patient ? 'guest' : role.wire,
      demo: true,
    });
  });

  it('moves between the allowed tabs, and a role change lands on the new home tab', async () => {
    await shell();
    await enterDemoAs(UserRole.orgAdmin);
    await userEvent.click(screen.getByRole('button', { name: 'Receptionist' }));
    expect(shownPage()).toBe('reception');
    await enterDemoAs(UserRole.patient);
    expect(shownPage()).toBe('patient');
  });

  it('puts a rail at the start edge of a wide screen', async () => {
    await shell({ width: 1280 });
    await enterDemoAs(UserRole.staff);
    const nav = screen.getByRole('navigation', { name: 'App pages' });
    expect(nav.className).not.toContain('MuiBottomNavigation');
    expect(nav.querySelector('.MuiBottomNavigation-root')).toBeNull();
    act(() => setScreenWidth(639));
    expect(
      screen.getByRole('navigation', { name: 'App pages' }).querySelector('.MuiBottomNavigation-root'),
    ).not.toBeNull();
  });
});

describe('HomeShell strips and chip', () => {
  it('shows the demo strip with the role, and no chip for the demo patient', async () => {
    await shell();
    await enterDemoAs(UserRole.patient);
    expect(screen.getByTestId('demo-strip').textContent).toContain('Demo • Patient');
    expect(screen.queryByTestId('role-chip')).toBeNull();
    await enterDemoAs(UserRole.staff);
    expect(screen.getByTestId('demo-strip').textContent).toContain('Demo • Reception');
    expect(screen.getByTestId('role-chip').textContent).toBe('Reception');
  });

  it("tells a platform admin on a clinic's page where they are and leads back to the console", async () => {
    await shell();
    await enterDemoAs(UserRole.superAdmin);
    const clinic = ws!.controller.state.snapshot!.organization.name_en;
    expect(screen.queryByText(/as platform admin/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Doctor' }));
    expect(screen.getByText(`Viewing "${clinic}" as platform admin`)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Platform console' }));
    expect(shownPage()).toBe('platform');
    expect(screen.queryByText(/as platform admin/)).toBeNull();
  });

  it('shows the offline strip while the workspace is offline', async () => {
    await shell();
    act(() => ws!.controller.update({ offline: true }));
    expect(screen.getByText('Offline — reconnecting to server...')).toBeTruthy();
    act(() => ws!.controller.update({ offline: false }));
    expect(screen.queryByText('Offline — reconnecting to server...')).toBeNull();
  });

  it('closes every dialog and returns to the patient page when the profile goes', async () => {
    await shell();
    await enterDemoAs(UserRole.staff);
    void stackHandle!.push({ kind: 'dialog', render: () => <p>an open dialog</p> });
    await screen.findByText('an open dialog');
    await act(() => ws!.controller.resetSession());
    expect(shownPage()).toBe('patient');
    await waitFor(() => expect(screen.queryByText('an open dialog')).toBeNull());
  });
});

describe('HomeShell demo strip', () => {
  it("switches role through the demo hub and lands on the new role's home tab", async () => {
    await shell();
    await enterDemoAs(UserRole.staff);
    await userEvent.click(screen.getByRole('button', { name: 'Switch Role' }));
    await userEvent.click(await screen.findByRole('button', { name: /Platform Super Admin/ }));
    await waitFor(() => expect(shownPage()).toBe('platform'));
    expect(ws!.controller.state.profile?.role).toBe(UserRole.superAdmin);
  });

  it('leaves the demo for the bare patient page', async () => {
    await shell();
    await enterDemoAs(UserRole.orgAdmin);
    await userEvent.click(screen.getByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(screen.queryByTestId('demo-strip')).toBeNull());
    expect(shownPage()).toBe('patient');
    expect(navigationLabels()).toBeNull();
  });

  it('offers the side-by-side view from 960 wide, in place of the pages and their navigation', async () => {
    await shell({ width: 959 });
    await enterDemoAs(UserRole.staff);
    expect(screen.queryByRole('button', { name: 'Split View' })).toBeNull();
    act(() => setScreenWidth(960));
    await userEvent.click(screen.getByRole('button', { name: 'Split View' }));
    expect(await screen.findByText('Receptionist Desk (Live Control)')).toBeTruthy();
    expect(screen.getByText('Patient Live Screen (Instant Sync)')).toBeTruthy();
    expect(navigationLabels()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Single View' }));
    expect(shownPage()).toBe('reception');
  });

  it('shows one pane at a time on a narrow screen, the desk first', async () => {
    await shell();
    await act(() => ws!.controller.enterDemoAs(UserRole.staff, true));
    const desk = screen.getByRole('button', { name: 'Reception Desk' });
    expect(desk.getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Patient Phone' }));
    expect(screen.getByRole('button', { name: 'Patient Phone' }).getAttribute('aria-pressed')).toBe('true');
    expect(await screen.findByTestId('live-queue-card')).toBeTruthy();
  });
});

describe('HomeShell home-screen tip', () => {
  it("takes the install host's answer to both patient screens, and keeps it away after Later", async () => {
    const host = new ScriptedInstallHost({ tipAnswer: true });
    await shell({ installHost: host });
    await enterDemoAs(UserRole.patient);
    await userEvent.click(await screen.findByRole('button', { name: 'Later' }));
    await waitFor(() => expect(screen.queryByTestId('home-screen-tip')).toBeNull());
    expect(await ws!.preferences!.getString(appleInstallTipHiddenUntilKey)).not.toBeNull();

    // the split demo's own patient screen asks again, and finds the tip put off
    const asked = host.tipQuestions;
    await act(() => ws!.controller.enterDemoAs(UserRole.staff, true));
    await userEvent.click(screen.getByRole('button', { name: 'Patient Phone' }));
    expect(await screen.findByTestId('live-queue-card')).toBeTruthy();
    await waitFor(() => expect(host.tipQuestions).toBeGreaterThan(asked));
    // let the answer and the stored pause be read
    await act(() => new Promise((done) => setTimeout(done, 20)));
    expect(screen.queryByTestId('home-screen-tip')).toBeNull();
  });

  it("shows the tip on the split demo's patient phone too", async () => {
    const host = new ScriptedInstallHost({ tipAnswer: true });
    await shell({ installHost: host });
    await act(() => ws!.controller.enterDemoAs(UserRole.staff, true));
    await userEvent.click(screen.getByRole('button', { name: 'Patient Phone' }));
    expect(await screen.findByTestId('home-screen-tip')).toBeTruthy();
  });
});

describe('HomeShell snack bars', () => {
  it('shows a notice once for 4 seconds and clears it through the controller', async () => {
    await shell();
    vi.useFakeTimers();
    act(() => ws!.controller.update({ infoMessage: 'Ticket A-12 issued' }));
    expect(screen.getByTestId('info-snackbar').textContent).toBe('Ticket A-12 issued');
    expect(ws!.controller.state.infoMessage).toBeNull();
    act(() => {
      vi.advanceTimersByTime(shellSnackbarMs - 100);
    });
    expect(screen.queryByText('Ticket A-12 issued')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // the closing transition runs after the bar has been told to close
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(screen.queryByText('Ticket A-12 issued')).toBeNull();
  });

  it('shows an error on the error colour and clears both messages', async () => {
    await shell();
    act(() => ws!.controller.update({ errorMessage: 'Could not call the next patient' }));
    const bar = screen.getByRole('alert');
    expect(bar.textContent).toBe('Could not call the next patient');
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(185, 28, 28)');
    expect(ws!.controller.state.errorMessage).toBeNull();
  });

  it('lets a second notice replace the first, and shows the same text again when it comes back', async () => {
    await shell();
    act(() => ws!.controller.update({ infoMessage: 'First' }));
    act(() => ws!.controller.update({ infoMessage: 'Second' }));
    expect(screen.getByTestId('info-snackbar').textContent).toBe('Second');
    await waitFor(() => expect(screen.queryByText('First')).toBeNull());
    act(() => ws!.controller.update({ infoMessage: 'Second' }));
    expect(screen.getAllByTestId('info-snackbar').at(-1)!.textContent).toBe('Second');
  });

  it('lets a notice in the old language go when the language is switched', async () => {
    await shell();
    act(() => ws!.controller.update({ infoMessage: 'Ticket A-12 issued' }));
    expect(screen.getByTestId('info-snackbar').textContent).toBe('Ticket A-12 issued');
    await act(() => ws!.controller.toggleLanguage());
    await waitFor(() => expect(screen.queryByText('Ticket A-12 issued')).toBeNull());
  });

  it('shows nothing for an empty text and leaves it in the state', async () => {
    await shell();
    act(() => ws!.controller.update({ infoMessage: '' }));
    expect(screen.queryByTestId('info-snackbar')).toBeNull();
    expect(ws!.controller.state.infoMessage).toBe('');
  });
});

describe('HomeShell language switch', () => {
  it('switches the interface language', async () => {
    await shell({ english: false });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تولميرا');
    await userEvent.click(screen.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tolmera');
    expect(screen.getByRole('button', { name: 'Switch language to Arabic' }).textContent).toBe('عربي');
  });

  it('shows the failure when the choice cannot be saved, and keeps the language', async () => {
    const preferences = new MemoryPreferences();
    await shell({ english: false, preferences });
    preferences.setString = () => Promise.reject(new Error('QuotaExceededError: storage is full'));
    await userEvent.click(screen.getByRole('button', { name: 'تبديل اللغة إلى الإنجليزية' }));
    expect((await screen.findByRole('alert')).textContent).not.toBe('');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('تولميرا');
  });
});
