import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/platformError';
import type { SecretSealer } from '../../platform/secretSealer';
import { FakeSecretSealer } from '../../../test/support/fakeSecretSealer';
import { TokenStore, sealedValuePrefix } from './tokenStore';
import { MemoryPreferences } from '../../../test/support/memoryPreferences';

const token = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1c2VyLTEifQ.';

function setup(sealer: SecretSealer = new FakeSecretSealer()) {
  const prefs = new MemoryPreferences();
  return { prefs, sealer, store: new TokenStore(prefs, sealer) };
}

describe('TokenStore', () => {
  it('stores a sealed value that holds no readable copy of the token, and reads it back after a restart', async () => {
    const { prefs, sealer, store } = setup();
    await store.write('tolmera_sb_access_token', token);
    const stored = prefs.values.get('tolmera_sb_access_token')!;
    expect(stored.startsWith(sealedValuePrefix)).toBe(true);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain('eyJ');
    expect(Buffer.from(stored.slice(sealedValuePrefix.length), 'base64url').toString('latin1')).not.toContain(
      'user-1',
    );

    const restarted = new TokenStore(prefs, sealer);
    expect(await restarted.read('tolmera_sb_access_token')).toBe(token);
  });

  it('does not open a sealed value moved under another key', async () => {
    const { prefs, sealer, store } = setup();
    await store.write('tolmera_sb_biometric_refresh_token', 'refresh-1');
    prefs.values.set('tolmera_sb_refresh_token', prefs.values.get('tolmera_sb_biometric_refresh_token')!);
    expect(await new TokenStore(prefs, sealer).read('tolmera_sb_refresh_token')).toBeNull();
  });

  it.each([
    ['answers none', (s: FakeSecretSealer) => (s.sealAnswersNone = true)],
    ['fails as the platform', (s: FakeSecretSealer) => (s.sealFails = true)],
  ])('keeps a value in memory only when the sealer %s, and leaves no key behind', async (_what, script) => {
    const sealer = new FakeSecretSealer();
    const { prefs, store } = setup(sealer);
    await store.write('tolmera_sb_access_token', 'old');
    script(sealer);
    await store.write('tolmera_sb_access_token', token);
    expect(await store.read('tolmera_sb_access_token')).toBe(token);
    expect(prefs.values.has('tolmera_sb_access_token')).toBe(false);
    expect(await new TokenStore(prefs, sealer).read('tolmera_sb_access_token')).toBeNull();
  });

  it('passes on a sealer failure that is no platform refusal', async () => {
    const broken: SecretSealer = {
      seal: () => Promise.reject(new TypeError('bug')),
      open: () => Promise.resolve(null),
    };
    await expect(setup(broken).store.write('k', 'v')).rejects.toThrow(TypeError);
  });

  it.each([
    ['a clear-text token', token],
    [
      'the form an earlier build sealed with keys kept beside it',
      `enc:web1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`,
    ],
  ])('reads %s as none and removes it', async (_what, value) => {
    const { prefs, store } = setup();
    prefs.values.set('tolmera_sb_refresh_token', value);
    expect(await store.read('tolmera_sb_refresh_token')).toBeNull();
    expect(prefs.values.has('tolmera_sb_refresh_token')).toBe(false);
  });

  it('keeps a sealed value it cannot open now, for a later try', async () => {
    const sealer = new FakeSecretSealer();
    const { prefs, store } = setup(sealer);
    await store.write('tolmera_sb_refresh_token', 'refresh-1');
    const later = new TokenStore(prefs, sealer);
    sealer.openAnswersNone = true;
    expect(await later.read('tolmera_sb_refresh_token')).toBeNull();
    expect(prefs.values.has('tolmera_sb_refresh_token')).toBe(true);
    sealer.openAnswersNone = false;
    expect(await later.read('tolmera_sb_refresh_token')).toBe('refresh-1');
  });

  it('a sealed value of another device does not open and stays', async () => {
    const { prefs, store } = setup();
    await store.write('k', 'v');
    const otherDevice = new TokenStore(prefs, new FakeSecretSealer());
    expect(await otherDevice.read('k')).toBeNull();
    expect(prefs.values.has('k')).toBe(true);
  });

  it('serves reads from memory until told to forget, then takes the stored value', async () => {
    const sealer = new FakeSecretSealer();
    const { prefs, store } = setup(sealer);
    const otherTab = new TokenStore(prefs, sealer);
    await store.write('k', 'first');
    await otherTab.write('k', 'second');
    expect(await store.read('k')).toBe('first');
    store.forget('k');
    expect(await store.read('k')).toBe('second');
    await store.delete('k');
    expect(prefs.values.has('k')).toBe(false);
    expect(await store.read('k')).toBeNull();
  });

  it('maps a platform refusal to open as none', async () => {
    const sealer: SecretSealer = {
      seal: () => Promise.resolve('x'),
      open: () => Promise.reject(new PlatformError('KeyPermanentlyInvalidated')),
    };
    const { prefs, store } = setup(sealer);
    prefs.values.set('k', `${sealedValuePrefix}x`);
    expect(await store.read('k')).toBeNull();
  });
});
