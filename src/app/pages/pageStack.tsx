import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StateError } from '../../core/model';
import type { SessionHistory } from '../../platform';
import { BackEntryContext, type HoldBackEntry } from '../kit/backClosable';
import { ChunkFailed } from '../kit/ChunkLoading';
import { PageHistoryBinding } from './pageHistoryBinding';
import type { Entry, PageHandle, PageKind } from './pageEntry';

export type { PageHandle, PageKind } from './pageEntry';

export interface PageRequest<T> {
  readonly kind: PageKind;
  readonly render: (handle: PageHandle<T>) => ReactNode;
  /** Runs once, after the page has closed and its exit transition has ended (or when the stack goes away). */
  readonly onDisposed?: () => void;
  /**
   * While this answers true, Back, Escape and a tap outside leave the page open (a forced update); the page
   * still closes through its own handle.
   */
  readonly refusesDismissal?: () => boolean;
  /** False keeps a dialog open on a tap outside it; Back and Escape still close it. */
  readonly closesOnTapOutside?: boolean;
  /** The dialog's own frame (corner radius, outer inset), where it differs from the standard one. */
  readonly paperSx?: SxProps<Theme>;
}

/** The modal layers above the home shell. */
export interface PageStack {
  /** Opens a page; the promise gives its result when it closes, none when it is dismissed. */
  push<T>(request: PageRequest<T>): Promise<T | undefined>;
  /** Closes every open page with no result. */
  closeAll(): void;
}

type PageLayers = typeof import('./pageLayer');
// the dialog and sheet frames come with the first page opened: the first screen has none
let pageLayers: PageLayers | null = null;
let pageLayersLoading: Promise<PageLayers> | null = null;

/** Fetches the frames' code once (again after a failure); whoever must show a page at once waits for it. */
export function loadPageLayers(): Promise<void> {
  pageLayersLoading ??= import('./pageLayer').then(
    (layers) => (pageLayers = layers),
    (error: unknown) => {
      pageLayersLoading = null;
      throw error;
    },
  );
  return pageLayersLoading.then(() => undefined);
}

/** The frames once their code is here; fetched when the first page opens, with a retry after a failure. */
function usePageLayers(wanted: boolean) {
  const [, setArrivals] = useState(0);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || failed || pageLayers !== null) return undefined;
    let live = true;
    loadPageLayers().then(
      () => live && setArrivals((n) => n + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [wanted, failed]);
  return { layers: pageLayers, failed, retry: () => setFailed(false) };
}

/** The frames' code did not arrive: said above the screen, with a retry; Back still takes the pages away. */
function PageLayersFailed({
  entries,
  onRetry,
}: {
  readonly entries: readonly Entry[];
  readonly onRetry: () => void;
}) {
  // a page never drawn has no exit transition to wait for
  useEffect(() => {
    for (const entry of entries) if (!entry.open) entry.exited();
  }, [entries]);
  if (!entries.some((entry) => entry.open)) return null;
  return (
    <Box
      sx={{
        position: 'fixed',
        insetInline: 0,
        bottom: 0,
        zIndex: (theme) => theme.zIndex.modal,
        backgroundColor: 'background.paper',
        boxShadow: 8,
      }}
    >
      <ChunkFailed wording={{ locale: document.documentElement.lang }} onRetry={onRetry} />
    </Box>
  );
}

const PageStackContext = createContext<PageStack | null>(null);

/** An open menu, select or popover drawn by a component, in line with the pages for Back. */
interface HeldLayer {
  readonly id: number;
  open: boolean;
  readonly close: () => void;
}

/** The page stack of the nearest `PageStackProvider`. */
export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new StateError('usePageStack needs a PageStackProvider above it');
  return stack;
}

export interface PageStackProviderProps {
  readonly children: ReactNode;
  /** Where each open page gets its Back entry (start-up passes the browser's); none when not given. */
  readonly history?: SessionHistory | null;
}

/**
 * Holds the open dialogs, sheets and pages and draws them above its children, inside the same theme. Each open
 * page has a history entry: Back closes the topmost one, and closing a page otherwise takes its entry back.
 */
