import * as model from '../../../core/model';
import {
  ArgumentError,
  AuditLogEntry,
  Branch,
  CashClosing,
  Money,
  MyBookingEntry,
  NotificationPrefs,
  Organization,
  Profile,
  Queue,
  QueueConfig,
  RecordTypeError,
  StateError,
  Ticket,
  TicketRequest,
  UserFacingException,
  WorkingDay,
  WorkingSchedule,
  type AppErrorKind,
} from '../../../core/model';
import { AuthResult, BackendException } from '../../../core/services';
import { EtaEstimate } from '../../../core/queue';
import { QueueSnapshot } from '../../../core/queue';
import { AccountDeletionRequest } from '../../records/accountDeletionRequest';
import { ClientErrorDevice } from '../../records/clientErrorDevice';
import { ClientErrorSummary } from '../../records/clientErrorSummary';
import { ClinicDetailBranch } from '../../records/clinicDetailBranch';
import { ClinicDetailQueue } from '../../records/clinicDetailQueue';
import { ClinicInvite } from '../../records/clinicInvite';
import { ClinicTeamMember } from '../../records/clinicTeamMember';
import { DailyCashSummary } from '../../records/dailyCashSummary';
import { DatabaseHealth } from '../../records/databaseHealth';
import { DatabaseHealthWarning } from '../../records/databaseHealthWarning';
import { DatabaseSlowQuery } from '../../records/databaseSlowQuery';
import { DatabaseTableStat } from '../../records/databaseTableStat';
import { FollowUpCheck } from '../../records/followUpCheck';
import { KeyedBooking } from '../../records/keyedBooking';
import { PlatformAdmin } from '../../records/platformAdmin';
import { PlatformClinicDetail } from '../../records/platformClinicDetail';
import { Codec, type CodecRegistry, type ErrorEntry, type RecordEntry } from './codec';

type FieldsCtor = new (fields: never) => object;

function byConstructor(type: FieldsCtor): RecordEntry {
  return { type, revive: (fields) => new type(fields as never) };
}

// the names are the wire's, written out: a minified build renames the classes themselves
const recordTypes: Record<string, FieldsCtor> = {
  AccountDeletionRequest,
  AuditLogEntry,
  AuthResult,
  Branch,
  CashClosing,
  ClientErrorDevice,
  ClientErrorSummary,
  ClinicDetailBranch,
  ClinicDetailQueue,
  ClinicInvite,
  ClinicTeamMember,
  DailyCashSummary,
  DatabaseHealth,
  DatabaseHealthWarning,
  DatabaseSlowQuery,
  DatabaseTableStat,
  EtaEstimate,
  FollowUpCheck,
  KeyedBooking,
  Money,
  MyBookingEntry,
  NotificationPrefs,
  Organization,
  PlatformAdmin,
  PlatformClinicDetail,
  Profile,
  Queue,
  QueueConfig,
  QueueSnapshot,
  Ticket,
  TicketRequest,
  WorkingDay,
  WorkingSchedule,
};

const message = (e: Error) => ({ message: e.message });
const errors: Record<string, ErrorEntry> = {
  StateError: { type: StateError, fields: message, revive: (f) => new StateError(String(f.message)) },
  ArgumentError: {
    type: ArgumentError,
    fields: message,
    revive: (f) => new ArgumentError(String(f.message)),
  },
  UserFacingException: {
    type: UserFacingException,
    fields: (e) => ({
      arabic: (e as UserFacingException).arabic,
      english: (e as UserFacingException).english,
    }),
    revive: (f) => new UserFacingException(String(f.arabic), String(f.english)),
  },
  BackendException: {
    type: BackendException,
    fields: (e) => {
      const b = e as BackendException;
      return { kind: b.kind, operation: b.operation, status: b.status, code: b.code, message: b.message };
    },
    revive: (f) =>
      new BackendException({
        kind: f.kind as AppErrorKind,
        operation: String(f.operation),
        status: Number(f.status),
        code: (f.code as string | null) ?? null,
        message: (f.message as string | null) ?? null,
      }),
  },
  RecordTypeError: {
    type: RecordTypeError,
    fields: (e) => {
      const key = (e as RecordTypeError).key;
      return { key, detail: e.message.slice(key.length + 2) };
    },
    revive: (f) => new RecordTypeError(String(f.key), String(f.detail)),
  },
};

/** Every enumeration of the model, found by its shape, so a new one crosses without being listed here. */
export const modelEnumerations = Object.values(model).filter(
  (v): v is (typeof model)['TicketStatus'] =>
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { enumName?: unknown }).enumName === 'string' &&
    Array.isArray((v as { values?: unknown }).values),
);

export const layerCodecRegistry: CodecRegistry = {
  records: Object.fromEntries(Object.entries(recordTypes).map(([name, type]) => [name, byConstructor(type)])),
  enums: modelEnumerations,
  errors,
};

/** The codec of the device database's thread boundary: every record, enumeration and error it answers or takes. */
export const layerCodec = new Codec(layerCodecRegistry);
