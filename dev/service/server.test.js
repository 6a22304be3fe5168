/*
 * Starts one service on a free port and checks it from outside with real HTTP requests: replies,
 * CORS headers, flag files, scripted faults, uploads and the translation endpoints. All tests
 * share that instance. Scripted rules are cleared before each test, but seeded data and uploaded
 * files stay until a test posts the `reset` hook. The `echo-test` handlers registered at load
 * return what a handler was given, so request parsing can be checked from the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { ANY_ACTION, ok, param, register, requireMember } from './registry.mjs';
import { HARNESS_HEADER, startService } from './server.mjs';

/**
 * Signs in the member whose slug is `sam`, as the first test's expected reply shows.
 */
const SAM = 'demo-token-sam';
/**
 * How long the client waits before it aborts. A hung request gets no reply, so without this limit
 * the fault test would wait on it.
 */
const HANG_WAIT_MS = 400;
/**
 * Read from the installed package, so the flag test compares the served bytes with the source file
 * itself.
 */
const FLAG_SA = readFileSync(require.resolve('flag-icons/flags/4x3/sa.svg'));

// A throwaway action that shows what a handler receives.
register('echo-test', ANY_ACTION, (ctx) =>
  ok({
    action: ctx.action,
    fields: ctx.fields,
    files: Object.keys(ctx.files),
    q: param(ctx, 'q') ?? null,
    lang: ctx.lang,
    device: ctx.device,
    member: ctx.member?.user.slug ?? null,
  }),
);
// A named action beside the catch-all above: `a=private` lands here, and without a member
// `requireMember` ends it before `ok` runs.
register('echo-test', 'private', (ctx) => ok({ slug: requireMember(ctx).user.slug }));

/**
 * Set in `beforeAll`, after jest has already evaluated the `test.each` tables. That is why the
 * tables hold arrow functions around their requests: a direct call there would read `url` of
 * undefined.
 */
let service;
const get = (path, init) => fetch(`${service.url}/${path}`, init);
const post = (path, body, headers = {}) => get(path, { method: 'POST', body, headers });
/**
 * The caller's headers are spread last, so they can replace the JSON content type.
 */
const postJson = (path, value, headers = {}) =>
  post(path, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
const hook = (name, value) => postJson(`__test/${name}`, value, { [HARNESS_HEADER]: '1' });

/**
 * Leaves out a part whose argument is missing. An empty Buffer is still truthy, so it is sent as a
 * file of zero bytes, which is a different case from no file at all. No content type is set by
 * hand, because fetch has to write the multipart boundary into it.
 */
function uploadForm(kind, bytes, filename, type) {
  const form = new FormData();
  if (kind !== undefined) form.append('kind', kind);
  if (bytes) form.append('file', new Blob([bytes], { type }), filename);
  return form;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests find it through `service.url`.
  service = await startService({ port: 0, log: false });
});
afterAll(() => service.close());
// A rule that a failed test left unused would otherwise answer a request of the next test.
beforeEach(() => service.scripts.reset());

describe('requests and replies', () => {
  test('JSON, form and multipart bodies, query fields and headers reach the handler', async () => {
    const headers = { Authorization: `Bearer ${SAM}`, 'X-App-Lang': 'ar', 'X-KV-Device': 'dev-1' };
    const fromJson = await postJson('echo-test', { a: 'save', name: 'سارة', n: 2 }, headers).then((r) =>
      r.json(),
    );
    // An exact match: `n` stays a number, `a` is kept among the fields as well as becoming the
    // action, and the absent `q` shows as null.
    expect(fromJson).toEqual({
      ok: true,
      action: 'save',
      fields: { a: 'save', name: 'سارة', n: 2 },
      files: [],
      q: null,
      lang: 'ar',
      device: 'dev-1',
      member: 'sam',
    });

    // URLSearchParams sends the text as `a%26b%3Dc`. A parser that decoded before splitting on `&`
    // would cut it to `a` and invent a field `b`.
    const form = new URLSearchParams({ a: 'send', text: 'a&b=c' });
    const fromForm = await post('echo-test?q=x', form, {}).then((r) => r.json());
    expect(fromForm).toMatchObject({
      action: 'send',
      fields: { a: 'send', text: 'a&b=c' },
      q: 'x',
      lang: 'en',
    });
    expect(fromForm).toMatchObject({ device: null, member: null });

    // Here the action comes from the query, as the form has no `a`. The file part is listed under
    // `files` and stays out of `fields`.
    const multipart = await post(
      'echo-test?a=up',
      uploadForm('photo', Buffer.from('x'), 'x.png', 'image/png'),
    );
    expect(await multipart.json()).toMatchObject({
      action: 'up',
      fields: { kind: 'photo' },
      files: ['file'],
    });
  });

  test.each([
    ['an unknown action', () => get('app-api?a=nope'), 404, { ok: false, error: 'unknown', say: null }],
    ['an unknown path', () => get('nowhere'), 404, { ok: false, error: 'unknown', say: null }],
    [
      'a body that is not JSON',
      () => post('echo-test', '{', { 'Content-Type': 'application/json' }),
      400,
      { error: 'bad_request' },
    ],
    [
      'no sign-in',
      () => get('echo-test?a=private'),
      401,
      { ok: false, error: 'signed_out', say: 'Sign in first.' },
    ],
    [
      'an unknown token',
      () => get('echo-test?a=private', { headers: { Authorization: 'Bearer nope' } }),
      401,
      { error: 'signed_out' },
    ],
  ])('%s is refused in the service shape', async (_, send, status, shape) => {
    // The request is made only now, with the service running.
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject(shape);
  });

  test('a demo token signs in its member', async () => {
    const res = await get('echo-test?a=private', { headers: { Authorization: 'Bearer demo-token-layla' } });
    expect(await res.json()).toEqual({ ok: true, slug: 'layla' });
  });
});

