/*
 * Sends malformed, oversized and misleading requests, upgrades and socket frames to a running
 * service, and checks that each gets the right status or close code while the service keeps
 * answering. Plain requests use `fetch`, well-formed frames go through the `ws` client in
 * `closeCode`, and bytes a proper client would not send are written to a bare connection by
 * `rawExchange` and `upgradeStatus`. One service is started for all tests and closed at the end,
 * so what a test changes, such as an allowed origin, can reach later ones.
 */
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import net from 'node:net';
import WebSocket from 'ws';

import { HARNESS_HEADER, startService } from './server.mjs';
import { webOriginsFromEnv } from './sockets.mjs';

const SAM = { Authorization: 'Bearer demo-token-sam' };
/**
 * Short, so that the case which never authenticates ends quickly, yet it must leave the other
 * clients time to get their auth frame in after connecting.
 */
const AUTH_WAIT_MS = 300;
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const HANDSHAKE = [
  'Host: 127.0.0.1',
  'Upgrade: websocket',
  'Connection: Upgrade',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
  'Sec-WebSocket-Version: 13',
];

const WEB_ORIGIN = 'http://127.0.0.1:18081';

let service;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `service.url` and
  // `service.port` once this has resolved.
  service = await startService({ port: 0, log: false, authWaitMs: AUTH_WAIT_MS, webOrigins: [WEB_ORIGIN] });
});
afterAll(() => service.close());

const url = (path) => `${service.url}/${path}`;
/** The two sockets: where each is and how a client gets the token of its auth frame. */
const SOCKETS = {
  live: { path: '/live', ticket: () => fetch(url('msg?a=token'), { headers: SAM }).then((r) => r.json()) },
  chat: {
    path: '/chat',
    ticket: () => fetch(url('api/ws-token.php?scope=guest&device=device0001')).then((r) => r.json()),
  },
};
const ticket = () => SOCKETS.live.ticket();

/**
 * The close code a socket ends with after `send(ws)`, or "open" when it still answers a second
 * later; `auth` sends a good auth frame first.
 */
async function closeCode(send, { auth = true, given = null, socket = SOCKETS.live, stays = false } = {}) {
  const { url: address, token } = given ?? (await socket.ticket());
  const ws = new WebSocket(address);
  // An "error" event without a listener would be thrown and fail the test; the close code is what
  // counts here.
  ws.on('error', () => {});
  // Listens before the socket opens, so that an early close is not missed. The promise keeps the
  // first argument of the event, the close code.
  const closed = new Promise((resolve) => ws.once('close', resolve));
  await new Promise((resolve) => ws.once('open', resolve));
  if (auth) {
    // The listener is in place before the auth frame leaves, and waiting for the reply ensures
    // that `send` acts on a signed-in socket.
    const welcome = new Promise((resolve) => ws.once('message', resolve));
    ws.send(JSON.stringify({ type: 'auth', token }));
    await welcome;
  }
  send(ws, token);
  if (!stays) return closed;
  // "open" means that no close came within 400 ms. Without `stays`, a socket that is never closed
  // would hang until the test times out.
  const late = await Promise.race([closed, new Promise((resolve) => setTimeout(() => resolve('open'), 400))]);
  ws.terminate();
  return late;
}

/** Bytes written on a bare connection after `head`, and the first bytes the service sends back. */
function rawExchange(head, after = () => Buffer.alloc(0)) {
  // Resolves only when the connection closes, so it suits input that makes the service hang up.
  // After a 101 `got` holds just the bytes behind the response head; after a refusal it holds the
  // whole HTTP answer.
  return new Promise((resolve, reject) => {
    const socket = net.connect(service.port, '127.0.0.1');
    let got = Buffer.alloc(0);
    let upgraded = false;
    socket.on('data', (chunk) => {
      got = Buffer.concat([got, chunk]);
      // The head may arrive in several chunks, so `after` is written only once its closing blank
      // line is there. Frame bytes that came in the same chunk are kept.
      if (!upgraded && got.includes('\r\n\r\n') && got.toString('latin1').startsWith('HTTP/1.1 101')) {
        upgraded = true;
        got = got.subarray(got.indexOf('\r\n\r\n') + 4);
        socket.write(after());
      }
    });
    socket.on('close', () => resolve({ upgraded, got }));
    socket.on('error', reject);
    socket.write(`${head}\r\n\r\n`);
  });
}

