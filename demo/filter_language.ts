/**
 * The demo server's filter language: `[table] <expression>`.
 *
 *   query      := "[" name "]" expression
 *   expression := orExpr
 *   orExpr     := andExpr ("or" andExpr)*
 *   andExpr    := unary ("and" unary)*
 *   unary      := "not" unary | primary
 *   primary    := "all" | "(" expression ")" | field op value
 *   field      := name ("." name)*
 *   value      := "quoted text" | number
 *
 * Inside quotes a backslash takes the next character literally, so `"a \" b \\ c"` is `a " b \ c`.
 */

export class FilterSyntaxError extends Error {
  /**
   * The position is a zero-based index into the query string. For input that stops too early it
   * equals the length, so `[hosts` reports 6.
   */
  constructor(
    readonly position: number,
    readonly detail: string,
  ) {
    super(`${detail} at position ${position}`);
    this.name = 'FilterSyntaxError';
  }
}

export type Operator = '=' | '!=' | '>' | '>=' | '<' | '<=';
export type Literal = string | number;
export type Row = Readonly<Record<string, unknown>>;

/**
 * Parentheses leave no node of their own; they only shape the nesting. In a comparison, field
 * holds the parts of a dotted name, so `host.name` becomes ['host', 'name'].
 */
export type Expr =
  | { kind: 'all' }
  | { kind: 'not'; expr: Expr }
  | { kind: 'and' | 'or'; left: Expr; right: Expr }
  | { kind: 'compare'; field: string[]; op: Operator; value: Literal };

/**
 * The table name is only handed back. matches doesn't look at it, so the caller has to pick the
 * rows that belong to the table.
 */
export interface ParsedQuery {
  table: string;
  expr: Expr;
  matches(row: Row): boolean;
}

type Token =
  | { type: 'lbracket' | 'rbracket' | 'lparen' | 'rparen' | 'dot' | 'end'; pos: number }
  | { type: 'name'; text: string; pos: number }
  | { type: 'op'; op: Operator; pos: number }
  | { type: 'text'; value: string; pos: number }
  | { type: 'number'; value: number; pos: number };

const SINGLE: Record<string, Token['type']> = {
  '[': 'lbracket',
  ']': 'rbracket',
  '(': 'lparen',
  ')': 'rparen',
  '.': 'dot',
};

/**
 * Turns the source into tokens that each remember where they start. The list always closes with an
 * end token, which lets the parser look ahead without a bounds check.
 */
export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i] as string;
    if (/\s/.test(c)) {
      i++;
    } else if (c in SINGLE) {
      // The cast only satisfies the union type; the stored type is whichever of the five was
      // looked up.
      tokens.push({ type: SINGLE[c] as 'dot', pos: i });
      i++;
    } else if (c === '"') {
      const start = i;
      let value = '';
      i++;
      for (;;) {
        // Reports the opening quote rather than the end of the input, so `[hosts] name = "open`
        // gives 15.
        if (i >= source.length) throw new FilterSyntaxError(start, 'Unterminated text');
        const d = source[i] as string;
        if (d === '\\') {
          // Without this check a final backslash would append the word "undefined" to the value.
          if (i + 1 >= source.length) throw new FilterSyntaxError(start, 'Unterminated text');
          // Any escaped character stands for itself, so `\n` gives the letter n and not a line
          // break.
          value += source[i + 1];
          i += 2;
        } else if (d === '"') {
          i++;
          break;
        } else {
          value += d;
          i++;
        }
      }
      tokens.push({ type: 'text', value, pos: start });
    } else if (c === '=' || c === '!' || c === '<' || c === '>') {
      // Two-character operators are tried first, or `>=` would split in two. `==` isn't one of
      // them and becomes two "=" tokens, so the parser rejects the second one.
      const two = source.slice(i, i + 2);
      if (two === '!=' || two === '>=' || two === '<=') {
        tokens.push({ type: 'op', op: two, pos: i });
        i += 2;
      } else if (c === '!') {
        throw new FilterSyntaxError(i, 'Unexpected character "!"');
      } else {
        tokens.push({ type: 'op', op: c as Operator, pos: i });
        i++;
      }
    } else {
      // The decimal point is taken here together with its digits, so `1.5` is one number and
      // yields no dot token. A minus sign counts only directly before a digit.
      const number = /^-?\d+(?:\.\d+)?/.exec(source.slice(i));
      if (number) {
        tokens.push({ type: 'number', value: Number(number[0]), pos: i });
        i += number[0].length;
        continue;
      }
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(i));
      if (!name) throw new FilterSyntaxError(i, `Unexpected character ${JSON.stringify(c)}`);
      tokens.push({ type: 'name', text: name[0], pos: i });
      i += name[0].length;
    }
  }
  tokens.push({ type: 'end', pos: source.length });
  return tokens;
}

