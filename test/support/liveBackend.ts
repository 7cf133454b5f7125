import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FakeBackend, type FakeBackendOptions } from './fakeBackend';
import { FakeRealtime } from './fakeBackend/realtimeServer';

export interface LiveBackend {
  readonly backend: FakeBackend;
  readonly realtime: FakeRealtime;
}

/**
 * The fake backend with its realtime websocket for the file's tests (call it at the top of the file): started
 * before the first test, emptied before each one, closed after the last.
 */
export function liveBackendForFile(options: FakeBackendOptions = {}): LiveBackend {
  let backend: FakeBackend | undefined;
  let realtime: FakeRealtime | undefined;
  beforeAll(async () => {
    backend = await FakeBackend.start(options);
    realtime = FakeRealtime.attach(backend);
  });
  afterAll(async () => {
    realtime?.close();
    await backend?.close();
  });
  beforeEach(() => {
    backend!.reset();
    realtime!.reset();
  });
  return {
    get backend() {
      return backend!;
    },
    get realtime() {
      return realtime!;
    },
  };
}
