export type { DeskScreenProps } from './DeskScreen';
export { LazyDeskScreen } from './LazyDeskScreen';
export {
  DeskSlotsContext,
  deskSlots,
  type DeskSlots,
  type DeskSectionProps,
  type BookingCardShareResult,
} from './deskSlots';
export { useDesk, type DeskHandle, type DeskMessage } from './deskContext';
export { NameRevealButton } from './NameRevealButton';
export { TicketActionSheet, showTicketActionSheet } from './TicketActionSheet';
export { openQrScanner } from './QrScanPage';
export { scanBookingAtDesk, scanOutcome } from './deskScan';
export { cancelTicketDialog } from './CancelTicketDialog';
export { editPatientDialog } from './EditPatientDialog';
export { shiftTicketDialog } from './ShiftTicketDialog';
export { isActiveTicketStatus, isPayable } from './ticketRules';
export { alternationRatioLabel, callButtonLabel } from './deskHeaderRules';
export { pendingRequestsOf } from './deskRequestAlert';
