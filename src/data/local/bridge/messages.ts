/** Which part of the local layer a message is for. */
export type LayerTarget = 'clinic' | 'queue' | 'auth' | 'layer';

/**
 * The page's messages to the thread that holds the database. Arguments and answers travel through the
 * codec; `page` is the page's context (`PageContext`, encoded), which the database thread's rules read.
 */
export type ToStore =
  | { kind: 'call'; id: number; target: LayerTarget; member: string; args: unknown[]; page: unknown }
  | { kind: 'command'; target: LayerTarget; member: string; args: unknown[]; page: unknown }
  /** A stream method's call, or with `args` null a stream property's read. */
  | {
      kind: 'subscribe';
      id: number;
      target: LayerTarget;
      member: string;
      args: unknown[] | null;
      page: unknown;
    }
  | { kind: 'unsubscribe'; id: number };

export type FromStore =
  | { kind: 'result'; id: number; value: unknown }
  | { kind: 'failure'; id: number; error: unknown }
  | { kind: 'next'; id: number; value: unknown }
  | { kind: 'streamFailure'; id: number; error: unknown }
  | { kind: 'complete'; id: number };

/** One end of a message channel: a worker, the worker's own scope, or a `MessagePort`. */
export interface LayerPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const bridgeKinds = new Set([
  'call',
  'command',
  'subscribe',
  'unsubscribe',
  'result',
  'failure',
  'next',
  'streamFailure',
  'complete',
]);

/** Whether a message belongs to the layer's calls (the same port also carries the opening handshake). */
export function isBridgeMessage(data: unknown): data is ToStore | FromStore {
  return typeof data === 'object' && data !== null && bridgeKinds.has((data as { kind?: string }).kind ?? '');
}
