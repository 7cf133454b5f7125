import { PlatformError } from '../../src/platform/platformError';
import type { SecretSealer } from '../../src/platform/secretSealer';

/**
 * A sealer for tests that really encrypts: AES-GCM under a non-extractable key held in memory, the label
 * authenticated with it. Sharing one instance between two repositories is two tabs of one browser; a new
 * instance is another device (its key opens nothing sealed by this one).
 */
export class FakeSecretSealer implements SecretSealer {
  /** Make the next seals answer none (a device that cannot seal). */
  sealAnswersNone = false;
  /** Make the next seals fail as the platform refusing. */
  sealFails = false;
  /** Make the next opens answer none (the key is not available now). */
  openAnswersNone = false;
  sealCalls = 0;
  openCalls = 0;
  private readonly key: Promise<CryptoKey> = crypto.subtle.generateKey(
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );

  async seal(plainText: string, label: string): Promise<string | null> {
    this.sealCalls++;
    if (this.sealFails) throw new PlatformError('KeystoreUnavailable', 'scripted');
    if (this.sealAnswersNone) return null;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(label) },
      await this.key,
      new TextEncoder().encode(plainText),
    );
    return Buffer.concat([iv, new Uint8Array(cipher)]).toString('base64url');
  }

  async open(sealedText: string, label: string): Promise<string | null> {
    this.openCalls++;
    if (this.openAnswersNone) return null;
    const whole = Buffer.from(sealedText, 'base64url');
    if (whole.length < 28) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: whole.subarray(0, 12), additionalData: new TextEncoder().encode(label) },
        await this.key,
        whole.subarray(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}
