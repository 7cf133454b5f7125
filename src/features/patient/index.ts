export { PatientQueueScreen, type PatientQueueScreenProps } from './PatientQueueScreen';
export {
  trackedTicket,
  doctorNoticeNeeded,
  otherBranchWithDoctor,
  type TrackingState,
} from './trackedTicket';
export { readableTextColour } from './patientColors';
export type { ScanCode } from './FollowBookingDialog';
