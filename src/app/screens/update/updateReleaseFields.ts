import { defineNamedEnum, type MemberOf } from '../../../core/model';

export const UpdatePriority = defineNamedEnum('UpdatePriority', ['silent', 'normal', 'critical']);
export type UpdatePriority = MemberOf<typeof UpdatePriority>;

/** What a release holds, as read from the update site's manifest. */
export interface UpdateReleaseFields {
  readonly version: string;
  readonly build_number: number;
  readonly apk_url: string;
  readonly latest_apk_url: string | null;
  readonly apk_sha256: string | null;
  /** Package address by processor ABI. */
  readonly apk_urls: Readonly<Record<string, string>>;
  readonly priority: UpdatePriority;
  readonly min_supported_build: number;
  readonly notes_ar: string | null;
  readonly notes_en: string | null;
}
