import { useNotifierValue, useAppController } from '../../app/appContext';
import { ChunkLoading, lazyPart } from '../../app/kit';
import type { DeskScreenProps } from './DeskScreen';

function DeskLoading({ wording }: DeskScreenProps) {
  const locale = useNotifierValue(useAppController().localeController);
  return <ChunkLoading wording={wording ?? locale} />;
}

/** The desk as its own chunk: a patient's phone never downloads it, a receptionist's fetches it on first open. */
export const LazyDeskScreen = lazyPart<DeskScreenProps>(
  () => import('./DeskScreen').then((m) => m.DeskScreen),
  (props) => <DeskLoading {...props} />,
);
