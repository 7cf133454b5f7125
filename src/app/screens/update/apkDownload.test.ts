import { beforeEach, describe, expect, it } from 'vitest';
import { AppLog } from '../../../core/services';
import { nodeAppFilesForTest, type NodeAppFiles } from '../../../../test/support/nodeAppFiles';
import { packageServerForTest, type PackageServer } from '../../../../test/support/packageServer';
import { ScriptedInstallHost } from '../../../../test/support/scriptedInstallHost';
import { quietAppLogForTest } from '../../../../test/support/quietAppLog';
import {
  loopbackFetch,
  packageBytes,
  servedRelease,
  sha256Hex,
  testUpdateService,
  testUpdateSettings,
} from '../../../../test/support/updateFixtures';
import type { RecordingUrlLauncher } from '../../../../test/support/recordingUrlLauncher';
import { downloadApk, type ApkDownloadContext } from './apkDownload';
import { ApkDownloadStore } from './apkDownloadStore';
import { FetchPackageHttp } from './packageHttp';
import { UpdateDownloadPhase } from './updateDownloadState';
import { UpdateInstallStatus } from './updateInstallResult';

let server: PackageServer;
let files: NodeAppFiles;
let pauses: number[];

beforeEach(async () => {
  quietAppLogForTest();
  server = await packageServerForTest();
  files = await nodeAppFilesForTest();
  pauses = [];
});

function context(): ApkDownloadContext {
  return {
    store: new ApkDownloadStore(files),
    http: new FetchPackageHttp(loopbackFetch(server)),
    trust: testUpdateSettings,
    deviceAbi: null,
    retryPauseMs: 2_000,
    sleep: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
  };
}

const apk = packageBytes(1500);
const path = '/tolmera-0.3.8.apk';
const packagePath = 'tmp/updates/tolmera-0.3.8.apk';
const partPath = `${packagePath}.part`;

async function download(release = servedRelease(server, path, apk)) {
  const calls: Array<[number, number | null]> = [];
  const outcome = await downloadApk(context(), release, (received, total) => calls.push([received, total]));
  return { outcome, calls };
}

async function packageOnDevice(): Promise<string | null> {
  return (await files.fileLength(packagePath)) === null ? null : fileDigest(packagePath);
}

async function fileDigest(at: string): Promise<string> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of files.read(at)) chunks.push(chunk);
  return sha256Hex(Buffer.concat(chunks));
}

