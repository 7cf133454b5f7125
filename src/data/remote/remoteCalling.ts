import { Ticket, isJsonMap } from '../../core/model';
import type { RemoteQueueContext } from './remoteContext';

/** Completes the current patient and calls the next; none when nobody is waiting. */
export async function callNextPatient(ctx: RemoteQueueContext, queueId: string): Promise<Ticket | null> {
  const result = await ctx.frame.sendRpc('rpc_call_next_patient', { p_queue_id: queueId });
  // the queue changed even when nobody was called: the current patient was completed
  ctx.announce(queueId);
  const value: unknown = Array.isArray(result) ? (result.length === 0 ? null : result[0]) : result;
  if (!isJsonMap(value) || value.id === null || value.id === undefined) return null;
  return Ticket.fromJson(value);
}

export async function undoLastCall(
  ctx: RemoteQueueContext,
  queueId: string,
  revertedTicketId: string,
  previousTicketId?: string | null,
): Promise<void> {
  await ctx.frame.sendRpc('rpc_undo_last_call', {
    p_queue_id: queueId,
    p_reverted_ticket_id: revertedTicketId,
    p_previous_ticket_id: previousTicketId ?? null,
  });
  ctx.announce(queueId);
}
