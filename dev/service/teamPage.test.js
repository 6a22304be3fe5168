/*
 * Plays both sides of the live chat against one running service: a team socket and visitor sockets
 * exchange frames, and a later visitor socket reads the history. It also checks that the team page
 * is served.
 */
import { afterAll, beforeAll, expect, test } from '@jest/globals';
import WebSocket from 'ws';

import { startService } from './server.mjs';

let service;
const open = [];
beforeAll(async () => {
  service = await startService({ port: 0, log: false });
});
afterAll(async () => {
  for (const ws of open) ws.terminate();
  await service.close();
});

/** A live-chat socket, authenticated with `auth`, and a wait for its first frame of a type. */
async function socket(auth) {
  // Sends the service's own URL as Origin, as a page served by it would.
  const ws = new WebSocket(`ws://127.0.0.1:${service.port}/chat`, { origin: service.url });
  open.push(ws);
  const got = [];
  // Attached before the socket opens, so no early frame is lost.
  ws.on('message', (m) => got.push(JSON.parse(String(m))));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify(auth));
  // Searches all frames received so far, so one that came before the call still counts. Frames are
  // not removed: a repeated wait for the same type needs `where` to get past the first. It gives
  // up after 200 tries 10 ms apart, about two seconds.
  const frame = async (type, where = () => true) => {
    for (let i = 0; i < 200; i++) {
      const f = got.find((x) => x.type === type && where(x));
      if (f) return f;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${type} frame`);
  };
  return { frame, send: (f) => ws.send(JSON.stringify(f)) };
}

test('the service serves the team page', async () => {
  const res = await fetch(`${service.url}/team`);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await res.text()).toContain('/chat');
});

test("the team answers a visitor and types to it; the answer stays in the visitor's history", async () => {
  const team = await socket({
    type: 'auth',
    team: true,
    token: process.env.KV_TEAM_TOKEN || 'dev-team-token',
  });
  await team.frame('welcome');
  const { token } = await fetch(`${service.url}/api/ws-token.php?scope=guest&device=device0042`).then((r) =>
    r.json(),
  );
  const visitor = await socket({ type: 'auth', token });
  await visitor.frame('welcome');
  visitor.send({ type: 'chat', text: 'hello team' });
  const asked = await team.frame('chat');
  expect(asked).toMatchObject({ text: 'hello team', from: expect.stringMatching(/^visitor-/) });

  // `from` of the visitor's message is the address for replies.
  team.send({ type: 'typing', to: asked.from });
  await visitor.frame('typing');
  // The outer spaces must be gone in both copies, the visitor's and the team's own.
  team.send({ type: 'chat', to: asked.from, text: '  welcome!  ' });
  expect(await visitor.frame('chat', (f) => f.sender === 'admin')).toMatchObject({ text: 'welcome!' });
  expect(await team.frame('chat', (f) => f.to === asked.from)).toMatchObject({ text: 'welcome!' });

  // A new token for the same device must lead to the same history.
  const again = await fetch(`${service.url}/api/ws-token.php?scope=guest&device=device0042`).then((r) =>
    r.json(),
  );
  const later = await socket({ type: 'auth', token: again.token });
  const { messages } = await later.frame('history');
  expect(messages.map((m) => [m.sender, m.text])).toEqual([
    ['visitor', 'hello team'],
    ['admin', 'welcome!'],
  ]);
});
