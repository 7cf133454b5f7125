import { randomUUID } from 'node:crypto';
import type { FakeGoogleIssuer } from '../fakeGoogleIssuer';
import { delayed, empty, json, text, type FakeAnswer } from './answers';
import { asUser, bearerOf } from './gateway';
import type { FakeBackend, RecordedRequest } from './server';
import { duplicateKey, mergesDuplicates } from './tableRules';

export interface FakeAuthUser {
  readonly id: string;
  email: string;
  password: string | null;
  readonly user_metadata: Record<string, unknown>;
}

interface RefreshTokenState {
  readonly userId: string;
  readonly sessionId: string;
  used: boolean;
}

/**
 * The backend's sign-in side, with state: accounts, sessions, access tokens (unsigned JWTs with "exp" and a
 * session id), refresh tokens that rotate on every use (a used one is refused, as the real backend does), the
 * "profiles" table and the two platform-admin procedures. Installed as routes on a `FakeBackend`; tests can
 * still override any route afterwards.
 */
export class FakeAuthBackend {
  readonly users = new Map<string, FakeAuthUser>();
  /** Rows of "profiles" by id, as the table holds them (the backend's own, which its role check reads). */
  readonly profiles: Map<string, Record<string, unknown>>;
  /**
   * The Google provider: ID tokens are taken when this issuer signed them for its client id. None leaves
   * the provider off, as on a backend where Google is not set up.
   */
  google: FakeGoogleIssuer | null = null;
  /** Accounts that count as platform administrators. */
  readonly platformAdmins = new Set<string>();
  /** How long an access token lives. */
  accessTokenSeconds = 3600;
  /** Token grants answer after this long (to hold a renewal in flight). */
  grantDelayMs = 0;
  /** Sign-up leaves the account waiting for an e-mail confirmation (no session in the answer). */
  confirmEmailOnSignUp = false;
  private readonly refreshTokens = new Map<string, RefreshTokenState>();

  private constructor(readonly backend: FakeBackend) {
    this.profiles = backend.profiles;
  }

  static install(backend: FakeBackend): FakeAuthBackend {
    const auth = new FakeAuthBackend(backend);
    backend
      .on('POST', '/auth/v1/token', (r) => delayed(auth.token(r), auth.grantDelayMs))
      .on('POST', '/auth/v1/signup', (r) => auth.signUp(r))
      .on('GET', '/auth/v1/user', (r) => auth.user(r))
      .on('POST', '/auth/v1/logout', (r) => auth.logout(r))
      .on('GET', '/rest/v1/profiles', (r) => auth.readProfiles(r))
      .on('POST', '/rest/v1/profiles', (r) => auth.upsertProfile(r))
      .on('POST', '/rest/v1/rpc/rpc_claim_platform_owner', (r) => auth.platformAnswer(r))
      .on('POST', '/rest/v1/rpc/is_platform_admin', (r) => auth.platformAnswer(r));
    return auth;
  }

  /** An account with a password and its profile row. */
  addUser(
    email: string,
    password: string | null,
    profile: Record<string, unknown> | null = {},
    id: string = randomUUID(),
  ): FakeAuthUser {
    const user: FakeAuthUser = { id, email: email.toLowerCase(), password, user_metadata: {} };
    this.users.set(id, user);
    if (profile)
      this.profiles.set(id, { id, full_name: 'User', email: user.email, role: 'patient', ...profile });
    return user;
  }

  /** A session as a grant would answer it (for seeding a stored session). */
  issueSession(userId: string): { access_token: string; refresh_token: string } {
    const session = this.newSession(userId);
    return { access_token: session.access_token, refresh_token: session.refresh_token };
  }

  /** The refresh tokens that can still be used. */
  liveRefreshTokens(): string[] {
    return [...this.refreshTokens.entries()]
      .filter(([, s]) => !s.used && this.backend.sessions.isLive(s.sessionId))
      .map(([t]) => t);
  }

  /** Grants of one kind received so far. */
  grants(kind: 'password' | 'refresh_token' | 'id_token'): RecordedRequest[] {
    return this.backend.requestsTo('POST', '/auth/v1/token').filter((r) => r.query.grant_type === kind);
  }

