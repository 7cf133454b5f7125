// The shell reaches the desk only through its lazy screen: a value exported here from the desk's screens or
// sheets would pull them into the start-up code of every role.
export type { DeskScreenProps } from './DeskScreen';
export { LazyDeskScreen } from './LazyDeskScreen';
export type { DoctorOverviewProps } from './doctor/DoctorOverview';
export { LazyDoctorOverview } from './LazyDoctorOverview';
// the slots themselves stay inside the desk: they hold its sections
export type { DeskSlots, DeskSectionProps, BookingCardShareResult } from './deskSlots';
export type { DeskHandle, DeskMessage } from './deskContext';
export { isActiveTicketStatus, isPayable } from './ticketRules';
export { alternationRatioLabel, callButtonLabel } from './deskHeaderRules';
export { pendingRequestsOf } from './deskRequestAlert';
export { openQrScannerLazily } from './lazyQrScanner';
