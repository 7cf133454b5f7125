import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { now } from '../../../src/core/model/clock';
import type { FakeBackend } from './server';

/** One Phoenix channel message as it travels in a text frame. */
export interface RealtimeFrame {
  readonly topic: string;
  readonly event: string;
  readonly payload: unknown;
  readonly ref: string | null;
  /** The text frame as received (absent on frames the fake sends). */
  readonly raw?: string;
}

/** How the fake answers a join. */
export type JoinReply = 'ok' | 'error' | 'none';

/** One client socket of the fake realtime endpoint. */
export class FakeRealtimeConnection {
  /** Frames the client sent, in arrival order (frames that are not JSON objects are left out). */
  readonly received: RealtimeFrame[] = [];
  /** Topics whose join was acknowledged. */
  readonly joinedTopics = new Set<string>();
  private closed = false;
  /** Per joined topic, the timer that closes it when its token expires. */
  private readonly expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly socket: WebSocket,
    /** The upgrade request's path and query. */
    readonly url: URL,
  ) {
    socket.on('close', () => {
      this.closed = true;
      this.joinedTopics.clear();
      this.clearExpiry();
    });
  }

  /**
   * Closes the topic's channel when the token expires, as the realtime server does: a "system" message
   * with the reason, then "phx_close".
   */
  expireAt(topic: string, expSeconds: number): void {
    this.clearExpiry(topic);
    const wait = Math.max(0, expSeconds * 1000 - now().getTime());
    // beyond what a timer can hold (tokens valid for years): it never expires within a test
    if (wait > 2_147_483_647) return;
    this.expiryTimers.set(
      topic,
      setTimeout(() => {
        this.expiryTimers.delete(topic);
        if (!this.joinedTopics.delete(topic)) return;
        this.send({
          topic,
          event: 'system',
          payload: {
            extension: 'system',
            status: 'error',
            message: 'Token has expired 0 seconds ago',
            channel: topic.replace(/^realtime:/, ''),
          },
          ref: null,
        });
        this.send({ topic, event: 'phx_close', payload: {}, ref: null });
      }, wait),
    );
  }

  clearExpiry(topic?: string): void {
    for (const [t, timer] of this.expiryTimers) {
      if (topic !== undefined && t !== topic) continue;
      clearTimeout(timer);
      this.expiryTimers.delete(t);
    }
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Sends one frame to the client. */
  send(frame: RealtimeFrame): void {
    if (!this.closed) this.socket.send(JSON.stringify(frame));
  }

  /** Sends any text (to test frames the client must ignore). */
  sendRaw(text: string): void {
    if (!this.closed) this.socket.send(text);
  }

  /** Cuts the connection without a closing handshake, as a lost network does. */
  drop(): void {
    this.clearExpiry();
    this.socket.terminate();
  }

  /** Ends the connection with a normal closing handshake. */
  close(): void {
    this.socket.close();
  }
}

/**
 * The backend's realtime websocket ("/realtime/v1/websocket") on the fake backend's port: takes sockets that
 * bring the publishable key and the protocol version, acknowledges joins whose access token is the key or
 * a live session's token, closes a channel when its token expires, answers heartbeats, pushes change
 * notices to joined topics, and fails on demand.
 */
export class FakeRealtime {
  /** Every connection accepted, in order. */
  readonly connections: FakeRealtimeConnection[] = [];
  /** Upgrade requests refused because `refuseConnections` was set. */
  refusedCount = 0;
  /** How joins are answered from now on. */
  joinReply: JoinReply = 'ok';
  /** Whether heartbeats are answered; off simulates a server that stopped talking. */
  answerHeartbeats = true;
  /** Refuse every new connection with a 503 (an unreachable realtime service). */
  refuseConnections = false;
  /** Joins received while set wait for `releaseJoins` before they are answered (a slow realtime service). */
  holdJoins = false;
  private heldJoins: (() => void)[] = [];
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    this.upgrade(req, socket, head);

  private constructor(private readonly backend: FakeBackend) {
    backend.server.on('upgrade', this.onUpgrade);
  }

  static attach(backend: FakeBackend): FakeRealtime {
    return new FakeRealtime(backend);
  }

  get openConnections(): FakeRealtimeConnection[] {
    return this.connections.filter((c) => c.isOpen);
  }

  /** The newest connection; throws when there is none. */
  get latest(): FakeRealtimeConnection {
    const c = this.connections.at(-1);
    if (!c) throw new Error('No realtime connection yet');
    return c;
  }

  /** Every frame every client sent, in arrival order per connection. */
  get received(): RealtimeFrame[] {
    return this.connections.flatMap((c) => c.received);
  }

