import type { PreferencesStore } from '../../platform';
import { isPlatformError } from '../../platform';
import type { SecretSealer } from '../../platform';

/** The stored form of a sealed value. */
export const sealedValuePrefix = 'enc:ks1:';

/**
 * Secrets (session tokens) in the preferences store, never in clear text: each value is sealed by the
 * platform's sealer and stored as "enc:ks1:" + the sealed text. Values are also kept in memory, so a value
 * written in this run reads back even when the device could not seal it (it is then gone after a restart).
 */
export class TokenStore {
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly sealer: SecretSealer,
  ) {}

  async write(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    const sealed = await this.encryptSecret(value, key);
    if (sealed !== null && sealed !== '') {
      await this.preferences.setString(key, sealedValuePrefix + sealed);
    } else {
      // a clear-text copy must never be left behind, nor an older sealed one
      await this.preferences.remove(key);
    }
  }

  async read(key: string): Promise<string | null> {
    const held = this.memory.get(key);
    if (held !== undefined && held !== '') return held;
    return this.readStored(key);
  }

  /** Reads the stored value, ignoring the one held in memory (another tab may have replaced it). */
  async readStored(key: string): Promise<string | null> {
    const stored = await this.preferences.getString(key);
    if (stored === null || stored === '') return null;
    if (stored.startsWith(sealedValuePrefix)) {
      const plain = await this.decryptSecret(stored.slice(sealedValuePrefix.length), key);
      if (plain === null || plain === '') return null; // kept: the key may be available later
      this.memory.set(key, plain);
      return plain;
    }
    // clear text, or a form this build does not open
    await this.preferences.remove(key);
    return null;
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    await this.preferences.remove(key);
  }

  /** Drops the copy held in memory, so that the next read takes the stored value. */
  forget(key: string): void {
    this.memory.delete(key);
  }

  /** The sealed text, or none when the platform cannot seal (the value then lives in memory only). */
  async encryptSecret(plainText: string, label: string): Promise<string | null> {
    try {
      return await this.sealer.seal(plainText, label);
    } catch (error) {
      if (isPlatformError(error)) return null;
      throw error;
    }
  }

  async decryptSecret(sealedText: string, label: string): Promise<string | null> {
    try {
      return await this.sealer.open(sealedText, label);
    } catch (error) {
      if (isPlatformError(error)) return null;
      throw error;
    }
  }
}
