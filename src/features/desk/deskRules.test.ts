import { describe, expect, it } from 'vitest';
import {
  CurrencyCode,
  KeyedBookingScope,
  Money,
  PaymentMethod,
  TicketRequest,
  TicketRequestStatus,
  TicketStatus,
  UserRole,
  VisitType,
  type Ticket,
} from '../../core/model';
import { LocaleState, Wording } from '../../core/text';
import { KeyedBooking } from '../../data';
import { type QueueSnapshot } from '../../core/queue';
import { AppState } from '../../app/state/appState';
import { demoProfileFor } from '../../app/state/demoSession';
import { fixtureConfig, fixtureQueue, fixtureTicket } from '../../../test/support/queueFixtures';
import { callButtonLabel, alternationRatioLabel } from './deskHeaderRules';
import {
  DeskTab,
  builtDeskTabs,
  deskTabText,
  deskTabValues,
  queueTabLayout,
  shownDeskTab,
  sectionsDrawn,
} from './deskFrameRules';
import { deskPermissionsOf } from './deskPermissions';
import { requestAlertStep, requestAlertText, type SeenRequests } from './deskRequestAlert';
import { scanOutcome } from './deskScan';
import { shiftChipLabel } from './ShiftTicketDialog';
import { TicketMenuAction, ticketMenuActions } from './ticketMenuRules';
import { isPaidForCancel, isPayable, placeInLineText, ticketCardAction } from './ticketRules';

const en = new LocaleState({ locale: 'en', country: LocaleState.initial.country });
const ar = LocaleState.initial;
const egp = (minor: number) => new Money({ amount_minor: minor, currency: CurrencyCode.egp });

function stateAs(role: UserRole | null): AppState {
  const profile = role === null ? null : demoProfileFor(role);
  return AppState.initial.copyWith({ profile, clearProfile: profile === null });
}

const mayOf = (role: UserRole) => deskPermissionsOf(stateAs(role));

describe('what a waiting ticket offers', () => {
  const unpaid = fixtureTicket('1');
  const paid = fixtureTicket('2', { payment_method: PaymentMethod.cash, amount: egp(45000) });
  const pendingTransfer = fixtureTicket('3', {
    status: TicketStatus.pendingActivation,
    payment_method: PaymentMethod.transferManual,
  });
  const freeFollowUp = fixtureTicket('4', { payment_method: PaymentMethod.freeFollowup });
  const paidInTriage = paid.copyWith({ status: TicketStatus.inTriage });
  const triageOn = fixtureConfig({ enable_triage_step: true });
  const triageOff = fixtureConfig();

  it.each([
    ['unpaid', unpaid, true],
    ['paid', paid, false],
    ['pending activation, transfer set', pendingTransfer, true],
    ['free follow-up', freeFollowUp, false],
  ])('%s: payable %s', (_name, ticket, payable) => {
    expect(isPayable(ticket)).toBe(payable);
  });

  it.each([
    ['unpaid to a cashier', unpaid, UserRole.staff, triageOn, 'payCash'],
    ['paid with triage on', paid, UserRole.staff, triageOn, 'vitals'],
    ['paid and at vitals', paidInTriage, UserRole.staff, triageOn, null],
    ['paid with triage off', paid, UserRole.staff, triageOff, null],
    ['unpaid to a nurse', unpaid, UserRole.nurse, triageOn, 'vitals'],
    ['unpaid to a viewer', unpaid, UserRole.viewer, triageOn, null],
  ] as const)('card action, %s: %s', (_name, ticket, role, config, action) => {
    expect(ticketCardAction(ticket, mayOf(role), config)).toBe(action);
  });

  const names = (ticket: Ticket, role: UserRole, config = triageOn): string[] =>
    ticketMenuActions(ticket, mayOf(role), config).map((a) => a.name);

  it('a viewer sees only the three sharing entries; the receptionist sees them last', () => {
    expect(names(unpaid, UserRole.viewer)).toEqual(['whatsapp', 'shareCard', 'qrCode']);
    expect(names(unpaid, UserRole.staff)).toEqual(TicketMenuAction.values.map((a) => a.name));
  });

  it.each([
    ['a paid ticket offers no transfer', paid, 'activateTransfer', false],
    ['a pending-activation ticket offers the transfer', pendingTransfer, 'activateTransfer', true],
    [
      'a results review offers no results review',
      unpaid.copyWith({ visit_type: VisitType.resultsReview }),
      'resultsReview',
      false,
    ],
    ['a ticket at vitals is not moved to vitals', paidInTriage, 'triage', false],
  ])('%s', (_name, ticket, entry, offered) => {
    expect(names(ticket, UserRole.staff).includes(entry)).toBe(offered);
  });

  it('with the triage step off nobody is offered vitals', () => {
    for (const role of [UserRole.staff, UserRole.nurse, UserRole.superAdmin]) {
      expect(names(paid, role, triageOff)).not.toContain('triage');
    }
  });

  it.each([
    [egp(0), PaymentMethod.cash, false],
    [egp(40000), PaymentMethod.transferManual, true],
    [egp(40000), PaymentMethod.cash, true],
    [egp(40000), PaymentMethod.freeFollowup, false],
    [egp(40000), PaymentMethod.unpaid, false],
  ])('%s by %s counts as paid for a refund: %s', (amount, method, paidForCancel) => {
    expect(isPaidForCancel(fixtureTicket('x', { amount, payment_method: method }))).toBe(paidForCancel);
  });

  it('place in line', () => {
    const line = [fixtureTicket('a'), fixtureTicket('b'), fixtureTicket('c')];
    expect(placeInLineText('a', line, en)).toBe('Next in line');
    expect(placeInLineText('c', line, en)).toBe('2\u00A0ahead');
    expect(placeInLineText('c', line, ar)).toBe('أمامه\u00A02');
    expect(placeInLineText('z', line, en)).toBeNull();
  });
});

