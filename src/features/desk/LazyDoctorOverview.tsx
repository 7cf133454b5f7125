import { ChunkFailed, ChunkLoading, lazyPart } from '../../app/kit';
import type { DoctorOverviewProps } from './doctor/DoctorOverview';

/** The doctor overview as its own chunk, with the desk code it shares, fetched when the Doctor tab first shows it. */
export const LazyDoctorOverview = lazyPart<DoctorOverviewProps>(
  () => import('./doctor/DoctorOverview').then((m) => m.DoctorOverview),
  {
    loading: ({ wording }) => <ChunkLoading wording={wording} />,
    failed: ({ wording }, retry) => <ChunkFailed wording={wording} onRetry={retry} />,
  },
);
