import { describe, expect, it } from 'vitest';
import {
  AppErrorKind,
  ArgumentError,
  AuditLogEntry,
  CashClosing,
  MyBookingEntry,
  NotificationPrefs,
  Profile,
  RecordTypeError,
  StateError,
  Ticket,
  TicketRequest,
  TicketStatus,
  UserFacingException,
  ValueRecord,
  WorkingDay,
  WorkingSchedule,
  CurrencyCode,
  Money,
} from '../../../core/model';
import { AuthResult, BackendException } from '../../../core/services';
import {
  fixtureBranch,
  fixtureConfig,
  fixtureEta,
  fixtureOrganization,
  fixtureQueue,
  fixtureSnapshot,
  fixtureTicket,
} from '../../../../test/support/queueFixtures';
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
import { Codec } from './codec';
import { StreamMemory } from './streamMemory';
import { layerCodec, layerCodecRegistry, modelEnumerations } from './codecRegistry';

/** What a message port does to a value: encode, structured clone, decode. */
function across<T>(value: T): T {
  return layerCodec.decode(structuredClone(layerCodec.encode(value))) as T;
}

const ticket = fixtureTicket('t1', {
  status: TicketStatus.called,
  notified_events: ['called', 'near'],
  called_at: new Date('2026-03-04T09:00:00.000Z'),
  queue_date: '2026-03-04',
  amount: new Money({ amount_minor: 25000, currency: CurrencyCode.sar }),
});
const ticketJson = {
  id: 't9',
  organization_id: 'o1',
  branch_id: 'b1',
  queue_id: 'q1',
  sequence_number: 9,
  ticket_code: 'B-9',
  queue_position: 900,
  status: 'in_exam',
  created_at: '2026-03-04T08:00:00Z',
  notified_events: ['called'],
};
const requestJson = {
  id: 'r1',
  queue_id: 'q_1',
  created_at: '2026-03-04T08:00:00Z',
  patient_name: 'سارة',
  patient_phone: '0100',
  patient_user_id: 'u1',
};
const profile = Profile.fromJson({ id: 'p1', full_name: 'منى', role: 'receptionist', organization_id: 'o1' });

