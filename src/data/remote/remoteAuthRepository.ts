import type { Observable } from 'rxjs';
import {
  ArgumentError,
  Profile,
  StateError,
  UserRole,
  isJsonMap,
  isShortPassword,
  minPasswordLength,
  type JsonMap,
} from '../../core/model';
import {
  AuthResult,
  FetchHttpClient,
  HeldSession,
  RestFrame,
  TimeoutHttpClient,
  TokenStore,
  biometricRefreshTokenKey,
  biometricUserJsonKey,
  buildBackendException,
  logWarning,
  markConsoleUnlocked,
  reportHandledError,
  sessionEndedError,
  type HttpClient,
  type QueryMap,
} from '../../core/services';
import {
  soleSessionCoordinator,
  type PreferencesStore,
  type SecretSealer,
  type SessionCoordinator,
} from '../../platform';
import type { AccountDeletionRequest } from '../records/accountDeletionRequest';
import type { AuthRepository } from '../repositories';
import { arrivedAccessToken, decodeObject, nonEmptyText, postJson } from './authAnswers';
import { cancelAccountDeletion, myAccountDeletion, requestAccountDeletion } from './remoteAccountDeletion';
import * as profiles from './remoteProfiles';
import * as redirect from './remoteRedirectSignIn';
import * as signIn from './remoteSignIn';
import { createStaffAccount, listStaff, setStaffActive, updateStaffAccount } from './remoteStaffAccounts';
import { staffLoginEmail } from './staffLoginEmail';

export interface RemoteAuthRepositoryOptions {
  /** The backend's origin; one trailing "/" is removed. */
  readonly backendBaseUrl: string;
  readonly publishableKey: string;
  /** The mail domain of phone-only staff accounts, the one the backend creates them with. */
  readonly staffPhoneMailDomain: string;
  readonly preferences: PreferencesStore;
  /** Seals the stored tokens. */
  readonly sealer: SecretSealer;
  /** The platform's HTTP client (each request is limited to 10 s on top of it). */
  readonly inner?: HttpClient;
  /** Other copies of the app sharing the stored session (browser tabs). */
  readonly coordinator?: SessionCoordinator;
  /** The address the app was opened with; a redirect sign-in brings its session in it. */
  readonly launchAddress?: () => string | null;
}

/**
 * Sign-in, sign-up, sign-out and the session against the hosted backend's auth endpoints and "profiles" table.
 * The session lives in memory and in the preferences store (tokens sealed, never in clear text); it is renewed
 * by one renewal at a time, across browser tabs too.
 */
export class RemoteAuthRepository implements AuthRepository {
  readonly baseUrl: string;
  readonly publishableKey: string;
  readonly staffPhoneMailDomain: string;
  /** Requests limited to 10 s, nothing more: they carry the token being worked with. */
  readonly client: HttpClient;
  readonly tokenStore: TokenStore;
  /** The held session: tokens, profile, renewal. */
  readonly session: HeldSession;
  private readonly frame: RestFrame;
  readonly preferences: PreferencesStore;
  private readonly launchAddress: () => string | null;
  private redirectChecked = false;

  constructor(options: RemoteAuthRepositoryOptions) {
    const base = options.backendBaseUrl;
    this.baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this.publishableKey = options.publishableKey;
    this.staffPhoneMailDomain = options.staffPhoneMailDomain;
    this.preferences = options.preferences;
    this.tokenStore = new TokenStore(options.preferences, options.sealer);
    this.client = new TimeoutHttpClient(options.inner ?? new FetchHttpClient());
    // every call of this repository names its bearer itself
    this.frame = new RestFrame({
      backendBaseUrl: this.baseUrl,
      publishableKey: this.publishableKey,
      tokenGetter: () => null,
      client: this.client,
    });
    this.launchAddress = options.launchAddress ?? (() => null);
    this.session = new HeldSession({
      preferences: options.preferences,
      tokenStore: this.tokenStore,
      coordinator: options.coordinator ?? soleSessionCoordinator,
      refresh: (refreshToken) => this.refreshSession(refreshToken),
    });
  }

