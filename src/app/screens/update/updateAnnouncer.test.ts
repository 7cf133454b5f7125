import { beforeEach, describe, expect, it } from 'vitest';
import { FakeStoreUpdates } from '../../../../test/support/fakeStoreUpdates';
import { nodeAppFilesForTest, type NodeAppFiles } from '../../../../test/support/nodeAppFiles';
import { packageServerForTest, type PackageServer } from '../../../../test/support/packageServer';
import { quietAppLogForTest } from '../../../../test/support/quietAppLog';
import { manualClockForTest } from '../../../../test/support/testClock';
import { waitUntil } from '../../../../test/support/waitUntil';
import {
  manifestJson,
  packageBytes,
  serveManifest,
  sha256Hex,
  testUpdateService,
} from '../../../../test/support/updateFixtures';
import { lastAnnouncedBuildKey, UpdateAnnouncer, type UpdateSnackbarNotice } from './updateAnnouncer';
import { UpdateDownloadPhase, UpdateDownloadState } from './updateDownloadState';
import type { UpdateService } from './updateService';
import { MemoryPreferences } from '../../../../test/support/memoryPreferences';

let server: PackageServer;
let files: NodeAppFiles;
const apk = packageBytes(800);
const trustedManifest = (overrides: Record<string, unknown> = {}) =>
  manifestJson({ apk_sha256: sha256Hex(apk), notes_en: 'Faster desk', ...overrides });

beforeEach(async () => {
  quietAppLogForTest();
  server = await packageServerForTest();
  files = await nodeAppFilesForTest();
});

function harness(updates: UpdateService, preferences: MemoryPreferences | null = new MemoryPreferences()) {
  const snackbars: UpdateSnackbarNotice[] = [];
  const dialogs: Array<{ startDownload?: boolean; forced?: boolean }> = [];
  let closeDialog: () => void = () => {};
  const announcer = new UpdateAnnouncer({
    updates,
    preferences,
    mounted: () => true,
    words: () => ({ locale: 'en' }),
    showSnackbar: (n) => snackbars.push(n),
    openUpdateDialog: (options) => {
      dialogs.push(options);
      return new Promise<void>((done) => {
        closeDialog = done;
      });
    },
  });
  return { announcer, snackbars, dialogs, preferences, closeDialog: () => closeDialog() };
}

