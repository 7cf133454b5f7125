import type { BiometricService } from '../core/services';
import { GoogleSignInService } from '../core/services';
import type { GoogleSignInClient } from '../platform';
import { WebSecretSealer, takeWebLaunchAddress } from '../platform/web';
import type { AppControllerDevices } from '../app';
import { addressWithoutBookingKey, buildSettings, deferredService } from '../app';
import { serviceLocator, type ServiceLocator } from '../app';

/** The browser's Google sign-in (in the page) and device check (WebAuthn) for the controller. */
export function webControllerDevices(locator: ServiceLocator = serviceLocator): AppControllerDevices {
  return {
    googleSignIn: new GoogleSignInService(() =>
      deferredService<GoogleSignInClient>(() =>
        import('./webGoogleSignInClient').then((m) =>
          m.webGoogleSignInClient(locator, buildSettings.googleWebClientId),
        ),
      ),
    ),
    biometrics: deferredService<BiometricService>(
      import('./webBiometrics').then((m) => m.webBiometricService()),
    ),
    sealer: new WebSecretSealer(),
    // the booking key leaves the address bar once read: a reload does not open the booking again
    launchAddress: takeWebLaunchAddress(addressWithoutBookingKey),
  };
}
