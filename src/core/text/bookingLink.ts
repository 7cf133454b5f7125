import type { Ticket } from '../model';

/** Query-component encoding: letters, digits and "-._~" stay, a space is "+", the rest percent escapes. */
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The public link of a booking: the web app's address with its path ending in "/" and the one query
 * parameter "k", the ticket's access key (a bare "k" when the ticket has none). Any query of the base is
 * dropped; its fragment stays.
 */
export function bookingTrackingLink(ticket: Pick<Ticket, 'access_key'>, webAppBaseUrl: string): string {
  const base = new URL(webAppBaseUrl);
  const path = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  const user =
    base.username === '' ? '' : `${base.username}${base.password === '' ? '' : `:${base.password}`}@`;
  const key = ticket.access_key ?? '';
  const query = key === '' ? 'k' : `k=${queryComponent(key)}`;
  return `${base.protocol}//${user}${base.host}${path}?${query}${base.hash}`;
}