describe('announceUpdate', () => {
  it('shows the snack bar once per build, and checks again only after 6 hours', async () => {
    const clock = manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest());
    const updates = testUpdateService(server, files);
    const h = harness(updates);
    await h.announcer.announceUpdate();
    expect(h.snackbars.map((s) => [s.text, s.actionLabel, s.durationMs])).toEqual([
      ['New update available (0.3.8)\nFaster desk', 'Update', 10_000],
    ]);
    expect(h.preferences?.values.get(lastAnnouncedBuildKey)).toBe('42');
    expect(updates.latestRelease.value?.build_number).toBe(42);

    clock.advance(5 * 60 * 60 * 1000);
    await h.announcer.announceUpdate();
    expect(server.requests).toHaveLength(1);

    clock.advance(60 * 60 * 1000);
    await h.announcer.announceUpdate();
    expect(server.requests).toHaveLength(2);
    // 42 is announced now: a badge only
    expect(h.snackbars).toHaveLength(1);
  });

  it('waits 6 hours after a failing check too, and keeps the release known before', async () => {
    const clock = manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest());
    const updates = testUpdateService(server, files);
    const h = harness(updates);
    await h.announcer.announceUpdate();
    server.faults.push({ kind: 'status', status: 500 });
    clock.advance(6 * 60 * 60 * 1000);
    await h.announcer.announceUpdate();
    expect(updates.latestRelease.value?.build_number).toBe(42);
    clock.advance(60 * 1000);
    await h.announcer.announceUpdate();
    expect(server.requests).toHaveLength(2);
  });

  it('shows the snack bar at every check without a preferences store', async () => {
    const clock = manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest());
    const h = harness(testUpdateService(server, files), null);
    await h.announcer.announceUpdate();
    clock.advance(6 * 60 * 60 * 1000);
    await h.announcer.announceUpdate();
    expect(h.snackbars).toHaveLength(2);
  });

  it('opens a forced dialog, never two at once', async () => {
    const clock = manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest({ min_supported_build: 42 }));
    const h = harness(testUpdateService(server, files));
    const first = h.announcer.announceUpdate();
    await waitUntil(() => h.dialogs.length === 1, 'the first dialog', 10_000);
    clock.advance(6 * 60 * 60 * 1000);
    await h.announcer.announceUpdate();
    expect(h.dialogs).toEqual([{ forced: true }]);
    h.closeDialog();
    await first;
    clock.advance(6 * 60 * 60 * 1000);
    const third = h.announcer.announceUpdate();
    await waitUntil(() => h.dialogs.length === 2, 'the next dialog', 10_000);
    h.closeDialog();
    await third;
  });

  it('writes nothing for a silent release, which shows as a badge', async () => {
    manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest({ build_number: 45, priority: 'silent' }));
    const updates = testUpdateService(server, files);
    const h = harness(updates);
    await h.announcer.announceUpdate();
    expect(h.snackbars).toEqual([]);
    expect(h.preferences?.values.has(lastAnnouncedBuildKey)).toBe(false);
    expect(updates.latestRelease.value?.build_number).toBe(45);
  });

  it('offers no release whose checksum is not 64 characters, and tidies the update files', async () => {
    manualClockForTest('2026-12-26T08:00:00Z');
    await files.put('tmp/updates/old.apk', apk);
    serveManifest(server, trustedManifest({ apk_sha256: 'a'.repeat(63) }));
    const updates = testUpdateService(server, files);
    updates.downloadState.set(new UpdateDownloadState({ phase: UpdateDownloadPhase.failed }));
    const h = harness(updates);
    await h.announcer.announceUpdate();
    expect(updates.latestRelease.value).toBeNull();
    expect(updates.downloadState.value).toBe(UpdateDownloadState.idle);
    expect(await files.list('tmp/updates')).toEqual([]);
    expect(h.snackbars).toEqual([]);
  });

  it('keeps the accepted package, drops other files, and marks a verified package ready', async () => {
    manualClockForTest('2026-12-26T08:00:00Z');
    await files.put('tmp/updates/tolmera-0.3.8.apk', apk);
    await files.put('tmp/updates/tolmera-0.3.6.apk.part', apk);
    serveManifest(server, trustedManifest());
    const updates = testUpdateService(server, files);
    await harness(updates).announcer.announceUpdate();
    expect((await files.list('tmp/updates')).map((e) => e.name)).toEqual(['tolmera-0.3.8.apk']);
    expect(updates.downloadState.value.phase).toBe(UpdateDownloadPhase.ready);
  });
});

describe('the store path', () => {
  function storeService(store: FakeStoreUpdates) {
    return testUpdateService(server, files, { installedFromPlay: () => true, storeUpdates: store });
  }
  const available = {
    availability: 2,
    installStatus: 0,
    availableVersionCode: 2042,
    immediateAllowed: true,
    flexibleAllowed: true,
  };

  it('offers a background update by snack bar and stores the store build first', async () => {
    manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest());
    const store = new FakeStoreUpdates();
    store.check_ = available;
    const h = harness(storeService(store));
    await h.announcer.announceUpdate();
    expect(h.preferences?.values.get(lastAnnouncedBuildKey)).toBe('42');
    expect(h.snackbars[0].text).toBe('A new update is on Google Play\nFaster desk');
    h.snackbars[0].onAction();
    await waitUntil(() => h.snackbars.length === 2, 'the restart snack bar', 10_000);
    expect(store.calls).toEqual(['check', 'startFlexibleUpdate']);
    expect(h.snackbars[1].text).toBe('The update is downloaded. Restart the app to finish.');
    expect(h.snackbars[1].durationMs).toBe(24 * 60 * 60 * 1000);
  });

  it('shows only the restart snack bar when the store has the update downloaded', async () => {
    manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest());
    const store = new FakeStoreUpdates();
    store.check_ = { ...available, installStatus: 11 };
    const h = harness(storeService(store));
    await h.announcer.announceUpdate();
    expect(h.snackbars.map((s) => s.actionLabel)).toEqual(['Restart']);
  });

  it('runs the immediate update for a forced release and forgets the release when the store has none', async () => {
    const clock = manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, trustedManifest({ min_supported_build: 42 }));
    const store = new FakeStoreUpdates();
    store.check_ = available;
    const updates = storeService(store);
    const h = harness(updates);
    await h.announcer.announceUpdate();
    expect(store.calls).toEqual(['check', 'performImmediateUpdate']);
    store.check_ = new Error('store unreachable');
    clock.advance(6 * 60 * 60 * 1000);
    await h.announcer.announceUpdate();
    expect(updates.latestRelease.value).toBeNull();
  });
});
