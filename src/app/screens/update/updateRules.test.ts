import { describe, expect, it } from 'vitest';
import { releaseOf } from '../../../../test/support/updateFixtures';
import { PlayUpdateInfo, PlayUpdatePrompt, playUpdateDecision, storeBuildOf } from './playUpdateInfo';
import { UpdateDownloadPhase, UpdateDownloadState } from './updateDownloadState';
import { UpdateInstallResult, UpdateInstallStatus } from './updateInstallResult';
import { UpdatePrompt, updatePromptFor } from './updatePrompt';
import {
  downloadPercent,
  formatMegabytes,
  formatRemainingTime,
  progressAmountText,
  progressFigures,
  progressSpeedText,
  progressStatusText,
  updateFailureText,
  versionTileView,
} from './updateTexts';

const ar = { locale: 'ar' };
const en = { locale: 'en' };

describe('updatePromptFor', () => {
  it.each([
    ['build 42, normal, nothing announced', { priority: 'normal' }, null, UpdatePrompt.snackbar],
    ['build 42, normal, 42 announced', { priority: 'normal' }, 42, UpdatePrompt.badge],
    ['build 42, normal, 41 announced', { priority: 'normal' }, 41, UpdatePrompt.snackbar],
    ['min supported 42, 42 announced', { min_supported_build: 42 }, 42, UpdatePrompt.forced],
    ['critical', { priority: 'critical' }, 42, UpdatePrompt.forced],
    ['build 41 critical', { build_number: 41, priority: 'critical' }, null, UpdatePrompt.none],
    ['build 45 silent', { build_number: 45, priority: 'silent' }, null, UpdatePrompt.badge],
  ])('%s → %s', (_case, overrides, announced, prompt) => {
    expect(updatePromptFor(releaseOf(overrides), announced)).toBe(prompt);
  });
});

describe('the store decisions', () => {
  const info = (code: number | null, immediate: boolean, flexible: boolean, available = true) =>
    new PlayUpdateInfo(available, code, immediate, flexible, false);

  it.each([
    [2042, 42],
    [2000, null],
    [42, null],
    [null, null],
  ])('version code %s stands for build %s', (code, build) => {
    expect(storeBuildOf(code)).toBe(build);
  });

  it.each([
    ['no update on the store', info(2042, true, true, false), {}, null, PlayUpdatePrompt.none],
    ['no store build', info(42, true, true), {}, null, PlayUpdatePrompt.badge],
    ['no release', info(2042, true, true), null, null, PlayUpdatePrompt.badge],
    [
      'min supported 42, immediate allowed',
      info(2042, true, true),
      { min_supported_build: 42 },
      null,
      PlayUpdatePrompt.immediate,
    ],
    [
      'min supported 42, only flexible',
      info(2042, false, true),
      { min_supported_build: 42 },
      null,
      PlayUpdatePrompt.flexible,
    ],
    [
      'min supported 43 above the store build',
      info(2042, true, true),
      { min_supported_build: 43 },
      null,
      PlayUpdatePrompt.flexible,
    ],
    [
      'critical, store has the build',
      info(2042, true, false),
      { priority: 'critical' },
      42,
      PlayUpdatePrompt.immediate,
    ],
    ['normal, 42 announced', info(2042, true, true), {}, 42, PlayUpdatePrompt.badge],
    ['normal, nothing announced', info(2042, true, true), {}, null, PlayUpdatePrompt.flexible],
    ['silent', info(2042, true, true), { priority: 'silent' }, null, PlayUpdatePrompt.badge],
    ['normal, flexible not allowed', info(2042, true, false), {}, null, PlayUpdatePrompt.badge],
  ])('%s', (_case, playInfo, overrides, announced, prompt) => {
    const release = overrides === null ? null : releaseOf(overrides);
    expect(playUpdateDecision(announced, playInfo, release)).toBe(prompt);
  });
});

