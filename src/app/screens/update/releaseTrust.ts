import type { UpdateBuildSettings } from '../../config/buildSettings';
import type { UpdateReleaseFields } from './updateReleaseFields';

/** The settings the trust rule reads. */
export type ReleaseTrust = Pick<
  UpdateBuildSettings,
  'updateSiteBaseUrl' | 'trustedReleaseHosts' | 'trustedReleaseHostSuffix'
>;

/** The length of a SHA-256 digest in hexadecimal digits. */
export const sha256HexLength = 64;

function hostOf(text: string): string | null {
  try {
    return new URL(text).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The lower-case host of an https address on the default port and without user-info; none for any other
 * address. A user name only serves to make a look-alike link ("https://trusted.host@other.host/"), and another
 * port is another server than the one the host name promises.
 */
function plainHttpsHostOf(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol.toLowerCase() !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  const host = url.hostname.toLowerCase();
  return host === '' ? null : host;
}

/**
 * Whether a package may be downloaded from the address: a plain https address (see above) on the update
 * site's host, one of the trusted hosts, or a host under the trusted suffix.
 */
export function isTrustedUpdateUrl(text: string, trust: ReleaseTrust): boolean {
  const host = plainHttpsHostOf(text);
  if (host === null) return false;
  if (host === hostOf(trust.updateSiteBaseUrl)) return true;
  if (trust.trustedReleaseHosts.some((h) => h.toLowerCase() === host)) return true;
  const suffix = trust.trustedReleaseHostSuffix.toLowerCase();
  return suffix.startsWith('.') && host.endsWith(suffix);
}

/** Whether a manifest may be read from the address: a plain https address on the update site's own host. */
export function isUpdateSiteUrl(text: string, updateSiteBaseUrl: string): boolean {
  const host = plainHttpsHostOf(text);
  return host !== null && host === hostOf(updateSiteBaseUrl);
}

/** The package for the device's processor: its own entry, else "universal", else the main address. */
export function apkUrlForAbi(release: UpdateReleaseFields, abi: string | null): string {
  const urls = release.apk_urls;
  if (abi === null || Object.keys(urls).length === 0) return release.apk_url;
  return urls[abi] ?? urls.universal ?? release.apk_url;
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The package's file name: the last path segment of its address, or the address itself when it has none. */
export function apkFileName(release: UpdateReleaseFields, abi: string | null): string {
  const text = apkUrlForAbi(release, abi);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  const path = url.pathname;
  if (path === '' || path === '/') return text;
  return decodedSegment(path.slice(path.lastIndexOf('/') + 1));
}

/**
 * Whether a file name can name a package inside the updates folder: not empty, not "." or "..", and no
 * folder separators or control characters (any of these would point the package path elsewhere).
 */
export function isUsableApkFileName(name: string): boolean {
  if (name === '' || name === '.' || name === '..') return false;
  // eslint-disable-next-line no-control-regex
  return !/[/\\\u0000-\u001f]/.test(name);
}

/** The release's trimmed checksum; empty when none is given. */
export function expectedDigestOf(release: UpdateReleaseFields): string {
  return (release.apk_sha256 ?? '').trim();
}

function trimmedOrNone(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** The notes in the interface language, else the other language's, else none. */
export function releaseNotesFor(release: UpdateReleaseFields, isArabic: boolean): string | null {
  const preferred = isArabic ? release.notes_ar : release.notes_en;
  const fallback = isArabic ? release.notes_en : release.notes_ar;
  return trimmedOrNone(preferred) ?? trimmedOrNone(fallback);
}
