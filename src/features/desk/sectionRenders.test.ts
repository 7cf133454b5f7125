import { describe, expect, it } from 'vitest';
import { DoctorStatus, type Queue } from '../../core/model';
import { Wording } from '../../core/text';
import type { AppState } from '../../app';
import {
  fixtureBranch,
  fixtureConfig,
  fixtureQueue,
  fixtureSnapshot,
  fixtureTicket,
} from '../../../test/support/queueFixtures';
import { ticketCardLayout } from './ticketRules';
import { sameBesideTheLine } from './sectionRenders';

const wording = Wording.of({ locale: 'en' } as never);
const state = {} as AppState;
const queue = fixtureQueue({
  current_ticket_id: 't1',
  consecutive_consultations_called: 1,
  last_issued_sequence: 4,
});
const props = (q: Queue, changes: Parameters<typeof fixtureSnapshot>[0] = {}) => ({
  state,
  wording,
  snapshot: fixtureSnapshot({ queue: q, ...changes }),
});

describe('sections beside the line', () => {
  it.each([
    [
      'a call moved the current ticket and the counter',
      queue.copyWith({ current_ticket_id: 't2', consecutive_consultations_called: 2 }),
    ],
    ['a walk-in took the next number', queue.copyWith({ last_issued_sequence: 5 })],
  ])('%s: nothing they show changed', (_case, next) => {
    expect(sameBesideTheLine(props(queue), props(next, { waitingTickets: [fixtureTicket('t9')] }))).toBe(
      true,
    );
  });

  it.each([
    ['the queue was paused', queue.copyWith({ is_paused: true })],
    ['the doctor ended the day', queue.copyWith({ doctor_status: DoctorStatus.ended })],
    ['a delay was set', queue.copyWith({ doctor_delay_minutes: 20 })],
    [
      'the settings changed',
      queue.copyWith({ config: fixtureConfig({ privacy_mask_names: !queue.config.privacy_mask_names }) }),
    ],
  ])('%s: they render again', (_case, next) => {
    expect(sameBesideTheLine(props(queue), props(next))).toBe(false);
  });

  it('another branch record or another language renders them again', () => {
    const branch = fixtureBranch();
    const other = branch.copyWith({ is_doctor_present_today: !branch.is_doctor_present_today });
    expect(sameBesideTheLine(props(queue, { branch }), props(queue, { branch: other }))).toBe(false);
    expect(
      sameBesideTheLine(props(queue), { ...props(queue), wording: Wording.of({ locale: 'ar' } as never) }),
    ).toBe(false);
  });
});

describe('the waiting cards follow the list width', () => {
  it.each([
    [null, 1, 'narrow'],
    [300, 1, 'narrow'],
    [381, 1, 'narrow'],
    [382, 1, 'wide'],
    [379, 0, 'narrow'],
    [380, 0, 'wide'],
    [541, 1, 'wide'],
    [542, 1, 'row'],
    [1200, 2, 'row'],
  ] as const)('a list %s px wide, border %s px: %s', (width, border, layout) => {
    expect(ticketCardLayout(width, border)).toBe(layout);
  });
});
