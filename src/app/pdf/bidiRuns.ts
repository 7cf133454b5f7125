import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** One piece of a line at one direction, in the form the PDF font wants it. */
export interface TextRun {
  /** The text to hand to the font as it is. */
  readonly text: string;
  readonly rtl: boolean;
}

// direction marks, embeddings and isolates steer the order but have no glyph
const bidiControls = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const arabicScript = /\p{Script=Arabic}/u;

function reversed(text: string): string {
  return Array.from(text).reverse().join('');
}

/**
 * The font shapes a text and, when the text is in Arabic script, reverses it into visual order; a text in
 * any other script it leaves in the order given. So a right-to-left run of Arabic goes in logical order, a
 * right-to-left run without Arabic (brackets, dashes) is reversed here, and a left-to-right run of
 * Arabic-Indic digits is reversed here first so that the font's reversal puts it back.
 */
function fontForm(logical: string, rtl: boolean): string {
  const fontReverses = arabicScript.test(logical);
  return rtl === fontReverses ? logical : reversed(logical);
}

/**
 * A line of mixed Arabic and Latin text split into its direction runs, in visual order from left to right (the
 * Unicode bidirectional algorithm with the paragraph's base direction). Brackets in right-to-left runs are
 * mirrored; direction controls are dropped.
 */
export function visualRuns(line: string, rtlBase: boolean): TextRun[] {
  if (line === '') return [];
  const { levels } = bidi.getEmbeddingLevels(line, rtlBase ? 'rtl' : 'ltr');
  const mirrored = bidi.getMirroredCharactersMap(line, levels);
  const runs: { start: number; end: number; level: number }[] = [];
  for (let i = 0; i < line.length; i++) {
    const last = runs[runs.length - 1];
    if (last !== undefined && last.level === levels[i]) last.end = i;
    else runs.push({ start: i, end: i, level: levels[i] });
  }
  // rule L2: from the highest level down to the lowest odd one, reverse every sequence at that level or above
  const highest = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => (r.level % 2 === 1 ? r.level : highest + 1)));
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < runs.length; i++) {
      if (runs[i].level < level) continue;
      let j = i;
      while (j + 1 < runs.length && runs[j + 1].level >= level) j++;
      runs.splice(i, j - i + 1, ...runs.slice(i, j + 1).reverse());
      i = j;
    }
  }
  const out: TextRun[] = [];
  for (const run of runs) {
    const rtl = run.level % 2 === 1;
    let logical = '';
    for (let i = run.start; i <= run.end; i++) logical += (rtl ? mirrored.get(i) : undefined) ?? line[i];
    logical = logical.replace(bidiControls, '');
    if (logical !== '') out.push({ text: fontForm(logical, rtl), rtl });
  }
  return out;
}