  private token(r: RecordedRequest): FakeAnswer {
    const body = r.json<Record<string, string>>();
    switch (r.query.grant_type) {
      case 'password': {
        const user = [...this.users.values()].find((u) => u.email === body.email);
        if (!user || user.password === null || user.password !== body.password) {
          return json(
            { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
            400,
          );
        }
        return json(this.newSession(user.id));
      }
      case 'refresh_token': {
        const state = this.refreshTokens.get(body.refresh_token);
        if (!state || !this.backend.sessions.isLive(state.sessionId)) {
          return json(
            {
              code: 400,
              error_code: 'refresh_token_not_found',
              msg: 'Invalid Refresh Token: Refresh Token Not Found',
            },
            400,
          );
        }
        if (state.used) {
          return json(
            {
              code: 400,
              error_code: 'refresh_token_already_used',
              msg: 'Invalid Refresh Token: Already Used',
            },
            400,
          );
        }
        state.used = true;
        return json(this.newSession(state.userId, state.sessionId));
      }
      case 'id_token':
        return this.idTokenGrant(body);
      default:
        return json({ code: 400, msg: 'unsupported_grant_type' }, 400);
    }
  }

  /** Google's ID token for a session: refused unless it is Google's, signed and issued for our client. */
  private idTokenGrant(body: Record<string, unknown>): FakeAnswer {
    if (body.provider !== 'google') {
      return json(
        {
          code: 400,
          error_code: 'validation_failed',
          msg: `Custom OIDC provider "${String(body.provider)}" not allowed`,
        },
        400,
      );
    }
    if (this.google === null) {
      return json(
        {
          code: 400,
          error_code: 'provider_disabled',
          msg: 'Provider (issuer "https://accounts.google.com") is not enabled',
        },
        400,
      );
    }
    if (typeof body.id_token !== 'string' || body.id_token === '') {
      return json({ code: 400, error_code: 'validation_failed', msg: 'id_token required' }, 400);
    }
    const google = this.google.verify(body.id_token);
    if (google === null) return json({ code: 400, error_code: 'bad_jwt', msg: 'Bad ID token' }, 400);
    const user =
      [...this.users.values()].find((u) => u.email === google.email) ??
      this.addUser(google.email, null, null);
    user.user_metadata.full_name ??= google.name;
    return json(this.newSession(user.id));
  }

  private signUp(r: RecordedRequest): FakeAnswer {
    const body = r.json<{ email: string; password: string; data?: Record<string, unknown> }>();
    if ([...this.users.values()].some((u) => u.email === body.email.toLowerCase())) {
      return json({ code: 422, error_code: 'user_already_exists', msg: 'User already registered' }, 422);
    }
    const user = this.addUser(body.email, body.password, null);
    Object.assign(user.user_metadata, body.data ?? {});
    if (this.confirmEmailOnSignUp) return json(this.userJson(user));
    return json(this.newSession(user.id));
  }

  private user(r: RecordedRequest): FakeAnswer {
    const user = this.userOfRequest(r);
    if (!user)
      return json(
        { code: 401, error_code: 'bad_jwt', msg: 'invalid JWT: unable to parse or verify signature' },
        401,
      );
    return json(this.userJson(user));
  }

  private logout(r: RecordedRequest): FakeAnswer {
    const check = this.backend.sessions.check(bearerOf(r));
    if (!check.ok) return json({ code: 401, msg: 'invalid JWT' }, 401);
    this.backend.sessions.end(check.sessionId);
    return empty(204);
  }

  /** Row-level security: a user reads their own profile row and nobody else's. */
  private readProfiles(r: RecordedRequest): FakeAnswer | Promise<FakeAnswer> {
    return asUser(this.backend.sessions, r, (userId) => {
      const id = (r.query.id ?? '').replace(/^eq\./, '');
      const row = id === userId ? this.profiles.get(id) : undefined;
      return json(row ? [row] : []);
    });
  }

  private upsertProfile(r: RecordedRequest): FakeAnswer | Promise<FakeAnswer> {
    return asUser(this.backend.sessions, r, (userId) => {
      const body = r.json<Record<string, unknown>>();
      if (body.id !== userId) {
        return json(
          { code: '42501', message: 'new row violates row-level security policy for table "profiles"' },
          403,
        );
      }
      const stored = this.profiles.get(userId);
      if (stored && !mergesDuplicates(r.headers.prefer)) return duplicateKey('profiles', userId);
      if (grantsItself(body, stored)) {
        return json(
          { code: '42501', message: 'new row violates row-level security policy for table "profiles"' },
          403,
        );
      }
      const merged = { ...(stored ?? {}), ...body };
      this.profiles.set(userId, merged);
      return json([merged], 201);
    });
  }

  private platformAnswer(r: RecordedRequest): FakeAnswer | Promise<FakeAnswer> {
    return asUser(this.backend.sessions, r, (userId) =>
      text(this.platformAdmins.has(userId) ? 'true' : 'false', 200, 'application/json'),
    );
  }

  private newSession(userId: string, sessionId: string = randomUUID()) {
    const user = this.users.get(userId)!;
    const access = this.backend.sessions.issue(userId, {
      seconds: this.accessTokenSeconds,
      sessionId,
      claims: {
        email: user.email,
        iat: Math.floor(this.backend.sessions.now().getTime() / 1000),
        // two tokens issued in the same second still differ
        jti: randomUUID(),
      },
    });
    const refresh = randomUUID().replaceAll('-', '').slice(0, 22);
    this.refreshTokens.set(refresh, { userId, sessionId, used: false });
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: this.accessTokenSeconds,
      refresh_token: refresh,
      user: this.userJson(user),
    };
  }

  private userJson(user: FakeAuthUser) {
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      user_metadata: user.user_metadata,
    };
  }

  private userOfRequest(r: RecordedRequest): FakeAuthUser | null {
    const check = this.backend.sessions.check(bearerOf(r));
    return check.ok ? (this.users.get(check.userId) ?? null) : null;
  }
}

// columns only the clinic's staff administration (or the platform) may set on a profile
const grantedColumns = ['role', 'organization_id', 'branch_id', 'is_active'] as const;

/**
 * Whether an account's write of its own profile would give it a role, a clinic or an active flag it does not
 * already hold: a new account may only be a patient of no clinic.
 */
function grantsItself(body: Record<string, unknown>, stored: Record<string, unknown> | undefined): boolean {
  const before: Record<string, unknown> = stored ?? {
    role: 'patient',
    organization_id: null,
    branch_id: null,
    is_active: true,
  };
  return grantedColumns.some((column) => column in body && body[column] !== (before[column] ?? null));
}
