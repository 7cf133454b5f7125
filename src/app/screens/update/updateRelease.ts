import {
  apkFileName,
  apkUrlForAbi,
  expectedDigestOf,
  isTrustedUpdateUrl,
  isUsableApkFileName,
  sha256HexLength,
  type ReleaseTrust,
} from './releaseTrust';
import { UpdatePriority, type UpdateReleaseFields } from './updateReleaseFields';

/** One release as the update site's "latest.json" describes it; made by `parseUpdateRelease` only. */
export class UpdateRelease implements UpdateReleaseFields {
  readonly version: string;
  readonly build_number: number;
  readonly apk_url: string;
  readonly latest_apk_url: string | null;
  readonly apk_sha256: string | null;
  readonly apk_urls: Readonly<Record<string, string>>;
  readonly priority: UpdatePriority;
  readonly min_supported_build: number;
  readonly notes_ar: string | null;
  readonly notes_en: string | null;

  constructor(fields: UpdateReleaseFields) {
    this.version = fields.version;
    this.build_number = fields.build_number;
    this.apk_url = fields.apk_url;
    this.latest_apk_url = fields.latest_apk_url;
    this.apk_sha256 = fields.apk_sha256;
    this.apk_urls = Object.freeze({ ...fields.apk_urls });
    this.priority = fields.priority;
    this.min_supported_build = fields.min_supported_build;
    this.notes_ar = fields.notes_ar;
    this.notes_en = fields.notes_en;
    Object.freeze(this);
  }

  /**
   * Whether the app may download the release itself: a trusted package address with a usable file name and
   * a checksum of 64 characters.
   */
  static canDownloadInApp(release: UpdateRelease, abi: string | null, trust: ReleaseTrust): boolean {
    return (
      isTrustedUpdateUrl(apkUrlForAbi(release, abi), trust) &&
      isUsableApkFileName(apkFileName(release, abi)) &&
      expectedDigestOf(release).length === sha256HexLength
    );
  }
}

/** What a manifest read gave: a release, an error text, or (on the store path) neither. */
export interface ManifestResult {
  readonly release: UpdateRelease | null;
  readonly error: string | null;
}

export const emptyManifestResult: ManifestResult = Object.freeze({ release: null, error: null });

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An optional text; any other type spoils the whole manifest. */
function optionalText(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

function apkUrlsOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const urls: Record<string, string> = {};
  for (const [abi, url] of Object.entries(value)) if (typeof url === 'string') urls[abi] = url;
  return urls;
}

function priorityOf(value: unknown): UpdatePriority {
  if (value === 'normal') return UpdatePriority.normal;
  if (value === 'critical') return UpdatePriority.critical;
  return UpdatePriority.silent;
}

/**
 * The release of a manifest object; none when a required key is missing or mistyped. A mistyped optional text
 * (or "date") is a type error: such a manifest is not trusted at all.
 */
export function parseUpdateRelease(json: Readonly<Record<string, unknown>>): UpdateRelease | null {
  const { version, build_number, apk_url, web_url } = json;
  if (typeof version !== 'string' || !isNumber(build_number)) return null;
  if (typeof apk_url !== 'string' || typeof web_url !== 'string') return null;
  const fields = json as Record<string, unknown>;
  optionalText(fields, 'date');
  return new UpdateRelease({
    version,
    build_number: Math.trunc(build_number),
    apk_url,
    latest_apk_url: optionalText(fields, 'latest_apk_url'),
    apk_sha256: optionalText(fields, 'apk_sha256'),
    apk_urls: apkUrlsOf(json.apk_urls),
    priority: priorityOf(json.priority),
    min_supported_build: isNumber(json.min_supported_build) ? Math.trunc(json.min_supported_build) : 0,
    notes_ar: optionalText(fields, 'notes_ar'),
    notes_en: optionalText(fields, 'notes_en'),
  });
}
