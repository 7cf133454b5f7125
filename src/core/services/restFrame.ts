import { AppErrorKind, ArgumentError, StateError, isJsonMap, type JsonMap } from '../model';
import { BackendException, backendNotConfiguredException, buildBackendException } from './backendException';
import { preferReturnRepresentation, restPathPrefix } from './constants';
import { reportHandledError } from './errorReporter';
import type { HttpClient, HttpResponse } from './httpClient';

/** PostgREST query entries: filters ("eq." + id), "or", "order", "limit", "select". */
export type QueryMap = Readonly<Record<string, string>>;

export interface RestFrameOptions {
  /** The backend's origin; one trailing "/" is removed. */
  readonly backendBaseUrl: string;
  readonly publishableKey: string;
  /** The signed-in user's token in memory, or none; never renews, never waits. */
  readonly tokenGetter: () => string | null | undefined;
  /** In the running app the authenticated client, which renews the token. */
  readonly client: HttpClient;
}

// query entries that shape the answer rather than pick rows
const nonFilterKeys = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
const pathPattern = /^(rpc\/)?[A-Za-z_][A-Za-z0-9_]*$/;

/** The table and procedure requests that the remote repositories share. */
export class RestFrame {
  readonly baseUrl: string;
  readonly publishableKey: string;
  readonly tokenGetter: () => string | null | undefined;
  readonly client: HttpClient;

  constructor(options: RestFrameOptions) {
    const base = options.backendBaseUrl;
    this.baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this.publishableKey = options.publishableKey;
    this.tokenGetter = options.tokenGetter;
    this.client = options.client;
  }

  /** The key and bearer of a call: the given token, else the signed-in user's, else the publishable key. */
  sessionHeaders(bearer?: string | null): Record<string, string> {
    const token = bearer ?? this.tokenGetter();
    return {
      apikey: this.publishableKey,
      Authorization: `Bearer ${token ? token : this.publishableKey}`,
      'Content-Type': 'application/json',
    };
  }

  /** The four headers of every table and procedure call, reads included. */
  restHeaders(): Record<string, string> {
    return { ...this.sessionHeaders(), Prefer: preferReturnRepresentation };
  }

  /** base + "/auth/v1/" + an auth endpoint. */
  authUrl(path: string, query?: QueryMap): URL {
    return this.backendUrl(`/auth/v1/${path}`, query);
  }

  /** base + "/functions/v1/" + a backend function. */
  functionUrl(name: string): URL {
    return this.backendUrl(`/functions/v1/${name}`);
  }

  /** An address on the backend; a build without one refuses before anything is sent. */
  private backendUrl(path: string, query?: QueryMap): URL {
    if (this.baseUrl === '') throw backendNotConfiguredException(path);
    const url = new URL(`${this.baseUrl}${path}`);
    if (query) for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url;
  }

  /** base + "/rest/v1/" + a table or "rpc/" + function; query values only ever go into the query. */
  restUrl(path: string, query?: QueryMap): URL {
    if (!pathPattern.test(path)) throw new ArgumentError(`Not a table or procedure name: ${path}`);
    if (this.baseUrl === '') throw backendNotConfiguredException(path);
    const prefix = this.baseUrl.endsWith(restPathPrefix) ? '' : restPathPrefix;
    const url = new URL(`${this.baseUrl}${prefix}/${path}`);
    if (query) for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
    return url;
  }

  /** Calls a remote procedure; an empty answer is null, anything else its decoded JSON. */
  async sendRpc(name: string, parameters: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    const response = await this.client.send({
      method: 'POST',
      url: this.restUrl(`rpc/${name}`),
      headers: this.restHeaders(),
      body: JSON.stringify(parameters),
    });
    if (!response.ok) throw buildBackendException(`RPC ${name}`, response);
    const text = response.text();
    return text.trim() === '' ? null : (JSON.parse(text) as unknown);
  }

