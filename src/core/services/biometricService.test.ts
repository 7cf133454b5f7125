/*
 * Runs `BiometricService` against a fake prompt and compares the result, the prompts shown and the
 * warnings logged. A test queues answers, starts a request and moves a fake clock, so the wait
 * before a retry costs no real time. The log and the count of open system prompts are shared by
 * the whole module, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricResult } from '../model/enums';
import { FakeBiometricPrompt, type PromptAnswer } from '../../../test/support/fakeBiometricPrompt';
import { AppLog } from './appLog';
import { BiometricService, biometricResultFromCode } from './biometricService';
import { resetConsoleLock, systemPromptCount } from './consoleLock';

let prompt: FakeBiometricPrompt;
let service: BiometricService;

// The fake clock must be in place before a request runs, because the retry waits on `setTimeout`.
// The empty developer log keeps the output quiet, while `AppLog.entries` still collects what
// `warnings` reads.
beforeEach(() => {
  vi.useFakeTimers();
  AppLog.reset();
  AppLog.setDeveloperLog(() => {});
  resetConsoleLock();
  prompt = new FakeBiometricPrompt();
  service = new BiometricService(prompt);
});
afterEach(() => {
  vi.useRealTimers();
  AppLog.setDeveloperLog(null);
  AppLog.reset();
  resetConsoleLock();
});

/**
 * Starts the request, runs the timers until none is left and only then awaits the result. Awaiting
 * first would hang on a busy prompt, because the retry timer fires only when the test moves the
 * clock.
 */
async function authenticate(
  request: Parameters<BiometricService['authenticate']>[0],
): Promise<BiometricResult> {
  const run = service.authenticate(request);
  await vi.runAllTimersAsync();
  return run;
}

/**
 * Keeps source and message only, so the error object passed along with a warning is not compared.
 */
const warnings = () =>
  AppLog.entries.filter((e) => e.level.name === 'warning').map((e) => [e.source, e.message]);

describe('BiometricService.authenticate', () => {
  // A boolean is the prompt's own outcome, an object with a code a platform refusal. 'lockedout'
  // differs from a known code only in case and falls to the default, still without a warning
  // because it is a platform refusal.
  it.each<[string, PromptAnswer, BiometricResult]>([
    ['a passed check', true, BiometricResult.success],
    ['a cancelled check', false, BiometricResult.cancelled],
    ['"LockedOut"', { code: 'LockedOut' }, BiometricResult.lockedOut],
    ['"PermanentlyLockedOut"', { code: 'PermanentlyLockedOut' }, BiometricResult.permanentlyLockedOut],
    ['"NotEnrolled"', { code: 'NotEnrolled' }, BiometricResult.notEnrolled],
    ['"NotAvailable"', { code: 'NotAvailable' }, BiometricResult.notAvailable],
    ['"PasscodeNotSet"', { code: 'PasscodeNotSet' }, BiometricResult.notAvailable],
    ['an unlisted code', { code: 'lockedout' }, BiometricResult.error],
  ])('turns %s into its result', async (_what, answer, result) => {
    prompt.answers.push(answer);
    expect(await authenticate({ isArabic: false })).toBe(result);
    // None of these results is repeated; only busy leads to a second prompt.
    expect(prompt.shown).toHaveLength(1);
    expect(warnings()).toEqual([]);
  });

  it('turns a failure that is no platform refusal into error, with a warning', async () => {
    // A `TypeError` carries no platform code, so it is logged and ends the request at once.
    prompt.answers.push(new TypeError('prompt plugin broke'));
    expect(await authenticate({ isArabic: true })).toBe(BiometricResult.error);
    expect(warnings()).toEqual([['biometric', 'Biometric auth error']]);
  });

  it('repeats a busy prompt once after 450 ms, and gives busy when it is busy again', async () => {
    prompt.answers.push({ code: 'auth_in_progress' }, true);
    const run = service.authenticate({ isArabic: false });
    // The async form also lets pending promises run, which is needed for the first refusal to
    // arrive and set its timer. At 449 ms the wait is unfinished; one more millisecond completes
    // the 450.
    await vi.advanceTimersByTimeAsync(449);
    expect(prompt.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(prompt.shown).toHaveLength(2);
    await vi.runAllTimersAsync();
    expect(await run).toBe(BiometricResult.success);

    // The third answer would pass if it were reached. Two prompts from the first request and two
    // from this one make the 4 expected below.
    prompt.answers.push({ code: 'auth_in_progress' }, { code: 'auth_in_progress' }, true);
    expect(await authenticate({ isArabic: false })).toBe(BiometricResult.busy);
    expect(prompt.shown).toHaveLength(4);
  });

  it('asks for biometrics only with nothing enrolled: notEnrolled without any prompt', async () => {
    // An empty list and a failed read give the same result, but only the failed read is logged,
    // hence the single warning.
    prompt.enrolled = [];
    expect(await authenticate({ isArabic: false, biometricOnly: true })).toBe(BiometricResult.notEnrolled);
    prompt.enrolled = new Error('biometric manager gone');
    expect(await authenticate({ isArabic: false, biometricOnly: true })).toBe(BiometricResult.notEnrolled);
    expect(prompt.shown).toEqual([]);
    expect(warnings()).toEqual([['biometric', 'Available biometrics error']]);
    expect(systemPromptCount()).toBe(0);
  });

  it('shows the prompt inside the system-prompt guard with the options of the request', async () => {
    prompt.answers.push(true);
    const run = service.authenticate({ isArabic: true, biometricOnly: true });
    // Advancing by 0 ms runs the pending promise steps, enough to finish the enrolment check and
    // enter the guard.
    await vi.advanceTimersByTimeAsync(0);
    expect(systemPromptCount()).toBe(1);
    await vi.runAllTimersAsync();
    await run;
    expect(systemPromptCount()).toBe(0);
    await authenticate({ isArabic: false, reason: 'Verify it is you to open the platform console' });
    // `useErrorDialogs` is the opposite of `biometricOnly`, and a given reason replaces the
    // default text of either language.
    expect(prompt.shown).toEqual([
      {
        reason: 'ضع بصمتك أو وجّهك لتسجيل الدخول إلى تولميرا',
        biometricOnly: true,
        useErrorDialogs: false,
        stickyAuth: true,
        sensitiveTransaction: true,
      },
      {
        reason: 'Verify it is you to open the platform console',
        biometricOnly: false,
        useErrorDialogs: true,
        stickyAuth: true,
        sensitiveTransaction: true,
      },
    ]);
  });
});

describe('BiometricService.isSupported', () => {
  // Any one of the three signs is enough for support; the last row has none of them.
  it.each([
    [true, false, [], true],
    [false, true, [], true],
    [false, false, ['face'], true],
    [false, false, [], false],
  ])('can check %s, device support %s, enrolled %j: %s', async (canCheck, device, enrolled, supported) => {
    prompt.canCheck = canCheck;
    prompt.deviceSupported = device;
    prompt.enrolled = enrolled;
    expect(await service.isSupported()).toBe(supported);
  });

  it('answers false with a warning when the check fails', async () => {
    // The enrolled list is read last, and its failure discards the two answers already received.
    prompt.enrolled = new Error('no biometric hardware service');
    expect(await service.isSupported()).toBe(false);
    expect(warnings()).toEqual([['biometric', 'Biometric support check error']]);
  });
});

it('biometricResultFromCode compares codes exactly', () => {
  expect(biometricResultFromCode('auth_in_progress')).toBe(BiometricResult.busy);
  expect(biometricResultFromCode('AUTH_IN_PROGRESS')).toBe(BiometricResult.error);
});
