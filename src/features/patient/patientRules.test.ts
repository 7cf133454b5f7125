import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CountryCode,
  DoctorStatus,
  TicketStatus,
  now,
  setClock,
  type Clock,
  type Ticket,
} from '../../core/model';
import { Wording } from '../../core/text';
import {
  fixtureBranch,
  fixtureConfig,
  fixtureEta,
  fixtureQueue,
  fixtureSnapshot,
  fixtureTicket,
} from '../../../test/support/queueFixtures';
import { aheadOfYouText, paceLine } from './aheadOfYouText';
import { doctorBannerContent } from './bannerRules';
import {
  adviceText,
  entryTimeText,
  journeySteps,
  leaveInMinutes,
  liveAdvice,
  ticketStatusMessage,
} from './liveCardRules';
import { readableTextColour } from './patientColors';
import { queuePageSections } from './queuePageSections';
import { actionColumns, canPostpone, postponedText, ticketsBehind } from './ticketActionRules';
import { doctorNoticeNeeded, otherBranchWithDoctor, trackedTicket } from './trackedTicket';
import { ManualClock } from '../../../test/support/testClock';

const egAr = new Wording({ locale: 'ar', country: CountryCode.eg });
const egEn = new Wording({ locale: 'en', country: CountryCode.eg });
const saAr = new Wording({ locale: 'ar', country: CountryCode.sa });
const saEn = new Wording({ locale: 'en', country: CountryCode.sa });

let previous: Clock;
beforeEach(() => {
  // 14:00 in Cairo
  previous = setClock(new ManualClock(new Date('2026-03-01T12:00:00.000Z')));
});
afterEach(() => {
  setClock(previous);
});

function waiting(n: number): Ticket[] {
  return Array.from({ length: n }, (_, i) => fixtureTicket(`w${i + 1}`));
}

describe('trackedTicket', () => {
  const current = fixtureTicket('c', { status: TicketStatus.called });
  const held = fixtureTicket('h', { status: TicketStatus.onHold });
  const done = fixtureTicket('d', { status: TicketStatus.completed });

  it.each([
    ['no snapshot', null, null, true, null],
    ['selected ticket on hold', 'h', 5, false, 'h'],
    ['selected ticket completed', 'd', 5, false, 'd'],
    ['selected current ticket', 'c', 5, false, 'c'],
    ['selection not in the snapshot, real session', 'gone', 5, false, null],
    ['no selection, real session', null, 5, false, null],
    ['demo, nobody waits: the current ticket', null, 0, true, 'c'],
    ['demo, two wait: the first', null, 2, true, 'w1'],
    ['demo, five wait: the third', null, 5, true, 'w3'],
    ['demo, selection not in the snapshot: the rule of the demo', 'gone', 1, true, 'w1'],
  ] as const)('%s', (_case, selected, waitingCount, demo, expected) => {
    const snapshot =
      waitingCount === null
        ? null
        : fixtureSnapshot({
            currentTicket: current,
            waitingTickets: waiting(waitingCount),
            onHoldTickets: [held],
            completedTickets: [done],
          });
    expect(trackedTicket({ snapshot, selectedTicketId: selected, isDemoSession: demo })?.id ?? null).toBe(
      expected,
    );
  });

  it('demo with nobody waiting and nobody called follows nothing', () => {
    expect(
      trackedTicket({ snapshot: fixtureSnapshot(), selectedTicketId: null, isDemoSession: true }),
    ).toBeNull();
  });
});

describe('doctorNoticeNeeded', () => {
  it.each([
    ['present, on time', true, DoctorStatus.present, 0, false],
    ['present, one minute late', true, DoctorStatus.present, 1, true],
    ['no doctor at this branch today', false, DoctorStatus.present, 0, true],
    ['not started', true, DoctorStatus.notStarted, 0, true],
    ['on a break', true, DoctorStatus.onBreak, 0, true],
    ['on the way', true, DoctorStatus.onTheWay, 0, true],
    ['ended', true, DoctorStatus.ended, 0, true],
  ] as const)('%s', (_case, presentToday, status, delay, expected) => {
    const snapshot = fixtureSnapshot({
      branch: fixtureBranch({ is_doctor_present_today: presentToday }),
      queue: fixtureQueue({ doctor_status: status, doctor_delay_minutes: delay }),
    });
    expect(doctorNoticeNeeded(snapshot)).toBe(expected);
  });
});

