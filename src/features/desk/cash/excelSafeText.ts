const formulaStarts = new Set(['=', '+', '-', '@']);

// what XML 1.0 cannot hold (control characters but tab and line breaks, lone surrogates, U+FFFE, U+FFFF):
// one of them in a cell leaves a workbook that spreadsheets refuse to open
const notInXml = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

/**
 * A typed text as a spreadsheet keeps it as text: characters XML cannot hold are dropped, and one that a
 * spreadsheet would read as a formula (after leading blanks "=", "+", "-" or "@", or a leading tab or carriage
 * return) gets a leading apostrophe.
 */
export function excelSafeText(typed: string): string {
  const text = typed.replace(notInXml, '');
  if (text === '') return text;
  const rest = text.trimStart();
  if (rest === '') return text;
  if (formulaStarts.has(rest[0]) || text[0] === '\t' || text[0] === '\r') return `'${text}`;
  return text;
}