// one value of every record type the local repositories answer or take, nested ones inside real containers
const samples: Record<string, object> = {
  AccountDeletionRequest: AccountDeletionRequest.fromJson({
    execute_after: '2026-03-31T22:00:00Z',
    closes_clinic: true,
  })!,
  AuditLogEntry: AuditLogEntry.fromJson({
    id: 'a1',
    organization_id: 'o1',
    entity_type: 'ticket',
    entity_id: 't1',
    summary_ar: 'نداء',
    summary_en: 'Called',
    action: 'ticket_called',
    category: 'financial',
    created_at: '2026-03-04T09:00:00Z',
    details: { ticket: 'B-1', nested: { n: 2 } },
  }),
  AuthResult: new AuthResult({
    ok: false,
    profile,
    messageAr: 'مقفل',
    messageEn: 'Locked',
    locked: true,
    lockedUntil: new Date('2026-03-04T10:00:00.000Z'),
    notice: false,
  }),
  Branch: fixtureBranch(),
  CashClosing: CashClosing.fromJson({
    id: 'c1',
    branch_id: 'b1',
    queue_id: 'q1',
    closed_at: '2026-03-04T20:00:00Z',
    total_minor: 5,
  }),
  ClientErrorDevice: ClientErrorDevice.fromJson({ device_id: 'd1', user_name: 'Mona' }),
  ClientErrorSummary: ClientErrorSummary.fromJson({ fingerprint: 'fp', first_seen: '2026-02-20T08:00:00Z' }),
  ClinicDetailBranch: ClinicDetailBranch.fromJson({
    id: 'b1',
    name_ar: 'فرع',
    name_en: 'Branch',
    queues: [{ id: 'q1', name_ar: 'ع', name_en: 'Q' }],
  }),
  ClinicDetailQueue: ClinicDetailQueue.fromJson({ id: 'q1', name_ar: 'ع', name_en: 'Q', is_paused: true }),
  ClinicInvite: ClinicInvite.fromJson({ id: 'i1', email: 'a@b.c' }),
  ClinicTeamMember: ClinicTeamMember.fromJson({ id: 'p', role: 'doctor' }),
  DailyCashSummary: new DailyCashSummary({
    branchId: 'b1',
    queueId: 'q1',
    currency: CurrencyCode.egp,
    cashTotal: new Money({ amount_minor: 4000, currency: CurrencyCode.egp }),
    transferTotal: new Money({ amount_minor: 0, currency: CurrencyCode.egp }),
    paidTicketsCount: 1,
    freeFollowupsCount: 0,
    unpaidCount: 2,
    recentClosings: [
      CashClosing.fromJson({ id: 'c1', branch_id: 'b1', queue_id: 'q1', closed_at: '2026-03-04T20:00:00Z' }),
    ],
  }),
  DatabaseHealth: DatabaseHealth.fromJson({
    tables: [{ name: 'tickets', rows: 3 }],
    warnings: [{ code: 'w' }],
  }),
  DatabaseHealthWarning: DatabaseHealthWarning.fromJson({ code: 'w', message: 'm' }),
  DatabaseSlowQuery: DatabaseSlowQuery.fromJson({ query: 'SELECT 1', mean_ms: 2.5 }),
  DatabaseTableStat: DatabaseTableStat.fromJson({ name: 'tickets', rows: 3 }),
  EtaEstimate: fixtureEta(),
  FollowUpCheck: new FollowUpCheck({
    isFollowUp: true,
    lastVisitAt: new Date('2026-03-01T09:00:00.000Z'),
    patientName: 'منى',
  }),
  KeyedBooking: KeyedBooking.fromRpcAnswer({ scope: 'staff', ticket: ticketJson })!,
  Money: new Money({ amount_minor: 12, currency: CurrencyCode.egp }),
  MyBookingEntry: MyBookingEntry.fromJson({ ...ticketJson, queue_name_ar: 'ع' }),
  NotificationPrefs: new NotificationPrefs({ booking_alerts: false, request_alerts: true }),
  Organization: fixtureOrganization(),
  PlatformAdmin: PlatformAdmin.fromJson({ email: 'a@b.c', has_signed_in: true }),
  PlatformClinicDetail: PlatformClinicDetail.fromJson({
    branches: [{ id: 'b1', name_ar: 'ف', name_en: 'B' }],
    team: [{ id: 'p' }],
  }),
  Profile: profile,
  Queue: fixtureQueue({ config: fixtureConfig({ interleaving_new_count: 3 }) }),
  QueueConfig: fixtureConfig({ interleaving_new_count: 2 }),
  QueueSnapshot: fixtureSnapshot({
    currentTicket: ticket,
    waitingTickets: [fixtureTicket('t2'), fixtureTicket('t3', { patient_name: 'أحمد' })],
    activeBranches: [fixtureBranch()],
    activeQueues: [fixtureQueue()],
    requests: [TicketRequest.fromJson(requestJson)],
  }),
  Ticket: ticket,
  TicketRequest: TicketRequest.fromJson(requestJson),
  WorkingDay: WorkingDay.fromJson({ day: 0, open: true, start: '09:00', end: '17:00' }),
  WorkingSchedule: WorkingSchedule.fromJson([{ day: 0, open: true, start: '09:00', end: '17:00' }]),
};

