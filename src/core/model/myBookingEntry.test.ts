import { describe, expect, it } from 'vitest';
import { MyBookingEntry } from './myBookingEntry';

const failsOn = (key: string): unknown => expect.objectContaining({ name: 'RecordTypeError', key });

const json = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  kind: 'ticket',
  id: 't_1',
  status: 'waiting',
  ticket_code: 'B7',
  queue_date: '2026-03-01',
  organization_id: 'org_1',
  branch_id: 'br_1',
  queue_id: 'q_1',
  clinic_name_ar: 'عيادة النور',
  clinic_name_en: 'Al-Nour Clinic',
  queue_name_ar: 'الباطنة',
  queue_name_en: 'Internal medicine',
  created_at: '2026-03-01T08:00:00Z',
  ...over,
});

describe('MyBookingEntry.fromJson', () => {
  it('reads a ticket line', () => {
    expect(MyBookingEntry.fromJson(json())).toMatchObject({
      is_ticket: true,
      id: 't_1',
      status: 'waiting',
      ticket_code: 'B7',
      date: '2026-03-01',
      organization_id: 'org_1',
      branch_id: 'br_1',
      queue_id: 'q_1',
      clinic_name_ar: 'عيادة النور',
      clinic_name_en: 'Al-Nour Clinic',
      queue_name_ar: 'الباطنة',
      queue_name_en: 'Internal medicine',
    });
  });

  it.each([
    ['ticket', true],
    ['request', false],
    ['Ticket', false],
    [undefined, false],
  ])('kind %j is a ticket: %s', (kind, isTicket) => {
    expect(MyBookingEntry.fromJson(json({ kind })).is_ticket).toBe(isTicket);
  });

  it.each([
    [{ queue_date: undefined, request_date: '2026-03-04T10:00:00Z' }, '2026-03-04'],
    [{ queue_date: '2026-03-01', request_date: '2026-03-04' }, '2026-03-01'],
    [{ queue_date: 'soon' }, null],
    [{ queue_date: null }, null],
  ])('date of %j is %j', (over, date) => {
    expect(MyBookingEntry.fromJson(json(over)).date).toBe(date);
  });

  it('reads a request line with absent names and code as empty and none', () => {
    const e = MyBookingEntry.fromJson({
      kind: 'request',
      id: 'req_1',
      status: 'rejected',
      request_date: '2026-03-04',
      organization_id: 'o',
      branch_id: 'b',
      queue_id: 'q',
      created_at: '2026-03-01T08:00:00Z',
    });
    expect(e).toMatchObject({
      is_ticket: false,
      status: 'rejected',
      ticket_code: null,
      date: '2026-03-04',
      clinic_name_ar: '',
      clinic_name_en: '',
      queue_name_ar: '',
      queue_name_en: '',
    });
  });

  it.each([
    ['id', undefined],
    ['status', undefined],
    ['organization_id', null],
    ['branch_id', 1],
    ['queue_id', undefined],
    ['created_at', 'today'],
  ])('fails naming %s when it is %j', (key, value) => {
    expect(() => MyBookingEntry.fromJson(json({ [key]: value }))).toThrow(failsOn(key));
  });
});

describe('MyBookingEntry equality', () => {
  const entry = MyBookingEntry.fromJson(json());

  it.each([
    ['clinic_name_en', { clinic_name_en: 'Other name' }],
    ['queue_name_ar', { queue_name_ar: 'أخرى' }],
    ['organization_id', { organization_id: 'org_2' }],
    ['branch_id', { branch_id: 'br_2' }],
  ])('ignores %s', (_field, over) => {
    const other = MyBookingEntry.fromJson(json(over));
    expect(entry.equals(other)).toBe(true);
    expect(entry.hashCode).toBe(other.hashCode);
  });

  it.each([
    ['is_ticket', { kind: 'request' }],
    ['status', { status: 'called' }],
    ['ticket_code', { ticket_code: 'B8' }],
    ['date', { queue_date: '2026-03-02' }],
    ['queue_id', { queue_id: 'q_2' }],
    ['created_at', { created_at: '2026-03-01T08:00:01Z' }],
  ])('tells apart a different %s', (_field, over) => {
    expect(entry.equals(MyBookingEntry.fromJson(json(over)))).toBe(false);
  });

  it('copies with a field replaced', () => {
    const copy = entry.copyWith({ status: 'completed', ticket_code: null });
    expect(copy).toMatchObject({
      status: 'completed',
      ticket_code: null,
      queue_name_en: 'Internal medicine',
    });
    expect(entry.status).toBe('waiting');
  });
});
