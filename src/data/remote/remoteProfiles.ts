import { Profile, UserRole, isJsonMap, type JsonMap } from '../../core/model';
import { buildBackendException, reportHandledError } from '../../core/services';
import type { HttpClient, QueryMap } from '../../core/services';
import { eqFilter } from '../../core/services';
import { postJson } from './authAnswers';

/** What the profile reads and writes need of the auth repository: its client and request frame. */
export interface ProfileSession {
  readonly client: HttpClient;
  sessionRestUrl(table: string, query?: QueryMap): URL;
  sessionUpsertHeaders(token: string): Record<string, string>;
}

/**
 * A read of one profile row: found; a read that succeeded and found none; a success whose answer is not a
 * list of rows; or a refused read.
 */
export type ProfileRead =
  | { readonly kind: 'row'; readonly row: JsonMap }
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'failed'; readonly status: number };

/** The profile of an account, with its platform role; none when the read fails or finds no row. */
export async function loadProfile(s: ProfileSession, userId: string, token: string): Promise<Profile | null> {
  const read = await readProfileRow(s, userId, token);
  if (read.kind !== 'row') return null;
  return resolvePlatformRole(s, Profile.fromJson(read.row), token);
}

/** Writes a profile row (merged on its id) and gives it back with its platform role. */
export async function upsertProfile(
  s: ProfileSession,
  token: string,
  row: Readonly<Record<string, unknown>>,
): Promise<Profile> {
  const response = await postJson(s.client, s.sessionRestUrl('profiles'), s.sessionUpsertHeaders(token), row);
  if (!response.ok) throw buildBackendException('upsert profile', response);
  let stored: JsonMap = row;
  const text = response.text();
  if (text.trim() !== '') {
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded) && decoded.length > 0 && isJsonMap(decoded[0])) stored = decoded[0];
  }
  return resolvePlatformRole(s, Profile.fromJson(stored), token);
}

/** Platform administrators are recognised by the backend, not by their profile row. */
export async function resolvePlatformRole(
  s: ProfileSession,
  profile: Profile,
  token: string,
): Promise<Profile> {
  try {
    const admin =
      (await answersTrue(s, 'rpc_claim_platform_owner', token)) ||
      (await answersTrue(s, 'is_platform_admin', token));
    if (!admin || profile.role === UserRole.superAdmin) return profile;
    return Profile.fromJson({
      ...profile.toJson(),
      role: 'super_admin',
      organization_id: null,
      branch_id: null,
    });
  } catch (error) {
    reportHandledError('auth_repo', 'refresh role (keeping stored role)', error);
    return profile;
  }
}

export async function readProfileRow(s: ProfileSession, userId: string, token: string): Promise<ProfileRead> {
  const response = await s.client.send({
    method: 'GET',
    url: s.sessionRestUrl('profiles', { id: eqFilter(userId), limit: '1' }),
    headers: s.sessionUpsertHeaders(token),
  });
  if (!response.ok) return { kind: 'failed', status: response.status };
  let decoded: unknown;
  try {
    decoded = JSON.parse(response.text());
  } catch {
    return { kind: 'unreadable' };
  }
  if (!Array.isArray(decoded)) return { kind: 'unreadable' };
  if (decoded.length === 0) return { kind: 'none' };
  return isJsonMap(decoded[0]) ? { kind: 'row', row: decoded[0] } : { kind: 'unreadable' };
}

async function answersTrue(s: ProfileSession, procedure: string, token: string): Promise<boolean> {
  const response = await s.client.send({
    method: 'POST',
    url: s.sessionRestUrl(`rpc/${procedure}`),
    headers: s.sessionUpsertHeaders(token),
    body: '{}',
  });
  return response.ok && response.text().trim() === 'true';
}