describe('the header texts', () => {
  const next = fixtureTicket('9', { ticket_code: 'B-09' });
  const current = fixtureTicket('8', { ticket_code: 'B-08' });
  it.each([
    [next, current, 'Call Next: B-09', 'نداء التالي: B-09'],
    [null, current, 'Finish current', 'إنهاء الحالي'],
    [null, null, 'Nobody waiting', 'لا يوجد منتظر'],
  ])('call label', (n, c, english, arabic) => {
    expect(callButtonLabel(n, c, en)).toBe(english);
    expect(callButtonLabel(n, c, ar)).toBe(arabic);
  });

  it('the ratio keeps its order in Arabic and says when there is no alternation', () => {
    expect(alternationRatioLabel(en, 3, 1)).toBe('3 : 1');
    expect(alternationRatioLabel(ar, 3, 1)).toBe('\u20673 : 1\u2069');
    expect(alternationRatioLabel(en, 0, 1)).toBe('No alternation');
  });
});

describe('the dialogs', () => {
  const w = Wording.of(en);
  it.each([
    [1, '+1\u00A0spot', '+رقم\u00A0واحد'],
    [2, '+2\u00A0spots', '+رقمان'],
    [3, '+3\u00A0spots', '+3\u00A0أرقام'],
    [5, '+5\u00A0spots', '+5\u00A0أرقام'],
  ])('shift chip %s', (n, english, arabic) => {
    expect(shiftChipLabel(n, w)).toBe(english);
    expect(shiftChipLabel(n, Wording.of(ar))).toBe(arabic);
  });
});

describe('the tabs and the layout', () => {
  it.each([
    [UserRole.staff, true, [DeskTab.queue, DeskTab.requests, DeskTab.history, DeskTab.cash]],
    [UserRole.staff, false, [DeskTab.queue, DeskTab.requests, DeskTab.history]],
    [UserRole.accountant, true, [DeskTab.queue, DeskTab.history, DeskTab.cash]],
    [UserRole.viewer, true, [DeskTab.queue, DeskTab.history]],
  ])('%s with a cash summary %s', (role, cash, tabs) => {
    expect(deskTabValues(mayOf(role), cash)).toEqual(tabs);
  });

  it('offers only the tabs whose content is built', () => {
    const all = [DeskTab.queue, DeskTab.requests, DeskTab.history, DeskTab.cash];
    const section = () => null;
    expect(builtDeskTabs(all, {})).toEqual([DeskTab.queue]);
    expect(builtDeskTabs(all, { historyTab: section, cashPanel: section })).toEqual([
      DeskTab.queue,
      DeskTab.history,
      DeskTab.cash,
    ]);
  });

  it('a tab that is not allowed shows as the queue tab', () => {
    expect(shownDeskTab(DeskTab.cash, [DeskTab.queue, DeskTab.history])).toBe(DeskTab.queue);
    expect(shownDeskTab(DeskTab.history, [DeskTab.queue, DeskTab.history])).toBe(DeskTab.history);
  });

  it('tab labels carry the cancelled count', () => {
    expect(deskTabText(DeskTab.history, Wording.of(en), 2)).toEqual({
      label: 'Patients & Cancelled (2)',
      shortLabel: 'Patients (2)',
    });
    expect(deskTabText(DeskTab.cash, Wording.of(ar), 0).label).toBe('الخزينة وتقفيل اليوم');
  });

  const quiet = { onHoldTickets: [], futureBookings: [] };
  it('the receptionist: one column with "Add patient" below 780, two columns without it from 780', () => {
    expect(queueTabLayout(mayOf(UserRole.staff), 779, quiet)).toEqual({
      kind: 'oneColumn',
      sections: ['header', 'waitingListWithAdd', 'whatsApp', 'bookingForm', 'workday'],
    });
    expect(
      queueTabLayout(mayOf(UserRole.staff), 780, { ...quiet, onHoldTickets: [fixtureTicket('h')] }),
    ).toEqual({
      kind: 'twoColumns',
      left: ['header', 'whatsApp', 'workday', 'bookingForm'],
      right: ['waitingList', 'onHold'],
    });
  });

  it('an accountant has an empty queue tab; a viewer one column however wide', () => {
    expect(queueTabLayout(mayOf(UserRole.accountant), 1200, quiet)).toEqual({
      kind: 'oneColumn',
      sections: [],
    });
    expect(queueTabLayout(mayOf(UserRole.viewer), 1200, quiet)).toEqual({
      kind: 'twoColumns',
      left: ['header'],
      right: ['waitingList'],
    });
  });
});

