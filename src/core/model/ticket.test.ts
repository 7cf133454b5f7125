import { describe, expect, it, vi } from 'vitest';
import { CurrencyCode, PaymentMethod, TicketStatus, VisitType } from './enums';
import { RecordTypeError, StateError } from './errors';
import { Money } from './money';
import { Ticket, maskedPhone, paymentStatusText, ticketCopyWith, ticketFromRpcResult } from './ticket';
import { TicketRequest } from './ticketRequest';
import { without } from '../../../test/support/recordReads';

// the demo-name map is filled elsewhere; one stand-in entry shows which reader applies it
vi.mock('./appLanguage', () => ({
  demoPatientDisplayName: (name: string) => (name === 'منى حسن' ? 'Mona Hassan' : name),
}));

const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 't_1',
  organization_id: 'org_1',
  branch_id: 'br_1',
  queue_id: 'q_1',
  sequence_number: 7,
  ticket_code: 'B7',
  queue_position: 70,
  patient_name: 'Omar Adel',
  patient_phone: '01012345678',
  visit_type: 'followup',
  status: 'called',
  is_checked_in: 1,
  is_free_followup: 0,
  payment_method: 'cash',
  amount_minor: 15000,
  currency_code: 'SAR',
  hold_reason: null,
  actual_duration_min: null,
  called_at: '2026-03-01T08:05:00Z',
  completed_at: null,
  queue_date: '2026-03-01',
  created_at: '2026-03-01T08:00:00.000Z',
  patient_user_id: null,
  postpone_count: 0,
  access_key: 'a1b2c3d4e5f6a7b8c9d0',
  notified_events: 'booked,next',
  ...over,
});

const json = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 't_1',
  organization_id: 'org_1',
  branch_id: 'br_1',
  queue_id: 'q_1',
  sequence_number: 7,
  ticket_code: 'B7',
  queue_position: 70,
  patient_name: 'Omar Adel',
  patient_phone: '01012345678',
  visit_type: 'followup',
  status: 'called',
  is_checked_in: true,
  is_free_followup: false,
  payment_method: 'cash',
  amount_minor: 15000,
  currency_code: 'SAR',
  called_at: '2026-03-01T08:05:00Z',
  queue_date: '2026-03-01',
  created_at: '2026-03-01T08:00:00.000Z',
  access_key: 'a1b2c3d4e5f6a7b8c9d0',
  notified_events: ['booked', 'next'],
  ...over,
});

function keyOfFailure(read: () => unknown): string | undefined {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(RecordTypeError);
    return (e as RecordTypeError).key;
  }
  throw new Error('the read did not fail');
}

