/**
 * Every text that a seeded page or search card asks to be translated has a hand-written translation
 * in the local service, so no placeholder mark shows on the first screen or any seeded page.
 */
import '../../../dev/service/actions/index.mjs';
import { loadFixture, seed } from '../../../dev/service/data.mjs';
import { translate } from '../../../dev/service/actions/translate.mjs';
import { handlerFor } from '../../../dev/service/registry.mjs';

import { Buffer } from 'buffer';

import type { Json } from '@/core/json';

import { cardParts, hold, pageParts } from './parts';

const MARK = /⟦/;
const LANGS = ['ar', 'en'] as const;

const data = seed(loadFixture());

async function call(action: string, query: Record<string, string>, lang: string, member: Json | null = null) {
  const handler = handlerFor('app-api', action)!;
  const ctx = {
    method: 'GET',
    path: 'app-api',
    action,
    query,
    fields: {},
    raw: Buffer.alloc(0),
    files: {},
    headers: { host: '127.0.0.1' },
    lang,
    device: null,
    token: null,
    member,
    data,
    service: { url: 'http://127.0.0.1', port: 0, data },
  };
  const reply = (await handler(ctx as unknown as Parameters<typeof handler>[0])) as { body: Json };
  return reply.body as Json;
}

/** The texts of `parts` whose translation into `to` is the placeholder, sent as the app sends them. */
function untranslated(parts: { text: string }[], to: string): string[] {
  return parts.map((p) => p.text).filter((t) => MARK.test(translate(data.fixture, hold(t).text, to)));
}

describe.each(LANGS)('towards %s', (to) => {
  test('every search card reads translated', async () => {
    const first = await call('search', {}, to);
    const missing: string[] = [];
    for (let p = 1; p <= Number(first.pages); p++) {
      const { rows } = p === 1 ? first : await call('search', { p: String(p) }, to);
      for (const row of rows as Json[]) missing.push(...untranslated(cardParts(row, to), to));
    }
    expect([...new Set(missing)]).toEqual([]);
  });

  test('every seeded page reads translated, to visitors and to its owner', async () => {
    const missing: string[] = [];
    for (const m of data.members as Json[]) {
      const page = await call('page', { me: '1', pl: to }, to, m);
      missing.push(...untranslated(pageParts(page, to), to));
    }
    expect([...new Set(missing)]).toEqual([]);
  });
});
