/**
 * Small fixes to installed libraries, applied by `npm install` (postinstall) and safe to run again.
 * Usage: node scripts/patch-libraries.mjs
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * react-native-web wraps every element that carries `dir` in a locale provider whose value is a new
 * object on each render, so every View and Text below re-renders with it, memoised or not; a page
 * open re-rendered thousands of views per step. One value per direction and locale keeps them still.
 */
const LOCALE_VALUE = {
  files: [
    'node_modules/react-native-web/dist/modules/useLocale/index.js',
    'node_modules/react-native-web/dist/cjs/modules/useLocale/index.js',
  ],
  marker: 'kvLocaleValue',
  from: `    value: {
      direction: locale ? getLocaleDirection(locale) : direction,
      locale
    }`,
  to: `    value: kvLocaleValue(locale ? getLocaleDirection(locale) : direction, locale)`,
  append: `
// Patched by scripts/patch-libraries.mjs: one value per direction and locale, so a re-rendered
// provider does not re-render every view below it.
var kvLocaleValues = new Map();
function kvLocaleValue(direction, locale) {
  var key = direction + '|' + locale;
  var value = kvLocaleValues.get(key);
  if (value === undefined) {
    value = { direction: direction, locale: locale };
    kvLocaleValues.set(key, value);
  }
  return value;
}
`,
};

const PATCHES = [LOCALE_VALUE];

/** Applies the patches; gives the files that could not be patched (the library changed shape). */
export function patchLibraries(root = ROOT) {
  const failed = [];
  for (const patch of PATCHES)
    for (const rel of patch.files) {
      const file = path.join(root, rel);
      if (!existsSync(file)) continue;
      const text = readFileSync(file, 'utf8');
      if (text.includes(patch.marker)) continue;
      if (!text.includes(patch.from)) {
        failed.push(rel);
        continue;
      }
      writeFileSync(file, text.replace(patch.from, patch.to) + patch.append);
    }
  return failed;
}

if (process.argv[1] && import.meta.url === `file://${process.argv[1]}`) {
  const failed = patchLibraries();
  for (const f of failed) console.warn(`Patch: ${f} has changed; its patch was not applied`);
}
