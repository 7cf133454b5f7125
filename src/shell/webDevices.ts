import type { BiometricService } from '../core/services';
import { GoogleSignInService } from '../core/services';
import type { GoogleSignInClient } from '../platform';
import { WebGoogleRedirectClient, WebSecretSealer, takeWebLaunchAddress } from '../platform/web';
import type { AppControllerDevices } from '../app';
import {
  AuthRepositoryKey,
  addressWithoutBookingKey,
  buildSettings,
  deferredService,
  serviceBehind,
} from '../app';
import { serviceLocator, type ServiceLocator } from '../app';

/**
 * The browser's Google sign-in: Google's button in the page, answering with the account and its ID token;
 * the backend's redirect only where Google's library cannot be loaded.
 */
function webGoogleSignInClient(locator: ServiceLocator, clientId: string): GoogleSignInClient {
  const redirect = new WebGoogleRedirectClient(() =>
    Promise.all([serviceBehind(locator.get(AuthRepositoryKey)), import('./webRemoteRepositories')]).then(
      ([auth, remote]) => remote.beginGoogleRedirect(auth, window.location.href),
    ),
  );
  // without a client id Google sign-in is not offered at all
  if (clientId === '') return redirect;
  return deferredService<GoogleSignInClient>(() =>
    import('./webGoogleIdentityClient').then((m) => m.webGoogleIdentityClient(clientId, redirect)),
  );
}

/** The browser's Google sign-in and device check (WebAuthn) for the controller. */
export function webControllerDevices(locator: ServiceLocator = serviceLocator): AppControllerDevices {
  return {
    googleSignIn: new GoogleSignInService(() =>
      webGoogleSignInClient(locator, buildSettings.googleWebClientId),
    ),
    biometrics: deferredService<BiometricService>(
      import('./webBiometrics').then((m) => m.webBiometricService()),
    ),
    sealer: new WebSecretSealer(),
    // the booking key leaves the address bar once read: a reload does not open the booking again
    launchAddress: takeWebLaunchAddress(addressWithoutBookingKey),
  };
}
