/*
 * Plays both ends of the live chat against one running service: visitors with a token for their
 * device, and the team page with the team token. Hooks stand in for the scripted team and read the
 * stored state. The sockets keep the frames they receive, and tests wait for a frame by its type,
 * from a given position on. Since the service is shared, the cleanup after each test has to undo
 * sockets, data, scripted presence and a mocked clock.
 */
import { afterAll, afterEach, beforeAll, describe, expect, jest, test } from '@jest/globals';
import WebSocket from 'ws';

import { HARNESS_HEADER, startService } from './server.mjs';

const TEAM_TOKEN = 'team-secret-for-tests';

let service;
/**
 * Sockets opened by the current test, kept so that the cleanup can end them even when an
 * expectation failed midway.
 */
const open = [];
const get = (path) => fetch(`${service.url}/${path}`).then((r) => r.json());
const hook = (name, body = {}) =>
  fetch(`${service.url}/__test/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [HARNESS_HEADER]: '1' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

/** A socket with every frame it got and a wait for a frame of a type. */
async function connect(auth) {
  const ws = new WebSocket(`ws://127.0.0.1:${service.port}/chat`);
  open.push(ws);
  const got = [];
  const waiters = [];
  // Listening starts before the socket opens, so no early frame is missed.
  ws.on('message', (m) => {
    got.push(JSON.parse(String(m)));
    waiters.splice(0).forEach((w) => w());
  });
  // A send on a socket that is still connecting throws, so the auth frame waits for the open
  // event.
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify(auth));
  // Frames are found, not consumed: asking twice for the same type gives the same frame. To wait
  // for a newer one, pass the number of frames already received as the start, as in next('chat',
  // n).
  const next = (type, after = 0) =>
    new Promise((resolve) => {
      const check = () => {
        const f = got.slice(after).find((x) => x.type === type);
        if (f) resolve(f);
        else waiters.push(check);
      };
      check();
    });
  return { ws, got, next, send: (f) => ws.send(JSON.stringify(f)) };
}

/**
 * Two calls with the default device are two sockets of the same visitor, which is how a test reads
 * back the stored history.
 */
async function visitor(device = 'device0001') {
  const t = await get(`api/ws-token.php?scope=guest&device=${device}`);
  return connect({ type: 'auth', token: t.token });
}

beforeAll(async () => {
  service = await startService({ port: 0, log: false, teamToken: TEAM_TOKEN });
});
// The real clock comes back first, so the steps after it do not run on a mocked time. Sockets end
// before the data is reset, and the scripted presence and answer mode get their own calls.
afterEach(async () => {
  jest.restoreAllMocks();
  for (const ws of open.splice(0)) ws.terminate();
  await hook('reset');
  await hook('chat-presence', { online: null });
  await hook('chat-answer', { answer: 'team' });
});
afterAll(() => service.close());

