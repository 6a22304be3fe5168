/** Test helpers of the screens that read pages: a scripted stand-in for the service behind `fetch`, and page records. */
import { Api } from '@/core/api';
import type { Json } from '@/core/json';

import { pageRecordOf } from '../../dev/service/actions/render.mjs';

export interface FakeCall {
  /** The path without its leading slash: "app-api", "hit". */
  path: string;
  query: URLSearchParams;
  form: URLSearchParams;
  /** The body as sent ("" for none). */
  raw: string;
}

export interface FakeReply {
  status?: number;
  body: Json;
}

/** Routes every request of the client to `answer`, which may hold a reply back by returning a promise. */
export function fakeService(answer: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
  const calls: FakeCall[] = [];
  const fake = {
    calls,
    answer,
    /** The page requests so far, as their query texts. */
    pageQueries: () => calls.filter((c) => c.query.get('a') === 'page').map((c) => c.query.toString()),
    /** The "hit" forms so far, as "u/k". */
    hits: () => calls.filter((c) => c.path === 'hit').map((c) => `${c.form.get('u')}/${c.form.get('k')}`),
  };
  Object.assign(Api.i, { token: null, onUnauthorized: null, ready: Promise.resolve() });
  global.fetch = jest.fn(async (url: string, init: { body?: unknown }) => {
    const u = new URL(url);
    const call: FakeCall = {
      path: u.pathname.replace(/^\/+/, ''),
      query: u.searchParams,
      form: new URLSearchParams(typeof init.body === 'string' ? init.body : ''),
      raw: typeof init.body === 'string' ? init.body : '',
    };
    calls.push(call);
    const { status = 200, body } = await fake.answer(call);
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return { status, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
  return fake;
}

/** A published page of "layla" in `lang`, with `extra` keys over it. */
export function pageOf(lang: string, extra: Json = {}): Json {
  return {
    ok: true,
    name: lang === 'ar' ? 'ليلى' : 'Layla',
    slug: 'layla',
    lang,
    published: true,
    color: 'blue',
    sections: [],
    ...extra,
  };
}

/**
 * A page of the local service's fixture as it serves it in its own language: to a visitor, or to its
 * owner with `mine`. The fixture holds a page for each state the screen handles, kept as page data
 * that the service's own renderer turns into the page record.
 */
export function fixturePage(slug: string, { mine = false } = {}): Json {
  const fixture = require('../../dev/service/fixture.json') as { members: { page: { slug?: string } }[] };
  const member = fixture.members.find((m) => m.page.slug === slug);
  if (!member) throw new Error(`Test: no fixture page "${slug}"`);
  const { tr: _renditions, ...page } = JSON.parse(
    JSON.stringify(pageRecordOf(member as Parameters<typeof pageRecordOf>[0])),
  ) as Json;
  return { ok: true, ...page, mine, chat: !mine && page.chat !== false };
}

export const notFound: FakeReply = {
  status: 404,
  body: { ok: false, error: 'not_found', say: 'No such page' },
};

/** Lets pending promise callbacks and zero timers run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
