/*
 * Starts one real service on a port the system picks and follows a live event from its push to the
 * member's poll and socket. A signed-in request first gets a short token, which also names the
 * socket address and the last event. The socket then sends that token and the point to continue
 * from. Both tests share the service, so the drop count depends on no other socket of Sam's being
 * open.
 */
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';
import WebSocket from 'ws';

import { HARNESS_HEADER, startService } from './server.mjs';

const SAM = { Authorization: 'Bearer demo-token-sam' };
let service;
const get = (path, headers = SAM) => fetch(`${service.url}/${path}`, { headers }).then((r) => r.json());
const hook = (name, body) =>
  fetch(`${service.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HARNESS_HEADER]: '1' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

function frames(ws) {
  const got = [];
  const waiters = [];
  ws.on('message', (m) => {
    got.push(JSON.parse(String(m)));
    // The list is emptied before the checks run, so a check still short of its count queues itself
    // again for the next frame instead of piling up beside its old entry.
    waiters.splice(0).forEach((w) => w());
  });
  return {
    got,
    until: (n) =>
      new Promise((resolve) => {
        const check = () => (got.length >= n ? resolve(got) : waiters.push(check));
        check();
      }),
  };
}

beforeAll(async () => {
  service = await startService({ port: 0, log: false });
});
afterAll(() => service.close());

describe('live events', () => {
  test('a pushed event comes by poll and over the socket, after auth and since', async () => {
    const token = await get('msg?a=token');
    expect(token).toMatchObject({ ok: true, url: `ws://127.0.0.1:${service.port}/live` });
    const ws = new WebSocket(token.url);
    const f = frames(ws);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: token.token }));
    await f.until(1);
    expect(f.got[0]).toEqual({ type: 'welcome' });
    // Asks for events after the last one the token named, so the frame that follows the welcome is
    // the pushed event.
    ws.send(JSON.stringify({ type: 'kvm:since', after: token.last }));
    const pushed = await hook('event', {
      slug: 'sam',
      type: 'msg',
      thread: 7,
      data: { text: 'hi' },
      unread: 1,
    });
    await f.until(2);
    expect(f.got[1]).toEqual({ type: 'kvm:event', event: pushed.event });
    const polled = await get(`msg?a=live&after=${token.last}`);
    expect(polled).toMatchObject({ unread: 1, events: [pushed.event] });
    // One socket is signed in as Sam, hence a count of 1; the close below shows that it really
    // ended.
    expect(await hook('drop', { slug: 'sam' })).toMatchObject({ dropped: 1 });
    await new Promise((r) => ws.once('close', r));
  });

  test('a bad auth frame closes the socket; signed out requests are refused', async () => {
    const token = await get('msg?a=token');
    const ws = new WebSocket(token.url);
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: 'nope' }));
    const code = await new Promise((r) => ws.once('close', r));
    expect(code).toBe(4001);
    expect(await get('msg?a=live', {})).toMatchObject({ ok: false, error: 'signed_out' });
  });
});
