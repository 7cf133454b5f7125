import { randomBytes } from 'node:crypto';
import {
  Branch,
  CountryCode,
  now,
  parseCountryCode,
  parseVisitType,
  queueDateFor,
} from '../../../src/core/model';
import { chooseNextTicket, consultationCounterAfterCall } from '../../../src/core/queue';
import { accountProcedures, FakeAccountRecords, openAccountProcedures } from './accountProcedures';
import { deviceProcedures, FakeDeviceRecords, openDeviceProcedures } from './deviceProcedures';
import { json, failures, type FakeAnswer } from './answers';
import { branchProcedures } from './branchProcedures';
import { deskProcedures, openDeskProcedures } from './deskProcedures';
import { asAnyone, asUser } from './gateway';
import { duplicateKey, duplicatePrefixRefusal } from './tableRules';
import type { FakeRealtime } from './realtimeServer';
import type { FakeBackend, RecordedRequest } from './server';
import { workdayProcedures } from './workdayProcedures';

export type FakeRow = Record<string, unknown>;

export const fakeQueueTables = [
  'organizations',
  'branches',
  'queues',
  'tickets',
  'ticket_requests',
  'cash_closings',
  'audit_log',
] as const;
export type FakeQueueTable = (typeof fakeQueueTables)[number];

const shapeKeys = new Set(['select', 'order', 'limit', 'offset', 'or']);

/** One PostgREST condition ("eq.x", "gte.x", "is.null", "ilike.*x*", "in.(a,b)", "neq.x") on a value. */
export function matchesCondition(value: unknown, condition: string): boolean {
  const dot = condition.indexOf('.');
  if (dot < 0) return false;
  const op = condition.slice(0, dot);
  const arg = condition.slice(dot + 1);
  const text = cellText(value);
  switch (op) {
    case 'eq':
      return text === arg;
    case 'neq':
      return text !== arg;
    case 'is':
      return arg === 'null' ? value === null || value === undefined : text === arg;
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      if (text === null) return false;
      const c = typeof value === 'number' ? value - Number(arg) : text < arg ? -1 : text > arg ? 1 : 0;
      return op === 'gt' ? c > 0 : op === 'gte' ? c >= 0 : op === 'lt' ? c < 0 : c <= 0;
    }
    case 'ilike':
    case 'like': {
      if (text === null) return false;
      const pattern = arg
        .split('*')
        .map((part) =>
          part.replace(/[.+?^${}()|[\]\\%_]/g, (ch) => (ch === '%' ? '.*' : ch === '_' ? '.' : `\\${ch}`)),
        )
        .join('.*');
      return new RegExp(`^${pattern}$`, op === 'ilike' ? 'i' : '').test(text);
    }
    case 'in':
      return (
        text !== null &&
        arg
          .replace(/^\(|\)$/g, '')
          .split(',')
          .includes(text)
      );
    default:
      return false;
  }
}

/** A cell as PostgREST compares it in a filter: texts as they are, numbers and flags in their usual form. */
function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

function matchesOr(row: FakeRow, expression: string): boolean {
  const inner = expression.replace(/^\(|\)$/g, '');
  return inner.split(',').some((part) => {
    const dot = part.indexOf('.');
    return dot > 0 && matchesCondition(row[part.slice(0, dot)], part.slice(dot + 1));
  });
}

