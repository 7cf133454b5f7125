// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CountryCode, UserRole } from '../../../core/model';
import { Wording } from '../../../core/text';
import { controllerTestStartForFile } from '../../../../test/support/controllerTestStart';
import {
  openWorkspace,
  type Workspace,
  type WorkspaceOptions,
} from '../../../../test/support/workspaceFixture';
import { renderThemed } from '../../../../test/support/renderThemed';
import { AppProvider } from '../../workspace/appContext';
import { showDemoRoleChooser } from './showDemoRoleChooser';
import { PageStackProvider, usePageStack, type PageStack } from '../../pages/pageStack';

const english = new Wording({ locale: 'en', country: CountryCode.eg });
let ws: Workspace | null = null;
let stack: PageStack | null = null;

controllerTestStartForFile();

afterEach(() => {
  ws?.close();
  ws = null;
  stack = null;
});

const keepStack = (given: PageStack) => {
  stack = given;
};
function StackProbe({ onStack }: { readonly onStack: (stack: PageStack) => void }) {
  const given = usePageStack();
  useEffect(() => onStack(given), [given, onStack]);
  return null;
}

async function chooser(options: WorkspaceOptions = {}) {
  ws ??= await openWorkspace(options);
  // as after the start-up load
  if (ws.controller.state.isLoading) ws.controller.update({ isLoading: false });
  renderThemed(
    <AppProvider controller={ws.controller}>
      <PageStackProvider>
        <StackProbe onStack={keepStack} />
      </PageStackProvider>
    </AppProvider>,
  );
  let answer!: Promise<UserRole | null>;
  act(() => {
    answer = showDemoRoleChooser(stack!, english);
  });
  await screen.findByText('Interactive Demo Hub');
  // wrapped: an async function would otherwise wait for the answer itself
  return { answer };
}

const card = (title: RegExp) => screen.getByRole('button', { name: title });
const active = (title: RegExp) => card(title).getAttribute('aria-pressed') === 'true';

describe('DemoRoleChooser', () => {
  it('marks no card active and offers no exit outside a demo session', async () => {
    await chooser();
    for (const title of [
      /Split-Screen/,
      /Patient Experience/,
      /Receptionist/,
      /Clinic owner/,
      /Platform Super Admin/,
    ]) {
      expect(active(title)).toBe(false);
    }
    // the side-by-side demo is recommended whatever is active
    expect(card(/Split-Screen/).textContent).toContain('Recommended');
    expect(screen.queryByRole('button', { name: /Exit Demo/ })).toBeNull();
  });

  it('enters the demo as the chosen role and closes with it', async () => {
    const { answer } = await chooser();
    await userEvent.click(card(/Receptionist/));
    await expect(answer).resolves.toBe(UserRole.staff);
    expect(ws!.controller.state.profile?.role).toBe(UserRole.staff);
    expect(ws!.controller.state.isDemoSession).toBe(true);
  });

  it('shows which demo is running: the split view alone, then the role chosen instead', async () => {
    ws = await openWorkspace();
    await act(() => ws!.controller.enterDemoAs(UserRole.staff, true));
    const { answer } = await chooser();
    expect(active(/Split-Screen/)).toBe(true);
    expect(active(/Receptionist/)).toBe(false);
    expect(screen.getByRole('button', { name: /Exit Demo/ })).toBeTruthy();
    await userEvent.click(card(/Receptionist/));
    await expect(answer).resolves.toBe(UserRole.staff);
    expect(ws.controller.state.splitView).toBe(false);
  });

  it('marks the patient card while nobody is signed in to the demo', async () => {
    ws = await openWorkspace();
    await act(() => ws!.controller.enterDemoAs(UserRole.patient));
    await chooser();
    expect(active(/Patient Experience/)).toBe(true);
    expect(card(/Patient Experience/).textContent).toContain('Active');
  });

  it('ignores cards while loading, but still closes', async () => {
    const { answer } = await chooser();
    act(() => ws!.controller.update({ isLoading: true }));
    await userEvent.click(card(/Clinic owner/));
    expect(ws!.controller.state.demoMode).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(answer).resolves.toBeNull();
  });

  it('takes the first card of a switch inside the demo and ignores a second tap while it signs in', async () => {
    ws = await openWorkspace();
    await act(() => ws!.controller.enterDemoAs(UserRole.patient));
    const { answer } = await chooser();
    // both taps land before the first switch has said it is loading
    const owner = card(/Clinic owner/);
    const reception = card(/Receptionist/);
    act(() => {
      owner.click();
      reception.click();
    });
    await expect(answer).resolves.toBe(UserRole.orgAdmin);
    expect(ws.controller.state.profile?.role).toBe(UserRole.orgAdmin);
  });

  it('stays open with the failure when the demo cannot start', async () => {
    const { answer } = await chooser({ seedDemoData: () => Promise.reject(new Error('disk full')) });
    let settled = false;
    void answer.then(() => (settled = true));
    await userEvent.click(card(/Patient Experience/));
    await waitFor(() => expect(screen.getByRole('alert').textContent).not.toBe(''));
    expect(settled).toBe(false);
    expect(ws!.controller.state.demoMode).toBe(false);
  });

  it('leaves the demo from its exit button and closes without a role', async () => {
    ws = await openWorkspace();
    await act(() => ws!.controller.enterDemoAs(UserRole.orgAdmin));
    const { answer } = await chooser();
    await userEvent.click(screen.getByRole('button', { name: /Exit Demo/ }));
    await expect(answer).resolves.toBeNull();
    expect(ws.controller.state.isDemoSession).toBe(false);
    expect(ws.controller.state.profile).toBeNull();
  });
});
