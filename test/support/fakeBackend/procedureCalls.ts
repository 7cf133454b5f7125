import ts from 'typescript';

/** One remote procedure call as the source spells it: the procedure's name and the names of its arguments. */
export interface ProcedureCall {
  readonly file: string;
  readonly line: number;
  readonly procedure: string;
  readonly argumentNames: readonly string[];
}

/** A call site whose name or body could not be read from the source alone. */
export interface UnreadCall {
  readonly file: string;
  readonly line: number;
  readonly why: string;
}

type Value =
  { kind: 'text'; text: string } | { kind: 'object'; keys: string[] } | { kind: 'unknown'; why: string };

type FunctionLike = ts.SignatureDeclaration & { body?: ts.Node };

/** For each enclosing function whose parameters were bound: the call that bound them, read in its own scope. */
type Env = ReadonlyMap<ts.Node, { readonly call: ts.CallExpression; readonly env: Env }>;

const urlBuilders = new Set(['restUrl', 'sessionRestUrl']);

/**
 * Reads every remote procedure call in one module: `sendRpc(name, body)` and requests built on
 * `restUrl`/`sessionRestUrl("rpc/" + name)` with their `body`. Names and argument objects passed through
 * local helpers are followed to each caller in the module, so a helper called twice yields two calls.
 */
export function readProcedureCalls(
  file: string,
  source: string,
): { calls: ProcedureCall[]; unread: UnreadCall[] } {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const calls: ProcedureCall[] = [];
  const unread: UnreadCall[] = [];
  const lineOf = (node: ts.Node) => sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;

  const record = (site: ts.Node, nameExpr: ts.Expression, bodyExpr: ts.Expression | undefined) => {
    for (const env of environments(site)) {
      const names = evaluate(nameExpr, env);
      const bodies = bodyExpr ? evaluate(bodyExpr, env) : [{ kind: 'object', keys: [] } as Value];
      for (const name of names) {
        for (const body of bodies) {
          const text = name.kind === 'text' ? name.text.replace(/^rpc\//, '') : null;
          const keys = body.kind === 'object' ? body.keys : body.kind === 'text' ? jsonKeys(body.text) : null;
          if (text === null || keys === null) {
            const why =
              name.kind === 'unknown'
                ? name.why
                : body.kind === 'unknown'
                  ? body.why
                  : 'not a name and object';
            unread.push({ file, line: lineOf(site), why });
            continue;
          }
          calls.push({ file, line: lineOf(site), procedure: text, argumentNames: [...keys].sort() });
        }
      }
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      if (method === 'sendRpc' && node.arguments.length > 0) {
        record(node, node.arguments[0], node.arguments[1]);
      } else if (urlBuilders.has(method) && node.arguments.length > 0 && startsWithRpc(node.arguments[0])) {
        const request = enclosingRequestObject(node);
        if (!request)
          unread.push({ file, line: lineOf(node), why: 'a procedure address outside a request object' });
        else record(node, node.arguments[0], propertyValue(request, 'body'));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { calls, unread };

  /** Every binding of the enclosing helpers' parameters, one per chain of callers found in the module. */
  function environments(node: ts.Node, seen: ReadonlySet<ts.Node> = new Set()): Env[] {
    let envs: Env[] = [new Map()];
    for (let fn = enclosingFunction(node); fn; fn = enclosingFunction(fn)) {
      // a helper that calls itself is followed once
      if (fn.parameters.length === 0 || seen.has(fn)) continue;
      const sites = callSitesOf(fn);
      if (sites.length === 0) continue;
      const next: Env[] = [];
      for (const env of envs) {
        for (const site of sites) {
          for (const siteEnv of environments(site, new Set([...seen, fn])))
            next.push(new Map([...env, [fn, { call: site, env: siteEnv }]]));
        }
      }
      envs = next;
    }
    return envs;
  }

  function callSitesOf(fn: FunctionLike): ts.CallExpression[] {
    const name = functionName(fn);
    if (!name) return [];
    const sites: ts.CallExpression[] = [];
    const find = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const callee = node.expression;
        if (
          (ts.isIdentifier(callee) && callee.text === name) ||
          (ts.isPropertyAccessExpression(callee) && callee.name.text === name)
        ) {
          sites.push(node);
        }
      }
      ts.forEachChild(node, find);
    };
    find(sf);
    return sites;
  }

  function evaluate(expr: ts.Expression, env: Env): Value[] {
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isSatisfiesExpression(expr)) {
      return evaluate(expr.expression, env);
    }
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr))
      return [{ kind: 'text', text: expr.text }];
    if (ts.isTemplateExpression(expr)) {
      let texts = [expr.head.text];
      for (const span of expr.templateSpans) {
        const parts = evaluate(span.expression, env);
        const bad = parts.find((p) => p.kind !== 'text');
        if (bad) return [bad.kind === 'unknown' ? bad : unknown(span.expression, 'an object inside a text')];
        texts = texts.flatMap((t) => parts.map((p) => t + (p as { text: string }).text + span.literal.text));
      }
      return texts.map((text) => ({ kind: 'text', text }));
    }
    if (ts.isConditionalExpression(expr))
      return [...evaluate(expr.whenTrue, env), ...evaluate(expr.whenFalse, env)];
    if (
      ts.isCallExpression(expr) &&
      expr.expression.getText(sf) === 'JSON.stringify' &&
      expr.arguments.length > 0
    ) {
      return evaluate(expr.arguments[0], env);
    }
    if (ts.isObjectLiteralExpression(expr)) return objectKeys(expr, env);
    if (ts.isIdentifier(expr)) return identifier(expr, env);
    return [unknown(expr, `cannot read "${expr.getText(sf)}"`)];
  }

  function objectKeys(expr: ts.ObjectLiteralExpression, env: Env): Value[] {
    let keySets: string[][] = [[]];
    const add = (options: string[][]) => {
      keySets = keySets.flatMap((keys) => options.map((more) => [...keys, ...more]));
    };
    for (const property of expr.properties) {
      if (ts.isShorthandPropertyAssignment(property)) add([[property.name.text]]);
      else if (ts.isPropertyAssignment(property) || ts.isMethodDeclaration(property)) {
        const name = property.name;
        if (ts.isIdentifier(name) || ts.isStringLiteral(name)) add([[name.text]]);
        else if (ts.isComputedPropertyName(name)) {
          const values = evaluate(name.expression, env);
          const bad = values.find((v) => v.kind !== 'text');
          if (bad) return [bad.kind === 'unknown' ? bad : unknown(name, 'a computed key that is no text')];
          add(values.map((v) => [(v as { text: string }).text]));
        } else return [unknown(property, 'an unreadable key')];
      } else if (ts.isSpreadAssignment(property)) {
        const values = evaluate(property.expression, env);
        const bad = values.find((v) => v.kind !== 'object');
        if (bad) return [bad.kind === 'unknown' ? bad : unknown(property, 'a spread of a text')];
        add(values.map((v) => (v as { keys: string[] }).keys));
      } else return [unknown(property, 'an unreadable member')];
    }
    return keySets.map((keys) => ({ kind: 'object', keys: [...new Set(keys)] }));
  }

  function identifier(id: ts.Identifier, env: Env): Value[] {
    for (let scope: ts.Node | undefined = id.parent; scope; scope = scope.parent) {
      if (isFunctionLike(scope)) {
        const index = scope.parameters.findIndex((p) => ts.isIdentifier(p.name) && p.name.text === id.text);
        if (index >= 0) {
          const bound = env.get(scope);
          const arg = bound?.call.arguments[index];
          if (arg) return evaluate(arg, bound.env);
          const fallback = scope.parameters[index].initializer;
          if (bound && fallback) return evaluate(fallback, env);
          return [unknown(id, `the parameter "${id.text}" has no caller in this module`)];
        }
      }
      if (ts.isBlock(scope) || ts.isSourceFile(scope)) {
        for (const statement of scope.statements) {
          if (!ts.isVariableStatement(statement)) continue;
          for (const declaration of statement.declarationList.declarations) {
            if (
              ts.isIdentifier(declaration.name) &&
              declaration.name.text === id.text &&
              declaration.initializer
            ) {
              return evaluate(declaration.initializer, env);
            }
          }
        }
      }
    }
    return [unknown(id, `"${id.text}" is not declared in this module`)];
  }

  function unknown(node: ts.Node, why: string): Value {
    return { kind: 'unknown', why: `${why} (line ${lineOf(node)})` };
  }

  function startsWithRpc(expr: ts.Expression): boolean {
    const head = ts.isTemplateExpression(expr)
      ? expr.head.text
      : ts.isStringLiteralLike(expr)
        ? expr.text
        : '';
    return head.startsWith('rpc/');
  }
}

