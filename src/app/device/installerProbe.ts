import { logWarning } from '../../core/services';
import type { InstallHost } from '../../platform';

/** The store package whose copies update through the store's own in-app update. */
export const playStoreInstallerPackage = 'com.android.vending';

/** Whether the installing package is Google Play. */
export function isPlayStoreInstall(installer: string | null | undefined): boolean {
  return installer === playStoreInstallerPackage;
}

const facts = { installedFromPlay: false, deviceAbi: null as string | null };

/** What the start-up probe learnt of the installation, kept for the whole run; read-only to the update flow. */
export const installerFacts = {
  /** The running copy was installed by Google Play. */
  get installedFromPlay(): boolean {
    return facts.installedFromPlay;
  },
  /** The processor ABI reported by the host; none when the probe got no answer. */
  get deviceAbi(): string | null {
    return facts.deviceAbi;
  },
};

/** Asks the host who installed the app and for the processor ABI; a failed question is logged and skipped. */
export async function probeInstaller(host: InstallHost): Promise<void> {
  try {
    facts.installedFromPlay = isPlayStoreInstall(await host.installer());
  } catch (error) {
    logWarning('update', 'Installer check skipped', error);
  }
  try {
    facts.deviceAbi = await host.abi();
  } catch (error) {
    logWarning('update', 'ABI check skipped', error);
  }
}

/** Back to the values before any probe (tests). */
export function resetInstallerFacts(): void {
  facts.installedFromPlay = false;
  facts.deviceAbi = null;
}
