import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGoogleSignInClient } from '../../../test/support/fakeGoogleSignIn';
import { AppLog } from './appLog';
import { resetConsoleLock, systemPromptCount } from './consoleLock';
import { GoogleSignInService } from './googleSignInService';

let client: FakeGoogleSignInClient;
let created: number;
let service: GoogleSignInService;

beforeEach(() => {
  vi.useFakeTimers();
  AppLog.reset();
  AppLog.setDeveloperLog(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetConsoleLock();
  client = new FakeGoogleSignInClient();
  created = 0;
  service = new GoogleSignInService(() => {
    created++;
    return client;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  AppLog.setDeveloperLog(null);
  AppLog.reset();
  resetConsoleLock();
});

async function signIn() {
  const run = service.signIn();
  await vi.runAllTimersAsync();
  return run;
}

describe('GoogleSignInService.signIn', () => {
  it('hands back the account with its ID token, named by the e-mail when it has no name', async () => {
    client.next = { id: 'g-1', email: ' layla@gmail.com ', displayName: '  ', idToken: 'id-token-1' };
    const result = await signIn();
    expect(result.account).toMatchObject({
      id: 'g-1',
      email: 'layla@gmail.com',
      displayName: 'layla',
      idToken: 'id-token-1',
    });
    expect(result.messageEn).toBeNull();
    expect(systemPromptCount()).toBe(0);
  });

  it.each([
    ['backing out', null, 'Google Sign-In was cancelled.', 'تم إلغاء تسجيل الدخول بحساب Google.'],
    [
      'a platform refusal',
      { code: 'sign_in_failed', message: 'ApiException: 10' },
      'Google Sign-In failed (sign_in_failed). Verify OAuth / Google Play Services setup.',
      'تعذر تسجيل الدخول عبر Google (sign_in_failed). تأكد من إعداد OAuth / خدمات Google Play.',
    ],
    [
      'another failure',
      new Error('network down'),
      'Unexpected error during Google Sign-In.',
      'حدث خطأ غير متوقع أثناء تسجيل الدخول عبر Google.',
    ],
    [
      'a failure reading the tokens',
      { id: 'g-1', email: 'a@b.test', tokenFailure: new Error('token fetch failed') },
      'Unexpected error during Google Sign-In.',
      'حدث خطأ غير متوقع أثناء تسجيل الدخول عبر Google.',
    ],
  ])('gives a message and no account for %s', async (_what, next, english, arabic) => {
    client.next = next;
    const result = await signIn();
    expect(result).toMatchObject({ account: null, messageEn: english, messageAr: arabic });
  });

  it('logs only the unexpected failures', async () => {
    client.next = { code: 'network_error', message: '7' };
    await signIn();
    client.next = new Error('boom');
    await signIn();
    expect(AppLog.entries.map((e) => [e.source, e.message])).toEqual([['google', 'Google Sign-In error']]);
  });

  it('makes its client once, and a failing sign-out of it does not fail', async () => {
    client.signOutFailure = new Error('not signed in');
    await service.signOut();
    client.next = null;
    await signIn();
    expect(created).toBe(1);
    expect([client.signIns, client.signOuts]).toEqual([1, 1]);
  });
});
