import { Subject, type Observable } from 'rxjs';
import { Profile, StateError, UserFacingException, isJsonMap } from '../model';
import type { PreferencesStore, SessionCoordinator } from '../../platform';
import { isTokenExpiring } from './authenticatedClient';
import { logInfo, logWarning } from './appLog';
import {
  accessTokenKey,
  biometricRefreshTokenKey,
  biometricUserJsonKey,
  refreshTokenKey,
  sessionRenewalLockName,
  userJsonKey,
} from './constants';
import { reportHandledError } from './errorReporter';
import type { TokenStore } from './tokenStore';

/** The one error of a call that needs a session when none is left. */
export function sessionEndedError(): UserFacingException {
  return new UserFacingException(
    'انتهت جلستك. سجّل الدخول مرة أخرى.',
    'Your session has ended. Please sign in again.',
  );
}

export interface HeldSessionOptions {
  readonly preferences: PreferencesStore;
  readonly tokenStore: TokenStore;
  /** Other copies of the app sharing the stored session (browser tabs). */
  readonly coordinator: SessionCoordinator;
  /** Renews with the refresh token, taking the new session in; false when refused, a throw when busy. */
  readonly refresh: (refreshToken: string) => Promise<boolean>;
}

/**
 * The signed-in session of this device: its tokens and profile in memory and in the preferences store (tokens
 * sealed), renewed by one renewal at a time, across browser tabs too, and taken up when another tab renews.
 */
export class HeldSession {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  user: Profile | null = null;
  /** Settled once the stored profile is read at start. */
  readonly restored: Promise<void>;

  private readonly preferences: PreferencesStore;
  private readonly tokenStore: TokenStore;
  private readonly coordinator: SessionCoordinator;
  private readonly refresh: (refreshToken: string) => Promise<boolean>;
  private readonly endedSubject = new Subject<void>();
  private readonly stopListening: () => void;
  private pendingRenewal: { readonly result: Promise<string | null>; readonly forced: boolean } | null = null;
  private renewalAfterPending: Promise<string | null> | null = null;

  constructor(options: HeldSessionOptions) {
    this.preferences = options.preferences;
    this.tokenStore = options.tokenStore;
    this.coordinator = options.coordinator;
    this.refresh = options.refresh;
    this.stopListening = this.coordinator.onStoredValueChanged((key) => void this.takeUpStoredValue(key));
    this.restored = this.restoreCachedUser();
  }

  /** Stops following the other tabs' session changes. */
  close(): void {
    this.stopListening();
  }

  get ended(): Observable<void> {
    return this.endedSubject.asObservable();
  }

  /** Holds and stores the session; the biometric copies follow when it is the enrolled account's. */
  async save(access: string, profile: Profile, refresh?: string | null): Promise<void> {
    this.accessToken = access;
    if (refresh) this.refreshToken = refresh;
    this.user = profile;
    await this.tokenStore.write(accessTokenKey, access);
    if (this.refreshToken) await this.tokenStore.write(refreshTokenKey, this.refreshToken);
    await this.preferences.setString(userJsonKey, JSON.stringify(profile.toJson()));
    const enrolled = await this.biometricAccount();
    // the same account only: two accounts may share an e-mail address in another letter case
    if (enrolled && enrolled.id === profile.id) {
      await this.preferences.setString(biometricUserJsonKey, JSON.stringify(profile.toJson()));
      if (this.refreshToken) await this.tokenStore.write(biometricRefreshTokenKey, this.refreshToken);
    }
  }

  /** Stores renewed tokens without a profile to go with them. */
  async saveTokens(): Promise<void> {
    if (this.accessToken) await this.tokenStore.write(accessTokenKey, this.accessToken);
    if (this.refreshToken) await this.tokenStore.write(refreshTokenKey, this.refreshToken);
  }

  /** Forgets the session; the biometric copies stay. */
  async clear(): Promise<void> {
    this.accessToken = null;
    this.refreshToken = null;
    this.user = null;
    await this.tokenStore.delete(accessTokenKey);
    await this.tokenStore.delete(refreshTokenKey);
    await this.preferences.remove(userJsonKey);
  }

  /** Reads the stored tokens that are not held yet; held ones are never replaced. */
  async loadTokens(): Promise<void> {
    if (this.accessToken === null) this.accessToken = await this.tokenStore.read(accessTokenKey);
    if (this.refreshToken === null) this.refreshToken = await this.tokenStore.read(refreshTokenKey);
  }

