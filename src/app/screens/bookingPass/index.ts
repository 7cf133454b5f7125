// The booking pass. The dialog and the exports (QR encoder, canvas, PDF writer) load on first use.
export * from './bookingTrackingLink';
export * from './bookingCardContent';
export * from './ticketExportResult';
export * from './openBookingPass';
