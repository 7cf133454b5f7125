import { LogLevel, ValueRecord, isJsonMap, isoLocalText, now, parseIsoInstant, withChanges } from '../model';
import type { PreferencesStore } from '../../platform';
import { appLogMaxEntries, appLogPreferenceKey } from './constants';
import { errorTextForm } from './describeError';
import { OrderedWrites } from './orderedWrites';

export interface AppLogEntryFields {
  /** Six-character reference code, shown to users as their "error code". */
  readonly ref: string;
  /** When the entry was made (written as device-local wall time). */
  readonly time: Date;
  readonly level: LogLevel;
  /** The area that wrote it ("startup", "queue_repo"…). */
  readonly source: string;
  /** Already redacted. */
  readonly message: string;
  /** Further lines (context, stack, error text), already redacted. */
  readonly details: string | null;
}

/** One entry of the on-device log. */
export class AppLogEntry extends ValueRecord implements AppLogEntryFields {
  readonly ref: string;
  readonly time: Date;
  readonly level: LogLevel;
  readonly source: string;
  readonly message: string;
  readonly details: string | null;

  constructor(f: AppLogEntryFields) {
    super();
    this.ref = f.ref;
    this.time = f.time;
    this.level = f.level;
    this.source = f.source;
    this.message = f.message;
    this.details = f.details ?? null;
  }

  protected equalityList(): readonly unknown[] {
    return [this.ref, this.time, this.level, this.source, this.message, this.details];
  }

  copyWith(changes: Partial<AppLogEntryFields>): AppLogEntry {
    return new AppLogEntry(withChanges<AppLogEntryFields>(this, changes));
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = {
      ref: this.ref,
      t: isoLocalText(this.time),
      l: this.level.name,
      s: this.source,
      m: this.message,
    };
    if (this.details !== null) json.d = this.details;
    return json;
  }

  /** An entry, or null unless the value is an object whose "t" is a date-time. */
  static fromJson(value: unknown): AppLogEntry | null {
    if (!isJsonMap(value)) return null;
    const time = parseIsoInstant(textOf(value.t));
    if (time === null) return null;
    const levelName = textOf(value.l);
    return new AppLogEntry({
      ref: textOf(value.ref),
      time,
      level: LogLevel.values.find((l) => l.name === levelName) ?? LogLevel.info,
      source: textOf(value.s),
      message: textOf(value.m),
      details: typeof value.d === 'string' ? value.d : null,
    });
  }
}

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'string' ? v : errorTextForm(v);
}

/** The entry as one block of text: time, level, code, source, message, and the details on the next lines. */
export function logEntryText(entry: AppLogEntry): string {
  const head = `${isoLocalText(entry.time)} [${entry.level.name.toUpperCase()}] ${entry.ref} ${entry.source}: ${entry.message}`;
  return entry.details === null ? head : `${head}\n${entry.details}`;
}

/** Where the user was, attached to warnings and errors; written by the home shell on every rebuild. */
export interface LogContext {
  /** "patient", "reception", "doctor" or "platform". */
  readonly tab: string | null;
  /** The signed-in role's wire value, or "guest". */
  readonly role: string | null;
  readonly demo: boolean;
}

/** The platform's developer log: message, numeric level (800, 900, 1000) and logger name. */
export type DeveloperLog = (message: string, level: number, loggerName: string) => void;

const consoleDeveloperLog: DeveloperLog = (message, level, loggerName) => {
  const line = `[${loggerName}] ${message}`;
  if (level >= 1000) console.error(line);
  else if (level >= 900) console.warn(line);
  else console.debug(line);
};

const developerLevels: Readonly<Record<string, number>> = { info: 800, warning: 900, error: 1000 };

const state = {
  ring: [] as AppLogEntry[],
  store: null as PreferencesStore | null,
  context: { tab: null, role: null, demo: false } as LogContext,
  developerLog: consoleDeveloperLog,
  writes: new OrderedWrites(),
};

/** The process-wide log: read access to the ring, the interface context, clearing. */
export class AppLog {
  private constructor() {}

  /** A read-only copy of the ring, oldest first. */
  static get entries(): readonly AppLogEntry[] {
    return Object.freeze(state.ring.slice());
  }

  static get newest(): AppLogEntry | null {
    return state.ring.length === 0 ? null : state.ring[state.ring.length - 1];
  }

  /** The store handed over by `restoreAppLog`, or null before it ran. */
  static get preferences(): PreferencesStore | null {
    return state.store;
  }

  static get context(): LogContext {
    return state.context;
  }

  static setContext(context: LogContext): void {
    state.context = { tab: context.tab, role: context.role, demo: context.demo };
  }

  /** Replaces the developer-log mirror (null restores the console). */
  static setDeveloperLog(sink: DeveloperLog | null): void {
    state.developerLog = sink ?? consoleDeveloperLog;
  }

  /** Empties the ring and removes the stored copy, after any write still under way; failures ignored. */
  static clear(): Promise<void> {
    state.ring = [];
    const store = state.store;
    if (!store) return Promise.resolve();
    return state.writes.enqueue(() => store.remove(appLogPreferenceKey));
  }

  /** Resolves when every store write asked for so far is done. */
  static settled(): Promise<void> {
    return state.writes.idle();
  }

  /** Forgets the ring, the store and the context (a fresh process, for tests). */
  static reset(): void {
    state.ring = [];
    state.store = null;
    state.context = { tab: null, role: null, demo: false };
    state.writes = new OrderedWrites();
  }
}