/** The rows a query picks, ordered, limited and narrowed to the selected columns. */
export function selectRows(rows: readonly FakeRow[], query: Readonly<Record<string, string>>): FakeRow[] {
  let picked = rows.filter((row) =>
    Object.entries(query).every(([key, condition]) => {
      if (key === 'or') return matchesOr(row, condition);
      if (shapeKeys.has(key)) return true;
      return matchesCondition(row[key], condition);
    }),
  );
  if (query.order) {
    const keys = query.order.split(',').map((part) => {
      const [column, direction] = part.split('.');
      return { column, sign: direction === 'desc' ? -1 : 1 };
    });
    picked = [...picked].sort((a, b) => {
      for (const { column, sign } of keys) {
        const x = a[column] as string | number | null;
        const y = b[column] as string | number | null;
        if (x === y) continue;
        if (x === null || x === undefined) return sign;
        if (y === null || y === undefined) return -sign;
        return (x < y ? -1 : 1) * sign;
      }
      return 0;
    });
  }
  if (query.limit) picked = picked.slice(0, Number(query.limit));
  if (query.select) {
    const columns = query.select.split(',');
    picked = picked.map((row) => Object.fromEntries(columns.map((c) => [c, row[c]])));
  }
  return picked.map((row) => structuredClone(row));
}

const dayMs = 86_400_000;

/** A queue's next call is refused this soon after its last one: two desks pressing at once would skip a patient. */
export const callGuardMs = 10_000;
/**
 * How long after a call the backend still takes it back: the desk offers the undo for 5 seconds from the
 * call's answer, and a press at the last moment must survive a slow answer.
 */
export const undoWindowMs = 10_000;

/** "B-01", "B-123": the queue's prefix and the number with at least 2 digits. */
const ticketCode = (queue: FakeRow, sequence: number) =>
  `${String(queue.ticket_prefix)}-${String(sequence).padStart(2, '0')}`;

// what a queue day leaves open when it ends; these tickets become no-shows at the next day's first issue
const openStatuses = new Set(['pending_activation', 'waiting', 'in_triage', 'called', 'in_exam', 'on_hold']);

// the procedures a visitor without an account may call
const publicProcedures = new Set<string>([
  'rpc_public_rows',
  'rpc_public_queue_tickets',
  'rpc_open_ticket_by_key',
  ...openDeskProcedures,
  ...openAccountProcedures,
  ...openDeviceProcedures,
]);

/**
 * A small stateful backend for the queue tables: table reads and patches with PostgREST filters, and the
 * queue procedures with simple rules (issue, call next, undo, cancel, restore, check-in, hold return, key
 * lookup, public rows). Every write to a queue's tickets or row is pushed to the realtime channel. Tests
 * override any route with `backend.on(...)`; the newest route answers.
 */
export class FakeQueueBackend {
  readonly tables: Record<FakeQueueTable, FakeRow[]> = {
    organizations: [],
    branches: [],
    queues: [],
    tickets: [],
    ticket_requests: [],
    cash_closings: [],
    audit_log: [],
  };
  /**
   * The queue day of each queue's last same-day issue: the first issue on another day rolls the queue over.
   * Unknown for a queue nothing was issued on yet (a seed may set it).
   */
  readonly activeDays = new Map<string, string>();
  /** When each queue's last call was accepted, in the fake's clock (ms). */
  private readonly lastCallAt = new Map<string, number>();
  /** Notification preferences, pending account deletions and error reports, per account. */
  readonly accounts = new FakeAccountRecords();
  /** The devices registered for push, the account's and the bookings'. */
  readonly devices = new FakeDeviceRecords();
  private idCounter = 0;

  constructor(
    readonly backend: FakeBackend,
    readonly realtime: FakeRealtime | null = null,
    /** At most this many rows per table read, as a gateway that caps answers gives; none for no cap. */
    readonly maxRows: number | null = null,
  ) {
    backend.addRowSource((table, id) =>
      (fakeQueueTables as readonly string[]).includes(table)
        ? this.row(table as FakeQueueTable, id)
        : undefined,
    );
    this.install();
  }