  get restored(): Promise<void> {
    return this.session.restored;
  }

  /** Stops following the other tabs' session changes. */
  close(): void {
    this.session.close();
  }

  // Session request functions

  sessionHeaders(bearer?: string | null): Record<string, string> {
    return this.frame.sessionHeaders(bearer);
  }

  sessionUpsertHeaders(token: string): Record<string, string> {
    return { ...this.sessionHeaders(token), Prefer: 'resolution=merge-duplicates,return=representation' };
  }

  sessionRestUrl(table: string, query?: QueryMap): URL {
    return this.frame.restUrl(table, query);
  }

  authEndpointUrl(path: string, query?: QueryMap): URL {
    return this.frame.authUrl(path, query);
  }

  staffLoginEmail(identifier: string): string {
    return staffLoginEmail(identifier, this.staffPhoneMailDomain);
  }

  // Sign-in

  signInWithPassword(identifier: string, password: string): Promise<AuthResult> {
    return signIn.signInWithPassword(this, identifier, password);
  }

  signUpPatient(email: string, fullName: string, password: string, phone: string): Promise<AuthResult> {
    return signIn.signUpPatient(this, email, fullName, password, phone);
  }

  signInWithGoogle(
    email: string,
    displayName: string,
    _googleAccountId: string,
    idToken: string | null,
  ): Promise<AuthResult> {
    return signIn.signInWithGoogle(this, email, displayName, idToken);
  }

  signInWithBiometric(profileId: string): Promise<AuthResult> {
    return signIn.signInWithBiometric(this, profileId);
  }

  async signOut(forgetBiometric = false): Promise<void> {
    await this.restored;
    await this.loadTokens();
    if (forgetBiometric) await this.disableBiometric();
    const enrolled = await this.biometricAccount();
    const user = this.session.user;
    if (!enrolled || (user !== null && enrolled.id !== user.id)) {
      const token = this.session.accessToken;
      if (token) {
        try {
          await this.client.send({
            method: 'POST',
            url: this.authEndpointUrl('logout'),
            headers: this.sessionHeaders(token),
          });
        } catch (error) {
          reportHandledError('auth_repo', 'server sign-out', error);
        }
      }
    } else if (this.session.refreshToken) {
      // the enrolled user comes back with a fingerprint: the server session stays, its token is kept for it
      await this.tokenStore.write(biometricRefreshTokenKey, this.session.refreshToken);
    }
    await this.clearSession();
  }

  async completePasswordChange(newPassword: string, profileId: string): Promise<void> {
    await this.restored;
    if (isShortPassword(newPassword))
      throw new ArgumentError(`Password must be at least ${minPasswordLength} characters long.`);
    const answer = await this.callStaffAdminFunction({
      action: 'complete_password_change',
      new_password: newPassword,
    });
    const access = this.session.accessToken;
    let profile: Profile | null = null;
    if (isJsonMap(answer.profile)) profile = Profile.fromJson(answer.profile);
    else if (access) profile = await this.loadProfile(profileId, access);
    if (profile && access) await this.saveSession(access, profile, this.session.refreshToken);
  }

  /** Calls the staff-administration function under the signed-in user's token. */
  async callStaffAdminFunction(body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    const token = await this.validAccessToken();
    if (!token) throw sessionEndedError();
    const response = await this.client.send({
      method: 'POST',
      url: this.frame.functionUrl('staff-admin'),
      headers: this.sessionHeaders(token),
      body: JSON.stringify(body),
    });
    let answer: JsonMap = {};
    try {
      const decoded: unknown = JSON.parse(response.text());
      if (isJsonMap(decoded)) answer = decoded;
    } catch {
      // an answer that is not JSON counts as an empty one
    }
    if (response.ok) return answer;
    if (response.status === 404) throw new StateError('The staff-admin Edge Function is not deployed yet.');
    const message =
      typeof answer.error === 'string' ? answer.error : `staff-admin failed (${response.status})`;
    throw new StateError(message);
  }

