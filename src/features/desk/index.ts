// The shell reaches the desk only through its lazy screen: a value exported here from the desk's screens or
// sheets would pull them into the start-up code of every role.
export type { DeskScreenProps } from './DeskScreen';
export { LazyDeskScreen } from './LazyDeskScreen';
export type { DoctorOverviewProps } from './doctor/DoctorOverview';
export { LazyDoctorOverview } from './LazyDoctorOverview';
export {
  DeskSlotsContext,
  deskSlots,
  type DeskSlots,
  type DeskSectionProps,
  type BookingCardShareResult,
} from './deskSlots';
export type { DeskHandle, DeskMessage } from './deskContext';
export { isActiveTicketStatus, isPayable } from './ticketRules';
export { alternationRatioLabel, callButtonLabel } from './deskHeaderRules';
export { pendingRequestsOf } from './deskRequestAlert';
