import { AppErrorKind, isJsonMap } from '../model';
import type { HttpResponse } from './httpClient';

export interface BackendExceptionFields {
  readonly kind: AppErrorKind;
  /** The failed call: "RPC " + function, "GET " + table, "insert " + table, or the operation's own label. */
  readonly operation: string;
  readonly status: number;
  /** The server's error code. */
  readonly code: string | null;
  /** The server's error message. */
  readonly message: string | null;
}

/** A request the backend refused, with the kind that decides the user's text and the fallbacks. */
export class BackendException extends Error {
  override readonly name = 'BackendException';
  readonly kind: AppErrorKind;
  readonly operation: string;
  readonly status: number;
  readonly code: string | null;

  // `message` is Error's own text field: the server's message, or "" when it gave none
  constructor(f: BackendExceptionFields) {
    super(f.message ?? '');
    this.kind = f.kind;
    this.operation = f.operation;
    this.status = f.status;
    this.code = f.code ?? null;
  }

  override toString(): string {
    return (
      `BackendException(${this.kind.name}, ${this.operation}, status ${this.status}, ` +
      `code ${this.code ?? 'null'}): ${this.message === '' ? '-' : this.message}`
    );
  }
}

export function isBackendException(error: unknown): error is BackendException {
  return error instanceof BackendException;
}

const maxPlainMessageLength = 300;

/** The failure of a refused response: code and message from its JSON body, or its text when not JSON. */
export function buildBackendException(operation: string, response: HttpResponse): BackendException {
  const text = response.text();
  let code: string | null = null;
  let message: string | null = null;
  let decoded: unknown;
  let decodes = true;
  try {
    decoded = JSON.parse(text);
  } catch {
    decodes = false;
  }
  if (decodes) {
    if (isJsonMap(decoded)) {
      code = firstMember(decoded, ['code', 'error_code', 'error']);
      message = firstMember(decoded, ['message', 'msg', 'error_description', 'error']);
    }
  } else {
    const trimmed = text.trim();
    message = trimmed === '' ? null : trimmed.slice(0, maxPlainMessageLength);
  }
  return new BackendException({
    kind: classifyBackendFailure(response.status, code, message),
    operation,
    status: response.status,
    code,
    message,
  });
}

function firstMember(map: Readonly<Record<string, unknown>>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = map[key];
    if (v === null || v === undefined) continue;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    return JSON.stringify(v);
  }
  return null;
}

/** The kind of a refusal. Codes are tested with their group, so a code outranks a later status group. */
export function classifyBackendFailure(
  status: number,
  code: string | null,
  message: string | null,
): AppErrorKind {
  const lower = (message ?? '').toLowerCase();
  if (status === 401 || code === 'PGRST301' || code === 'PGRST303' || lower.includes('jwt expired')) {
    return AppErrorKind.sessionExpired;
  }
  if (status === 403 || code === '42501') return AppErrorKind.permission;
  if (status === 404 || code === 'PGRST116' || code === 'PGRST202') return AppErrorKind.notFound;
  if (status === 409 || code === '23505') return AppErrorKind.conflict;
  if (status === 429) return AppErrorKind.rateLimited;
  if (status === 408 || status === 504) return AppErrorKind.timeout;
  if (status >= 500) return AppErrorKind.unavailable;
  if (status < 400) return AppErrorKind.unknown;
  return AppErrorKind.invalidInput;
}

/** Whether the remote procedure or row is missing, which sends an operation to its fallback. */
export function isMissingOnBackend(e: BackendException): boolean {
  return e.status === 404 || e.code === 'PGRST202' || e.kind === AppErrorKind.notFound;
}

/**
 * A request that needs the signed-in user's token when the session could not be renewed. Sending it under
 * the publishable key instead would make the backend answer as for a stranger (often with empty lists).
 */
export function sessionEndedException(operation: string): BackendException {
  return new BackendException({
    kind: AppErrorKind.sessionExpired,
    operation,
    status: 401,
    code: null,
    message: 'No valid access token: the session has ended',
  });
}

const notConfiguredCode = 'TOLMERA_NO_BACKEND';

/** A remote call in a build without a backend address (demo-only builds). */
export function backendNotConfiguredException(operation: string): BackendException {
  return new BackendException({
    kind: AppErrorKind.unavailable,
    operation,
    status: 0,
    code: notConfiguredCode,
    message: 'No backend is configured for this build',
  });
}

export function isBackendNotConfigured(error: unknown): boolean {
  return error instanceof BackendException && error.code === notConfiguredCode;
}
