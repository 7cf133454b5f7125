import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserRole } from '../../core/model';
import { AppLog } from '../../core/services/appLog';
import { consoleLockState, resetConsoleLock } from '../../core/services/consoleLock';
import { FakeAuthBackend } from '../../../test/support/fakeBackend/authBackend';
import {
  FakeBackend,
  drop,
  failures,
  json,
  jwtPayload,
  unsignedJwt,
} from '../../../test/support/fakeBackend';
import { FakeBrowserTabs } from '../../../test/support/fakeBrowserTabs';
import { FakeSecretSealer } from '../../../test/support/fakeSecretSealer';
import { quietAppLogForTest } from '../../../test/support/quietAppLog';
import { remoteAuthOver, testPublishableKey } from '../../../test/support/remoteAuthFixture';
import { manualClockForTest } from '../../../test/support/testClock';
import { settle, waitUntil } from '../../../test/support/waitUntil';
import { redirectTokens } from './redirectSignIn';
import {
  AuthenticatedHttpClient,
  accessTokenKey,
  redirectStateKey,
  refreshTokenKey,
  serverClock,
  userJsonKey,
} from '../../core/services';
import type { RemoteAuthRepository } from './remoteAuthRepository';
import { ManualClock } from '../../../test/support/testClock';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

let backend: FakeBackend;
let auth: FakeAuthBackend;
let clock: ManualClock;

beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  clock = manualClockForTest('2026-03-10T10:00:00.000Z');
  quietAppLogForTest();
  resetConsoleLock();
  backend.reset();
  auth = FakeAuthBackend.install(backend);
});
afterEach(() => {
  AppLog.reset();
  resetConsoleLock();
});

const refreshGrants = () => auth.grants('refresh_token');
const log = () => AppLog.entries.map((e) => [e.level.name, e.source, e.message]);

/** A device signed in as a staff member, with the access token `secondsLeft` from expiry. */
async function signedInDevice(secondsLeft = 3600, parts: Parameters<typeof remoteAuthOver>[1] = {}) {
  const user = auth.addUser('mona@clinic.eg', 'secret-pass', { full_name: 'Mona', role: 'staff' });
  auth.accessTokenSeconds = secondsLeft;
  const device = remoteAuthOver(backend, parts);
  await device.repo.signInWithPassword('mona@clinic.eg', 'secret-pass');
  auth.accessTokenSeconds = 3600;
  AppLog.reset();
  return { user, ...device, prefs: device.preferences as MemoryPreferences };
}