describe('Ticket readers', () => {
  it.each([
    ['row', () => Ticket.fromRow(row())],
    ['JSON', () => Ticket.fromJson(json())],
  ])('read every field of a complete %s', (_kind, read) => {
    const t = read();
    expect(t).toMatchObject({
      id: 't_1',
      organization_id: 'org_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      sequence_number: 7,
      ticket_code: 'B7',
      queue_position: 70,
      patient_name: 'Omar Adel',
      patient_phone: '01012345678',
      visit_type: VisitType.followup,
      status: TicketStatus.called,
      is_checked_in: true,
      is_free_followup: false,
      payment_method: PaymentMethod.cash,
      hold_reason: null,
      actual_duration_min: null,
      completed_at: null,
      queue_date: '2026-03-01',
      access_key: 'a1b2c3d4e5f6a7b8c9d0',
    });
    expect(t.amount.equals(new Money({ amount_minor: 15000, currency: CurrencyCode.sar }))).toBe(true);
    expect(t.created_at.toISOString()).toBe('2026-03-01T08:00:00.000Z');
    expect(t.called_at?.toISOString()).toBe('2026-03-01T08:05:00.000Z');
    expect([...t.notified_events]).toEqual(['booked', 'next']);
  });

  it.each([
    ['a row', () => Ticket.fromRow(row({ created_at: '2026-03-01T10:15:00' }))],
    ['JSON', () => Ticket.fromJson(json({ created_at: '2026-03-01T10:15:00' }))],
  ])('read an instant without zone in %s as device-local time', (_kind, read) => {
    expect(read().created_at.getTime()).toBe(new Date(2026, 2, 1, 10, 15).getTime());
  });

  describe('row fallbacks', () => {
    it.each([
      ['booked,,next,', ['booked', 'next']],
      [',booked,booked', ['booked']],
      ['next,booked', ['next', 'booked']],
      [' booked , next', [' booked ', ' next']],
      ['', []],
      [undefined, []],
      [null, []],
    ])('notified_events %j gives %j', (text, events) => {
      expect([...Ticket.fromRow(row({ notified_events: text })).notified_events]).toEqual(events);
    });

    it.each([
      [1, true],
      [1n, true],
      [0, false],
      [2, false],
      ['1', false],
      [null, false],
      [undefined, false],
    ])('is_checked_in %o gives %s', (value, flag) => {
      expect(Ticket.fromRow(row({ is_checked_in: value, is_free_followup: value }))).toMatchObject({
        is_checked_in: flag,
        is_free_followup: flag,
      });
    });

    it('fills absent optional columns with their defaults', () => {
      const bare = row();
      for (const k of [
        'amount_minor',
        'currency_code',
        'visit_type',
        'status',
        'payment_method',
        'called_at',
        'queue_date',
        'access_key',
        'notified_events',
        'is_checked_in',
      ]) {
        delete bare[k];
      }
      const t = Ticket.fromRow(bare);
      expect(t).toMatchObject({
        visit_type: VisitType.consultation,
        status: TicketStatus.waiting,
        payment_method: PaymentMethod.unpaid,
        called_at: null,
        queue_date: null,
        access_key: null,
        is_checked_in: false,
      });
      expect(t.amount.equals(new Money({ amount_minor: 0, currency: CurrencyCode.egp }))).toBe(true);
      expect(t.notified_events.size).toBe(0);
    });

    it.each([
      ['status', 'Waiting', (t: Ticket) => t.status, TicketStatus.waiting],
      ['status', ' called', (t: Ticket) => t.status, TicketStatus.waiting],
      ['visit_type', 'quick_review', (t: Ticket) => t.visit_type, VisitType.resultsReview],
      ['visit_type', 'surgery', (t: Ticket) => t.visit_type, VisitType.consultation],
      ['payment_method', 'card', (t: Ticket) => t.payment_method, PaymentMethod.unpaid],
      ['currency_code', 'sar', (t: Ticket) => t.amount.currency, CurrencyCode.sar],
      ['currency_code', ' SAR', (t: Ticket) => t.amount.currency, CurrencyCode.egp],
    ])('%s %j reads through its parser', (column, text, field, expected) => {
      expect(field(Ticket.fromRow(row({ [column]: text })))).toBe(expected);
    });

    it('keeps the hold reason, duration and completion time as stored; a bad called_at gives none', () => {
      const t = Ticket.fromRow(
        row({
          hold_reason: 'x-ray',
          actual_duration_min: 12,
          completed_at: '2026-03-01T08:20:00+02:00',
          called_at: 'yesterday',
        }),
      );
      expect(t).toMatchObject({ hold_reason: 'x-ray', actual_duration_min: 12, called_at: null });
      expect(t.completed_at?.toISOString()).toBe('2026-03-01T06:20:00.000Z');
    });

    it.each([
      ['id', undefined],
      ['organization_id', null],
      ['branch_id', 5],
      ['queue_id', undefined],
      ['ticket_code', undefined],
      ['patient_name', null],
      ['patient_phone', undefined],
      ['sequence_number', '7'],
      ['queue_position', undefined],
      ['created_at', undefined],
      ['created_at', '1 March 2026'],
      ['amount_minor', '15000'],
    ])('fails naming %s when it is %j', (column, value) => {
      const bad = value === undefined ? without(row(), column) : row({ [column]: value });
      expect(keyOfFailure(() => Ticket.fromRow(bad))).toBe(column);
    });

    it('shows a seeded demo name through the display hook; the JSON reader does not', () => {
      expect(Ticket.fromRow(row({ patient_name: 'منى حسن' })).patient_name).toBe('Mona Hassan');
      expect(Ticket.fromRow(row({ patient_name: 'منى حسين' })).patient_name).toBe('منى حسين');
      expect(Ticket.fromJson(json({ patient_name: 'منى حسن' })).patient_name).toBe('منى حسن');
    });
  });

  describe('JSON fallbacks', () => {
    it.each([
      [{ patient_name: undefined, masked_patient_name: 'O*** A***' }, 'O*** A***'],
      [{ patient_name: null, masked_patient_name: 'O*** A***' }, 'O*** A***'],
      [{ patient_name: undefined }, 'B7'],
      [{ patient_name: 'Omar', masked_patient_name: 'O***' }, 'Omar'],
    ])('patient name of %j is %j', (over, name) => {
      expect(Ticket.fromJson(json(over)).patient_name).toBe(name);
    });

    it.each([
      ['sequence_number', 12.0, 12],
      ['sequence_number', 12.9, 12],
      ['queue_position', -3.7, -3],
      ['actual_duration_min', 14.6, 14],
    ])('%s %s truncates to %s', (key, value, expected) => {
      expect(Ticket.fromJson(json({ [key]: value }))[key as keyof Ticket]).toBe(expected);
    });

    it.each([
      [null, 0],
      [undefined, 0],
      [1999.99, 1999],
      [-0.5, 0],
    ])('amount_minor %s gives %s minor units in the ticket currency', (value, minor) => {
      const t = Ticket.fromJson(json({ amount_minor: value }));
      expect(t.amount.amount_minor).toBe(minor);
      expect(t.amount.currency).toBe(CurrencyCode.sar);
    });

    it.each([
      [
        ['booked', 3, null, 'delay', 'booked'],
        ['booked', 'delay'],
      ],
      [[], []],
      [undefined, []],
      [null, []],
      ['booked,next', []],
    ])('notified_events %j gives %j', (value, events) => {
      expect([...Ticket.fromJson(json({ notified_events: value })).notified_events]).toEqual(events);
    });

    it('gives defaults for absent optional keys', () => {
      const t = Ticket.fromJson({
        id: 't_2',
        organization_id: 'o',
        branch_id: 'b',
        queue_id: 'q',
        sequence_number: 1,
        ticket_code: 'A1',
        queue_position: 10,
        created_at: '2026-03-01T00:00:00Z',
        status: 'no such status',
      });
      expect(t).toMatchObject({
        patient_name: 'A1',
        patient_phone: '',
        visit_type: VisitType.consultation,
        status: TicketStatus.waiting,
        payment_method: PaymentMethod.unpaid,
        is_checked_in: false,
        is_free_followup: false,
        hold_reason: null,
        actual_duration_min: null,
        called_at: null,
        completed_at: null,
        queue_date: null,
        access_key: null,
      });
      expect(t.amount.equals(new Money({ amount_minor: 0, currency: CurrencyCode.egp }))).toBe(true);
    });

    it.each([
      ['id', undefined],
      ['ticket_code', 7],
      ['sequence_number', '12'],
      ['queue_position', null],
      ['amount_minor', '100'],
      ['actual_duration_min', '5'],
      ['is_checked_in', 1],
      ['is_free_followup', 'true'],
      ['created_at', 'not a date'],
      ['created_at', 1767225600000],
    ])('fails naming %s when it is %j', (key, value) => {
      const bad = value === undefined ? without(json(), key) : json({ [key]: value });
      expect(keyOfFailure(() => Ticket.fromJson(bad))).toBe(key);
    });
  });

  describe('ticketFromRpcResult', () => {
    it('takes the object, or the first element of a list', () => {
      const single = ticketFromRpcResult(json());
      expect(single.equals(Ticket.fromJson(json()))).toBe(true);
      expect(ticketFromRpcResult([json({ id: 'first' }), json({ id: 'second' })]).id).toBe('first');
    });

    it('fails on an empty list and on a value that is not an object', () => {
      expect(() => ticketFromRpcResult([])).toThrow(StateError);
      for (const v of [null, 'ticket', 3, [['nested']]]) {
        expect(() => ticketFromRpcResult(v)).toThrow(RecordTypeError);
      }
    });
  });
});

