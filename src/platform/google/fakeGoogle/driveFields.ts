// Drive's partial responses: `fields=files(id,createdTime),nextPageToken`, `user(permissionId)`,
// `files/id`, `*`. A field the resource does not have is refused, as Drive refuses it.

export type FieldSchema = { readonly [member: string]: FieldSchema | 'value' };

/**
 * A member marked 'value' is a leaf: it is returned whole and cannot be narrowed, so
 * `appProperties(kind)` is refused although the stored value is an object.
 */
export const fileSchema: FieldSchema = {
  kind: 'value',
  id: 'value',
  name: 'value',
  mimeType: 'value',
  parents: 'value',
  appProperties: 'value',
  createdTime: 'value',
  size: 'value',
  trashed: 'value',
  spaces: 'value',
};

export const fileListSchema: FieldSchema = {
  kind: 'value',
  nextPageToken: 'value',
  incompleteSearch: 'value',
  files: fileSchema,
};

export const aboutSchema: FieldSchema = {
  kind: 'value',
  user: { kind: 'value', displayName: 'value', permissionId: 'value', emailAddress: 'value', me: 'value' },
};

export class FieldsError extends Error {
  override readonly name = 'FieldsError';
}

/**
 * What to keep of one object: 'all' takes a member whole, a nested map takes only the members it
 * lists.
 */
type Selection = Map<string, Selection | 'all'>;

/**
 * Reads comma-separated items from `start` into `into` and returns the index of the first
 * character it did not use, which the caller must check. For `files(id,name)` the inner call
 * starts at 6 and returns 13, the closing parenthesis.
 */
function parseList(text: string, start: number, schema: FieldSchema, into: Selection): number {
  let i = start;
  for (;;) {
    if (text.charAt(i) === '*') {
      for (const member of Object.keys(schema)) into.set(member, 'all');
      i += 1;
    } else {
      const match = /^[A-Za-z]+(\/[A-Za-z]+)*/.exec(text.slice(i));
      if (!match) throw new FieldsError(`Invalid field selection at ${i}.`);
      i += match[0].length;
      let target = into;
      let level: FieldSchema | 'value' = schema;
      const names = match[0].split('/');
      for (const [index, name] of names.entries()) {
        // Own members only: otherwise an inherited name such as `constructor` would pass for a
        // field.
        if (level === 'value' || !Object.hasOwn(level, name))
          throw new FieldsError(`Invalid field selection ${name}`);
        const sub: FieldSchema | 'value' = level[name] ?? 'value';
        const last = index === names.length - 1;
        if (last && text.charAt(i) === '(') {
          if (sub === 'value') throw new FieldsError(`Invalid field selection ${name}`);
          // Repeated groups merge, so `user(me),user(displayName)` keeps both. After a plain
          // `user`, the group is still parsed into a map that is dropped, to check its names and
          // move past it.
          const existing = target.get(name);
          const nested: Selection = existing instanceof Map ? existing : new Map();
          if (existing !== 'all') target.set(name, nested);
          i = parseList(text, i + 1, sub, nested);
          if (text.charAt(i) !== ')') throw new FieldsError('Unbalanced parentheses in field selection.');
          i += 1;
        } else if (last) {
          target.set(name, 'all');
        } else {
          const existing = target.get(name);
          if (existing === 'all') break;
          const nested: Selection = existing ?? new Map();
          target.set(name, nested);
          target = nested;
        }
        level = sub;
      }
    }
    // A comma demands another item, so `id,` fails at the name match, as an empty text does.
    if (text.charAt(i) !== ',') return i;
    i += 1;
  }
}

function parseFields(text: string, schema: FieldSchema): Selection {
  const selection: Selection = new Map();
  const end = parseList(text.replace(/\s+/g, ''), 0, schema, selection);
  // The list stops at a character it cannot use: `id)` ends at 2 of 3 and is refused here.
  if (end !== text.replace(/\s+/g, '').length) throw new FieldsError('Invalid field selection.');
  return selection;
}

/**
 * One selection applies to each element of an array, which is how `files(id)` trims every listed
 * file.
 */
function select(value: unknown, selection: Selection): unknown {
  if (Array.isArray(value)) return value.map((item) => select(item, selection));
  if (typeof value !== 'object' || value === null) return value;
  const result: Record<string, unknown> = {};
  for (const [member, sub] of selection) {
    if (!Object.hasOwn(value, member)) continue;
    const memberValue: unknown = Reflect.get(value, member);
    // An undefined member is left out, such as the page token of a last page.
    if (memberValue === undefined) continue;
    result[member] = sub === 'all' ? memberValue : select(memberValue, sub);
  }
  return result;
}

/** The resource cut down to `fields`, or to Drive's default members when the parameter is absent. */
export function selectFields(
  resource: Record<string, unknown>,
  fields: string | null,
  schema: FieldSchema,
  defaults: string,
): unknown {
  return select(resource, parseFields(fields ?? defaults, schema));
}