describe('downloadApk against a server with ranges and faults', () => {
  it('resumes a partial file with a range request and counts the prefix in the total', async () => {
    await files.put(partPath, apk.subarray(0, 1000));
    const { outcome, calls } = await download();
    expect(server.requests).toEqual([{ path, range: 'bytes=1000-' }]);
    expect(calls[0]).toEqual([1000, 1500]);
    expect(calls.at(-1)).toEqual([1500, 1500]);
    expect(outcome).toEqual({ failure: null, path: packagePath });
    expect(await packageOnDevice()).toBe(sha256Hex(apk));
    expect(await files.fileLength(partPath)).toBeNull();
  });

  it('starts over when the server answers a range request with the whole file', async () => {
    await files.put(partPath, packageBytes(1000, 99));
    server.faults.push({ kind: 'ignoreRange' });
    const { outcome, calls } = await download();
    expect(server.requests).toEqual([{ path, range: 'bytes=1000-' }]);
    expect(calls[0]).toEqual([0, 1500]);
    expect(outcome.path).toBe(packagePath);
    expect(await packageOnDevice()).toBe(sha256Hex(apk));
  });

  it('takes a complete partial file as done when the server answers 416', async () => {
    await files.put(partPath, apk);
    const { outcome, calls } = await download();
    expect(server.requests).toEqual([{ path, range: 'bytes=1500-' }]);
    expect(calls).toEqual([]);
    expect(outcome.path).toBe(packagePath);
  });

  it('gives up after three 503 answers in a row, without pauses', async () => {
    server.faults.push(...Array.from({ length: 3 }, () => ({ kind: 'status', status: 503 }) as const));
    const { outcome } = await download();
    expect(outcome.failure?.status).toBe(UpdateInstallStatus.downloadFailed);
    expect(outcome.failure?.message).toBe('HTTP 503');
    expect(server.requests).toHaveLength(3);
    expect(pauses).toEqual([]);
    expect(AppLog.entries.at(-1)?.message).toContain(
      'APK download failed after 3 attempts (0 bytes): HTTP 503',
    );
  });

  it('gives up at once on a 4xx answer', async () => {
    server.faults.push({ kind: 'status', status: 404 });
    const { outcome } = await download();
    expect(outcome.failure?.message).toBe('HTTP 404');
    expect(server.requests).toHaveLength(1);
  });

  it('waits 2 seconds after a dropped connection and then succeeds', async () => {
    server.faults.push({ kind: 'reset' });
    const { outcome } = await download();
    expect(pauses).toEqual([2_000]);
    expect(server.requests).toHaveLength(2);
    expect(outcome.path).toBe(packagePath);
  });

  it('pauses after the first and second dropped connections only, then gives up', async () => {
    server.faults.push({ kind: 'reset' }, { kind: 'reset' }, { kind: 'reset' });
    const { outcome } = await download();
    expect(pauses).toEqual([2_000, 2_000]);
    expect(outcome.failure?.status).toBe(UpdateInstallStatus.downloadFailed);
    expect(AppLog.entries.filter((e) => e.message.startsWith('Download attempt'))).toHaveLength(3);
  });

  it('resumes at once from what arrived when the body ends 10 bytes short', async () => {
    server.faults.push({ kind: 'short', missing: 10 });
    const { outcome } = await download();
    expect(server.requests).toEqual([
      { path, range: null },
      { path, range: 'bytes=1490-' },
    ]);
    expect(pauses).toEqual([]);
    expect(outcome.path).toBe(packagePath);
    expect(await packageOnDevice()).toBe(sha256Hex(apk));
  });

  it('accepts a checksum written in upper case', async () => {
    const release = servedRelease(server, path, apk, { apk_sha256: sha256Hex(apk).toUpperCase() });
    const { outcome } = await download(release);
    expect(outcome.path).toBe(packagePath);
  });

  it('deletes the file and reports a mismatch when the checksum differs', async () => {
    const release = servedRelease(server, path, apk, { apk_sha256: sha256Hex(packageBytes(10)) });
    const { outcome } = await download(release);
    expect(outcome.failure?.status).toBe(UpdateInstallStatus.checksumMismatch);
    expect(outcome.failure?.message).toBe('APK SHA-256 digest mismatch');
    expect(await files.list('tmp/updates')).toEqual([]);
    expect(AppLog.entries.at(-1)?.message).toContain(
      'APK SHA-256 mismatch for https://downloads.example.test/tolmera-0.3.8.apk (1500 bytes)',
    );
  });

  it('reuses a verified package without any request', async () => {
    await files.put(packagePath, apk);
    const { outcome } = await download();
    expect(outcome.path).toBe(packagePath);
    expect(server.requests).toEqual([]);
    expect(AppLog.entries.at(-1)?.message).toBe('Using the APK already downloaded: tolmera-0.3.8.apk');
  });

  it.each([
    ['a missing checksum', { apk_sha256: null }],
    ['an http address', { apk_url: 'http://downloads.example.test/a.apk' }],
    ['a name of ".."', { apk_url: 'https://downloads.example.test/x/%2E%2E' }],
    ['an address ending in "/"', { apk_url: 'https://downloads.example.test/x/' }],
  ])('refuses %s without a request', async (_case, overrides) => {
    const { outcome } = await download(servedRelease(server, path, apk, overrides));
    expect(outcome.failure?.status).toBe(UpdateInstallStatus.invalidRelease);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['plain http on another host', 'http://evil.example/evil.apk'],
    ['plain http on the trusted host', 'http://downloads.example.test/evil.apk'],
    ['another https host', 'https://evil.example/evil.apk'],
    ['another port of a trusted host', 'https://downloads.example.test:8443/evil.apk'],
    ['a look-alike with user-info', 'https://downloads.example.test@evil.example/evil.apk'],
  ])(
    'keeps no package that a redirect brought from %s, though its checksum matches',
    async (_case, location) => {
      const release = servedRelease(server, path, apk);
      server.files.set('/evil.apk', apk);
      server.redirects.set(path, { status: 302, location });
      const { outcome } = await download(release);
      expect(outcome.failure?.status).toBe(UpdateInstallStatus.invalidRelease);
      expect(await packageOnDevice()).toBeNull();
      expect(await files.fileLength(partPath)).toBeNull();
    },
  );

  it('takes a package redirected to another trusted host', async () => {
    const release = servedRelease(server, path, apk);
    server.files.set('/moved.apk', apk);
    server.redirects.set(path, { status: 302, location: 'https://cdn.assets.example.test/moved.apk' });
    const { outcome } = await download(release);
    expect(outcome).toEqual({ failure: null, path: packagePath });
    expect(server.requests.map((r) => r.path)).toEqual([path, '/moved.apk']);
  });
});