export function PageStackProvider({ children, history: givenHistory }: PageStackProviderProps) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const live = useRef<Entry[]>([]);
  const held = useRef<HeldLayer[]>([]);
  const nextId = useRef(1);
  const [history] = useState(() => givenHistory ?? null);
  const binding = useRef<PageHistoryBinding | null>(null);

  const stack = useMemo<PageStack>(() => {
    const publish = () => {
      setEntries([...live.current]);
      binding.current?.sync();
    };

    const remove = (entry: Entry) => {
      const index = live.current.indexOf(entry);
      if (index < 0) return;
      live.current.splice(index, 1);
      publish();
      entry.dispose();
    };

    return {
      push<T>(request: PageRequest<T>): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          let disposed = false;
          const entry: Entry = {
            id: nextId.current++,
            kind: request.kind,
            render: request.render as (handle: PageHandle<unknown>) => ReactNode,
            open: true,
            refusesDismissal: request.refusesDismissal ?? (() => false),
            closesOnTapOutside: request.closesOnTapOutside ?? true,
            paperSx: request.paperSx,
            handle: {
              close: (result?: unknown) => {
                if (!entry.open) return;
                entry.open = false;
                // the caller gets the result now; the content stays until its exit transition ends
                entry.settle(result);
                publish();
              },
            },
            settle: (result) => resolve(result as T | undefined),
            exited: () => remove(entry),
            dispose: () => {
              if (disposed) return;
              disposed = true;
              request.onDisposed?.();
            },
          };
          live.current.push(entry);
          publish();
        });
      },
      closeAll() {
        for (const entry of [...live.current].reverse()) entry.handle.close(undefined);
      },
    };
  }, []);

  const holdBackEntry = useMemo<HoldBackEntry>(
    () => (close) => {
      const layer: HeldLayer = { id: nextId.current++, open: true, close };
      held.current.push(layer);
      binding.current?.sync();
      return () => {
        const index = held.current.indexOf(layer);
        if (index < 0) return;
        held.current.splice(index, 1);
        binding.current?.sync();
      };
    },
    [],
  );

  useEffect(() => {
    if (history === null) return undefined;
    binding.current ??= new PageHistoryBinding(history, {
      openCount: () =>
        live.current.filter((entry) => entry.open).length + held.current.filter((layer) => layer.open).length,
      goBack: (steps) => {
        // pages and held layers in the order they opened, the topmost first
        const closers = [
          ...live.current
            .filter((entry) => entry.open)
            .map((entry) => ({
              id: entry.id,
              close: () => {
                if (entry.refusesDismissal()) return false;
                entry.handle.close(undefined);
                return true;
              },
            })),
          ...held.current
            .filter((layer) => layer.open)
            .map((layer) => ({
              id: layer.id,
              close: () => {
                // counted as closed at once: its component lets go of the entry when it has drawn the change
                layer.open = false;
                layer.close();
                return true;
              },
            })),
        ].sort((a, b) => b.id - a.id);
        for (const closer of closers.slice(0, steps)) {
          if (!closer.close()) break;
        }
      },
    });
    return binding.current.attach();
  }, [history]);

  // When the whole stack goes away, whatever is still open is released. The check waits a microtask because
  // a development re-mount runs the cleanup and the effect again at once.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const open = live.current;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (mounted.current) return;
        for (const entry of open.splice(0)) {
          if (entry.open) {
            entry.open = false;
            entry.settle(undefined);
          }
          entry.dispose();
        }
      });
    };
  }, []);

  const { layers, failed, retry } = usePageLayers(entries.length > 0);

  return (
    <PageStackContext.Provider value={stack}>
      <BackEntryContext.Provider value={holdBackEntry}>
        {children}
        {layers !== null ? (
          entries.map((entry) => <layers.PageLayer key={entry.id} entry={entry} />)
        ) : failed ? (
          <PageLayersFailed entries={entries} onRetry={retry} />
        ) : null}
      </BackEntryContext.Provider>
    </PageStackContext.Provider>
  );
}

/** Anything that holds resources until it is disposed (a text controller of a dialog's field). */
export interface Disposable {
  dispose(): void;
}

/**
 * Opens a modal dialog that takes over the given controllers: they are disposed, in list order, once the
 * dialog has closed and left the screen. The caller reads their texts when the result arrives.
 */
export function showControllerOwningDialog<T>(
  stack: PageStack,
  controllers: readonly Disposable[],
  builder: (handle: PageHandle<T>) => ReactNode,
): Promise<T | undefined> {
  const owned = [...controllers];
  return stack.push<T>({
    kind: 'dialog',
    render: builder,
    onDisposed: () => {
      for (const controller of owned) controller.dispose();
    },
  });
}

/** Opens content as a bottom sheet (up to the full height, with a drag handle) and gives its result. */
export function pushPage<T>(
  stack: PageStack,
  builder: (handle: PageHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return stack.push<T>({ kind: 'sheet', render: builder });
}
