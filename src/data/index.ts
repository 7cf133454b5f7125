export type {
  QueueRepository,
  ClinicRepository,
  AuthRepository,
  CreateOrganizationInput,
  NewClinicIds,
  CreateBranchInput,
  UpdateBranchDetailsInput,
} from './repositories';
export { ClientErrorSummary } from './records/clientErrorSummary';
export type { ClientErrorSummaryFields } from './records/clientErrorSummary';
export { ClientErrorDevice } from './records/clientErrorDevice';
export type { ClientErrorDeviceFields } from './records/clientErrorDevice';
export { DatabaseHealth } from './records/databaseHealth';
export type { DatabaseHealthFields } from './records/databaseHealth';
export { DatabaseTableStat } from './records/databaseTableStat';
export type { DatabaseTableStatFields } from './records/databaseTableStat';
export { DatabaseSlowQuery } from './records/databaseSlowQuery';
export type { DatabaseSlowQueryFields } from './records/databaseSlowQuery';
export { DatabaseHealthWarning } from './records/databaseHealthWarning';
export type { DatabaseHealthWarningFields } from './records/databaseHealthWarning';
export { PlatformAdmin } from './records/platformAdmin';
export type { PlatformAdminFields } from './records/platformAdmin';
export { KeyedBooking, normalizeBookingKey } from './records/keyedBooking';
export type { KeyedBookingFields } from './records/keyedBooking';
export { AccountDeletionRequest } from './records/accountDeletionRequest';
export type { AccountDeletionRequestFields } from './records/accountDeletionRequest';
export { PlatformClinicDetail } from './records/platformClinicDetail';
export type { PlatformClinicDetailFields } from './records/platformClinicDetail';
export { ClinicDetailBranch } from './records/clinicDetailBranch';
export type { ClinicDetailBranchFields } from './records/clinicDetailBranch';
export { ClinicDetailQueue } from './records/clinicDetailQueue';
export type { ClinicDetailQueueFields } from './records/clinicDetailQueue';
export { ClinicTeamMember } from './records/clinicTeamMember';
export type { ClinicTeamMemberFields } from './records/clinicTeamMember';
export { ClinicInvite } from './records/clinicInvite';
export type { ClinicInviteFields } from './records/clinicInvite';
// The device's database and queue rules load on demand (local/openDatabase, local/localLayer), so only their
// types and the id helper are exported here: a value export of './local' would put them in the start-up code.
export type { LocalDatabase, LocalLayer, LocalStore, NotPromise, SqlDriver, SqlRow, SqlValue } from './local';
export { randomUuidV4 } from './local/localIds';
export { isDemoBookingKey } from './local/demoBookingKeys';
export { demoStorageFullError, isDemoStorageFull } from './local/storageRefusal';
export { localPatientUserId } from './local/demoPatient';
export * from './repositoryShapes';
export * from './records/followUpCheck';
export * from './records/dailyCashSummary';
export * from './remote';
export { logoDataUri, maxLogoBytes } from './clinicLogo';
export { bilingualTexts, prefixTakenInBranch } from './clinicInputs';
