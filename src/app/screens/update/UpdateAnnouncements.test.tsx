// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycle, AppLifecycleState } from '../../../platform';
import { nodeAppFilesForTest } from '../../../../test/support/nodeAppFiles';
import { packageServerForTest, type PackageServer } from '../../../../test/support/packageServer';
import { quietAppLogForTest } from '../../../../test/support/quietAppLog';
import { renderThemed } from '../../../../test/support/renderThemed';
import { manualClockForTest } from '../../../../test/support/testClock';
import {
  manifestJson,
  packageBytes,
  serveManifest,
  sha256Hex,
  testUpdateService,
} from '../../../../test/support/updateFixtures';
import { openWorkspace, type Workspace } from '../../../../test/support/workspaceFixture';
import { AppProvider } from '../../workspace/appContext';
import { PageStackProvider } from '../../pages/pageStack';
import { serviceLocator } from '../../ports/serviceLocator';
import { UpdateAnnouncements } from './UpdateAnnouncements';
import { UpdateServiceKey } from './updateServiceKey';

class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of this.listeners) l(state);
  }
}

let ws: Workspace;
let server: PackageServer;

beforeEach(async () => {
  quietAppLogForTest();
  server = await packageServerForTest();
  ws = await openWorkspace();
});

afterEach(async () => {
  ws.close();
  await serviceLocator.reset();
});

describe('UpdateAnnouncements', () => {
  it('checks once on screen and again on a return after 6 hours, showing the snack bar once', async () => {
    const clock = manualClockForTest('2026-12-26T08:00:00Z');
    serveManifest(server, manifestJson({ apk_sha256: sha256Hex(packageBytes(10)) }));
    serviceLocator.registerInstance(UpdateServiceKey, testUpdateService(server, await nodeAppFilesForTest()));
    const lifecycle = new FakeLifecycle();
    renderThemed(
      <AppProvider controller={ws.controller} lifecycle={lifecycle}>
        <PageStackProvider>
          <UpdateAnnouncements aboveBottomBar={false} />
        </PageStackProvider>
      </AppProvider>,
    );
    expect((await screen.findByTestId('update-snackbar')).textContent).toContain('0.3.8');
    expect(server.requests).toHaveLength(1);

    act(() => lifecycle.emit('resumed'));
    clock.advance(6 * 60 * 60 * 1000);
    act(() => lifecycle.emit('hidden'));
    act(() => lifecycle.emit('resumed'));
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  it('shows nothing where no update flow is registered', () => {
    const { container } = renderThemed(
      <AppProvider controller={ws.controller}>
        <PageStackProvider>
          <UpdateAnnouncements aboveBottomBar={false} />
        </PageStackProvider>
      </AppProvider>,
    );
    expect(container.textContent).toBe('');
  });
});
