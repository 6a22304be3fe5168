/*
 * Checks that closing the service also ends its open chat and live sockets, within a second.
 */
import { expect, test } from '@jest/globals';
import WebSocket from 'ws';

import { startService } from './server.mjs';

/**
 * Rejects on an error, so a refused upgrade fails the test instead of stalling it.
 */
const opened = (/** @type {WebSocket} */ ws) =>
  new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });

test('closing the service ends its open live and live-chat sockets at once', async () => {
  const service = await startService({ port: 0, log: false });
  const ws = service.url.replace(/^http/, 'ws');
  const { token } = await fetch(`${service.url}/api/ws-token.php?scope=guest&device=devdevdev1`).then((r) =>
    r.json(),
  );
  const chat = new WebSocket(`${ws}/chat`);
  const live = new WebSocket(`${ws}/live`);
  await Promise.all([opened(chat), opened(live)]);
  chat.send(JSON.stringify({ type: 'auth', token }));
  // Listens before `close()` is called, so neither event can be missed.
  const closed = Promise.all([chat, live].map((s) => new Promise((resolve) => s.once('close', resolve))));
  // Unreferenced, so the timer does not keep the process alive.
  const late = new Promise((resolve) => setTimeout(() => resolve('late'), 1000).unref());
  expect(await Promise.race([Promise.all([service.close(), closed]).then(() => 'closed'), late])).toBe(
    'closed',
  );
});
