/**
 * JSON text helpers for the build scripts. They work on the text itself because JSON.parse moves
 * integer-like keys to the front of an object, and the word tables' order matters.
 */

const TOKEN =
  /[ \t\n\r]+|"(?:[^"\\\u0000-\u001F]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null|[{}[\]:,]/y;

/** Line and column of a text position, for messages. */
function where(text, at) {
  const before = text.slice(0, at).split('\n');
  return `line ${before.length}, column ${before[before.length - 1].length + 1}`;
}

/**
 * Checks JSON text and gives its minified form, objects in source order and strings and numbers in
 * JSON.stringify's spelling, and the spans of the top-level object's values ({start, end} by key;
 * null when the top value is not an object). Refuses duplicate keys, which JSON.parse would hide.
 */
export function scanJson(text) {
  const tokens = [];
  for (let at = 0; at < text.length;) {
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) throw new SyntaxError(`Bad JSON at ${where(text, at)}`);
    if (!/^[ \t\n\r]/.test(m[0])) tokens.push({ t: m[0], at });
    at = TOKEN.lastIndex;
  }
  let i = 0;
  const out = [];
  const top = new Map();
  const fail = (what) => {
    const at = i < tokens.length ? tokens[i].at : text.length;
    throw new SyntaxError(`${what} at ${where(text, at)}`);
  };
  const take = (t) => {
    if (tokens[i]?.t !== t) fail(`Expected ${t}`);
    out.push(t);
    i++;
  };
  const scalar = () => {
    const tok = tokens[i];
    if (!tok || '{}[]:,'.includes(tok.t)) fail('Expected a value');
    const c = tok.t[0];
    out.push(
      c === '"'
        ? JSON.stringify(JSON.parse(tok.t))
        : c === '-' || (c >= '0' && c <= '9')
          ? JSON.stringify(Number(tok.t))
          : tok.t,
    );
    i++;
  };
  const value = (depth) => {
    const tok = tokens[i];
    if (tok?.t === '{') {
      take('{');
      const keys = new Set();
      if (tokens[i]?.t === '}') return take('}');
      for (;;) {
        const k = tokens[i];
        if (!k || k.t[0] !== '"') fail('Expected a key');
        const key = JSON.parse(k.t);
        if (keys.has(key)) fail(`Duplicate key ${k.t}`);
        keys.add(key);
        scalar();
        take(':');
        const start = tokens[i]?.at ?? text.length;
        value(depth + 1);
        if (depth === 0) top.set(key, { start, end: tokens[i - 1].at + tokens[i - 1].t.length });
        if (tokens[i]?.t === '}') return take('}');
        take(',');
      }
    }
    if (tok?.t === '[') {
      take('[');
      if (tokens[i]?.t === ']') return take(']');
      for (;;) {
        value(depth + 1);
        if (tokens[i]?.t === ']') return take(']');
        take(',');
      }
    }
    scalar();
  };
  value(0);
  if (i < tokens.length) fail('Unexpected text');
  return { min: out.join(''), top: tokens[0].t === '{' ? top : null };
}