describe('Ticket equality and copies', () => {
  it('tickets read from identical rows are equal and hash alike', () => {
    const a = Ticket.fromRow(row());
    const b = Ticket.fromRow(row());
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it('compares the notified events as a set', () => {
    const a = Ticket.fromRow(row({ notified_events: 'booked,next' }));
    const b = Ticket.fromRow(row({ notified_events: 'next,booked,next' }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Ticket.fromRow(row({ notified_events: 'booked' })))).toBe(false);
  });

  it.each([
    ['sequence_number', 8],
    ['patient_phone', '01099999999'],
    ['amount_minor', 15001],
    ['currency_code', 'EGP'],
    ['created_at', '2026-03-01T08:00:00.001Z'],
    ['hold_reason', 'lab'],
    ['completed_at', '2026-03-01T09:00:00Z'],
    ['access_key', null],
  ])('a different %s makes a different ticket', (column, value) => {
    expect(Ticket.fromRow(row()).equals(Ticket.fromRow(row({ [column]: value })))).toBe(false);
  });

  it('an instant written with an offset equals the same instant in universal time', () => {
    const a = Ticket.fromJson(json({ created_at: '2026-03-01T10:00:00+02:00' }));
    expect(a.equals(Ticket.fromJson(json({ created_at: '2026-03-01T08:00:00Z' })))).toBe(true);
  });

  it('a ticket never equals a ticket request', () => {
    const request = TicketRequest.fromJson({
      id: 't_1',
      queue_id: 'q_1',
      patient_user_id: 'u',
      patient_name: 'Omar Adel',
      patient_phone: '01012345678',
      created_at: '2026-03-01T08:00:00Z',
    });
    expect(Ticket.fromRow(row()).equals(request)).toBe(false);
    expect(Ticket.fromRow(row()).equals(null)).toBe(false);
  });

  it.each([
    ['arrival confirmed', { is_checked_in: true }, TicketStatus.called, true, PaymentMethod.cash],
    [
      'cash taken',
      { status: TicketStatus.waiting, payment_method: PaymentMethod.cash },
      TicketStatus.waiting,
      false,
      PaymentMethod.cash,
    ],
    [
      'transfer taken',
      { status: TicketStatus.waiting, payment_method: PaymentMethod.transferManual },
      TicketStatus.waiting,
      false,
      PaymentMethod.transferManual,
    ],
  ])('ticketCopyWith for %s changes only the given fields', (_case, changes, status, checkedIn, method) => {
    const original = Ticket.fromRow(row({ is_checked_in: 0, status: 'called' }));
    const copy = ticketCopyWith(original, changes);
    expect(copy).toMatchObject({ status, is_checked_in: checkedIn, payment_method: method });
    const back = copy.copyWith({
      status: original.status,
      is_checked_in: original.is_checked_in,
      payment_method: original.payment_method,
    });
    expect(back.equals(original)).toBe(true);
    expect(original).toMatchObject({ status: TicketStatus.called, is_checked_in: false });
  });

  it('copyWith keeps a field left out, clears an optional field given as null', () => {
    const t = Ticket.fromRow(row({ hold_reason: 'x-ray' }));
    expect(t.copyWith({}).equals(t)).toBe(true);
    expect(t.copyWith({ hold_reason: undefined }).hold_reason).toBe('x-ray');
    expect(t.copyWith({ hold_reason: null, called_at: null })).toMatchObject({
      hold_reason: null,
      called_at: null,
    });
  });

  it('owns its set of notified events', () => {
    const events = new Set(['booked']);
    const t = Ticket.fromRow(row()).copyWith({ notified_events: events });
    events.add('next');
    expect([...t.notified_events]).toEqual(['booked']);
    expect([...t.copyWith({ notified_events: ['delay', 'delay'] }).notified_events]).toEqual(['delay']);
  });
});

describe('Ticket display texts', () => {
  const ticket = (method: string, amount: number) =>
    Ticket.fromRow(row({ payment_method: method, amount_minor: amount, currency_code: 'EGP' }));

  it.each([
    ['unpaid', 4000, 'Pay on Arrival (40 EGP)', 'الدفع عند الحضور (40 ج.م)'],
    ['unpaid', 0, 'Pay on Arrival', 'الدفع عند الحضور'],
    ['cash', 12550, 'Paid Cash (125.50 EGP)', 'مدفوع نقداً (125.50 ج.م)'],
    ['cash', 0, 'Paid Cash', 'مدفوع نقداً'],
    ['cash', 1, 'Paid Cash (0.01 EGP)', 'مدفوع نقداً (0.01 ج.م)'],
    ['cash', -500, 'Paid Cash', 'مدفوع نقداً'],
    ['transfer_manual', 20000, 'Paid Transfer (200 EGP)', 'مدفوع تحويل (200 ج.م)'],
    ['free_followup', 20000, 'Free Follow-up', 'متابعة مجانية'],
  ])('payment line of %s with %i minor units', (method, amount, english, arabic) => {
    expect(paymentStatusText(ticket(method, amount), false)).toBe(english);
    expect(paymentStatusText(ticket(method, amount), true)).toBe(arabic);
  });

  it.each([
    [false, false, false, 'Omar Adel'],
    [false, true, false, 'Omar Adel'],
    [true, false, false, 'Ticket B7'],
    [true, true, false, 'حجز B7'],
    [true, false, true, 'Omar Adel'],
    [true, true, true, 'Omar Adel'],
  ])('display name: masked %s, Arabic %s, revealed %s gives %j', (masked, arabic, revealed, text) => {
    expect(Ticket.displayName(Ticket.fromRow(row()), arabic, masked, revealed)).toBe(text);
  });

  it('display name hides a masked ticket when the revealed flag is left out', () => {
    expect(Ticket.displayName(Ticket.fromRow(row()), false, true)).toBe('Ticket B7');
  });

  it.each([
    ['01012345678', '••••5678'],
    ['  01012345678 ', '••••5678'],
    [' 1234 ', '••••'],
    ['12345', '••••2345'],
    ['', '••••'],
  ])('maskedPhone of %j is %j', (phone, masked) => {
    expect(maskedPhone(Ticket.fromRow(row({ patient_phone: phone })))).toBe(masked);
  });
});