/** The keys of a JSON object literal sent as text ("{}"), or null. */
function jsonKeys(text: string): string[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.keys(value) : null;
  } catch {
    return null;
  }
}

function isFunctionLike(node: ts.Node): node is FunctionLike {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isFunctionExpression(node) ||
    ts.isArrowFunction(node) ||
    ts.isMethodDeclaration(node)
  );
}

function enclosingFunction(node: ts.Node): FunctionLike | undefined {
  for (let p = node.parent; p; p = p.parent) if (isFunctionLike(p)) return p;
  return undefined;
}

function functionName(fn: FunctionLike): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) {
    return fn.name.text;
  }
  const parent = fn.parent;
  if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return undefined;
}

/** The `{ method, url, headers, body }` object whose `url` is the given address call. */
function enclosingRequestObject(call: ts.CallExpression): ts.ObjectLiteralExpression | undefined {
  const assignment = call.parent;
  if (!ts.isPropertyAssignment(assignment) || !ts.isObjectLiteralExpression(assignment.parent))
    return undefined;
  return assignment.parent;
}

function propertyValue(object: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const property of object.properties) {
    if (ts.isPropertyAssignment(property) && ts.isIdentifier(property.name) && property.name.text === name) {
      return property.initializer;
    }
    if (ts.isShorthandPropertyAssignment(property) && property.name.text === name) return property.name;
  }
  return undefined;
}
