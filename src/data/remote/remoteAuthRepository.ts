import type { Observable } from 'rxjs';
import {
  ArgumentError,
  Profile,
  StateError,
  UserRole,
  isJsonMap,
  now,
  parseIsoInstant,
  type JsonMap,
} from '../../core/model';
import {
  HeldSession,
  RestFrame,
  biometricRefreshTokenKey,
  biometricUserJsonKey,
  redirectStateKey,
  redirectStateLifetimeMs,
  sessionEndedError,
} from '../../core/services';
import { logWarning } from '../../core/services';
import { AuthResult } from '../../core/services';
import { buildBackendException } from '../../core/services';
import { markConsoleUnlocked } from '../../core/services';
import { reportError, reportHandledError } from '../../core/services';
import { FetchHttpClient, TimeoutHttpClient, type HttpClient, type HttpResponse } from '../../core/services';
import type { QueryMap } from '../../core/services';
import { TokenStore } from '../../core/services';
import type { PreferencesStore } from '../../platform';
import type { SecretSealer } from '../../platform';
import { soleSessionCoordinator, type SessionCoordinator } from '../../platform';
import type { AccountDeletionRequest } from '../records/accountDeletionRequest';
import { cancelAccountDeletion, myAccountDeletion, requestAccountDeletion } from './remoteAccountDeletion';
import type { AuthRepository } from '../repositories';
import { redirectStateOf, redirectStateParameter, redirectTokens } from './redirectSignIn';
import { staffLoginEmail } from './staffLoginEmail';
import { createStaffAccount, listStaff, setStaffActive, updateStaffAccount } from './remoteStaffAccounts';
import { eqFilter } from '../../core/services';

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

const deactivatedResult = () =>
  AuthResult.refused(
    'هذا الحساب معطل حالياً، تواصل مع إدارة العيادة.',
    'This account is currently deactivated. Contact clinic management.',
  );
const profileUnreadableResult = () =>
  AuthResult.refused('تعذر قراءة ملف الصلاحيات من الخادم.', 'Unable to load user role profile.');

/**
 * A read of one profile row: found; a read that succeeded and found none; a success whose answer is not a
 * list of rows; or a refused read.
 */
type ProfileRead =
  | { readonly kind: 'row'; readonly row: JsonMap }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'failed'; readonly status: number };

/** The tokens of a grant answer. */
interface GrantSession {
  readonly accessToken: string;
  readonly refreshToken: string | null;
  readonly userId: string;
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
  private readonly preferences: PreferencesStore;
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

