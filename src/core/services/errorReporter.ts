import { type AppErrorKind, LogLevel, isJsonMap, randomUuidV4 } from '../model';
import type { PreferencesStore } from '../../platform';
import { AppLog, type AppLogEntry, appLog, logInfo } from './appLog';
import {
  deviceIdPreferenceKey,
  errorReportAppVersion,
  errorReportBatchSize,
  errorReportFirstBackoffMs,
  errorReportFlushDelayMs,
  errorReportMaxBackoffMs,
  errorReportMaxCount,
  errorReportMaxDetailsLength,
  errorReportMaxGroups,
  errorReportMaxMessageLength,
  errorReportPlatform,
  errorReportProcedure,
  errorReportUploadTimeoutMs,
  errorReportsPreferenceKey,
  restPathPrefix,
} from './constants';
import { backendNotConfiguredException } from './backendException';
import { errorTextForm, firstLines, stackTextOf } from './describeError';
import { FetchHttpClient, type HttpClient, type HttpResponse, TimeoutHttpClient } from './httpClient';
import { OrderedWrites } from './orderedWrites';

/** One group of identical errors: its upload form and its stored form. */
export interface ReportGroup {
  readonly scope: string;
  /** "handled", an error kind's name, or "unknown". */
  readonly kind: string;
  readonly message: string;
  readonly details?: string;
  readonly count: number;
}

export interface ErrorReporterOptions {
  readonly backendBaseUrl: string;
  readonly publishableKey: string;
  readonly deviceId: string;
  /** The signed-in user's access token, or none. */
  readonly accessTokenGetter: () => string | null | undefined;
  readonly preferences: PreferencesStore;
  /** A plain client (no token renewal for reports); the 15-second limit is added here. */
  readonly client?: HttpClient;
}

const longNumber = /\d{7,}/g;
const networkPattern = new RegExp(
  [
    'Failed host lookup',
    'SocketException',
    'Connection (timed out|refused|reset|closed)',
    'Software caused connection abort',
    'Network is unreachable',
    'No address associated',
    'HandshakeException',
    'XMLHttpRequest error',
    'Connection closed before full header',
    // what fetch says when the connection fails, in Node and in the browsers
    'TypeError: (fetch failed|terminated|Failed to fetch|network error|NetworkError when attempting to fetch resource|Error in body stream|Load failed)',
  ].join('|'),
  'i',
);

/** Whether a report is about the network being away, which the backend need not hear about. */
export function isNetworkError(message: string, kind: string | null): boolean {
  return kind === 'network' || networkPattern.test(message);
}

/**
 * Groups identical errors, keeps them in the preferences store until the backend has them, and uploads
 * them in batches on a timer, backing off while the backend or the network is away.
 */
export class ErrorReporter {
  readonly endpoint: string;
  readonly publishableKey: string;
  readonly deviceId: string;
  readonly accessTokenGetter: () => string | null | undefined;
  readonly preferences: PreferencesStore;
  readonly client: HttpClient;
  readonly flushDelayMs = errorReportFlushDelayMs;
  readonly platform = errorReportPlatform;
  readonly appVersion = errorReportAppVersion;
  /** Dedupe key → group, in the order the groups were first queued. */
  readonly pending = new Map<string, ReportGroup>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private backoff = errorReportFirstBackoffMs;
  private sending = false;
  private readonly writes = new OrderedWrites();

  constructor(options: ErrorReporterOptions) {
    const base = options.backendBaseUrl.endsWith('/')
      ? options.backendBaseUrl.slice(0, -1)
      : options.backendBaseUrl;
    this.endpoint = `${base}${restPathPrefix}/rpc/${errorReportProcedure}`;
    this.publishableKey = options.publishableKey;
    this.deviceId = options.deviceId;
    this.accessTokenGetter = options.accessTokenGetter;
    this.preferences = options.preferences;
    this.client = new TimeoutHttpClient(options.client ?? new FetchHttpClient(), errorReportUploadTimeoutMs);
  }

  /** The wait before the next retry after a failed batch. */
  get backoffMs(): number {
    return this.backoff;
  }

  get flushScheduled(): boolean {
    return this.flushTimer !== null;
  }