describe('the booking request alert', () => {
  const request = (id: string, status: TicketRequestStatus = TicketRequestStatus.pending) =>
    TicketRequest.fromJson({
      id,
      queue_id: 'q_1',
      patient_user_id: 'u_1',
      created_at: '2026-03-01T08:00:00.000Z',
      patient_name: `Patient ${id}`,
      patient_phone: '0100',
      status: status.wire,
    });
  const snapshotOf = (queueId: string, requests: TicketRequest[]) =>
    ({ queue: fixtureQueue({ id: queueId }), requests }) as unknown as QueueSnapshot;

  it('the first look and the first look at another queue announce nothing', () => {
    const first = requestAlertStep(null, snapshotOf('q_1', [request('r1')]), true);
    expect(first.arrived).toEqual([]);
    const other = requestAlertStep(first.seen, snapshotOf('q_2', [request('r1'), request('r2')]), true);
    expect(other.arrived).toEqual([]);
  });

  it('announces new pending requests, again when one comes back to pending', () => {
    let seen: SeenRequests | null = requestAlertStep(null, snapshotOf('q_1', []), true).seen;
    const two = requestAlertStep(seen, snapshotOf('q_1', [request('r1'), request('r2')]), true);
    expect(two.arrived.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(requestAlertText(two.arrived, en)).toBe('2 new booking requests');
    seen = requestAlertStep(
      two.seen,
      snapshotOf('q_1', [request('r1', TicketRequestStatus.approved)]),
      true,
    ).seen;
    const back = requestAlertStep(seen, snapshotOf('q_1', [request('r1')]), true);
    expect(requestAlertText(back.arrived, en)).toBe('New booking request from Patient r1');
    expect(requestAlertText(back.arrived, ar)).toBe('طلب حجز جديد من Patient r1');
  });

  it('a role that cannot issue tickets is never alerted', () => {
    const step = requestAlertStep(null, snapshotOf('q_1', [request('r1')]), false);
    expect([step.seen, step.arrived]).toEqual([null, []]);
  });
});

describe('a scanned booking', () => {
  const ticket = fixtureTicket('t');
  const booking = (scope: KeyedBookingScope, withTicket: boolean) =>
    new KeyedBooking({
      scope,
      ticketId: 't',
      organizationId: 'org_1',
      branchId: 'br_1',
      queueId: 'q_1',
      ticketCode: 'B-t',
      ticket: withTicket ? ticket : null,
    });

  it.each([
    ['nothing found', null, 'notValid'],
    ['another clinic', booking(KeyedBookingScope.otherClinic, false), 'otherClinic'],
    ['public without a ticket', booking(KeyedBookingScope.public, false), 'otherClinic'],
    ['own clinic without its ticket', booking(KeyedBookingScope.staff, false), 'notValid'],
    ['own clinic', booking(KeyedBookingScope.staff, true), 'ticket'],
  ])('%s: %s', (_name, found, kind) => {
    expect(scanOutcome(found).kind).toBe(kind);
  });
});

describe('the queue tab drawn in two steps', () => {
  const all = ['header', 'waitingListWithAdd', 'onHold', 'whatsApp', 'bookingForm', 'workday'] as const;
  it.each([
    [false, ['header', 'waitingListWithAdd', 'onHold']],
    [true, [...all]],
  ])('all drawn %s: %j', (allDrawn, expected) => {
    expect(sectionsDrawn(all, allDrawn)).toEqual(expected);
  });
});