  /** One Egyptian clinic: organization "org_1", branch "br_1", queue "q_1" (prefix "B"), today's queue day. */
  seedClinic(queueConfig: FakeRow = {}): this {
    this.tables.organizations.push({
      id: 'org_1',
      name_ar: 'عيادة',
      name_en: 'Clinic',
      country_code: 'EG',
      default_theme_id: 'teal',
      is_active: true,
      is_test: false,
    });
    this.tables.branches.push({
      id: 'br_1',
      organization_id: 'org_1',
      name_ar: 'الفرع',
      name_en: 'Branch',
      country_code: 'EG',
      currency_code: 'EGP',
      is_doctor_present_today: true,
      is_active: true,
      day_starts_at_hour: 0,
    });
    this.tables.queues.push({
      id: 'q_1',
      organization_id: 'org_1',
      branch_id: 'br_1',
      name_ar: 'الكشف',
      name_en: 'Consultations',
      ticket_prefix: 'B',
      doctor_status: 'present',
      doctor_status_date: null,
      config: { country_code: 'EG', currency_code: 'EGP', ...queueConfig },
      doctor_delay_minutes: 0,
      current_ticket_id: null,
      last_issued_sequence: 0,
      consecutive_consultations_called: 0,
      is_active: true,
      is_paused: false,
    });
    return this;
  }

  /** A waiting ticket of today in queue "q_1" unless the fields say otherwise; returns its row. */
  addTicket(fields: FakeRow = {}): FakeRow {
    const queue = this.row('queues', typeof fields.queue_id === 'string' ? fields.queue_id : 'q_1')!;
    const sequence = Number(queue.last_issued_sequence) + 1;
    queue.last_issued_sequence = sequence;
    const row: FakeRow = {
      id: `t_${++this.idCounter}`,
      organization_id: queue.organization_id,
      branch_id: queue.branch_id,
      queue_id: queue.id,
      sequence_number: sequence,
      ticket_code: ticketCode(queue, sequence),
      queue_position: sequence * 100,
      patient_name: `Patient ${sequence}`,
      patient_phone: `0100000000${sequence}`,
      visit_type: 'consultation',
      status: 'waiting',
      amount_minor: 0,
      currency_code: 'EGP',
      created_at: new Date().toISOString(),
      is_checked_in: false,
      is_free_followup: false,
      payment_method: 'unpaid',
      hold_reason: null,
      actual_duration_min: null,
      called_at: null,
      completed_at: null,
      queue_date: null,
      notified_events: [],
      access_key: `key${String(sequence).padStart(17, '0')}`,
      ...fields,
    };
    this.tables.tickets.push(row);
    // a seeded ticket of today or an earlier day stands for that day's issuing
    const today = this.todayOf(queue);
    const day = row.queue_date;
    const active = this.activeDays.get(String(queue.id));
    if (typeof day === 'string' && day <= today && (active === undefined || day > active))
      this.activeDays.set(String(queue.id), day);
    return row;
  }

  /** Today's queue day of the queue, by its branch's country and day start, on the fake's clock. */
  todayOf(queue: FakeRow): string {
    const branchRow = this.row('branches', String(queue.branch_id));
    if (branchRow) {
      try {
        return Branch.currentQueueDate(Branch.fromJson(branchRow));
      } catch {
        // a seed without a whole branch row: the country's own day below
      }
    }
    const country: CountryCode = parseCountryCode(
      (branchRow?.country_code as string | undefined) ??
        ((queue.config as FakeRow | undefined)?.country_code as string | undefined),
    );
    return queueDateFor(country, now(), { dayStartHour: country.defaultDayStartHour });
  }

  row(table: FakeQueueTable, id: string): FakeRow | undefined {
    return this.tables[table].find((r) => r.id === id);
  }

  /** The queue's tickets in line order. */
  ticketsOf(queueId = 'q_1'): FakeRow[] {
    return selectRows(this.tables.tickets, {
      queue_id: `eq.${queueId}`,
      order: 'queue_position.asc,sequence_number.asc',
    });
  }

  /** Pushes a change of the queue's tickets or row to the realtime channel. */
  changed(queueId: unknown, table: 'tickets' | 'queues' = 'tickets'): void {
    if (typeof queueId === 'string') this.realtime?.pushChange(queueId, table);
  }

