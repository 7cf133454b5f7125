/** The text form of anything thrown: an error's own `toString`, a text as it is, other values as JSON. */
export function errorTextForm(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error) ?? Object.prototype.toString.call(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint')
    return String(error);
  if (typeof error === 'symbol') return error.toString();
  return typeof error === 'function' ? `function ${error.name}` : typeof error;
}

/** The type name of anything thrown ("TypeError", "DOMException"…). */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor?.name || error.name;
  if (error === null) return 'Null';
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  return typeof error;
}

/** The given stack, else the error's own one (a catch in JS gets no separate stack), as text or none. */
export function stackTextOf(error: unknown, stack?: string | null): string | null {
  if (typeof stack === 'string' && stack !== '') return stack;
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  return null;
}

/** The first `count` lines of a text. */
export function firstLines(text: string, count: number): string {
  return text.split('\n').slice(0, count).join('\n');
}
