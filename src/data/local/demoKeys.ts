import { sha1 } from '@noble/hashes/legacy.js';
import { hexText } from './localIds';

/** Shared with the web page that publishes sample booking codes: change it and those codes stop opening. */
const demoKeyPrefix = 'tolmera-demo:';

/** The ids of the seeded demo tickets; their access keys are public sample codes. */
export const demoTicketIds: readonly string[] = Object.freeze([
  't_eg_05',
  't_eg_06',
  't_eg_07',
  't_eg_08',
  't_eg_09',
  't_eg_10',
  't_eg_11',
  't_eg_12',
  't_eg_hist_crm',
  't_sa_01',
  't_sa_02',
  't_sa_03',
  't_drenu_01',
  't_drenu_02',
]);

/**
 * The stable identifier of a demo key: the first 20 hex digits of SHA-1 over the fixed prefix and the key.
 * Anyone can compute it, so it may only be the access key of a seeded demo ticket, never of a real ticket.
 */
export function demoId(key: string): string {
  return hexText(sha1(new TextEncoder().encode(demoKeyPrefix + key))).slice(0, 20);
}

export function isDemoTicketId(ticketId: string): boolean {
  return demoTicketIds.includes(ticketId);
}