  /** Rows of a table; a clinic or branch that the plain read did not return is asked for by link. */
  async getRows(table: string, query: QueryMap = {}): Promise<JsonMap[]> {
    const response = await this.client.send({
      method: 'GET',
      url: this.restUrl(table, query),
      headers: this.restHeaders(),
    });
    if (!response.ok) throw buildBackendException(`GET ${table}`, response);
    const decoded: unknown = JSON.parse(response.text());
    if (!Array.isArray(decoded)) return [];
    const rows = asObjects(decoded, `GET ${table}`);
    return rows.length === 0 ? this.fetchPublicRows(table, query) : rows;
  }

  /**
   * One organization or branch by its id or organization id, through the procedure that opens them by
   * link. Never throws: refusals and errors give an empty list.
   */
  async fetchPublicRows(table: string, query: QueryMap): Promise<JsonMap[]> {
    if (table !== 'organizations' && table !== 'branches') return [];
    const filters = Object.entries(query).filter(([key]) => isPublicRowsFilterKey(key));
    if (filters.length !== 1) return [];
    const [column, filter] = filters[0];
    if (!filter.startsWith('eq.')) return [];
    try {
      const response = await this.client.send({
        method: 'POST',
        url: this.restUrl('rpc/rpc_public_rows'),
        headers: this.restHeaders(),
        body: JSON.stringify({ p_table: table, p_column: column, p_value: filter.slice('eq.'.length) }),
      });
      if (!response.ok) return [];
      const decoded: unknown = JSON.parse(response.text());
      if (!Array.isArray(decoded)) return [];
      return asObjects(decoded, 'rpc_public_rows');
    } catch (error) {
      reportHandledError('public_rows', `open ${table} by link`, error);
      return [];
    }
  }

  /**
   * Changes the rows that the filters pick. At least one filter is required (a bare PATCH would change
   * every row the user may see), and a change that matched no row is a not-found failure, not a success.
   */
  async patchRows(
    table: string,
    filters: QueryMap,
    body: Readonly<Record<string, unknown>>,
    label: string,
  ): Promise<void> {
    const hasFilter = Object.entries(filters).some(([key, value]) => !nonFilterKeys.has(key) && value !== '');
    if (!hasFilter) throw new ArgumentError(`${label}: refusing to change every row of ${table} (no filter)`);
    const response = await patchRequest(
      this.client,
      this.restUrl(table, filters),
      JSON.stringify(body),
      this.restHeaders(),
    );
    if (!response.ok) throw buildBackendException(label, response);
    if (changedNoRow(response)) {
      throw new BackendException({
        kind: AppErrorKind.notFound,
        operation: label,
        status: response.status,
        code: null,
        message: `No row of ${table} matched the filter`,
      });
    }
  }

  /** Adds a row; the stored row when the backend sends it back, else the row as sent. */
  async insertRow(table: string, row: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    const response = await this.client.send({
      method: 'POST',
      url: this.restUrl(table),
      headers: this.restHeaders(),
      body: JSON.stringify(row),
    });
    if (!response.ok) throw buildBackendException(`insert ${table}`, response);
    const text = response.text();
    // a blank answer still means the row was added
    if (text.trim() === '') return row;
    const decoded: unknown = JSON.parse(text);
    if (Array.isArray(decoded) && decoded.length > 0 && isJsonMap(decoded[0])) return decoded[0];
    return row;
  }
}

/** An HTTP PATCH through the given client. */
export function patchRequest(
  client: HttpClient,
  url: URL,
  body: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return client.send({ method: 'PATCH', url, headers, body });
}

/** The filters by which a clinic or branch can be opened by link. */
export function isPublicRowsFilterKey(key: string): boolean {
  return key === 'id' || key === 'organization_id';
}

function asObjects(list: readonly unknown[], what: string): JsonMap[] {
  if (!list.every(isJsonMap)) throw new StateError(`${what}: expected a list of JSON objects`);
  return list as JsonMap[];
}

// under "return=representation" the backend sends back the changed rows: "[]" means none matched
function changedNoRow(response: HttpResponse): boolean {
  const text = response.text().trim();
  if (text === '') return false;
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) && decoded.length === 0;
  } catch {
    return false;
  }
}

/** A PostgREST equality filter value: the column equals `value`. */
export function eqFilter(value: string | number | boolean): string {
  return `eq.${String(value)}`;
}
