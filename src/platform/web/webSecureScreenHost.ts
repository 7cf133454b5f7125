import type { SecureScreenHost } from '../secureScreenHost';

/**
 * A browser cannot keep its page out of screenshots, so the protection is never in force here; the last
 * request is kept so that the app's state can still be read back.
 */
export class WebSecureScreenHost implements SecureScreenHost {
  /** The flag last asked for. */
  requested = false;

  setSecureFlag(enabled: boolean): Promise<boolean> {
    this.requested = enabled;
    return Promise.resolve(false);
  }
}
