import { describe, expect, it } from 'vitest';
import { CountryCode, TicketRequest, TicketRequestStatus, TicketStatus, VisitType } from '../../core/model';
import { Wording } from '../../core/text';
import {
  fixtureBranch,
  fixtureConfig,
  fixtureQueue,
  fixtureSnapshot,
  fixtureTicket,
} from '../../../test/support/queueFixtures';
import { manualClockForTest } from '../../../test/support/testClock';
import { offersReveal, todaySearchResults, todaySearchLimit } from './historyRules';
import { requestDetail } from './requestRules';

const t = (id: string, name: string, phone: string, status: TicketStatus = TicketStatus.waiting) =>
  fixtureTicket(id, { patient_name: name, patient_phone: phone, status });

const snapshotOf = (masked: boolean) =>
  fixtureSnapshot({
    queue: fixtureQueue({ config: fixtureConfig({ privacy_mask_names: masked }) }),
    currentTicket: t('1', 'Sara Ali', '01000000001', TicketStatus.called),
    waitingTickets: [t('2', 'Omar Adel', '01200000002')],
    onHoldTickets: [t('3', 'Mona Sami', '01100000003', TicketStatus.onHold)],
    completedTickets: [t('4', 'Ali Omar', '01500000004', TicketStatus.completed)],
    cancelledTickets: [t('5', 'Huda', '01000000005', TicketStatus.cancelled)],
  });

describe("today's patient search", () => {
  it.each<[string, boolean, string, string[]]>([
    ['every ticket, the current one first', false, '  ', ['B-1', 'B-2', 'B-3', 'B-4', 'B-5']],
    ['by code, any case', false, 'b-3', ['B-3']],
    ['by a name while names show', false, 'OMAR', ['B-2', 'B-4']],
    ['never by a masked name', true, 'omar', []],
    ['by the phone as stored', true, '0100000000', ['B-1', 'B-5']],
    ['by a phone typed on an Arabic keyboard', false, '٠١٢', ['B-2']],
  ])('%s', (_name, masked, search, codes) => {
    expect(todaySearchResults(snapshotOf(masked), search).map((x) => x.ticket_code)).toEqual(codes);
  });

  it('shows at most twenty tickets', () => {
    const many = Array.from({ length: 25 }, (_, i) => t(String(i + 1), 'P', '0100000000'));
    expect(todaySearchResults(fixtureSnapshot({ waitingTickets: many }), '')).toHaveLength(todaySearchLimit);
  });

  it('reveals are offered when names show or to anyone who may operate', () => {
    expect([offersReveal(false, false), offersReveal(true, true), offersReveal(true, false)]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe("a home request's second line", () => {
  const request = (visit: VisitType, day: string | null) =>
    new TicketRequest({
      id: 'req_1',
      queue_id: 'q_1',
      patient_user_id: 'u_1',
      patient_name: 'Home',
      patient_phone: '01011112222',
      visit_type: visit,
      status: TicketRequestStatus.pending,
      created_at: new Date('2026-03-04T10:00:00.000Z'),
      ticket_id: null,
      request_date: day,
    });
  const eg = new Wording({ locale: 'en', country: CountryCode.eg });
  const saAr = new Wording({ locale: 'ar', country: CountryCode.sa });

  it.each<[string, TicketRequest, Wording, string, string | null]>([
    [
      'today’s list shows no day',
      request(VisitType.consultation, '2026-03-04'),
      eg,
      '01011112222 • Examination',
      null,
    ],
    ['a missing day shows none', request(VisitType.followup, null), eg, '01011112222 • Follow-up', null],
    [
      'a later day',
      request(VisitType.resultsReview, '2026-03-06'),
      eg,
      '01011112222 • Examination',
      '2026-03-06',
    ],
    [
      'Saudi words in Arabic',
      request(VisitType.followup, '2026-03-06'),
      saAr,
      '01011112222 • مراجعة',
      '2026-03-06',
    ],
  ])('%s', (_name, r, w, line, day) => {
    manualClockForTest('2026-03-04T12:00:00.000Z');
    expect(requestDetail(r, fixtureBranch(), w)).toEqual({ line, day });
  });
});
