import { describe, expect, it } from 'vitest';
import { WhatsAppEvent } from '../model';
import { whatsAppEventLabel } from './whatsAppEventLabels';

const ar = { locale: 'ar' } as const;
const en = { locale: 'en' } as const;

describe('the names of the WhatsApp messages', () => {
  it.each([
    [WhatsAppEvent.booked, 'settings', 'After booking (tracking link)', 'بعد الحجز (رابط المتابعة)'],
    [WhatsAppEvent.booked, 'desk', 'Tracking link', 'رابط المتابعة'],
    [WhatsAppEvent.moveNow, 'desk', 'Leave now', 'تحرّك الآن'],
    [WhatsAppEvent.next, 'settings', 'You are next', 'أنت التالي'],
    [WhatsAppEvent.delay, 'desk', 'Doctor delay', 'تأخر الطبيب'],
  ] as const)('%s on the %s', (event, where, english, arabic) => {
    expect(whatsAppEventLabel(event, en, where)).toBe(english);
    expect(whatsAppEventLabel(event, ar, where)).toBe(arabic);
  });

  it('gives every kind a distinct name in each place', () => {
    for (const where of ['settings', 'desk'] as const) {
      const names = WhatsAppEvent.values.map((e) => whatsAppEventLabel(e, en, where));
      expect(new Set(names).size).toBe(WhatsAppEvent.values.length);
    }
  });
});
