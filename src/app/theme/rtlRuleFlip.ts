import { COMMENT, DECLARATION, KEYFRAMES, MEDIA, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

// The right-to-left flip of the style library (stylis-plugin-rtl over cssjanus) turns each rule back into text,
// runs some thirty large regular expressions over it and parses it again; compiling those expressions alone
// is most of the first screen's style work on a slow phone. Most rules have nothing to flip, and most of the
// rest only swap a side in a property's name or negate a translation: those are done here, exactly as the
// library does them, and every other rule still goes through the library.

// what the library could change in a declaration, beyond a side word or four lengths in a row: read from the
// property's name and its value, with anything in brackets taken as one word as the library takes it
const cursorOrUrlInValue = /resize|url\(|`|\/\*/i;
const fourValueName = /(?:margin|padding|border-width|-color|border-style)$/i;
const fourWords = /\S\s+\S+\s+\S+\s+\S/;
const bracketed = /\([^()]*\)/g;
// a value with quotes, escapes or a colon of its own is read whole, with every word the library looks for
const unusualValue = /['"\\:]/;
// escapes and the library's own token marks are left to the library wherever a rule changes
const escapeOrMark = /[\\`]/;
const libraryWords =
  /left|right|resize|direction|margin|padding|border|color|radius|shadow|background|transform|translate|`/i;
const sideInName = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const sideWord = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/i;
// a selector with any of these goes the library's way
const selectorWords = /left|right|resize|direction|shadow|radius|translate|background|[`'"\\]/i;
const declaration = /^(-{0,2}[a-zA-Z_][a-zA-Z0-9_-]*):(.*);$/s;
// the library's mark that keeps the next declaration as it is; any other comment it carries through untouched
const noFlipMark = /^\/\*!?\s*@noflip\s*\*\/$/i;

// the library's own patterns for a translation's first length
const num = '(?:[0-9]*\\.[0-9]+|[0-9]+)';
const unit = '(?:em|ex|px|cm|mm|in|pt|pc|deg|rad|grad|ms|s|hz|khz|%)';
const escape = '(?:(?:(?:\\\\[0-9a-f]{1,6})(?:\\r\\n|\\s)?)|\\\\[^\\r\\n\\f0-9a-f])';
const nmstart = `(?:[_a-z]|[^\\u0020-\\u007e]|${escape})`;
const nmchar = `(?:[_a-z0-9-]|[^\\u0020-\\u007e]|${escape})`;
const signedQuant = `((?:-?${num}(?:\\s*${unit}|-?${nmstart}${nmchar}*)?)|(?:inherit|auto))`;
const quant = `${num}(?:\\s*${unit}|-?${nmstart}${nmchar}*)?`;
const simpleQuant = `(?:-?${num}(?:\\s*${unit})?)`;
const calc = `(?:calc\\((?:(?:\\(|\\)|\\t| )|${simpleQuant}|(?:\\+|\\-|\\*|\\/)){3,}\\))`;
const quantOrCalc = `((?:-?${quant})|(?:inherit|auto)|${calc})`;
let translations: readonly RegExp[] | null = null;
let fourLengths: RegExp | null = null;
let beforeBrace: RegExp | null = null;

/** A value of four lengths as the library reads it for margins, paddings and border widths. */
function fourLengthsPattern(): RegExp {
  fourLengths ??= new RegExp(
    `^\\s*${quantOrCalc}(\\s+)${quantOrCalc}(\\s+)${quantOrCalc}(\\s+)${quantOrCalc}(\\s*(?:!important\\s*)?)$`,
    'i',
  );
  return fourLengths;
}

/**
 * Whether the library leaves a side word alone for what follows it: text up to a closing bracket with no
 * space, quote or bracket between (as if inside a link), or only selector characters before an opening brace.
 */
function sideWordKept(after: string): boolean {
  if (/^[^ "'()]*['"]?\s*\)/.test(after)) return true;
  beforeBrace ??= new RegExp(
    `^(?:${nmchar}|\\r?\\n|\\s|#|\\:|\\.|\\,|\\+|>|~|\\(|\\)|\\[|\\]|=|\\*=|~=|\\^=|'[^']*'|"[^"]*"|\`COMMENT\`)*?{`,
    'i',
  );
  return beforeBrace.test(after);
}

/** Left and right swapped where the library swaps them, given the rule's text that follows the declaration. */
function swappedSides(text: string, following: string): string {
  return text.replace(sideInName, (match: string, before: string, side: string, at: number) => {
    if (sideWordKept(text.slice(at + match.length) + following)) return match;
    return side.toLowerCase() === 'left' ? `${before}right` : `${before}left`;
  });
}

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

