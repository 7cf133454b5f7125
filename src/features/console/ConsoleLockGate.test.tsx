// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountryCode, setClock, type Clock } from '../../core/model';
import {
  consoleProofKey,
  markConsoleUnlocked,
  resetConsoleLock,
  restoreConsoleLockTimes,
} from '../../core/services';
import { FakeBrowserTabs } from '../../../test/support/fakeBrowserTabs';
import { Wording } from '../../core/text';
import { renderThemed } from '../../../test/support/renderThemed';
import { AppProvider } from '../../app';
import type { AppController } from '../../app';
import type { AppLifecycle, AppLifecycleState } from '../../platform';
import { ConsoleLockGate, consoleRecheckIntervalMs } from './ConsoleLockGate';
import { ManualClock } from '../../../test/support/testClock';

const english = new Wording({ locale: 'en', country: CountryCode.eg });
let clock: ManualClock;
let previous: Clock;

// the check is a chunk of its own: fetched once here, as a phone has it cached after its first lock
beforeAll(async () => {
  await import('./ConsoleUnlockPanel');
});

beforeEach(() => {
  vi.useFakeTimers();
  clock = new ManualClock('2026-03-01T12:00:00.000Z');
  previous = setClock(clock);
  resetConsoleLock();
});

afterEach(() => {
  vi.useRealTimers();
  setClock(previous);
  resetConsoleLock();
});

function lifecycle(): AppLifecycle & { emit(state: AppLifecycleState): void } {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit: (state) => listeners.forEach((l) => l(state)),
  };
}

async function renderGate(isDemoSession = false, opened = true) {
  const life = lifecycle();
  const controller = {
    biometrics: { isSupported: () => Promise.resolve(false) },
    setPaused: () => undefined,
  } as unknown as AppController;
  renderThemed(
    <AppProvider controller={controller} lifecycle={life}>
      <ConsoleLockGate wording={english} isDemoSession={isDemoSession} opened={opened}>
        <button type="button">inside the console</button>
      </ConsoleLockGate>
    </AppProvider>,
  );
  await act(async () => {});
  return life;
}

const console_ = () => screen.queryByRole('button', { name: 'inside the console' });
const advance = async (ms: number) => {
  clock.advance(ms);
  await act(() => vi.advanceTimersByTimeAsync(ms));
};

describe('ConsoleLockGate', () => {
  it('keeps the console open while it is used and shows the lock within 15 s after its window ends', async () => {
    markConsoleUnlocked();
    await renderGate();
    await advance(500_000);
    fireEvent.pointerDown(console_()!);
    await advance(500_000);
    expect(console_()).not.toBeNull();
    await advance(100_000 + consoleRecheckIntervalMs);
    expect(console_()).toBeNull();
    // the check's own chunk arrives
    await act(async () => {});
    expect(screen.getByText('Platform console is locked')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Open console' })).toBeInTheDocument();
  });

  it('locks at once on a return after more than 60 s away, not after 60 s', async () => {
    markConsoleUnlocked();
    const life = await renderGate();
    life.emit('hidden');
    await advance(60_000);
    act(() => life.emit('resumed'));
    expect(console_()).not.toBeNull();
    life.emit('hidden');
    clock.advance(60_001);
    act(() => life.emit('resumed'));
    expect(console_()).toBeNull();
  });

  it('draws no lock before its page has opened, while already following the app away and back', async () => {
    markConsoleUnlocked();
    const life = await renderGate(false, false);
    expect(console_()).not.toBeNull();
    life.emit('hidden');
    clock.advance(60_001);
    act(() => life.emit('resumed'));
    expect(console_()).toBeNull();
    expect(screen.queryByText('Platform console is locked')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open console' })).toBeNull();
  });

  it('closes the console at once when another tab takes the stored proof away', async () => {
    const tabs = new FakeBrowserTabs();
    const here = tabs.openTab();
    const other = tabs.openTab();
    await restoreConsoleLockTimes(here.preferences, here.coordinator);
    markConsoleUnlocked();
    await renderGate();
    expect(console_()).not.toBeNull();
    await other.preferences.remove(consoleProofKey);
    await advance(1);
    expect(console_()).toBeNull();
  });

  it('opens the console at once in the demo, locked or not', async () => {
    await renderGate(true);
    expect(console_()).not.toBeNull();
    expect(screen.queryByText('Platform console is locked')).toBeNull();
  });
});
