import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/platformError';
import type { SecureScreenHost } from '../../platform/secureScreenHost';
import { WebSecureScreenHost } from '../../platform/web/webSecureScreenHost';
import { SecureScreenService } from './secureScreenService';

class RecordingHost implements SecureScreenHost {
  readonly calls: boolean[] = [];
  answer: boolean | null | Error = null;
  setSecureFlag(enabled: boolean): Promise<boolean | null> {
    this.calls.push(enabled);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

describe('SecureScreenService', () => {
  it('keeps the protection while any screen holds it, with no host call for a release that leaves one', async () => {
    const host = new RecordingHost();
    const service = new SecureScreenService(host);
    const pass = {};
    const cash = {};
    expect(await service.acquire(pass)).toBe(true);
    expect(await service.acquire(cash)).toBe(true);
    expect(await service.release(pass)).toBe(true);
    expect(host.calls).toEqual([true, true]);
    expect(await service.release(cash)).toBe(false);
    expect(host.calls).toEqual([true, true, false]);
    expect(service.currentFlag).toBe(false);
  });

  it('turns the protection off again for a release of a screen that never held it', async () => {
    const host = new RecordingHost();
    const service = new SecureScreenService(host);
    await service.release({});
    expect(host.calls).toEqual([false]);
  });

  it('turning it off forgets every holder', async () => {
    const service = new SecureScreenService(new RecordingHost());
    await service.acquire({});
    await service.acquire({});
    await service.setSecureFlag(false);
    expect(service.requesterCount).toBe(0);
  });

  it.each([
    ['answers with the flag in force', false, false],
    ['gives no answer (counts as enabled)', null, true],
    ['has no such method', PlatformError.unimplemented('setSecureFlag'), false],
    ['refuses as the platform', new PlatformError('ERROR', 'window gone'), false],
  ])('asks on: the host %s', async (_what, answer, result) => {
    const host = new RecordingHost();
    host.answer = answer;
    expect(await new SecureScreenService(host).setSecureFlag(true)).toBe(result);
  });

  it('passes on a failure that is no platform refusal', async () => {
    const host = new RecordingHost();
    host.answer = new TypeError('bug');
    await expect(new SecureScreenService(host).setSecureFlag(true)).rejects.toThrow(TypeError);
  });

  it('on the web the request is recorded and nothing is in force', async () => {
    const host = new WebSecureScreenHost();
    const service = new SecureScreenService(host);
    expect(await service.acquire({})).toBe(false);
    expect(host.requested).toBe(true);
    expect(service.currentFlag).toBe(true);
  });
});
