/*
 * Checks the API client against a fake fetch: how calls turn into URLs, headers and bodies, and
 * how replies, failures and time-outs turn into values or ApiErrors. Before each test the fake is
 * installed again; it records a call in `calls` and then hands it to `next`, which a test replaces
 * to choose the reply. Tests that send something make their own client with `fresh()`, set its
 * fields, and then read `calls`, the settled promise or the `onUnauthorized` hook. The time-out
 * cases swap in Jest's fake clock and a reply that settles only on abort.
 */
import { Api, ApiError, decodeUtf8 } from '@/core/api';
import { Config } from '@/core/config';

type Call = { url: string; init: RequestInit };

const enc = (s: string) => new TextEncoder().encode(s);

/**
 * Carries just a status and an `arrayBuffer`, so the client has to decode the bytes itself.
 * Passing a Uint8Array instead of a string lets a case send bytes that are not valid UTF-8.
 */
function reply(status: number, body: string | Uint8Array = '') {
  const bytes = typeof body === 'string' ? enc(body) : body;
  return {
    status,
    // A Uint8Array can be a window on a larger buffer, so `bytes.buffer` alone could hand over
    // bytes outside the body.
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

let calls: Call[];
let next: (call: Call) => Promise<unknown>;

// Each test gets its own client so token and hooks never leak between cases.
const fresh = () => new Api();

beforeEach(() => {
  calls = [];
  next = async () => reply(200, '{"ok":true}');
  // The call is recorded before `next` runs, so `calls` can be read even when the reply rejects.
  // `next` is looked up at call time, so a test may set it after making its client.
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return next(call);
  }) as unknown as typeof fetch;
});

const base = Config.service.text;

