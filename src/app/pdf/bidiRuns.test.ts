import { describe, expect, it } from 'vitest';
import { visualRuns } from './bidiRuns';

const lri = '\u2066';
const pdi = '\u2069';

describe('visual runs of a line', () => {
  it.each([
    ['an English line stays one run', 'Daily Cash Summary', false, [['Daily Cash Summary', false]]],
    [
      'a number after Arabic stands at the left, in its own order',
      'الدور التالي: أحمد 12',
      true,
      [
        ['12', false],
        ['الدور التالي: أحمد ', true],
      ],
    ],
    [
      'Latin inside Arabic keeps its order; the bracket is mirrored',
      'مع Dr. Sara الساعة 10:30 (غرفة 3)',
      true,
      [
        ['(', true],
        ['3', false],
        // handed over in logical order: the font reverses it
        [' )غرفة ', true],
        ['10:30', false],
        [' الساعة ', true],
        ['Dr. Sara', false],
        ['مع ', true],
      ],
    ],
    [
      'an Arabic name in an English line is one right-to-left run',
      'Patient: أحمد علي',
      false,
      [
        ['Patient: ', false],
        ['أحمد علي', true],
      ],
    ],
    [
      'Arabic-Indic digits are handed over reversed, for the font turns them back',
      'رقم ١٢٣',
      true,
      [
        ['٣٢١', false],
        ['رقم ', true],
      ],
    ],
    [
      'a code first in an Arabic line stands at the right',
      'B-12 400 ج.م',
      true,
      [
        [' ج.م', true],
        ['B-12 400', false],
      ],
    ],
    [
      'direction controls around a phone are dropped',
      `هاتف ${lri}+20 100${pdi}`,
      true,
      [
        ['+20 100', false],
        ['هاتف ', true],
      ],
    ],
    ['an empty line has no runs', '', true, []],
  ] as const)('%s', (_what, line, rtl, expected) => {
    expect(visualRuns(line, rtl).map((r) => [r.text, r.rtl])).toEqual(expected);
  });
});