describe('renewal', () => {
  it('ten callers with an expiring token share one refresh call and all get the new token', async () => {
    const { repo, prefs, sealer } = await signedInDevice(20);
    const old = repo.accessToken!;
    const tokens = await Promise.all(Array.from({ length: 10 }, () => repo.validAccessToken()));
    expect(refreshGrants()).toHaveLength(1);
    expect(new Set(tokens).size).toBe(1);
    expect(tokens[0]).not.toBe(old);
    expect(jwtPayload(tokens[0]!).exp).toBe(Date.parse('2026-03-10T11:00:00Z') / 1000);
    expect(log()).toEqual([['info', 'session', 'Session renewed']]);
    // the rotated refresh token is what the store now holds
    const restarted = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    await restarted.loadTokens();
    expect(restarted.accessToken).toBe(tokens[0]);
    expect(await restarted.tokenStore.read(refreshTokenKey)).toBe(auth.liveRefreshTokens()[0]);
  });

  it('a token 31 s from expiry is used as it is; one 29 s from expiry is renewed', async () => {
    const { repo } = await signedInDevice(31);
    expect(await repo.validAccessToken()).toBe(repo.accessToken);
    expect(refreshGrants()).toHaveLength(0);
    clock.advance(2_000);
    await repo.validAccessToken();
    expect(refreshGrants()).toHaveLength(1);
  });

  it.each([
    ['500', failures.htmlError(500)],
    ['429', failures.rateLimited()],
    ['a dropped connection', drop()],
  ])('a refresh answered %s keeps the session and hands back the old token', async (_what, answer) => {
    const { repo, prefs } = await signedInDevice(10);
    const old = repo.accessToken;
    const storedBefore = new Map(prefs.values);
    backend.on('POST', '/auth/v1/token', answer, { query: { grant_type: 'refresh_token' } });
    const ended: number[] = [];
    repo.sessionEnded.subscribe(() => ended.push(1));
    expect(await repo.validAccessToken()).toBe(old);
    expect(ended).toEqual([]);
    expect(prefs.values).toEqual(storedBefore);
    expect(log()).toEqual([['warning', 'session', 'Session renewal postponed']]);
  });

  it('a refused refresh ends the session once: cleared, one session-ended event, and a warning', async () => {
    const { repo, prefs } = await signedInDevice(10);
    backend.on('POST', '/auth/v1/token', json({ msg: 'Invalid Refresh Token' }, 400), {
      query: { grant_type: 'refresh_token' },
    });
    const ended: number[] = [];
    repo.sessionEnded.subscribe(() => ended.push(1));
    const answers = await Promise.all([
      repo.validAccessToken(),
      repo.validAccessToken(),
      repo.validAccessToken(),
    ]);
    expect(answers).toEqual([null, null, null]);
    expect(ended).toEqual([1]);
    expect(repo.accessToken).toBeNull();
    expect(prefs.values.size).toBe(0);
    expect(log()).toEqual([['warning', 'session', 'Session ended; renewal was refused']]);
    // a later call finds no session: nothing to renew, nothing sent, no event
    expect(await repo.validAccessToken(true)).toBeNull();
    expect(ended).toEqual([1]);
  });

  it('an expiring token without refresh token ends the session at the first renewal', async () => {
    const { prefs, sealer } = await signedInDevice(10);
    prefs.values.delete(refreshTokenKey);
    const restarted = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    const ended: number[] = [];
    restarted.sessionEnded.subscribe(() => ended.push(1));
    expect(await restarted.validAccessToken()).toBeNull();
    expect(ended).toEqual([1]);
    expect(refreshGrants()).toHaveLength(0);
  });

  it('without any session gives none, with no request, log entry or event', async () => {
    const { repo } = remoteAuthOver(backend);
    const ended: number[] = [];
    repo.sessionEnded.subscribe(() => ended.push(1));
    expect(await repo.validAccessToken(true)).toBeNull();
    expect([backend.requests, AppLog.entries, ended]).toEqual([[], [], []]);
  });

  it('a forced renewal asked while an ordinary one is pending gets a token renewed after it', async () => {
    const { repo } = await signedInDevice(3600);
    const refused = repo.accessToken;
    // the ordinary call finds the token fresh and would hand back the one the server just refused
    const ordinary = repo.validAccessToken();
    const forced = Promise.all(Array.from({ length: 5 }, () => repo.validAccessToken(true)));
    expect(await ordinary).toBe(refused);
    const renewed = await forced;
    expect(new Set(renewed).size).toBe(1);
    expect(renewed[0]).not.toBe(refused);
    expect(refreshGrants()).toHaveLength(1);
  });

  it('forced callers share a pending forced renewal', async () => {
    const { repo } = await signedInDevice(3600);
    auth.grantDelayMs = 30;
    const tokens = await Promise.all([
      repo.validAccessToken(true),
      repo.validAccessToken(true),
      repo.validAccessToken(),
    ]);
    expect(new Set(tokens).size).toBe(1);
    expect(refreshGrants()).toHaveLength(1);
  });

  it('requireAccessToken fails with the bilingual session-ended text when there is none', async () => {
    const { repo } = remoteAuthOver(backend);
    await expect(repo.requireAccessToken()).rejects.toMatchObject({
      arabic: 'انتهت جلستك. سجّل الدخول مرة أخرى.',
      english: 'Your session has ended. Please sign in again.',
    });
  });
});

