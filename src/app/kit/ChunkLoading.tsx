import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, lazy, memo, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';

type Holder = Pick<LocaleHolder, 'locale'>;

/** What shows while a part of the app fetches its code the first time it opens. */
export function ChunkLoading({ wording }: { readonly wording: Holder }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-label={pickText(wording, 'جارٍ التحميل…', 'Loading…')} />
    </Box>
  );
}

/** A part whose code did not arrive (offline, a new version replaced the files): said plainly, with a retry. */
export function ChunkFailed({
  wording,
  onRetry,
}: {
  readonly wording: Holder;
  readonly onRetry: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6, px: 2 }}
    >
      <Box sx={{ textAlign: 'center' }}>
        {pickText(
          wording,
          'تعذّر تحميل هذه الصفحة. تحقق من الاتصال ثم أعد المحاولة.',
          'This page could not load. Check the connection and try again.',
        )}
      </Box>
      <Button variant="contained" onClick={onRetry} sx={{ minHeight: 44 }}>
        {pickText(wording, 'إعادة المحاولة', 'Try again')}
      </Button>
    </Box>
  );
}

export interface LazyPartViews<P> {
  readonly loading: (props: P) => ReactNode;
  readonly failed: (props: P, retry: () => void) => ReactNode;
}

/** A chunk that did not arrive, told apart from a failure inside the part once loaded. */
class ChunkLoadError extends Error {}

interface BoundaryProps {
  readonly failed: (retry: () => void) => ReactNode;
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** Shows the failure view for a chunk that did not load; any other failure goes on to the boundaries above. */
class ChunkBoundary extends Component<BoundaryProps, { readonly error: Error | null }> {
  override state: { readonly error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return this.props.failed(() => {
      this.props.onRetry();
      this.setState({ error: null });
    });
  }
}

/** A component of its own chunk, whose code can be fetched ahead of its first showing. */
export type LazyPart<P extends object> = ComponentType<P> & {
  /** Starts fetching the code; a failure is left for the first showing to report. */
  readonly preload: () => void;
};

/**
 * A component whose code is its own chunk, fetched when it first renders (or when preloaded), with a loading
 * view until then and a failure view with a retry when the fetch fails.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  views: LazyPartViews<P>,
): LazyPart<P> {
  // the component once its code is here: rendered at once, without the suspense round that a lazy component
  // takes even for code already fetched (a retried render there is cut into slices and starts over on the
  // next store change)
  let arrived: ComponentType<P> | null = null;
  const fetchComponent = () =>
    load().then((component) => {
      arrived = component;
      return component;
    });
  const fetchPart = () =>
    lazy(() =>
      fetchComponent().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ChunkLoadError(String(error));
        },
      ),
    );
  // shared by every instance; a retry starts a fresh fetch
  let Part = fetchPart();
  function LazyPart(props: P) {
    // kept for the instance's life: a change of type would mount the part afresh; a retry takes the fresh fetch
    const [Shown, setShown] = useState<ComponentType<P>>(() => arrived ?? Part);
    const retry = () => {
      Part = fetchPart();
      setShown(() => Part);
    };
    return (
      <ChunkBoundary failed={(again) => views.failed(props, again)} onRetry={retry}>
        <Suspense fallback={views.loading(props)}>
          <Shown {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  // the module loader keeps the fetched module: the first showing then finds it at once
  const preload = () => void fetchComponent().catch(() => undefined);
  // memoised: a parent drawing again (a dialog over it closing) leaves a part with the same props alone
  return Object.assign(memo(LazyPart), { preload });
}
