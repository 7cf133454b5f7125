import { useAppController, useNotifierValue } from '../../app';
import { ChunkFailed, ChunkLoading, lazyPart } from '../../app/kit';
import type { DeskScreenProps } from './DeskScreen';

function useDeskWording({ wording }: DeskScreenProps) {
  const locale = useNotifierValue(useAppController().localeController);
  return wording ?? locale;
}

function DeskLoading(props: DeskScreenProps) {
  return <ChunkLoading wording={useDeskWording(props)} />;
}

function DeskFailed(props: DeskScreenProps & { readonly onRetry: () => void }) {
  return <ChunkFailed wording={useDeskWording(props)} onRetry={props.onRetry} />;
}

/** The desk as its own chunk: a patient's phone never downloads it, a receptionist's fetches it on first open. */
export const LazyDeskScreen = lazyPart<DeskScreenProps>(
  () => import('./DeskScreen').then((m) => m.DeskScreen),
  {
    loading: (props) => <DeskLoading {...props} />,
    failed: (props, retry) => <DeskFailed {...props} onRetry={retry} />,
  },
);
