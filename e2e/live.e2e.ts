import { expect, test, type Page } from '@playwright/test';

import { pushEvent, resetService, script, signedInAs } from './service';
import { SAM } from './members';

test.beforeEach(async ({ page }) => {
  await resetService();
  await page.addInitScript(signedInAs(SAM.token, SAM.user));
});

/** The "after" field of every live poll the app sends, in order. */
function polls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/msg' && u.searchParams.get('a') === 'live')
      seen.push(u.searchParams.get('after') ?? '');
  });
  return seen;
}

test('an event pushed over the socket is taken, and a poll follows it', async ({ page }) => {
  const sent: unknown[] = [];
  const received: unknown[] = [];
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => sent.push(JSON.parse(String(f.payload))));
    ws.on('framereceived', (f) => received.push(JSON.parse(String(f.payload))));
  });
  const after = polls(page);
  await page.goto('/');
  await expect.poll(() => sent.map((f) => (f as { type: string }).type)).toEqual(['auth', 'kvm:since']);
  expect(received[0]).toEqual({ type: 'welcome' });

  const event = await pushEvent('sam', { type: 'msg', thread: 4, data: { text: 'hello' } });
  // The poll half a second after a message event asks only for what comes after it.
  await expect.poll(() => after.at(-1)).toBe(String(event.id));
});

test('with the socket refused, polling brings the event', async ({ page }) => {
  await script({ path: 'msg', action: 'token', status: 503, body: { ok: false, error: 'down' }, times: 20 });
  await page.clock.install();
  const after = polls(page);
  await page.goto('/');
  await expect.poll(() => after.length).toBeGreaterThan(0);
  const event = await pushEvent('sam', { type: 'msg', thread: 4, data: { text: 'hello' } });
  // Periodic polls (every 20 s while no socket is welcomed) bring the event; the poll after it asks
  // only for what comes after it.
  for (let i = 0; i < 4 && !after.includes(String(event.id)); i++) {
    await page.clock.runFor(20_000);
    await page.waitForTimeout(300);
  }
  expect(after).toContain(String(event.id));
});
