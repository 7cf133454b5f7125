import { StateError, parseIsoInstant } from '../../core/model';
import { buildBackendException } from '../../core/services';
import type { HttpClient } from '../../core/services';
import { AccountDeletionRequest } from '../records/accountDeletionRequest';
import { textForm } from '../records/readHelpers';

/** What the deletion calls need of the remote authentication repository's session. */
export interface AccountDeletionSession {
  /** The repository's plain client with its 10-second limit (no renewal: the token is passed in). */
  readonly client: HttpClient;
  sessionRestUrl(path: string): URL;
  sessionUpsertHeaders(token: string): Record<string, string>;
  /** A valid token, or the session-ended failure. */
  requireAccessToken(): Promise<string>;
  /** A valid token, or none without a session. */
  validAccessToken(): Promise<string | null>;
}

async function post(
  session: AccountDeletionSession,
  procedure: string,
  token: string,
  label: string,
): Promise<string> {
  const response = await session.client.send({
    method: 'POST',
    url: session.sessionRestUrl(`rpc/${procedure}`),
    headers: session.sessionUpsertHeaders(token),
    body: '{}',
  });
  if (!response.ok) throw buildBackendException(label, response);
  return response.text();
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Asks for the account's deletion; the backend carries it out after its waiting period. */
export async function requestAccountDeletion(
  session: AccountDeletionSession,
): Promise<AccountDeletionRequest> {
  const token = await session.requireAccessToken();
  const text = await post(session, 'rpc_request_account_deletion', token, 'request account deletion');
  const pending = await myAccountDeletion(session);
  if (pending !== null) return pending;
  const answer = decoded(text);
  const executeAfter = answer === undefined || answer === null ? null : parseIsoInstant(textForm(answer));
  if (executeAfter === null) throw new StateError('Unexpected response from rpc_request_account_deletion.');
  return new AccountDeletionRequest({ executeAfter, closesClinic: false });
}

/** The pending deletion request, or none (also without a session). */
export async function myAccountDeletion(
  session: AccountDeletionSession,
): Promise<AccountDeletionRequest | null> {
  const token = await session.validAccessToken();
  if (!token) return null;
  const text = await post(session, 'rpc_my_account_deletion', token, 'account deletion status');
  return AccountDeletionRequest.fromJson(decoded(text));
}

export async function cancelAccountDeletion(session: AccountDeletionSession): Promise<void> {
  const token = await session.requireAccessToken();
  await post(session, 'rpc_cancel_account_deletion', token, 'cancel account deletion');
}
