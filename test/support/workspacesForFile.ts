import { afterEach } from 'vitest';
import { demoQueueId } from '../../src/app/state/demoSession';
import { UserRole, setClock, type Clock } from '../../src/core/model';
import type { ClinicRepository } from '../../src/data';
import { waitUntil } from './waitUntil';
import {
  fixWorkspaceClock,
  openWorkspace,
  withOverrides,
  type Workspace,
  type WorkspaceOptions,
} from './workspaceFixture';

export interface FileWorkspaces {
  /** A workspace on the workspace tests' fixed clock. */
  open(options?: WorkspaceOptions): Promise<Workspace>;
  /** The demo as the clinic's owner, its queue loaded; `clinic` overrides the device's clinic repository. */
  asDemoOwner(clinic?: (real: ClinicRepository) => Partial<ClinicRepository>): Promise<Workspace>;
}

/** For the file's tests (call it at the top of the file): each test's workspace is closed and the clock restored after it. */
export function workspacesForFile(): FileWorkspaces {
  let ws: Workspace | null = null;
  let previousClock: Clock | null = null;
  afterEach(() => {
    ws?.close();
    ws = null;
    if (previousClock !== null) setClock(previousClock);
    previousClock = null;
  });
  const open = async (options: WorkspaceOptions = {}): Promise<Workspace> => {
    previousClock ??= fixWorkspaceClock().previous;
    ws = await openWorkspace(options);
    return ws;
  };
  return {
    open,
    async asDemoOwner(clinic) {
      const opened = await open(
        clinic === undefined
          ? {}
          : { device: (real) => ({ clinic: withOverrides(real.clinic, clinic(real.clinic)) }) },
      );
      await opened.controller.enterDemoMode(UserRole.orgAdmin);
      await waitUntil(
        () =>
          opened.controller.state.snapshot?.queue.id === demoQueueId && !opened.controller.state.isLoading,
        'the demo queue',
      );
      return opened;
    },
  };
}
