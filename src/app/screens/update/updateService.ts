import { now } from '../../../core/model';
import { logWarning, type HttpClient } from '../../../core/services';
import type { AppFiles, InstallHost, StoreUpdates, UrlLauncher } from '../../../platform';
import type { UpdateBuildSettings } from '../../config/buildSettings';
import { downloadApk, type ApkDownloadOutcome, type DownloadProgress } from './apkDownload';
import { ApkDownloadStore } from './apkDownloadStore';
import { FetchPackageHttp, type PackageHttp } from './packageHttp';
import { PlayUpdateInfo } from './playUpdateInfo';
import {
  apkFileName,
  apkUrlForAbi,
  expectedDigestOf,
  isTrustedUpdateUrl,
  sha256HexLength,
} from './releaseTrust';
import { appBuildNumber } from './appVersion';
import { UpdateDownloadPhase, UpdateDownloadState } from './updateDownloadState';
import { UpdateInstallResult, UpdateInstallStatus } from './updateInstallResult';
import { fetchUpdateManifest } from './updateManifest';
import { UpdateRelease, type ManifestResult } from './updateRelease';
import { ValueNotifier } from './valueNotifier';

export interface UpdateServiceOptions {
  readonly files: AppFiles;
  readonly installHost: InstallHost;
  readonly launcher: UrlLauncher;
  readonly storeUpdates: StoreUpdates;
  readonly settings: UpdateBuildSettings;
  /** Whether the running copy came from the store; read when asked. */
  readonly installedFromPlay: () => boolean;
  /** The processor ABI the host reported; none when it did not answer. */
  readonly deviceAbi: () => string | null;
  readonly packageHttp?: PackageHttp;
  /** The manifest's client; the default waits 10 seconds. */
  readonly manifestClient?: HttpClient;
  readonly retryPauseMs?: number;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** The pause after a failed first or second download attempt. */
export const downloadRetryPauseMs = 2_000;

const sleepFor = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Run {
  readonly build: number;
  readonly result: Promise<UpdateInstallResult>;
}

/**
 * The update flow's state for the whole run: the newest accepted release, the package download with its
 * progress, and the store's update information. One download runs at a time.
 */
export class UpdateService {
  readonly downloadState = new ValueNotifier<UpdateDownloadState>(UpdateDownloadState.idle);
  readonly latestRelease = new ValueNotifier<UpdateRelease | null>(null);
  readonly playInfo = new ValueNotifier<PlayUpdateInfo>(PlayUpdateInfo.none);
  readonly store: ApkDownloadStore;
  readonly retryPauseMs: number;
  /** The running download-and-install. */
  inFlightDownload: Run | null = null;
  /** A request for another build, waiting for the running one to end. */
  private queued: Run | null = null;

  private readonly http: PackageHttp;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: UpdateServiceOptions) {
    this.store = new ApkDownloadStore(options.files);
    this.http = options.packageHttp ?? new FetchPackageHttp();
    this.retryPauseMs = options.retryPauseMs ?? downloadRetryPauseMs;
    this.sleep = options.sleep ?? sleepFor;
  }

  get settings(): UpdateBuildSettings {
    return this.options.settings;
  }

  get installedFromPlay(): boolean {
    return this.options.installedFromPlay();
  }

  get deviceAbi(): string | null {
    return this.options.deviceAbi();
  }

  get launcher(): UrlLauncher {
    return this.options.launcher;
  }

  get storeUpdates(): StoreUpdates {
    return this.options.storeUpdates;
  }

  fetchUpdateManifest(): Promise<ManifestResult> {
    return fetchUpdateManifest(this.settings.updateSiteBaseUrl, this.options.manifestClient);
  }

  canDownloadInApp(release: UpdateRelease): boolean {
    return UpdateRelease.canDownloadInApp(release, this.deviceAbi, this.settings);
  }

  apkFileName(release: UpdateRelease): string {
    return apkFileName(release, this.deviceAbi);
  }

  /**
   * Downloads, verifies and installs the release. A second request for the same build shares the running
   * one; a request for another build waits until the running one has ended, so two runs never write one file.
   */
  startApkDownload(release: UpdateRelease): Promise<UpdateInstallResult> {
    const build = release.build_number;
    const running = this.inFlightDownload;
    if (running !== null && running.build === build) return running.result;
    if (running === null) return this.begin(release).result;
    if (this.queued !== null && this.queued.build === build) return this.queued.result;
    const queued: Run = {
      build,
      result: running.result
        .catch(() => null)
        .then(() => {
          if (this.queued === queued) this.queued = null;
          return this.startApkDownload(release);
        }),
    };
    this.queued = queued;
    return queued.result;
  }

  private begin(release: UpdateRelease): Run {
    const started = now();
    this.downloadState.set(
      new UpdateDownloadState({ phase: UpdateDownloadPhase.downloading, release, started }),
    );
    let resumedFrom: number | null = null;
    const progress: DownloadProgress = (received, total) => {
      // the bytes already on the device when this run began do not count towards its speed
      resumedFrom = resumedFrom === null ? received : Math.min(resumedFrom, received);
      this.downloadState.set(
        new UpdateDownloadState({
          phase: UpdateDownloadPhase.downloading,
          release,
          received,
          total,
          started,
          resumedFrom,
        }),
      );
    };
    // filled below, before the first await of the run ends
    const slot: { run?: Run } = {};
    const result = (async () => {
      try {
        const outcome = await this.installDownloadedApk(release, progress);
        const verified = await this.hasVerifiedApk(release);
        const phase = verified
          ? UpdateDownloadPhase.ready
          : outcome.status === UpdateInstallStatus.launched
            ? UpdateDownloadPhase.idle
            : UpdateDownloadPhase.failed;
        const current = this.downloadState.value;
        this.downloadState.set(
          new UpdateDownloadState({
            phase,
            release,
            received: current.received,
            total: current.total,
            started: current.started,
            resumedFrom: current.resumedFrom,
            failure: outcome.status === UpdateInstallStatus.launched ? null : outcome,
          }),
        );
        return outcome;
      } finally {
        if (this.inFlightDownload === slot.run) this.inFlightDownload = null;
      }
    })();
    const run: Run = { build: release.build_number, result };
    slot.run = run;
    this.inFlightDownload = run;
    return run;
  }

