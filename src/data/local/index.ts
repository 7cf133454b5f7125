export type { SqlDriver, SqlRow, SqlValue } from './sqlDriver';
export {
  SqliteWasmDriver,
  loadSqliteWasm,
  openBrowserStorageDriver,
  exportBrowserStorageDatabase,
  openMemoryDriver,
} from './sqliteWasmDriver';
export { LocalDatabase, runInTransaction, wipeLocalDatabase } from './localDatabase';
export type { NotPromise } from './localDatabase';
export { applyLocalSchema, addColumnIfMissing } from './schemaUpgrade';
export { localDatabaseFileName } from './schema';
export { openBrowserDatabase, openLocalDatabase, openMemoryDatabase } from './openDatabase';
export {
  isStorageLoss,
  isStorageRefusal,
  StorageFullException,
  storageFullError,
  storageLostError,
  storageRefusalInWords,
} from './storageRefusal';
export { localId, localInstantText, localAccessKey, randomUuidV4 } from './localIds';
export { demoId, demoTicketIds, isDemoTicketId } from './demoKeys';
export { isDemoBookingKey } from './demoBookingKeys';
export {
  hashPassword,
  verifyPasswordHash,
  pbkdf2Sha256,
  randomSalt,
  constantTimeEquals,
  randomDemoPassword,
  defaultPasswordIterations,
  demoPasswordIterations,
  maxPasswordIterations,
  demoPasswordAlphabet,
} from './passwordHash';
export { writeLocalAuditEntry } from './localAuditWriter';
export type { LocalAuditEntryInput } from './localAuditWriter';
export { seedDemoDataIfEmpty } from './demoSeed';
export {
  ticketById,
  queueRowById,
  branchOfQueue,
  announceLocalQueueChange,
  announceBranchQueueChanges,
  announceOrganizationQueueChanges,
  cloudOnlyError,
  cloudOnlyMessage,
} from './localLookups';
export { LocalQueueRepository } from './localQueueRepository';
export { LocalClinicRepository } from './localClinicRepository';
export { LocalAuthRepository } from './localAuthRepository';
export * from './localIssuing';
export * from './localCalling';
export * from './localPatients';
export * from './localTicketMoves';
export * from './localDoctorStatus';
export * from './localCashRegister';
export * from './localQueueWatch';
export * from './localAuditList';
export { localLayerOver, type LocalLayer } from './localLayer';
export { inThreadLocalStore, type LocalStore, type LocalStoreKind } from './localStore';
export * from './bridge';
export { dropOpfsPool, openOpfsDatabase, type OpfsOpening } from './opfsDatabase';
