import type { ComponentType } from 'react';
import { ChunkFailed, ChunkLoading, lazyPart, type LazyPart } from '../kit';
import { useAppController, useNotifierValue } from '../workspace/appContext';

function PageLoading() {
  return <ChunkLoading wording={useNotifierValue(useAppController().localeController)} />;
}

function PageFailed({ onRetry }: { readonly onRetry: () => void }) {
  return <ChunkFailed wording={useNotifierValue(useAppController().localeController)} onRetry={onRetry} />;
}

/**
 * A page, dialog or sheet of the page stack whose code is its own chunk: fetched when it first opens, with the
 * loading and retry views in the language of the moment.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  return lazyPart<P>(load, {
    loading: () => <PageLoading />,
    failed: (_props, retry) => <PageFailed onRetry={retry} />,
  });
}
