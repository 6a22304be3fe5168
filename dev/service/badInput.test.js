import { afterAll, beforeAll, expect, test } from '@jest/globals';
import { Buffer } from 'node:buffer';
import net from 'node:net';
import WebSocket from 'ws';

import { HARNESS_HEADER, startService } from './server.mjs';

const SAM = { Authorization: 'Bearer demo-token-sam' };
const AUTH_WAIT_MS = 300;
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const HANDSHAKE = [
  'Host: 127.0.0.1',
  'Upgrade: websocket',
  'Connection: Upgrade',
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
  'Sec-WebSocket-Version: 13',
];

let service;
beforeAll(async () => {
  service = await startService({ port: 0, log: false, authWaitMs: AUTH_WAIT_MS });
});
afterAll(() => service.close());

const url = (path) => `${service.url}/${path}`;
const ticket = () => fetch(url('msg?a=token'), { headers: SAM }).then((r) => r.json());

/** The close code a socket ends with after `send(ws)`; `auth` sends a good auth frame first. */
async function closeCode(send, { auth = true, given = null } = {}) {
  const { url: address, token } = given ?? (await ticket());
  const ws = new WebSocket(address);
  ws.on('error', () => {});
  const closed = new Promise((resolve) => ws.once('close', resolve));
  await new Promise((resolve) => ws.once('open', resolve));
  if (auth) {
    const welcome = new Promise((resolve) => ws.once('message', resolve));
    ws.send(JSON.stringify({ type: 'auth', token }));
    await welcome;
  }
  send(ws, token);
  return closed;
}

/** Bytes written on a bare connection after `head`, and the first bytes the service sends back. */
function rawExchange(head, after = () => Buffer.alloc(0)) {
  return new Promise((resolve, reject) => {
    const socket = net.connect(service.port, '127.0.0.1');
    let got = Buffer.alloc(0);
    let upgraded = false;
    socket.on('data', (chunk) => {
      got = Buffer.concat([got, chunk]);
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
const onLive = (bytes) => rawExchange(`GET /live HTTP/1.1\r\n${HANDSHAKE.join('\r\n')}`, () => bytes);
const code = (n) => {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
};

function upload(bytes, filename, type) {
  const form = new FormData();
  form.append('kind', 'photo');
  form.append('file', new Blob([bytes], { type }), filename);
  return fetch(url('app-api?a=upload'), { method: 'POST', body: form, headers: SAM });
}

test.each([
  ['a frame that is not JSON', () => closeCode((ws) => ws.send('{nope')), 1002],
  ['a frame that is not JSON, before auth', () => closeCode((ws) => ws.send('nope'), { auth: false }), 4001],
  [
    'an object for the token',
    () =>
      closeCode((ws) => ws.send(JSON.stringify({ type: 'auth', token: { toString: 1 } })), { auth: false }),
    4001,
  ],
  [
    'an object for after',
    () => closeCode((ws) => ws.send(JSON.stringify({ type: 'kvm:since', after: { valueOf: 1 } }))),
    1002,
  ],
  ['no auth frame within the wait', () => closeCode(() => {}, { auth: false }), 4001],
  [
    'an unmasked frame',
    async () => closeFrameCode((await onLive(frame(0x81, Buffer.from('hi'), false))).got),
    1002,
  ],
  [
    'a frame with a reserved bit',
    async () => closeFrameCode((await onLive(frame(0xc1, Buffer.from('hi')))).got),
    1002,
  ],
  ['a bad close code', async () => closeFrameCode((await onLive(frame(0x88, code(999)))).got), 1002],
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

test('a socket ticket is good for one connection', async () => {
  const given = await ticket();
  const first = new WebSocket(given.url);
  await new Promise((resolve) => first.once('open', resolve));
  const welcome = new Promise((resolve) => first.once('message', (m) => resolve(JSON.parse(String(m)))));
  first.send(JSON.stringify({ type: 'auth', token: given.token }));
  expect(await welcome).toEqual({ type: 'welcome' });
  const again = (ws, token) => ws.send(JSON.stringify({ type: 'auth', token }));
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
