import { StateError } from '../core/model';
import { BiometricService } from '../core/services';
import { GoogleSignInService } from '../core/services';
import { RemoteAuthRepository } from '../data';
import { WebBiometricPrompt, WebGoogleRedirectClient, WebSecretSealer } from '../platform/web';
import type { AppControllerDevices } from '../app';
import { AuthRepositoryKey } from '../app';
import { serviceLocator, type ServiceLocator } from '../app';

/** The browser's Google sign-in (the backend's redirect) and device check (WebAuthn) for the controller. */
export function webControllerDevices(locator: ServiceLocator = serviceLocator): AppControllerDevices {
  return {
    googleSignIn: new GoogleSignInService(
      () =>
        new WebGoogleRedirectClient(() => {
          const auth = locator.get(AuthRepositoryKey);
          if (!(auth instanceof RemoteAuthRepository)) {
            return Promise.reject(new StateError('Google sign-in needs the hosted backend.'));
          }
          return auth.beginGoogleRedirect(window.location.href);
        }),
    ),
    biometrics: new BiometricService(new WebBiometricPrompt()),
    sealer: new WebSecretSealer(),
    launchAddress: window.location.href,
  };
}
