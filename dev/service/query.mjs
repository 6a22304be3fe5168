/**
 * The query of a request as a map: one text per field (the last one when repeated), and a list for
 * a field named with a trailing "[]" ("seek[]" gives query.seek as every value, in order).
 */

/** @returns {Record<string, string | string[]>} */
export function readQuery(/** @type {URLSearchParams} */ params) {
  /** @type {Record<string, string | string[]>} */
  const out = {};
  for (const [key, value] of params) {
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
