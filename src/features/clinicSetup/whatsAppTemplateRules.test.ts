import { describe, expect, it } from 'vitest';
import { CountryCode } from '../../core/model';
import { defaultWhatsAppTemplates, toSaudiWording } from '../../core/text';
import { templatesAfterEdit } from './whatsAppTemplateRules';

const nextAr = defaultWhatsAppTemplates.get('next_ar')!;
const own = new Map([['next_ar', 'old text']]);

describe('templatesAfterEdit: an override is stored only while it differs from the default', () => {
  it.each([
    ['the default untouched', nextAr, CountryCode.eg, undefined],
    ['the default with spaces around', `  ${nextAr} `, CountryCode.eg, undefined],
    ['the Saudi default', toSaudiWording(nextAr, CountryCode.sa), CountryCode.sa, undefined],
    ['the Egyptian default on a Saudi queue', nextAr, CountryCode.sa, undefined],
    ['an empty field', '', CountryCode.eg, undefined],
    ['only spaces', '   ', CountryCode.eg, undefined],
    ['an own text, as typed', 'See you soon {name} ', CountryCode.eg, 'See you soon {name} '],
  ])('%s', (_what, text, country, stored) => {
    const next = templatesAfterEdit(own, 'next_ar', text, country);
    expect(next.get('next_ar')).toBe(stored);
    expect(own.get('next_ar')).toBe('old text');
  });

  it('other keys stay', () => {
    const next = templatesAfterEdit(new Map([['booked_en', 'Hi']]), 'next_ar', '', CountryCode.eg);
    expect([...next]).toEqual([['booked_en', 'Hi']]);
  });
});