/** The close code in a close frame the service sent. */
const closeFrameCode = (bytes) => (bytes[0] === 0x88 ? bytes.readUInt16BE(2) : null);
/** A client frame with a zero mask (so the payload stands as it is), or unmasked. */
const frame = (first, payload, masked = true) =>
  Buffer.concat([
    Buffer.from([first, (masked ? 0x80 : 0) | payload.length]),
    masked ? Buffer.alloc(4) : Buffer.alloc(0),
    payload,
  ]);
const onSocket = (path, bytes, headers = []) =>
  rawExchange(`GET ${path} HTTP/1.1\r\n${[...HANDSHAKE, ...headers].join('\r\n')}`, () => bytes);
const onLive = (bytes) => onSocket('/live', bytes);
/** The status of an upgrade's answer, e.g. 101. */
const upgradeStatus = (path, headers) =>
  new Promise((resolve, reject) => {
    // Reads the status out of the first chunk: "HTTP/1.1 " takes 9 characters, so 9 to 12 of
    // "HTTP/1.1 403" is "403". It hangs up itself, because an accepted upgrade would stay open.
    const socket = net.connect(service.port, '127.0.0.1');
    socket.once('data', (chunk) => {
      resolve(Number(chunk.toString('latin1').slice(9, 12)));
      socket.destroy();
    });
    socket.on('error', reject);
    socket.write(`GET ${path} HTTP/1.1\r\n${[...HANDSHAKE, ...headers].join('\r\n')}\r\n\r\n`);
  });
const code = (n) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
};

function upload(bytes, filename, type) {
  // No Content-Type is set by hand: `fetch` writes it together with the boundary the service needs
  // to split the parts.
  const form = new FormData();
  form.append('kind', 'photo');
  form.append('file', new Blob([bytes], { type }), filename);
  return fetch(url('app-api?a=upload'), { method: 'POST', body: form, headers: SAM });
}

// The attempts are functions because the table is built before `beforeAll` has started the
// service. The 30 MB body (31,457,280 bytes) is over the 25 MiB limit but under the 64 MiB that
// are still read and dropped, so the client gets its 413 instead of a broken connection.
test.each([
  [
    'an upgrade to "http://["',
    async () =>
      Number(
        (await rawExchange(`GET http://[ HTTP/1.1\r\n${HANDSHAKE.join('\r\n')}`)).got.toString().slice(9, 12),
      ),
    400,
  ],
  [
    'a 30 MB body',
    async () =>
      (
        await fetch(url('app-api?a=login'), {
          method: 'POST',
          headers: JSON_TYPE,
          body: Buffer.alloc(30 * 1024 * 1024, 0x20),
        })
      ).status,
    413,
  ],
  [
    'an object password',
    async () => {
      // An object with a `length` would pass a check that looks only at the length, so the type
      // has to be checked too.
      const body = JSON.stringify({ email: 'sam@example.com', password: { length: 1 } });
      return (await fetch(url('app-api?a=login'), { method: 'POST', headers: JSON_TYPE, body })).status;
    },
    422,
  ],
  [
    'a list for a text field',
    async () => {
      const body = JSON.stringify({ a: 'add', slug: ['layla'], stars: '5' });
      return (await fetch(url('review'), { method: 'POST', headers: { ...JSON_TYPE, ...SAM }, body })).status;
    },
    422,
  ],
  [
    'invalid UTF-8 in a JSON body',
    async () =>
      (
        await fetch(url('app-api?a=login'), {
          method: 'POST',
          headers: JSON_TYPE,
          body: Buffer.from([0x7b, 0xff, 0x7d]),
        })
      ).status,
    400,
  ],
  [
    'invalid UTF-8 in a form',
    async () => {
      const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      return (await fetch(url('hit'), { method: 'POST', headers, body: 'u=layla&k=%FF' })).status;
    },
    400,
  ],
  [
    '"__proto__" as the language',
    async () => {
      // Looking up "__proto__" in a plain object finds its prototype, which would pass for a known
      // language. The page must come in Arabic instead; -1 marks a wrong page, as the table
      // compares one number.
      const res = await fetch(url('app-api?a=page&u=layla&pl=__proto__'));
      const page = await res.json();
      return page.lang === 'ar' && page.name === 'ليلى حداد' ? res.status : -1;
    },
    200,
  ],
  [
    'an HTML upload named .jpg',
    async () => (await upload(Buffer.from('<html><script>x</script>'), 'a.jpg', 'image/jpeg')).status,
    422,
  ],
  [
    'a hook request without the harness header',
    async () => (await fetch(url('__test/reset'), { method: 'POST', headers: JSON_TYPE, body: '{}' })).status,
    403,
  ],
  [
    'a hook preflight from another origin',
    async () => {
      const headers = {
        Origin: 'http://example.org',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': HARNESS_HEADER,
      };
      const res = await fetch(url('__test/reset'), { method: 'OPTIONS', headers });
      return res.headers.get('access-control-allow-origin') === null ? res.status : -1;
    },
    403,
  ],
])('%s is refused, and the service goes on', async (_, attempt, expected) => {
  expect(await attempt()).toBe(expected);
  const res = await fetch(url('app-api?a=page&u=sam'));
  expect(res.status).toBe(200);
});