  /** Queues a log entry: masked, grouped with its repeats, stored, and a flush scheduled. */
  add(entry: AppLogEntry, kind: string | null): void {
    const message = entry.message.replace(longNumber, '<num>');
    if (message.trim() === '') return;
    if (isNetworkError(message, kind)) return;
    const key = `${entry.source}|${message.toLowerCase().replace(/\d+/g, '#')}`;
    const existing = this.pending.get(key);
    if (existing === undefined) {
      if (this.pending.size >= errorReportMaxGroups) return;
      const group: ReportGroup = {
        scope: entry.source,
        kind: kind ?? 'unknown',
        message: message.slice(0, errorReportMaxMessageLength),
        ...(entry.details === null
          ? {}
          : { details: entry.details.replace(longNumber, '<num>').slice(0, errorReportMaxDetailsLength) }),
        count: 1,
      };
      this.pending.set(key, group);
    } else {
      this.pending.set(key, { ...existing, count: Math.min(countOf(existing) + 1, errorReportMaxCount) });
    }
    void this.persistPendingReports();
    this.scheduleFlush();
  }

  /** Starts the flush timer unless one (a back-off retry included) is already running. */
  scheduleFlush(): void {
    if (this.flushTimer !== null) return;
    this.startTimer(this.flushDelayMs);
  }

  /** Uploads every pending group, 20 at a time; true when nothing is left pending. Single-flight. */
  async flush(): Promise<boolean> {
    if (this.sending || this.pending.size === 0) return this.pending.size === 0;
    this.sending = true;
    try {
      while (this.pending.size > 0) {
        const keys = [...this.pending.keys()].slice(0, errorReportBatchSize);
        const batch = keys.map((k) => this.pending.get(k)!);
        if (!(await this.postErrorBatch(batch))) {
          if (this.flushTimer !== null) clearTimeout(this.flushTimer);
          this.flushTimer = null;
          this.startTimer(this.backoff);
          this.backoff = Math.min(this.backoff * 2, errorReportMaxBackoffMs);
          return false;
        }
        keys.forEach((key, i) => {
          const now = this.pending.get(key);
          if (now === undefined) return;
          // repeats that arrived while the batch was on its way stay queued
          const later = countOf(now) - countOf(batch[i]);
          if (later > 0) this.pending.set(key, { ...now, count: later });
          else this.pending.delete(key);
        });
        void this.persistPendingReports();
      }
      this.backoff = errorReportFirstBackoffMs;
      return true;
    } finally {
      this.sending = false;
    }
  }

  /** Sends one batch; true when it is finished with (accepted, or refused for good), false to retry later. */
  async postErrorBatch(batch: readonly ReportGroup[]): Promise<boolean> {
    try {
      const token = this.accessTokenGetter();
      const userToken = token ? token : null;
      const body = JSON.stringify({
        p_device: this.deviceId,
        p_platform: this.platform,
        p_app_version: this.appVersion,
        p_events: batch,
      });
      let response = await this.upload(body, userToken ?? this.publishableKey);
      if (response.status === 401 && userToken !== null)
        response = await this.upload(body, this.publishableKey);
      if (response.ok) return true;
      logInfo('reporter', `Error report not accepted (${response.status})`);
      return response.status >= 400 && response.status <= 499 && response.status !== 429;
    } catch {
      return false;
    }
  }

  /** Stores the pending groups (not awaited by callers; failures ignored). */
  persistPendingReports(): Promise<void> {
    return this.writes.writeLatest(() =>
      this.preferences.setString(errorReportsPreferenceKey, JSON.stringify(Object.fromEntries(this.pending))),
    );
  }

  /** Reads the stored groups, at most 50; failures ignored. */
  async loadPending(): Promise<void> {
    try {
      const raw = await this.preferences.getString(errorReportsPreferenceKey);
      if (raw === null) return;
      const decoded: unknown = JSON.parse(raw);
      if (!isJsonMap(decoded)) return;
      for (const [key, value] of Object.entries(decoded)) {
        if (this.pending.size >= errorReportMaxGroups) break;
        if (isJsonMap(value)) this.pending.set(key, value as unknown as ReportGroup);
      }
    } catch {
      // a damaged store starts empty
    }
  }

  /**
   * Stops the timer. The running reporter also stops taking reports (they reach the log only) until the next
   * start, which builds a new one.
   */
  dispose(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (runningReporter !== this) return;
    reportSink = null;
    runningReporter = null;
    running = null;
  }

  private startTimer(delayMs: number): void {
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      this.flush().catch(() => undefined);
    }, delayMs);
  }

  private upload(body: string, bearer: string): Promise<HttpResponse> {
    // a demo-only build keeps its reports on the device
    if (this.endpoint.startsWith(restPathPrefix))
      return Promise.reject(backendNotConfiguredException('error reports'));
    return this.client.send({
      method: 'POST',
      url: new URL(this.endpoint),
      headers: {
        apikey: this.publishableKey,
        Authorization: `Bearer ${bearer}`,
        'Content-Type': 'application/json',
      },
      body,
    });
  }
}

