import { describe, expect, it } from 'vitest';
import { type SealingKeyVault, WebSecretSealer } from './webSecretSealer';

/** The browser's key storage, as a map: the key object is kept, never its bytes. */
class MemoryVault implements SealingKeyVault {
  key: CryptoKey | null = null;
  fails = false;
  load(): Promise<CryptoKey | null> {
    return this.fails ? Promise.reject(new Error('storage refused')) : Promise.resolve(this.key);
  }
  keepFirst(candidate: CryptoKey): Promise<CryptoKey> {
    if (this.fails) return Promise.reject(new Error('storage refused'));
    this.key ??= candidate;
    return Promise.resolve(this.key);
  }
}

const token = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1c2VyLTEiLCJleHAiOjE3OTk5OTk5OTl9.';

describe('WebSecretSealer', () => {
  it('seals with a key that cannot be read out, and opens in a later page load with the stored key', async () => {
    const vault = new MemoryVault();
    const sealed = (await new WebSecretSealer(vault).seal(token, 'tolmera_sb_access_token'))!;
    expect(sealed).toMatch(/^v1\.[A-Za-z0-9_-]+$/);
    expect(sealed).not.toContain('eyJ');
    expect(vault.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();
    expect(await new WebSecretSealer(vault).open(sealed, 'tolmera_sb_access_token')).toBe(token);
  });

  it('two tabs making their first key at once end up with one', async () => {
    const vault = new MemoryVault();
    const [a, b] = [new WebSecretSealer(vault), new WebSecretSealer(vault)];
    const [sa, sb] = await Promise.all([a.seal('one', 'k'), b.seal('two', 'k')]);
    expect(await a.open(sb!, 'k')).toBe('two');
    expect(await b.open(sa!, 'k')).toBe('one');
  });

  it.each([
    ['another label', (s: string) => s, 'other_key'],
    ['a changed byte', (s: string) => s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA'), 'k'],
    ['a cut text', (s: string) => s.slice(0, 20), 'k'],
    ['no form prefix', (s: string) => s.slice(3), 'k'],
  ])('does not open a value with %s', async (_what, change, label) => {
    const sealer = new WebSecretSealer(new MemoryVault());
    const sealed = (await sealer.seal('refresh-1', 'k'))!;
    expect(await sealer.open(change(sealed), label)).toBeNull();
  });

  it('gives none when the key is gone, storage is refused, or there is no WebCrypto (insecure page)', async () => {
    const vault = new MemoryVault();
    const sealed = (await new WebSecretSealer(vault).seal('v', 'k'))!;
    expect(await new WebSecretSealer(new MemoryVault()).open(sealed, 'k')).toBeNull();
    const refused = new MemoryVault();
    refused.fails = true;
    expect(await new WebSecretSealer(refused).seal('v', 'k')).toBeNull();
    expect(await new WebSecretSealer(new MemoryVault(), null).seal('v', 'k')).toBeNull();
  });
});
