/*
 * Exercises `TicketRequest`: reading it from a raw object, rejecting bad required fields, and
 * comparing and copying the result. Cases start from one complete valid object and override just
 * the keys they are about, so a failure points at those keys. The tables pair an input with the
 * expected value, including the fallbacks for dates and enumerations.
 */
import { describe, expect, it } from 'vitest';
import { TicketRequestStatus, VisitType } from './enums';
import { TicketRequest } from './ticketRequest';

/**
 * Matches the error by its name and the offending key, so a case passes only if the right field
 * was blamed.
 */
const failsOn = (key: string): unknown => expect.objectContaining({ name: 'RecordTypeError', key });

/**
 * `over` is spread last and therefore wins. Passing undefined overwrites the default too, which is
 * how cases simulate a missing field.
 */
const json = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'req_1',
  queue_id: 'q_1',
  patient_user_id: 'pat_1',
  patient_name: 'Laila Hany',
  patient_phone: '01055556666',
  visit_type: 'followup',
  status: 'approved',
  created_at: '2026-03-01T08:00:00Z',
  ticket_id: 't_9',
  request_date: '2026-03-02',
  ...over,
});

describe('TicketRequest.fromJson', () => {
  it('reads every field', () => {
    const r = TicketRequest.fromJson(json());
    expect(r).toMatchObject({
      id: 'req_1',
      queue_id: 'q_1',
      patient_user_id: 'pat_1',
      patient_name: 'Laila Hany',
      patient_phone: '01055556666',
      visit_type: VisitType.followup,
      status: TicketRequestStatus.approved,
      ticket_id: 't_9',
      request_date: '2026-03-02',
    });
    expect(r.created_at.toISOString()).toBe('2026-03-01T08:00:00.000Z');
  });

  // Both undefined and null fall through to `queue_date`, whose time part is cut off, but a
  // present `request_date` wins. A date without zero padding, "2026-3-2", is no date key and gives
  // null.
  it.each([
    [{ request_date: undefined, queue_date: '2026-03-05T00:00:00.000Z' }, '2026-03-05'],
    [{ request_date: null, queue_date: '2026-03-05' }, '2026-03-05'],
    [{ request_date: '2026-03-02', queue_date: '2026-03-05' }, '2026-03-02'],
    [{ request_date: '2026-3-2' }, null],
    [{ request_date: undefined }, null],
  ])('date of %j is %j', (over, date) => {
    expect(TicketRequest.fromJson(json(over)).request_date).toBe(date);
  });

  // An unknown or missing status reads as pending, and an unknown or missing visit type as
  // consultation.
  it.each([
    [{ status: 'expired', visit_type: 'surgery' }, TicketRequestStatus.pending, VisitType.consultation],
    [{ status: undefined, visit_type: 'quick_review' }, TicketRequestStatus.pending, VisitType.resultsReview],
    [{ status: 'rejected', visit_type: undefined }, TicketRequestStatus.rejected, VisitType.consultation],
  ])('enumerations of %j read through their parsers', (over, status, visit) => {
    expect(TicketRequest.fromJson(json(over))).toMatchObject({ status, visit_type: visit });
  });

  it('reads a local row with the same reader; absent ticket id is none', () => {
    const localRow = { ...json(), ticket_id: null, request_date: null, queue_date: undefined };
    expect(TicketRequest.fromJson(localRow)).toMatchObject({ ticket_id: null, request_date: null });
  });

  // Numbers are not converted to text, so a numeric phone fails like a missing one, and month 13
  // is refused.
  it.each([
    ['id', undefined],
    ['queue_id', 3],
    ['patient_user_id', null],
    ['patient_name', undefined],
    ['patient_phone', 1055556666],
    ['created_at', '2026-13-01T00:00:00Z'],
  ])('fails naming %s when it is %j', (key, value) => {
    expect(() => TicketRequest.fromJson(json({ [key]: value }))).toThrow(failsOn(key));
  });

  it('compares all ten fields', () => {
    const r = TicketRequest.fromJson(json());
    expect(r.equals(TicketRequest.fromJson(json()))).toBe(true);
    expect(r.hashCode).toBe(TicketRequest.fromJson(json()).hashCode);
    expect(r.equals(r.copyWith({ request_date: null }))).toBe(false);
    expect(r.equals(r.copyWith({ status: TicketRequestStatus.pending }))).toBe(false);
    // Undefined in a copy means "keep", unlike the null above, which replaces the date and makes
    // the copies differ.
    expect(r.copyWith({ ticket_id: undefined }).equals(r)).toBe(true);
  });
});
