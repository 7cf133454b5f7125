import type { SecretSealer } from '../secretSealer';
import { base64UrlDecode, base64UrlEncode } from './base64Url';

/** Where the sealing key lives; the key itself is a non-extractable `CryptoKey`. */
export interface SealingKeyVault {
  /**
   * The stored key, or the given one stored now when none is; never replaces a stored key, so two tabs that
   * make their first key at the same time still agree on one.
   */
  keepFirst(candidate: CryptoKey): Promise<CryptoKey>;
  /** The stored key, or none. */
  load(): Promise<CryptoKey | null>;
}

const sealedFormPrefix = 'v1.';
const ivLength = 12;

/**
 * Seals secrets with AES-GCM under a 256-bit key that is created non-extractable: script code (ours or an
 * injected one) can use it while the page runs but can never read it out, and it never leaves the browser.
 * The storage key of the value is authenticated with it, so a sealed text only opens under its own key.
 */
export class WebSecretSealer implements SecretSealer {
  private cached: CryptoKey | null = null;

  constructor(
    private readonly vault: SealingKeyVault = new IndexedDbKeyVault(),
    // absent outside a secure context (plain http on a LAN address)
    private readonly subtle: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
  ) {}

  async seal(plainText: string, label: string): Promise<string | null> {
    const key = await this.key(true);
    if (!key || !this.subtle) return null;
    const iv = new Uint8Array(ivLength);
    globalThis.crypto.getRandomValues(iv);
    const cipher = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(label) }, key, utf8(plainText)),
    );
    const whole = new Uint8Array(iv.length + cipher.length);
    whole.set(iv, 0);
    whole.set(cipher, iv.length);
    return sealedFormPrefix + base64UrlEncode(whole);
  }

  async open(sealedText: string, label: string): Promise<string | null> {
    if (!sealedText.startsWith(sealedFormPrefix)) return null;
    const whole = base64UrlDecode(sealedText.slice(sealedFormPrefix.length));
    // the vector and at least the 16-byte tag
    if (!whole || whole.length < ivLength + 16) return null;
    const key = await this.key(false);
    if (!key || !this.subtle) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: whole.subarray(0, ivLength), additionalData: utf8(label) },
        key,
        whole.subarray(ivLength),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      // another key, another label or a damaged text: it does not open here
      return null;
    }
  }

  private async key(create: boolean): Promise<CryptoKey | null> {
    if (this.cached) return this.cached;
    try {
      this.cached = await this.findOrCreateKey(create);
    } catch {
      // storage refused: nothing is sealed or opened now; a later call looks again
      return null;
    }
    return this.cached;
  }

  private async findOrCreateKey(create: boolean): Promise<CryptoKey | null> {
    if (!this.subtle) return null;
    const stored = await this.vault.load();
    if (stored || !create) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.vault.keepFirst(fresh);
  }
}

const databaseName = 'tolmera_secure_v1';
const storeName = 'keys';
const keyName = 'session_sealing_key';

/** The sealing key in the browser's IndexedDB (it can hold a `CryptoKey` without exposing its bytes). */
export class IndexedDbKeyVault implements SealingKeyVault {
  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async load(): Promise<CryptoKey | null> {
    const db = await this.openDatabase();
    try {
      const value = await request(
        db.transaction(storeName, 'readonly').objectStore(storeName).get(keyName) as IDBRequest<unknown>,
      );
      return isCryptoKey(value) ? value : null;
    } finally {
      db.close();
    }
  }

  async keepFirst(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.openDatabase();
    try {
      // one read-write transaction: tabs racing to store their first key are serialised by the browser
      const tx = db.transaction(storeName, 'readwrite');
      const store = tx.objectStore(storeName);
      const existing = await request(store.get(keyName) as IDBRequest<unknown>);
      if (isCryptoKey(existing)) return existing;
      store.put(candidate, keyName);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
      return candidate;
    } finally {
      db.close();
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    return new Promise((resolve, reject) => {
      const open = factory.open(databaseName, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
      open.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
