/** Whether a text fits the line it is measured for. */
export type LineFits = (text: string) => boolean;

const ellipsis = '…';

/**
 * How many characters from the start fit, searched rather than counted down: widths grow with the characters
 * kept, so the count doubles until a start is too wide and is then halved in. A long text is measured only
 * as far as the line reaches.
 */
export function longestFittingStart(chars: readonly string[], fits: LineFits): number {
  const start = (n: number) => chars.slice(0, n).join('');
  let tooWide = 8;
  while (tooWide < chars.length && fits(start(tooWide))) tooWide *= 2;
  if (tooWide >= chars.length && fits(start(chars.length))) return chars.length;
  let low = 0;
  let high = Math.min(tooWide, chars.length);
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (fits(start(mid))) low = mid;
    else high = mid;
  }
  return low;
}

/** The line shortened until it fits with an ellipsis at its end (the ellipsis alone at the least). */
export function withEllipsis(line: string, fits: LineFits): string {
  const chars = Array.from(line);
  const keep = longestFittingStart(chars, (text) => fits(text + ellipsis));
  return chars.slice(0, keep).join('') + ellipsis;
}

/**
 * Greedy word wrap into at most `max` lines. A word wider than a line is broken where it must; text left over
 * after the last line ends that line with an ellipsis. Line breaks in the text start new lines.
 */
export function wrapLines(text: string, fits: LineFits, max: number): string[] {
  const lines: string[] = [];
  const paragraphs = text.split('\n').map((p) => p.split(/\s+/).filter((w) => w !== ''));
  for (let p = 0; p < paragraphs.length; p++) {
    const words = paragraphs[p];
    let line = '';
    let i = 0;
    while (i < words.length) {
      if (line === '') {
        // the first word of a line: as much of it as fits, the rest carrying on to the next line
        const chars = Array.from(words[i]);
        const keep = Math.max(1, longestFittingStart(chars, fits));
        line = chars.slice(0, keep).join('');
        words[i] = chars.slice(keep).join('');
        if (words[i] !== '') {
          lines.push(line);
          line = '';
          if (lines.length === max) {
            lines[max - 1] = withEllipsis(lines[max - 1], fits);
            return lines;
          }
          continue;
        }
        i += 1;
        continue;
      }
      const next = `${line} ${words[i]}`;
      if (fits(next)) {
        line = next;
        i += 1;
        continue;
      }
      // the word starts the next line
      lines.push(line);
      line = '';
      if (lines.length === max) {
        lines[max - 1] = withEllipsis(lines[max - 1], fits);
        return lines;
      }
    }
    lines.push(line);
    if (lines.length === max) {
      if (p + 1 < paragraphs.length) lines[max - 1] = withEllipsis(lines[max - 1], fits);
      return lines;
    }
  }
  return lines;
}

/** At most `max` lines of a text broken anywhere (a link has no words), the last cut with an ellipsis. */
export function clampLines(text: string, fits: LineFits, max: number): string[] {
  const lines: string[] = [];
  let rest = Array.from(text);
  while (rest.length > 0 && lines.length < max) {
    const keep = Math.max(1, longestFittingStart(rest, fits));
    lines.push(rest.slice(0, keep).join(''));
    rest = rest.slice(keep);
  }
  if (rest.length > 0 && lines.length > 0)
    lines[lines.length - 1] = withEllipsis(lines[lines.length - 1], fits);
  return lines;
}
