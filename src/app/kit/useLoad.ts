import { useCallback, useEffect, useRef, useState } from 'react';

/** Where a screen's load is: not asked yet (a load started by hand), under way, answered, or failed. */
export type LoadState<T, F = unknown> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: F };

export interface Load<T, F = unknown> {
  readonly state: LoadState<T, F>;
  /** Loads again; the answer of any earlier request is dropped. Once the screen is gone it does nothing. */
  readonly reload: () => void;
}

export interface LoadOptions<F = unknown> {
  /** False: nothing loads until the first `reload` (the state stays idle). Default true. */
  readonly startAtMount?: boolean;
  /** What a failure keeps of its error (read once, when it fails), such as the text to show; the error itself when absent. */
  readonly readFailure?: (error: unknown) => F;
}

const idle = { kind: 'idle' } as const;
const loading = { kind: 'loading' } as const;

/**
 * One load of a screen. It starts when the screen is shown and again whenever `load` changes (keep it stable
 * with `useCallback`); only the newest request's answer is kept, and nothing is set once the screen is gone.
 */
export function useLoad<T, F = unknown>(load: () => Promise<T>, options: LoadOptions<F> = {}): Load<T, F> {
  const startAtMount = options.startAtMount ?? true;
  const [state, setState] = useState<LoadState<T, F>>(startAtMount ? loading : idle);
  const newest = useRef(0);
  const latestLoad = useRef(load);
  const readFailure = useRef(options.readFailure);
  const shown = useRef(false);
  useEffect(() => {
    readFailure.current = options.readFailure;
  });

  const run = useCallback((loadNow: () => Promise<T>) => {
    const mine = ++newest.current;
    // an answer that comes after the screen went, or after a newer request, is dropped
    const current = () => mine === newest.current && shown.current;
    setState(loading);
    // a load that throws before its promise fails like one whose promise fails
    new Promise<T>((resolve) => resolve(loadNow())).then(
      (value) => {
        if (current()) setState({ kind: 'loaded', value });
      },
      (error: unknown) => {
        if (!current()) return;
        const read = readFailure.current;
        setState({ kind: 'failed', error: read === undefined ? (error as F) : read(error) });
      },
    );
  }, []);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    latestLoad.current = load;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load is what this effect is for
    if (startAtMount) run(load);
  }, [load, run, startAtMount]);

  const reload = useCallback(() => {
    if (shown.current) run(latestLoad.current);
  }, [run]);
  return { state, reload };
}

/** The loaded value, or `fallback` while there is none. */
export function loadedValue<T, D>(state: LoadState<T, unknown>, fallback: D): T | D {
  return state.kind === 'loaded' ? state.value : fallback;
}
