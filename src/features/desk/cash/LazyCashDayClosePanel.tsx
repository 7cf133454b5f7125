import { ChunkFailed, ChunkLoading, lazyPart } from '../../../app/kit';
import type { DeskSectionProps } from '../deskSectionProps';

/** The cash tab as its own chunk, fetched when the tab first opens (it is used about once a day). */
export const LazyCashDayClosePanel = lazyPart<DeskSectionProps>(
  () => import('./CashDayClosePanel').then((m) => m.CashDayClosePanel),
  {
    loading: ({ wording }) => <ChunkLoading wording={wording} />,
    failed: ({ wording }, retry) => <ChunkFailed wording={wording} onRetry={retry} />,
  },
);
