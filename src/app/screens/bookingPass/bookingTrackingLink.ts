import type { Ticket } from '../../../core/model';
import { bookingTrackingLink as trackingLinkFor } from '../../../core/text';
import { buildSettings } from '../../config/buildSettings';

/** The public link of a booking at the built web app's address, also the text of its QR code. */
export function bookingTrackingLink(ticket: Pick<Ticket, 'access_key'>): string {
  return trackingLinkFor(ticket, buildSettings.webAppBaseUrl);
}
