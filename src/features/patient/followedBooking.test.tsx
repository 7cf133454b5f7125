// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountryCode, TicketStatus, TolmeraThemeId, setClock, type Clock } from '../../core/model';
import { Wording } from '../../core/text';
import type { BookingWhereabouts } from '../../app';
import { buildThemeData } from '../../app/theme/muiTheme';
import { themeTokensOf } from '../../app/theme';
import { fixtureEta, fixtureSnapshot, fixtureTicket } from '../../../test/support/queueFixtures';
import { renderThemed } from '../../../test/support/renderThemed';
import { absentBookingNotice } from './followedBooking';
import { absentFollowedTicketId, notInTodaysListText } from './followedBookingState';
import { LiveQueueCard } from './LiveQueueCard';
import { TurnEstimateCard } from './TurnEstimateCard';
import { ManualClock } from '../../../test/support/testClock';

const egAr = new Wording({ locale: 'ar', country: CountryCode.eg });
const egEn = new Wording({ locale: 'en', country: CountryCode.eg });

let previous: Clock;
beforeEach(() => {
  // 14:00 in Cairo: the queue day is 2026-03-01
  previous = setClock(new ManualClock(new Date('2026-03-01T12:00:00.000Z')));
});
afterEach(() => {
  setClock(previous);
});

describe("a followed booking that today's list does not hold", () => {
  const waiting = [fixtureTicket('w1'), fixtureTicket('w2')];
  it.each([
    ['no snapshot', false, 'gone', false, null],
    ['no selection', true, null, false, null],
    ['the selection is in the line', true, 'w2', false, null],
    ['the selection left the list', true, 'gone', false, 'gone'],
    // the demo follows a waiting ticket in its place, whose own estimate is shown
    ['demo, another ticket is followed instead', true, 'gone', true, null],
  ] as const)('%s', (_case, withSnapshot, selected, demo, expected) => {
    const snapshot = withSnapshot ? fixtureSnapshot({ waitingTickets: waiting }) : null;
    expect(absentFollowedTicketId({ snapshot, selectedTicketId: selected, isDemoSession: demo })).toBe(
      expected,
    );
  });

  it('is found again when it stands with the doctor in a second room', () => {
    const inOtherRoom = fixtureTicket('r2', { status: TicketStatus.called });
    const snapshot = fixtureSnapshot({
      currentTicket: fixtureTicket('r1', { status: TicketStatus.inExam }),
      otherInServiceTickets: [inOtherRoom],
    });
    expect(absentFollowedTicketId({ snapshot, selectedTicketId: 'r2', isDemoSession: false })).toBeNull();
  });
});

