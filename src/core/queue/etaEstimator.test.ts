/*
 * Checks how a patient's wait is estimated from the tickets ahead and shown as a range. The
 * consultation length is settled first, from the configured minutes and recent durations; the
 * tickets ahead of the target are then added up by visit type, together with a delay or a planned
 * start. The last group holds the one-pass calculation for a whole line to the same minutes as
 * single estimates, so a change to one path must be made in the other too.
 */
import { describe, expect, it } from 'vitest';
import { TicketStatus, VisitType } from '../model/enums';
import type { Ticket } from '../model/ticket';
import { fixtureConfig, fixtureTicket } from '../../../test/support/queueFixtures';
import { EtaEstimate, EtaEstimator, averageConsultationMinutes, etaRangeText } from './etaEstimator';

const estimator = new EtaEstimator();
/**
 * Three different lengths let a total show which visit types were counted: 20, for example, is one
 * consultation and one follow-up.
 */
const config = fixtureConfig({
  exam_duration_min: 15,
  followup_duration_min: 5,
  results_review_duration_min: 3,
});

/**
 * Positions run 100, 200, 300 in the order of the rows, so the first row stands at the front of
 * the line.
 */
function line(...rows: [string, VisitType, TicketStatus][]): Ticket[] {
  return rows.map(([id, visit_type, status], i) =>
    fixtureTicket(id, { visit_type, status, queue_position: 100 * (i + 1) }),
  );
}

const { consultation: C, followup: F, resultsReview: R } = VisitType;
const { waiting, called, inExam, onHold, pendingActivation, completed } = TicketStatus;

describe('averageConsultationMinutes', () => {
  it.each([
    {
      name: 'blends up to three plausible durations',
      exam: 15,
      adaptive: true,
      d: [40, 12, 1, 18, 20],
      minutes: 20,
      used: [40, 12, 18],
    },
    {
      name: 'keeps the configured length without durations',
      exam: 15,
      adaptive: true,
      d: [],
      minutes: 15,
      used: [],
    },
    {
      name: 'ignores durations when adaptive is off',
      exam: 15,
      adaptive: false,
      d: [20, 20],
      minutes: 15,
      used: [],
    },
    {
      name: 'keeps the configured length when none is plausible',
      exam: 10,
      adaptive: true,
      d: [1, 31, 90],
      minutes: 10,
      used: [],
    },
    { name: 'counts a configured 0 as 1 minute', exam: 0, adaptive: false, d: [], minutes: 1, used: [] },
    {
      name: 'counts a configured 300 as 180 minutes',
      exam: 300,
      adaptive: false,
      d: [],
      minutes: 180,
      used: [],
    },
  ])('$name', ({ exam, adaptive, d, minutes, used }) => {
    // In the first row 1 is implausible and 20 comes after three values are already taken, leaving
    // 40, 12 and 18. Their mean of 23.33 weighs 60% and the configured 15 weighs 40%: 14 + 6 = 20.
    // The upper limit of plausible depends on the configured length, as 40 counts at 15 minutes
    // but 31 does not at 10.
    const avg = averageConsultationMinutes(
      fixtureConfig({ exam_duration_min: exam, adaptive_eta_enabled: adaptive }),
      d,
    );
    // The blend is a floating-point result, so an exact comparison could fail on the last digits.
    expect(avg.minutes).toBeCloseTo(minutes, 10);
    expect(avg.used).toEqual(used);
  });
});