/** Whether the library could change a declaration's value beyond what is done here. */
function valueMayFlip(name: string, value: string): boolean {
  if (unusualValue.test(value)) return libraryWords.test(value.replace(sideInName, '$1'));
  const words = value.replace(bracketed, '()').replace(bracketed, '()');
  if (fourValueName.test(name) && fourWords.test(words)) {
    return !/(?:margin|padding|border-width)$/i.test(name) || !fourLengthsPattern().test(value);
  }
  return (
    cursorOrUrlInValue.test(value) ||
    /text-shadow$/i.test(name) ||
    (/direction$/i.test(name) && /^\s*(?:ltr|rtl)/i.test(value)) ||
    (/border-radius$/i.test(name) && /[\s/]/.test(words)) ||
    (/background(?:-position(?:-x)?)?$/i.test(name) && value.includes('%')) ||
    (/box-shadow$/i.test(name) && shadowMayFlip(value))
  );
}

/** Whether the library could change a declaration's text at all. */
function mayFlip(text: string): boolean {
  return libraryWords.test(text) || cursorOrUrlInValue.test(text) || sideWord.test(text);
}

/**
 * The declaration as the library flips it, when no more than its side words, four lengths or a translation
 * change; none when it needs the library's own pass. `following` is the rule's text after it, as the library
 * sees it.
 */
export function flippedDeclaration(text: string, following = '}'): string | null {
  const parts = declaration.exec(text);
  // a declaration of another shape is left as it is only when nothing in it could flip
  if (parts === null) return mayFlip(text) ? null : text;
  const [, name, value] = parts;
  if (valueMayFlip(name, value)) return null;
  let flipped = swappedSides(`${name}:${value}`, `;${following}`);
  const lengths = /(?:margin|padding|border-width)$/i.test(name) ? fourLengthsPattern().exec(value) : null;
  if (lengths !== null) {
    const [, a, s1, b, s2, c, s3, d, end] = lengths;
    const colon = flipped.indexOf(':');
    flipped = `${flipped.slice(0, colon + 1)}${a}${s1}${d}${s2}${c}${s3}${b}${end}`;
  }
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

/**
 * What the flip does to one rule: nothing, only the changes made here, or the library's own pass. `after` is
 * the text the library reads after the rule (the later frames of a keyframes block).
 */
export function rulePlan(rule: Element, after = ''): RulePlan {
  const given = Array.isArray(rule.children) ? rule.children : [];
  // an empty rule writes nothing, whatever its selector says
  if (given.length === 0) return 'unchanged';
  const selector = Array.isArray(rule.props) ? rule.props.join(',') : rule.props;
  if (selectorWords.test(selector)) return 'library';
  // the rule's text as the library reads it: comments and no-flip marks stand in as its own tokens
  const flippable: Array<readonly [Element, number]> = [];
  let text = `${selector}{`;
  for (let i = 0; i < given.length; i++) {
    const child = given[i];
    // anything not yet plain (nested rules, prefixed copies) goes the library's way
    if (child.return) return 'library';
    if (child.type === COMMENT) {
      if (noFlipMark.test(child.value)) {
        const next = given[i + 1] as Element | undefined;
        if (next?.type !== DECLARATION || next.return || /[;}]/.test(next.value.slice(0, -1)))
          return 'library';
        text += '`NOFLIP_SINGLE`';
        i++;
      } else if (/noflip|`/i.test(child.value)) return 'library';
      else text += '`COMMENT`';
      continue;
    }
    if (child.type !== DECLARATION) return 'library';
    flippable.push([child, text.length]);
    text += child.value;
  }
  text += `}${after}`;
  const changes: Array<readonly [Element, string]> = [];
  let unusual = false;
  for (const [child, at] of flippable) {
    unusual ||= escapeOrMark.test(child.value);
    const flipped = flippedDeclaration(child.value, text.slice(at + child.value.length));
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
 * The rule's own copies of its declarations (and comments), flipped where planned. Like the library, the flip
 * never changes what it was given: the prefixer serializes copies of some rules and frames that share these
 * declarations.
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
  const frames = Array.isArray(keyframes.children) ? keyframes.children : [];
  const texts = frames.map((frame) => {
    const body = Array.isArray(frame.children) ? frame.children.map((c) => c.value).join('') : '';
    return `${Array.isArray(frame.props) ? frame.props.join(',') : frame.props}{${body}}`;
  });
  for (const [i, frame] of frames.entries()) {
    if (frame.type !== RULESET) return 'library';
    const plan = rulePlan(frame, `${texts.slice(i + 1).join('')}}`);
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