describe('CORS', () => {
  // Node's fetch neither sends preflights nor enforces CORS, so the test sends the OPTIONS request
  // itself and reads the headers a browser would judge.
  test('a preflight is answered with the headers the app sends', async () => {
    const res = await get('app-api?a=page', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    // Header names are case-insensitive, so the list is lowercased first; `arrayContaining` then
    // accepts any order and further names.
    const allowed = res.headers.get('access-control-allow-headers').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['accept', 'authorization', 'content-type', 'x-app-lang', 'x-kv-device']),
    );
  });

  test('replies, refusals and files carry the allow and expose headers', async () => {
    // One refusal and one file, since JSON replies and file replies must both carry the headers.
    // Without the expose header, a page of another origin could not read `ETag`.
    for (const res of [await get('nowhere'), await get('assets/vendor/flags/sa.svg')]) {
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-expose-headers')).toBe('ETag');
    }
  });
});

describe('flags', () => {
  test('a flag is served with an ETag, and revalidates to 304', async () => {
    const first = await get('assets/vendor/flags/sa.svg');
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toBe('image/svg+xml');
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(Buffer.from(await first.arrayBuffer())).toEqual(FLAG_SA);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^".+"$/);

    const again = await get('assets/vendor/flags/sa.svg', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
    // The tag of one flag must not match another: a 304 here would tell a client that its copy of
    // `eg.svg` is current when the tag came from `sa.svg`.
    const other = await get('assets/vendor/flags/eg.svg', { headers: { 'If-None-Match': etag } });
    expect(other.status).toBe(200);
  });

  // The URL parser in fetch resolves a plain `../` before sending, so the first name arrives as
  // `assets/vendor/x.svg`. The `%2F` forms are not dot segments to it and reach the service as
  // written. The rest vary the case, the length of the code and the extension.
  test.each([
    '../x.svg',
    '..%2Fx.svg',
    '%2e%2e%2f..%2fpackage.json',
    'SA.svg',
    'sau.svg',
    'zz.svg',
    's.svg',
    'sa.png',
    'sa',
  ])('flag file %p is 404', async (name) => {
    const res = await get(`assets/vendor/flags/${name}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ ok: false, error: 'unknown', say: null });
  });
});

describe('scripted replies', () => {
  const page = () => postJson('echo-test', { a: 'page' });

  test('an in-process rule answers once, then normal handling resumes', async () => {
    // Without `times` a rule answers once. The request for `other` passes it by and leaves it in
    // place, since path and action must both match.
    service.scripts.push({
      path: 'echo-test',
      action: 'page',
      status: 500,
      body: { ok: false, error: 'down' },
    });
    const other = await postJson('echo-test', { a: 'other' });
    expect(other.status).toBe(200);
    const scripted = await page();
    expect(scripted.status).toBe(500);
    expect(await scripted.json()).toEqual({ ok: false, error: 'down' });
    expect((await page()).status).toBe(200);
  });

  test('a rule posted over HTTP answers `times` times with raw text', async () => {
    const res = await hook('script', { path: 'echo-test', status: 502, raw: '<html>', times: 2 });
    // `pending` counts rules, not the answers left in them: one rule with `times: 2` gives 1.
    expect(await res.json()).toEqual({ ok: true, pending: 1 });
    for (let i = 0; i < 2; i += 1) {
      const scripted = await page();
      expect(scripted.status).toBe(502);
      expect(await scripted.text()).toBe('<html>');
    }
    expect((await page()).status).toBe(200);
  });

  test('a delay holds the normal reply', async () => {
    // With no status, body or fault, the rule only postpones the handler's own reply.
    service.scripts.push({ path: 'echo-test', delay: 250 });
    const started = Date.now();
    const res = await page();
    // The bound is 10 ms under the delay, which leaves room for rounding between the timer and the
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(await res.json()).toMatchObject({ ok: true, action: 'page' });
  });

  test.each(['reset', 'hang'])('fault %s fails the request, then the next one is normal', async (fault) => {
    await hook('script', { path: 'echo-test', action: 'page', fault });
    // Ends the `hang` case from the client's side.
    const signal = AbortSignal.timeout(HANG_WAIT_MS);
    const body = JSON.stringify({ a: 'page' });
    // Calls `get` directly, because `postJson` has no way to pass a signal.
    await expect(
      get('echo-test', { method: 'POST', body, headers: { 'Content-Type': 'application/json' }, signal }),
    ).rejects.toThrow();
    // The failed request has used the rule up, although it never got a reply.
    expect((await page()).status).toBe(200);
  });

  // In turn: no path, an unknown fault, a count below one, and a status below 100, where HTTP
  // statuses start.
  test.each([
    [{ action: 'page' }],
    [{ path: 'x', fault: 'explode' }],
    [{ path: 'x', times: 0 }],
    [{ path: 'x', status: 99 }],
  ])('a malformed rule %p is refused', async (rule) => {
    const res = await hook('script', rule);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false, error: 'bad_rule' });
    // A refused rule must not be queued, or it would answer a later request.
    expect(service.scripts.pending).toBe(0);
  });

  test('reset drops rules and re-seeds the data', async () => {
    service.scripts.push({ path: 'echo-test', status: 500 });
    // Changes the running service's data in place; the name is read through `service.data` again
    // after the reset, so the check holds whether the data is replaced or restored.
    service.data.members[0].page.name = 'changed';
    expect((await hook('reset', {})).status).toBe(200);
    expect(service.scripts.pending).toBe(0);
    expect(service.data.members[0].page.name).toBe('ليلى حداد');
  });
});

describe('upload', () => {
  const auth = { Authorization: `Bearer ${SAM}` };

  // Compares the file byte for byte, so a text decode or a cut on the way in or out would show.
  test('a file round-trips through its path until reset', async () => {
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255, 13, 10, 45, 45]);
    const res = await post('app-api?a=upload', uploadForm('photo', bytes, 'me.PNG', 'image/png'), auth);
    const reply = await res.json();
    // The stored name is 16 hex digits with a lowercase extension; nothing of `me.PNG` but its
    // type remains.
    expect(reply).toEqual({ ok: true, path: expect.stringMatching(/^uploads\/[0-9a-f]{16}\.png$/) });

    const back = await get(reply.path);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(bytes);
    expect((await get(reply.path, { headers: { 'If-None-Match': back.headers.get('etag') } })).status).toBe(
      304,
    );

    // The `reset` hook drops uploaded files too, so a path from before it no longer resolves.
    await hook('reset', {});
    expect((await get(reply.path)).status).toBe(404);
  });

  // In each row the name or the declared type disagrees with the content or says nothing; the last
  // two columns are the extension and type expected from the bytes.
  test.each([
    [
      'a JPEG named blob',
      [0xff, 0xd8, 0xff, 0xe0, 1],
      'blob',
      'application/octet-stream',
      'jpg',
      'image/jpeg',
    ],
    [
      'a PDF declared as a PNG',
      [...Buffer.from('%PDF-1.7\n')],
      'cv.png',
      'image/png',
      'pdf',
      'application/pdf',
    ],
    [
      'a WebP named .jpg',
      [...Buffer.from('RIFF\0\0\0\0WEBPVP8 ')],
      'x.jpg',
      'image/jpeg',
      'webp',
      'image/webp',
    ],
  ])('the type of %s comes from its bytes', async (_, bytes, name, declared, ext, type) => {
    // A PDF goes as a row's file; pictures as the photo.
    const kind = ext === 'pdf' ? 'file' : 'photo';
    const res = await post('app-api?a=upload', uploadForm(kind, Buffer.from(bytes), name, declared), auth);
    const { path } = await res.json();
    expect(path).toMatch(new RegExp(`\\.${ext}$`));
    const back = await get(path);
    expect(back.headers.get('content-type')).toBe(type);
    // Tells a browser to keep to the declared type instead of guessing one from the content.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // These forms can be built while the table is evaluated, as they do not need the running
  // service.
  test.each([
    [
      'no kind',
      uploadForm(undefined, Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'a.jpg', 'image/jpeg'),
      ['kind'],
    ],
    ['no file', uploadForm('photo'), ['file']],
    ['an empty file', uploadForm('photo', Buffer.alloc(0), 'a.png', 'image/png'), ['file']],
  ])('%s is refused with field messages', async (_, form, fields) => {
    const res = await post('app-api?a=upload', form, { ...auth, 'X-App-Lang': 'ar' });
    expect(res.status).toBe(422);
    const body = await res.json();
    expect(body).toMatchObject({ ok: false, error: 'invalid', say: null });
    // Checks the keys only, and exactly: each case must report its one field and no other. The
    // wording of the messages is left open.
    expect(Object.keys(body.fields)).toEqual(fields);
  });

  test('a signed-out upload is refused', async () => {
    const res = await post('app-api?a=upload', uploadForm('photo', Buffer.from('x'), 'a.png', 'image/png'));
    expect(res.status).toBe(401);
  });
});

describe('translation endpoints', () => {
  // Set by hand because the body is a plain string, which fetch would label `text/plain`.
  const form = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  const q = (text) => encodeURIComponent(text);

  test('the batch endpoint translates every q field of the form, in order', async () => {
    // Repeats the key `q` once per text; the reply must hold one result per `q`, in the same
    // order.
    const body = ['مهندسة برمجيات', 'مهندسة مدنية', 'أتقن [0] في الرياض، جدة', 'سارة']
      .map((t) => `q=${q(t)}`)
      .join('&');
    const res = await post('translate_a/t?client=dict-chrome-ex&sl=ar&tl=en', body, form);
    expect(res.status).toBe(200);
    // The first text is translated whole and bears no mark. The others get `⟦en⟧`, with known
    // words translated and the rest spelled in Latin letters: the second gives `Engineer` and then
    // `mdnya`. The placeholder `[0]` passes through unchanged.
    expect(await res.json()).toEqual([
      'Software engineer',
      '⟦en⟧ Engineer mdnya',
      '⟦en⟧ atqn [0] fy Riyadh, Jeddah',
      '⟦en⟧ sara',
    ]);
  });

  // Texts joined by `·` can be translated piece by piece, but one unknown piece marks the whole
  // text: the city that gives `Amman` beside a known piece comes out as `'man` beside an unknown
  // one.
  test.each([
    ['an Arabic text of the fixture', 'ar', 'en', 'قائدة فريق في شركة ناشئة', 'Team lead at a start-up'],
    [
      'an English text of the fixture',
      'en',
      'ar',
      'Booking for small gyms.',
      'حجوزات للنوادي الرياضية الصغيرة.',
    ],
    ['a fact in pieces', 'ar', 'en', 'عمّان · تعمل عن بعد', 'Amman · Works remotely'],
    ['a text beyond the fixture', 'ar', 'en', 'عمّان · مكتب', "⟦en⟧ 'man · mktb"],
  ])('%s gets its hand-written translation, others the marked one', async (_, sl, tl, text, out) => {
    const res = await post(`translate_a/t?client=dict-chrome-ex&sl=${sl}&tl=${tl}`, `q=${q(text)}`, form);
    expect(await res.json()).toEqual([out]);
  });

  test('the single-text endpoint answers one segment list', async () => {
    const res = await get(
      `translate_a/single?client=gtx&dt=t&sl=en&tl=ar&q=${q('Software engineer at [0]')}`,
    );
    // The segment pairs the translation with its source text, and the third element of the reply
    // repeats the source language.
    expect(await res.json()).toEqual([
      [['⟦ع⟧ برمجيات مهندس at [0]', 'Software engineer at [0]', null, null, 10]],
      null,
      'en',
    ]);
  });

  test('MyMemory answers its reply object and refuses a query over 500 characters', async () => {
    const res = await get(`get?langpair=${q('ar|en')}&q=${q('جدة')}`);
    expect(await res.json()).toMatchObject({
      responseData: { translatedText: '⟦en⟧ Jeddah' },
      responseStatus: 200,
    });
    // 501 characters is one over the limit. The refusal is only in the body: the HTTP status stays
    // 200, so a client has to look at `responseStatus`.
    const long = await get(`get?langpair=ar|en&q=${q('ب'.repeat(501))}`);
    expect(long.status).toBe(200);
    expect(await long.json()).toMatchObject({ responseStatus: 403 });
  });

  // The batch endpoint takes POST only, hence 405 for a GET that is otherwise complete; the other
  // rows are 400 for a missing or unaccepted parameter.
  test.each([
    ['a batch without a target', () => post('translate_a/t?client=dict-chrome-ex&sl=ar', 'q=x', form), 400],
    ['a batch by GET', () => get('translate_a/t?client=dict-chrome-ex&sl=ar&tl=en&q=x'), 405],
    ['a single text of another client', () => get('translate_a/single?client=x&dt=t&sl=ar&tl=en&q=x'), 400],
    ['MyMemory without a text', () => get('get?langpair=ar|en'), 400],
  ])('%s is refused', async (_, send, status) => {
    expect((await send()).status).toBe(status);
  });
});
