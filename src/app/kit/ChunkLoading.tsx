import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { pickText, type LocaleHolder } from '../../core/text';

/** What shows while a part of the app fetches its code the first time it opens. */
export function ChunkLoading({ wording }: { readonly wording: Pick<LocaleHolder, 'locale'> }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
      <CircularProgress aria-label={pickText(wording, 'جارٍ التحميل…', 'Loading…')} />
    </Box>
  );
}

/**
 * A component whose code is its own chunk, fetched when it first renders, with the loading indicator until
 * then. A failed fetch throws to the nearest error boundary, as any failed render does.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const Part = lazy(async () => ({ default: await load() }));
  function LazyPart(props: P) {
    return (
      <Suspense fallback={fallback(props)}>
        <Part {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}