function countOf(group: ReportGroup): number {
  return typeof group.count === 'number' && Number.isFinite(group.count) ? group.count : 1;
}

type ReportSink = (entry: AppLogEntry, kind: string | null) => void;

let reportSink: ReportSink | null = null;
let running: Promise<ErrorReporter> | null = null;
let runningReporter: ErrorReporter | null = null;

export interface StartErrorReporterOptions {
  readonly backendBaseUrl: string;
  readonly publishableKey: string;
  readonly accessTokenGetter: () => string | null | undefined;
  readonly preferences: PreferencesStore;
  readonly client?: HttpClient;
  readonly newUuid?: () => string;
}

/**
 * Builds the reporter on the first call (device id, stored groups); every call publishes it as the report
 * sink and schedules a flush when groups are pending.
 */
export async function startErrorReporter(options: StartErrorReporterOptions): Promise<ErrorReporter> {
  if (running === null) {
    running = (async () => {
      const deviceId = await loadOrCreateDeviceId(options.preferences, options.newUuid);
      const reporter = new ErrorReporter({ ...options, deviceId });
      await reporter.loadPending();
      runningReporter = reporter;
      return reporter;
    })();
  }
  const reporter = await running;
  reportSink = (entry, kind) => reporter.add(entry, kind);
  if (reporter.pending.size > 0) reporter.scheduleFlush();
  return reporter;
}

/** The stored device id when it is a UUID's 36 characters; otherwise a new one, stored (not awaited). */
export async function loadOrCreateDeviceId(
  preferences: PreferencesStore,
  newUuid: () => string = randomUuidV4,
): Promise<string> {
  try {
    const stored = await preferences.getString(deviceIdPreferenceKey);
    if (stored !== null && stored.length === 36) return stored;
  } catch {
    // an unreadable store gets a new id
  }
  const id = newUuid();
  preferences.setString(deviceIdPreferenceKey, id).catch(() => undefined);
  return id;
}

function handOver(kind: string | null): void {
  const sink = reportSink;
  const entry = AppLog.newest;
  if (sink === null || entry === null) return;
  try {
    sink(entry, kind);
  } catch {
    // reporting never fails its caller
  }
}

/** Logs an error the user may quote (with up to 12 stack lines) and queues it; returns its reference code. */
export function reportError(
  source: string,
  error: unknown,
  stack?: string | null,
  kind?: AppErrorKind | string | null,
): string {
  const stackText = stackTextOf(error, stack);
  const ref = appLog(
    LogLevel.error,
    source,
    errorTextForm(error),
    stackText === null ? null : firstLines(stackText, 12),
  );
  handOver(kind === undefined || kind === null ? null : typeof kind === 'string' ? kind : kind.name);
  return ref;
}

/** Logs an error the calling code caught and handled (with up to 6 stack lines) and queues it as "handled". */
export function reportHandledError(
  source: string,
  what: string,
  error: unknown,
  stack?: string | null,
): void {
  const stackText = stackTextOf(error, stack);
  appLog(
    LogLevel.warning,
    source,
    `${what}: ${errorTextForm(error)}`,
    stackText === null ? null : firstLines(stackText, 6),
  );
  handOver('handled');
}

/** A rejection event of the page (`PromiseRejectionEvent`). */
export interface RejectionEventLike {
  readonly reason: unknown;
  preventDefault(): void;
}

/** The page's hooks for errors nobody caught (the browser's `window`). */
export interface ErrorHookTarget {
  onerror:
    | ((event: Event | string, source?: string, lineno?: number, colno?: number, error?: Error) => unknown)
    | null;
  addEventListener(type: 'unhandledrejection', listener: (event: RejectionEventLike) => void): void;
}

/** Routes uncaught errors and unhandled rejections into `reportError`; the app shell calls it first thing. */
export function installErrorHooks(target: ErrorHookTarget): void {
  const previous = target.onerror;
  target.onerror = (event, source, lineno, colno, error) => {
    reportError('uncaught', error ?? (typeof event === 'string' ? event : 'Uncaught error'));
    return previous ? previous.call(target, event, source, lineno, colno, error) : false;
  };
  target.addEventListener('unhandledrejection', (event) => {
    reportError('uncaught', event.reason);
    event.preventDefault();
  });
}
