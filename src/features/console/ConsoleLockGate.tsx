import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import {
  isConsoleUnlocked,
  onConsoleLockChanged,
  onConsoleResume,
  recordConsoleAway,
  touchConsoleUnlock,
} from '../../core/services';
import type { LocaleHolder } from '../../core/text';
import { useAppController, useAppLifecycle, useMountedFlag } from '../../app';
import { ChunkFailed, ChunkLoading, lazyPart } from '../../app/kit';
import type { ConsoleUnlockPanelProps } from './ConsoleUnlockPanel';

// the password and biometric check is its own chunk: the gate stays mounted for everyone, the check shows rarely
const ConsoleUnlockPanel = lazyPart<ConsoleUnlockPanelProps>(
  () => import('./ConsoleUnlockPanel').then((m) => m.ConsoleUnlockPanel),
  {
    loading: ({ wording }) => <ChunkLoading wording={wording} />,
    failed: ({ wording }, retry) => <ChunkFailed wording={wording} onRetry={retry} />,
  },
);

/** How often the gate looks whether the console's window has ended. */
export const consoleRecheckIntervalMs = 15_000;

export interface ConsoleLockGateProps {
  readonly wording: LocaleHolder;
  /** The demo opens the console at once. */
  readonly isDemoSession: boolean;
  /**
   * Whether the console's page has shown yet: until then a locked gate draws nothing and fetches no check,
   * while it already follows the app's comings and goings.
   */
  readonly opened?: boolean;
  readonly children: ReactNode;
}

/**
 * Shows the console only within its unlock window, and a password or biometric check otherwise. It is also
 * where leaving and returning to the app reach the console lock, for every user.
 */
export function ConsoleLockGate({
  wording: w,
  isDemoSession,
  opened = true,
  children,
}: ConsoleLockGateProps) {
  const controller = useAppController();
  const lifecycle = useAppLifecycle();
  const mounted = useMountedFlag();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [biometricUsable, setBiometricUsable] = useState<boolean | null>(null);
  const shownUnlocked = useRef(false);

  const recheckLock = useCallback(() => {
    if (!mounted.current) return;
    if (isConsoleUnlocked() !== shownUnlocked.current) rebuild();
  }, [mounted]);

  useEffect(() => {
    if (lifecycle === null) return undefined;
    return lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden') recordConsoleAway();
      else if (state === 'resumed') {
        onConsoleResume();
        recheckLock();
      }
    });
  }, [lifecycle, recheckLock]);

  useEffect(() => {
    const timer = setInterval(recheckLock, consoleRecheckIntervalMs);
    return () => clearInterval(timer);
  }, [recheckLock]);

  // a lock in another tab closes the console here at once
  useEffect(() => onConsoleLockChanged(recheckLock), [recheckLock]);

  useEffect(() => {
    let live = true;
    controller.biometrics.isSupported().then(
      (supported) => live && setBiometricUsable(supported),
      () => live && setBiometricUsable(false),
    );
    return () => {
      live = false;
    };
  }, [controller]);

  // the demo never locks; it leaves what was last shown alone
  const unlocked = isDemoSession ? null : isConsoleUnlocked();
  useEffect(() => {
    if (unlocked !== null) shownUnlocked.current = unlocked;
  });

  if (unlocked === null) return <>{children}</>;
  if (unlocked) {
    return (
      <Box
        onPointerDownCapture={touchConsoleUnlock}
        onWheelCapture={touchConsoleUnlock}
        onKeyDownCapture={touchConsoleUnlock}
      >
        {children}
      </Box>
    );
  }

  if (!opened) return null;
  return (
    <ConsoleUnlockPanel
      wording={w}
      biometricUsable={biometricUsable}
      onBiometricFailed={() => setBiometricUsable(false)}
      onUnlocked={rebuild}
    />
  );
}