describe('the progress texts', () => {
  const started = new Date('2026-12-26T10:00:00Z');
  const after = (ms: number) => new Date(started.getTime() + ms);

  it('writes 1 MB of 3 MB as 1.0 of 3.0 and 33 percent', () => {
    const f = progressFigures(1_048_576, 3_145_728, started, after(10_000));
    expect(f.percent).toBe(33);
    expect(progressAmountText(1_048_576, 3_145_728, en)).toBe('1.0 of 3.0 MB');
    expect(progressAmountText(1_048_576, 3_145_728, ar)).toBe('1.0 من 3.0 م.ب');
    expect(progressAmountText(524_288, null, en)).toBe('0.5 MB');
  });

  it('counts only the bytes of this run in the speed and the time left', () => {
    // 2 MB were on the device already; 1 MB arrived in these 10 seconds
    const f = progressFigures(3_145_728, 4_194_304, started, after(10_000), 2_097_152);
    expect(f.speed).toBeCloseTo(104_857.6);
    expect(f.remaining).toBe(10);
    expect(progressSpeedText(f, en)).toBe('Speed 0.1 MB/s • about 10s left');
  });

  it.each([
    [300, 0, 'in the first half second'],
    [10_000, 0, 'when nothing arrived in this run'],
  ])('has no speed after %i ms with %i new bytes (%s)', (ms, fresh) => {
    const f = progressFigures(1000 + fresh, 5000, started, after(ms), 1000);
    expect(f.speed).toBe(0);
    expect(f.remaining).toBeNull();
    expect(progressSpeedText(f, en)).toBeNull();
  });

  it.each([
    [125, en, '2m 5s'],
    [59, en, '59s'],
    [125, ar, '2 د 5 ث'],
    [60, en, '1m 0s'],
  ])('writes %i seconds as %s', (s, w, text) => {
    expect(formatRemainingTime(s, w)).toBe(text);
  });

  it.each([
    [0, false, 'Connecting to the server…'],
    [10, true, 'Download complete. Verifying the file, then opening the installer…'],
    [10, false, 'Downloading…'],
  ])('status for %i bytes, complete %s', (received, complete, text) => {
    expect(progressStatusText(received, complete, en)).toBe(text);
  });

  it.each([
    [0, 0, null],
    [5, null, null],
    [150, 100, 100],
    [1, 3, 33],
  ])('percent of %s of %s is %s', (received, total, percent) => {
    expect(downloadPercent({ received, total })).toBe(percent);
  });

  it('writes megabytes with one decimal', () => {
    expect(formatMegabytes(0)).toBe('0.0');
    expect(formatMegabytes(1_572_864)).toBe('1.5');
  });

  it.each([
    [UpdateInstallStatus.launched, ''],
    [
      UpdateInstallStatus.checksumMismatch,
      'Security verification failed for the update package (SHA-256 mismatch).',
    ],
    [UpdateInstallStatus.launchFailed, 'Could not open the update link in an external browser.'],
  ])('the failure text of %s', (status, text) => {
    expect(updateFailureText(new UpdateInstallResult(status), en)).toBe(text);
  });
});

describe('versionTileView', () => {
  const release = releaseOf({ version: '0.3.8' });
  it.each([
    [UpdateDownloadState.idle, null, 'v0.3.7 • Check for Updates', 'plain'],
    [UpdateDownloadState.idle, release, 'v0.3.7 • 0.3.8 available', 'badge'],
    [
      new UpdateDownloadState({ phase: UpdateDownloadPhase.ready, release }),
      release,
      'v0.3.7 • 0.3.8 ready to install',
      'badge',
    ],
    [
      new UpdateDownloadState({ phase: UpdateDownloadPhase.downloading, release, received: 50, total: 200 }),
      release,
      'v0.3.7 • Downloading update 25%',
      'progress',
    ],
    [
      new UpdateDownloadState({ phase: UpdateDownloadPhase.downloading, release }),
      null,
      'v0.3.7 • Downloading update',
      'progress',
    ],
  ])('%#: %s', (state, latest, label, icon) => {
    expect(versionTileView(state, latest, en)).toMatchObject({ label, icon });
  });

  it('speaks Arabic', () => {
    expect(versionTileView(UpdateDownloadState.idle, release, ar).label).toBe('الإصدار 0.3.7 • يتوفر 0.3.8');
  });
});
