/**
 * JSON whose objects keep the order of their source text. JSON.parse moves integer-like keys ("4",
 * "100") to the front of an object, which would reorder the word tables' option lists.
 */
export type OValue = null | boolean | number | string | OValue[] | OMap;
export type OMap = Map<string, OValue>;

/**
 * These patterns are sticky: they match only at `lastIndex`, which is set before each use, so
 * sharing them between nested calls does no harm. This one can match nothing, so it succeeds even
 * where there is no space.
 */
const WS = /[ \t\n\r]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const STRING = /"((?:[^"\\\u0000-\u001F]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*)"/y;

/** Parses JSON text; throws SyntaxError like JSON.parse. */
export function parseOrdered(text: string): OValue {
  // The one read position, shared by the helpers below; each leaves it just past what it consumed.
  let at = 0;

  const skip = () => {
    WS.lastIndex = at;
    WS.exec(text);
    at = WS.lastIndex;
  };
  const fail = (): never => {
    throw new SyntaxError(`Bad JSON at ${at}`);
  };
  const str = (): string => {
    STRING.lastIndex = at;
    const m = STRING.exec(text);
    if (!m) return fail();
    at = STRING.lastIndex;
    // The pattern has already checked the literal, so JSON.parse only decodes its escapes.
    return JSON.parse(m[0]) as string;
  };
  const value = (): OValue => {
    skip();
    const c = text[at];
    if (c === '{') {
      at++;
      const m: OMap = new Map();
      skip();
      // The empty object is handled here because the loop demands a key, which is also what
      // refuses a trailing comma.
      if (text[at] === '}') {
        at++;
        return m;
      }
      for (;;) {
        skip();
        const k = str();
        skip();
        if (text[at++] !== ':') fail();
        // Setting an existing key would keep its old place. With the delete, {"a":1,"b":2,"a":3}
        // gives b, then a with 3.
        m.delete(k);
        m.set(k, value());
        skip();
        const d = text[at++];
        if (d === '}') return m;
        if (d !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const l: OValue[] = [];
      skip();
      if (text[at] === ']') {
        at++;
        return l;
      }
      for (;;) {
        l.push(value());
        skip();
        const d = text[at++];
        if (d === ']') return l;
        if (d !== ',') fail();
      }
    }
    if (c === '"') return str();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = at;
    const n = NUMBER.exec(text);
    if (!n) return fail();
    at = NUMBER.lastIndex;
    // A number too large for a double, such as 1e999, becomes Infinity, which `stringifyOrdered`
    // writes as null.
    return Number(n[0]);
  };

  const v = value();
  skip();
  if (at !== text.length) fail();
  return v;
}

/** JSON text of an ordered value, objects in their map order. */
export function stringifyOrdered(v: OValue): string {
  if (v instanceof Map) {
    return `{${[...v].map(([k, x]) => `${JSON.stringify(k)}:${stringifyOrdered(x)}`).join(',')}}`;
  }
  if (Array.isArray(v)) return `[${v.map(stringifyOrdered).join(',')}]`;
  return JSON.stringify(v) ?? 'null';
}
