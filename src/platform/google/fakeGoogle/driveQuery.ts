// The part of Drive's search language (`q` of files.list) the fake understands:
//   trashed = true|false, name = / != / contains 'x', mimeType = / != 'x', 'id' in parents,
//   appProperties has { key='k' and value='v' }, combined with and, or, not and parentheses.
// Anything else is refused, as Drive refuses a malformed query.

export interface QueryFile {
  readonly name: string;
  readonly mimeType: string;
  readonly parents: readonly string[];
  readonly trashed: boolean;
  readonly appProperties: Readonly<Record<string, string>>;
}

export type FileQuery = (file: QueryFile) => boolean;

/**
 * The kind keeps quoted text apart from syntax: 'and' in quotes is a value, never an operator.
 */
type Token =
  { readonly kind: 'word'; readonly text: string } | { readonly kind: 'string'; readonly text: string };

/**
 * Thrown by both the tokenizer and the parser; FakeGoogle turns it into a 400 that points at `q`.
 */
export class QueryError extends Error {
  override readonly name = 'QueryError';
}

function tokenize(q: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < q.length) {
    const c = q.charAt(i);
    if (/\s/.test(c)) {
      i += 1;
    } else if (c === "'") {
      let text = '';
      i += 1;
      for (;;) {
        if (i >= q.length) throw new QueryError('Unterminated string.');
        const d = q.charAt(i);
        // A backslash takes the next character as it is, so `\'` does not end the string. At the
        // end of the text it adds nothing, and the next turn reports the string as unterminated.
        if (d === '\\') {
          text += q.charAt(i + 1);
          i += 2;
        } else if (d === "'") {
          i += 1;
          break;
        } else {
          text += d;
          i += 1;
        }
      }
      tokens.push({ kind: 'string', text });
    } else if ('(){}='.includes(c)) {
      tokens.push({ kind: 'word', text: c });
      i += 1;
    } else if (c === '!' && q.charAt(i + 1) === '=') {
      tokens.push({ kind: 'word', text: '!=' });
      i += 2;
    } else {
      const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(q.slice(i));
      // A lone `!` ends up here too, since only `!=` is a token.
      if (!match) throw new QueryError(`Unexpected character ${c}.`);
      tokens.push({ kind: 'word', text: match[0] });
      i += match[0].length;
    }
  }
  return tokens;
}

/**
 * Recursive descent with one method per precedence level: `or` binds loosest, then `and`, then
 * `not`. Each method moves the shared position past what it read and returns a closure, so the
 * text is parsed once and the filter can run on many files.
 */
class Parser {
  #position = 0;
  readonly #tokens: readonly Token[];

  constructor(tokens: readonly Token[]) {
    this.#tokens = tokens;
  }

  parse(): FileQuery {
    const query = this.#disjunction();
    // Without this check `trashed = true 'x'` would pass, its tail ignored.
    if (this.#position !== this.#tokens.length) throw new QueryError('Unexpected text after the query.');
    return query;
  }

  #peekWord(text: string): boolean {
    const token = this.#tokens[this.#position];
    return token?.kind === 'word' && token.text.toLowerCase() === text.toLowerCase();
  }

  /**
   * Takes one of the expected words in any letter case and returns it in lower case, so callers
   * must compare with lower-case text.
   */
  #word(...choices: string[]): string {
    const token = this.#tokens[this.#position];
    if (
      token?.kind !== 'word' ||
      !choices.some((choice) => choice.toLowerCase() === token.text.toLowerCase())
    ) {
      throw new QueryError(`Expected ${choices.join(' or ')}.`);
    }
    this.#position += 1;
    return token.text.toLowerCase();
  }

  #string(): string {
    const token = this.#tokens[this.#position];
    if (token?.kind !== 'string') throw new QueryError('Expected a quoted value.');
    this.#position += 1;
    return token.text;
  }

  #disjunction(): FileQuery {
    let query = this.#conjunction();
    while (this.#peekWord('or')) {
      this.#position += 1;
      // The closure needs its own constant: `query` is reassigned just below, and a closure
      // reading it would call itself without end.
      const left = query;
      const right = this.#conjunction();
      query = (file) => left(file) || right(file);
    }
    return query;
  }

  #conjunction(): FileQuery {
    let query = this.#term();
    while (this.#peekWord('and')) {
      this.#position += 1;
      const left = query;
      const right = this.#term();
      query = (file) => left(file) && right(file);
    }
    return query;
  }

  /**
   * `not` applies to the next term only: `not name contains 'a' or trashed = true` means (not name
   * contains 'a') or trashed = true.
   */
  #term(): FileQuery {
    if (this.#peekWord('not')) {
      this.#position += 1;
      const inner = this.#term();
      return (file) => !inner(file);
    }
    if (this.#peekWord('(')) {
      this.#position += 1;
      const inner = this.#disjunction();
      this.#word(')');
      return inner;
    }
    const token = this.#tokens[this.#position];
    // A condition that starts with a quoted value can only be the `in parents` form.
    if (token?.kind === 'string') {
      const parent = this.#string();
      this.#word('in');
      this.#word('parents');
      return (file) => file.parents.includes(parent);
    }
    const field = this.#word('trashed', 'name', 'mimeType', 'appProperties');
    if (field === 'trashed') {
      const negate = this.#word('=', '!=') === '!=';
      const value = this.#word('true', 'false') === 'true';
      // For `trashed != true` and a file not in the trash, the inner comparison gives false,
      // `negate` is true, and the file matches.
      return (file) => (file.trashed === value) !== negate;
    }
    // Lower case because #word returns it so.
    if (field === 'appproperties') {
      this.#word('has');
      this.#word('{');
      this.#word('key');
      this.#word('=');
      const key = this.#string();
      // This `and` belongs to the braces and is consumed here, so #conjunction never sees it.
      this.#word('and');
      this.#word('value');
      this.#word('=');
      const value = this.#string();
      this.#word('}');
      return (file) => Object.hasOwn(file.appProperties, key) && file.appProperties[key] === value;
    }
    // Only `name` accepts `contains`, which matches anywhere in the name. Values are compared with
    // letter case, unlike the query's words.
    const operator = this.#word(...(field === 'name' ? ['=', '!=', 'contains'] : ['=', '!=']));
    const value = this.#string();
    const read = (file: QueryFile) => (field === 'name' ? file.name : file.mimeType);
    if (operator === 'contains') return (file) => read(file).includes(value);
    return operator === '=' ? (file) => read(file) === value : (file) => read(file) !== value;
  }
}

/** The filter a `q` text stands for; QueryError when Drive would refuse it. An empty text matches all. */
export function parseDriveQuery(q: string | null): FileQuery {
  // Blank text has to be caught here: it yields no tokens, and the parser would refuse it for lack
  // of a term.
  if (q === null || q.trim() === '') return () => true;
  return new Parser(tokenize(q)).parse();
}