describe.each(Object.entries(SOCKETS))('the %s socket', (name, socket) => {
  const to = (send, opts = {}) => closeCode(send, { socket, ...opts });
  // Sends the bytes right after the upgrade, without an auth frame, and reads the code from the
  // service's close frame. `frame` puts the length in one byte beside the mask bit, so payloads
  // must stay under 126 bytes.
  const raw = async (bytes) => closeFrameCode((await onSocket(socket.path, bytes)).got);
  const json = (f) => JSON.stringify(f);

  // Before auth bad input ends in 4001, after it in 1002 for a broken protocol. The long frame is
  // valid JSON of 65,538 bytes, 64 KiB of "x" plus two quotes, so only its size is wrong. 0xc1 is
  // a final text frame (0x81) with the reserved bit 0x40 added, and 999 lies below the lowest
  // valid close code, 1000. The last case ends in an HTTP status, as no socket opens.
  test.each([
    ['a frame that is not JSON', () => to((ws) => ws.send('{nope')), 1002],
    ['a frame that is not JSON, before auth', () => to((ws) => ws.send('nope'), { auth: false }), 4001],
    ['a binary frame', () => to((ws) => ws.send(Buffer.from('{}'))), 1002],
    [
      'an object for the token',
      () => to((ws) => ws.send(json({ type: 'auth', token: { toString: 1 } })), { auth: false }),
      4001,
    ],
    ['no auth frame within the wait', () => to(() => {}, { auth: false }), 4001],
    ['a frame over 64 KiB', () => to((ws) => ws.send(`"${'x'.repeat(64 * 1024)}"`)), 1009],
    ['an unmasked frame', () => raw(frame(0x81, Buffer.from('hi'), false)), 1002],
    ['a frame with a reserved bit', () => raw(frame(0xc1, Buffer.from('hi'))), 1002],
    ['a bad close code', () => raw(frame(0x88, code(999))), 1002],
    ['a text frame that is not UTF-8', () => raw(frame(0x81, Buffer.from([0x7b, 0xff, 0x7d]))), 1007],
    [
      'an upgrade from a page of another site',
      () => upgradeStatus(socket.path, ['Origin: http://example.org']),
      403,
    ],
  ])('%s ends that socket only', async (_, attempt, expected) => {
    expect(await attempt()).toBe(expected);
    const res = await fetch(url('app-api?a=page&u=sam'));
    expect(res.status).toBe(200);
  });

  // The live socket refuses a since it cannot read; the chat ignores what it cannot use.
  test.each([
    [
      'an object where a number goes',
      { type: 'kvm:since', after: { valueOf: 1 } },
      { live: 1002, chat: 'open' },
    ],
    [
      'an object where a text goes',
      { type: 'chat', text: { toString: 1 }, clientId: [] },
      { live: 'open', chat: 'open' },
    ],
    [
      'values that cannot be made text',
      { type: 'kvm:typing', thread: { toString: 1, valueOf: 1 } },
      { live: 'open', chat: 'open' },
    ],
    [
      'a signal to a peer that cannot be made text',
      {
        type: 'signal',
        to: { toString: 1, valueOf: 1 },
        data: { candidate: { candidate: { toString: 1 } } },
      },
      { live: 'open', chat: 'open' },
    ],
    ['a key-like type', { type: 'constructor', to: '__proto__' }, { live: 'open', chat: 'open' }],
  ])('%s is taken as bad', async (_, f, expected) => {
    // Once parsed, `{ toString: 1 }` is an object whose `toString` cannot be called, so turning it
    // into text throws a TypeError, while `{ valueOf: 1 }` as a number gives NaN. Neither may
    // bring down the service. `stays` is needed because most of these sockets are expected to
    // remain open.
    expect(await to((ws) => ws.send(json(f)), { stays: true })).toBe(expected[name]);
  });

  test.each([
    ['the browser build', WEB_ORIGIN],
    ['the service itself', () => service.url],
    ['no Origin header (the phone app)', null],
  ])('an upgrade from %s is taken', async (_, origin) => {
    // The service's own address is given as a function, since it is not known when the table is
    // built.
    const o = typeof origin === 'function' ? origin() : origin;
    expect(await upgradeStatus(socket.path, o ? [`Origin: ${o}`] : [])).toBe(101);
  });
});

