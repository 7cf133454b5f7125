import type { Wording } from '../../core/text';
import { ChunkFailed, ChunkLoading } from '../../app/kit';

type Worded = { readonly wording: Wording };

/** What a patient screen chunk shows while it loads, and when it could not load. */
export const patientChunkViews = {
  loading: ({ wording }: Worded) => <ChunkLoading wording={wording} />,
  failed: ({ wording }: Worded, retry: () => void) => <ChunkFailed wording={wording} onRetry={retry} />,
};
