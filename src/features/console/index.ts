export { ConsoleLockGate, consoleRecheckIntervalMs, type ConsoleLockGateProps } from './ConsoleLockGate';
export type { PlatformConsoleScreenProps } from './PlatformConsoleScreen';

/** The console screen, loaded when it is first shown. */
export const loadPlatformConsoleScreen = () =>
  import('./PlatformConsoleScreen').then((m) => ({ default: m.PlatformConsoleScreen }));
