import { StateError, Ticket, isJsonMap, ticketFromRpcResult } from '../../core/model';
import { BackendException, buildBackendException, isMissingOnBackend } from '../../core/services';
import { patchRequest } from '../../core/services';
import type { RemoteQueueContext } from './remoteContext';
import { eqFilter } from '../../core/services';

/** Reads a returned ticket and announces its queue. */
export function announcedTicket(ctx: RemoteQueueContext, result: unknown): Ticket {
  const ticket = ticketFromRpcResult(result);
  ctx.announce(ticket.queue_id);
  return ticket;
}

/** Changes one ticket row and returns it as stored; its queue is announced. */
export async function patchTicket(
  ctx: RemoteQueueContext,
  ticketId: string,
  body: Readonly<Record<string, unknown>>,
): Promise<Ticket> {
  const { frame } = ctx;
  const response = await patchRequest(
    frame.client,
    frame.restUrl('tickets', { id: eqFilter(ticketId) }),
    JSON.stringify(body),
    frame.restHeaders(),
  );
  if (!response.ok) throw buildBackendException('PATCH ticket', response);
  const decoded: unknown = JSON.parse(response.text());
  const first: unknown = Array.isArray(decoded) ? decoded[0] : undefined;
  if (!isJsonMap(first)) throw new StateError(`Ticket not found: ${ticketId}`);
  const ticket = Ticket.fromJson(first);
  ctx.announce(ticket.queue_id);
  return ticket;
}

/**
 * Announces the queue of a procedure's answer: an object, or a list's first element, whose "queue_id" is a
 * text. Anything else announces nothing.
 */
export function announceQueueChange(ctx: RemoteQueueContext, response: unknown): void {
  const value: unknown = Array.isArray(response) ? response[0] : response;
  if (isJsonMap(value) && typeof value.queue_id === 'string') ctx.announce(value.queue_id);
}

/** Runs the procedure; when the backend lacks it, runs the fallback instead. Other failures stand. */
export async function withMissingFallback<T>(call: () => Promise<T>, fallback: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof BackendException && isMissingOnBackend(error)) return fallback();
    throw error;
  }
}
