/** The Drive query language (the `q` of files.list), as far as this service evaluates it. */
export type Query =
  | { kind: 'and' | 'or'; left: Query; right: Query }
  | { kind: 'not'; operand: Query }
  | { kind: 'text'; field: 'name' | 'mimeType'; op: '=' | '!=' | 'contains'; value: string }
  | { kind: 'trashed'; op: '=' | '!='; value: boolean }
  /** `value` is the instant as an ISO 8601 UTC text, the form the store keeps times in. */
  | { kind: 'time'; field: 'createdTime' | 'modifiedTime'; op: Comparison; value: string }
  | { kind: 'inParents'; id: string };

export type Comparison = '=' | '!=' | '<' | '<=' | '>' | '>=';

/** An RFC 3339 date-time; without a zone it is UTC, as in Drive. */
const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;

/** A query that does not parse; answered as 400 "Invalid Value" on `q`. */
export class QuerySyntaxError extends Error {
  override readonly name = 'QuerySyntaxError';
  constructor(message: string, readonly position: number) {
    super(`${message} at ${position}`);
  }
}

type Token =
  | { type: 'string'; value: string; at: number }
  | { type: 'word'; value: string; at: number }
  | { type: 'op'; value: string; at: number }
  | { type: '(' | ')' | 'end'; at: number };

// Deeper nesting than any real query; it keeps recursion far from the stack limit.
const MAX_DEPTH = 64;
/**
 * More terms than any real query. A chain of `and`/`or` compiles to an SQL expression as deep as it
 * is long, and SQLite refuses expressions deeper than 1000: a longer one is a bad query, not a fault.
 */
export const MAX_TERMS = 500;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const ch = text.charAt(i);
    if (/\s/.test(ch)) {
      i++;
    } else if (ch === '(' || ch === ')') {
      tokens.push({ type: ch, at: i++ });
    } else if (ch === "'") {
      const at = i++;
      let value = '';
      for (;;) {
        if (i >= text.length) throw new QuerySyntaxError('unterminated string', at);
        const c = text.charAt(i++);
        if (c === "'") break;
        if (c === '\\') {
          const escaped = text.charAt(i++);
          // Only the two escapes the language defines; anything else is a client bug worth a 400.
          if (escaped !== "'" && escaped !== '\\') throw new QuerySyntaxError('invalid escape', i - 2);
          value += escaped;
        } else {
          value += c;
        }
      }
      tokens.push({ type: 'string', value, at });
    } else if (/[A-Za-z_]/.test(ch)) {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i));
      const word = match?.[0] ?? ch;
      tokens.push({ type: 'word', value: word, at: i });
      i += word.length;
    } else {
      const match = /^(!=|<=|>=|=|<|>)/.exec(text.slice(i));
      if (!match?.[0]) throw new QuerySyntaxError(`unexpected ${JSON.stringify(ch)}`, i);
      tokens.push({ type: 'op', value: match[0], at: i });
      i += match[0].length;
    }
  }
  tokens.push({ type: 'end', at: text.length });
  return tokens;
}

function equality(token: Token): '=' | '!=' | undefined {
  if (token.type !== 'op') return undefined;
  return token.value === '=' ? '=' : token.value === '!=' ? '!=' : undefined;
}

/** Parses a query; precedence is `not` over `and` over `or`, and parentheses group. */
export function parseQuery(text: string): Query {
  const tokens = tokenize(text);
  let pos = 0;
  const peek = (): Token => tokens[pos] ?? { type: 'end', at: text.length };
  const next = (): Token => {
    const token = peek();
    pos++;
    return token;
  };
  const isKeyword = (token: Token, keyword: string): boolean =>
    token.type === 'word' && token.value.toLowerCase() === keyword;
  const fail = (token: Token, what: string): never => {
    throw new QuerySyntaxError(what, token.at);
  };

  function orExpr(depth: number): Query {
    let left = andExpr(depth);
    while (isKeyword(peek(), 'or')) {
      next();
      left = { kind: 'or', left, right: andExpr(depth) };
    }
    return left;
  }

  function andExpr(depth: number): Query {
    let left = notExpr(depth);
    while (isKeyword(peek(), 'and')) {
      next();
      left = { kind: 'and', left, right: notExpr(depth) };
    }
    return left;
  }

  function notExpr(depth: number): Query {
    if (depth > MAX_DEPTH) fail(peek(), 'nested too deeply');
    if (isKeyword(peek(), 'not')) {
      next();
      return { kind: 'not', operand: notExpr(depth + 1) };
    }
    return primary(depth);
  }

  let terms = 0;
  function primary(depth: number): Query {
    const token = next();
    if (token.type !== '(' && ++terms > MAX_TERMS) fail(token, 'too many terms');
    if (token.type === '(') {
      const inner = orExpr(depth + 1);
      if (next().type !== ')') fail(token, 'unclosed parenthesis');
      return inner;
    }
    if (token.type === 'string') {
      if (!isKeyword(next(), 'in')) fail(token, 'expected in');
      const collection = next();
      // Only `parents` is held; owners, writers and readers are not kept by this service.
      if (collection.type !== 'word' || collection.value !== 'parents') fail(collection, 'expected parents');
      return { kind: 'inParents', id: token.value };
    }
    if (token.type !== 'word') return fail(token, 'expected a term');
    if (token.value === 'name' || token.value === 'mimeType') {
      const op = next();
      const operator = isKeyword(op, 'contains') ? 'contains' : equality(op) ?? fail(op, 'expected =, != or contains');
      const value = next();
      if (value.type !== 'string') return fail(value, 'expected a string');
      return { kind: 'text', field: token.value, op: operator, value: value.value };
    }
    if (token.value === 'createdTime' || token.value === 'modifiedTime') {
      const op = next();
      if (op.type !== 'op') return fail(op, 'expected a comparison');
      const value = next();
      if (value.type !== 'string' || !RFC3339.test(value.value)) return fail(value, 'expected an RFC 3339 date-time');
      const zoned = /(Z|[+-]\d{2}:\d{2})$/.test(value.value) ? value.value : `${value.value}Z`;
      const instant = new Date(zoned);
      if (Number.isNaN(instant.getTime())) return fail(value, 'expected an RFC 3339 date-time');
      return { kind: 'time', field: token.value, op: op.value as Comparison, value: instant.toISOString() };
    }
    if (token.value === 'trashed') {
      const op = next();
      const operator = equality(op) ?? fail(op, 'expected = or !=');
      const value = next();
      if (!isKeyword(value, 'true') && !isKeyword(value, 'false')) return fail(value, 'expected true or false');
      return { kind: 'trashed', op: operator, value: isKeyword(value, 'true') };
    }
    return fail(token, 'unknown term');
  }

  const query = orExpr(0);
  if (peek().type !== 'end') fail(peek(), 'unexpected text');
  return query;
}