describe('the branch alert', () => {
  const here = fixtureBranch({ id: 'b1', is_doctor_present_today: false });
  const other = (id: string, present: boolean) => fixtureBranch({ id, is_doctor_present_today: present });

  it.each([
    [
      'names the first other branch with the doctor',
      here,
      [here, other('b2', false), other('b3', true), other('b4', true)],
      'b3',
    ],
    ['none when the doctor is here', other('b1', true), [other('b1', true), other('b2', true)], null],
    ['none when no other branch has the doctor', here, [here, other('b2', false)], null],
  ] as const)('%s', (_case, branch, branches, expected) => {
    const snapshot = fixtureSnapshot({ branch, activeBranches: branches });
    expect(otherBranchWithDoctor(snapshot)?.id ?? null).toBe(expected);
  });
});

describe('the sections of the queue page', () => {
  it('always shows the header, the live card, the estimate and the clinic information; the rest by the situation', () => {
    expect(queuePageSections(fixtureSnapshot(), null, false, true)).toEqual([
      'clinicHeader',
      'liveCard',
      'estimate',
      'clinicInfo',
    ]);
    const busy = fixtureSnapshot({
      branch: fixtureBranch({ id: 'b1', is_doctor_present_today: false }),
      activeBranches: [
        fixtureBranch({ id: 'b1', is_doctor_present_today: false }),
        fixtureBranch({ id: 'b2' }),
      ],
      queue: fixtureQueue({ is_paused: true, config: fixtureConfig({ enable_triage_step: true }) }),
    });
    expect(queuePageSections(busy, fixtureTicket('t'), true, false)).toEqual([
      'homeScreenTip',
      'clinicHeader',
      'branchAlert',
      'pausedBanner',
      'doctorBanner',
      'requests',
      'liveCard',
      'journey',
      'estimate',
      'actions',
      'clinicInfo',
    ]);
  });

  it('shows the journey for a ticket awaiting activation without the triage step', () => {
    const pending = fixtureTicket('t', { status: TicketStatus.pendingActivation });
    expect(queuePageSections(fixtureSnapshot(), pending, false, true)).toContain('journey');
  });
});

describe('the advice of the live card', () => {
  // the estimate's near flag is the watch's: minutes at most the trip + 10
  const eta = (minutes: number, trip: number) => fixtureEta({ minutes, isNear: minutes <= trip + 10 });

  it.each([
    [50, 15, 25, 'stayHome', false, 'Stay comfortable — leave at 2:25 PM (in ~25\u00a0m)'],
    [28, 15, 3, 'getReady', true, 'Get ready — leave at 2:03 PM (in ~3\u00a0m)'],
    [20, 30, 0, 'leaveNow', true, 'Leave for the clinic now — expected entry around 2:20 PM (15–25 m)'],
    [700, 15, 600, 'stayHome', false, 'Stay comfortable — leave at 12:00 AM (in ~600\u00a0m)'],
  ] as const)('estimate %i, trip %i', (minutes, trip, leaveIn, kind, highlighted, text) => {
    expect(leaveInMinutes(eta(minutes, trip), trip)).toBe(leaveIn);
    const advice = liveAdvice(eta(minutes, trip), trip, false);
    expect(advice).toEqual({ kind, leaveIn, highlighted });
    expect(adviceText(egEn, advice, eta(minutes, trip), now())).toBe(text);
  });

  it('a checked-in patient is told the entry time, never highlighted', () => {
    const advice = liveAdvice(fixtureEta({ minutes: 20 }), 15, true);
    expect(advice).toEqual({ kind: 'checkedIn', leaveIn: 0, highlighted: false });
    expect(adviceText(egAr, advice, fixtureEta({ minutes: 20 }), now())).toBe(
      'أنت داخل العيادة — دخولك المتوقع حوالي 2:20 م (15–25 د)',
    );
  });
});

