import {
  Branch,
  CashClosing,
  Queue,
  StateError,
  branchWorkdayStart,
  isJsonMap,
  isoUtcText,
  workdayStartInstant,
} from '../../core/model';
import { logWarning } from '../../core/services';
import { BackendException } from '../../core/services';
import type { RestFrame } from '../../core/services';
import { DailyCashSummary, tallyCashTickets } from '../records/dailyCashSummary';
import type { RemoteQueueContext } from './remoteContext';
import { eqFilter } from '../../core/services';

/** The register of one queue since its branch's current queue day began, with its last ten closings. */
export async function dailyCashSummary(
  frame: RestFrame,
  branchId: string,
  queueId: string,
): Promise<DailyCashSummary> {
  const queueRows = await frame.getRows('queues', { id: eqFilter(queueId), limit: '1' });
  if (queueRows.length === 0) throw new StateError(`Queue not found: ${queueId}`);
  const queue = Queue.fromJson(queueRows[0]);
  const currency = queue.config.currency_code;
  const country = queue.config.country_code;
  let windowStart = workdayStartInstant(country, country.defaultDayStartHour);
  try {
    const branchRows = await frame.getRows('branches', { id: eqFilter(branchId), limit: '1' });
    if (branchRows.length > 0) windowStart = branchWorkdayStart(Branch.fromJson(branchRows[0]));
  } catch (error) {
    // the country's default day start still gives a usable window
    if (!(error instanceof BackendException)) throw error;
    logWarning('cash', 'Branch day start not read', error);
  }
  const tickets = await frame.getRows('tickets', {
    branch_id: eqFilter(branchId),
    queue_id: eqFilter(queueId),
    status: 'neq.cancelled',
    created_at: `gte.${isoUtcText(windowStart)}`,
    select: 'payment_method,amount_minor,is_free_followup,currency_code',
  });
  const closings = await frame.getRows('cash_closings', {
    branch_id: eqFilter(branchId),
    queue_id: eqFilter(queueId),
    order: 'closed_at.desc',
    limit: '10',
  });
  return new DailyCashSummary({
    branchId,
    queueId,
    currency,
    ...tallyCashTickets(tickets, currency),
    recentClosings: closings.map((m) => CashClosing.fromJson(m)),
  });
}

/** The backend computes the totals; only the queue and the notes are sent. */
export async function closeDailyCash(
  ctx: RemoteQueueContext,
  notes: string | null | undefined,
  queueId: string,
): Promise<CashClosing> {
  const result = await ctx.frame.sendRpc('rpc_close_daily_cash', {
    p_queue_id: queueId,
    p_notes: notes === null || notes === undefined ? null : notes.trim(),
  });
  ctx.announce(queueId);
  const value: unknown = Array.isArray(result) ? result[0] : result;
  if (!isJsonMap(value)) throw new StateError('Unexpected response from rpc_close_daily_cash.');
  return CashClosing.fromJson(value);
}
