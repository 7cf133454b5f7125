import type { InstallHost } from '../../src/platform/installHost';

/** One scripted answer of the host: the value, or the failure of a host that cannot answer. */
export type HostAnswer<T> = T | Error;

function answer<T>(a: HostAnswer<T>): Promise<T> {
  return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
}

/** An install host whose answers a test sets; it counts the home-screen questions and records each package. */
export class ScriptedInstallHost implements InstallHost {
  installerAnswer: HostAnswer<string | null> = null;
  abiAnswer: HostAnswer<string | null> = null;
  tipAnswer: HostAnswer<boolean> = false;
  tipQuestions = 0;
  /** Whether the installer starts for a package. */
  installAnswer: HostAnswer<boolean> = true;
  readonly installed: string[] = [];

  constructor(
    answers: Partial<
      Pick<ScriptedInstallHost, 'installerAnswer' | 'abiAnswer' | 'tipAnswer' | 'installAnswer'>
    > = {},
  ) {
    Object.assign(this, answers);
  }

  installer(): Promise<string | null> {
    return answer(this.installerAnswer);
  }

  abi(): Promise<string | null> {
    return answer(this.abiAnswer);
  }

  homeScreenTipApplies(): Promise<boolean> {
    this.tipQuestions += 1;
    return answer(this.tipAnswer);
  }

  installApk(path: string): Promise<boolean> {
    this.installed.push(path);
    return answer(this.installAnswer);
  }
}
