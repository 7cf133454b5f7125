import { Observable, Subject } from 'rxjs';
import { isJsonMap } from '../model';
import { reportHandledError } from './errorReporter';
import { backendRequestTimeoutMs } from './constants';

export const realtimeSocketPath = '/realtime/v1/websocket';
export const realtimeProtocolVersion = '1.0.0';
export const realtimeHeartbeatIntervalMs = 25_000;
export const realtimeFirstReconnectDelayMs = 2_000;
export const realtimeMaxReconnectDelayMs = 30_000;

/**
 * The part of a standard (WHATWG) WebSocket the channel uses: the browser's and the `ws` package's both fit,
 * so Node tests run the same code against a real socket.
 */
export interface StandardWebSocket {
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: unknown) => void): void;
}

/** Opens a standard websocket (the platform's `WebSocket` constructor, or the `ws` package's). */
export type WebSocketFactory = (url: string) => StandardWebSocket;

/** The browser's own websocket, when the platform has one. */
export function platformWebSocketFactory(): WebSocketFactory | null {
  const ctor = (globalThis as { WebSocket?: new (url: string) => StandardWebSocket }).WebSocket;
  return ctor ? (url) => new ctor(url) : null;
}

export type AccessTokenGetter = () => string | null | undefined | Promise<string | null | undefined>;

export interface RealtimeQueueChannelOptions {
  /** The backend's origin; one trailing "/" is removed. */
  readonly backendBaseUrl: string;
  readonly publishableKey: string;
  /**
   * The token for a join. The app passes one that renews an expiring token, so a rejoin after the server
   * dropped the channel carries a fresh one.
   */
  readonly accessToken: AccessTokenGetter;
  readonly openSocket: WebSocketFactory;
  /** How long a socket may take to open before the attempt counts as failed. */
  readonly openTimeoutMs?: number;
}

/** The websocket address: ws(s) scheme, the realtime path, the key and the protocol version as query. */
export function realtimeSocketUrl(backendBaseUrl: string, publishableKey: string): string {
  const url = new URL(backendBaseUrl);
  url.protocol = url.protocol === 'http:' ? 'ws:' : 'wss:';
  const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  url.pathname = `${path}${realtimeSocketPath}`;
  url.search = new URLSearchParams({ apikey: publishableKey, vsn: realtimeProtocolVersion }).toString();
  url.hash = '';
  return url.toString();
}

/** The channel topic of one queue. */
export function queueTopic(queueId: string): string {
  return `realtime:public:queue_${queueId}`;
}

/** The join payload: change filters on the queue's tickets and on its own row. */
export function queueJoinPayload(queueId: string, accessToken: string): Record<string, unknown> {
  return {
    config: {
      broadcast: { self: false },
      presence: { key: '' },
      postgres_changes: [
        { event: '*', schema: 'public', table: 'tickets', filter: `queue_id=eq.${queueId}` },
        { event: '*', schema: 'public', table: 'queues', filter: `id=eq.${queueId}` },
      ],
    },
    access_token: accessToken,
  };
}

/**
 * Tells the remote queue watch when the backend changed a ticket of the watched queue or the queue row, and
 * whether the channel is joined. One per remote queue repository; every subscription has its own socket.
 */
export class RealtimeQueueChannel {
  readonly baseUrl: string;
  readonly publishableKey: string;
  readonly heartbeatIntervalMs = realtimeHeartbeatIntervalMs;
  readonly firstReconnectDelayMs = realtimeFirstReconnectDelayMs;
  readonly maxReconnectDelayMs = realtimeMaxReconnectDelayMs;
  private readonly accessToken: AccessTokenGetter;
  private readonly openSocket: WebSocketFactory;
  private readonly openTimeoutMs: number;
  private pausedFlag = false;
  private readonly pausedSubject = new Subject<boolean>();

  private constructor(options: RealtimeQueueChannelOptions) {
    const base = options.backendBaseUrl;
    this.baseUrl = base.endsWith('/') ? base.slice(0, -1) : base;
    this.publishableKey = options.publishableKey;
    this.accessToken = options.accessToken;
    this.openSocket = options.openSocket;
    this.openTimeoutMs = options.openTimeoutMs ?? backendRequestTimeoutMs;
  }

  static create(options: RealtimeQueueChannelOptions): RealtimeQueueChannel {
    return new RealtimeQueueChannel(options);
  }