  // Biometric enrolment

  async enableBiometric(profileId: string): Promise<void> {
    await this.restored;
    await this.loadTokens();
    const user = this.session.user;
    if (!user || user.id !== profileId) return;
    await this.preferences.setString(biometricUserJsonKey, JSON.stringify(user.toJson()));
    if (this.session.refreshToken)
      await this.tokenStore.write(biometricRefreshTokenKey, this.session.refreshToken);
  }

  async disableBiometric(): Promise<void> {
    await this.tokenStore.delete(biometricRefreshTokenKey);
    await this.preferences.remove(biometricUserJsonKey);
  }

  biometricAccount(): Promise<Profile | null> {
    return this.session.biometricAccount();
  }

  // Saved session

  /** Holds and stores the session; the biometric copies follow when it is the enrolled account's. */
  saveSession(access: string, profile: Profile, refresh?: string | null): Promise<void> {
    return this.session.save(access, profile, refresh);
  }

  /** Forgets the session; the biometric copies stay. */
  clearSession(): Promise<void> {
    return this.session.clear();
  }

  /** Reads the stored tokens that are not held yet; held ones are never replaced. */
  loadTokens(): Promise<void> {
    return this.session.loadTokens();
  }

  /** The last signed-in profile from the store, known before any network call. */
  restoreCachedUser(): Promise<void> {
    return this.session.restoreCachedUser();
  }

  // Session

  get accessToken(): string | null {
    return this.session.accessToken;
  }

  /** The signed-in profile held in memory (no network). */
  get signedInProfile(): Profile | null {
    return this.session.user;
  }

  get sessionEnded(): Observable<void> {
    return this.session.ended;
  }

  /** A valid access token, renewed by one renewal at a time (see `HeldSession.validAccessToken`). */
  validAccessToken(force = false): Promise<string | null> {
    return this.session.validAccessToken(force);
  }

  requireAccessToken(): Promise<string> {
    return this.session.requireAccessToken();
  }

  /** The session check at start-up and whenever the workspace reloads the profile. */
  async currentUser(): Promise<Profile | null> {
    await this.restored;
    if (!this.redirectChecked) {
      this.redirectChecked = true;
      const redirected = await redirect.takeRedirectSignIn(this, this.launchAddress());
      if (redirected) {
        markConsoleUnlocked();
        return redirected;
      }
    }
    await this.loadTokens();
    if (!this.session.accessToken) {
      await this.restoreCachedUser();
      return null;
    }
    const token = await this.validAccessToken();
    if (!token) return null;
    try {
      const response = await this.client.send({
        method: 'GET',
        url: this.authEndpointUrl('user'),
        headers: this.sessionHeaders(token),
      });
      if (response.status === 401 || response.status === 403) {
        const renewed = await this.validAccessToken(true);
        return renewed ? this.session.user : null;
      }
      if (!response.ok) return this.session.user;
      const id = nonEmptyText(decodeObject(response, 'current user').id);
      if (id === null) return this.session.user;
      const profile = await this.loadProfile(id, token);
      if (!profile) return this.session.user;
      if (!profile.is_active) {
        await this.signOut();
        return null;
      }
      await this.saveSession(token, profile, this.session.refreshToken);
      return profile;
    } catch (error) {
      logWarning('session', 'Could not verify the session', error);
      return this.session.user;
    }
  }

  /**
   * Starts a Google sign-in through the backend's redirect: keeps a one-time state and gives the address to
   * leave for. Only an answer that brings this state back is taken as a sign-in.
   */
  beginGoogleRedirect(returnAddress: string): Promise<string> {
    return redirect.beginGoogleRedirect(this, returnAddress);
  }

  /** The signed-in profile of a session that arrived in the address, when this app asked for it. */
  sessionFromRedirect(address: string): Promise<Profile | null> {
    return redirect.sessionFromRedirect(this, address);
  }

