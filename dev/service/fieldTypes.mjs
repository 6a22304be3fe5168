/**
 * The kinds of value a request field may hold: an object or a list where a text or a switch goes is
 * refused with that field's message, never stored as "[object Object]" nor left to crash a handler.
 */

/**
 * @typedef {'text' | 'switch' | 'texts' | 'rows' | 'object' | 'any'} FieldType
 *   text and switch: a scalar (or null); texts: a list of scalars; rows: a list of objects whose own
 *   values are scalars, except the row keys named as lists; object: a map; any: not looked at.
 */

const SAY = {
  text: { ar: 'يجب أن تكون القيمة نصًا.', en: 'This must be text.' },
  switch: { ar: 'يجب أن تكون القيمة نعم أو لا.', en: 'This must be on or off.' },
  list: { ar: 'يجب أن تكون القيمة قائمة.', en: 'This must be a list.' },
  object: { ar: 'القيمة غير صالحة.', en: 'This value is not valid.' },
};

/** Row keys that hold lists: a project's pictures. */
const ROW_LISTS = new Set(['images', 'imgs']);

const isScalar = (/** @type {unknown} */ v) => v === null || typeof v !== 'object';
const isMap = (/** @type {unknown} */ v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why `value` is not of `type`, as a message key, or null when it is (an absent value always is). */
function wrongKind(/** @type {unknown} */ value, /** @type {FieldType} */ type) {
  if (value === undefined || type === 'any') return null;
  switch (type) {
    case 'text':
    case 'switch':
      return isScalar(value) ? null : type;
    case 'texts':
      return value === null || (Array.isArray(value) && value.every(isScalar)) ? null : 'list';
    case 'rows':
      if (value === null) return null;
      if (!Array.isArray(value)) return 'list';
      return value.every(
        (row) =>
          isMap(row) &&
          Object.entries(row).every(([k, v]) =>
            ROW_LISTS.has(k) ? v === null || (Array.isArray(v) && v.every(isScalar)) : isScalar(v),
          ),
      )
        ? null
        : 'object';
    case 'object':
      return isMap(value) ? null : 'object';
    default:
      return null;
  }
}

/**
 * The field messages for the values of `fields` that are not of the kind `types` names; keys that
 * `types` does not name are not looked at.
 * @param {Record<string, unknown>} fields
 * @param {Record<string, FieldType>} types
 * @param {'ar' | 'en'} lang
 * @returns {Record<string, string>}
 */
export function typeProblems(fields, types, lang) {
  /** @type {Record<string, string>} */
  const problems = {};
  for (const [key, type] of Object.entries(types)) {
    if (!Object.hasOwn(fields, key)) continue;
    const wrong = wrongKind(fields[key], type);
    if (wrong) problems[key] = SAY[/** @type {keyof typeof SAY} */ (wrong)][lang];
  }
  return problems;
}

/** The message of a text field that holds an object or a list. */
export function notText(/** @type {'ar' | 'en'} */ lang) {
  return SAY.text[lang];
}
