/**
 * The app's install host: who installed the running copy, the processor it runs on, whether the user can still
 * add it to the home screen by hand, and the hand-over of a downloaded package to the system's installer. The
 * update flow picks its path and its download by these answers. Each method fails when the host cannot answer.
 */
export interface InstallHost {
  /** The installing store's package name; none when the copy was not installed from a store. */
  installer(): Promise<string | null>;
  /** The device's processor ABI ("arm64-v8a"…); none when the host has no such notion. */
  abi(): Promise<string | null>;
  /** Hands the verified package at the path (of the app's files) over; true when the installer started. */
  installApk(path: string): Promise<boolean>;
  /**
   * Whether the home-screen tip ("tap Share, then Add to Home Screen") applies here: the page runs in a
   * browser whose only way to install it is that menu, and it is not already running from the home screen.
   */
  homeScreenTipApplies(): Promise<boolean>;
}