  private install(): void {
    const b = this.backend;
    const sessions = b.sessions;
    for (const table of fakeQueueTables) {
      // row-level security: a caller without a user sees no rows of the tables
      b.on('GET', `/rest/v1/${table}`, (r) =>
        asAnyone(sessions, r, (user) =>
          json(
            user === null ? [] : selectRows(this.tables[table], r.query).slice(0, this.maxRows ?? undefined),
          ),
        ),
      );
      b.on('PATCH', `/rest/v1/${table}`, (r) => asUser(sessions, r, () => this.patch(table, r)));
    }
    // the clinic's structure grows by plain inserts (a new branch, a new queue)
    for (const table of ['branches', 'queues'] as const) {
      b.on('POST', `/rest/v1/${table}`, (r) => asUser(sessions, r, () => this.insert(table, r)));
    }
    const procedures: Record<string, (p: FakeRow, userId: string | null) => FakeAnswer> = {
      rpc_public_rows: (p) =>
        json(
          (this.tables[p.p_table as FakeQueueTable] ?? []).filter(
            (row) => String(row[String(p.p_column)]) === p.p_value,
          ),
        ),
      rpc_public_queue_tickets: (p) =>
        json(this.ticketsOf(String(p.p_queue_id)).map(({ patient_phone: _phone, ...rest }) => rest)),
      rpc_take_ticket: (p) => this.takeTicket(p),
      rpc_call_next_patient: (p) => this.callNext(String(p.p_queue_id)),
      rpc_undo_last_call: (p) => this.undoLastCall(p),
      rpc_cancel_ticket: (p) =>
        this.ticketChange(p, {
          status: p.p_mark_no_show ? 'no_show' : 'cancelled',
          hold_reason: p.p_reason ?? null,
        }),
      rpc_patient_check_in: (p) => this.ticketChange(p, { is_checked_in: true }),
      rpc_return_ticket_from_hold: (p) => this.ticketChange(p, { status: 'waiting', hold_reason: null }),
      rpc_mark_notified: (p) => {
        const ticket = this.row('tickets', String(p.p_ticket_id));
        if (!ticket) return failures.noSingleRow();
        ticket.notified_events = [...(ticket.notified_events as string[]), String(p.p_event)];
        this.changed(ticket.queue_id);
        return json(null);
      },
      rpc_request_ticket: (p, userId) => {
        const request: FakeRow = {
          id: `req_${++this.idCounter}`,
          queue_id: p.p_queue_id,
          patient_user_id: userId,
          patient_name: p.p_patient_name,
          patient_phone: p.p_patient_phone,
          visit_type: p.p_visit_type,
          status: 'pending',
          created_at: new Date().toISOString(),
          ticket_id: null,
          request_date: p.p_request_date ?? null,
        };
        this.tables.ticket_requests.push(request);
        this.changed(request.queue_id);
        return json(request);
      },
      rpc_set_queue_paused: (p) => {
        const queue = this.row('queues', String(p.p_queue));
        if (!queue) return failures.noSingleRow();
        queue.is_paused = p.p_paused === true;
        this.changed(queue.id, 'queues');
        return json(null);
      },
      rpc_update_queue_details: (p) => {
        const queue = this.row('queues', String(p.p_queue));
        if (!queue) return failures.noSingleRow();
        const refusal = duplicatePrefixRefusal(this.tables.queues, {
          ...queue,
          ticket_prefix: p.p_ticket_prefix,
        });
        if (refusal) return refusal;
        Object.assign(queue, {
          name_ar: p.p_name_ar,
          name_en: p.p_name_en,
          ticket_prefix: p.p_ticket_prefix,
        });
        this.changed(queue.id, 'queues');
        return json(null);
      },
      // user-scoped: the caller's own requests, whoever else booked
      rpc_my_bookings: (_p, userId) => json(this.bookingsOf(String(userId))),
      rpc_open_ticket_by_key: (p, userId) => {
        const ticket = this.tables.tickets.find((t) => t.access_key === p.p_key);
        return json(ticket ? this.keyedBooking(ticket, userId) : null);
      },
    };
    Object.assign(
      procedures,
      deskProcedures(this, (p, userId) => procedures.rpc_take_ticket(p, userId)),
      workdayProcedures(this),
      branchProcedures(this),
      accountProcedures(this),
      deviceProcedures(this),
    );
    for (const [name, run] of Object.entries(procedures)) {
      const guard = publicProcedures.has(name) ? asAnyone : asUser;
      b.on('POST', `/rest/v1/rpc/${name}`, (r) =>
        guard(sessions, r, (userId) => run(r.json<FakeRow>(), userId)),
      );
    }
  }

