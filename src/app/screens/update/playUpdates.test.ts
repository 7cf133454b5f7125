import { beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../core/services';
import { FakeStoreUpdates } from '../../../../test/support/fakeStoreUpdates';
import { nodeAppFilesForTest } from '../../../../test/support/nodeAppFiles';
import { packageServerForTest } from '../../../../test/support/packageServer';
import { quietAppLogForTest } from '../../../../test/support/quietAppLog';
import { RecordingUrlLauncher } from '../../../../test/support/recordingUrlLauncher';
import { testUpdateService, testUpdateSettings } from '../../../../test/support/updateFixtures';
import { WebStoreUpdates } from '../../../platform/web';
import { playUpdateNow, refreshPlayUpdateInfo, startFlexibleUpdate } from './playUpdates';
import { PlayUpdateInfo } from './playUpdateInfo';

beforeEach(() => quietAppLogForTest());

async function storeService(store: FakeStoreUpdates | WebStoreUpdates) {
  const launcher = new RecordingUrlLauncher();
  const updates = testUpdateService(await packageServerForTest(), await nodeAppFilesForTest(), {
    storeUpdates: store,
    launcher,
  });
  return { updates, launcher };
}

const check = (overrides = {}) => ({
  availability: 2,
  installStatus: 0,
  availableVersionCode: 2042,
  immediateAllowed: true,
  flexibleAllowed: false,
  ...overrides,
});

describe('the store operations', () => {
  it('opens the store page when the immediate update is declined and no background update is allowed', async () => {
    const store = new FakeStoreUpdates();
    store.check_ = check();
    store.immediate = 'declined';
    const { updates, launcher } = await storeService(store);
    await playUpdateNow(updates);
    expect(store.calls).toEqual(['check', 'performImmediateUpdate']);
    expect(launcher.opened).toEqual([testUpdateSettings.storePageUrl]);
  });

  it.each([
    ['downloaded', check({ installStatus: 11 }), ['check', 'completeFlexibleUpdate']],
    [
      'only background allowed',
      check({ immediateAllowed: false, flexibleAllowed: true }),
      ['check', 'startFlexibleUpdate', 'completeFlexibleUpdate'],
    ],
  ])('finishes the update when %s', async (_case, answer, calls) => {
    const store = new FakeStoreUpdates();
    store.check_ = answer;
    const { updates } = await storeService(store);
    await playUpdateNow(updates);
    expect(store.calls).toEqual(calls);
  });

  it('counts the web app as not installed from the store, and logs the skipped check', async () => {
    const { updates } = await storeService(new WebStoreUpdates());
    expect(await refreshPlayUpdateInfo(updates)).toBe(PlayUpdateInfo.none);
    expect(AppLog.entries.at(-1)?.message).toBe('Google Play update check skipped');
    expect(await startFlexibleUpdate(updates)).toBe(false);
  });

  it('reads availability 3 and a downloaded update as available', () => {
    expect(PlayUpdateInfo.fromCheck(check({ availability: 3 })).updateAvailable).toBe(true);
    expect(PlayUpdateInfo.fromCheck(check({ availability: 1, installStatus: 11 }))).toMatchObject({
      updateAvailable: true,
      downloaded: true,
    });
  });
});
