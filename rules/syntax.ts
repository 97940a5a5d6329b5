// An offline check of a Cloud Firestore security rules file: the grammar of rules_version 2, plus
// the names the compiler resolves (functions and their arity, variables, methods, types). Ours
// because the npm parsers for this language stop at rules_version, `is` and the [] operators.

export class RulesSyntaxError extends Error {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(`line ${line}, column ${column}: ${message}`);
    this.name = 'RulesSyntaxError';
  }
}

type Token =
  | { kind: 'name' | 'symbol'; text: string; at: number }
  | { kind: 'literal'; at: number }
  | { kind: 'end'; at: number };

/** What name resolution needs of an expression. */
type Expression =
  | { kind: 'name'; name: string; at: number }
  | { kind: 'call'; name: string; args: Expression[]; at: number }
  | { kind: 'compound'; parts: Expression[] };

interface FunctionDeclaration {
  name: string;
  params: string[];
  lets: { name: string; value: Expression }[];
  result: Expression;
  at: number;
}

interface Block {
  variables: string[];
  functions: FunctionDeclaration[];
  conditions: Expression[];
  blocks: Block[];
}

const SERVICES = ['cloud.firestore', 'firebase.storage'];
const METHODS = ['read', 'write', 'get', 'list', 'create', 'update', 'delete'];
const TYPES = [
  'bool',
  'bytes',
  'duration',
  'float',
  'int',
  'latlng',
  'list',
  'map',
  'number',
  'path',
  'set',
  'string',
  'timestamp',
];
const GLOBALS = ['request', 'resource', 'math', 'duration', 'timestamp', 'hashing', 'latlng'];
const BUILTINS = ['get', 'getAfter', 'exists', 'existsAfter', 'debug', 'int', 'float', 'string'];
const KEYWORDS = ['true', 'false', 'null', 'in', 'is', 'let', 'return', 'function', 'if'];
const SYMBOLS = ['&&', '||', '==', '!=', '<=', '>=', ...'!<>+-*/%()[]{},;:.=?'];
const RELATIONS = ['==', '!=', '<', '<=', '>', '>=', 'in'];
const PATH_SEGMENT = /[A-Za-z0-9_\-.~%@]/;

class Parser {
  private pos = 0;
  private lookahead: Token | null = null;

  constructor(private readonly source: string) {}

  error(message: string, at: number): RulesSyntaxError {
    const before = this.source.slice(0, at).split('\n');
    return new RulesSyntaxError(message, before.length, before[before.length - 1].length + 1);
  }