describe("renewal by the server's clock", () => {
  const twoHours = 2 * 3_600_000;

  /** An authenticated read of the user's own profile, through the client the remote repositories use. */
  function ownProfileRead(repo: RemoteAuthRepository, userId: string) {
    const client = new AuthenticatedHttpClient({ publishableKey: testPublishableKey, tokens: repo });
    return () =>
      client.send({
        method: 'GET',
        url: repo.sessionRestUrl('profiles', { id: `eq.${userId}` }),
        headers: repo.sessionHeaders(repo.accessToken),
      });
  }

  it.each([
    ['2 h ahead of', -twoHours],
    ['2 h behind', twoHours],
  ])(
    'a device clock %s the server renews once per token life, just before the server ends it',
    async (_what, serverAhead) => {
      backend.sessions.clockOffsetMs = serverAhead;
      const { repo, user } = await signedInDevice(3600);
      const read = ownProfileRead(repo, user.id);
      const statuses: number[] = [];
      // a minute of requests, one a second
      for (let second = 0; second < 60; second++) {
        statuses.push((await read()).status);
        clock.advance(1_000);
      }
      expect(refreshGrants()).toHaveLength(0);
      // 31 s before the server's expiry the token still serves; 29 s before, it is renewed ahead of time
      clock.advance(3_600_000 - 60_000 - 31_000);
      statuses.push((await read()).status);
      expect(refreshGrants()).toHaveLength(0);
      clock.advance(2_000);
      statuses.push((await read()).status);
      expect(refreshGrants()).toHaveLength(1);
      // the old token's end on the server is no refusal for this device
      clock.advance(60_000);
      statuses.push((await read()).status);
      expect(refreshGrants()).toHaveLength(1);
      expect(statuses.filter((status) => status !== 200)).toEqual([]);
    },
  );

  it('clocks that agree within a second or two count as agreeing', () => {
    const arrival = new Date('2026-03-10T10:00:00.900Z');
    const token = unsignedJwt({ iat: Math.floor(arrival.getTime() / 1000) - 1, exp: 1 });
    serverClock.learnFromToken(token, undefined, arrival);
    expect(serverClock.offsetMs).toBe(0);
  });

  it.each([
    ['its issue time', { iat: 1_773_129_600 - 7_200, exp: 1_773_129_600 - 3_600 }, undefined],
    ["its expiry and the grant's lifetime", { exp: 1_773_129_600 - 3_600 }, 3600],
  ])('learns the difference from %s', (_what, claims, expiresIn) => {
    serverClock.learnFromToken(unsignedJwt(claims), expiresIn, new Date(1_773_129_600_000));
    expect(serverClock.offsetMs).toBe(-twoHours);
  });

  it('a token that tells neither its issue time nor its lifetime leaves what was learned', () => {
    serverClock.learnFromToken(unsignedJwt({ iat: 1_000 }), undefined, new Date(8_200_000));
    serverClock.learnFromToken(unsignedJwt({ exp: 5_000 }), undefined, new Date(0));
    serverClock.learnFromToken('not a token', 3600, new Date(0));
    expect(serverClock.offsetMs).toBe(-twoHours);
  });
});

describe('renewal across browser tabs', () => {
  async function twoTabs(secondsLeft: number) {
    const tabs = new FakeBrowserTabs();
    const sealer = new FakeSecretSealer();
    const first = tabs.openTab();
    const a = await signedInDevice(secondsLeft, {
      preferences: first.preferences,
      sealer,
      coordinator: first.coordinator,
    });
    const second = tabs.openTab();
    const b = remoteAuthOver(backend, {
      preferences: second.preferences,
      sealer,
      coordinator: second.coordinator,
    }).repo;
    await b.loadTokens();
    return { tabs, a: a.repo, b };
  }

  it('two tabs renewing at once make one refresh call and neither ends the other session', async () => {
    const { a, b } = await twoTabs(10);
    const ended: string[] = [];
    a.sessionEnded.subscribe(() => ended.push('a'));
    b.sessionEnded.subscribe(() => ended.push('b'));
    const [ta, tb] = await Promise.all([a.validAccessToken(), b.validAccessToken()]);
    expect(refreshGrants()).toHaveLength(1);
    expect(ta).toBe(tb);
    expect(ended).toEqual([]);
    expect(log()).toEqual([
      ['info', 'session', 'Session renewed'],
      ['info', 'session', 'Session taken up from another tab'],
    ]);
    // the one live refresh token is the one both now hold
    await a.signOut(true);
    expect(auth.liveRefreshTokens()).toEqual([]);
  });

  it('a tab takes up the session another tab renewed from its storage events, without renewing itself', async () => {
    const { a, b } = await twoTabs(10);
    const renewed = await a.validAccessToken();
    await waitUntil(() => b.accessToken === renewed, 'the other tab to take up the renewed token');
    expect(await b.validAccessToken()).toBe(renewed);
    expect(refreshGrants()).toHaveLength(1);
  });

  it('without the events a tab still finds the renewed session under the lock', async () => {
    const { tabs, a, b } = await twoTabs(10);
    tabs.deliverEvents = false;
    const renewed = await a.validAccessToken();
    await settle();
    expect(b.accessToken).not.toBe(renewed);
    expect(await b.validAccessToken()).toBe(renewed);
    expect(refreshGrants()).toHaveLength(1);
  });
});

