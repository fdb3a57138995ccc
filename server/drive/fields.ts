import { invalidFields } from './errors.js';

/** A partial-response selection: `true` keeps the whole value, a map keeps the named members. */
export type Selection = true | Map<string, Selection>;

/** What a resource may be asked for: a plain value, an object this service never fills, or named members. */
export type Schema = 'leaf' | 'opaque' | { readonly [member: string]: Schema };

function merge(into: Map<string, Selection>, key: string, sel: Selection): void {
  const had = into.get(key);
  if (had === undefined) into.set(key, sel);
  else if (had !== true) {
    if (sel === true) into.set(key, true);
    else for (const [k, v] of sel) merge(had, k, v);
  }
}

/** Parses Google's `fields` syntax: `a,b/c,d(e,f(g))`, with `*` for everything at a level. */
export function parseFields(text: string): Selection {
  let i = 0;
  const fail = (): never => {
    throw invalidFields(text);
  };
  const skip = (): void => {
    while (i < text.length && /\s/.test(text.charAt(i))) i++;
  };
  const name = (): string => {
    skip();
    const match = /^(\*|[A-Za-z_][A-Za-z0-9_]*)/.exec(text.slice(i));
    if (!match?.[0]) return fail();
    i += match[0].length;
    return match[0];
  };
  const list = (depth: number): Selection => {
    if (depth > 16) fail();
    const result = new Map<string, Selection>();
    for (;;) {
      const path = [name()];
      skip();
      while (text.charAt(i) === '/') {
        i++;
        path.push(name());
        skip();
      }
      let inner: Selection = true;
      if (text.charAt(i) === '(') {
        i++;
        inner = list(depth + 1);
        skip();
        if (text.charAt(i) !== ')') fail();
        i++;
        skip();
      }
      let sel: Selection = inner;
      for (const member of path.slice(1).reverse()) sel = new Map([[member, sel]]);
      merge(result, path[0] ?? fail(), sel);
      if (text.charAt(i) !== ',') break;
      i++;
    }
    return result.has('*') ? true : result;
  };
  const selection = list(0);
  skip();
  if (i !== text.length) fail();
  return selection;
}

/** Rejects selections of members the resource does not have, as Google does. */
export function checkSelection(selection: Selection, schema: Schema, path = ''): void {
  if (selection === true || schema === 'opaque') return;
  if (schema === 'leaf') throw invalidFields(path);
  for (const [member, inner] of selection) {
    const memberSchema = schema[member];
    const memberPath = path ? `${path}/${member}` : member;
    if (memberSchema === undefined) throw invalidFields(memberPath);
    checkSelection(inner, memberSchema, memberPath);
  }
}

/** Keeps the selected members of a JSON value, in the value's own member order. */
export function applySelection(value: unknown, selection: Selection): unknown {
  if (selection === true) return value;
  if (Array.isArray(value)) return value.map((item) => applySelection(item, selection));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    const inner = selection.get(key);
    if (inner !== undefined) out[key] = applySelection(member, inner);
  }
  return out;
}
