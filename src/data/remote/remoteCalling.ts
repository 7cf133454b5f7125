import { Ticket, isJsonMap } from '../../core/model';
import { buildBackendException, eqFilter, patchRequest, reportHandledError } from '../../core/services';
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

/**
 * Takes back a call. The backend's undo lowers the consultation counter only for a consultation, so a
 * follow-up's undo would leave it at 0 and that patient would wait behind more consultations: the counter the
 * desk saw before the call is then written back, while the queue still has the ticket the undo made current
 * (a call made since by another desk is left alone). The undo stands whatever that second write answers.
 */
export async function undoLastCall(
  ctx: RemoteQueueContext,
  queueId: string,
  revertedTicketId: string,
  previousTicketId?: string | null,
  counterBefore?: number | null,
): Promise<void> {
  const previousId = previousTicketId ?? null;
  await ctx.frame.sendRpc('rpc_undo_last_call', {
    p_queue_id: queueId,
    p_reverted_ticket_id: revertedTicketId,
    p_previous_ticket_id: previousId,
  });
  if (typeof counterBefore === 'number' && Number.isInteger(counterBefore) && counterBefore >= 0) {
    const { frame } = ctx;
    try {
      const response = await patchRequest(
        frame.client,
        frame.restUrl('queues', {
          id: eqFilter(queueId),
          current_ticket_id: previousId === null ? 'is.null' : eqFilter(previousId),
        }),
        JSON.stringify({ consecutive_consultations_called: counterBefore }),
        frame.restHeaders(),
      );
      if (!response.ok) throw buildBackendException('PATCH queue counter', response);
    } catch (error) {
      reportHandledError('queue_repo', 'undo: consultation counter', error);
    }
  }
  ctx.announce(queueId);
}