  file(): Block[] {
    const services: Block[] = [];
    if (this.isName('rules_version')) {
      this.take();
      this.expect('=');
      const at = this.peek().at;
      this.expectLiteral();
      if (!/^['"][12]['"]$/.test(this.source.slice(at, this.pos))) {
        throw this.error('rules_version must be 1 or 2', at);
      }
      this.expect(';');
    }
    do {
      this.expectName('service');
      const at = this.peek().at;
      const name = [this.expectName()];
      while (this.accept('.')) name.push(this.expectName());
      if (!SERVICES.includes(name.join('.'))) {
        throw this.error(`unknown service ${name.join('.')}`, at);
      }
      services.push(this.block([], false));
    } while (this.peek().kind !== 'end');
    return services;
  }

  private block(variables: string[], inMatch: boolean): Block {
    const block: Block = { variables, functions: [], conditions: [], blocks: [] };
    this.expect('{');
    while (!this.accept('}')) {
      if (this.peek().kind === 'end') throw this.unexpected('}');
      if (this.isName('function')) block.functions.push(this.functionDeclaration());
      else if (this.isName('match')) {
        this.take();
        block.blocks.push(this.block(this.matchPath(), true));
      } else if (inMatch && this.isName('allow')) {
        const condition = this.allow();
        if (condition) block.conditions.push(condition);
      } else throw this.unexpected(inMatch ? 'function, match or allow' : 'function or match');
    }
    return block;
  }

  private functionDeclaration(): FunctionDeclaration {
    this.take();
    const at = this.peek().at;
    const name = this.expectName();
    const params: string[] = [];
    this.expect('(');
    if (!this.accept(')')) {
      do params.push(this.expectName());
      while (this.accept(','));
      this.expect(')');
    }
    this.expect('{');
    const lets: FunctionDeclaration['lets'] = [];
    while (this.isName('let')) {
      this.take();
      const letName = this.expectName();
      this.expect('=');
      lets.push({ name: letName, value: this.expression() });
      this.expect(';');
    }
    if (!this.isName('return')) throw this.unexpected('let or return');
    this.take();
    const result = this.expression();
    this.accept(';');
    this.expect('}');
    return { name, params, lets, result, at };
  }

  private allow(): Expression | null {
    this.take();
    do {
      const at = this.peek().at;
      const method = this.expectName();
      if (!METHODS.includes(method)) throw this.error(`unknown method ${method}`, at);
    } while (this.accept(','));
    let condition: Expression | null = null;
    if (this.accept(':')) {
      this.expectName('if');
      condition = this.expression();
    }
    this.expect(';');
    return condition;
  }

  private expression(): Expression {
    const test = this.binary(0);
    if (!this.accept('?')) return test;
    const whenTrue = this.expression();
    this.expect(':');
    return { kind: 'compound', parts: [test, whenTrue, this.expression()] };
  }

  // Levels from loosest to tightest: ||, &&, relations, + -, * / %.
  private binary(level: number): Expression {
    if (level === 5) return this.unary();
    const operators = [['||'], ['&&'], RELATIONS, ['+', '-'], ['*', '/', '%']][level];
    let left = this.binary(level + 1);
    for (;;) {
      if (level === 2 && this.isName('is')) {
        this.take();
        const at = this.peek().at;
        const type = this.expectName();
        if (!TYPES.includes(type)) throw this.error(`unknown type ${type}`, at);
        continue;
      }
      const token = this.peek();
      const operator = token.kind === 'end' || token.kind === 'literal' ? null : token.text;
      if (operator === null || !operators.includes(operator)) return left;
      this.take();
      left = { kind: 'compound', parts: [left, this.binary(level + 1)] };
    }
  }

  private unary(): Expression {
    if (this.accept('!') || this.accept('-')) return this.unary();
    return this.postfix(this.primary());
  }

  private postfix(operand: Expression): Expression {
    let value = operand;
    for (;;) {
      if (this.accept('.')) {
        this.expectName();
        value = this.isSymbol('(')
          ? { kind: 'compound', parts: [value, ...this.args()] }
          : { kind: 'compound', parts: [value] };
      } else if (this.accept('[')) {
        const parts = [value, this.expression()];
        if (this.accept(':')) parts.push(this.expression());
        this.expect(']');
        value = { kind: 'compound', parts };
      } else if (this.isSymbol('(')) {
        if (value.kind !== 'name') throw this.unexpected('an operator');
        value = { kind: 'call', name: value.name, args: this.args(), at: value.at };
      } else return value;
    }
  }

  private args(): Expression[] {
    return this.list('(', ')', () => this.expression());
  }

  private primary(): Expression {
    const token = this.peek();
    if (token.kind === 'literal') {
      this.take();
      return { kind: 'compound', parts: [] };
    }
    if (this.isSymbol('(')) {
      this.take();
      const inner = this.expression();
      this.expect(')');
      return inner;
    }
    if (this.isSymbol('['))
      return { kind: 'compound', parts: this.list('[', ']', () => this.expression()) };
    if (this.isSymbol('{')) {
      const entries = this.list('{', '}', (): Expression => {
        const key = this.expression();
        this.expect(':');
        return { kind: 'compound', parts: [key, this.expression()] };
      });
      return { kind: 'compound', parts: entries };
    }
    if (this.isSymbol('/')) return { kind: 'compound', parts: this.pathLiteral() };
    if (token.kind === 'name' && !KEYWORDS.includes(token.text)) {
      this.take();
      return { kind: 'name', name: token.text, at: token.at };
    }
    if (token.kind === 'name' && ['true', 'false', 'null'].includes(token.text)) {
      this.take();
      return { kind: 'compound', parts: [] };
    }
    throw this.unexpected('a value');
  }

  private list<T>(open: string, close: string, item: () => T): T[] {
    const items: T[] = [];
    this.expect(open);
    while (!this.accept(close)) {
      items.push(item());
      if (!this.accept(',')) {
        this.expect(close);
        break;
      }
    }
    return items;
  }

  /** `/databases/{database}/documents`: the wildcards it binds. */
  private matchPath(): string[] {
    const variables: string[] = [];
    this.space();
    do {
      this.char('/');
      if (this.source[this.pos] === '{') {
        this.pos++;
        const at = this.pos;
        const wildcard = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}/.exec(this.source.slice(this.pos));
        if (!wildcard) throw this.error('expected a wildcard like {name} or {name=**}', at);
        variables.push(wildcard[1]);
        this.pos += wildcard[0].length;
      } else this.segment();
    } while (this.source[this.pos] === '/');
    return variables;
  }

  /** `/databases/$(database)/documents/x`: the expressions inside $( ). */
  private pathLiteral(): Expression[] {
    const parts: Expression[] = [];
    this.space();
    do {
      this.char('/');
      if (this.source.startsWith('$(', this.pos)) {
        this.pos += 2;
        parts.push(this.expression());
        if (!this.isSymbol(')')) throw this.unexpected(')');
        this.pos = this.peek().at + 1;
        this.lookahead = null;
      } else this.segment();
    } while (this.source[this.pos] === '/');
    return parts;
  }

  private segment(): void {
    const start = this.pos;
    while (this.pos < this.source.length && PATH_SEGMENT.test(this.source[this.pos])) this.pos++;
    if (this.pos === start) throw this.error('expected a path segment', start);
  }

  private char(expected: string): void {
    if (this.source[this.pos] !== expected) throw this.error(`expected ${expected}`, this.pos);
    this.pos++;
  }

  // Tokens