  /**
   * What a key opens for the asker: the whole ticket to the clinic's own team (and the platform), a bare
   * "other clinic" to another clinic's team, and to patients and visitors only the booking's ids and code.
   */
  private keyedBooking(ticket: FakeRow, userId: string | null): FakeRow {
    const caller = userId === null ? undefined : this.backend.profiles.get(userId);
    const role = typeof caller?.role === 'string' ? caller.role : 'patient';
    if (role === 'super_admin' || (role !== 'patient' && caller?.organization_id === ticket.organization_id))
      return { scope: 'staff', ticket };
    if (role !== 'patient') return { scope: 'other_clinic' };
    const { id, organization_id, branch_id, queue_id, ticket_code } = ticket;
    return { scope: 'public', ticket: { id, organization_id, branch_id, queue_id, ticket_code } };
  }

  /** The user's booking requests as "rpc_my_bookings" lists them, with their clinic's and queue's names. */
  private bookingsOf(userId: string): FakeRow[] {
    return this.tables.ticket_requests
      .filter((request) => request.patient_user_id === userId)
      .map((request) => {
        const queue = this.row('queues', String(request.queue_id));
        const organization = queue && this.row('organizations', String(queue.organization_id));
        return {
          kind: 'request',
          id: request.id,
          status: request.status,
          ticket_code: null,
          request_date: request.request_date,
          organization_id: queue?.organization_id,
          branch_id: queue?.branch_id,
          queue_id: request.queue_id,
          clinic_name_ar: organization?.name_ar,
          clinic_name_en: organization?.name_en,
          queue_name_ar: queue?.name_ar,
          queue_name_en: queue?.name_en,
          created_at: request.created_at,
        };
      });
  }

  private insert(table: FakeQueueTable, r: RecordedRequest): FakeAnswer {
    const row = r.json<FakeRow>();
    if (this.tables[table].some((old) => old.id === row.id)) return duplicateKey(table, row.id);
    const refusal = table === 'queues' ? duplicatePrefixRefusal(this.tables.queues, row) : null;
    if (refusal) return refusal;
    this.tables[table].push(structuredClone(row));
    return json([row], 201);
  }

  private patch(table: FakeQueueTable, r: RecordedRequest): FakeAnswer {
    const body = r.json<FakeRow>();
    const picked = selectRows(this.tables[table], r.query).map((p) => p.id);
    if (table === 'queues') {
      // the statement fails as a whole when one changed queue would share an open prefix of its branch
      for (const row of this.tables.queues.filter((q) => picked.includes(q.id))) {
        const refusal = duplicatePrefixRefusal(this.tables.queues, { ...row, ...body });
        if (refusal) return refusal;
      }
    }
    const changed: FakeRow[] = [];
    for (const row of this.tables[table]) {
      if (!picked.includes(row.id)) continue;
      Object.assign(row, body);
      changed.push(structuredClone(row));
      if (table === 'tickets') this.changed(row.queue_id);
      if (table === 'queues') this.changed(row.id, 'queues');
    }
    return json(changed);
  }

  private ticketChange(p: FakeRow, changes: FakeRow): FakeAnswer {
    const ticket = this.row('tickets', String(p.p_ticket_id));
    if (!ticket) return failures.noSingleRow();
    Object.assign(ticket, changes);
    this.changed(ticket.queue_id);
    return json(ticket);
  }