describe('the entry time', () => {
  // the screen draws at 14:00 Cairo (the clock of these tests), long after or before the snapshot was built
  it.each([
    ['2026-03-01T13:30:30.000Z', 30, egEn, '4:00 PM'],
    ['2026-03-01T13:59:59.000Z', 1, egEn, '4:00 PM'],
    ['2026-03-01T09:45:00.000Z', 20, egAr, '12:05 م'],
    ['2026-03-01T12:00:00.000Z', 0, egEn, '2:00 PM'],
  ] as const)('built at %s with %i minutes to go: %s', (built, minutes, w, text) => {
    const snapshot = fixtureSnapshot({ builtAt: new Date(built), eta: fixtureEta({ minutes }) });
    expect(entryTimeText(w, snapshot)).toBe(text);
  });

  it('the advice counts its clock times from the estimate, not from the moment it is drawn', () => {
    const estimate = fixtureEta({ minutes: 50 });
    const advice = liveAdvice(estimate, 15, false);
    expect(adviceText(egEn, advice, estimate, new Date('2026-03-01T11:00:00.000Z'))).toBe(
      'Stay comfortable — leave at 1:25 PM (in ~25\u00a0m)',
    );
  });
});

describe('the status box', () => {
  it.each([
    [saAr, TicketStatus.called, null, 'حان دورك الآن! تفضّل بالدخول إلى غرفة الطبيب.'],
    [egAr, TicketStatus.called, null, 'حان دورك الآن! تفضّل بالدخول إلى غرفة الكشف.'],
    [saEn, TicketStatus.called, null, 'Your turn now! Please proceed to the consultation room.'],
    [saAr, TicketStatus.inExam, null, 'أنت الآن لدى الطبيب.'],
    [egAr, TicketStatus.inExam, null, 'أنت الآن في غرفة الكشف مع الطبيب.'],
    [
      egEn,
      TicketStatus.onHold,
      null,
      'Your booking is on hold (Lab / X-Ray) — notify reception when you return.',
    ],
    [egAr, TicketStatus.onHold, 'صيدلية', 'حجزك معلّق مؤقتاً (صيدلية) — أبلغ الاستقبال عند عودتك.'],
  ] as const)('%s %s', (wording, status, reason, text) => {
    expect(ticketStatusMessage(wording, fixtureTicket('t', { status, hold_reason: reason }))?.text).toBe(
      text,
    );
  });

  it.each([TicketStatus.waiting, TicketStatus.noShow, TicketStatus.inTriage, TicketStatus.pendingActivation])(
    'none for %s',
    (status) => {
      expect(ticketStatusMessage(egEn, fixtureTicket('t', { status }))).toBeNull();
    },
  );
});

describe('the visit journey', () => {
  const marks = (triage: boolean, status: TicketStatus) =>
    journeySteps(egEn, triage, status).map((s) => `${s.number}${s.done ? '✓' : s.active ? '•' : '-'}`);

  it.each([
    [false, TicketStatus.pendingActivation, ['1•', '2-']],
    [false, TicketStatus.waiting, ['1✓', '2-']],
    [true, TicketStatus.inTriage, ['1✓', '2•', '3-']],
    [true, TicketStatus.called, ['1✓', '2✓', '3•']],
    [true, TicketStatus.completed, ['1✓', '2✓', '3✓']],
  ] as const)('triage %s, %s', (triage, status, expected) => {
    expect(marks(triage, status)).toEqual(expected);
  });

  it('names reception by the dialect', () => {
    expect(journeySteps(saAr, false, TicketStatus.waiting)[0].label).toBe('الاستقبال');
    expect(journeySteps(egAr, false, TicketStatus.waiting)[0].label).toBe('السكرتير');
  });
});