  /** Sends a frame to every open connection whose join of the topic was acknowledged; returns how many. */
  sendToTopic(topic: string, event: string, payload: unknown = {}): number {
    let delivered = 0;
    for (const c of this.openConnections) {
      if (!c.joinedTopics.has(topic)) continue;
      c.send({ topic, event, payload, ref: null });
      delivered++;
    }
    return delivered;
  }

  /** A change notice of the queue's channel, as the backend sends after a write to its tickets or row. */
  pushChange(queueId: string, table: 'tickets' | 'queues' = 'tickets', record: unknown = {}): number {
    return this.sendToTopic(`realtime:public:queue_${queueId}`, 'postgres_changes', {
      data: { schema: 'public', table, type: 'UPDATE', record },
      ids: [],
    });
  }

  /** Answers the joins held so far and stops holding new ones. */
  releaseJoins(): void {
    this.holdJoins = false;
    for (const answer of this.heldJoins.splice(0)) answer();
  }

  /** Cuts every open connection. */
  dropAll(): void {
    for (const c of this.openConnections) c.drop();
  }

  /** Forgets connections and restores the default behaviour (between tests sharing one backend). */
  reset(): void {
    this.dropAll();
    this.connections.length = 0;
    this.refusedCount = 0;
    this.joinReply = 'ok';
    this.answerHeartbeats = true;
    this.refuseConnections = false;
    this.holdJoins = false;
    this.heldJoins = [];
  }

  close(): void {
    this.backend.server.off('upgrade', this.onUpgrade);
    for (const client of this.wss.clients) client.terminate();
    this.wss.close();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // a client that gives up during the handshake resets the socket; that is no failure of the fake
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', 'http://fake');
    if (url.pathname !== '/realtime/v1/websocket' || this.refuseConnections) {
      if (this.refuseConnections) this.refusedCount++;
      socket.end('HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    const refusal =
      url.searchParams.get('apikey') !== this.backend.publishableKey
        ? '401 Unauthorized'
        : url.searchParams.get('vsn') !== '1.0.0'
          ? '403 Forbidden'
          : null;
    if (refusal) {
      this.refusedCount++;
      socket.end(`HTTP/1.1 ${refusal}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => {});
      const connection = new FakeRealtimeConnection(ws, url);
      this.connections.push(connection);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        this.onFrame(connection, (data as Buffer).toString('utf8'));
      });
    });
  }

  private onFrame(connection: FakeRealtimeConnection, text: string): void {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const m = decoded as Record<string, unknown>;
    const frame: RealtimeFrame = {
      topic: String(m.topic),
      event: String(m.event),
      payload: m.payload,
      ref: typeof m.ref === 'string' ? m.ref : null,
      raw: text,
    };
    connection.received.push(frame);
    if (frame.event === 'heartbeat' && frame.topic === 'phoenix') {
      if (this.answerHeartbeats) {
        connection.send({
          topic: 'phoenix',
          event: 'phx_reply',
          payload: { status: 'ok', response: {} },
          ref: frame.ref,
        });
      }
      return;
    }
    if (frame.event === 'phx_join') {
      if (this.joinReply === 'none') return;
      if (this.holdJoins) {
        this.heldJoins.push(() => this.answerJoin(connection, frame));
        return;
      }
      this.answerJoin(connection, frame);
    }
  }

  private answerJoin(connection: FakeRealtimeConnection, frame: RealtimeFrame): void {
    const token = joinAccessToken(frame);
    const check = this.backend.sessions.check(typeof token === 'string' ? token : null);
    const tokenRefusal = check.ok
      ? null
      : check.reason === 'expired'
        ? `Token has expired ${Math.max(0, Math.floor(now().getTime() / 1000 - (check.exp ?? 0)))} seconds ago`
        : check.reason === 'unknown'
          ? 'Invalid JWT Token'
          : null;
    const reason = this.joinReply === 'error' ? 'join refused' : tokenRefusal;
    if (reason === null) {
      connection.joinedTopics.add(frame.topic);
      if (check.ok) connection.expireAt(frame.topic, check.exp);
    }
    connection.send({
      topic: frame.topic,
      event: 'phx_reply',
      payload:
        reason === null
          ? { status: 'ok', response: { postgres_changes: [] } }
          : { status: 'error', response: { reason } },
      ref: frame.ref,
    });
  }
}

/** The access token a join carried. */
export function joinAccessToken(frame: RealtimeFrame): unknown {
  return typeof frame.payload === 'object' && frame.payload !== null
    ? (frame.payload as Record<string, unknown>).access_token
    : undefined;
}
