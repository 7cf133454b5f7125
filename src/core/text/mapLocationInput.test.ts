import { describe, expect, it } from 'vitest';
import { mapFieldError } from './mapLocationInput';

const en = { locale: 'en' };

describe('the map field check', () => {
  it.each<[string, boolean, string | null]>([
    ['', false, null],
    ['   ', false, null],
    ['30.0074, 31.4913', false, null],
    ['https://www.google.com/maps/@30.1,31.2,15z', false, null],
    ['91, 10', true, 'Enter valid lat, lng or Google Maps URL'],
    ['Cairo', true, 'Enter valid lat, lng or Google Maps URL'],
    ['https://maps.app.goo.gl/AbC', true, null],
    ['https://maps.app.goo.gl/AbC', false, "Short map links can't be opened here"],
    ['https://maps.app.goo.gl/@30.1,31.2', false, null],
  ])('the map field %j (links followed here: %s) gives %j', (text, follows, error) => {
    const found = mapFieldError(text, en, follows);
    if (error === null) expect(found).toBeNull();
    else expect(found).toContain(error);
  });

  it('asks in Arabic too', () => {
    expect(mapFieldError('https://maps.app.goo.gl/AbC', { locale: 'ar' }, false)).toContain(
      'الروابط المختصرة',
    );
  });
});