describe("the notice of a booking outside today's list", () => {
  const found = (changes: Parameters<typeof fixtureTicket>[1] | null, code = 'B-05'): BookingWhereabouts => ({
    kind: 'found',
    code,
    ticket: changes === null ? null : fixtureTicket('t5', { ticket_code: code, ...changes }),
  });
  const headline = "This booking is not in today's list.";

  it.each<[string, BookingWhereabouts | null, string, string, string]>([
    ['not looked up yet', null, '--', 'amber', headline],
    ['nothing known of it', { kind: 'unknown' }, '--', 'amber', headline],
    // a visitor's lookup gives the code only
    ['its code only', found(null), 'B-05', 'amber', headline],
    [
      'a day that has passed',
      found({ queue_date: '2026-02-28' }),
      'B-05',
      'amber',
      `${headline} It was booked for 2026-02-28, and that day's list has closed.`,
    ],
    [
      'a later day',
      found({ queue_date: '2026-03-03', status: TicketStatus.onHold }),
      'B-05',
      'amber',
      `${headline} It is booked for 2026-03-03.`,
    ],
    [
      'completed on its day',
      found({ queue_date: '2026-02-28', status: TicketStatus.completed }),
      'B-05',
      'green',
      `${headline} Your visit is complete — wishing you a speedy recovery.`,
    ],
    [
      'cancelled',
      found({ queue_date: '2026-02-28', status: TicketStatus.cancelled }),
      'B-05',
      'red',
      `${headline} This booking was cancelled by the clinic. You can make a new booking if needed.`,
    ],
    [
      'its key opens nothing',
      { kind: 'gone' },
      '--',
      'red',
      `${headline} This booking was not found. It may have ended or been cancelled; ask the clinic for a new link.`,
    ],
  ])('%s', (_case, whereabouts, code, tone, text) => {
    const notice = absentBookingNotice(egEn, fixtureSnapshot(), 't5', whereabouts);
    expect({ code: notice.code, tone: notice.tone, text: notice.text }).toEqual({ code, tone, text });
  });

  it("takes a later day from the snapshot's advance bookings before any lookup", () => {
    const later = fixtureTicket('t5', { ticket_code: 'B-09', queue_date: '2026-03-02' });
    const notice = absentBookingNotice(egAr, fixtureSnapshot({ futureBookings: [later] }), 't5', null);
    expect(notice.code).toBe('B-09');
    expect(notice.text).toBe('هذا الحجز ليس ضمن قائمة اليوم. موعده يوم 2026-03-02.');
  });

  it('reads in Arabic', () => {
    expect(notInTodaysListText(egAr)).toBe('هذا الحجز ليس ضمن قائمة اليوم.');
    expect(absentBookingNotice(egAr, fixtureSnapshot(), 't5', found({ queue_date: '2026-02-28' })).text).toBe(
      'هذا الحجز ليس ضمن قائمة اليوم. كان موعده يوم 2026-02-28، وقد انتهت قائمة ذلك اليوم.',
    );
  });
});

describe("the cards of a booking outside today's list", () => {
  const t = themeTokensOf(buildThemeData(TolmeraThemeId.royalMint, 'light', { locale: 'en' }));
  // the new day's line is empty: the snapshot's own estimate says "now, nobody ahead"
  const snapshot = fixtureSnapshot({ eta: fixtureEta({ minutes: 0, isNear: true }) });

  it.each([
    [egEn, 'Your turn is now or in moments', 'Nobody is ahead of you.', 'Now', 'Your booking B-05.'],
    [egAr, 'دورك الآن أو خلال لحظات', 'لا يوجد أحد قبلك.', 'الآن', 'رقم حجزك B-05.'],
  ])('%# show no estimate and no turn', (wording, turnNow, nobodyAhead, now, label) => {
    const notice = absentBookingNotice(wording, snapshot, 't5', {
      kind: 'found',
      code: 'B-05',
      ticket: null,
    });
    renderThemed(
      <>
        <LiveQueueCard
          wording={wording}
          snapshot={snapshot}
          tracked={null}
          absent={notice}
          tripMinutes={15}
          t={t}
          onBook={() => undefined}
        />
        <TurnEstimateCard
          wording={wording}
          snapshot={snapshot}
          tracked={null}
          absent
          tripMinutes={15}
          choosing={false}
          onTrip={() => undefined}
          t={t}
        />
      </>,
    );
    const live = screen.getByTestId('live-queue-card');
    expect(within(live).getByTestId('booking-not-today').textContent).toBe(notInTodaysListText(wording));
    expect(within(live).getByTestId('ticket-number-tile').getAttribute('aria-label')).toBe(
      `${label} ${notInTodaysListText(wording)}`,
    );
    expect(within(live).queryByTestId('live-advice')).toBeNull();
    const estimate = screen.getByTestId('turn-estimate-card');
    expect(within(estimate).getByTestId('estimate-entry').textContent).toBe(notInTodaysListText(wording));
    expect(estimate.dataset.near).toBe('false');
    for (const wrong of [turnNow, nobodyAhead]) expect(estimate.textContent).not.toContain(wrong);
    expect(within(estimate).queryByTestId('estimate-range')).toBeNull();
    expect(estimate.textContent).not.toContain(now);
    // no trip to plan for a booking that is not today
    expect(within(estimate).queryByRole('button')).toBeNull();
  });
});
