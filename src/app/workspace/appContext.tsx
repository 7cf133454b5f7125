import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StateError, type StateNotifier } from '../../core/model';
import type { AppLifecycle } from '../../platform';
import type { AppController } from './appController';
import { followAppLifecycle } from './appLifecycleBinding';
import type { AppState } from '../state/appState';

const AppControllerContext = createContext<AppController | null>(null);
const AppLifecycleContext = createContext<AppLifecycle | null>(null);

export interface AppProviderProps {
  readonly controller: AppController;
  /** When given, the live queue data pauses while the app is in the background. */
  readonly lifecycle?: AppLifecycle | null;
  readonly children?: ReactNode;
}

/** Makes the workspace controller available to every screen below. The controller's owner disposes it. */
export function AppProvider({ controller, lifecycle = null, children }: AppProviderProps) {
  useEffect(
    () => (lifecycle === null ? undefined : followAppLifecycle(controller, lifecycle)),
    [controller, lifecycle],
  );
  return (
    <AppControllerContext.Provider value={controller}>
      <AppLifecycleContext.Provider value={lifecycle}>{children}</AppLifecycleContext.Provider>
    </AppControllerContext.Provider>
  );
}

/** The app's lifecycle port, none when the app runs without one (some tests). */
export function useAppLifecycle(): AppLifecycle | null {
  return useContext(AppLifecycleContext);
}

/** The workspace controller, whose actions screens call. */
export function useAppController(): AppController {
  const controller = useContext(AppControllerContext);
  if (controller === null) throw new StateError('useAppController needs an AppProvider above it.');
  return controller;
}

/** The current value of a state holder; the component renders again when it changes. */
export function useNotifierValue<T>(notifier: StateNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
}

/** The workspace state; the component renders again on every change. */
export function useAppState(): AppState {
  return useNotifierValue(useAppController());
}

/**
 * A part of the workspace state; the component renders again only when that part changes by `equal`. A
 * selection equal to the last one keeps the last one's identity.
 */
export function useAppSelector<T>(
  select: (state: AppState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const controller = useAppController();
  const last = useRef<{ readonly state: AppState; readonly value: T } | null>(null);
  const read = useCallback(() => {
    const state = controller.state;
    const kept = last.current;
    if (kept !== null && kept.state === state) return kept.value;
    const picked = select(state);
    const value = kept !== null && equal(kept.value, picked) ? kept.value : picked;
    last.current = { state, value };
    return value;
  }, [controller, select, equal]);
  return useSyncExternalStore(controller.subscribe, read, read);
}

/**
 * The workspace state while `live`; while not, the state last read then, so that a screen kept mounted out
 * of sight does not render with every change. It catches up as soon as it is live again.
 */
export function useAppStateWhile(live: boolean): AppState {
  const controller = useAppController();
  const shown = useRef<AppState | null>(null);
  const read = useCallback(() => {
    if (live || shown.current === null) shown.current = controller.state;
    return shown.current;
  }, [controller, live]);
  return useSyncExternalStore(controller.subscribe, read, read);
}
