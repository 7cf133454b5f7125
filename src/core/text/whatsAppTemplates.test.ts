import { describe, expect, it } from 'vitest';
import { CountryCode, QueueConfig, WhatsAppEvent } from '../model';
import { bookingTrackingLink } from './bookingLink';
import { whatsAppTemplateText } from './whatsAppTemplates';

describe('whatsAppTemplateText', () => {
  const config = (templates: Record<string, string>, country: CountryCode = CountryCode.eg) =>
    new QueueConfig({ whatsapp_templates: new Map(Object.entries(templates)), country_code: country });

  it.each([
    ['an override of the language, trimmed', { next_en: '  Come {name}  ' }, false, 'Come {name}'],
    ['an override of only blanks is ignored', { next_en: '   ' }, false, null],
    ['the other language is not used', { next_ar: 'تعال' }, false, null],
  ])('%s', (_case, templates, arabic, expected) => {
    const text = whatsAppTemplateText(WhatsAppEvent.next, config(templates), arabic);
    expect(text).toBe(
      expected ??
        '{name} you are next at {clinic} (ticket {code}). Please stay close to the consultation room.',
    );
  });

  it('the Arabic default follows the queue country', () => {
    expect(whatsAppTemplateText(WhatsAppEvent.next, config({}), true)).toContain('غرفة الكشف');
    expect(whatsAppTemplateText(WhatsAppEvent.next, config({}, CountryCode.sa), true)).toContain(
      'غرفة الطبيب',
    );
  });
});

describe('bookingTrackingLink', () => {
  it.each([
    ['https://tolmera.app/', 'abc123', 'https://tolmera.app/?k=abc123'],
    ['https://tolmera.app', 'abc', 'https://tolmera.app/?k=abc'],
    ['https://x.example/app?ref=1#top', 'abc', 'https://x.example/app/?k=abc#top'],
    ['https://x.example/app/', null, 'https://x.example/app/?k'],
    ['https://x.example/', '', 'https://x.example/?k'],
    ['http://x.example:8080/p', 'a b+c/d~', 'http://x.example:8080/p/?k=a+b%2Bc%2Fd~'],
    ['https://x.example/', "it's(*)!", 'https://x.example/?k=it%27s%28%2A%29%21'],
  ])('%s with key %s', (base, key, expected) => {
    const link = bookingTrackingLink({ access_key: key }, base);
    expect(link).toBe(expected);
    if (key) expect(new URL(link).searchParams.get('k')).toBe(key);
  });
});
