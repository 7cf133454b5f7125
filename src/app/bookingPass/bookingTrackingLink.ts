import type { Ticket } from '../../core/model';

let configuredBase = '';

/**
 * Sets the patient web app's address that booking links open: the build setting, or the app's own address
 * when the build names none. Start-up calls this once.
 */
export function configureWebAppBaseUrl(base: string): void {
  configuredBase = base;
}

export function webAppBaseUrl(): string {
  return configuredBase;
}

/** Query-component encoding: unreserved characters stay, a space is "+", the rest percent-escaped UTF-8. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The base address with its path ending in "/" and its query replaced by the one parameter "k" (a bare "k"
 * when there is no key). Scheme, host, port and fragment stay as the base has them.
 */
export function trackingLinkFor(base: string, accessKey: string | null): string {
  const url = new URL(base);
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  const key = accessKey ?? '';
  url.search = key === '' ? '?k' : `?k=${encodeQueryComponent(key)}`;
  return url.toString();
}

/** The public link of a booking, also the text of its QR code. */
export function bookingTrackingLink(ticket: Pick<Ticket, 'access_key'>): string {
  return trackingLinkFor(webAppBaseUrl(), ticket.access_key);
}
