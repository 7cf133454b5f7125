/** Opens links in another application (a chat app, a map, the browser). */
export interface UrlLauncher {
  /** Answers whether an application took the link; fails when the platform raises. */
  openExternal(url: string): Promise<boolean>;
}
