export type TicketExportStatus = 'success' | 'cancelled' | 'failed';

/** The outcome of one booking card export, its message already in the chosen language. */
export interface TicketExportResult {
  readonly status: TicketExportStatus;
  readonly message: string;
}
