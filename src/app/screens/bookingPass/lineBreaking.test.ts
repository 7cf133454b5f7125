import { describe, expect, it } from 'vitest';
import { clampLines, longestFittingStart, wrapLines } from './lineBreaking';

// one unit per character: a line of `width` characters fits, and every measure is counted
function measuring(width: number) {
  const measured: string[] = [];
  const fits = (text: string) => {
    measured.push(text);
    return Array.from(text).length <= width;
  };
  return { fits, measured };
}

describe('wrapLines', () => {
  it.each([
    ['words that fit', 'aa bb cc', 5, 3, ['aa bb', 'cc']],
    ['a word wider than the line', 'abcdefghij', 4, 5, ['abcd', 'efgh', 'ij']],
    ['a word wider than the line after a short one', 'ab cdefghij', 4, 5, ['ab', 'cdef', 'ghij']],
    ['more words than lines', 'aa bb cc dd ee', 5, 2, ['aa bb', 'cc d…']],
    ['a long word past the last line', 'abcdefghijklmnop', 4, 2, ['abcd', 'efg…']],
    ['a line break past the last line', 'ab\ncd', 5, 1, ['ab…']],
    ['text that ends on the last line', 'aa bb cc', 5, 2, ['aa bb', 'cc']],
    ['line breaks kept', 'a\n\nb', 5, 3, ['a', '', 'b']],
    ['an Arabic name', 'محمد عبد الرحمن السيد', 9, 2, ['محمد عبد', 'الرحمن…']],
    ['letters outside the basic plane counted whole', '𝐀𝐁𝐂𝐃𝐄𝐅', 3, 1, ['𝐀𝐁…']],
  ])('%s', (_case, text, width, max, lines) => {
    expect(wrapLines(text, measuring(width).fits, max)).toEqual(lines);
  });

  it('measures a 10,000-letter name only as far as its lines reach', () => {
    const { fits, measured } = measuring(40);
    const lines = wrapLines('x'.repeat(10_000), fits, 3);
    expect(lines).toEqual(['x'.repeat(40), 'x'.repeat(40), `${'x'.repeat(39)}…`]);
    // each measure is of a start of the name; far fewer than one per letter and none of the whole name
    expect(measured.length).toBeLessThan(100);
    expect(Math.max(...measured.map((t) => t.length))).toBeLessThan(200);
  });
});

describe('clampLines', () => {
  it.each([
    ['a link of two lines', 'x'.repeat(16), 8, 2, ['x'.repeat(8), 'x'.repeat(8)]],
    ['a longer link', 'x'.repeat(20), 8, 2, ['x'.repeat(8), `${'x'.repeat(7)}…`]],
    ['an empty text', '', 8, 2, []],
  ])('%s', (_case, text, width, max, lines) => {
    expect(clampLines(text, measuring(width).fits, max)).toEqual(lines);
  });
});

describe('longestFittingStart', () => {
  it.each([
    [0, 5, 0],
    [3, 5, 3],
    [8, 5, 5],
    [100, 0, 0],
    [1000, 37, 37],
  ])('of %i characters on a line of %i is %i', (length, width, fitting) => {
    expect(longestFittingStart(Array.from('y'.repeat(length)), measuring(width).fits)).toBe(fitting);
  });
});
