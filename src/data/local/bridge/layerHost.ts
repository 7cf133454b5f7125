import { isObservable, type Observable, type Subscription } from 'rxjs';
import { ArgumentError } from '../../../core/model';
import { logWarning } from '../../../core/services';
import type { LocalLayer } from '../localLayer';
import { layerCodec } from './codecRegistry';
import { readPageContext, type PageContext } from './pageContext';
import { isBridgeMessage, type FromStore, type LayerPort, type LayerTarget, type ToStore } from './messages';
import { StreamMemory } from './streamMemory';

type Member = (...args: unknown[]) => unknown;

function targetOf(layer: LocalLayer, target: LayerTarget): object {
  switch (target) {
    case 'clinic':
      return layer.clinicRepository;
    case 'queue':
      return layer.queueRepository;
    case 'auth':
      return layer.authRepository;
    case 'layer':
      return layer;
  }
}

/** The page's messages that ask for something; anything else on the port is left alone. */
function isToStore(data: unknown): data is ToStore {
  if (!isBridgeMessage(data)) return false;
  const { kind } = data;
  return kind === 'call' || kind === 'command' || kind === 'subscribe' || kind === 'unsubscribe';
}

function argumentsOf(message: { args: unknown }): unknown[] {
  if (!Array.isArray(message.args)) throw new ArgumentError('The arguments of a call are not a list.');
  return message.args.map((a) => layerCodec.decode(a));
}

/**
 * Answers the page's calls on the thread that holds the database, in the order they arrive; each runs on
 * the local layer exactly as it would in the page. `onPageContext` receives the page's context with every call.
 * Every call and subscribe gets exactly one answer, also when its message cannot be read: a page waiting on it
 * would otherwise wait for good. A command that cannot run has no answer to carry its failure and is logged.
 */
export function serveLocalLayer(
  port: LayerPort,
  layer: LocalLayer,
  onPageContext: (page: PageContext) => void = () => {},
): () => void {
  const subscriptions = new Map<number, Subscription>();
  const send = (message: FromStore) => port.postMessage(message);
  const encodeError = (error: unknown): unknown => {
    try {
      return layerCodec.encode(error instanceof Error ? error : new Error(String(error)));
    } catch {
      // an error whose fields cannot cross still ends its call, with its text
      return layerCodec.encode(new Error(error instanceof Error ? error.message : String(error)));
    }
  };

  /** The member asked for, on its owner, once the page's context is read and taken. */
  const open = (message: Exclude<ToStore, { kind: 'unsubscribe' }>): { owner: object; member: unknown } => {
    onPageContext(readPageContext(layerCodec.decode(message.page)));
    const owner = targetOf(layer, message.target) as Record<string, unknown> | undefined;
    if (owner === undefined)
      throw new ArgumentError(`Not a part of the local layer: ${String(message.target)}`);
    // the object's own inherited members (constructor, toString…) are not the layer's
    if (
      typeof message.member !== 'string' ||
      !(message.member in owner) ||
      message.member in Object.prototype
    ) {
      throw new ArgumentError(`${message.target}.${String(message.member)} is not a member`);
    }
    return { owner, member: owner[message.member] };
  };

  const runCommand = (message: Extract<ToStore, { kind: 'command' }>) => {
    try {
      const { owner, member } = open(message);
      if (typeof member !== 'function')
        throw new TypeError(`${message.target}.${message.member} is not a command`);
      (member as Member).apply(owner, argumentsOf(message));
    } catch (error) {
      logWarning(
        'local_store',
        `A command of the page was dropped: ${message.target}.${String(message.member)}`,
        error,
      );
    }
  };

  const subscribe = (message: Extract<ToStore, { kind: 'subscribe' }>) => {
    const { id } = message;
    let source: Observable<unknown>;
    try {
      const { owner, member } = open(message);
      const value =
        message.args === null
          ? member
          : typeof member === 'function'
            ? (member as Member).apply(owner, argumentsOf(message))
            : undefined;
      if (!isObservable(value)) throw new TypeError(`${message.target}.${message.member} is not a stream`);
      source = value;
    } catch (error) {
      send({ kind: 'streamFailure', id, error: encodeError(error) });
      return;
    }
    // each value crosses with the records unchanged since the one before mentioned, not sent again
    const memory = new StreamMemory();
    let ended = false;
    const end = (answer: FromStore) => {
      if (ended) return;
      ended = true;
      subscriptions.get(id)?.unsubscribe();
      subscriptions.delete(id);
      send(answer);
    };
    const subscription = source.subscribe({
      next: (value) => {
        if (ended) return;
        let encoded: unknown;
        try {
          encoded = layerCodec.encodeStreamed(value, memory);
        } catch (error) {
          // the page could not be told this value: the stream ends rather than skip it unseen
          end({ kind: 'streamFailure', id, error: encodeError(error) });
          return;
        }
        send({ kind: 'next', id, value: encoded });
      },
      error: (error: unknown) => end({ kind: 'streamFailure', id, error: encodeError(error) }),
      complete: () => end({ kind: 'complete', id }),
    });
    if (ended) subscription.unsubscribe();
    else if (!subscription.closed) subscriptions.set(id, subscription);
  };

  const call = (message: Extract<ToStore, { kind: 'call' }>) => {
    const { id } = message;
    let answer: Promise<unknown>;
    try {
      const { owner, member } = open(message);
      if (typeof member !== 'function')
        throw new TypeError(`${message.target}.${message.member} is not a call`);
      answer = Promise.resolve((member as Member).apply(owner, argumentsOf(message)));
    } catch (error) {
      answer = Promise.reject(error as Error);
    }
    answer.then(
      (value) => {
        let encoded: unknown;
        try {
          encoded = layerCodec.encode(value);
        } catch (error) {
          send({ kind: 'failure', id, error: encodeError(error) });
          return;
        }
        send({ kind: 'result', id, value: encoded });
      },
      (error: unknown) => send({ kind: 'failure', id, error: encodeError(error) }),
    );
  };

  const listener = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isToStore(data)) return;
    switch (data.kind) {
      case 'unsubscribe':
        subscriptions.get(data.id)?.unsubscribe();
        subscriptions.delete(data.id);
        return;
      case 'command':
        runCommand(data);
        return;
      case 'subscribe':
        subscribe(data);
        return;
      case 'call':
        call(data);
        return;
    }
  };
  port.addEventListener('message', listener);
  return () => {
    port.removeEventListener('message', listener);
    for (const s of subscriptions.values()) s.unsubscribe();
    subscriptions.clear();
  };
}