/** "screen: …", "role: …" and "demo", those that are set, joined with " · "; null when none is. */
export function logContextLine(): string | null {
  const { tab, role, demo } = state.context;
  const parts: string[] = [];
  if (tab) parts.push(`screen: ${tab}`);
  if (role) parts.push(`role: ${role}`);
  if (demo) parts.push('demo');
  return parts.length === 0 ? null : parts.join(' · ');
}

// a dot of a JWT may come percent-encoded, as in a link or a form body
const jwtPattern = /eyJ[A-Za-z0-9_-]{8,}(?:\.|%2[Ee])[A-Za-z0-9_-]{8,}(?:\.|%2[Ee])[A-Za-z0-9_-]+/g;
// base64 credentials hold "+", "/" and "="
const bearerPattern = /\b(bearer)\s+[A-Za-z0-9._~+/=-]{12,}/gi;
const apiKeyPattern = /(sb_publishable_|sb_secret_)[A-Za-z0-9._-]+/g;
// a key, then ":" or "=" in JSON, form or query text; the quotes may be escaped at any depth (JSON in JSON)
const quote = String.raw`(?:\\*["'])?`;
const tokenFieldPattern = new RegExp(
  String.raw`((?:refresh_?token|access_?token|access_key|p_key)${quote}\s*[:=]\s*${quote})[A-Za-z0-9._~+/=-]+`,
  'gi',
);
// a password may hold anything but its closing quote
const quotedPasswordPattern = new RegExp(String.raw`(\w*password\w*${quote}\s*[:=]\s*\\*["'])[^"'\\]*`, 'gi');
const barePasswordPattern = new RegExp(
  String.raw`(\w*password\w*${quote}\s*[:=]\s*)(?!\\*["'])[^\s&"',;}\\]+`,
  'gi',
);
// the booking link's key and an OAuth authorization code, as query parameters
const queryParameterPattern = /((?<![A-Za-z0-9_])(?:k|code)=)[^\s&#"']+/g;

/**
 * The text without access tokens, bearer credentials, API keys, refresh tokens, passwords, booking keys and
 * OAuth codes.
 */
export function redactSecrets(text: string): string;
export function redactSecrets(text: string | null | undefined): string | null;
export function redactSecrets(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  return text
    .replace(jwtPattern, '<token>')
    .replace(bearerPattern, '$1 <token>')
    .replace(apiKeyPattern, '$1<hidden>')
    .replace(tokenFieldPattern, '$1<hidden>')
    .replace(quotedPasswordPattern, '$1<hidden>')
    .replace(barePasswordPattern, '$1<hidden>')
    .replace(queryParameterPattern, '$1<hidden>');
}

const refAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Six characters from an alphabet without I, O, 0 and 1; not unique by construction. */
export function newLogRefCode(): string {
  let code = '';
  for (let i = 0; i < 6; i++) code += refAlphabet[Math.floor(Math.random() * refAlphabet.length)];
  return code;
}

/** Writes one entry and returns its reference code. Never fails its caller. */
export function appLog(level: LogLevel, source: string, message: string, details?: string | null): string {
  let fullDetails = details ?? null;
  if (level !== LogLevel.info) {
    const context = logContextLine();
    if (context !== null) fullDetails = fullDetails === null ? context : `${context}\n${fullDetails}`;
  }
  const ref = newLogRefCode();
  const entry = new AppLogEntry({
    ref,
    time: now(),
    level,
    source,
    message: redactSecrets(message),
    details: redactSecrets(fullDetails),
  });
  state.ring.push(entry);
  if (state.ring.length > appLogMaxEntries) state.ring.splice(0, state.ring.length - appLogMaxEntries);
  try {
    state.developerLog(entry.message, developerLevels[level.name], `tolmera.${source}`);
  } catch {
    // the mirror is best effort
  }
  void persistAppLog();
  return ref;
}

/** A warning; the error's text form becomes the details. */
export function logWarning(source: string, message: string, error?: unknown): string {
  return appLog(LogLevel.warning, source, message, error === undefined ? null : errorTextForm(error));
}

export function logInfo(source: string, message: string): string {
  return appLog(LogLevel.info, source, message);
}

/** Stores the ring once the writes before it are done; nothing before `restoreAppLog`; failures ignored. */
export function persistAppLog(): Promise<void> {
  if (!state.store) return Promise.resolve();
  return state.writes.writeLatest(async () => {
    const store = state.store;
    if (!store) return;
    await store.setString(appLogPreferenceKey, JSON.stringify(state.ring.map((e) => e.toJson())));
  });
}

/**
 * Reads the stored ring and keeps the store for later writes. Entries made before the restore (the error
 * hooks run first) are kept after the stored ones, so nothing from the start of the run is lost.
 */
export async function restoreAppLog(store: PreferencesStore): Promise<void> {
  let stored: AppLogEntry[] | null = null;
  try {
    const raw = await store.getString(appLogPreferenceKey);
    if (raw !== null) {
      const decoded: unknown = JSON.parse(raw);
      if (Array.isArray(decoded)) {
        stored = decoded.map((v) => AppLogEntry.fromJson(v)).filter((e): e is AppLogEntry => e !== null);
      }
    }
  } catch {
    // nothing usable is stored: the ring keeps what it holds
  }
  state.store = store;
  if (stored !== null) {
    const known = new Set(stored.map((e) => JSON.stringify(e.toJson())));
    const early = state.ring.filter((e) => !known.has(JSON.stringify(e.toJson())));
    state.ring = [...stored, ...early].slice(-appLogMaxEntries);
  }
  await persistAppLog();
}
