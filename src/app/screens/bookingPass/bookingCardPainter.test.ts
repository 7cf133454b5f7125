import { describe, expect, it } from 'vitest';
import { fixtureOrganization, fixtureSnapshot, fixtureTicket } from '../../../../test/support/queueFixtures';
import { bookingCardContent } from './bookingCardContent';
import { measureBookingCard } from './bookingCardPainter';

// a canvas whose letters are all as wide as the font is large, like a wide face
function fakeCanvas(): CanvasRenderingContext2D {
  let size = 12;
  return {
    set font(text: string) {
      size = Number(/([\d.]+)px/.exec(text)?.[1] ?? 12);
    },
    measureText: (text: string) => ({ width: Array.from(text).length * size * 0.6 }),
  } as unknown as CanvasRenderingContext2D;
}

function cardHeight(clinic: string, patient: string): number {
  const snapshot = fixtureSnapshot();
  const named = fixtureSnapshot({
    ...snapshot,
    organization: fixtureOrganization().copyWith({ name_en: clinic }),
  });
  const ticket = fixtureTicket('t_1', { patient_name: patient, patient_phone: '0100 123' });
  return measureBookingCard(fakeCanvas(), bookingCardContent(named, ticket, false));
}

describe('the booking card height', () => {
  it.each([
    ['one 10,000-letter word', 'W'.repeat(10_000)],
    ['10,000 letters in words', 'Wordy '.repeat(1_700)],
  ])('stays that of a few lines for a clinic and a patient named by %s', (_case, name) => {
    const short = cardHeight('Al Noor Clinic', 'Omar Tarek');
    const long = cardHeight(name, name);
    // three lines of the clinic's name and three of the patient's at the most
    expect(long).toBeGreaterThan(short);
    expect(long).toBeLessThan(short + 2 * 18 * 1.4 + 2 * 12.5 * 1.4 * 2 + 1);
  });
});
