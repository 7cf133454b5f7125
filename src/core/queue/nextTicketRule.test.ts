import { describe, expect, it } from 'vitest';
import { TicketStatus, VisitType } from '../model/enums';
import {
  callCandidates,
  chooseNextTicket,
  consultationCounterAfterCall,
  isConsultationVisit,
  isFollowUpVisit,
  isResultsReviewVisit,
} from './nextTicketRule';

interface Line {
  readonly name: string;
  readonly visit_type: VisitType;
  readonly status: TicketStatus;
}

/** "C1 F1 R1" → consultations, follow-ups and results reviews in that order, all waiting. */
function line(text: string): Line[] {
  if (text === '') return [];
  const types: Record<string, VisitType> = {
    C: VisitType.consultation,
    F: VisitType.followup,
    R: VisitType.resultsReview,
  };
  return text.split(' ').map((name) => ({ name, visit_type: types[name[0]], status: TicketStatus.waiting }));
}

const next = (text: string, counter: number, n = 3): string | null =>
  chooseNextTicket(line(text), counter, n)?.name ?? null;

describe('chooseNextTicket', () => {
  it.each([
    { list: '', c: 0, n: 3, expected: null },
    { list: 'C1 F1 R1', c: 0, n: 3, expected: 'R1' },
    { list: 'C1 F1 R1', c: 5, n: 3, expected: 'R1' },
    { list: 'C1 C2 F1', c: 3, n: 3, expected: 'F1' },
    { list: 'C1 C2 F1', c: 2, n: 3, expected: 'C1' },
    { list: 'F1 C1', c: 0, n: 3, expected: 'C1' },
    { list: 'F1 C1', c: 3, n: 3, expected: 'F1' },
    { list: 'F1 F2', c: 0, n: 3, expected: 'F1' },
    { list: 'F1 C1', c: 0, n: 0, expected: 'F1' },
    { list: 'C1 F1', c: 0, n: 0, expected: 'F1' },
    { list: 'R1 C1 R2', c: 0, n: 3, expected: 'R1' },
    { list: 'C1 R1 F1 R2', c: 3, n: 3, expected: 'R1' },
    // the counter has reached n but nobody follows up: plain line order
    { list: 'C1 C2', c: 4, n: 3, expected: 'C1' },
    { list: 'F1 C1', c: 0, n: 2, expected: 'C1' },
    { list: 'F1 C1', c: 2, n: 2, expected: 'F1' },
    { list: 'C1 F1 C2', c: 1, n: 1, expected: 'F1' },
  ])('[$list] with counter $c and n $n gives $expected', ({ list, c, n, expected }) => {
    expect(next(list, c, n)).toBe(expected);
  });

  it('returns the element of the given list itself', () => {
    const tickets = line('F1 C1');
    expect(chooseNextTicket(tickets, 0, 3)).toBe(tickets[1]);
  });

  // applies the rule call after call, keeping the counter the way the call does
  function callOrder(text: string, n: number, counter = 0): string[] {
    const waiting = line(text);
    const order: string[] = [];
    let c = counter;
    while (waiting.length > 0) {
      const chosen = chooseNextTicket(waiting, c, n)!;
      order.push(`${chosen.name}:${c}`);
      c = consultationCounterAfterCall(c, chosen);
      waiting.splice(waiting.indexOf(chosen), 1);
    }
    return order;
  }

  it.each([
    { n: 3, list: 'F1 C1 C2 C3 C4', order: ['C1:0', 'C2:1', 'C3:2', 'F1:3', 'C4:0'] },
    { n: 1, list: 'C1 C2 F1 F2 C3', order: ['C1:0', 'F1:1', 'C2:0', 'F2:1', 'C3:0'] },
    // no alternation: every follow-up first, then the consultations in line order
    { n: 0, list: 'C1 F1 C2 F2', order: ['F1:0', 'F2:0', 'C1:0', 'C2:1'] },
    { n: 2, list: 'C1 R1 C2 F1', order: ['R1:0', 'C1:0', 'C2:1', 'F1:2'] },
  ])(
    'with n $n the line [$list] is called as $order (name:counter before the call)',
    ({ n, list, order }) => {
      expect(callOrder(list, n)).toEqual(order);
    },
  );
});

describe('the call candidates', () => {
  it('leave out tickets waiting for activation or on hold, keeping the order', () => {
    const waiting: Line[] = [
      { name: 'P1', visit_type: VisitType.resultsReview, status: TicketStatus.pendingActivation },
      { name: 'C1', visit_type: VisitType.consultation, status: TicketStatus.waiting },
      { name: 'H1', visit_type: VisitType.followup, status: TicketStatus.onHold },
      { name: 'T1', visit_type: VisitType.followup, status: TicketStatus.inTriage },
    ];
    expect(callCandidates(waiting).map((t) => t.name)).toEqual(['C1', 'T1']);
    // over the whole waiting list the results review waiting for payment would be named, but it is never called
    expect(chooseNextTicket(waiting, 3, 3)?.name).toBe('P1');
    expect(chooseNextTicket(callCandidates(waiting), 3, 3)?.name).toBe('T1');
  });
});

describe('visit predicates and the counter', () => {
  it.each([
    { type: VisitType.consultation, flags: [false, false, true], after: 3 },
    { type: VisitType.followup, flags: [false, true, false], after: 0 },
    { type: VisitType.resultsReview, flags: [true, false, false], after: 2 },
  ])('$type.name', ({ type, flags, after }) => {
    const t = { visit_type: type };
    expect([isResultsReviewVisit(t), isFollowUpVisit(t), isConsultationVisit(t)]).toEqual(flags);
    expect(consultationCounterAfterCall(2, t)).toBe(after);
  });
});
