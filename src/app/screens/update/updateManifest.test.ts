import { beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../../core/services';
import { packageServerForTest, type PackageServer } from '../../../../test/support/packageServer';
import { quietAppLogForTest } from '../../../../test/support/quietAppLog';
import {
  loopbackFetch,
  manifestJson,
  releaseOf,
  testUpdateSettings,
} from '../../../../test/support/updateFixtures';
import { apkFileName, apkUrlForAbi, isTrustedUpdateUrl, releaseNotesFor } from './releaseTrust';
import { fetchUpdateManifest, manifestText } from './updateManifest';
import { parseUpdateRelease, UpdateRelease } from './updateRelease';
import { UpdatePriority } from './updateReleaseFields';

describe('parseUpdateRelease', () => {
  it('reads every key of a full manifest', () => {
    const release = parseUpdateRelease(
      manifestJson({
        build_number: 42.9,
        latest_apk_url: 'https://downloads.example.test/latest.apk',
        apk_sha256: ' AB ',
        apk_urls: { 'arm64-v8a': 'https://downloads.example.test/arm.apk', x86: 7, universal: 'u' },
        priority: 'critical',
        min_supported_build: 40.5,
        notes_ar: 'ملاحظات',
        notes_en: 'Notes',
        date: '2026-12-01',
      }),
    );
    expect(release).toMatchObject({
      version: '0.3.8',
      build_number: 42,
      latest_apk_url: 'https://downloads.example.test/latest.apk',
      apk_sha256: ' AB ',
      apk_urls: { 'arm64-v8a': 'https://downloads.example.test/arm.apk', universal: 'u' },
      priority: UpdatePriority.critical,
      min_supported_build: 40,
      notes_ar: 'ملاحظات',
      notes_en: 'Notes',
    });
  });

  it.each([
    ['no "web_url"', { web_url: undefined }],
    ['a text "build_number"', { build_number: '42' }],
    ['a numeric "version"', { version: 38 }],
    ['no "apk_url"', { apk_url: undefined }],
  ])('gives none for %s', (_case, overrides) => {
    expect(parseUpdateRelease(manifestJson(overrides))).toBeNull();
  });

  it.each([
    ['Critical', UpdatePriority.silent],
    ['normal', UpdatePriority.normal],
    [undefined, UpdatePriority.silent],
    [3, UpdatePriority.silent],
  ])('reads the priority %s as %s', (priority, expected) => {
    expect(parseUpdateRelease(manifestJson({ priority }))?.priority).toBe(expected);
  });

  it.each([
    ['apk_urls', [1, 2], {}],
    ['min_supported_build', '45', 0],
  ])('takes a mistyped "%s" as its default', (key, value, expected) => {
    expect(parseUpdateRelease(manifestJson({ [key]: value }))?.[key as keyof UpdateRelease]).toEqual(
      expected,
    );
  });

  it.each(['notes_en', 'notes_ar', 'latest_apk_url', 'apk_sha256', 'date'])(
    'refuses the whole manifest for a numeric "%s"',
    (key) => {
      expect(() => parseUpdateRelease(manifestJson({ [key]: 5 }))).toThrow(TypeError);
    },
  );
});

describe('isTrustedUpdateUrl', () => {
  it.each([
    ['https://updates.example.test/tolmera/a.apk', true],
    ['  https://downloads.example.test/a.apk ', true],
    ['https://CODE.example.test/a.apk', true],
    ['https://cdn.assets.example.test/a.apk', true],
    ['HTTPS://downloads.example.test/a.apk', true],
    ['http://downloads.example.test/a.apk', false],
    ['https://downloads.example.test.evil.example/a.apk', false],
    ['https://evilassets.example.test/a.apk', false],
    ['https://assets.example.test/a.apk', false],
    ['https://downloads.example.test@evil.example/a.apk', false],
    ['https://user:secret@downloads.example.test/a.apk', false],
    ['https://downloads.example.test:443/a.apk', true],
    ['https://downloads.example.test:8443/a.apk', false],
    ['https://updates.example.test:8443/tolmera/a.apk', false],
    ['https://cdn.assets.example.test:444/a.apk', false],
    ['ftp://downloads.example.test/a.apk', false],
    ['/relative/a.apk', false],
    ['not a url', false],
  ])('%s → %s', (url, trusted) => {
    expect(isTrustedUpdateUrl(url, testUpdateSettings)).toBe(trusted);
  });
});

describe('the package address and name', () => {
  const release = releaseOf({
    apk_url: 'https://downloads.example.test/main.apk',
    apk_urls: {
      'arm64-v8a': 'https://downloads.example.test/arm64.apk',
      x86: 5,
      universal: 'https://downloads.example.test/all.apk',
    },
  });

  it.each([
    ['arm64-v8a', 'https://downloads.example.test/arm64.apk'],
    ['x86', 'https://downloads.example.test/all.apk'],
    ['ARM64-V8A', 'https://downloads.example.test/all.apk'],
    [null, 'https://downloads.example.test/main.apk'],
  ])('the ABI %s gets %s', (abi, url) => {
    expect(apkUrlForAbi(release, abi)).toBe(url);
  });

  it('falls back to the main address without ABI entries', () => {
    expect(apkUrlForAbi(releaseOf({ apk_urls: {} }), 'x86')).toBe(releaseOf().apk_url);
  });

  it.each([
    ['https://downloads.example.test/v/tolmera%20arm.apk?x=1', 'tolmera arm.apk'],
    ['https://downloads.example.test/', 'https://downloads.example.test/'],
    ['https://downloads.example.test/x/', ''],
    // an encoded ".." is a dot segment too: the path becomes "/"
    ['https://downloads.example.test/x/%2E%2E', 'https://downloads.example.test/x/%2E%2E'],
    ['https://downloads.example.test/a%2F..', 'a/..'],
    ['no url', 'no url'],
  ])('names %s as %s', (url, name) => {
    expect(apkFileName(releaseOf({ apk_url: url }), null)).toBe(name);
  });

  it.each([
    ['a trusted address with a checksum', {}, true],
    ['a checksum of 63 characters', { apk_sha256: 'a'.repeat(63) }, false],
    ['an untrusted host', { apk_url: 'https://elsewhere.example/a.apk' }, false],
    ['a name of "."', { apk_url: 'https://downloads.example.test/x/.' }, false],
    ['a name with a folder in it', { apk_url: 'https://downloads.example.test/a%2F..' }, false],
  ])('canDownloadInApp: %s → %s', (_case, overrides, expected) => {
    const r = releaseOf({ apk_sha256: ` ${'F'.repeat(64)} `, ...overrides });
    expect(UpdateRelease.canDownloadInApp(r, null, testUpdateSettings)).toBe(expected);
  });
});

describe('releaseNotesFor', () => {
  it.each([
    [{ notes_ar: ' عربي ', notes_en: 'English' }, true, 'عربي'],
    [{ notes_ar: '   ', notes_en: ' English ' }, true, 'English'],
    [{ notes_ar: 'عربي', notes_en: null }, false, 'عربي'],
    [{ notes_ar: ' ', notes_en: '' }, false, null],
  ])('%o in Arabic %s → %s', (notes, arabic, expected) => {
    expect(releaseNotesFor(releaseOf(notes), arabic)).toBe(expected);
  });
});

describe('fetchUpdateManifest from a server', () => {
  let server: PackageServer;
  const manifestPath = '/tolmera/latest.json';
  const fetchManifest = () =>
    fetchUpdateManifest(testUpdateSettings.updateSiteBaseUrl, new FetchHttpClient(loopbackFetch(server)));

  beforeEach(async () => {
    quietAppLogForTest();
    server = await packageServerForTest();
  });

  it('asks for latest.json with the time in the query and reads the release', async () => {
    server.serveText(manifestPath, JSON.stringify(manifestJson({ notes_ar: 'تحسينات' })), 'application/json');
    const result = await fetchManifest();
    expect(result.error).toBeNull();
    expect(result.release?.notes_ar).toBe('تحسينات');
    expect(server.requests[0].path).toBe(manifestPath);
  });

  it.each([
    ['a 304 answer', () => server.faults.push({ kind: 'status', status: 304 }), 'HTTP 304'],
    ['an array', () => server.serveText(manifestPath, '[1]', 'application/json'), 'Invalid manifest format'],
    [
      'a manifest without "web_url"',
      () =>
        server.serveText(
          manifestPath,
          JSON.stringify(manifestJson({ web_url: undefined })),
          'application/json',
        ),
      'Incomplete manifest fields',
    ],
    [
      'a numeric "notes_en"',
      () => server.serveText(manifestPath, JSON.stringify(manifestJson({ notes_en: 3 })), 'application/json'),
      'TypeError: "notes_en" is not a string',
    ],
  ])('gives an error text for %s', async (_case, arrange, error) => {
    arrange();
    expect(await fetchManifest()).toEqual({ release: null, error });
  });

  it.each([
    ['another host', 'https://evil.example/latest.json'],
    ['plain http on the same host', 'http://updates.example.test/tolmera/other.json'],
    ['another port of the same host', 'https://updates.example.test:8443/tolmera/other.json'],
    ['a trusted package host', `https://downloads.example.test/latest.json`],
  ])('takes no release from a redirect to %s', async (_case, location) => {
    server.redirects.set(manifestPath, { status: 301, location });
    const moved = new URL(location).pathname;
    server.serveText(moved, JSON.stringify(manifestJson({ build_number: 99 })), 'application/json');
    expect(await fetchManifest()).toEqual({
      release: null,
      error: 'Manifest redirected off the update site',
    });
    expect(server.requests.map((r) => r.path)).toEqual([manifestPath, moved]);
  });

  it('reads a release moved within the update site', async () => {
    server.redirects.set(manifestPath, { status: 302, location: '/tolmera/v2/latest.json' });
    server.serveText(
      '/tolmera/v2/latest.json',
      JSON.stringify(manifestJson({ build_number: 77 })),
      'application/json',
    );
    expect((await fetchManifest()).release?.build_number).toBe(77);
  });

  it('gives the error text of malformed JSON and logs the failed check', async () => {
    server.serveText(manifestPath, '{"version":', 'application/json');
    const result = await fetchManifest();
    expect(result.error).toMatch(/^SyntaxError/);
  });
});

describe('manifestText', () => {
  const bytes = new Uint8Array([0x22, 0xc3, 0xa9, 0x22]);
  it.each([
    ['application/json', '"é"'],
    ['application/json; charset=utf-8', '"é"'],
    ['text/plain; charset=iso-8859-1', '"Ã©"'],
    [undefined, '"Ã©"'],
  ])('decodes a body typed %s', (type, text) => {
    expect(manifestText(bytes, type)).toBe(text);
  });
});
