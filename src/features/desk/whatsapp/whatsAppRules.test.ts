import { describe, expect, it } from 'vitest';
import { CountryCode, TicketStatus, WhatsAppEvent, type Ticket } from '../../../core/model';
import { Wording } from '../../../core/text';
import {
  fixtureConfig,
  fixtureQueue,
  fixtureSnapshot,
  fixtureTicket,
} from '../../../../test/support/queueFixtures';
import type { QueueConfigFields } from '../../../core/model';
import { fillMessageTemplate, whatsAppMessageText } from './whatsAppMessage';
import { buildWhatsAppPlan, ticketEtaMinutes } from './whatsAppPlan';

const en = new Wording({ locale: 'en', country: CountryCode.eg });
const ar = new Wording({ locale: 'ar', country: CountryCode.eg });

function line(
  tickets: Ticket[],
  config: Partial<QueueConfigFields> = {},
  queue: { delay?: number; current?: Ticket } = {},
) {
  return fixtureSnapshot({
    queue: fixtureQueue({
      config: fixtureConfig({ exam_duration_min: 20, adaptive_eta_enabled: false, ...config }),
      doctor_delay_minutes: queue.delay ?? 0,
    }),
    currentTicket: queue.current ?? null,
    waitingTickets: tickets,
  });
}

const t = (id: string, position: number, changes: Partial<Parameters<typeof fixtureTicket>[1]> = {}) =>
  fixtureTicket(id, { queue_position: position, ...changes });

const planned = (snapshot: ReturnType<typeof line>) =>
  buildWhatsAppPlan(snapshot).map((m) => `${m.ticket.ticket_code} ${m.event.wire} ${m.etaMinutes}`);

describe('the WhatsApp plan', () => {
  it.each([
    [
      'next gets "you are next" however far; the others "leave now" within the lead; all the link',
      [t('1', 1), t('2', 2), t('3', 3), t('4', 4)],
      {},
      {},
      [
        'B-1 next 0',
        'B-2 move_now 20',
        'B-3 move_now 40',
        'B-1 booked 0',
        'B-2 booked 20',
        'B-3 booked 40',
        'B-4 booked 60',
      ],
    ],
    [
      'no phone (blanks only): never planned',
      [t('1', 1, { patient_phone: '   ' }), t('2', 2, { patient_phone: '' })],
      {},
      { delay: 10 },
      [],
    ],
    [
      'a checked-in patient: no "next" and no "leave now", still the delay and the link',
      [t('1', 1, { is_checked_in: true }), t('2', 2, { is_checked_in: true })],
      {},
      { delay: 5 },
      ['B-1 delay 5', 'B-2 delay 25', 'B-1 booked 5', 'B-2 booked 25'],
    ],
    [
      'lead 40: an estimate of exactly 40 is due',
      [t('1', 1, { notified_events: ['next', 'booked'] }), t('2', 2, { notified_events: ['booked'] })],
      { exam_duration_min: 40, whatsapp_move_lead_min: 40 },
      {},
      ['B-2 move_now 40'],
    ],
    [
      'lead 40: an estimate of 41 is not',
      [t('1', 1, { notified_events: ['next', 'booked'] }), t('2', 2, { notified_events: ['booked'] })],
      { exam_duration_min: 41, whatsapp_move_lead_min: 40 },
      {},
      [],
    ],
    [
      'sorted by kind, then by place in line',
      [t('3', 3), t('5', 5, { notified_events: ['booked'] }), t('9', 9, { notified_events: ['booked'] })],
      {},
      { delay: 15 },
      ['B-3 next 15', 'B-5 move_now 35', 'B-3 delay 15', 'B-5 delay 35', 'B-9 delay 55', 'B-3 booked 15'],
    ],
    [
      'a kind already sent or skipped is not planned again',
      [t('1', 1, { notified_events: ['next', 'delay', 'booked'] })],
      {},
      { delay: 20 },
      [],
    ],
  ])('%s', (_case, tickets, config, queue, expected) => {
    expect(planned(line(tickets, config, queue))).toEqual(expected);
  });

  it('never messages the ticket with the doctor, though it counts in the estimate', () => {
    const current = t('0', 0, { status: TicketStatus.called });
    expect(planned(line([t('1', 1, { notified_events: ['next'] })], {}, { current }))).toEqual([
      'B-1 booked 10',
    ]);
  });

  it("each ticket's estimate is its own, not the snapshot's focus estimate", () => {
    const snapshot = line([t('1', 1), t('2', 2), t('3', 3)]);
    expect(snapshot.waitingTickets.map((x) => ticketEtaMinutes(snapshot, x))).toEqual([0, 20, 40]);
  });
});

describe('fillMessageTemplate', () => {
  const values = (entries: Record<string, string>) => new Map(Object.entries(entries));
  it.each([
    [
      'every placeholder, as often as it appears',
      '{code} / {code} at {clinic}',
      { code: 'B-1', clinic: 'C' },
      'B-1 / B-1 at C',
    ],
    [
      'an empty name at the start takes its comma and blank along',
      '{name}، حجزك {code}',
      { name: '', code: 'B-1' },
      'حجزك B-1',
    ],
    ['a leading run of blanks and commas goes', ' ,، {name} hi', { name: '' }, 'hi'],
    ['pairs of blanks become one, left to right', 'a  b   c', {}, 'a b  c'],
    ['no placeholder: unchanged apart from the tidying', 'Hello there.', { name: 'x' }, 'Hello there.'],
    ['an unknown placeholder stays', 'Hi {who}', { name: 'x' }, 'Hi {who}'],
    [
      'a value holding a placeholder is not filled again',
      'Hi {name}, ticket {code}: {link}',
      { name: 'Sam {link} {code}', code: 'B-1', link: 'https://x/?k=1' },
      'Hi Sam {link} {code}, ticket B-1: https://x/?k=1',
    ],
  ])('%s', (_case, template, entries, expected) => {
    expect(fillMessageTemplate(template, values(entries))).toBe(expected);
  });
});

describe('the message of a ticket', () => {
  const ticket = t('7', 1, { patient_name: 'Mona', access_key: 'abc' });
  const text = (masked: boolean, wording: Wording, event: WhatsAppEvent = WhatsAppEvent.moveNow) =>
    whatsAppMessageText({
      snapshot: line([ticket], { privacy_mask_names: masked }, { delay: 12 }),
      ticket,
      event,
      etaMinutes: 25,
      wording,
      webAppBaseUrl: 'https://tolmera.app/',
    });

  it('fills the template of the desk language with the ticket, the clinic, its own wait and the link', () => {
    expect(text(false, en)).toBe(
      'Mona your turn at Clinic is close (ticket B-7).\nExpected entry in 25 minutes, please leave now.\nLive status: https://tolmera.app/?k=abc',
    );
    expect(text(false, ar, WhatsAppEvent.delay)).toBe(
      'نعتذر، تأخر الطبيب في عيادة حوالي 12 دقيقة، وتأخر موعد حجزك B-7 تبعاً لذلك.\nالمتابعة: https://tolmera.app/?k=abc',
    );
  });

  it('leaves the name out while names are masked (only a leading comma is tidied away)', () => {
    expect(text(true, ar, WhatsAppEvent.booked)).toBe(
      'مرحباً ، حجزك رقم B-7 في عيادة.\nتابع دورك لحظياً من هنا: https://tolmera.app/?k=abc',
    );
    expect(text(true, en).startsWith('your turn at Clinic')).toBe(true);
  });
});