  get socketUrl(): string {
    return realtimeSocketUrl(this.baseUrl, this.publishableKey);
  }

  get paused(): boolean {
    return this.pausedFlag;
  }

  /** Broadcast: every change of the paused flag. */
  get pausedChanges(): Observable<boolean> {
    return this.pausedSubject.asObservable();
  }

  setPaused(paused: boolean): void {
    if (paused === this.pausedFlag) return;
    this.pausedFlag = paused;
    this.pausedSubject.next(paused);
  }

  /**
   * Change notices of one queue. Subscribing opens the connection; unsubscribing closes it with its timers.
   * `onConnected(true)` follows each acknowledged join, `onConnected(false)` each scheduled reconnect.
   */
  subscribe(queueId: string, onConnected: (joined: boolean) => void): Observable<void> {
    return new Observable<void>((subscriber) => {
      const subscription = new QueueChannelSubscription(this, queueId, onConnected, () => subscriber.next());
      subscription.start();
      return () => subscription.cancel();
    });
  }

  /** @internal */
  async tokenForJoin(): Promise<string> {
    const token = await this.accessToken();
    return token ? token : this.publishableKey;
  }

  /** @internal */
  open(url: string): StandardWebSocket {
    return this.openSocket(url);
  }

  /** @internal */
  get socketOpenTimeoutMs(): number {
    return this.openTimeoutMs;
  }
}

type Timer = ReturnType<typeof setTimeout>;

/** One subscription: its socket, join, heartbeat, reference counter and reconnect back-off. */
class QueueChannelSubscription {
  private readonly topic: string;
  private cancelled = false;
  private locallyPaused = false;
  private ref = 0;
  private reconnectDelayMs: number;
  private socket: StandardWebSocket | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: Timer | null = null;
  private openTimer: Timer | null = null;
  /** The heartbeat still waiting for its reply; a second beat without one means the server is gone. */
  private pendingHeartbeatRef: string | null = null;
  private pausedSubscription: { unsubscribe(): void } | null = null;

  constructor(
    private readonly channel: RealtimeQueueChannel,
    readonly queueId: string,
    private readonly onConnected: (joined: boolean) => void,
    private readonly emit: () => void,
  ) {
    this.topic = queueTopic(queueId);
    this.reconnectDelayMs = channel.firstReconnectDelayMs;
  }

  start(): void {
    this.pausedSubscription = this.channel.pausedChanges.subscribe((paused) => this.onPausedChange(paused));
    if (!this.channel.paused) void this.connect();
  }

  cancel(): void {
    this.cancelled = true;
    this.clearReconnectTimer();
    this.pausedSubscription?.unsubscribe();
    this.pausedSubscription = null;
    this.closeSocket();
  }

  private get live(): boolean {
    return !this.cancelled;
  }

  private async connect(): Promise<void> {
    if (!this.live || this.channel.paused) return;
    this.locallyPaused = false;
    this.closeSocket();
    let socket: StandardWebSocket | null = null;
    try {
      const opened = this.openSocket();
      socket = opened.socket;
      const token = await this.channel.tokenForJoin();
      await opened.ready;
      if (!this.live || this.channel.paused || this.locallyPaused || this.socket !== socket) return;
      this.send({ topic: this.topic, event: 'phx_join', payload: queueJoinPayload(this.queueId, token) });
      this.pendingHeartbeatRef = null;
      this.heartbeatTimer = setInterval(() => this.beat(), this.channel.heartbeatIntervalMs);
    } catch (error) {
      // an overtaken attempt (newer connect, pause, cancel) has nothing left to retry
      if (!this.live || (socket !== null && this.socket !== socket)) return;
      reportHandledError('realtime', 'connect (will reconnect)', error);
      if (socket !== null) this.closeSocket();
      this.scheduleReconnect();
    }
  }

