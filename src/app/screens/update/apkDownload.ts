import { StateError } from '../../../core/model';
import { appLog, errorTextForm, logInfo, reportError } from '../../../core/services';
import { LogLevel } from '../../../core/model';
import type { ApkDownloadStore } from './apkDownloadStore';
import { BodyInterruptedError, type PackageHttp } from './packageHttp';
import {
  apkFileName,
  apkUrlForAbi,
  expectedDigestOf,
  isTrustedUpdateUrl,
  isUsableApkFileName,
  sha256HexLength,
  type ReleaseTrust,
} from './releaseTrust';
import { UpdateInstallResult, UpdateInstallStatus } from './updateInstallResult';
import type { UpdateRelease } from './updateRelease';

/** Attempts of one download before it gives up. */
export const downloadAttemptLimit = 3;
/** How long each request waits for its response head; the body itself has no limit. */
export const downloadHeadTimeoutMs = 45_000;

export type DownloadProgress = (received: number, total: number | null) => void;

/** What a download works with. */
export interface ApkDownloadContext {
  readonly store: ApkDownloadStore;
  readonly http: PackageHttp;
  readonly trust: ReleaseTrust;
  readonly deviceAbi: string | null;
  /** The pause after a failed first or second attempt. */
  readonly retryPauseMs: number;
  readonly sleep: (ms: number) => Promise<void>;
}

/** Either the failure or the verified package's path. */
export type ApkDownloadOutcome =
  | { readonly failure: UpdateInstallResult; readonly path: null }
  | { readonly failure: null; readonly path: string };

function failed(status: UpdateInstallStatus, message: string): ApkDownloadOutcome {
  return { failure: new UpdateInstallResult(status, message), path: null };
}

/**
 * Downloads the release's package into the updates folder, resuming a partial file with a range request,
 * and verifies it against the release's SHA-256. A package already verified is reused without a request.
 */
export async function downloadApk(
  c: ApkDownloadContext,
  release: UpdateRelease,
  progress: DownloadProgress,
): Promise<ApkDownloadOutcome> {
  const digest = expectedDigestOf(release);
  const url = apkUrlForAbi(release, c.deviceAbi).trim();
  const name = apkFileName(release, c.deviceAbi);
  if (digest.length !== sha256HexLength || !isTrustedUpdateUrl(url, c.trust) || !isUsableApkFileName(name)) {
    return failed(UpdateInstallStatus.invalidRelease, 'Missing SHA-256 or untrusted update host');
  }
  const reused = await c.store.reuseVerified(name, digest);
  if (reused !== null) {
    logInfo('update', `Using the APK already downloaded: ${name}`);
    return { failure: null, path: reused };
  }

  let lastError = '';
  let knownTotal: number | null = null;
  let attempt = 1;
  while (attempt <= downloadAttemptLimit) {
    try {
      let offset = await c.store.partLength(name);
      const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {};
      const response = await c.http.get(url, headers, downloadHeadTimeoutMs);
      // a redirect may lead anywhere: the address that answers must be trusted as well
      if (!isTrustedUpdateUrl(response.url, c.trust)) {
        await response.discard();
        reportError(
          'update',
          new StateError('APK download redirected to an untrusted address'),
          null,
          'invalidInput',
        );
        return failed(UpdateInstallStatus.invalidRelease, 'Untrusted update host');
      }
      let received = offset;
      let finishNow = false;
      if (response.status === 416 && offset > 0) {
        // the server has nothing past the partial file: it is taken as complete
        await response.discard();
        finishNow = true;
      } else if (response.status === 200 && offset > 0) {
        // the server ignored the range: start over with this answer
        await c.store.deletePart(name);
        offset = 0;
        received = 0;
      } else if (response.status !== 200 && response.status !== 206) {
        lastError = `HTTP ${response.status}`;
        await response.discard();
        if (response.status >= 400 && response.status <= 499) break;
        attempt += 1;
        continue;
      }
      if (!finishNow) {
        const length = response.contentLength;
        const total: number | null = length !== null && length >= 1 ? offset + length : knownTotal;
        progress(received, total);
        let interrupted: BodyInterruptedError | null = null;
        try {
          for await (const chunk of response.body) {
            await c.store.append(name, chunk);
            received += chunk.length;
            progress(received, total);
          }
        } catch (error) {
          if (!(error instanceof BodyInterruptedError) || total === null) throw error;
          interrupted = error;
        }
        await c.store.closeSink(name);
        knownTotal = total;
        if (total !== null && received < total) {
          // a body that ended early resumes at once from what arrived
          lastError = `Connection closed at ${received} of ${total} bytes`;
          attempt += 1;
          continue;
        }
        if (interrupted !== null) throw interrupted;
      }
      const path = await c.store.finishDownload(name, digest);
      if (path !== null) return { failure: null, path };
      reportError(
        'update',
        new StateError(`APK SHA-256 mismatch for ${url} (${received} bytes)`),
        null,
        'invalidInput',
      );
      return failed(UpdateInstallStatus.checksumMismatch, 'APK SHA-256 digest mismatch');
    } catch (error) {
      lastError = errorTextForm(error);
      appLog(LogLevel.warning, 'update', `Download attempt ${attempt} failed`, lastError);
      await c.store.closeSink(name).catch(() => {});
      if (attempt === 1 || attempt === 2) await c.sleep(c.retryPauseMs);
      attempt += 1;
    }
  }
  const length = await c.store.partLength(name).catch(() => 0);
  const of = knownTotal === null ? '' : ` of ${knownTotal}`;
  reportError(
    'update',
    new StateError(
      `APK download failed after ${downloadAttemptLimit} attempts (${length}${of} bytes): ${lastError}`,
    ),
    null,
    'network',
  );
  return failed(UpdateInstallStatus.downloadFailed, lastError);
}
