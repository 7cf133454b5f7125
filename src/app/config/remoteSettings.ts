import { AuthenticatedHttpClient, type AccessTokenSource } from '../../core/services';
import { backendRequestTimeoutMs } from '../../core/services';
import type { HttpClient } from '../../core/services';
import type { AuthRepository } from '../../data';
import type { BuildSettings } from './buildSettings';

/** The connection settings both remote repositories are built with. */
export interface RemoteRepositorySettings {
  /** As the build settings give it: one trailing "/" removed there. */
  readonly backendBaseUrl: string;
  readonly publishableKey: string;
  /**
   * The session seen through the registered authentication repository, looked up at every call, so the order
   * in which the repositories come into being does not matter.
   */
  readonly tokens: AccessTokenSource;
  /** A new authenticated client with the 10-second limit; each repository gets its own. */
  createHttpClient(): AuthenticatedHttpClient;
}

export function remoteRepositorySettings(
  build: Pick<BuildSettings, 'backendBaseUrl' | 'publishableKey'>,
  authRepository: () => AuthRepository,
  platformClient?: () => HttpClient,
): RemoteRepositorySettings {
  const tokens: AccessTokenSource = {
    get accessToken(): string | null {
      return authRepository().accessToken;
    },
    validAccessToken: (force?: boolean) => authRepository().validAccessToken(force ?? false),
  };
  return {
    backendBaseUrl: build.backendBaseUrl,
    publishableKey: build.publishableKey,
    tokens,
    createHttpClient: () =>
      new AuthenticatedHttpClient({
        publishableKey: build.publishableKey,
        tokens,
        inner: platformClient?.(),
        timeoutMs: backendRequestTimeoutMs,
      }),
  };
}