  /**
   * Issues a ticket as the backend does: the first same-day issue of a new queue day closes what earlier days
   * left open and restarts the numbering at 1; a booking for a later day takes the next number of that day and
   * leaves today's numbering alone. The line position follows the day's last place (today's undated tickets
   * stand in today's line).
   */
  private takeTicket(p: FakeRow): FakeAnswer {
    const queue = this.row('queues', String(p.p_queue_id));
    if (!queue) return failures.raised(`Queue not found: ${String(p.p_queue_id)}`);
    const queueId = String(queue.id);
    const today = this.todayOf(queue);
    const requested = typeof p.p_queue_date === 'string' ? p.p_queue_date.trim() : '';
    const day = requested.length >= 10 ? requested.slice(0, 10) : today;
    if (day < today) return failures.raised('Selected booking date is outside advance window');
    const future = day !== today;
    const lastDay = this.activeDays.get(queueId);
    const rolledOver = lastDay !== undefined && lastDay !== today;
    if (rolledOver) this.rollOver(queue, today);

    const ofQueue = this.tables.tickets.filter((t) => t.queue_id === queueId);
    const ofDay = ofQueue.filter((t) => t.queue_date === day);
    const inLine = future
      ? ofDay
      : [...ofDay, ...ofQueue.filter((t) => t.queue_date === null || t.queue_date === undefined)];
    const topSequence = Math.max(0, ...ofDay.map((t) => Number(t.sequence_number) || 0));
    const topPosition = Math.max(0, ...inLine.map((t) => Number(t.queue_position) || 0));
    const sequence = future
      ? topSequence + 1
      : Math.max(rolledOver ? 0 : Number(queue.last_issued_sequence) || 0, topSequence) + 1;

    const numberBefore = queue.last_issued_sequence;
    const ticket = this.addTicket({
      queue_id: queueId,
      sequence_number: sequence,
      ticket_code: ticketCode(queue, sequence),
      queue_position: topPosition + 100,
      patient_name: p.p_patient_name,
      patient_phone: p.p_patient_phone,
      visit_type: p.p_visit_type,
      payment_method: p.p_payment_method,
      created_at: now().toISOString(),
      queue_date: day,
      // numbers restart every day: the key must not follow them
      access_key: randomBytes(10).toString('hex'),
    });
    // a later day's booking leaves today's numbering as it was
    queue.last_issued_sequence = future ? numberBefore : sequence;
    if (!future) this.activeDays.set(queueId, today);
    this.changed(queueId);
    return json(ticket);
  }

  /**
   * The end of earlier queue days: their unfinished tickets become no-shows, and the queue's current ticket and
   * its run of consultations are cleared, unless the current ticket is a patient of the new day with the doctor
   * now (called before the day's first issue), whom the next call still completes.
   */
  private rollOver(queue: FakeRow, today: string): void {
    for (const t of this.tables.tickets) {
      if (t.queue_id !== queue.id || typeof t.queue_date !== 'string' || t.queue_date >= today) continue;
      if (openStatuses.has(String(t.status))) t.status = 'no_show';
    }
    const current = this.row('tickets', String(queue.current_ticket_id));
    const currentOfToday =
      current !== undefined &&
      (current.status === 'called' || current.status === 'in_exam') &&
      (current.queue_date === today || current.queue_date === null || current.queue_date === undefined);
    if (!currentOfToday)
      Object.assign(queue, { current_ticket_id: null, consecutive_consultations_called: 0 });
    this.changed(queue.id, 'queues');
  }