  // Profiles and roles

  /** The profile of an account, with its platform role; none when the read fails or finds no row. */
  loadProfile(userId: string, token: string): Promise<Profile | null> {
    return profiles.loadProfile(this, userId, token);
  }

  /** Writes a profile row (merged on its id) and gives it back with its platform role. */
  upsertProfile(token: string, row: Readonly<Record<string, unknown>>): Promise<Profile> {
    return profiles.upsertProfile(this, token, row);
  }

  /** Platform administrators are recognised by the backend, not by their profile row. */
  resolvePlatformRole(profile: Profile, token: string): Promise<Profile> {
    return profiles.resolvePlatformRole(this, profile, token);
  }

  /**
   * Renews the session with a refresh token. False when the backend refuses the token; a busy backend
   * (429, 5xx) throws. With an expected account, a session of any other account is not taken.
   */
  async refreshSession(
    refreshToken: string,
    user?: Profile | null,
    expectedUserId?: string,
  ): Promise<boolean> {
    const response = await postJson(
      this.client,
      this.authEndpointUrl('token', { grant_type: 'refresh_token' }),
      this.sessionHeaders(),
      {
        refresh_token: refreshToken,
      },
    );
    if (response.status === 429 || response.status >= 500)
      throw buildBackendException('refresh session', response);
    if (!response.ok) return false;
    const answer = decodeObject(response, 'refresh grant');
    const access = arrivedAccessToken(answer);
    if (access === null) return false;
    const answerUserId = isJsonMap(answer.user) ? nonEmptyText(answer.user.id) : null;
    if (expectedUserId !== undefined && answerUserId !== expectedUserId) return false;

    this.session.accessToken = access;
    const rotated = nonEmptyText(answer.refresh_token);
    if (rotated !== null) this.session.refreshToken = rotated;
    const userId = answerUserId ?? this.session.user?.id ?? user?.id ?? null;
    // a profile of another account never goes with this session
    const known = [this.session.user, user ?? null].find((p) => p !== null && p.id === userId) ?? null;
    let profile: Profile | null = null;
    if (userId !== null) {
      try {
        profile = (await this.loadProfile(userId, access)) ?? known;
      } catch (error) {
        logWarning('session', 'Could not load the profile after renewal', error);
        profile = known;
      }
    }
    if (profile) {
      await this.saveSession(access, profile, this.session.refreshToken);
    } else {
      // the used refresh token is void now: keep the new one rather than the stored dead one
      await this.session.saveTokens();
    }
    return true;
  }

  /** Renews the held session when it is expiring (or always, when forced); see `HeldSession.renew`. */
  renewSession(force: boolean): Promise<string | null> {
    return this.session.renew(force);
  }

  // Staff accounts

  listStaff(organizationId: string): Promise<readonly Profile[]> {
    return listStaff(this, organizationId);
  }

  createStaffAccount(
    organizationId: string,
    branchId: string | null,
    fullName: string,
    phone: string,
    role: UserRole,
    temporaryPassword: string,
  ): Promise<Profile> {
    return createStaffAccount(this, organizationId, branchId, fullName, phone, role, temporaryPassword);
  }

  updateStaffAccount(
    accountId: string,
    fullName: string,
    phone: string,
    role: UserRole,
    newTemporaryPassword?: string | null,
  ): Promise<Profile> {
    return updateStaffAccount(this, accountId, fullName, phone, role, newTemporaryPassword);
  }

  setStaffActive(accountId: string, active: boolean): Promise<Profile> {
    return setStaffActive(this, accountId, active);
  }

  // Account deletion

  requestAccountDeletion(): Promise<AccountDeletionRequest> {
    return requestAccountDeletion(this);
  }

  myAccountDeletion(): Promise<AccountDeletionRequest | null> {
    return myAccountDeletion(this);
  }

  cancelAccountDeletion(): Promise<void> {
    return cancelAccountDeletion(this);
  }

  // Inside
}