  private get restored(): Promise<void> {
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

  async signInWithPassword(identifier: string, password: string): Promise<AuthResult> {
    await this.restored;
    const login = identifier.trim();
    if (login === '' || password === '') {
      return AuthResult.refused('يرجى إدخال بيانات الدخول كاملة.', 'Please enter your credentials.');
    }
    const response = await this.post(
      this.authEndpointUrl('token', { grant_type: 'password' }),
      this.sessionHeaders(),
      {
        email: this.staffLoginEmail(login),
        password,
      },
    );
    if (!response.ok) {
      if (response.status === 429) {
        return AuthResult.refused(
          'تم قفل الحساب مؤقتاً لكثرة المحاولات الخاطئة. حاول لاحقاً.',
          'Too many failed login attempts. Please try again later.',
          { locked: true },
        );
      }
      return AuthResult.refused('بيانات الدخول غير صحيحة.', 'Invalid login credentials.');
    }
    const session = grantSession(decodeObject(response, 'password grant'));
    if (!session) {
      return AuthResult.refused(
        'تعذر استرجاع جلسة المستخدم من الخادم.',
        'Failed to retrieve user session from server.',
      );
    }
    const read = await this.readProfileRow(session.userId, session.accessToken);
    if (read.kind === 'failed') return profileUnreadableResult();
    if (read.kind !== 'row') {
      return AuthResult.refused('الحساب غير مرتبط بملف صلاحيات.', 'Account profile record not found.');
    }
    const lockedUntil = parseIsoInstant(
      typeof read.row.locked_until === 'string' ? read.row.locked_until : null,
    );
    if (lockedUntil !== null && lockedUntil.getTime() > now().getTime()) {
      return AuthResult.refused(
        'تم قفل الحساب مؤقتاً لكثرة المحاولات الخاطئة. حاول لاحقاً.',
        'Account temporarily locked due to too many failed attempts.',
        { locked: true, lockedUntil },
      );
    }
    const profile = Profile.fromJson(read.row);
    if (!profile.is_active) return deactivatedResult();
    await this.saveSession(session.accessToken, profile, session.refreshToken);
    return AuthResult.signedIn(profile);
  }

  async signUpPatient(email: string, fullName: string, password: string, phone: string): Promise<AuthResult> {
    await this.restored;
    const name = fullName.trim();
    const mail = email.trim().toLowerCase();
    const phoneText = phone.trim();
    if (name === '' || mail === '') {
      return AuthResult.refused(
        'يرجى إدخال الاسم الكامل والبريد الإلكتروني.',
        'Please enter your full name and email address.',
      );
    }
    if (password.length < 8) {
      return AuthResult.refused(
        'كلمة المرور يجب ألا تقل عن 8 أحرف.',
        'Password must be at least 8 characters.',
      );
    }
    const data: Record<string, unknown> = { full_name: name };
    if (phoneText !== '') data.phone_number = phoneText;
    data.role = 'patient';
    const response = await this.post(this.authEndpointUrl('signup'), this.sessionHeaders(), {
      email: mail,
      password,
      data,
    });
    if (!response.ok) {
      if (response.status === 422 || response.text().toLowerCase().includes('already registered')) {
        return AuthResult.refused(
          'هذا البريد الإلكتروني مسجل بالفعل. قم بتسجيل الدخول.',
          'This email is already registered. Please sign in.',
        );
      }
      return AuthResult.refused(
        'تعذر إنشاء الحساب. حاول مرة أخرى.',
        'Could not create the account. Please try again.',
      );
    }
    const answer = decodeObject(response, 'sign-up');
    // with e-mail confirmation pending the backend answers with the account itself, without a session
    const user = isJsonMap(answer.user) ? answer.user : answer;
    const userId = nonEmptyText(user.id);
    if (userId === null) {
      return AuthResult.refused('تعذر إتمام التسجيل على الخادم.', 'Failed to finalize account registration.');
    }
    const access = nonEmptyText(answer.access_token);
    if (access === null) {
      return AuthResult.refused(
        'يرجى تأكيد بريدك الإلكتروني لإتمام التسجيل.',
        'Please confirm your email address to complete sign-in.',
      );
    }
    const row: Record<string, unknown> = { id: userId, full_name: name, email: mail };
    if (phoneText !== '') row.phone_number = phoneText;
    row.role = 'patient';
    row.must_change_password = false;
    const profile = await this.upsertProfile(access, row);
    await this.saveSession(access, profile, nonEmptyText(answer.refresh_token));
    return AuthResult.signedIn(profile);
  }

  async signInWithGoogle(
    email: string,
    displayName: string,
    _googleAccountId: string,
    idToken: string | null,
  ): Promise<AuthResult> {
    await this.restored;
    const mail = email.trim().toLowerCase();
    const typed = displayName.trim();
    const name = typed !== '' ? typed : mail.split('@')[0];
    if (mail === '') {
      return AuthResult.refused(
        'لم يتم توفير بريد إلكتروني من حساب Google.',
        'No email returned by Google account.',
      );
    }
    const googleRefused = () =>
      AuthResult.refused(
        'تعذر توثيق حساب Google مع الخادم السحابي.',
        'Failed to authenticate Google token with server.',
      );
    // the account id is no credential: without an ID token there is nothing to present
    if (idToken === null || idToken === '') return googleRefused();
    const response = await this.post(
      this.authEndpointUrl('token', { grant_type: 'id_token' }),
      this.sessionHeaders(),
      {
        provider: 'google',
        id_token: idToken,
      },
    );
    if (!response.ok) return googleRefused();
    const session = grantSession(decodeObject(response, 'Google grant'));
    if (!session) {
      return AuthResult.refused(
        'لم تُرجع جلسة صالحة من Google Auth.',
        'Google authentication did not return a session.',
      );
    }
    const read = await this.readProfileRow(session.userId, session.accessToken);
    let profile: Profile;
    if (read.kind === 'row') {
      profile = await this.resolvePlatformRole(Profile.fromJson(read.row), session.accessToken);
    } else if (read.kind === 'none') {
      // only a read that succeeded and found no row means a first Google sign-in
      profile = await this.upsertProfile(session.accessToken, {
        id: session.userId,
        full_name: name,
        email: mail,
        role: 'patient',
        must_change_password: false,
      });
    } else {
      return profileUnreadableResult();
    }
    if (!profile.is_active) return deactivatedResult();
    await this.saveSession(session.accessToken, profile, session.refreshToken);
    return AuthResult.signedIn(profile);
  }

  async signInWithBiometric(profileId: string): Promise<AuthResult> {
    await this.restored;
    const enrolled = await this.biometricAccount();
    const stored = await this.tokenStore.read(biometricRefreshTokenKey);
    if (!enrolled || enrolled.id !== profileId || !stored) {
      return AuthResult.refused(
        'انتهت صلاحية جلسة البصمة. سجل الدخول بكلمة المرور لإعادة تفعيلها.',
        'Biometric session expired. Sign in with password to re-enroll.',
      );
    }
    // the renewed session must be the enrolled account's, whoever else is signed in here
    const renewed = await this.refreshSession(stored, enrolled, enrolled.id);
    const user = this.session.user;
    if (!renewed || !user || user.id !== enrolled.id) {
      return AuthResult.refused('تعذر تجديد الجلسة بالبصمة.', 'Unable to refresh session via biometric.');
    }
    if (!user.is_active) {
      await this.clearSession();
      return deactivatedResult();
    }
    if (this.session.refreshToken)
      await this.tokenStore.write(biometricRefreshTokenKey, this.session.refreshToken);
    return AuthResult.signedIn(user);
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
    if (newPassword.length < 8) throw new ArgumentError('Password must be at least 8 characters long.');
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
      const redirected = await this.takeRedirectSignIn();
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
  async beginGoogleRedirect(returnAddress: string): Promise<string> {
    const bytes = new Uint8Array(24);
    globalThis.crypto.getRandomValues(bytes);
    const state = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    await this.preferences.setString(redirectStateKey, JSON.stringify({ state, at: now().getTime() }));
    const back = new URL(returnAddress);
    back.hash = '';
    back.searchParams.set(redirectStateParameter, state);
    return this.authEndpointUrl('authorize', { provider: 'google', redirect_to: back.toString() }).toString();
  }

  /** The signed-in profile of a session that arrived in the address, when this app asked for it. */
  async sessionFromRedirect(address: string): Promise<Profile | null> {
    try {
      const tokens = redirectTokens(address);
      const access = tokens.access_token;
      if (!access) return null;
      const refresh = tokens.refresh_token || null;
      const response = await this.client.send({
        method: 'GET',
        url: this.authEndpointUrl('user'),
        headers: this.sessionHeaders(access),
      });
      if (!response.ok) {
        logWarning('oauth', `Could not read user after OAuth redirect (${response.status})`);
        return null;
      }
      const user = decodeObject(response, 'redirect user');
      const id = nonEmptyText(user.id);
      if (id === null) return null;
      const mail = (typeof user.email === 'string' ? user.email : '').trim().toLowerCase();
      const meta = isJsonMap(user.user_metadata) ? user.user_metadata : {};
      let name = firstNonEmpty(meta.full_name, meta.name);
      if (name === '') name = mail.includes('@') ? mail.split('@')[0] : 'مستخدم Google';
      const read = await this.readProfileRow(id, access);
      let profile: Profile;
      if (read.kind === 'row') {
        profile = await this.resolvePlatformRole(Profile.fromJson(read.row), access);
      } else if (read.kind === 'none') {
        const row: Record<string, unknown> = { id, full_name: name };
        if (mail !== '') row.email = mail;
        row.role = 'patient';
        row.must_change_password = false;
        profile = await this.upsertProfile(access, row);
      } else {
        // a refused read is no proof that the account has no profile yet
        logWarning(
          'oauth',
          `Could not read the profile after OAuth redirect (${read.kind === 'failed' ? read.status : 'unreadable'})`,
        );
        return null;
      }
      if (!profile.is_active) {
        await this.clearSession();
        return null;
      }
      await this.saveSession(access, profile, refresh);
      return profile;
    } catch (error) {
      reportError('oauth', error);
      return null;
    }
  }

  // Profiles and roles

  /** The profile of an account, with its platform role; none when the read fails or finds no row. */
  async loadProfile(userId: string, token: string): Promise<Profile | null> {
    const read = await this.readProfileRow(userId, token);
    if (read.kind !== 'row') return null;
    return this.resolvePlatformRole(Profile.fromJson(read.row), token);
  }

  /** Writes a profile row (merged on its id) and gives it back with its platform role. */
  async upsertProfile(token: string, row: Readonly<Record<string, unknown>>): Promise<Profile> {
    const response = await this.post(this.sessionRestUrl('profiles'), this.sessionUpsertHeaders(token), row);
    if (!response.ok) throw buildBackendException('upsert profile', response);
    let stored: JsonMap = row;
    const text = response.text();
    if (text.trim() !== '') {
      const decoded: unknown = JSON.parse(text);
      if (Array.isArray(decoded) && decoded.length > 0 && isJsonMap(decoded[0])) stored = decoded[0];
    }
    return this.resolvePlatformRole(Profile.fromJson(stored), token);
  }

  /** Platform administrators are recognised by the backend, not by their profile row. */
  async resolvePlatformRole(profile: Profile, token: string): Promise<Profile> {
    try {
      const admin =
        (await this.answersTrue('rpc_claim_platform_owner', token)) ||
        (await this.answersTrue('is_platform_admin', token));
      if (!admin || profile.role === UserRole.superAdmin) return profile;
      return Profile.fromJson({
        ...profile.toJson(),
        role: 'super_admin',
        organization_id: null,
        branch_id: null,
      });
    } catch (error) {
      reportHandledError('auth_repo', 'refresh role (keeping stored role)', error);
      return profile;
    }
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
    const response = await this.post(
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
    const access = nonEmptyText(answer.access_token);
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

  /** The first start-up check: a session in the launch address, taken only when this app started it. */
  private async takeRedirectSignIn(): Promise<Profile | null> {
    const address = this.launchAddress();
    if (!address || !redirectTokens(address).access_token) return null;
    const expected = await this.takeRedirectState();
    const returned = redirectStateOf(address);
    if (expected === null || returned === null || !sameText(expected, returned)) {
      logWarning('oauth', 'Ignored sign-in tokens in the launch address that this app did not ask for');
      return null;
    }
    return this.sessionFromRedirect(address);
  }

  /** The stored one-time state, removed as it is read; none when absent, unreadable or too old. */
  private async takeRedirectState(): Promise<string | null> {
    const text = await this.preferences.getString(redirectStateKey);
    if (text === null) return null;
    await this.preferences.remove(redirectStateKey);
    try {
      const stored: unknown = JSON.parse(text);
      if (!isJsonMap(stored) || typeof stored.state !== 'string' || typeof stored.at !== 'number')
        return null;
      const age = now().getTime() - stored.at;
      return age >= 0 && age <= redirectStateLifetimeMs && stored.state !== '' ? stored.state : null;
    } catch {
      return null;
    }
  }

  private async readProfileRow(userId: string, token: string): Promise<ProfileRead> {
    const response = await this.client.send({
      method: 'GET',
      url: this.sessionRestUrl('profiles', { id: eqFilter(userId), limit: '1' }),
      headers: this.sessionUpsertHeaders(token),
    });
    if (!response.ok) return { kind: 'failed', status: response.status };
    let decoded: unknown;
    try {
      decoded = JSON.parse(response.text());
    } catch {
      return { kind: 'unreadable' };
    }
    if (!Array.isArray(decoded)) return { kind: 'unreadable' };
    if (decoded.length === 0) return { kind: 'none' };
    return isJsonMap(decoded[0]) ? { kind: 'row', row: decoded[0] } : { kind: 'unreadable' };
  }

  private async answersTrue(procedure: string, token: string): Promise<boolean> {
    const response = await this.client.send({
      method: 'POST',
      url: this.sessionRestUrl(`rpc/${procedure}`),
      headers: this.sessionUpsertHeaders(token),
      body: '{}',
    });
    return response.ok && response.text().trim() === 'true';
  }

  private post(url: URL, headers: Record<string, string>, body: unknown): Promise<HttpResponse> {
    return this.client.send({ method: 'POST', url, headers, body: JSON.stringify(body) });
  }
}

/** A grant answer must be a JSON object. */
function decodeObject(response: HttpResponse, what: string): JsonMap {
  return requireObject(JSON.parse(response.text()) as unknown, what);
}

function requireObject(value: unknown, what = 'stored value'): JsonMap {
  if (!isJsonMap(value)) throw new StateError(`${what}: expected a JSON object`);
  return value;
}

function grantSession(answer: JsonMap): GrantSession | null {
  const accessToken = nonEmptyText(answer.access_token);
  const userId = isJsonMap(answer.user) ? nonEmptyText(answer.user.id) : null;
  if (accessToken === null || userId === null) return null;
  return { accessToken, refreshToken: nonEmptyText(answer.refresh_token), userId };
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function firstNonEmpty(...values: unknown[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v.trim() !== '') return v.trim();
  }
  return '';
}

/** Compares without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