describe('EtaEstimator.estimate', () => {
  it('gives 0 minutes and "Now" with nobody ahead and no delay', () => {
    // After the config come the delay, the recent durations, the target and the near threshold. A
    // null target stands for someone joining at the end, with every active ticket ahead.
    const eta = estimator.estimate([], config, 0, [], null, 15);
    expect([eta.minutes, eta.ticketsAhead, eta.isNear]).toEqual([0, 0, true]);
    expect(etaRangeText({ locale: 'en' }, eta)).toBe('Now');
    expect(etaRangeText({ locale: 'ar' }, eta)).toBe('الآن');
  });

  it('counts a called consultation at half time and rounds the total half away from zero', () => {
    // The called consultation counts 7.5 of its 15 minutes, shown as 8. With the follow-up's 5 the
    // total is 12.5, which rounds up to 13.
    const eta = estimator.estimate(line(['a', C, called], ['b', F, waiting]), config, 0, [], null, 15);
    expect(eta).toEqual(
      new EtaEstimate({
        inServiceMinutes: 8,
        consultationsAhead: 0,
        followupsAhead: 1,
        resultsReviewsAhead: 0,
        delayPart: 0,
        plannedStartPart: 0,
        consultationMinutes: 15,
        minutes: 13,
        ticketsAhead: 2,
        isNear: true,
        nearThresholdMinutes: 15,
        recentDurationsUsed: [],
      }),
    );
  });

  it('counts a patient with the doctor as ahead even when the call took them from behind the target', () => {
    const tickets = [
      fixtureTicket('target', { status: waiting, queue_position: 100 }),
      fixtureTicket('review', { visit_type: R, status: called, queue_position: 300 }),
    ];
    // The review stands at 300, behind the target at 100, yet it counts because it is already
    // called. It adds its full 3 minutes, as only a consultation in service is halved.
    const eta = estimator.estimate(tickets, config, 0, [], tickets[0], 15);
    expect([eta.ticketsAhead, eta.inServiceMinutes, eta.minutes]).toEqual([
      1,
      config.results_review_duration_min,
      config.results_review_duration_min,
    ]);
  });

  it('counts follow-ups and results reviews at their configured minutes, in service or not', () => {
    // In service are the review at 4 and the follow-up at 500, together 504. The waiting
    // consultation adds 15 and the waiting review 4, which makes 523.
    const eta = estimator.estimate(
      line(['r', R, inExam], ['f', F, called], ['c', C, waiting], ['r2', R, waiting]),
      fixtureConfig({ exam_duration_min: 15, followup_duration_min: 500, results_review_duration_min: 4 }),
      0,
      [],
      null,
      0,
    );
    // follow-up minutes are used as configured, without the 180 clamp of consultations
    expect([eta.inServiceMinutes, eta.minutes]).toEqual([504, 523]);
    // The counts per visit type cover only tickets still waiting, so the called follow-up and the
    // review in the room are absent here although their minutes are in the total.
    expect([eta.consultationsAhead, eta.followupsAhead, eta.resultsReviewsAhead]).toEqual([1, 0, 1]);
  });

  it.each([
    { delay: 20, planned: 30, minutes: 30, delayPart: 0, plannedStartPart: 30 },
    { delay: 30, planned: 30, minutes: 30, delayPart: 30, plannedStartPart: 0 },
    { delay: 45, planned: 0, minutes: 45, delayPart: 45, plannedStartPart: 0 },
    { delay: 0, planned: 0, minutes: 0, delayPart: 0, plannedStartPart: 0 },
  ])('takes the larger of delay $delay and planned start $planned, never both', (c) => {
    // The larger value wins and the other part is reported as 0, so the parts never add up to more
    // than was used. On a tie at 30 the delay is the one reported.
    const eta = estimator.estimate([], config, c.delay, [], null, 15, { plannedStartMinutes: c.planned });
    expect([eta.minutes, eta.delayPart, eta.plannedStartPart]).toEqual([
      c.minutes,
      c.delayPart,
      c.plannedStartPart,
    ]);
  });

  it('stops at the target and orders the line by position whatever the input order', () => {
    const [a, b, c] = line(['a', C, waiting], ['b', F, pendingActivation], ['c', C, waiting]);
    // The tickets go in reversed, yet the consultation and the follow-up count as ahead of the
    // last one: 15 + 5 = 20. A ticket pending activation takes its place like a waiting one.
    const eta = estimator.estimate([c, b, a], config, 0, [], c, 15);
    expect([eta.ticketsAhead, eta.consultationsAhead, eta.followupsAhead, eta.minutes]).toEqual([
      2, 1, 1, 20,
    ]);
  });

  it('puts a target outside the active line (on hold) behind every active ticket', () => {
    const tickets = line(['a', C, waiting], ['h', C, onHold], ['b', C, waiting], ['x', C, completed]);
    // The ticket on hold sits between the two waiting ones, but its position is not used: both
    // count, giving 2 × 15 = 30. The completed ticket adds nothing.
    const eta = estimator.estimate(tickets, config, 0, [], tickets[1], 15);
    expect([eta.ticketsAhead, eta.minutes]).toEqual([2, 30]);
  });

  it('uses the blended consultation length and reports the durations used', () => {
    // The blend is 0.6 × 25 + 0.4 × 15 = 21. The target is null, so both tickets count and the
    // wait is 42; the fourth duration, 99, is not used.
    const eta = estimator.estimate(
      line(['a', C, waiting], ['t', C, waiting]),
      config,
      0,
      [25, 25, 25, 99],
      null,
      15,
    );
    expect(eta.consultationMinutes).toBeCloseTo(21, 10);
    expect(eta.minutes).toBe(42);
    expect(eta.recentDurationsUsed).toEqual([25, 25, 25]);
  });

  it('caps a very long line at 1440 minutes', () => {
    const tickets = Array.from({ length: 200 }, (_, i) => fixtureTicket(`t${i}`, { queue_position: i }));
    // The delay of 360 is far below the cap by itself, so it is the line of 200 tickets that takes
    // the sum past it.
    expect(estimator.estimate(tickets, config, 360, [], null, 15).minutes).toBe(1440);
  });

  describe('isNear', () => {
    // One waiting consultation makes the wait 15 minutes, exactly the threshold of 5 plus 10. With
    // a threshold of 4 the limit is 14 and the same wait is no longer near.
    const ahead = line(['a', C, waiting]);
    it.each([
      {
        name: 'within the threshold plus 10',
        threshold: 5,
        target: fixtureTicket('t', { queue_position: 900 }),
        near: true,
      },
      {
        name: 'one minute beyond it',
        threshold: 4,
        target: fixtureTicket('t', { queue_position: 900 }),
        near: false,
      },
      {
        name: 'a called target, even at 0 minutes',
        threshold: 15,
        target: fixtureTicket('a', { status: called }),
        near: false,
      },
      {
        name: 'a checked-in target',
        threshold: 60,
        target: fixtureTicket('t', { is_checked_in: true }),
        near: false,
      },
    ])('$name', ({ threshold, target, near }) => {
      // The called target is alone in the line, so its wait is 0 and only its status can keep it
      // from being near. In the same way, a threshold of 60 leaves the check-in as the only cause
      // in the last row.
      const tickets = target.status === called ? [target] : [...ahead, target];
      expect(estimator.estimate(tickets, config, 0, [], target, threshold).isNear).toBe(near);
    });
  });
});

