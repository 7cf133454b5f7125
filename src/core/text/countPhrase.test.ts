import { describe, expect, it } from 'vitest';
import { countPhrase, patientCountText } from './countPhrase';

const ar = { locale: 'ar' };
const en = { locale: 'en' };

describe('patientCountText', () => {
  it.each([
    [0, '0\u00A0مرضى'],
    [1, 'مريض\u00A0واحد'],
    [2, 'مريضان'],
    [3, '3\u00A0مرضى'],
    [10, '10\u00A0مرضى'],
    [11, '11\u00A0مريضاً'],
    [99, '99\u00A0مريضاً'],
    [100, '100\u00A0مريضاً'],
    [101, '101\u00A0مريضاً'],
    [102, '102\u00A0مريضاً'],
    [103, '103\u00A0مرضى'],
    [110, '110\u00A0مرضى'],
    [111, '111\u00A0مريضاً'],
  ])('Arabic %i → %s', (n, text) => {
    expect(patientCountText(ar, n)).toBe(text);
  });

  it.each([
    [0, '0\u00A0patients'],
    [1, '1\u00A0patient'],
    [2, '2\u00A0patients'],
    [11, '11\u00A0patients'],
  ])('English %i → %s', (n, text) => {
    expect(patientCountText(en, n)).toBe(text);
  });
});

describe('countPhrase', () => {
  const queues = (n: number, locale: string) =>
    countPhrase({ locale }, n, 'قائمة', 'قائمة', 'قوائم', 'قائمتان', 'queues', 'queue', true);

  it('says "one" in the feminine for a feminine noun', () => {
    expect(queues(1, 'ar')).toBe('قائمة\u00A0واحدة');
    expect(queues(2, 'ar')).toBe('قائمتان');
    expect(queues(5, 'ar')).toBe('5\u00A0قوائم');
    expect(queues(1, 'en')).toBe('1\u00A0queue');
    expect(queues(5, 'en')).toBe('5\u00A0queues');
  });

  it('never lets a line break between the number and its noun', () => {
    for (const n of [0, 1, 3, 11]) {
      for (const locale of ['ar', 'en']) expect(patientCountText({ locale }, n)).not.toContain(' ');
    }
  });

  it('reads a language that is neither Arabic nor English in English', () => {
    expect(patientCountText({ locale: 'fr' }, 3)).toBe('3\u00A0patients');
  });
});
