/**
 * The query of a request as a map without a prototype: one text per field (the last one when
 * repeated), and a list for a field named with a trailing "[]" ("seek[]" gives query.seek as every
 * value, in order). A part that is not UTF-8 throws.
 */
import { BodyError } from './body.mjs';

function decode(/** @type {string} */ part) {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new BodyError(400, 'query is not UTF-8');
  }
}

/** @returns {Record<string, string | string[]>} */
export function readQuery(/** @type {string} */ search) {
  /** @type {Record<string, string | string[]>} */
  const out = Object.create(null);
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? '' : decode(pair.slice(at + 1));
    if (key.endsWith('[]') && key.length > 2) {
      const name = key.slice(0, -2);
      const list = out[name];
      if (Array.isArray(list)) list.push(value);
      else out[name] = [value];
    } else {
      out[key] = value;
    }
  }
  return out;
}