describe('currentUser at start-up', () => {
  it('a saved profile without a token is no session', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(userJsonKey, JSON.stringify({ id: 'u1', full_name: 'Mona', role: 'staff' }));
    const { repo } = remoteAuthOver(backend, { preferences: prefs });
    expect(await repo.currentUser()).toBeNull();
    expect(repo.signedInProfile?.id).toBe('u1');
    expect(backend.requests).toEqual([]);
  });

  it('starting offline returns the saved profile and keeps both tokens', async () => {
    const { user, prefs, sealer } = await signedInDevice();
    const stored = new Map(prefs.values);
    backend.on('GET', '/auth/v1/user', drop());
    const restarted = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    expect((await restarted.currentUser())?.id).toBe(user.id);
    expect(prefs.values).toEqual(stored);
    expect(log()).toEqual([['warning', 'session', 'Could not verify the session']]);
  });

  it('a deactivated account is signed out at start-up, with the server logout', async () => {
    const { user, prefs, sealer } = await signedInDevice();
    auth.profiles.get(user.id)!.is_active = false;
    const restarted = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    expect(await restarted.currentUser()).toBeNull();
    expect(backend.requestsTo('POST', '/auth/v1/logout')).toHaveLength(1);
    expect(prefs.values.size).toBe(0);
  });

  it('refreshes the saved profile from the backend', async () => {
    const { user, prefs, sealer } = await signedInDevice();
    auth.profiles.get(user.id)!.role = 'branch_manager';
    const restarted = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    expect((await restarted.currentUser())?.role).toBe(UserRole.branchManager);
    expect(JSON.parse(prefs.values.get(userJsonKey)!)).toMatchObject({ role: 'branch_manager' });
  });

  it('a token the server refuses is renewed by force and the session goes on', async () => {
    const { user, prefs, sealer } = await signedInDevice();
    backend.once('GET', '/auth/v1/user', failures.jwtInvalid());
    const restarted = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    const before = (await (async () => {
      await restarted.loadTokens();
      return restarted.accessToken;
    })())!;
    expect((await restarted.currentUser())?.id).toBe(user.id);
    expect(refreshGrants()).toHaveLength(1);
    expect(restarted.accessToken).not.toBe(before);
  });

  it('an unwell server keeps the saved session', async () => {
    const { user, prefs, sealer } = await signedInDevice();
    backend.on('GET', '/auth/v1/user', failures.htmlError(502));
    const restarted = remoteAuthOver(backend, { preferences: prefs, sealer }).repo;
    expect((await restarted.currentUser())?.id).toBe(user.id);
    expect(prefs.values.has(accessTokenKey)).toBe(true);
  });
});

