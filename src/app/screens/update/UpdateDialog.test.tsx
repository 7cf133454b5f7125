// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CountryCode } from '../../../core/model';
import { Wording } from '../../../core/text';
import { nodeAppFilesForTest, type NodeAppFiles } from '../../../../test/support/nodeAppFiles';
import { packageServerForTest, type PackageServer } from '../../../../test/support/packageServer';
import { quietAppLogForTest } from '../../../../test/support/quietAppLog';
import { renderThemed } from '../../../../test/support/renderThemed';
import {
  loopbackFetch,
  manifestJson,
  packageBytes,
  serveManifest,
  sha256Hex,
  testReleaseHost,
  testUpdateService,
} from '../../../../test/support/updateFixtures';
import { RecordingUrlLauncher } from '../../../../test/support/recordingUrlLauncher';
import { FetchPackageHttp } from './packageHttp';
import { PageStackProvider, usePageStack, type PageStack } from '../../pages/pageStack';
import { showUpdateDialog, type UpdateDialogOptions } from './showUpdateDialog';
import { UpdateDownloadPhase } from './updateDownloadState';
import type { UpdateService } from './updateService';

const english = new Wording({ locale: 'en', country: CountryCode.eg });
const apk = packageBytes(4000);
let server: PackageServer;
let files: NodeAppFiles;

beforeEach(async () => {
  quietAppLogForTest();
  server = await packageServerForTest();
  files = await nodeAppFilesForTest();
  server.files.set('/tolmera-0.3.8.apk', apk);
});

function StackProbe({ onStack }: { readonly onStack: (stack: PageStack) => void }) {
  const given = usePageStack();
  useEffect(() => onStack(given), [given, onStack]);
  return null;
}

async function open(updates: UpdateService, options: UpdateDialogOptions = {}) {
  let stack: PageStack | null = null;
  renderThemed(
    <PageStackProvider>
      <StackProbe
        onStack={(s) => {
          stack = s;
        }}
      />
    </PageStackProvider>,
  );
  let closed = false;
  void showUpdateDialog(stack!, english, updates, options).then(() => {
    closed = true;
  });
  // the first open also loads the dialog's code
  await screen.findByTestId('update-dialog', {}, { timeout: 10_000 });
  return { closed: () => closed };
}

const manifest = (overrides: Record<string, unknown> = {}) =>
  manifestJson({ apk_sha256: sha256Hex(apk), notes_en: 'Faster desk', ...overrides });

describe('the update dialog', () => {
  it('downloads, hands the package over and offers "Install now"', async () => {
    serveManifest(server, manifest());
    const updates = testUpdateService(server, files);
    await open(updates);
    expect(screen.getByText('Newer version available: 0.3.8')).toBeTruthy();
    expect(screen.getByText('Faster desk')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await screen.findByRole('button', { name: 'Install now' }, { timeout: 10_000 });
    expect(updates.downloadState.value.phase).toBe(UpdateDownloadPhase.ready);
    expect(updates.latestRelease.value?.build_number).toBe(42);
  });

  it('has no way out while forced, and keeps its update button', async () => {
    serveManifest(server, manifest({ min_supported_build: 42 }));
    const dialog = await open(testUpdateService(server, files), { forced: true });
    expect(screen.getByText('Update required')).toBeTruthy();
    expect(screen.getByText('This version is no longer supported. Update to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(dialog.closed()).toBe(false);
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeTruthy();
  });

  it('shows the progress of a running download and can leave it running in the background', async () => {
    serveManifest(server, manifest());
    // the package's answer waits, so the download is still running when the dialog opens
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const direct = new FetchPackageHttp(loopbackFetch(server));
    const slow = testUpdateService(server, files, {
      packageHttp: { get: (...args) => gate.then(() => direct.get(...args)) },
    });
    void slow.startApkDownload((await slow.fetchUpdateManifest()).release!);
    const dialog = await open(slow);
    expect(screen.getByTestId('apk-download-progress')).toBeTruthy();
    expect(screen.getByText('Connecting to the server…')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Downloading...' }).disabled).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Continue in background' }));
    await waitFor(() => expect(dialog.closed()).toBe(true));
    expect(slow.downloadState.value.phase).toBe(UpdateDownloadPhase.downloading);
    release();
    await waitFor(() => expect(slow.downloadState.value.phase).toBe(UpdateDownloadPhase.ready));
  });

  it('after a checksum failure shows the SHA-256 text, the browser button and Retry', async () => {
    serveManifest(server, manifest({ apk_sha256: sha256Hex(packageBytes(5)) }));
    const launcher = new RecordingUrlLauncher();
    const updates = testUpdateService(server, files, { launcher });
    await open(updates, { startDownload: true });
    await screen.findByText(
      'Security verification failed for the update package (SHA-256 mismatch).',
      {},
      { timeout: 10_000 },
    );
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Download with the browser instead' }));
    expect(launcher.opened).toEqual([`https://${testReleaseHost}/tolmera-0.3.8.apk`]);
  });

  it('keeps the release known before when the check fails, and says so', async () => {
    serveManifest(server, manifest());
    const updates = testUpdateService(server, files);
    await updates.refreshLatestRelease();
    server.faults.push({ kind: 'status', status: 500 });
    await open(updates);
    expect(screen.getByRole('alert').textContent).toBe(
      'Could not check for updates. Check your internet connection and try again.',
    );
    expect(updates.latestRelease.value?.build_number).toBe(42);
  });

  it('offers an untrusted release but never keeps it as the latest', async () => {
    serveManifest(server, manifest({ apk_url: 'https://elsewhere.example/tolmera.apk' }));
    const updates = testUpdateService(server, files);
    await open(updates);
    expect(screen.getByText('Newer version available: 0.3.8')).toBeTruthy();
    expect(updates.latestRelease.value).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await screen.findByText(
      'Update metadata is incomplete or from an untrusted source.',
      {},
      { timeout: 10_000 },
    );
    const dialog = screen.getByTestId('update-dialog');
    expect(within(dialog).getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('says the app is current when the manifest has no newer build', async () => {
    serveManifest(server, manifest({ build_number: 41 }));
    await open(testUpdateService(server, files));
    expect(screen.getByText('You are on the latest available version.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update Now' })).toBeNull();
  });
});