describe('etaRangeText', () => {
  // Replaces only the minutes of a real estimate, so the text can be tested for any wait without
  // building a line that long.
  const at = (minutes: number) =>
    new EtaEstimate({ ...estimator.estimate([], config, 0, [], null, 0), minutes });
  it.each([
    [37, '25–50 m', '25–50 د'],
    [10, '5–15 m', '5–15 د'],
    [200, '150–250 m', '150–250 د'],
    [1440, '1380–1500 m', '1380–1500 د'],
    [3, '0–10 m', '0–10 د'],
  ])('%i minutes read "%s"', (minutes, english, arabic) => {
    // The spread grows with the wait: 5 minutes each way at 10, 50 at 200 and 60 at 1440. For 3
    // minutes the lower end stops at 0 instead of going negative.
    expect(etaRangeText({ locale: 'en' }, at(minutes))).toBe(english);
    expect(etaRangeText({ locale: 'ar' }, at(minutes))).toBe(arabic);
  });
});

describe('every wait of a line in one pass', () => {
  const adaptive = fixtureConfig({ ...config, adaptive_eta_enabled: true });
  it.each([
    {
      name: 'a mixed line behind a patient in the room, with a delay',
      tickets: line(['a', C, waiting], ['b', F, inExam], ['c', R, waiting], ['d', C, pendingActivation]),
      cfg: config,
      delay: 20,
      durations: [],
    },
    {
      name: 'adaptive lengths with odd halves, a called patient and one on hold',
      tickets: line(
        ['a', C, called],
        ['b', C, waiting],
        ['c', C, onHold],
        ['d', F, waiting],
        ['e', C, waiting],
      ),
      cfg: adaptive,
      delay: 0,
      durations: [7, 13, 9],
    },
    {
      name: 'a delay below zero and a finished ticket',
      tickets: line(['a', C, completed], ['b', C, waiting], ['c', R, waiting]),
      cfg: config,
      delay: -5,
      durations: [],
    },
  ])('$name: the same minutes as estimating each ticket alone', ({ tickets, cfg, delay, durations }) => {
    // One call prepares the whole line and returns a function that gives the minutes for a ticket.
    const waitOf = estimator.minutesOfEach(tickets, cfg, delay, durations);
    // This ticket is on hold and not in the list, so the lookup must also answer for a ticket it
    // was never given. Its position of 50 would put it first if position decided.
    const outside = fixtureTicket('z', { status: onHold, queue_position: 50 });
    for (const t of [...tickets, outside]) {
      // The id is part of the compared pair so that a failure names the ticket. The threshold of 0
      // has no effect here, as it bears on `isNear` and not on the minutes.
      expect([t.id, waitOf(t)]).toEqual([
        t.id,
        estimator.estimate(tickets, cfg, delay, durations, t, 0).minutes,
      ]);
    }
  });
});
