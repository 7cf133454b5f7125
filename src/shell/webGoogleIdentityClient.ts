import type { GoogleSignInClient } from '../platform';
import { WebGoogleIdentityClient } from '../platform/web';
import { PageStackGoogleButtonSheet, googleButtonStack } from '../app';

/** Google sign-in on Google's identity library; its code comes with the first Google tap. */
export function webGoogleIdentityClient(clientId: string, fallback: GoogleSignInClient): GoogleSignInClient {
  return new WebGoogleIdentityClient({
    clientId,
    sheet: new PageStackGoogleButtonSheet(googleButtonStack),
    fallback,
  });
}