function describe(token: Token): string {
  switch (token.type) {
    case 'end':
      return 'end of query';
    case 'name':
      return `"${token.text}"`;
    case 'op':
      return `"${token.op}"`;
    case 'text':
      return 'a text';
    case 'number':
      return 'a number';
    default:
      return `"${{ lbracket: '[', rbracket: ']', lparen: '(', rparen: ')', dot: '.' }[token.type]}"`;
  }
}

/**
 * Keywords are ordinary name tokens, recognised in any letter case and only where the parser asks.
 * A quoted "and" is a text token and never a keyword.
 */
const isKeyword = (token: Token, word: string): boolean =>
  token.type === 'name' && token.text.toLowerCase() === word;

class Parser {
  private index = 0;
  constructor(private readonly tokens: Token[]) {}

  private peek(): Token {
    return this.tokens[this.index] as Token;
  }

  /**
   * Never moves past the end token, so repeated calls on exhausted input keep returning it and
   * errors still have a position.
   */
  private next(): Token {
    const token = this.peek();
    if (token.type !== 'end') this.index++;
    return token;
  }

  /**
   * The `never` return type lets the compiler narrow a token after each check, which makes reads
   * such as op.op legal.
   */
  private fail(token: Token, expected: string): never {
    throw new FilterSyntaxError(token.pos, `Expected ${expected} but found ${describe(token)}`);
  }

  query(): { table: string; expr: Expr } {
    const open = this.next();
    if (open.type !== 'lbracket') this.fail(open, '"[" and a table name');
    const name = this.next();
    if (name.type !== 'name') this.fail(name, 'a table name');
    const close = this.next();
    if (close.type !== 'rbracket') this.fail(close, '"]"');
    const expr = this.orExpr();
    // orExpr stops at the first token it can't use, so leftovers must be caught here: `[hosts]
    // state = 1 state = 2` fails at 18.
    const end = this.peek();
    if (end.type !== 'end') this.fail(end, '"and", "or" or end of query');
    return { table: name.text, expr };
  }

  /**
   * Precedence comes from the call chain: orExpr joins whole andExpr results, so `a = 1 or b = 2
   * and c = 3` groups the last two. Repeated operators nest to the left.
   */
  private orExpr(): Expr {
    let left = this.andExpr();
    while (isKeyword(this.peek(), 'or')) {
      this.next();
      left = { kind: 'or', left, right: this.andExpr() };
    }
    return left;
  }

  private andExpr(): Expr {
    let left = this.unary();
    while (isKeyword(this.peek(), 'and')) {
      this.next();
      left = { kind: 'and', left, right: this.unary() };
    }
    return left;
  }

  /**
   * Recursion allows `not not`, and stopping at one primary makes `not state = 0 and state != 2`
   * negate only the first comparison.
   */
  private unary(): Expr {
    if (isKeyword(this.peek(), 'not')) {
      this.next();
      return { kind: 'not', expr: this.unary() };
    }
    return this.primary();
  }

  private primary(): Expr {
    const token = this.next();
    if (token.type === 'lparen') {
      const expr = this.orExpr();
      const close = this.next();
      if (close.type !== 'rparen') this.fail(close, '")"');
      return expr;
    }
    if (isKeyword(token, 'all')) return { kind: 'all' };
    // Rejecting "and" and "or" here reports a missing operand at the keyword itself instead of
    // reading it as a field. After a dot any name is accepted, so `host.and` is valid.
    if (token.type !== 'name' || isKeyword(token, 'and') || isKeyword(token, 'or')) {
      this.fail(token, 'a field name, "all", "not" or "("');
    }
    const field = [token.text];
    while (this.peek().type === 'dot') {
      this.next();
      const part = this.next();
      if (part.type !== 'name') this.fail(part, 'a field name after "."');
      field.push(part.text);
    }
    const op = this.next();
    if (op.type !== 'op') this.fail(op, 'a comparison operator');
    const value = this.next();
    if (value.type !== 'text' && value.type !== 'number') this.fail(value, 'a quoted text or a number');
    return { kind: 'compare', field, op: op.op, value: value.value };
  }
}

