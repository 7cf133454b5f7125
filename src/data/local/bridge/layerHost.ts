import type { Subscription, Observable } from 'rxjs';
import type { LocalLayer } from '../localLayer';
import type { StreamMemory } from './codec';
import { layerCodec } from './codecRegistry';
import type { PageContext } from './pageContext';
import { isBridgeMessage, type FromStore, type LayerPort, type LayerTarget, type ToStore } from './messages';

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

/**
 * Answers the page's calls on the thread that holds the database, in the order they arrive; each runs on
 * the local layer exactly as it would in the page. `onPageContext` receives the page's context with every call.
 */
export function serveLocalLayer(
  port: LayerPort,
  layer: LocalLayer,
  onPageContext: (page: PageContext) => void = () => {},
): () => void {
  const subscriptions = new Map<number, Subscription>();
  const send = (message: FromStore) => port.postMessage(message);
  const encodeError = (error: unknown) =>
    layerCodec.encode(error instanceof Error ? error : new Error(String(error)));

  const memberOf = (target: LayerTarget, name: string): unknown => {
    const owner = targetOf(layer, target) as Record<string, unknown>;
    return owner[name];
  };

  const listener = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (!isBridgeMessage(data)) return;
    const message = data as ToStore;
    if (message.kind === 'unsubscribe') {
      subscriptions.get(message.id)?.unsubscribe();
      subscriptions.delete(message.id);
      return;
    }
    onPageContext(layerCodec.decode(message.page) as PageContext);
    const owner = targetOf(layer, message.target);
    if (message.kind === 'command') {
      try {
        (memberOf(message.target, message.member) as Member).apply(
          owner,
          message.args.map((a) => layerCodec.decode(a)),
        );
      } catch {
        // a command has no answer to carry its failure
      }
      return;
    }
    if (message.kind === 'subscribe') {
      const { id } = message;
      let source: Observable<unknown>;
      try {
        const member = memberOf(message.target, message.member);
        source =
          message.args === null
            ? (member as Observable<unknown>)
            : ((member as Member).apply(
                owner,
                message.args.map((a) => layerCodec.decode(a)),
              ) as Observable<unknown>);
      } catch (error) {
        send({ kind: 'streamFailure', id, error: encodeError(error) });
        return;
      }
      // each value crosses with the records unchanged since the one before mentioned, not sent again
      let memory: StreamMemory | null = null;
      const subscription = source.subscribe({
        next: (value) => {
          const streamed = layerCodec.encodeStreamed(value, memory);
          memory = streamed.memory;
          send({ kind: 'next', id, value: streamed.encoded });
        },
        error: (error: unknown) => {
          subscriptions.delete(id);
          send({ kind: 'streamFailure', id, error: encodeError(error) });
        },
        complete: () => {
          subscriptions.delete(id);
          send({ kind: 'complete', id });
        },
      });
      if (!subscription.closed) subscriptions.set(id, subscription);
      return;
    }
    const { id } = message;
    let answer: Promise<unknown>;
    try {
      const member = memberOf(message.target, message.member);
      if (typeof member !== 'function')
        throw new TypeError(`${message.target}.${message.member} is not a call`);
      answer = Promise.resolve(
        (member as Member).apply(
          owner,
          message.args.map((a) => layerCodec.decode(a)),
        ),
      );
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
  port.addEventListener('message', listener);
  return () => {
    port.removeEventListener('message', listener);
    for (const s of subscriptions.values()) s.unsubscribe();
    subscriptions.clear();
  };
}
