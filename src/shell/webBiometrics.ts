import { BiometricService } from '../core/services';
import { WebBiometricPrompt } from '../platform/web';

/** The device check over WebAuthn; its code comes when the workspace first asks about it. */
export function webBiometricService(): BiometricService {
  return new BiometricService(new WebBiometricPrompt());
}
