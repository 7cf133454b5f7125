/**
 * The app's install host: who installed the running copy and the processor it runs on, and the hand-over of a
 * downloaded package to the system's installer. The update flow picks its path and its download by these
 * answers. Each method fails when the host cannot answer.
 */
export interface InstallHost {
  /** The installing store's package name; none when the copy was not installed from a store. */
  installer(): Promise<string | null>;
  /** The device's processor ABI ("arm64-v8a"…); none when the host has no such notion. */
  abi(): Promise<string | null>;
  /** Hands the verified package at the path (of the app's files) over; true when the installer started. */
  installApk(path: string): Promise<boolean>;
}
