import { Observable, type Subscriber } from 'rxjs';
import { StateError } from '../../../core/model';
import { standIn, type Forwarding } from '../../../core/services';
import type { AuthRepository, ClinicRepository, QueueRepository } from '../../repositories';
import { authRepositoryShape, queueRepositoryShape } from '../../repositoryShapes';
import type { LocalLayer } from '../localLayer';
import { layerCodec } from './codecRegistry';
import { currentPageContext, type PageContext } from './pageContext';
import { isBridgeMessage, type FromStore, type LayerPort, type LayerTarget, type ToStore } from './messages';
import { StreamMemory } from './streamMemory';

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The local layer as the page sees it when the database lives on another thread. */
export interface LayerClient extends LocalLayer {
  /** Ends every call and stream still open with the failure (the other thread is gone). */
  failAll(error: Error): void;
}

/**
 * A `LocalLayer` whose every call is a message to the thread that holds the database, answered as the same
 * promise, stream or error the local layer there gives. Calls go out in the order they are made.
 */
export function layerClient(
  port: LayerPort,
  pageContext: () => PageContext = currentPageContext,
): LayerClient {
  let nextId = 1;
  let failure: Error | null = null;
  const pending = new Map<number, Pending>();
  /** Each open stream, with what its last value carried for the records the next one mentions as unchanged. */
  const streams = new Map<
    number,
    { readonly subscriber: Subscriber<unknown>; readonly memory: StreamMemory }
  >();
  const send = (message: ToStore) => port.postMessage(message);
  const encodeArgs = (args: unknown[]) => args.map((a) => layerCodec.encode(a));

  port.addEventListener('message', (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isBridgeMessage(data)) return;
    const message = data as FromStore;
    switch (message.kind) {
      case 'result':
      case 'failure': {
        const p = pending.get(message.id);
        if (p === undefined) return;
        pending.delete(message.id);
        if (message.kind === 'result') p.resolve(layerCodec.decode(message.value));
        else p.reject(layerCodec.decode(message.error));
        return;
      }
      case 'next': {
        const s = streams.get(message.id);
        if (s === undefined) return;
        let decoded: unknown;
        try {
          decoded = layerCodec.decodeStreamed(message.value, s.memory);
        } catch (error) {
          // a value that cannot be read ends its stream: the next ones could not be read either
          streams.delete(message.id);
          send({ kind: 'unsubscribe', id: message.id });
          s.subscriber.error(error);
          return;
        }
        s.subscriber.next(decoded);
        return;
      }
      case 'streamFailure':
      case 'complete': {
        const s = streams.get(message.id);
        streams.delete(message.id);
        if (message.kind === 'complete') s?.subscriber.complete();
        else s?.subscriber.error(layerCodec.decode(message.error));
        return;
      }
    }
  });

  const call = (target: LayerTarget, member: string, args: unknown[]): Promise<unknown> => {
    if (failure !== null) return Promise.reject(failure);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      // an argument that cannot cross throws here, and the promise rejects with it
      const encoded = encodeArgs(args);
      pending.set(id, { resolve, reject });
      send({ kind: 'call', id, target, member, args: encoded, page: layerCodec.encode(pageContext()) });
    });
  };

  const stream = (target: LayerTarget, member: string, args: unknown[] | null): Observable<unknown> =>
    new Observable((subscriber) => {
      if (failure !== null) {
        subscriber.error(failure);
        return;
      }
      const id = nextId++;
      streams.set(id, { subscriber, memory: new StreamMemory() });
      send({
        kind: 'subscribe',
        id,
        target,
        member,
        args: args === null ? null : encodeArgs(args),
        page: layerCodec.encode(pageContext()),
      });
      return () => {
        // a stream the other side ended is already forgotten there
        if (streams.delete(id)) send({ kind: 'unsubscribe', id });
      };
    });

  /** One repository of the other side: each member a message to it, by its kind in the shape. */
  const part = (target: LayerTarget): Forwarding => ({
    stream: (name) => stream(target, name, null),
    streamMethod: (name, args) => stream(target, name, args),
    command: (name, args) => {
      if (failure === null)
        send({
          kind: 'command',
          target,
          member: name,
          args: encodeArgs(args),
          page: layerCodec.encode(pageContext()),
        });
    },
    call: (name, args) => call(target, name, args),
  });

  return {
    clinicRepository: standIn<ClinicRepository>({}, part('clinic')),
    queueRepository: standIn<QueueRepository>(queueRepositoryShape, part('queue')),
    authRepository: standIn<AuthRepository>(authRepositoryShape, part('auth')),
    seedDemoData: () => call('layer', 'seedDemoData', []) as Promise<void>,
    wipe: () => call('layer', 'wipe', []) as Promise<void>,
    runTestSeed: (name, args) => call('layer', 'runTestSeed', [name, args]),
    failAll(error: Error) {
      failure ??= error;
      for (const p of pending.values()) p.reject(error);
      pending.clear();
      for (const s of streams.values()) s.subscriber.error(error);
      streams.clear();
    },
  };
}

/** The failure every open call gets when the database thread stops. */
export function storeThreadStopped(detail: string): StateError {
  return new StateError(`The device database's thread stopped: ${detail}`);
}
