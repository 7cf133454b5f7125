import { now } from '../../../core/model';
import { errorTextForm, logWarning, TimeoutHttpClient, type HttpClient } from '../../../core/services';
import { isUpdateSiteUrl } from './releaseTrust';
import { parseUpdateRelease, type ManifestResult } from './updateRelease';

/** How long the manifest request may take. */
export const manifestTimeoutMs = 10_000;

/** The declared character set; else UTF-8 for JSON and Latin-1 for anything else. */
export function manifestText(body: Uint8Array, contentType: string | undefined): string {
  const type = contentType ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(type)?.[1];
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset).decode(body);
    } catch {
      // an unknown label reads as UTF-8
    }
  }
  const json = /[/+]json\b/i.test(type);
  return new TextDecoder(json || charset !== undefined ? 'utf-8' : 'latin1').decode(body);
}

/** Reads "latest.json" from the update site; every failure becomes the result's error text. */
export async function fetchUpdateManifest(
  updateSiteBaseUrl: string,
  client: HttpClient = new TimeoutHttpClient(undefined, manifestTimeoutMs),
): Promise<ManifestResult> {
  try {
    // the time in the query keeps caches from answering with an older manifest
    const url = new URL(`${updateSiteBaseUrl}latest.json?t=${now().getTime()}`);
    const response = await client.send({ method: 'GET', url, headers: { accept: 'application/json' } });
    // a redirect may not hand the check to another site's release
    if (!isUpdateSiteUrl(response.url, updateSiteBaseUrl)) {
      logWarning('update', 'Update manifest redirected off the update site');
      return { release: null, error: 'Manifest redirected off the update site' };
    }
    if (response.status !== 200) return { release: null, error: `HTTP ${response.status}` };
    const json: unknown = JSON.parse(manifestText(response.body, response.header('content-type')));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      return { release: null, error: 'Invalid manifest format' };
    }
    const release = parseUpdateRelease(json as Record<string, unknown>);
    if (release === null) return { release: null, error: 'Incomplete manifest fields' };
    return { release, error: null };
  } catch (error) {
    logWarning('update', 'Update check failed', error);
    return { release: null, error: errorTextForm(error) };
  }
}