describe('live chat', () => {
  test('the token needs the guest scope and a device, and gives a loopback address', async () => {
    expect(await get('api/ws-token.php?scope=guest&device=device0001')).toMatchObject({
      ok: true,
      url: `ws://127.0.0.1:${service.port}/chat`,
      token: expect.any(String),
    });
    expect(await get('api/ws-token.php?scope=member&device=device0001')).toMatchObject({ ok: false });
    expect(await get('api/ws-token.php?scope=guest')).toMatchObject({ ok: false });
  });

  test('welcome, presence and history; an echo carries clientId, id and ts in seconds; a resend is not stored twice', async () => {
    const v = await visitor();
    expect(await v.next('welcome')).toEqual({ type: 'welcome', name: 'Visitor', iceServers: [] });
    expect(await v.next('presence')).toEqual({ type: 'presence', adminOnline: false });
    expect(await v.next('history')).toEqual({ type: 'history', messages: [] });
    v.send({ type: 'chat', text: ' hi ', clientId: 'c-1' });
    const echo = await v.next('chat');
    expect(echo).toMatchObject({
      type: 'chat',
      sender: 'visitor',
      text: 'hi',
      clientId: 'c-1',
      id: expect.any(Number),
    });
    expect(Math.abs(echo.ts - Date.now() / 1000)).toBeLessThan(5);
    // Without this mark the next wait would find the first echo again and compare its id with
    // itself.
    const n = v.got.length;
    v.send({ type: 'chat', text: 'hi', clientId: 'c-1' });
    expect(await v.next('chat', n)).toMatchObject({ id: echo.id });
    // The same device connects again; its history holds one entry, the echo without its type, so
    // the resend added nothing.
    const again = await visitor();
    const { type: _type, ...stored } = echo;
    expect((await again.next('history')).messages).toEqual([stored]);
  });

  test('the scripted team types, says something and goes online', async () => {
    const v = await visitor();
    await v.next('history');
    await hook('chat-typing');
    await v.next('typing');
    await hook('chat-say', { text: 'Hello from the team' });
    expect(await v.next('chat')).toMatchObject({ sender: 'admin', text: 'Hello from the team' });
    // The presence sent on connecting is already among the frames, so the wait must start after it
    // to see the change to online.
    const n = v.got.length;
    await hook('chat-presence', { online: true });
    expect(await v.next('presence', n)).toEqual({ type: 'presence', adminOnline: true });
  });

  test('a call: requested to the team page, accepted, signals relayed (loopback candidates only), ended from either side', async () => {
    const v = await visitor();
    await v.next('history');
    v.send({ type: 'call-request' });
    // No team page is connected yet, so the request is answered at once instead of being passed
    // on.
    expect(await v.next('call-unavailable')).toBeTruthy();

    const team = await connect({ type: 'auth', team: true, token: TEAM_TOKEN });
    const { peer } = await team.next('welcome');
    // Position 3 skips the three opening frames, among them the presence that said the team was
    // offline; what is found is the one caused by the team page connecting.
    expect((await v.next('presence', 3)).adminOnline).toBe(true);
    v.send({ type: 'call-request' });
    const req = await team.next('call-request');
    team.send({ type: 'call-accept', to: req.from });
    expect(await v.next('call-accepted')).toEqual({ type: 'call-accepted', from: peer });

    v.send({
      type: 'signal',
      to: peer,
      data: { candidate: { candidate: 'candidate:1 1 udp 1 10.0.0.5 5000 typ host' } },
    });
    v.send({
      type: 'signal',
      to: peer,
      data: { candidate: { candidate: 'candidate:2 1 udp 1 127.0.0.1 5001 typ host' } },
    });
    const sig = await team.next('signal');
    expect(sig).toEqual({
      type: 'signal',
      from: req.from,
      data: { candidate: { candidate: 'candidate:2 1 udp 1 127.0.0.1 5001 typ host' } },
    });
    // A description has no candidate address to check and passes through unchanged, with the
    // sender filled in as "from".
    team.send({ type: 'signal', to: req.from, data: { description: { type: 'answer', sdp: 'x' } } });
    expect(await v.next('signal')).toEqual({
      type: 'signal',
      from: peer,
      data: { description: { type: 'answer', sdp: 'x' } },
    });

    // The visitor names no receiver, while the team side must say which visitor it means, by the
    // id that came with the call request.
    v.send({ type: 'call-end' });
    expect(await team.next('call-end')).toEqual({ type: 'call-end', from: req.from });
    team.send({ type: 'call-end', to: req.from });
    expect(await v.next('call-ended')).toEqual({ type: 'call-ended' });
  });

  // The last row uses a token other than the one given to startService, so a team token counts
  // only when it matches that setting.
  test.each([
    ['a bad token', { type: 'auth', token: 'nope' }],
    ['the team side without the team token', { type: 'auth', team: true }],
    ['the team side with another token', { type: 'auth', team: true, token: 'dev-team-token' }],
  ])('a socket with %s is closed', async (_, auth) => {
    const v = await connect(auth);
    const code = await new Promise((r) => v.ws.once('close', r));
    expect(code).toBe(4001);
    // A refused socket must not be counted as a team page either, since that would show the team
    // as online.
    expect((await hook('chat-state')).team).toBe(0);
  });

  test('a token not used within 5 minutes is refused, and a token is good once', async () => {
    const t = await get('api/ws-token.php?scope=guest&device=device0001');
    const now = Date.now();
    // The service runs in this process, so mocking Date.now moves its clock too. The time is
    // 300,001 ms after the token was given, one past the five minutes.
    jest.spyOn(Date, 'now').mockReturnValue(now + 5 * 60_000 + 1);
    const late = await connect({ type: 'auth', token: t.token });
    expect(await new Promise((r) => late.ws.once('close', r))).toBe(4001);
    // The second half needs the real time again: the fresh token has to be refused for its reuse,
    // not for its age.
    jest.restoreAllMocks();
    const fresh = await get('api/ws-token.php?scope=guest&device=device0001');
    // Waiting for the welcome makes sure the token has been used before the second socket tries
    // it.
    await (await connect({ type: 'auth', token: fresh.token })).next('welcome');
    const again = await connect({ type: 'auth', token: fresh.token });
    expect(await new Promise((r) => again.ws.once('close', r))).toBe(4001);
  });

  test("a text over 1000 characters gets an error frame in the token's language and is not stored", async () => {
    // The language goes in with the token request, not with the socket, and the error frame below
    // comes in Arabic.
    const t = await fetch(`${service.url}/api/ws-token.php?scope=guest&device=device0001`, {
      headers: { 'X-App-Lang': 'ar' },
    }).then((r) => r.json());
    const v = await connect({ type: 'auth', token: t.token });
    await v.next('history');
    v.send({ type: 'chat', text: 'x'.repeat(1001), clientId: 'c-long' });
    expect(await v.next('error')).toEqual({ type: 'error', error: 'الرسالة أطول من ١٠٠٠ حرف.' });
    // 1002 characters are sent, but 1000 remain once the outer spaces are cut, so the limit
    // applies to the trimmed text.
    v.send({ type: 'chat', text: ` ${'x'.repeat(1000)} `, clientId: 'c-max' });
    expect(await v.next('chat')).toMatchObject({ clientId: 'c-max' });
    expect((await hook('chat-state')).history.device0001.map((m) => m.clientId)).toEqual(['c-max']);
  });

  test('a device keeps its newest 500 lines', async () => {
    for (let i = 0; i < 502; i++) await hook('chat-say', { device: 'device0001', text: `line ${i}` });
    const list = (await hook('chat-state')).history.device0001;
    expect(list).toHaveLength(500);
    expect([list[0].text, list.at(-1).text]).toEqual(['line 2', 'line 501']);
  });
});
