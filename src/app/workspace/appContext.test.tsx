// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../core/services/appLog';
import { WebAppLifecycle } from '../../platform/web';
import { openWorkspace, withOverrides, type Workspace } from '../../../test/support/workspaceFixture';
import { AppProvider, useAppSelector, useAppState, useAppStateWhile } from './appContext';
import type { AppState } from '../state/appState';

let ws: Workspace | null = null;

afterEach(() => {
  cleanup();
  ws?.close();
  ws = null;
  AppLog.reset();
});

function ErrorLine() {
  const state = useAppState();
  return <p>{state.errorMessage ?? 'no error'}</p>;
}

function setVisibility(value: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('AppProvider', () => {
  it('renders the workspace state again when it changes', async () => {
    ws = await openWorkspace();
    render(
      <AppProvider controller={ws.controller}>
        <ErrorLine />
      </AppProvider>,
    );
    expect(screen.getByText('no error')).toBeTruthy();
    act(() => ws!.controller.update({ errorMessage: 'تعذر الحفظ' }));
    expect(screen.getByText('تعذر الحفظ')).toBeTruthy();
  });

  it('pauses the live data while the page is hidden, and stops following when it goes away', async () => {
    const paused: boolean[] = [];
    ws = await openWorkspace({
      backend: (real) => ({
        queue: withOverrides(real.queue, { setPaused: (p: boolean) => void paused.push(p) }),
      }),
    });
    const view = render(<AppProvider controller={ws.controller} lifecycle={new WebAppLifecycle(document)} />);
    setVisibility('hidden');
    setVisibility('visible');
    view.unmount();
    setVisibility('hidden');
    expect(paused).toEqual([true, false]);
  });
});

describe('narrow reads of the workspace state', () => {
  const offlineOf = (state: AppState) => state.offline;

  function Counted({ live, renders }: { live?: boolean; renders: string[] }) {
    const offline = useAppSelector(offlineOf);
    const state = useAppStateWhile(live ?? true);
    renders.push(`${offline ? 'offline' : 'online'} ${state.errorMessage ?? '-'}`);
    return <p>{state.errorMessage ?? 'no error'}</p>;
  }

  it('a selection renders only when its part changes; a screen out of sight catches up when it shows', async () => {
    ws = await openWorkspace();
    const renders: string[] = [];
    const view = render(
      <AppProvider controller={ws.controller}>
        <Counted live={false} renders={renders} />
      </AppProvider>,
    );
    renders.length = 0;
    act(() => ws!.controller.update({ errorMessage: 'first' }));
    act(() => ws!.controller.update({ errorMessage: 'second' }));
    // out of sight and with its selection unchanged, nothing rendered
    expect(renders).toEqual([]);
    act(() => ws!.controller.update({ offline: true }));
    expect(renders).toEqual(['offline -']);
    view.rerender(
      <AppProvider controller={ws.controller}>
        <Counted live renders={renders} />
      </AppProvider>,
    );
    expect(screen.getByText('second')).toBeTruthy();
    act(() => ws!.controller.update({ errorMessage: 'third' }));
    expect(screen.getByText('third')).toBeTruthy();
  });
});
