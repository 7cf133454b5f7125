import { BiometricService } from '../../src/core/services/biometricService';
import { GoogleSignInService } from '../../src/core/services/googleSignInService';
import type { BiometricPrompt } from '../../src/platform/biometricPrompt';

/** A device whose fingerprint check is there or not, and is never passed. */
export function biometricPromptOf(supported: boolean): BiometricPrompt {
  return {
    canCheckBiometrics: () => Promise.resolve(supported),
    isDeviceSupported: () => Promise.resolve(supported),
    enrolledBiometrics: () => Promise.resolve([]),
    authenticate: () => Promise.resolve(false),
  };
}

/** The fingerprint service of a device without one. */
export function noBiometrics(): BiometricService {
  return new BiometricService(biometricPromptOf(false));
}

/** Google sign-in whose sheet is always cancelled. */
export function cancelledGoogleSignIn(): GoogleSignInService {
  return new GoogleSignInService(() => ({
    signIn: () => Promise.resolve(null),
    signOut: () => Promise.resolve(),
  }));
}