// These names exist on every plain object, so an unchecked table lookup would find something
// inherited instead of nothing.
test.each([
  ['a search sorted by "__proto__"', 'app-api?a=search&sort=__proto__'],
  ['a search sorted by "constructor"', 'app-api?a=search&sort=constructor&p=toString'],
  ['a review list named "__proto__"', 'app-api?a=reviews&which=__proto__'],
  ['statistics of "valueOf" days', 'app-api?a=stats&days=valueOf'],
  ['a translation pair given as a list', 'get?q=hi&langpair[]=ar|en'],
])('%s is taken as an unknown value, not a failure', async (_, path) => {
  const res = await fetch(url(path), { headers: SAM });
  expect(res.status).toBeLessThan(500);
  expect(await res.json()).toBeTruthy();
});

test.each([
  [
    'KV_WEB_ORIGINS, trimmed',
    { KV_WEB_ORIGINS: ' https://a.example , http://127.0.0.1:9 ' },
    ['https://a.example', 'http://127.0.0.1:9'],
  ],
  [
    'the web ports otherwise',
    { KV_WEB_PORT: '9081' },
    ['http://127.0.0.1:9081', 'http://localhost:9081', 'http://127.0.0.1:18081', 'http://localhost:18081'],
  ],
])("the browser build's origins come from %s", (_, env, origins) => {
  expect(webOriginsFromEnv(env)).toEqual(origins);
});

test('an origin the harness names is taken from then on; a malformed one is refused', async () => {
  const hook = (origin) =>
    fetch(url('__test/allow-origin'), {
      method: 'POST',
      headers: { ...JSON_TYPE, [HARNESS_HEADER]: '1' },
      body: JSON.stringify({ origin }),
    });
  // The 403 shows that the origin was unknown before the hook. The hook is given a trailing slash
  // that an Origin header does not carry, so the two match only if the service reduces the address
  // to its origin.
  expect(await upgradeStatus('/chat', ['Origin: http://127.0.0.1:5555'])).toBe(403);
  expect((await hook('http://127.0.0.1:5555/')).status).toBe(200);
  expect(await upgradeStatus('/chat', ['Origin: http://127.0.0.1:5555'])).toBe(101);
  expect((await hook('javascript:alert(1)')).status).toBe(400);
});

test('a socket ticket is good for one connection', async () => {
  const given = await ticket();
  const first = new WebSocket(given.url);
  await new Promise((resolve) => first.once('open', resolve));
  const welcome = new Promise((resolve) => first.once('message', (m) => resolve(JSON.parse(String(m)))));
  first.send(JSON.stringify({ type: 'auth', token: given.token }));
  expect(await welcome).toEqual({ type: 'welcome' });
  const again = (ws, token) => ws.send(JSON.stringify({ type: 'auth', token }));
  // The first socket is still open here, so the ticket is refused for having been used, not for
  // its connection having ended. `again` sends the auth frame itself, as no welcome would come to
  // wait for.
  expect(await closeCode(again, { auth: false, given })).toBe(4001);
  first.close();
});

test('the service still answers after every bad request at once', async () => {
  await Promise.all([
    onLive(frame(0x81, Buffer.from('hi'), false)),
    rawExchange(`GET http://[ HTTP/1.1\r\n${HANDSHAKE.join('\r\n')}`),
    closeCode((ws) => ws.send('{')),
  ]);
  const res = await fetch(url('__test/reset'), {
    method: 'POST',
    headers: { ...JSON_TYPE, [HARNESS_HEADER]: '1' },
    body: '{}',
  });
  expect(res.status).toBe(200);
});
