/** The messages between the page and the password-hashing worker. */
export interface Pbkdf2Request {
  iterations: number;
  keyLength: number;
  password: string;
  salt: Uint8Array;
}

export type Pbkdf2Reply = { key: Uint8Array; error?: undefined } | { key?: undefined; error: string };