describe('requests', () => {
  // Of the seven values, '', false, null and the empty list vanish, true becomes 1, and a list
  // repeats its key with brackets, percent-encoded as %5B%5D.
  test('query encoding leaves out empty values and repeats lists', () => {
    expect(
      Api.i.uri('search', { q: '', page: 2, pro: true, tags: ['a', 'b'], x: false, y: null, z: [] }),
    ).toBe(`${base}/search?page=2&pro=1&tags%5B%5D=a&tags%5B%5D=b`);
    expect(Api.i.uri('x', { q: 'a b&c', e: '' })).toBe(`${base}/x?q=a+b%26c`);
    // With nothing left to send, the question mark goes too.
    expect(Api.i.uri('x', { e: '' })).toBe(`${base}/x`);
  });

  test('app without a body is a GET whose query starts with the action', async () => {
    const api = fresh();
    await api.app('page', { q: { slug: 'x', lang: '' } });
    expect(calls[0].url).toBe(`${base}/app-api?a=page&slug=x`);
    expect(calls[0].init.method).toBe('GET');
    // An `a` inside `q` replaces the action instead of adding a second `a`.
    await api.app('page', { q: { a: 'other' } });
    expect(calls[1].url).toBe(`${base}/app-api?a=other`);
  });

  test('app with a body posts JSON', async () => {
    const api = fresh();
    await api.app('save', { body: { name: 'سارة', n: 1 } });
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.body).toBe('{"name":"سارة","n":1}');
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe(
      'application/json; charset=utf-8',
    );
  });

  test('form sends every non-null field as text', async () => {
    const api = fresh();
    // Unlike in a query, false is kept here, as the text "false"; null is still left out.
    await api.form('review', { a: 'add', stars: 4, anon: false, x: null, t: 'a b' });
    expect(calls[0].url).toBe(`${base}/review`);
    expect(calls[0].init.body).toBe('a=add&stars=4&anon=false&t=a+b');
  });

  test('standard headers, in order, with the token and device only when set', async () => {
    const api = fresh();
    api.lang = 'en';
    await api.get('msg');
    // Order is compared through the key list because `toEqual` on objects ignores it.
    expect(Object.keys(calls[0].init.headers as object)).toEqual(['Accept', 'User-Agent', 'X-App-Lang']);
    api.token = 't1';
    api.device = 'dev';
    await api.get('msg');
    expect(calls[1].init.headers).toEqual({
      Accept: 'application/json',
      'User-Agent': 'Mozilla/5.0 (Linux; Android) KorvaneApp/1.0',
      'X-App-Lang': 'en',
      Authorization: 'Bearer t1',
      'X-KV-Device': 'dev',
    });
  });

  test('upload sends one kind field and one file part', async () => {
    const api = fresh();
    // 255 cannot occur in valid UTF-8, so this byte would not survive if the file were passed
    // through a text conversion.
    await api.upload('photo', new Uint8Array([1, 2, 255]), 'photo.jpg');
    const { url, init } = calls[0];
    expect(url).toBe(`${base}/app-api?a=upload`);
    const type = (init.headers as Record<string, string>)['Content-Type'];
    // The boundary is read from the header because the body must use that same one.
    const b = /boundary=(.+)$/.exec(type)![1];
    const body = init.body as Uint8Array;
    // latin1 maps each byte to one character, so the binary part can be compared inside a string.
    const text = Buffer.from(body).toString('latin1');
    expect(text).toBe(
      `--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nphoto\r\n` +
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\n\x01\x02\xff\r\n--${b}--\r\n`,
    );
  });
});

describe('texts cut inside an emoji', () => {
  const lone = 'a\uD83D'; // the first half of an emoji alone
  const stray = '\uDE00b'; // a second half without its first

  // A lone surrogate has no UTF-8 form, and `encodeURIComponent` throws on one. Its replacement
  // U+FFFD is EF BF BD in UTF-8, hence a%EF%BF%BD in the query.
  test.each([
    ['a query', (api: Api) => api.get('search', { q: lone }), `${base}/search?q=a%EF%BF%BD`, undefined],
    ['a form', (api: Api) => api.form('msg', { text: stray }), `${base}/msg`, 'text=%EF%BF%BDb'],
    [
      'a JSON body',
      (api: Api) => api.app('save', { body: { t: lone } }),
      `${base}/app-api?a=save`,
      '{"t":"a\uFFFD"}',
    ],
  ])('%s goes out with U+FFFD instead of failing', async (_name, send, url, body) => {
    await expect(send(fresh())).resolves.toEqual({ ok: true });
    expect(calls[0].url).toBe(url);
    if (body !== undefined) expect(calls[0].init.body).toBe(body);
  });

  test('a whole emoji is kept and no request function throws synchronously', () => {
    expect(Api.i.uri('x', { q: '\uD83D\uDE00' })).toBe(`${base}/x?q=%F0%9F%98%80`);
    const api = fresh();
    // A value whose text form fails is a rejection, not a throw at the call.
    const bad = {
      toString: () => {
        throw new Error('no text');
      },
    } as unknown as string;
    let p: Promise<unknown> | null = null;
    // The call is made inside the callback to catch a synchronous throw, while `p` keeps the
    // promise so its rejection can be checked afterwards.
    expect(() => (p = api.form('x', { v: bad }))).not.toThrow();
    return expect(p).rejects.toThrow('no text');
  });
});

describe('replies and failures', () => {
  // At status 200 only a literal false in `ok` is a refusal, so 0 and "false" pass through
  // unchanged. An array is wrapped under `data`, so the caller still gets an object.
  test.each([
    ['204 on a POST', 204, '', { ok: true }],
    ['empty 200', 200, '', { ok: true }],
    ['an array', 200, '[1,2]', { ok: true, data: [1, 2] }],
    ['ok absent', 200, '{"x":1}', { x: 1 }],
    ['ok 0 counts as success', 200, '{"ok":0}', { ok: 0 }],
    ['ok "false" counts as success', 200, '{"ok":"false"}', { ok: 'false' }],
  ])('success: %s', async (_name, status, body, expected) => {
    next = async () => reply(status, body);
    await expect(fresh().get('x')).resolves.toEqual(expected);
  });

  // 429 gives "many" even when the body cannot be read. Otherwise an unreadable body gives "bad",
  // and an empty one or one without error text gives "http". The byte rows break UTF-8 in
  // different ways: C3 is followed by 28, which is no continuation byte; C0 AF is a two-byte
  // spelling of a slash; ED A0 80 encodes U+D800; E2 82 lacks its third byte.
  test.each([
    ['429 with HTML', 429, '<html>slow down</html>', 'many'],
    ['500 with HTML', 500, '<html>oops</html>', 'bad'],
    ['200 with HTML', 200, '<!doctype html>', 'bad'],
    ['502 empty', 502, '', 'http'],
    ['404 without error text', 404, '{"ok":false}', 'http'],
    ['error null', 400, '{"error":null}', 'http'],
    ['invalid UTF-8', 200, new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), 'bad'],
    ['overlong UTF-8', 200, new Uint8Array([0x22, 0xc0, 0xaf, 0x22]), 'bad'],
    ['encoded surrogate', 200, new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22]), 'bad'],
    ['truncated sequence', 429, new Uint8Array([0x22, 0xe2, 0x82]), 'many'],
  ])('failure: %s', async (_name, status, body, code) => {
    next = async () => reply(status, body);
    const e = await fresh()
      .get('x')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ status, code, say: null, fields: {}, body: {} });
  });

  test('a refusal carries code, say, fields as text and the whole body', async () => {
    const body = {
      ok: false,
      error: 'closed',
      say: 'Messages are closed',
      fields: { name: 'Too short', age: 3 },
    };
    // The status is 200 here, so `ok: false` alone makes the reply a refusal.
    next = async () => reply(200, JSON.stringify(body));
    const e = (await fresh()
      .get('x')
      .catch((x: unknown) => x)) as ApiError;
    expect(e).toMatchObject({ status: 200, code: 'closed', say: 'Messages are closed', body });
    expect(e.fields).toEqual({ name: 'Too short', age: '3' });
    expect(String(e)).toBe('Messages are closed');
    expect(String(new ApiError(0, 'offline'))).toBe('offline');
    // An empty `say` still wins over the code; only a missing one falls back to it.
    expect(String(new ApiError(400, 'x', ''))).toBe('');
  });

  test('every rejection of fetch is offline', async () => {
    next = async () => {
      throw new TypeError('Network request failed');
    };
    await expect(fresh().get('x')).rejects.toMatchObject({ status: 0, code: 'offline' });
  });

  test('a failure while reading the body is offline', async () => {
    // The 200 had already arrived, yet the error reports status 0, as if no reply had come.
    next = async () => ({ status: 200, arrayBuffer: async () => Promise.reject(new Error('reset')) });
    await expect(fresh().get('x')).rejects.toMatchObject({ status: 0, code: 'offline' });
  });

  test('decodeUtf8 reads every plane', () => {
    // The four characters take one, two, three and four bytes.
    expect(decodeUtf8(enc('a ع € 😀'))).toBe('a ع € 😀');
  });
});

describe('sign-out on 401', () => {
  const refused = () => reply(401, '{"ok":false,"error":"auth"}');

  // The columns are the token sent, the token held when the reply arrives, and the expected hook
  // calls. In the last row the user has moved from t1 to t2 meanwhile, so the late 401 for t1 must
  // not end the new session.
  test.each([
    ['current token', 't1', 't1', 1],
    ['no token', null, null, 0],
    ['an older token', 't1', 't2', 0],
  ])('a JSON 401 sent with %s', async (_name, sentWith, currentAfter, calledTimes) => {
    const api = fresh();
    const hook = jest.fn();
    api.onUnauthorized = hook;
    api.token = sentWith;
    next = async () => {
      // Runs once the request, headers included, has been handed to fetch, so it changes the
      // current token but not the one sent.
      api.token = currentAfter;
      return refused();
    };
    await expect(api.get('x')).rejects.toMatchObject({ status: 401, code: 'auth' });
    expect(hook).toHaveBeenCalledTimes(calledTimes);
  });

  test('a request sent with a given bearer uses it, and its 401 signs nobody out', async () => {
    const api = fresh();
    const hook = jest.fn();
    api.onUnauthorized = hook;
    api.token = null;
    next = async () => refused();
    await expect(api.app('push_off', { body: {}, bearer: 'old' })).rejects.toMatchObject({ status: 401 });
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer old');
    expect(hook).not.toHaveBeenCalled();
  });

  test.each([
    ['empty', '', 'http'],
    ['undecodable', '<html>', 'bad'],
  ])('an %s 401 body is an ordinary error', async (_name, body, code) => {
    const api = fresh();
    const hook = jest.fn();
    api.onUnauthorized = hook;
    // A token is set so that the silent hook is due to the body and not to a missing token.
    api.token = 't1';
    next = async () => reply(401, body);
    await expect(api.get('x')).rejects.toMatchObject({ status: 401, code });
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('start-up and time-outs', () => {
  test('a request made before ready waits and goes with the saved token', async () => {
    const api = fresh();
    let done!: () => void;
    api.ready = new Promise<void>((r) => (done = r));
    const p = api.get('msg');
    // Lets pending promise callbacks run, giving a client that did not wait the chance to call
    // fetch.
    await Promise.resolve();
    expect(calls).toHaveLength(0);
    // Set before `done()`, so the header is right only if the token is read after `ready`
    // resolves.
    api.token = 'saved';
    done();
    await p;
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer saved');
  });

  // Settles only through the abort signal, so a client that did not abort would leave the test
  // hanging.
  function hanging(call: Call) {
    return new Promise((_, reject) => {
      call.init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
    });
  }

  // Runs after a failed test too, so the fake clock does not reach the next one.
  afterEach(() => jest.useRealTimers());

  test('a slow reply times out after 25 s as offline', async () => {
    jest.useFakeTimers();
    next = hanging;
    // The catch is attached before the clock moves, so the rejection is already handled when it
    // happens.
    const p = fresh()
      .get('x')
      .catch((e: unknown) => e);
    // Checks both sides of the limit: 24,999 ms leaves the signal alone, and one more makes
    // 25,000.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(calls[0].init.signal!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ status: 0, code: 'offline' });
  });

  test('an upload gets 90 s for its head', async () => {
    jest.useFakeTimers();
    next = hanging;
    const p = fresh()
      .upload('photo', new Uint8Array([1]), 'p.jpg')
      .catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(89_999);
    expect(calls[0].init.signal!.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ status: 0, code: 'offline' });
  });

  test('a body that keeps coming is cut at 25 s', async () => {
    jest.useFakeTimers();
    // The head arrives at once and only the body hangs, so the timer must keep running after fetch
    // resolves.
    next = async (call) => ({
      status: 200,
      arrayBuffer: () =>
        new Promise((_, reject) =>
          call.init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    });
    const p = fresh()
      .get('x')
      .catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(await p).toMatchObject({ status: 0, code: 'offline' });
  });
});