  /** Opens a socket, made current at once; `ready` settles when it opens, fails, or takes too long. */
  private openSocket(): { socket: StandardWebSocket; ready: Promise<void> } {
    const socket = this.channel.open(this.channel.socketUrl);
    this.socket = socket;
    let opened = false;
    let settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;
    const ready = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // an attempt given up before it is awaited must not surface as an unhandled rejection
    ready.catch(() => undefined);
    const finish = (error: Error | null) => {
      if (this.openTimer !== null && this.socket === socket) this.clearOpenTimer();
      if (error === null) settle?.resolve();
      else settle?.reject(error);
      settle = null;
    };
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      finish(new Error(`The realtime socket did not open within ${this.channel.socketOpenTimeoutMs} ms`));
    }, this.channel.socketOpenTimeoutMs);
    socket.addEventListener('open', () => {
      opened = true;
      finish(null);
    });
    socket.addEventListener('message', (event) => {
      if (this.socket === socket) this.handleMessage(event);
    });
    socket.addEventListener('error', (event) => {
      if (!opened) finish(socketErrorOf(event, 'The realtime socket failed to open'));
      else if (this.socket === socket) this.onSocketLost();
    });
    socket.addEventListener('close', () => {
      if (!opened) finish(new Error('The realtime socket closed before it opened'));
      else if (this.socket === socket) this.onSocketLost();
    });
    return { socket, ready };
  }

  private handleMessage(event: unknown): void {
    if (!this.live) return;
    const data =
      isJsonMap(event) || typeof event === 'object' ? (event as { data?: unknown }).data : undefined;
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonMap(message)) return;
    const { topic, event: name, payload, ref } = message;
    if (name === 'phx_reply' && topic === 'phoenix') {
      if (ref === this.pendingHeartbeatRef) this.pendingHeartbeatRef = null;
      return;
    }
    if (topic !== this.topic) return;
    switch (name) {
      case 'phx_reply':
        if (isJsonMap(payload) && payload.status === 'ok') {
          this.reconnectDelayMs = this.channel.firstReconnectDelayMs;
          this.onConnected(true);
        }
        return;
      case 'postgres_changes':
        this.emit();
        return;
      case 'phx_error':
      case 'phx_close':
        // the server dropped the channel (an expired token, a restart): join again on a new socket
        this.onSocketLost();
        return;
    }
  }

  private beat(): void {
    if (this.pendingHeartbeatRef !== null) {
      // the last heartbeat went unanswered: the connection is dead even if the socket looks open
      this.onSocketLost();
      return;
    }
    this.pendingHeartbeatRef = this.send({ topic: 'phoenix', event: 'heartbeat', payload: {} });
  }

  /** A socket that ended, failed, or whose channel the server dropped: close it and try again later. */
  private onSocketLost(): void {
    if (!this.live) return;
    this.closeSocket();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!this.live || this.channel.paused || this.locallyPaused) return;
    this.onConnected(false);
    if (this.reconnectTimer !== null) return;
    const wait = this.reconnectDelayMs;
    this.reconnectDelayMs = Math.min(
      this.channel.maxReconnectDelayMs,
      Math.max(this.channel.firstReconnectDelayMs, Math.trunc(wait * 2)),
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.live && !this.channel.paused) void this.connect();
    }, wait);
  }

  private onPausedChange(paused: boolean): void {
    if (!this.live) return;
    this.clearReconnectTimer();
    if (paused) {
      this.locallyPaused = true;
      this.closeSocket();
    } else {
      this.locallyPaused = false;
      this.reconnectDelayMs = this.channel.firstReconnectDelayMs;
      void this.connect();
    }
  }

  /** Sends one message with the next reference; dropped when there is no socket. Returns the reference. */
  private send(message: { topic: string; event: string; payload: unknown }): string {
    this.ref += 1;
    const ref = String(this.ref);
    const socket = this.socket;
    if (socket !== null && !this.cancelled) {
      try {
        socket.send(JSON.stringify({ ...message, ref }));
      } catch {
        // a socket that is closing takes nothing; the reconnect path recovers
      }
    }
    return ref;
  }

  private closeSocket(): void {
    this.clearOpenTimer();
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
    this.pendingHeartbeatRef = null;
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    try {
      socket.close();
    } catch {
      // closing is best effort
    }
  }

  private clearOpenTimer(): void {
    if (this.openTimer !== null) clearTimeout(this.openTimer);
    this.openTimer = null;
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

function socketErrorOf(event: unknown, fallback: string): Error {
  const error =
    typeof event === 'object' && event !== null ? (event as { error?: unknown }).error : undefined;
  if (error instanceof Error) return error;
  const message =
    typeof event === 'object' && event !== null ? (event as { message?: unknown }).message : undefined;
  return new Error(typeof message === 'string' && message !== '' ? message : fallback);
}