describe('aheadOfYouText', () => {
  const ahead = (c: number, f = 0, r = 0, more: Parameters<typeof fixtureEta>[0] = {}) =>
    fixtureEta({ consultationsAhead: c, followupsAhead: f, resultsReviewsAhead: r, ...more });

  it.each([
    [
      'Egyptian, one of each with time left inside',
      egAr,
      ahead(2, 1, 0, { inServiceMinutes: 7 }),
      'قبلك كشفان واستشارة واحدة، المتبقي للمريض داخل غرفة الكشف حوالي 7 د.',
    ],
    ['Egyptian, one consultation', egAr, ahead(1), 'قبلك كشف واحد.'],
    ['Saudi, one consultation', saAr, ahead(1), 'قبلك زيارة واحدة.'],
    ['Saudi, two of each', saAr, ahead(2, 2, 2), 'قبلك زيارتان ومراجعتان وعرضا نتائج.'],
    ['Egyptian, eleven', egAr, ahead(11), 'قبلك 11 كشفاً.'],
    ['Egyptian, 103: the plural', egAr, ahead(103), 'قبلك 103 كشوفات.'],
    ['Saudi, five follow-ups', saAr, ahead(0, 5), 'قبلك 5 مراجعات.'],
    ['Egyptian, one results review', egAr, ahead(0, 0, 1), 'قبلك عرض نتائج واحد.'],
    [
      'English, plural and singular',
      egEn,
      ahead(3, 1, 2),
      'Ahead of you: 3 visits and 1 follow-up and 2 results reviews.',
    ],
    ['English Saudi reads the same', saEn, ahead(1), 'Ahead of you: 1 visit.'],
    ['only the delay', egEn, ahead(0, 0, 0, { delayPart: 12 }), 'the doctor is 12m late.'],
    ['start and delay in Arabic', egAr, ahead(0, 0, 0, { plannedStartPart: 30 }), 'العمل يبدأ بعد 30 د.'],
    ['nobody ahead', egEn, ahead(0), 'Nobody is ahead of you.'],
    ['nobody ahead in Arabic', saAr, ahead(0), 'لا يوجد أحد قبلك.'],
  ] as const)('%s', (_case, wording, estimate, text) => {
    // numbers and their nouns are joined by no-break spaces; the phrasing is what is checked here
    expect(aheadOfYouText(wording, estimate).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it('the pace line comes only with timed visits', () => {
    expect(paceLine(egEn, fixtureEta())).toBeNull();
    const timed = fixtureEta({ consultationMinutes: 13.6, recentDurationsUsed: [12, 14, 15] });
    expect(paceLine(egEn, timed)).toBe("Today's pace ~14m, from the last 3\u00a0visits.");
    expect(paceLine(saAr, timed)).toBe('معدل الزيارة اليوم ~14\u00a0د، محسوب من آخر 3\u00a0زيارات.');
    expect(paceLine(egAr, timed)).toBe('معدل الكشف اليوم ~14\u00a0د، محسوب من آخر 3\u00a0كشوفات.');
  });
});

describe('the doctor banner', () => {
  const banner = (
    presentToday: boolean,
    status: DoctorStatus,
    delay: number,
    arrival: Date | null = null,
    schedule = fixtureConfig(),
  ) =>
    doctorBannerContent(
      egEn,
      fixtureSnapshot({
        branch: fixtureBranch({ is_doctor_present_today: presentToday }),
        queue: fixtureQueue({
          doctor_status: status,
          doctor_delay_minutes: delay,
          doctor_expected_arrival_at: arrival,
          config: schedule,
        }),
      }),
    );
  const inTen = new Date('2026-03-01T12:10:00.000Z');

  it('is absent when the doctor is here and on time', () => {
    expect(banner(true, DoctorStatus.present, 0)).toBeNull();
  });

  it.each([
    [
      'absence wins over every status',
      false,
      DoctorStatus.present,
      25,
      null,
      'red',
      'Doctor is absent at this branch today',
    ],
    [
      'absence wins over ended',
      false,
      DoctorStatus.ended,
      0,
      null,
      'red',
      'Doctor is absent at this branch today',
    ],
    ['ended', true, DoctorStatus.ended, 0, null, 'red', 'Clinic workday has ended for today'],
    [
      'late without a time',
      true,
      DoctorStatus.present,
      25,
      null,
      'amber',
      'Doctor delayed by 25\u00a0minutes',
    ],
    [
      'on the way, no delay',
      true,
      DoctorStatus.onTheWay,
      0,
      null,
      'amber',
      'Session not started yet — Doctor on the way',
    ],
    ['on a break', true, DoctorStatus.onBreak, 0, inTen, 'amber', 'Doctor is currently on a short break'],
  ] as const)('%s', (_case, present, status, delay, arrival, tone, title) => {
    const content = banner(present, status, delay, arrival);
    expect(content?.tone).toBe(tone);
    expect(content?.title).toBe(title);
  });

  it('gives the second line only when it has something to say', () => {
    expect(banner(true, DoctorStatus.present, 25)?.detail).toBeNull();
    expect(banner(true, DoctorStatus.onTheWay, 0)?.detail).toBeNull();
    expect(banner(true, DoctorStatus.onBreak, 0, inTen)?.detail).toBe('Expected resume at 2:10 PM');
    expect(banner(true, DoctorStatus.onTheWay, 0, inTen)?.detail).toBe(
      'Delayed 10\u00a0min • expected arrival 2:10 PM',
    );
    expect(banner(true, DoctorStatus.present, 0, inTen)?.detail).toBe('Expected doctor arrival: 2:10 PM');
  });

  it('gives the planned start when today is open, else only the invitation to book', () => {
    expect(banner(true, DoctorStatus.notStarted, 0)?.detail).toBe(
      'Expected start 4:00 PM • you can book now; calls begin when work starts.',
    );
    const closedToday = fixtureConfig({
      working_schedule: fixtureConfig().working_schedule.copyWith({ holiday_dates: ['2026-03-01'] }),
    });
    expect(banner(true, DoctorStatus.notStarted, 0, null, closedToday)?.detail).toBe(
      'You can book now; calls begin when work starts.',
    );
  });
});

describe('postponing', () => {
  const line = waiting(4);
  const snapshot = fixtureSnapshot({ waitingTickets: line });

  it.each([
    ['second of four', line[1], 2, true],
    ['third of four', line[2], 1, true],
    ['last', line[3], 0, false],
    ['not in the line', fixtureTicket('x'), null, false],
  ] as const)('%s', (_case, ticket, behind, allowed) => {
    expect(ticketsBehind(snapshot, ticket)).toBe(behind);
    expect(canPostpone(snapshot, ticket)).toBe(allowed);
  });

  it.each([TicketStatus.inTriage, TicketStatus.pendingActivation])('is refused for %s', (status) => {
    const first = fixtureTicket('w1', { status });
    expect(canPostpone(fixtureSnapshot({ waitingTickets: [first, ...line.slice(1)] }), first)).toBe(false);
  });

  it('says how far the ticket moved', () => {
    expect(postponedText(egEn, 2, 'B-12')).toBe(
      'Your turn was postponed by 2 spots (booking B-12 stays the same).',
    );
    expect(postponedText(egEn, 1, 'B-12')).toBe('Moved to the end of the queue (1 spot behind).');
  });

  it.each([
    [600, 4, 3],
    [500, 4, 2],
    [600, 2, 2],
    [null, 4, 2],
  ] as const)('%s px with %i buttons gives %i columns', (width, buttons, columns) => {
    expect(actionColumns(width, buttons)).toBe(columns);
  });
});

describe('readableTextColour', () => {
  it.each([
    ['#22C55E', '#0F172A'],
    ['#EAB308', '#0F172A'],
    // white on this red is 3.8:1; the dark ink reads at 4.7:1
    ['#EF4444', '#0F172A'],
    ['#115E59', '#FFFFFF'],
    ['#1E3A8A', '#FFFFFF'],
    ['#FFFFFF', '#0F172A'],
  ])('%s takes %s', (fill, ink) => {
    expect(readableTextColour(fill)).toBe(ink);
  });
});