describe('the thread codec', () => {
  it('knows a sample of every record type it registers, and nothing else is sampled', () => {
    expect(Object.keys(samples).sort()).toEqual(Object.keys(layerCodecRegistry.records).sort());
  });

  it.each(Object.entries(samples))('%s arrives as the same class with the same values', (name, value) => {
    const back = across(value);
    expect(Object.getPrototypeOf(back)).toBe(layerCodecRegistry.records[name].type.prototype);
    expect(back).not.toBe(value);
    if (value instanceof ValueRecord) expect((back as ValueRecord).equals(value)).toBe(true);
    expect(back).toEqual(value);
  });

  it('keeps enumeration members and nested records identical in kind, inside lists and sets', () => {
    const snapshot = across(samples.QueueSnapshot as ReturnType<typeof fixtureSnapshot>);
    expect(snapshot.currentTicket!.status).toBe(TicketStatus.called);
    expect(snapshot.currentTicket!.amount.currency).toBe(CurrencyCode.sar);
    expect(snapshot.currentTicket!.notified_events).toEqual(new Set(['called', 'near']));
    expect(snapshot.waitingTickets[1].patient_name).toBe('أحمد');
    expect(Object.isFrozen(snapshot.waitingTickets)).toBe(true);
    expect(snapshot.currentTicket!.called_at).toEqual(new Date('2026-03-04T09:00:00.000Z'));
  });

  it('brings back every member of every model enumeration as the member itself', () => {
    expect(modelEnumerations.length).toBeGreaterThan(10);
    for (const e of modelEnumerations) for (const m of e.values) expect(across(m)).toBe(m);
  });

  it.each<[string, Error, (e: Error) => void]>([
    [
      'a bilingual refusal',
      new UserFacingException('مساحة التخزين ممتلئة.', 'The storage is full.'),
      (e) => {
        expect(e).toBeInstanceOf(UserFacingException);
        expect(e).toMatchObject({ arabic: 'مساحة التخزين ممتلئة.', english: 'The storage is full.' });
        expect(e.message).toBe('The storage is full.');
      },
    ],
    ['a state error', new StateError('Queue not found: q'), (e) => expect(e).toBeInstanceOf(StateError)],
    [
      'an argument error',
      new ArgumentError('spots'),
      (e) => expect(String(e)).toBe('Invalid argument(s): spots'),
    ],
    [
      'a backend refusal',
      new BackendException({
        kind: AppErrorKind.conflict,
        operation: 'RPC x',
        status: 409,
        code: '23505',
        message: 'dup',
      }),
      (e) => {
        expect(e).toBeInstanceOf(BackendException);
        expect((e as BackendException).kind).toBe(AppErrorKind.conflict);
        expect(e).toMatchObject({ operation: 'RPC x', status: 409, code: '23505', message: 'dup' });
      },
    ],
    [
      'a record read failure',
      new RecordTypeError('queue_position', 'expected an integer'),
      (e) => {
        expect(e).toBeInstanceOf(RecordTypeError);
        expect(e).toMatchObject({ key: 'queue_position', message: 'queue_position: expected an integer' });
      },
    ],
    [
      'an engine failure',
      Object.assign(new Error('SQLITE_CONSTRAINT: UNIQUE'), { name: 'SQLite3Error' }),
      (e) => {
        expect(e).toBeInstanceOf(Error);
        expect(e).toMatchObject({ name: 'SQLite3Error', message: 'SQLITE_CONSTRAINT: UNIQUE' });
      },
    ],
  ])('%s arrives as the same kind of error', (_what, error, check) => {
    const back = across(error);
    expect(back).not.toBe(error);
    check(back);
  });

  it('carries plain data as it is, a key of its own tag included', () => {
    const value = { $codec: 'enum', type: 'TicketStatus', name: 'waiting', list: [1, null, undefined, 'x'] };
    expect(across(value)).toEqual(value);
    const bytes = new Uint8Array([1, 2, 3]);
    expect(across({ bytes, map: new Map([['k', ticket]]) })).toEqual({
      bytes,
      map: new Map([['k', ticket]]),
    });
  });

  it.each<[string, unknown]>([
    ['a function', { callback: () => 1 }],
    ['an unregistered class', new (class Stranger {})()],
  ])('refuses %s instead of sending something else', (_what, value) => {
    expect(() => layerCodec.encode(value)).toThrow(ArgumentError);
  });

  it('refuses a type name it does not know on the way back', () => {
    const empty = new Codec({ records: {}, enums: [], errors: {} });
    expect(() => empty.decode(layerCodec.encode(ticket))).toThrow(/Unknown record type: Ticket/);
  });
});