  /** Downloads and verifies the package, then hands it to the installer or, failing that, opens its link. */
  async installDownloadedApk(
    release: UpdateRelease,
    progress: DownloadProgress,
  ): Promise<UpdateInstallResult> {
    if (!this.canDownloadInApp(release)) {
      return new UpdateInstallResult(
        UpdateInstallStatus.invalidRelease,
        'Invalid release metadata or untrusted host',
      );
    }
    let outcome: ApkDownloadOutcome;
    try {
      outcome = await this.downloadApk(release, progress);
    } catch (error) {
      // the device's storage refused before any download began
      logWarning('update', 'Update files unavailable', error);
      return new UpdateInstallResult(
        UpdateInstallStatus.downloadFailed,
        error instanceof Error ? error.message : String(error),
      );
    }
    if (outcome.failure !== null) return outcome.failure;
    if (await this.requestApkInstall(outcome.path))
      return new UpdateInstallResult(UpdateInstallStatus.launched);
    try {
      const opened = await this.launcher.openExternal(apkUrlForAbi(release, this.deviceAbi));
      return opened
        ? new UpdateInstallResult(UpdateInstallStatus.launched)
        : new UpdateInstallResult(
            UpdateInstallStatus.launchFailed,
            'No external browser or handler available for APK URL',
          );
    } catch (error) {
      return new UpdateInstallResult(
        UpdateInstallStatus.launchFailed,
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  downloadApk(release: UpdateRelease, progress: DownloadProgress): Promise<ApkDownloadOutcome> {
    return downloadApk(
      {
        store: this.store,
        http: this.http,
        trust: this.settings,
        deviceAbi: this.deviceAbi,
        retryPauseMs: this.retryPauseMs,
        sleep: this.sleep,
      },
      release,
      progress,
    );
  }

  /** Hands the verified package to the installer; false when it did not start. */
  async requestApkInstall(path: string): Promise<boolean> {
    try {
      return (await this.options.installHost.installApk(path)) === true;
    } catch (error) {
      logWarning('update', 'In-app APK install failed', error);
      return false;
    }
  }

  /** Opens the release's (trusted) package link in the browser; false when nothing opened it. */
  async openApkInBrowser(release: UpdateRelease): Promise<boolean> {
    const latest = release.latest_apk_url?.trim() ?? '';
    const url = (latest !== '' ? latest : apkUrlForAbi(release, this.deviceAbi)).trim();
    if (!isTrustedUpdateUrl(url, this.settings)) return false;
    try {
      return await this.launcher.openExternal(url);
    } catch (error) {
      logWarning('update', 'Could not open the APK link', error);
      return false;
    }
  }

  /** Whether the release's package is on the device and verified. */
  async hasVerifiedApk(release: UpdateRelease): Promise<boolean> {
    const digest = expectedDigestOf(release);
    if (digest.length !== sha256HexLength) return false;
    try {
      return (await this.store.reuseVerified(this.apkFileName(release), digest)) !== null;
    } catch (error) {
      logWarning('update', 'Update files unavailable', error);
      return false;
    }
  }

  /** Marks the release ready when its verified package is already here (never during a download). */
  async markReadyIfDownloaded(release: UpdateRelease | null): Promise<void> {
    if (release === null || this.downloadState.value.phase === UpdateDownloadPhase.downloading) return;
    if (!(await this.hasVerifiedApk(release))) return;
    if (this.downloadState.value.phase === UpdateDownloadPhase.downloading) return;
    this.downloadState.set(new UpdateDownloadState({ phase: UpdateDownloadPhase.ready, release }));
  }

  /** Deletes every update file but the kept package and its partial file. */
  async purgeOldUpdateFiles(keptName: string | null): Promise<void> {
    try {
      await this.store.purgeExcept(keptName);
    } catch (error) {
      logWarning('update', 'Old update files not removed', error);
    }
  }

  /**
   * Reads the manifest and keeps its release as the latest only when it is newer and may be downloaded in
   * the app; tidies the update files unless a download runs. A failed read changes nothing.
   */
  async refreshLatestRelease(): Promise<UpdateRelease | null> {
    const result = await this.fetchUpdateManifest();
    if (result.error !== null) return this.latestRelease.value;
    const release = result.release;
    const accepted = this.acceptable(release);
    this.latestRelease.set(accepted);
    if (this.downloadState.value.phase !== UpdateDownloadPhase.downloading) {
      await this.purgeOldUpdateFiles(accepted === null ? null : this.apkFileName(accepted));
      await this.markReadyIfDownloaded(accepted);
      if (accepted === null) this.downloadState.set(UpdateDownloadState.idle);
    }
    return accepted;
  }

  /** Keeps a release that passed the same checks as the latest (the dialog's own manifest read). */
  acceptRelease(release: UpdateRelease | null): void {
    this.latestRelease.set(this.acceptable(release));
  }

  /** The release when it is newer than this build and may be downloaded in the app. */
  private acceptable(release: UpdateRelease | null): UpdateRelease | null {
    return release !== null && release.build_number > appBuildNumber && this.canDownloadInApp(release)
      ? release
      : null;
  }

  dispose(): void {
    this.downloadState.dispose();
    this.latestRelease.dispose();
    this.playInfo.dispose();
  }
}
