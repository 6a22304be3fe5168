/*
 * Checks a public page as a visitor or its owner gets it, and the counting of visits and clicks on
 * it. Pages are asked for by address and language, where a translated rendition is laid over the
 * original. That merge, overlay, is also tested alone at the end. Counted hits are read back
 * through a hook, as the reply to a hit does not tell whether it was counted.
 */
import { describe, expect, test } from '@jest/globals';

import { overlay } from './actions/page.mjs';
import { serviceUnderTest, TOKENS } from './testing.mjs';

const LAYLA = 'demo-token-layla';
const service = serviceUnderTest();
const { hook } = service;

const page = (query, token = null) => service.app(`a=page&${query}`, { token });

/**
 * Sends from one fixed device, signed out, so repeated views here come from the same viewer.
 */
const hit = (fields) => service.form('hit', fields, { device: 'dev-1' }).then((r) => r.status);

describe('page', () => {
  test.each([
    ['its own language without pl', 'u=layla', 'ar', 'نبذة', 'مهندسة برمجيات'],
    ['the rendition it has', 'u=layla&pl=en', 'en', 'About', 'Software engineer'],
    ['its own language for a language it lacks', 'u=nour&pl=fr', 'en', 'About', 'Tax consultant'],
    ['an Arabic rendition of an English page', 'u=nour&pl=ar', 'ar', 'نبذة', 'مستشارة ضرائب'],
    ['the address in any case', 'u=LAYLA&pl=ar', 'ar', 'نبذة', 'مهندسة برمجيات'],
  ])('gives %s', async (_, query, lang, title, headline) => {
    const { status, body } = await page(query);
    expect(status).toBe(200);
    expect(body).toMatchObject({ lang, headline, mine: false });
    expect(body.sections[0].title).toBe(title);
    // The renditions are for the service's own use; a reply carries the merged result only.
    expect(body.tr).toBeUndefined();
  });

  test('a rendition leaves what it does not give as written, and pictures come from the service', async () => {
    const { body } = await page('u=layla&pl=en');
    // The English rendition gives this section a title but no text, so the Arabic text shows
    // through under the English title.
    expect(body.sections[0].text).toMatch(/^أبني/);
    expect(body.sections[3].items[0]).toMatchObject({ badge: 'Live', title: 'تطبيق الدفع' });
    expect(body.photo).toBe(`${service.url}/assets/demo/layla.jpg`);
    const img = await fetch(body.photo);
    expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  test('one\'s own page by "me", with no report token and no chat', async () => {
    const { body } = await page('me=1', LAYLA);
    // Chatting with or reporting oneself makes no sense, so both are off even though the same page
    // offers them to others.
    expect(body).toMatchObject({ slug: 'layla', mine: true, chat: false, rep: null, uid: 101 });
    expect((await page('me=1')).status).toBe(401);
  });

  test('an unknown address is a 404 with a text to show', async () => {
    const { status, body } = await page('u=nobody');
    expect(status).toBe(404);
    expect(body).toMatchObject({ ok: false, error: 'not_found', say: expect.any(String) });
  });
});

describe('hit', () => {
  // Of the eight views sent, four are kept: the first from dev-1, one from dev-2, one from Sam
  // signed in, and one for Sam's page.
  test('a visit counts once per viewer and page in a minute; clicks always count', async () => {
    const as = (fields, opts) => service.form('hit', fields, opts).then((r) => r.status);
    for (let i = 0; i < 3; i++) {
      // A repeated view is answered 200 like a counted one; only the list of hits shows the
      // difference.
      expect(await as({ u: 'layla', k: 'view' }, { device: 'dev-1' })).toBe(200);
      await as({ u: 'layla', k: 'cv' }, { device: 'dev-1' });
    }
    // The address in capitals is the same page, so this adds no visit.
    await as({ u: 'LAYLA', k: 'view' }, { device: 'dev-1' });
    await as({ u: 'layla', k: 'view' }, { device: 'dev-2' });
    // Signing in makes a new viewer on the same device. From then on the member counts and not the
    // device, so the next view, by Sam from dev-3, is a repeat.
    await as({ u: 'layla', k: 'view' }, { device: 'dev-1', token: TOKENS.sam });
    await as({ u: 'layla', k: 'view' }, { device: 'dev-3', token: TOKENS.sam });
    await as({ u: 'sam', k: 'view' }, { device: 'dev-1' });
    const seen = (await hook('hits')).hits.map((h) => `${h.u}/${h.k}/${h.device}`);
    expect(seen.filter((h) => h.includes('/view/'))).toEqual([
      'layla/view/dev-1',
      'layla/view/dev-2',
      'layla/view/dev-1',
      'sam/view/dev-1',
    ]);
    expect(seen.filter((h) => h.includes('/cv/'))).toHaveLength(3);
  });

  test('visits and clicks are kept; an unknown page or an empty key is refused', async () => {
    expect(await hit({ u: 'layla', k: 'view' })).toBe(200);
    expect(await hit({ u: 'layla', k: 'cv' })).toBe(200);
    expect(await hit({ u: 'nobody', k: 'view' })).toBe(404);
    expect(await hit({ u: 'layla', k: '' })).toBe(422);
    // The exact list also shows that the two refused hits left no trace.
    expect((await hook('hits')).hits).toEqual([
      { u: 'layla', k: 'view', oid: 101, device: 'dev-1', member: null },
      { u: 'layla', k: 'cv', oid: 101, device: 'dev-1', member: null },
    ]);
  });
});

// The overlay goes down into objects and lists, but a value of another kind replaces the base
// whole: the list [1, 2] becomes "z". A shorter list changes only the positions it has.
test.each([
  ['objects key by key', { a: 1, b: { c: 2, d: 3 } }, { b: { c: 9 } }, { a: 1, b: { c: 9, d: 3 } }],
  [
    'lists element by element, longer base kept',
    [{ t: 'x' }, { t: 'y' }],
    [{ t: 'X' }],
    [{ t: 'X' }, { t: 'y' }],
  ],
  ['a value replaced', { a: [1, 2] }, { a: 'z' }, { a: 'z' }],
])('overlay lays %s', (_, base, over, out) => {
  expect(overlay(base, over)).toEqual(out);
});
