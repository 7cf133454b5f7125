import { DECLARATION, KEYFRAMES, MEDIA, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// The right-to-left flip of the style library (stylis-plugin-rtl over cssjanus) turns each rule back into text,
// runs some thirty large regular expressions over it and parses it again; compiling those expressions alone
// is most of the first screen's style work on a slow phone. Most rules have nothing to flip, and most of the
// rest only swap a side in a property's name or negate a translation: those are done here, exactly as the
// library does them, and every other rule still goes through the library.

// what the library could change in a declaration, beyond a side in its property's name: read from the
// property's name and its value, with anything in brackets taken as one word as the library takes it
const sideOrCursorInValue = /left|right|resize|url\(|`|\/\*/i;
const fourValueName = /(?:margin|padding|border-width|-color|border-style)$/i;
const fourWords = /\S\s+\S+\s+\S+\s+\S/;
const bracketed = /\([^()]*\)/g;
// a value with quotes, escapes or a colon of its own is read whole, with every word the library looks for
const unusualValue = /['"\\:]/;
const libraryWords =
  /left|right|resize|direction|margin|padding|border|color|radius|shadow|background|transform|translate|`/i;
const sideInName = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const sideWord = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/i;
// a selector with any of these goes the library's way
const selectorWords = /left|right|resize|direction|shadow|radius|translate|background|[`'"\\]/i;
const declaration = /^(-{0,2}[a-zA-Z][a-zA-Z0-9-]*):(.*);$/s;

// the library's own patterns for a translation's first length
const num = '(?:[0-9]*\\.[0-9]+|[0-9]+)';
const unit = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
const escape = '(?:(?:(?:\\\\[0-9a-f]{1,6})(?:\\r\\n|\\s)?)|\\\\[^\\r\\n\\f0-9a-f])';
const nmstart = `(?:[_a-z]|[^\\u0020-\\u007e]|${escape})`;
const nmchar = `(?:[_a-z0-9-]|[^\\u0020-\\u007e]|${escape})`;
const signedQuant = `((?:-?${num}(?:\\s*${unit}|-?${nmstart}${nmchar}*)?)|(?:inherit|auto))`;
let translations: readonly RegExp[] | null = null;

/** Built on first use, as few rules translate. */
function translationPatterns(): readonly RegExp[] {
  translations ??= [
    new RegExp(`(transform\\s*:[^;}]*)(translateX\\s*\\(\\s*)${signedQuant}(\\s*\\))`, 'gi'),
    new RegExp(
      `(transform\\s*:[^;}]*)(translate\\s*\\(\\s*)${signedQuant}((?:\\s*,\\s*${signedQuant}){0,2}\\s*\\))`,
      'gi',
    ),
  ];
  return translations;
}

function flipSign(value: string): string {
  if (parseFloat(value) === 0) return value;
  return value.startsWith('-') ? value.slice(1) : `-${value}`;
}

/** Whether a shadow's first offset would change: any that reads as a length other than zero, or inherit/auto. */
function shadowMayFlip(value: string): boolean {
  const offset = /^\s*(?:inset\s*)?([^\s,]+)/i.exec(value)?.[1] ?? '';
  const length = /^-?(?:[0-9]|\.[0-9])/.test(offset);
  return (length && parseFloat(offset) !== 0) || /^(?:inherit|auto)/i.test(offset);
}

/** Whether the library could change a declaration's value (a side in the property's name aside). */
function valueMayFlip(name: string, value: string): boolean {
  if (unusualValue.test(value)) return libraryWords.test(value);
  const words = value.replace(bracketed, '()').replace(bracketed, '()');
  return (
    sideOrCursorInValue.test(value) ||
    /text-shadow$/i.test(name) ||
    (/direction$/i.test(name) && /^\s*(?:ltr|rtl)/i.test(value)) ||
    (fourValueName.test(name) && fourWords.test(words)) ||
    (/border-radius$/i.test(name) && /[\s/]/.test(words)) ||
    (/background(?:-position(?:-x)?)?$/i.test(name) && value.includes('%')) ||
    (/box-shadow$/i.test(name) && shadowMayFlip(value))
  );
}

/** Whether the library could change a declaration's text at all. */
function mayFlip(text: string): boolean {
  return libraryWords.test(text) || sideOrCursorInValue.test(text) || sideWord.test(text);
}

/**
 * The declaration as the library flips it, when no more than a side in its name or a translation changes;
 * none when it needs the library's own pass.
 */
export function flippedDeclaration(text: string): string | null {
  const parts = declaration.exec(text);
  // a declaration of another shape is left as it is only when nothing in it could flip
  if (parts === null) return mayFlip(text) ? null : text;
  const [, name, value] = parts;
  if (valueMayFlip(name, value)) return null;
  const flippedName = name.replace(sideInName, (_, before: string, side: string) =>
    side.toLowerCase() === 'left' ? `${before}right` : `${before}left`,
  );
  let flipped = `${flippedName}:${value}`;
  if (/translate/i.test(value)) {
    for (const pattern of translationPatterns()) {
      flipped = flipped.replace(
        pattern,
        (_, property: string, prefix: string, offset: string, ...rest: unknown[]) =>
          `${property}${prefix}${flipSign(offset)}${String(rest[0])}`,
      );
    }
  }
  return `${flipped};`;
}

/** The rules the library flips: top level, in a media query, or nested in another rule. */
function flippedByLibrary(element: Element): boolean {
  const parent = element.parent;
  return element.type === RULESET && (!parent || parent.type === MEDIA || parent.type === RULESET);
}

type RulePlan = 'unchanged' | 'library' | ReadonlyArray<readonly [Element, string]>;

/** What the flip does to one rule: nothing, only the changes made here, or the library's own pass. */
export function rulePlan(rule: Element): RulePlan {
  const selector = Array.isArray(rule.props) ? rule.props.join(',') : rule.props;
  if (selectorWords.test(selector)) return 'library';
  const changes: Array<readonly [Element, string]> = [];
  // the library leaves a side in a name alone when quotes or escapes further on make it look bracketed
  let unusual = false;
  for (const child of Array.isArray(rule.children) ? rule.children : []) {
    // comments (the library's no-flip marks) and anything not yet plain go the library's way
    if (child.type !== DECLARATION || child.return) return 'library';
    unusual ||= unusualValue.test(child.value.slice(child.value.indexOf(':') + 1));
    const flipped = flippedDeclaration(child.value);
    if (flipped === null) return 'library';
    if (flipped !== child.value) changes.push([child, flipped]);
  }
  if (changes.length === 0) return 'unchanged';
  return unusual ? 'library' : changes;
}

/** A declaration as the parser would have read the flipped text. */
function rewritten(decl: Element, text: string): Element {
  const colon = text.indexOf(':');
  return {
    ...decl,
    value: text,
    props: text.slice(0, colon),
    children: text.slice(colon + 1, -1),
    length: colon,
  };
}

/**
 * The rule's own copies of its declarations, flipped where planned. Like the library, the flip never changes
 * what it was given: the prefixer serializes copies of some rules and frames that share these declarations.
 */
function ownDeclarations(rule: Element, changes: ReadonlyMap<Element, string>): Element[] {
  const given = Array.isArray(rule.children) ? rule.children : [];
  return given.map((decl) => {
    const text = changes.get(decl);
    return text === undefined ? { ...decl } : rewritten(decl, text);
  });
}

/** A keyframes block's plan: its frames' changes together, or the library's pass when one frame needs it. */
export function keyframesPlan(keyframes: Element): RulePlan {
  if (selectorWords.test(keyframes.value)) return 'library';
  const changes: Array<readonly [Element, string]> = [];
  for (const frame of Array.isArray(keyframes.children) ? keyframes.children : []) {
    if (frame.type !== RULESET) return 'library';
    const plan = rulePlan(frame);
    if (plan === 'library') return 'library';
    if (plan !== 'unchanged') changes.push(...plan);
  }
  return changes.length === 0 ? 'unchanged' : changes;
}

/** The right-to-left flip with the library's output, doing the common cases here. */
export const rtlRuleFlip: Middleware = (element, index, children, callback) => {
  const keyframes = element.type === KEYFRAMES;
  let plan: RulePlan = 'library';
  if (flippedByLibrary(element)) plan = rulePlan(element);
  else if (keyframes) plan = keyframesPlan(element);
  if (plan === 'library') return rtlPlugin(element, index, children, callback);
  const changes = new Map(plan === 'unchanged' ? [] : plan);
  if (!keyframes) element.children = ownDeclarations(element, changes);
  else {
    const frames = Array.isArray(element.children) ? element.children : [];
    element.children = frames.map((frame) => ({ ...frame, children: ownDeclarations(frame, changes) }));
  }
  return undefined;
};