/**
 * Follows own properties only and gives undefined as soon as a step isn't a plain object. Lists
 * and texts have no reachable parts, so `name.length` counts as missing.
 */
function fieldValue(row: Row, path: readonly string[]): unknown {
  let value: unknown = row;
  for (const part of path) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    if (!Object.prototype.hasOwnProperty.call(value, part)) return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

function scalarEquals(a: unknown, b: Literal): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  // Booleans compare as 1 and 0, so true equals both 1 and "1" but not "true".
  if (typeof a === 'boolean') return String(Number(a)) === String(b);
  return String(a) === String(b);
}

/**
 * Returns a negative, zero or positive number like a sort callback, or null when the row value has
 * no order.
 */
function order(a: unknown, b: Literal): number | null {
  if (typeof a === 'boolean') a = Number(a);
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  // A numeric text is compared as a number, so 10 is above "9" although the text "10" sorts below
  // it. The trim test keeps blank text out, because Number('') is 0.
  if (typeof a === 'number' && typeof b === 'string' && b.trim() !== '' && Number.isFinite(Number(b))) {
    return a - Number(b);
  }
  if (typeof a !== 'string' && typeof a !== 'number') return null;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Compares one row value; a missing value matches only "!=". On a list, ">=" means "contains". */
export function compare(actual: unknown, op: Operator, value: Literal): boolean {
  // Since `not` inverts the finished result, `not x = 1` also matches rows where x is missing.
  if (actual === undefined || actual === null) return op === '!=';
  if (Array.isArray(actual)) {
    const contains = actual.some((item) => scalarEquals(item, value));
    // Equality on a list only asks whether it is empty: `groups = ""` matches [], while `groups =
    // "web"` is false even for ['web'].
    const isEmptyMatch = value === '' && actual.length === 0;
    switch (op) {
      case '>=':
        return contains;
      case '=':
        return isEmptyMatch;
      case '!=':
        return !isEmptyMatch;
      default:
        return false;
    }
  }
  if (typeof actual === 'object') return op === '!=';
  if (op === '=') return scalarEquals(actual, value);
  if (op === '!=') return !scalarEquals(actual, value);
  const diff = order(actual, value);
  if (diff === null) return false;
  switch (op) {
    case '>':
      return diff > 0;
    case '>=':
      return diff >= 0;
    case '<':
      return diff < 0;
    default:
      return diff <= 0;
  }
}

/**
 * Walks the tree once and returns nested closures, so testing a row doesn't inspect node kinds
 * again. The right side of "and" and "or" runs only when the left side hasn't settled the result.
 */
function compile(expr: Expr): (row: Row) => boolean {
  switch (expr.kind) {
    case 'all':
      return () => true;
    case 'not': {
      const inner = compile(expr.expr);
      return (row) => !inner(row);
    }
    case 'and': {
      const left = compile(expr.left);
      const right = compile(expr.right);
      return (row) => left(row) && right(row);
    }
    case 'or': {
      const left = compile(expr.left);
      const right = compile(expr.right);
      return (row) => left(row) || right(row);
    }
    case 'compare': {
      const { field, op, value } = expr;
      if (field.length === 1) {
        const key = field[0] as string;
        return (row) =>
          compare(Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined, op, value);
      }
      return (row) => compare(fieldValue(row, field), op, value);
    }
  }
}

/** Parses a whole query; throws FilterSyntaxError with the position of the first fault. */
export function parseQuery(source: string): ParsedQuery {
  // The whole source is tokenized before any parsing, so an unreadable character is reported even
  // when the grammar already breaks earlier.
  const { table, expr } = new Parser(tokenize(source)).query();
  return { table, expr, matches: compile(expr) };
}

/** The app's rule for a value inside a query: quote it, escaping backslashes and quotes. */
export function quoteFilterValue(value: string): string {
  // A single pass over both characters keeps the added backslashes from being escaped again: `a"b`
  // becomes `"a\"b"`, which tokenize reads back as `a"b`.
  return '"' + value.replace(/[\\"]/g, (c) => '\\' + c) + '"';
}