describe('a forged value on the way back', () => {
  const queueFields = (layerCodec.encode(fixtureQueue()) as { fields: Record<string, unknown> }).fields;
  const forgedStatus = { wire: 'god_mode', name: 'godMode' };

  it.each<[string, unknown]>([
    [
      'a member name its enumeration does not have',
      { $codec: 'enum', type: 'DoctorStatus', name: 'godMode' },
    ],
    ['a member of an enumeration that does not exist', { $codec: 'enum', type: 'Nothing', name: 'waiting' }],
    ['a plain object in the shape of a member', forgedStatus],
    ['a plain object naming an enumeration', { enumName: 'DoctorStatus', name: 'ended', index: 3 }],
    ['a forged member inside a list', [1, { wire: 'god_mode' }]],
    [
      'a forged member as plain data of the tag key',
      { $codec: 'object', fields: { $codec: 'x', wire: 'ended' } },
    ],
    [
      'a record field holding a forged member',
      { $codec: 'record', type: 'Queue', fields: { ...queueFields, doctor_status: forgedStatus } },
    ],
    [
      'a record missing a field',
      {
        $codec: 'record',
        type: 'Queue',
        fields: Object.fromEntries(Object.entries(queueFields).filter(([k]) => k !== 'doctor_status')),
      },
    ],
    [
      'a record with a field it does not have',
      { $codec: 'record', type: 'Queue', fields: { ...queueFields, is_admin: true } },
    ],
    ['a record whose fields are a text', { $codec: 'record', type: 'Money', fields: 'abc' }],
    ['a record whose fields are a list', { $codec: 'record', type: 'Money', fields: [12, 'EGP'] }],
    ['a map whose entries are not a list', { $codec: 'map', entries: 'k' }],
    ['a map entry that is not a pair', { $codec: 'map', entries: [['k']] }],
    ['a set whose values are not a list', { $codec: 'set', values: { a: 1 } }],
    ['an error whose fields are a text', { $codec: 'error', type: 'StateError', fields: 'x' }],
    ['a tag the codec never writes', { $codec: 'function', body: 'return 1' }],
    ['a mention outside a stream', { $codec: 'same', type: 'Ticket', id: 't1' }],
  ])('refuses %s', (_what, value) => {
    expect(() => layerCodec.decode(structuredClone(value))).toThrow(ArgumentError);
  });

  it('refuses to send a plain object in the shape of a member, as it would refuse it back', () => {
    expect(() => layerCodec.encode({ status: { wire: 'ended' } })).toThrow(ArgumentError);
  });

  it('still takes a record whose optional field is empty', () => {
    const queue = fixtureQueue({ current_ticket_id: null, doctor_expected_arrival_at: null });
    expect(across(queue).equals(queue)).toBe(true);
  });
});