  /** The last signed-in profile from the store, known before any network call. */
  async restoreCachedUser(): Promise<void> {
    try {
      const text = await this.preferences.getString(userJsonKey);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) throw new StateError('stored value: expected a JSON object');
      this.user = Profile.fromJson(decoded);
    } catch (error) {
      reportHandledError('auth_repo', 'restore session user', error);
      this.user = null;
    }
  }

  /** The account enrolled for the fingerprint sign-in; none when there is none or it cannot be read. */
  async biometricAccount(): Promise<Profile | null> {
    try {
      const text = await this.preferences.getString(biometricUserJsonKey);
      if (text === null || text === '') return null;
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? Profile.fromJson(decoded) : null;
    } catch (error) {
      reportHandledError('auth_repo', 'load item', error);
      return null;
    }
  }

  /**
   * A valid access token, renewing it when it is expiring or, when forced, always. One renewal runs at a time
   * and every caller meanwhile shares it. A forced call while an ordinary renewal is pending waits for a
   * forced one that starts after it: the pending one may hand back the very token the server just refused.
   */
  validAccessToken(force = false): Promise<string | null> {
    const pending = this.pendingRenewal;
    if (pending === null) return this.startRenewal(force);
    if (!force || pending.forced) return pending.result;
    this.renewalAfterPending ??= pending.result
      .catch(() => null)
      .then(() => {
        this.renewalAfterPending = null;
        return this.validAccessToken(true);
      });
    return this.renewalAfterPending;
  }

  /** A valid access token, or the ended-session error. */
  async requireAccessToken(): Promise<string> {
    const token = await this.validAccessToken();
    if (!token) throw sessionEndedError();
    return token;
  }

  /**
   * Renews the held session when it is expiring (or always, when forced). A busy or unreachable backend keeps
   * the session and hands back the old token; a refused renewal ends the session with one session-ended event.
   */
  async renew(force: boolean): Promise<string | null> {
    await this.restored;
    await this.loadTokens();
    const held = this.accessToken;
    if (!held) return null;
    if (!force && !isTokenExpiring(held)) return held;
    return this.coordinator.runExclusive(sessionRenewalLockName, () => this.renewHeld(held, force));
  }

  private startRenewal(force: boolean): Promise<string | null> {
    const result: Promise<string | null> = this.renew(force).finally(() => {
      if (this.pendingRenewal?.result === result) this.pendingRenewal = null;
    });
    this.pendingRenewal = { result, forced: force };
    return result;
  }

  private async renewHeld(before: string, force: boolean): Promise<string | null> {
    // another tab may have renewed while this one waited for the lock
    const taken = await this.takeStoredSessionIfNewer(before);
    if (taken !== null && (force || !isTokenExpiring(taken))) {
      logInfo('session', 'Session taken up from another tab');
      return taken;
    }
    const refresh = this.refreshToken;
    if (refresh) {
      let renewed: boolean;
      try {
        renewed = await this.refresh(refresh);
      } catch (error) {
        logWarning('session', 'Session renewal postponed', error);
        return this.accessToken ?? before;
      }
      if (renewed) {
        logInfo('session', 'Session renewed');
        return this.accessToken;
      }
    }
    logWarning('session', 'Session ended; renewal was refused');
    await this.clear();
    this.endedSubject.next();
    return null;
  }

  /** Takes up the stored session when it differs from the given token (a newer one stored by another tab). */
  private async takeStoredSessionIfNewer(held: string): Promise<string | null> {
    const stored = await this.tokenStore.readStored(accessTokenKey);
    if (stored === null || stored === held) return null;
    this.accessToken = stored;
    const storedRefresh = await this.tokenStore.readStored(refreshTokenKey);
    if (storedRefresh !== null) this.refreshToken = storedRefresh;
    await this.restoreCachedUser();
    return stored;
  }

  /** Another tab stored a session value: take it up (a removal is left to this tab's own renewal). */
  private async takeUpStoredValue(key: string): Promise<void> {
    try {
      if (key === accessTokenKey || key === refreshTokenKey) {
        this.tokenStore.forget(key);
        const stored = await this.tokenStore.readStored(key);
        if (stored === null) return;
        if (key === accessTokenKey) this.accessToken = stored;
        else this.refreshToken = stored;
      } else if (key === userJsonKey) {
        const text = await this.preferences.getString(userJsonKey);
        if (text) await this.restoreCachedUser();
      }
    } catch (error) {
      reportHandledError('auth_repo', 'take up session of another tab', error);
    }
  }
}
