import { describe, expect, it } from 'vitest';
import { CountNouns, arabicCountOf, countOf } from './countNouns';

const ar = { locale: 'ar' };
const en = { locale: 'en' };
const nb = '\u00a0';

describe('counting a noun', () => {
  it.each([
    [1, CountNouns.minute, `دقيقة${nb}واحدة`],
    [2, CountNouns.minute, 'دقيقتان'],
    [3, CountNouns.minute, `3${nb}دقائق`],
    [8, CountNouns.minute, `8${nb}دقائق`],
    [10, CountNouns.minute, `10${nb}دقائق`],
    [11, CountNouns.minute, `11${nb}دقيقة`],
    [15, CountNouns.minute, `15${nb}دقيقة`],
    [103, CountNouns.minute, `103${nb}دقائق`],
    [0, CountNouns.minute, `0${nb}دقائق`],
    [1, CountNouns.branch, `فرع${nb}واحد`],
    [2, CountNouns.branch, 'فرعان'],
    [4, CountNouns.branch, `4${nb}فروع`],
    [12, CountNouns.branch, `12${nb}فرعاً`],
    [1, CountNouns.day, `يوم${nb}واحد`],
    [30, CountNouns.day, `30${nb}يوماً`],
    [7, CountNouns.day, `7${nb}أيام`],
    [2, CountNouns.hour, 'ساعتان'],
    [1, CountNouns.clinic, `عيادة${nb}واحدة`],
    [5, CountNouns.device, `5${nb}أجهزة`],
    [2, CountNouns.time, 'مرتان'],
    [4, CountNouns.attempt, `4${nb}محاولات`],
    [3, CountNouns.spot, `3${nb}أرقام`],
  ])('%i of %o in Arabic: %s', (n, noun, text) => {
    expect(countOf(ar, n, noun)).toBe(text);
    expect(arabicCountOf(n, noun)).toBe(text);
  });

  it.each([
    [1, CountNouns.minute, `1${nb}minute`],
    [0, CountNouns.minute, `0${nb}minutes`],
    [1, CountNouns.branch, `1${nb}branch`],
    [2, CountNouns.branch, `2${nb}branches`],
    [1, CountNouns.day, `1${nb}day`],
  ])('%i of %o in English: %s', (n, noun, text) => {
    expect(countOf(en, n, noun)).toBe(text);
  });

  it('the Arabic phrase stays Arabic for an English holder', () => {
    expect(arabicCountOf(2, CountNouns.minute)).toBe('دقيقتان');
  });
});
