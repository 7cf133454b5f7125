/**
 * A refusal reported by a platform facility (the biometric prompt, Google sign-in, the secure store), with the
 * facility's own code. Callers that treat a platform refusal as "not available" test for this type; any other
 * error is a fault of the program and propagates.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly code: string;
  /** The facility's message without the code. */
  readonly detail: string;

  constructor(code: string, detail = '') {
    super(detail === '' ? code : `${code}: ${detail}`);
    this.code = code;
    this.detail = detail;
  }

  /** The facility does not exist on this platform (the host has no such method). */
  static unimplemented(what: string): PlatformError {
    return new PlatformError('unimplemented', `${what} is not available on this platform`);
  }
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}