  private space(): void {
    this.lookahead = null;
    for (;;) {
      while (/\s/.test(this.source[this.pos] ?? '')) this.pos++;
      if (!this.source.startsWith('//', this.pos)) return;
      while (this.pos < this.source.length && this.source[this.pos] !== '\n') this.pos++;
    }
  }

  private peek(): Token {
    if (this.lookahead) return this.lookahead;
    const saved = this.pos;
    this.space();
    const at = this.pos;
    this.lookahead = this.scan(at);
    this.pos = saved;
    return this.lookahead;
  }

  private take(): Token {
    const token = this.peek();
    this.pos = token.at + this.length(token);
    this.lookahead = null;
    return token;
  }

  private length(token: Token): number {
    if (token.kind === 'end') return 0;
    if (token.kind !== 'literal') return token.text.length;
    return this.literalEnd(token.at) - token.at;
  }

  private scan(at: number): Token {
    const rest = this.source.slice(at);
    if (rest === '') return { kind: 'end', at };
    if (/^(b|r)?['"]/.test(rest) || /^\d/.test(rest)) return { kind: 'literal', at };
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(rest);
    if (name) return { kind: 'name', text: name[0], at };
    const symbol = SYMBOLS.find((candidate) => rest.startsWith(candidate));
    if (symbol) return { kind: 'symbol', text: symbol, at };
    throw this.error(`unexpected character ${rest[0]}`, at);
  }

  private literalEnd(at: number): number {
    const number = /^\d+(\.\d+)?([eE][+-]?\d+)?/.exec(this.source.slice(at));
    if (number) return at + number[0].length;
    let pos = /^[br]/.test(this.source[at]) ? at + 1 : at;
    const quote = this.source[pos++];
    while (this.source[pos] !== quote) {
      if (pos >= this.source.length || this.source[pos] === '\n') {
        throw this.error('unterminated string', at);
      }
      pos += this.source[pos] === '\\' ? 2 : 1;
    }
    return pos + 1;
  }

  private isName(text: string): boolean {
    const token = this.peek();
    return token.kind === 'name' && token.text === text;
  }

  private isSymbol(text: string): boolean {
    const token = this.peek();
    return token.kind === 'symbol' && token.text === text;
  }

  private accept(symbol: string): boolean {
    if (!this.isSymbol(symbol)) return false;
    this.take();
    return true;
  }

  private expect(symbol: string): void {
    if (!this.accept(symbol)) throw this.unexpected(symbol);
  }

  private expectLiteral(): void {
    if (this.peek().kind !== 'literal') throw this.unexpected('a string');
    this.take();
  }

  private expectName(text?: string): string {
    const token = this.peek();
    if (token.kind !== 'name' || (text !== undefined && token.text !== text)) {
      throw this.unexpected(text ?? 'a name');
    }
    this.take();
    return token.text;
  }

  private unexpected(expected: string): RulesSyntaxError {
    const token = this.peek();
    const found =
      token.kind === 'end'
        ? 'the end of the file'
        : token.kind === 'literal'
          ? 'a literal'
          : token.text;
    return this.error(`expected ${expected} but found ${found}`, token.at);
  }
}

interface Scope {
  variables: Set<string>;
  functions: Map<string, number>;
}

function resolve(block: Block, outer: Scope, parser: Parser): void {
  const scope: Scope = {
    variables: new Set([...outer.variables, ...block.variables]),
    functions: new Map(outer.functions),
  };
  for (const declared of block.functions)
    scope.functions.set(declared.name, declared.params.length);
  for (const declared of block.functions) {
    const variables = new Set([...scope.variables, ...declared.params]);
    for (const binding of declared.lets) {
      check(binding.value, { variables, functions: scope.functions }, parser);
      variables.add(binding.name);
    }
    check(declared.result, { variables, functions: scope.functions }, parser);
  }
  for (const condition of block.conditions) check(condition, scope, parser);
  for (const inner of block.blocks) resolve(inner, scope, parser);
}

function check(expression: Expression, scope: Scope, parser: Parser): void {
  if (expression.kind === 'name') {
    if (!scope.variables.has(expression.name)) {
      throw parser.error(`unknown name ${expression.name}`, expression.at);
    }
  } else if (expression.kind === 'call') {
    const arity = scope.functions.get(expression.name);
    if (arity === undefined && !BUILTINS.includes(expression.name)) {
      throw parser.error(`unknown function ${expression.name}`, expression.at);
    }
    if (arity !== undefined && arity !== expression.args.length) {
      throw parser.error(
        `${expression.name} takes ${arity} arguments, not ${expression.args.length}`,
        expression.at,
      );
    }
    for (const arg of expression.args) check(arg, scope, parser);
  } else for (const part of expression.parts) check(part, scope, parser);
}

/** Throws a RulesSyntaxError at the first fault of `source`. */
export function checkRulesSyntax(source: string): void {
  const parser = new Parser(source);
  const global: Scope = { variables: new Set(GLOBALS), functions: new Map() };
  for (const service of parser.file()) resolve(service, global, parser);
}
