import { describe, expect, it } from 'vitest';
import { countPhrase, patientCountText } from './countPhrase';

const ar = { locale: 'ar' };
const en = { locale: 'en' };

describe('patientCountText', () => {
  it.each([
    [0, '0 مرضى'],
    [1, 'مريض واحد'],
    [2, 'مريضان'],
    [3, '3 مرضى'],
    [10, '10 مرضى'],
    [11, '11 مريضاً'],
    [99, '99 مريضاً'],
    [100, '100 مريضاً'],
    [101, '101 مريضاً'],
    [102, '102 مريضاً'],
    [103, '103 مرضى'],
    [110, '110 مرضى'],
    [111, '111 مريضاً'],
  ])('Arabic %i → %s', (n, text) => {
    expect(patientCountText(ar, n)).toBe(text);
  });

  it.each([
    [0, '0 patients'],
    [1, '1 patient'],
    [2, '2 patients'],
    [11, '11 patients'],
  ])('English %i → %s', (n, text) => {
    expect(patientCountText(en, n)).toBe(text);
  });
});

describe('countPhrase', () => {
  const queues = (n: number, locale: string) =>
    countPhrase({ locale }, n, 'قائمة', 'قائمة', 'قوائم', 'قائمتان', 'queues', 'queue', true);

  it('says "one" in the feminine for a feminine noun', () => {
    expect(queues(1, 'ar')).toBe('قائمة واحدة');
    expect(queues(2, 'ar')).toBe('قائمتان');
    expect(queues(5, 'ar')).toBe('5 قوائم');
    expect(queues(1, 'en')).toBe('1 queue');
    expect(queues(5, 'en')).toBe('5 queues');
  });

  it('reads a language that is neither Arabic nor English in English', () => {
    expect(patientCountText({ locale: 'fr' }, 3)).toBe('3 patients');
  });
});
