import { afterEach, beforeEach } from 'vitest';
import type { AppController } from '../../src/app/workspace/appController';
import { CountryCode } from '../../src/core/model';
import { Wording } from '../../src/core/text';
import type { LocalDatabase } from '../../src/data';
import { openMemoryDatabase } from '../../src/data/local';
import { FakeQueueBackend, type FakeRow } from './fakeBackend/queueRoutes';
import { liveBackendForFile, type LiveBackend } from './liveBackend';
import { quietAppLogForTest } from './quietAppLog';
import { signedInRemoteApp } from './remoteAppFixture';
import { settle, socketFakeTimersForTest } from './waitUntil';

export interface RemoteClinicFile {
  readonly live: LiveBackend;
  /** The running test's seeded clinic on the fake backend. */
  readonly clinic: FakeQueueBackend;
  /** The app of a clinic member signed in with `profile` (each call another device), disposed after the test. */
  signedIn(email: string, profile: Record<string, unknown>): Promise<AppController>;
}

/**
 * For the file's tests (call it at the top of the file): the live fake backend with one clinic seeded afresh
 * before each test, its first queue's settings changed by `queueConfig`, on a fixed socket clock.
 */
export function remoteClinicForFile(publishableKey: string, queueConfig: FakeRow = {}): RemoteClinicFile {
  const live = liveBackendForFile({ publishableKey });
  let clinic: FakeQueueBackend | undefined;
  let devices: { app: AppController; db: LocalDatabase }[] = [];
  beforeEach(() => {
    socketFakeTimersForTest('2026-03-10T10:00:00.000Z');
    quietAppLogForTest();
    clinic = new FakeQueueBackend(live.backend, live.realtime).seedClinic(queueConfig);
  });
  afterEach(async () => {
    for (const device of devices) {
      device.app.dispose();
      device.db.close();
    }
    devices = [];
    await settle(20);
    Wording.currentCountry = CountryCode.eg;
  });
  return {
    live,
    get clinic() {
      return clinic!;
    },
    async signedIn(email, profile) {
      const db = await openMemoryDatabase();
      const app = await signedInRemoteApp({
        backend: live.backend,
        publishableKey,
        deviceDb: db,
        email,
        profile,
      }).catch((error: unknown) => {
        db.close();
        throw error;
      });
      devices.push({ app, db });
      return app;
    },
  };
}
