import type { BiometricPrompt, BiometricPromptOptions } from '../biometricPrompt';
import { PlatformError } from '../platformError';
import { base64UrlDecode, base64UrlEncode } from './base64Url';

/** The parts of WebAuthn used here. */
export interface WebAuthnApi {
  /** Whether the device has a built-in authenticator that verifies the user (fingerprint, face, PIN). */
  platformAuthenticatorAvailable(): Promise<boolean>;
  create(options: CredentialCreationOptions): Promise<Credential | null>;
  get(options: CredentialRequestOptions): Promise<Credential | null>;
}

/** Where the id of this device's credential is kept (not a secret: it only names the credential). */
export interface CredentialIdStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const credentialIdKey = 'tolmera_webauthn_credential_v1';
const promptTimeoutMs = 60_000;
const userVerifiedFlag = 0x04;

/**
 * The device's own check of the user through WebAuthn and its platform authenticator. The first check makes
 * a credential on the device; later checks ask the device to use it. Only the user-verified answer counts;
 * the session itself stays with the stored refresh token, as with a phone's biometric prompt.
 */
export class WebBiometricPrompt implements BiometricPrompt {
  private inFlight = false;

  constructor(
    private readonly api: WebAuthnApi | undefined = browserWebAuthn(),
    private readonly ids: CredentialIdStore | undefined = browserStorage(),
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    return this.available();
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.available();
  }

  async enrolledBiometrics(): Promise<readonly string[]> {
    // WebAuthn does not say which kind; a user-verifying platform authenticator counts as a strong one
    return (await this.available()) ? ['strong'] : [];
  }

  async authenticate(_options: BiometricPromptOptions): Promise<boolean> {
    if (this.inFlight) throw new PlatformError('auth_in_progress', 'A check is already running');
    this.inFlight = true;
    try {
      const api = this.api;
      const ids = this.ids;
      if (!api || !ids || !(await this.available())) {
        throw new PlatformError('NotAvailable', 'No platform authenticator');
      }
      const storedId = ids.getItem(credentialIdKey);
      const idBytes = storedId === null || storedId === '' ? null : base64UrlDecode(storedId);
      if (!idBytes) {
        const created = await api.create({ publicKey: creationOptions() });
        if (!isPublicKeyCredential(created)) return false;
        ids.setItem(credentialIdKey, base64UrlEncode(new Uint8Array(created.rawId)));
        // making the credential required the user's verification
        return true;
      }
      const assertion = await api.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: idBytes, transports: ['internal'] }],
          userVerification: 'required',
          timeout: promptTimeoutMs,
        },
      });
      if (!isPublicKeyCredential(assertion)) return false;
      const data = new Uint8Array((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
      return data.length > 32 && (data[32] & userVerifiedFlag) !== 0;
    } catch (error) {
      if (isCancelledCheck(error)) return false;
      throw platformErrorOf(error);
    } finally {
      this.inFlight = false;
    }
  }

  private async available(): Promise<boolean> {
    if (!this.api) return false;
    return this.api.platformAuthenticatorAvailable();
  }
}

/** WebAuthn gives no reason for a cancelled, timed-out or refused check: all of them are a cancel. */
function isCancelledCheck(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'AbortError');
}

/** A WebAuthn refusal as a platform code; any other failure as it is. */
function platformErrorOf(error: unknown): unknown {
  if (error instanceof Error && (error.name === 'SecurityError' || error.name === 'NotSupportedError')) {
    return new PlatformError('NotAvailable', error.message);
  }
  return error;
}

function creationOptions(): PublicKeyCredentialCreationOptions {
  return {
    challenge: randomBytes(32),
    rp: { name: 'Tolmera' },
    user: { id: randomBytes(16), name: 'tolmera-device', displayName: 'Tolmera' },
    pubKeyCredParams: [
      { type: 'public-key', alg: -7 },
      { type: 'public-key', alg: -257 },
    ],
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    },
    timeout: promptTimeoutMs,
    attestation: 'none',
  };
}

function isPublicKeyCredential(c: Credential | null): c is PublicKeyCredential {
  return c !== null && c.type === 'public-key' && 'rawId' in c && 'response' in c;
}

function browserWebAuthn(): WebAuthnApi | undefined {
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential;
  const credentials = (globalThis as { navigator?: Navigator }).navigator?.credentials;
  if (!pkc || !credentials) return undefined;
  return {
    platformAuthenticatorAvailable: () =>
      pkc.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false),
    create: (options) => credentials.create(options),
    get: (options) => credentials.get(options),
  };
}

function browserStorage(): CredentialIdStore | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
