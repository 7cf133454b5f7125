import { describe, expect, it } from 'vitest';
import { PlatformError } from '../platformError';
import { type CredentialIdStore, type WebAuthnApi, WebBiometricPrompt } from './webBiometricPrompt';

const options = {
  reason: 'r',
  biometricOnly: true,
  useErrorDialogs: false,
  stickyAuth: true,
  sensitiveTransaction: true,
};

class MapStore implements CredentialIdStore {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

function credential(flags: number): Credential {
  const data = new Uint8Array(37);
  data[32] = flags;
  return {
    id: 'AQID',
    type: 'public-key',
    rawId: new Uint8Array([1, 2, 3]).buffer,
    response: { authenticatorData: data.buffer },
  } as unknown as Credential;
}

function api(answer: () => Promise<Credential | null>, available = true) {
  const calls: string[] = [];
  const webAuthn: WebAuthnApi = {
    platformAuthenticatorAvailable: () => Promise.resolve(available),
    create: () => {
      calls.push('create');
      return answer();
    },
    get: (o) => {
      calls.push(`get ${Buffer.from(o.publicKey!.allowCredentials![0].id as Uint8Array).toString('hex')}`);
      return answer();
    },
  };
  return { webAuthn, calls };
}

describe('WebBiometricPrompt', () => {
  it('makes a device credential on the first check and asks for it on the next ones', async () => {
    const { webAuthn, calls } = api(() => Promise.resolve(credential(0x05)));
    const prompt = new WebBiometricPrompt(webAuthn, new MapStore());
    expect(await prompt.authenticate(options)).toBe(true);
    expect(await prompt.authenticate(options)).toBe(true);
    expect(calls).toEqual(['create', 'get 010203']);
  });

  it('counts only a user-verified answer as passed', async () => {
    const store = new MapStore();
    store.setItem('tolmera_webauthn_credential_v1', 'AQID');
    const { webAuthn } = api(() => Promise.resolve(credential(0x01)));
    expect(await new WebBiometricPrompt(webAuthn, store).authenticate(options)).toBe(false);
  });

  it.each([
    ['NotAllowedError', false],
    ['AbortError', false],
    ['SecurityError', 'NotAvailable'],
    ['NotSupportedError', 'NotAvailable'],
  ])('turns a %s into %s', async (name, expected) => {
    const { webAuthn } = api(() => Promise.reject(new DOMException('refused', name)));
    const run = new WebBiometricPrompt(webAuthn, new MapStore()).authenticate(options);
    if (expected === false) await expect(run).resolves.toBe(false);
    else await expect(run).rejects.toMatchObject({ code: expected });
  });

  it('without a platform authenticator: not supported, nothing enrolled, NotAvailable', async () => {
    const { webAuthn } = api(() => Promise.resolve(null), false);
    const prompt = new WebBiometricPrompt(webAuthn, new MapStore());
    expect([await prompt.canCheckBiometrics(), await prompt.isDeviceSupported()]).toEqual([false, false]);
    expect(await prompt.enrolledBiometrics()).toEqual([]);
    await expect(prompt.authenticate(options)).rejects.toEqual(expect.any(PlatformError));
    await expect(
      new WebBiometricPrompt(undefined, new MapStore()).authenticate(options),
    ).rejects.toMatchObject({
      code: 'NotAvailable',
    });
  });

  it('refuses a second check while one runs as busy', async () => {
    let finish!: (c: Credential) => void;
    const { webAuthn } = api(() => new Promise((resolve) => (finish = resolve)));
    const prompt = new WebBiometricPrompt(webAuthn, new MapStore());
    const first = prompt.authenticate(options);
    await expect(prompt.authenticate(options)).rejects.toMatchObject({ code: 'auth_in_progress' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish(credential(0x05));
    expect(await first).toBe(true);
  });
});
