import { createHash } from 'node:crypto';
import { FetchHttpClient } from '../../src/core/services';
import type { AppFiles } from '../../src/platform';
import { FetchPackageHttp } from '../../src/app/screens/update/packageHttp';
import { UpdateService, type UpdateServiceOptions } from '../../src/app/screens/update/updateService';
import { FakeStoreUpdates } from './fakeStoreUpdates';
import { RecordingUrlLauncher } from './recordingUrlLauncher';
import { ScriptedInstallHost } from './scriptedInstallHost';
import type { UpdateBuildSettings } from '../../src/app/config/buildSettings';
import { parseUpdateRelease, type UpdateRelease } from '../../src/app/screens/update/updateRelease';
import type { PackageServer } from './packageServer';

/** The trusted download host of the tests; `loopbackFetch` sends its requests to a local server. */
export const testReleaseHost = 'downloads.example.test';

export const testUpdateSettings: UpdateBuildSettings = Object.freeze({
  updateSiteBaseUrl: 'https://updates.example.test/tolmera/',
  trustedReleaseHosts: Object.freeze([testReleaseHost, 'code.example.test']),
  trustedReleaseHostSuffix: '.assets.example.test',
  storePageUrl: 'https://store.example.test/app',
});

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Bytes that are not all alike, so that a misplaced chunk changes the checksum. */
export function packageBytes(length: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = x >>> 16;
  }
  return bytes;
}

/** A manifest object with every required key; the overrides replace or add keys. */
export function manifestJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    version: '0.3.8',
    build_number: 42,
    apk_url: `https://${testReleaseHost}/tolmera-0.3.8.apk`,
    web_url: 'https://tolmera.example.test/',
    priority: 'normal',
    ...overrides,
  };
}

export function releaseOf(overrides: Record<string, unknown> = {}): UpdateRelease {
  const release = parseUpdateRelease(manifestJson(overrides));
  if (release === null) throw new Error('The fixture manifest is incomplete');
  return release;
}

/** A release of the bytes served at the path, with their checksum. */
export function servedRelease(
  server: PackageServer,
  path: string,
  bytes: Uint8Array,
  overrides: Record<string, unknown> = {},
): UpdateRelease {
  server.files.set(path, bytes);
  return releaseOf({
    apk_url: `https://${testReleaseHost}${path}`,
    apk_sha256: sha256Hex(bytes),
    ...overrides,
  });
}

/**
 * `fetch` that sends the requests for any host to the local server over plain HTTP. It follows redirects
 * itself, every hop to the same server, and answers with the address the last hop was meant for as the
 * response's `url`, as `fetch` does.
 */
export function loopbackFetch(
  server: PackageServer,
): (input: string, init: RequestInit) => Promise<Response> {
  return async (input, init) => {
    let url = new URL(input);
    for (let hop = 0; hop <= 20; hop++) {
      const response = await fetch(server.urlOf(`${url.pathname}${url.search}`), {
        ...init,
        redirect: 'manual',
      });
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status <= 399 && location !== null) {
        await response.body?.cancel();
        url = new URL(location, url);
        continue;
      }
      Object.defineProperty(response, 'url', { value: url.toString() });
      return response;
    }
    throw new TypeError('Too many redirects');
  };
}

/** An update service over the local server and files of a test. */
export function testUpdateService(
  server: PackageServer,
  files: AppFiles,
  options: Partial<UpdateServiceOptions> = {},
): UpdateService {
  return new UpdateService({
    files,
    installHost: new ScriptedInstallHost(),
    launcher: new RecordingUrlLauncher(),
    storeUpdates: new FakeStoreUpdates(),
    settings: testUpdateSettings,
    installedFromPlay: () => false,
    deviceAbi: () => null,
    packageHttp: new FetchPackageHttp(loopbackFetch(server)),
    manifestClient: new FetchHttpClient(loopbackFetch(server)),
    sleep: () => Promise.resolve(),
    ...options,
  });
}

/** Serves a manifest at the test update site's "latest.json". */
export function serveManifest(server: PackageServer, json: Record<string, unknown>): void {
  server.serveText('/tolmera/latest.json', JSON.stringify(json), 'application/json');
}