describe('a stream of values', () => {
  /** Streams each value in turn over both ends, as the stream's messages do. */
  function streamed<T>(values: readonly T[]): { decoded: T[]; sizes: number[] } {
    const sent = new StreamMemory();
    const received = new StreamMemory();
    const decoded: T[] = [];
    const sizes: number[] = [];
    for (const value of values) {
      const message = structuredClone(layerCodec.encodeStreamed(value, sent));
      sizes.push(JSON.stringify(message).length);
      decoded.push(layerCodec.decodeStreamed(message, received) as T);
    }
    return { decoded, sizes };
  }

  const line = [1, 2, 3, 4, 5].map((n) => fixtureTicket(`t${n}`, { queue_position: n * 100 }));
  const first = fixtureSnapshot({ currentTicket: line[0], waitingTickets: line.slice(1) });

  it('a record the same as in the value before is the copy the page already has', () => {
    const called = line[1].copyWith({ status: TicketStatus.called });
    const next = fixtureSnapshot({ currentTicket: called, waitingTickets: line.slice(2) });
    const { decoded, sizes } = streamed([first, next]);

    expect(decoded[1].equals(next)).toBe(true);
    expect(decoded[1].currentTicket).not.toBe(decoded[0].waitingTickets[0]);
    expect(decoded[1].currentTicket?.status).toBe(TicketStatus.called);
    decoded[1].waitingTickets.forEach((t, i) => expect(t).toBe(decoded[0].waitingTickets[i + 1]));
    expect(decoded[1].queue).toBe(decoded[0].queue);
    expect(sizes[1]).toBeLessThan(sizes[0] / 2);
  });

  it.each<[string, (t: Ticket) => Ticket]>([
    ['a status', (t) => t.copyWith({ status: TicketStatus.onHold })],
    ['a time by one millisecond', (t) => t.copyWith({ created_at: new Date(t.created_at.getTime() + 1) })],
    ['one more entry of a list', (t) => t.copyWith({ notified_events: [...t.notified_events, 'near'] })],
    [
      'a nested amount',
      (t) => t.copyWith({ amount: new Money({ amount_minor: 1, currency: CurrencyCode.sar }) }),
    ],
    ['a name of the same length', (t) => t.copyWith({ patient_name: 'Patient t9' })],
  ])('a record changed in %s crosses again in full', (_what, change) => {
    const changed = change(line[2]);
    const next = fixtureSnapshot({
      currentTicket: line[0],
      waitingTickets: [line[1], changed, line[3], line[4]],
    });
    const { decoded } = streamed([first, next]);
    expect(decoded[1].waitingTickets[1]).not.toBe(decoded[0].waitingTickets[1]);
    expect(decoded[1].waitingTickets[1].equals(changed)).toBe(true);
    expect(Object.entries(decoded[1].waitingTickets[1])).toEqual(Object.entries(changed));
  });

  it('a record whose map changed crosses again in full', () => {
    const queue = first.queue;
    const templates = new Map(queue.config.whatsapp_templates);
    templates.set('called', 'Your turn');
    const changed = queue.copyWith({ config: queue.config.copyWith({ whatsapp_templates: templates }) });
    const { decoded } = streamed([first, fixtureSnapshot({ ...first, queue: changed })]);
    expect(decoded[1].queue).not.toBe(decoded[0].queue);
    expect(decoded[1].queue.config.whatsapp_templates.get('called')).toBe('Your turn');
  });

  it('remembers only the value just before: a record that left and came back crosses in full', () => {
    const without = fixtureSnapshot({ currentTicket: line[0], waitingTickets: line.slice(2) });
    const { decoded, sizes } = streamed([first, without, first]);
    expect(decoded[2].equals(first)).toBe(true);
    expect(decoded[2].waitingTickets[0]).not.toBe(decoded[0].waitingTickets[0]);
    expect(decoded[2].waitingTickets[1]).toBe(decoded[1].waitingTickets[0]);
    expect(sizes[2]).toBeGreaterThan(sizes[1]);
  });

  it('refuses a mention of a record the page was not given', () => {
    const sender = new StreamMemory();
    layerCodec.encodeStreamed(first, sender);
    const encoded = layerCodec.encodeStreamed(first, sender);
    expect(() => layerCodec.decodeStreamed(structuredClone(encoded), new StreamMemory())).toThrow(
      ArgumentError,
    );
    expect(() => layerCodec.decode(structuredClone(encoded))).toThrow(ArgumentError);
  });
});
