import type { GoogleSignInClient } from '../platform';
import { WebGoogleIdentityClient, WebGoogleRedirectClient } from '../platform/web';
import {
  AuthRepositoryKey,
  PageStackGoogleButtonSheet,
  googleButtonStack,
  serviceBehind,
  type ServiceLocator,
} from '../app';

/**
 * The browser's Google sign-in: Google's button in the page, answering with the account and its ID token;
 * the backend's redirect only where Google's library cannot be loaded. Its code comes with the first Google
 * tap (or sign-out).
 */
export function webGoogleSignInClient(locator: ServiceLocator, clientId: string): GoogleSignInClient {
  const redirect = new WebGoogleRedirectClient(() =>
    Promise.all([serviceBehind(locator.get(AuthRepositoryKey)), import('./webRemoteRepositories')]).then(
      ([auth, remote]) => remote.beginGoogleRedirect(auth, window.location.href),
    ),
  );
  // without a client id Google sign-in is not offered at all
  if (clientId === '') return redirect;
  return new WebGoogleIdentityClient({
    clientId,
    sheet: new PageStackGoogleButtonSheet(googleButtonStack),
    fallback: redirect,
  });
}