  /**
   * Completes the ticket with the doctor and calls the next one of today's line (tickets of today or without a
   * day, waiting or in triage) by the interleaving rule the device keeps. Refused less than 10 seconds after the
   * queue's last call, so that two desks pressing at once call one patient, not skip one.
   */
  private callNext(queueId: string): FakeAnswer {
    const queue = this.row('queues', queueId);
    if (!queue) return json([]);
    const at = now();
    const last = this.lastCallAt.get(queueId);
    if (last !== undefined && at.getTime() - last < callGuardMs) {
      return failures.raised('The last call was less than 10 seconds ago; wait before calling again');
    }
    this.lastCallAt.set(queueId, at.getTime());
    for (const t of this.tables.tickets) {
      if (t.queue_id !== queueId || (t.status !== 'called' && t.status !== 'in_exam')) continue;
      const calledAt = typeof t.called_at === 'string' ? Date.parse(t.called_at) : at.getTime();
      Object.assign(t, {
        status: 'completed',
        completed_at: at.toISOString(),
        actual_duration_min: Math.max(1, Math.round((at.getTime() - calledAt) / 60_000)),
      });
    }
    const today = this.todayOf(queue);
    const line = this.ticketsOf(queueId)
      .filter((t) => t.queue_date === today || t.queue_date === null || t.queue_date === undefined)
      .filter((t) => t.status === 'waiting' || t.status === 'in_triage')
      .map((row) => ({
        row,
        visit_type: parseVisitType(typeof row.visit_type === 'string' ? row.visit_type : null),
      }));
    const n = Number((queue.config as FakeRow | undefined)?.interleaving_new_count ?? 3);
    const counter = Number(queue.consecutive_consultations_called ?? 0);
    const next = chooseNextTicket(line, counter, n);
    queue.current_ticket_id = next?.row.id ?? null;
    this.changed(queueId);
    if (!next) return json([]);
    queue.consecutive_consultations_called = consultationCounterAfterCall(counter, next);
    const stored = this.row('tickets', String(next.row.id))!;
    Object.assign(stored, { status: 'called', called_at: at.toISOString() });
    return json([structuredClone(stored)]);
  }

  /**
   * Takes back the queue's last call while it is still the last thing that happened: the called ticket must
   * still be the queue's current one and still called, within the undo window of its call. The ticket that
   * call completed goes back to the doctor only when it is the very one completed by that call.
   */
  private undoLastCall(p: FakeRow): FakeAnswer {
    const queue = this.row('queues', String(p.p_queue_id));
    const reverted = this.row('tickets', String(p.p_reverted_ticket_id));
    if (!queue || !reverted || reverted.queue_id !== queue.id) {
      return failures.raised(`Ticket not found: ${String(p.p_reverted_ticket_id)}`);
    }
    if (queue.current_ticket_id !== reverted.id || reverted.status !== 'called') {
      return failures.raised('Undo window expired: the called ticket is no longer the current one');
    }
    const calledAt = typeof reverted.called_at === 'string' ? Date.parse(reverted.called_at) : NaN;
    if (!(now().getTime() - calledAt <= undoWindowMs)) return failures.raised('Undo window expired');

    // the backend takes back a consultation's count only; a follow-up's undo leaves the counter at 0
    if (reverted.visit_type === 'consultation' && Number(queue.consecutive_consultations_called) > 0)
      queue.consecutive_consultations_called = Number(queue.consecutive_consultations_called) - 1;
    Object.assign(reverted, { status: 'waiting', called_at: null });
    const previous =
      typeof p.p_previous_ticket_id === 'string' ? this.row('tickets', p.p_previous_ticket_id) : undefined;
    const completedByThatCall =
      previous !== undefined &&
      previous.queue_id === queue.id &&
      previous.status === 'completed' &&
      typeof previous.completed_at === 'string' &&
      Date.parse(previous.completed_at) === calledAt;
    if (completedByThatCall)
      Object.assign(previous, { status: 'called', completed_at: null, actual_duration_min: null });
    queue.current_ticket_id = completedByThatCall ? previous.id : null;
    this.changed(queue.id);
    return json(null);
  }

  /** A "yyyy-MM-dd" key of the fake's UTC day offset by whole days (for dated bookings). */
  static dayKey(offsetDays = 0, from = new Date()): string {
    return new Date(from.getTime() + offsetDays * dayMs).toISOString().slice(0, 10);
  }
}
