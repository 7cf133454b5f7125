import { describe, expect, it } from 'vitest';
import { nameText } from './nameText';

describe('nameText', () => {
  it.each([
    ['a plain name, trimmed', '  Mona Adel ', 'Mona Adel'],
    ['an Arabic name', ' منى عادل ', 'منى عادل'],
    ['a right-to-left override that shows "abc" as "cba"', '\u202Eabc', 'abc'],
    ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['every isolate', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['direction marks', '\u200EAli\u200F \u061CHassan', 'Ali Hassan'],
    ['controls around blanks', '\u202E  Omar  \u202C', 'Omar'],
    ['nothing but controls', '\u202E\u2066\u2069', ''],
    ['joiners, which shape letters, kept', 'لا\u200Dم', 'لا\u200Dم'],
  ])('%s', (_what, typed, stored) => {
    expect(nameText(typed)).toBe(stored);
  });
});
