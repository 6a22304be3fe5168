/** app-api "words": the word table of the request's language, as the app ships it. */
import { readFileSync } from 'node:fs';

import { ok, register } from '../registry.mjs';

const tables = Object.fromEntries(
  ['ar', 'en'].map((lang) => [
    lang,
    JSON.parse(readFileSync(new URL(`../../../assets/i18n/words-${lang}.json`, import.meta.url), 'utf8')),
  ]),
);

register('app-api', 'words', (ctx) => ok({ ...tables[ctx.lang], lang: ctx.lang }));
