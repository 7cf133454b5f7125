import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogLevel } from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import type { InstallHost } from '../../platform';
import { WebInstallHost } from '../../platform/web';
import { ScriptedInstallHost, type HostAnswer } from '../../../test/support/scriptedInstallHost';
import { installerFacts, probeInstaller, resetInstallerFacts } from './installerProbe';

type Answer = HostAnswer<string | null>;

function host(installer: Answer, abi: Answer): InstallHost {
  return new ScriptedInstallHost({ installerAnswer: installer, abiAnswer: abi });
}

beforeEach(() => AppLog.setDeveloperLog(() => {}));

afterEach(() => {
  resetInstallerFacts();
  AppLog.reset();
  AppLog.setDeveloperLog(null);
});

describe('probeInstaller', () => {
  it.each<[Answer, boolean]>([
    ['com.android.vending', true],
    ['com.amazon.venezia', false],
    ['', false],
    [null, false],
    [new Error('no channel'), false],
  ])('the installer %s gives installed from Play %s', async (installer, fromPlay) => {
    await probeInstaller(host(installer, 'arm64-v8a'));
    expect(installerFacts.installedFromPlay).toBe(fromPlay);
    expect(installerFacts.deviceAbi).toBe('arm64-v8a');
  });

  it('a failed installer question is logged once and the ABI is still asked', async () => {
    await probeInstaller(host(new Error('MissingPluginException'), 'x86_64'));
    expect(installerFacts.deviceAbi).toBe('x86_64');
    const warnings = AppLog.entries.filter((e) => e.level === LogLevel.warning);
    expect(warnings.map((e) => [e.source, e.message])).toEqual([['update', 'Installer check skipped']]);
  });

  it('a failed ABI question keeps the earlier answers', async () => {
    await probeInstaller(host('com.android.vending', 'arm64-v8a'));
    await probeInstaller(host(new Error('gone'), new Error('gone')));
    expect(installerFacts.installedFromPlay).toBe(true);
    expect(installerFacts.deviceAbi).toBe('arm64-v8a');
    expect(AppLog.entries.map((e) => e.message)).toEqual(['Installer check skipped', 'ABI check skipped']);
  });

  it('a web page is not installed from a store', async () => {
    await probeInstaller(new WebInstallHost());
    expect(installerFacts.installedFromPlay).toBe(false);
    expect(installerFacts.deviceAbi).toBeNull();
  });
});
