/**
 * Writes the "countries" object of both word tables (code -> [Arabic name, English name, calling code])
 * from i18n-iso-countries and libphonenumber-js. Only that value's text is replaced, so every other
 * key keeps its place and its formatting. Run `npm run words` afterwards.
 * Usage: node scripts/build-countries.mjs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import isoCountries from 'i18n-iso-countries';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

import { scanJson } from './jsonText.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TABLES = ['assets/i18n/words-ar.json', 'assets/i18n/words-en.json'];
const KEY = 'countries';

// The packages give official names; people pick their country by the name in everyday use.
const SHORT_AR = {
  AE: 'الإمارات',
  BY: 'بيلاروسيا',
  CD: 'الكونغو الديمقراطية',
  CF: 'أفريقيا الوسطى',
  CG: 'الكونغو',
  CZ: 'التشيك',
  DO: 'الدومينيكان',
  FM: 'ميكرونيسيا',
  GL: 'غرينلاند',
  MM: 'ميانمار',
  OM: 'عُمان',
  RE: 'ريونيون',
  SH: 'سانت هيلينا',
  SZ: 'إسواتيني',
};
const SHORT_EN = {
  AX: 'Åland Islands',
  BN: 'Brunei',
  CD: 'DR Congo',
  CG: 'Congo',
  CI: "Côte d'Ivoire",
  CN: 'China',
  CZ: 'Czechia',
  FK: 'Falkland Islands',
  FM: 'Micronesia',
  GB: 'United Kingdom',
  GM: 'Gambia',
  IR: 'Iran',
  KR: 'South Korea',
  LA: 'Laos',
  MD: 'Moldova',
  MK: 'North Macedonia',
  NL: 'Netherlands',
  PS: 'Palestine',
  RE: 'Réunion',
  RU: 'Russia',
  ST: 'São Tomé and Príncipe',
  SY: 'Syria',
  TR: 'Türkiye',
  TW: 'Taiwan',
  TZ: 'Tanzania',
  US: 'United States',
  VA: 'Vatican City',
  VG: 'British Virgin Islands',
  VI: 'U.S. Virgin Islands',
};

/** Code -> [Arabic name, English name, calling code], by code, for codes both packages know. */
function countries() {
  const require = createRequire(import.meta.url);
  isoCountries.registerLocale(require('i18n-iso-countries/langs/ar.json'));
  isoCountries.registerLocale(require('i18n-iso-countries/langs/en.json'));
  const ar = isoCountries.getNames('ar', { select: 'official' });
  const en = isoCountries.getNames('en', { select: 'official' });
  return getCountries()
    .filter((code) => ar[code] && en[code])
    .sort()
    .map((code) => [
      code,
      [SHORT_AR[code] ?? ar[code], SHORT_EN[code] ?? en[code], getCountryCallingCode(code)],
    ])
    .filter(([, entry]) => /^\d+$/.test(entry[2]));
}

/** The object's text as it stands in a table: one entry a line, at the second level. */
function objectText(rows) {
  const lines = rows.map(
    ([code, entry]) => `    ${JSON.stringify(code)}: [${entry.map((x) => JSON.stringify(x)).join(', ')}]`,
  );
  return `{\n${lines.join(',\n')}\n  }`;
}

function update(file, value) {
  const full = path.join(ROOT, file);
  const text = readFileSync(full, 'utf8');
  const { top } = scanJson(text);
  if (!top) throw new Error(`${file}: not a JSON object`);
  const span = top.get(KEY) ?? top.get('T');
  if (!span) throw new Error(`${file}: no "T"`);
  const next = top.has(KEY)
    ? text.slice(0, span.start) + value + text.slice(span.end)
    : `${text.slice(0, span.end)},\n  ${JSON.stringify(KEY)}: ${value}${text.slice(span.end)}`;
  const out = next.endsWith('\n') ? next : `${next}\n`;
  scanJson(out);
  if (out !== text) writeFileSync(full, out);
}

try {
  const rows = countries();
  const value = objectText(rows);
  for (const file of TABLES) update(file, value);
  console.log(`Countries: ${rows.length} countries in ${TABLES.join(', ')}`);
} catch (e) {
  console.error(`Countries: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
