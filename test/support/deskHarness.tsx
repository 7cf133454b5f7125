import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { onTestFinished, vi } from 'vitest';
import { CountryCode, setAppIsArabic, type UserRole } from '../../src/core/model';
import { Wording } from '../../src/core/text';
import type { LocalDatabase, QueueRepository } from '../../src/data';
import { AppProvider } from '../../src/app/workspace/appContext';
import type { AppState } from '../../src/app/state/appState';
import { demoQueueId } from '../../src/app/state/demoSession';
import { PageStackProvider } from '../../src/app/pages/pageStack';
import { AssetFilesProvider } from '../../src/app/ports/assetFilesContext';
import { FileSharingProvider } from '../../src/app/ports/fileSharingContext';
import { QrScannerProvider } from '../../src/app/ports/qrScannerContext';
import { UrlLauncherProvider } from '../../src/app/ports/urlLauncherContext';
import { AlertSignalProvider } from '../../src/app/ports/alertSignalContext';
import { DeskScreen } from '../../src/features/desk/DeskScreen';
import { DeskSlotsContext, type DeskSlots } from '../../src/features/desk/deskSlots';
import { renderThemed } from './renderThemed';
import { quietAppLogForTest } from './quietAppLog';
import { RecordingUrlLauncher } from './recordingUrlLauncher';
import { CountingAlertSignal } from './countingAlertSignal';
import { FakeFileSharing } from './fakeFileSharing';
import { RepoAssetFiles } from './repoAssetFiles';
import { ScriptedQrScanner } from './scriptedQrScanner';
import { manualClockForTest } from './testClock';
import { waitUntil } from './waitUntil';
import { openWorkspace, withOverrides, workspaceTestStart, type Workspace } from './workspaceFixture';

export interface DeskHarnessOptions {
  readonly role: UserRole;
  /** Replaces operations of the device's queue repository (the demo runs there). */
  readonly queue?: (real: QueueRepository) => Partial<QueueRepository>;
  /** Opens the device's database (by default a plain in-memory one). */
  readonly deviceDatabase?: () => Promise<LocalDatabase>;
  /** Changes the demo data before the desk opens. */
  readonly prepare?: (ws: Workspace) => void;
  readonly width?: number;
  readonly locale?: 'ar' | 'en';
  readonly slots?: DeskSlots;
  /** Another screen of the desk's providers instead of the desk itself. */
  readonly screen?: ReactElement;
  readonly launcher?: RecordingUrlLauncher;
  /** Where saved and shared files go; by default a recording fake. */
  readonly fileSharing?: FakeFileSharing;
}

export interface DeskHarness {
  readonly ws: Workspace;
  readonly scanner: ScriptedQrScanner;
  /** Every link the screen opened outside the app. */
  readonly launcher: RecordingUrlLauncher;
  readonly files: FakeFileSharing;
  readonly assets: RepoAssetFiles;
  /** The alert sounds and haptics the desk played. */
  readonly alertSignal: CountingAlertSignal;
  state(): AppState;
  /** Lets fake time pass, with every promise and render in between. */
  advance(ms: number): Promise<void>;
  /** Lets promises and renders settle without moving fake time. */
  flush(): Promise<void>;
}

/**
 * The demo clinic's desk for a role, over the real device database, rendered with the app's providers. The
 * demo is entered on real timers; fake timers (dates left real) take over before the desk is drawn. When the
 * test finishes, timers are real again, the workspace is closed and the app's country is back to Egypt.
 */
export async function openDesk(options: DeskHarnessOptions): Promise<DeskHarness> {
  // the language switch below sets the process-wide flag; every desk starts from Arabic
  setAppIsArabic(true);
  const ws = await openWorkspace({
    deviceDatabase: options.deviceDatabase,
    ...(options.queue === undefined
      ? {}
      : { device: (real) => ({ queue: withOverrides(real.queue, options.queue!(real.queue)) }) }),
  });
  onTestFinished(() => {
    vi.useRealTimers();
    ws.close();
    Wording.currentCountry = CountryCode.eg;
  });
  if (options.locale === 'en') await ws.locale.toggleLanguage();
  await ws.controller.enterDemoMode(options.role);
  const state = () => ws.controller.state;
  await waitUntil(() => state().snapshot?.queue.id === demoQueueId && !state().isLoading, 'the demo queue');
  if (options.prepare !== undefined) {
    options.prepare(ws);
    const before = state().snapshot;
    ws.deviceDb.putQueueChange(demoQueueId);
    await waitUntil(() => state().snapshot !== before, 'the prepared queue');
  }
  const scanner = new ScriptedQrScanner();
  const launcher = options.launcher ?? new RecordingUrlLauncher();
  const files = options.fileSharing ?? new FakeFileSharing();
  const assets = new RepoAssetFiles();
  const alertSignal = new CountingAlertSignal();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const ui: ReactElement = (
    <QrScannerProvider scanner={scanner}>
      <UrlLauncherProvider launcher={launcher}>
        <FileSharingProvider port={files}>
          <AssetFilesProvider port={assets}>
            <AlertSignalProvider port={alertSignal}>
              <AppProvider controller={ws.controller}>
                <DeskSlotsContext.Provider value={options.slots ?? {}}>
                  <PageStackProvider>{options.screen ?? <DeskScreen />}</PageStackProvider>
                </DeskSlotsContext.Provider>
              </AppProvider>
            </AlertSignalProvider>
          </AssetFilesProvider>
        </FileSharingProvider>
      </UrlLauncherProvider>
    </QrScannerProvider>
  );
  renderThemed(ui, { width: options.width ?? 400, locale: options.locale ?? 'ar' });
  const flush = () =>
    act(async () => {
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    });
  return {
    ws,
    scanner,
    launcher,
    files,
    assets,
    alertSignal,
    state,
    flush,
    advance: (ms: number) =>
      act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      }),
  };
}

/**
 * What every desk test starts from (call it from `beforeEach`): the workspace tests' fixed clock and a silent,
 * empty app log, both restored when the test finishes.
 */
export function deskTestStart(): void {
  manualClockForTest(workspaceTestStart);
  quietAppLogForTest();
}

/** Changes the demo queue's rows while the desk is open, and waits for the snapshot that follows. */
export async function changeQueue(desk: DeskHarness, change: (ws: Workspace) => void): Promise<void> {
  const before = desk.state().snapshot;
  change(desk.ws);
  desk.ws.deviceDb.putQueueChange(demoQueueId);
  for (let i = 0; i < 50 && desk.state().snapshot === before; i++) await desk.flush();
}