describe('UpdateService downloads', () => {
  const service = (host = new ScriptedInstallHost()) =>
    testUpdateService(server, files, { installHost: host });

  it('shares one download between two taps and ends ready with the package handed over', async () => {
    const host = new ScriptedInstallHost();
    const updates = service(host);
    const release = servedRelease(server, path, apk);
    const first = updates.startApkDownload(release);
    const second = updates.startApkDownload(release);
    expect(second).toBe(first);
    expect(updates.downloadState.value.phase).toBe(UpdateDownloadPhase.downloading);
    expect((await first).status).toBe(UpdateInstallStatus.launched);
    expect(server.requests).toHaveLength(1);
    expect(host.installed).toEqual([packagePath]);
    expect(updates.downloadState.value.phase).toBe(UpdateDownloadPhase.ready);
    expect(updates.inFlightDownload).toBeNull();
  });

  it('runs a download for another build only after the running one has ended', async () => {
    const updates = service();
    const older = servedRelease(server, path, apk);
    const newer = servedRelease(server, '/tolmera-0.3.9.apk', packageBytes(900, 3), { build_number: 43 });
    server.faults.push({ kind: 'short', missing: 100 });
    const both = [updates.startApkDownload(older), updates.startApkDownload(newer)];
    expect(updates.downloadState.value.release).toBe(older);
    const [a, b] = await Promise.all(both);
    expect([a.status, b.status]).toEqual([UpdateInstallStatus.launched, UpdateInstallStatus.launched]);
    expect(server.requests.map((r) => r.path)).toEqual([path, path, '/tolmera-0.3.9.apk']);
    expect(updates.downloadState.value.release).toBe(newer);
  });

  it('fails with the download failure and keeps the partial file for the next run', async () => {
    const updates = service();
    const release = servedRelease(server, path, apk);
    server.faults.push({ kind: 'short', missing: 500 }, { kind: 'status', status: 403 });
    const result = await updates.startApkDownload(release);
    expect(result.status).toBe(UpdateInstallStatus.downloadFailed);
    expect(updates.downloadState.value.phase).toBe(UpdateDownloadPhase.failed);
    expect(updates.downloadState.value.failure).toBe(result);
    expect(await files.fileLength(partPath)).toBe(1000);
  });

  it('opens the package link when the installer does not start, and says so when nothing opens it', async () => {
    const updates = service(new ScriptedInstallHost({ installAnswer: false }));
    const release = servedRelease(server, path, apk);
    expect((await updates.startApkDownload(release)).status).toBe(UpdateInstallStatus.launched);
    expect((updates.launcher as RecordingUrlLauncher).opened).toEqual([release.apk_url]);
    // the verified package stays: the state is ready
    expect(updates.downloadState.value.phase).toBe(UpdateDownloadPhase.ready);
  });
});
