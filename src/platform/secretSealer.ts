/**
 * Seals short secrets (session tokens) for storage, with a key the app itself never holds in readable form.
 * A sealed text is bound to its label (the storage key), so a value moved to another key does not open.
 */
export interface SecretSealer {
  /** The sealed text, or none when the device cannot seal now; may also fail with a `PlatformError`. */
  seal(plainText: string, label: string): Promise<string | null>;
  /** The plain text, or none when the sealed text does not open here (other key, other label, damaged). */
  open(sealedText: string, label: string): Promise<string | null>;
}