describe('sign-in completed from a redirect', () => {
  it.each([
    ['a fragment of pairs', 'https://app.test/#access_token=A&refresh_token=R&token_type=bearer'],
    ['a fragment starting with "/"', 'https://app.test/#/access_token=A&refresh_token=R&token_type=bearer'],
    [
      'a fragment holding "?" first',
      'https://app.test/#/home?access_token=A&refresh_token=R&token_type=bearer',
    ],
  ])('reads the tokens from %s', (_what, address) => {
    expect(redirectTokens(address)).toEqual({ access_token: 'A', refresh_token: 'R', token_type: 'bearer' });
  });

  it('gives nothing without an access token, and reports a malformed fragment', () => {
    expect(redirectTokens('https://app.test/?k=1#refresh_token=R')).toEqual({});
    expect(redirectTokens('https://app.test/#access_token=%E0%A4%A')).toEqual({});
    expect(AppLog.entries.map((e) => e.message)).toEqual([expect.stringMatching(/^best-effort step: /)]);
    expect(redirectTokens('https://app.test/?access_token=Q&x=1')).toEqual({ access_token: 'Q', x: '1' });
  });

  /** The address the backend sends the browser back to, with the session of a Google account. */
  async function returnFromGoogle(prefs: MemoryPreferences, email = 'layla@gmail.com', metadata = {}) {
    const { repo: starter } = remoteAuthOver(backend, { preferences: prefs });
    const leaveFor = new URL(await starter.beginGoogleRedirect('https://app.test/'));
    expect(leaveFor.pathname).toBe('/auth/v1/authorize');
    expect(leaveFor.searchParams.get('provider')).toBe('google');
    const back = new URL(leaveFor.searchParams.get('redirect_to')!);
    const user = [...auth.users.values()].find((u) => u.email === email) ?? auth.addUser(email, null, null);
    Object.assign(user.user_metadata, metadata);
    const session = auth.issueSession(user.id);
    back.hash = `access_token=${session.access_token}&refresh_token=${session.refresh_token}&token_type=bearer`;
    return { address: back.toString(), user, session };
  }

  it('takes up the session this app asked for, creating the patient profile, and proves the console', async () => {
    const prefs = new MemoryPreferences();
    const { address, user, session } = await returnFromGoogle(prefs, 'layla@gmail.com', {
      full_name: ' Layla H ',
    });
    const { repo } = remoteAuthOver(backend, { preferences: prefs, launchAddress: address });
    const profile = await repo.currentUser();
    expect(profile).toMatchObject({ id: user.id, full_name: 'Layla H', role: UserRole.patient });
    expect(backend.requestsTo('POST', '/rest/v1/profiles').map((r) => r.json())).toEqual([
      {
        id: user.id,
        full_name: 'Layla H',
        email: 'layla@gmail.com',
        role: 'patient',
        must_change_password: false,
      },
    ]);
    expect(repo.accessToken).toBe(session.access_token);
    expect(await repo.tokenStore.read(refreshTokenKey)).toBe(session.refresh_token);
    expect(consoleLockState().consoleUnlockedAt).toEqual(new Date('2026-03-10T10:00:00.000Z'));
    expect(prefs.values.has(redirectStateKey)).toBe(false);
    // the check runs once per run of the app
    await repo.currentUser();
    expect(backend.requestsTo('POST', '/rest/v1/profiles')).toHaveLength(1);
  });

  it.each([
    ['no state at all', (a: string) => a.replace(/\?tolmera_state=[0-9a-f]+/, '')],
    ['another state', (a: string) => a.replace(/tolmera_state=[0-9a-f]+/, 'tolmera_state=0123')],
  ])('ignores tokens that come with %s', async (_what, change) => {
    const prefs = new MemoryPreferences();
    const { address } = await returnFromGoogle(prefs);
    const { repo } = remoteAuthOver(backend, { preferences: prefs, launchAddress: change(address) });
    expect(await repo.currentUser()).toBeNull();
    expect(backend.requestsTo('GET', '/auth/v1/user')).toEqual([]);
    expect(repo.accessToken).toBeNull();
    expect(consoleLockState().consoleUnlockedAt).toBeNull();
    expect(log()).toEqual([
      ['warning', 'oauth', 'Ignored sign-in tokens in the launch address that this app did not ask for'],
    ]);
  });

  it('ignores tokens when no redirect was started on this device, or when it is too old', async () => {
    const prefs = new MemoryPreferences();
    const { address } = await returnFromGoogle(prefs);
    const elsewhere = remoteAuthOver(backend, { launchAddress: address }).repo;
    expect(await elsewhere.currentUser()).toBeNull();
    clock.advance(10 * 60_000 + 1);
    const late = remoteAuthOver(backend, { preferences: prefs, launchAddress: address }).repo;
    expect(await late.currentUser()).toBeNull();
    expect(backend.requestsTo('GET', '/auth/v1/user')).toEqual([]);
  });

  it('a refused profile read is no first sign-in: no upsert, no session', async () => {
    const prefs = new MemoryPreferences();
    const { address, user } = await returnFromGoogle(prefs, 'owner@clinic.eg');
    auth.profiles.set(user.id, { id: user.id, full_name: 'Owner', role: 'org_admin' });
    backend.on('GET', '/rest/v1/profiles', failures.htmlError(503));
    const { repo } = remoteAuthOver(backend, { preferences: prefs, launchAddress: address });
    expect(await repo.currentUser()).toBeNull();
    expect(backend.requestsTo('POST', '/rest/v1/profiles')).toEqual([]);
    expect(auth.profiles.get(user.id)?.role).toBe('org_admin');
  });

  it('a deactivated account coming back from the redirect is not signed in', async () => {
    const prefs = new MemoryPreferences();
    const { address, user } = await returnFromGoogle(prefs, 'staff@clinic.eg');
    auth.profiles.set(user.id, { id: user.id, full_name: 'Staff', role: 'staff', is_active: false });
    const { repo } = remoteAuthOver(backend, { preferences: prefs, launchAddress: address });
    expect(await repo.currentUser()).toBeNull();
    expect(prefs.values.has(accessTokenKey)).toBe(false);
  });

  it('a refused user read after the redirect is logged and gives none', async () => {
    const prefs = new MemoryPreferences();
    const { address } = await returnFromGoogle(prefs);
    backend.on('GET', '/auth/v1/user', json({ msg: 'bad jwt' }, 401));
    const { repo } = remoteAuthOver(backend, { preferences: prefs, launchAddress: address });
    expect(await repo.currentUser()).toBeNull();
    expect(log()).toEqual([['warning', 'oauth', 'Could not read user after OAuth redirect (401)']]);
  });
});
