/** The host's window protection: hides the app's content from screenshots and the recent-apps preview. */
export interface SecureScreenHost {
  /**
   * Asks for the protection on or off; answers the flag now in force, or none when the host gives no answer.
   * A host without the facility fails with a `PlatformError`.
   */
  setSecureFlag(enabled: boolean): Promise<boolean | null>;
}
