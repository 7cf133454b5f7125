const formulaStarts = new Set(['=', '+', '-', '@']);

/**
 * A typed text as a spreadsheet keeps it as text: one that a spreadsheet would read as a formula (after
 * leading blanks "=", "+", "-" or "@", or a leading tab or carriage return) gets a leading apostrophe.
 */
export function excelSafeText(text: string): string {
  if (text === '') return text;
  const rest = text.trimStart();
  if (rest === '') return text;
  if (formulaStarts.has(rest[0]) || text[0] === '\t' || text[0] === '\r') return `'${text}`;
  return text;
}
