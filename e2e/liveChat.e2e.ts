/*
 * Tests the live chat and its video call from the visitor's page. The other side is played by
 * hooks on the local service, which set presence, typing and messages or drop the connection, and
 * in the call tests by a team page in a second browser context. What the visitor sees must follow
 * those hooks, and the offline test also reads the history the service holds. For a call the team
 * page has to be ready first, since the visitor calls only once the status says someone is online.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { hook, script, SERVICE_ORIGIN, TEAM_TOKEN } from './service';
import { expectComposer, expectSeen } from './seen';
import { CALL_BROWSER, resetLiveChat, teamPage } from './teamPage';
import { watchErrors } from './watch';

// A real call between two local pages.
test.use(CALL_BROWSER);

const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

test.beforeEach(resetLiveChat);

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 });
  await page.getByTestId('tab-mail').click();
  await expect(visible(page, 'live-chat')).toBeVisible();
}

async function write(page: Page, text: string): Promise<void> {
  await visible(page, 'live-input').fill(text);
  await visible(page, 'live-send').click();
}

test('the composer grows with its lines and tells of a paste cut at 1000', async ({ page }) => {
  const errors = watchErrors(page);
  await openChat(page);
  // The limit and the number in the notice belong together and must change together.
  await expectComposer(
    visible(page, 'live-input'),
    1000,
    page.getByText('The message is too long: at most 1000 characters.'),
  );
  expect(errors).toEqual([]);
});

test('a visitor chats with the scripted team side', async ({ page }) => {
  const errors = watchErrors(page);
  await openChat(page);
  // Nobody has been set online yet, so the chat opens in its away state.
  await expectSeen(visible(page, 'live-status'), { text: 'Away — leave a message' });
  await expectSeen(visible(page, 'live-title'), { text: 'Korvane · 127.0.0.1' });

  await write(page, 'Hello, anyone there?');
  const own = page.getByTestId('live-own').filter({ hasText: 'Hello, anyone there?' });
  await expectSeen(own);
  await expectSeen(
    page.getByText("I'm offline right now — your message is saved and I'll reply as soon as I'm back."),
  );

  await hook('chat-presence', { online: true });
  await expectSeen(visible(page, 'live-status'), { text: 'Online now' });
  await hook('chat-typing');
  const typing = visible(page, 'live-typing');
  // Playwright counts an element with zero opacity as visible, so the opacity itself is polled.
  await expect.poll(() => typing.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);
  await hook('chat-say', { text: 'Hi! How can I help?' });
  await expectSeen(page.getByTestId('live-theirs').filter({ hasText: 'Hi! How can I help?' }));
  // No hook ends the typing: the arrival of the team's message must hide the bubble.
  await expect.poll(() => typing.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(0);

  // The own bubble sits at the end side (right in English), the team's at the start side.
  const mine = await own.boundingBox();
  const theirs = await page.getByTestId('live-theirs').first().boundingBox();
  // The right edge is compared because the left one moves with the length of the text: a bubble at
  // 120 that is 210 wide ends at 330 and passes.
  expect(mine!.x + mine!.width).toBeGreaterThan(300);
  expect(theirs!.x).toBeLessThan(40);

  // The history comes back after a reload, in order, with the greeting first.
  await page.reload();
  await page.getByTestId('tab-mail').click();
  await expectSeen(page.getByTestId('live-own').filter({ hasText: 'Hello, anyone there?' }));
  await expectSeen(page.getByTestId('live-theirs').filter({ hasText: 'Hi! How can I help?' }));
  expect(errors).toEqual([]);
});

test('messages written while offline wait and go out on reconnect', async ({ page }) => {
  const errors = watchErrors(page);
  await openChat(page);
  await expectSeen(visible(page, 'live-status'), { text: 'Away — leave a message' });

  // The next token is slow to come: the chat stays down while the visitor writes.
  await script({ path: 'api/ws-token.php', delay: 4000 });
  // The delay has to be scripted before the drop, or the reconnect could fetch its token at once
  // and leave no offline time to write in.
  await hook('chat-drop');
  await expectSeen(visible(page, 'live-status'), { text: 'Reconnecting…' });
  await write(page, 'first while offline');
  await write(page, 'second while offline');
  await expect(page.getByTestId('live-own-pending')).toHaveCount(2);
  // Read while the chat is still down: an empty history shows that the messages are really held in
  // the page and not merely marked as pending.
  const held = (await hook('chat-state')).history as Record<string, { text: string }[]>;
  expect(
    Object.values(held)
      .flat()
      .map((m) => m.text),
  ).toEqual([]);

  // The wait must outlast the 4 s token delay, hence 10 s.
  await expectSeen(visible(page, 'live-status'), { text: 'Away — leave a message', timeout: 10_000 });
  await expect(page.getByTestId('live-own-pending')).toHaveCount(0);
  // Exactly two: sending the held messages must neither lose nor repeat one.
  await expect(page.getByTestId('live-own')).toHaveCount(2);
  // The service must hold them in the order they were written.
  const stored = (await hook('chat-state')).history as Record<string, { text: string }[]>;
  expect(
    Object.values(stored)
      .flat()
      .map((m) => m.text),
  ).toEqual(['first while offline', 'second while offline']);
  expect(errors).toEqual([]);
});

/**
 * The team page, served from its own loopback server (a page from 127.0.0.1 may reach the local
 * service), whose origin the service is told to take sockets from.
 */
async function openTeam(browser: Browser): Promise<Page> {
  const html = teamPage(SERVICE_ORIGIN, TEAM_TOKEN);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server is
  // listening, so the callback is awaited.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // An origin includes its port, so this can be sent only now, and it must be sent before the team
  // page opens its socket.
  await hook('allow-origin', { origin: `http://127.0.0.1:${port}` });
  const context = await browser.newContext();
  // The server lives as long as the context, so a test that opens the team page must close its
  // context to release the port.
  context.on('close', () => server.close());
  const team = await context.newPage();
  await team.goto(`http://127.0.0.1:${port}/team.html`);
  await expect.poll(() => teamState(team)).toBe('ready');
  return team;
}

const teamState = (team: Page) =>
  team.evaluate(() => (window as unknown as { team: { state: string } }).team.state);
/**
 * The width is 0 until the video's size is known, and a missing element counts as 0 too. A value
 * above 0 therefore means that a picture has arrived.
 */
const videoWidth = (page: Page, selector: string) =>
  page.evaluate((s) => (document.querySelector(s) as HTMLVideoElement | null)?.videoWidth ?? 0, selector);

/**
 * Places the call and returns once it runs both ways. The team page must already be open, or the
 * status never reaches online and the call button is not pressed.
 */
async function callUp(page: Page, team: Page): Promise<void> {
  await expectSeen(visible(page, 'live-status'), { text: 'Online now' });
  await visible(page, 'live-call').click();
  // The line is there, under the call screen that opens at once.
  await expect(page.getByText('📞 Calling… waiting for an answer.')).toBeVisible();
  await expect(page.getByTestId('call-screen')).toBeVisible();
  await expect
    .poll(() => videoWidth(page, '[data-testid="call-remote"]'), { timeout: 20_000 })
    .toBeGreaterThan(0);
  // The first poll shows the team's picture reaching the visitor, this one the visitor's picture
  // reaching the team.
  await expect.poll(() => videoWidth(team, '#remote'), { timeout: 20_000 }).toBeGreaterThan(0);
  // A running clock such as 00:03 replaces the waiting text once the call is connected.
  await expect(page.getByTestId('call-status')).toHaveText(/\d\d:\d\d/, { timeout: 10_000 });
}

test('a video call on loopback, ended from the app', async ({ page, browser }) => {
  // The waits in callUp alone may add up to 50 s (20 + 20 + 10), more than Playwright's default of
  // 30 s for a whole test.
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const team = await openTeam(browser);
  await openChat(page);
  await callUp(page, team);

  await page.getByTestId('call-end').click();
  await expect(page.getByTestId('call-screen')).toHaveCount(0);
  // Hanging up in the app must also end the call on the team's side.
  await expect.poll(() => teamState(team)).toBe('ended');
  await expectSeen(page.getByText('Call ended.'));
  // The button must be usable again, so that another call can be placed.
  await expect(visible(page, 'live-call')).toBeEnabled();
  await team.context().close();
  expect(errors).toEqual([]);
});

test('a video call on loopback, ended by the team', async ({ page, browser }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const team = await openTeam(browser);
  await openChat(page);
  await callUp(page, team);

  await team.evaluate(() => (window as unknown as { team: { hangup(): void } }).team.hangup());
  await expect(page.getByTestId('call-screen')).toHaveCount(0);
  // This notice appears when the team hangs up, next to the chat's own line below. The two texts
  // differ, so neither locator matches the other's.
  await expectSeen(page.getByText('The call has ended.'));
  await expectSeen(page.getByText('Call ended.'));
  // Closing the context ends the team's connection and its page server; the away status checked
  // next depends on it.
  await team.context().close();
  // With the team page gone, nobody is online to call.
  await expectSeen(visible(page, 'live-status'), { text: 'Away — leave a message' });
  expect(errors).toEqual([]);
});

test('in Arabic the own bubble sits on the left and the typing bubble on the right', async ({ page }) => {
  const errors = watchErrors(page);
  await page.addInitScript(() => localStorage.setItem('lang', 'ar'));
  // Presence is set before the page opens, so the visitor must learn it on connecting and not from
  // a later change.
  await hook('chat-presence', { online: true });
  await openChat(page);
  await expectSeen(visible(page, 'live-status'), { text: 'متصل الآن' });
  await write(page, 'مرحبا');
  const own = page.getByTestId('live-own').filter({ hasText: 'مرحبا' });
  await expectSeen(own);
  await hook('chat-typing');
  const typing = visible(page, 'live-typing');
  await expect.poll(() => typing.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);
  const mine = (await own.boundingBox())!;
  const dots = (await typing.boundingBox())!;
  const list = (await visible(page, 'live-list').boundingBox())!;
  // Measured from the list's left edge, so the check does not depend on where the list sits in the
  // window.
  expect(mine.x - list.x).toBeLessThan(30);
  // The gap between the bubble's right edge and the list's: with a list from 0 to 390 and dots
  // ending at 376 it is 14. Zero digits allow a difference below 0.5, so 13.6 passes and 13.4
  // fails.
  expect(list.x + list.width - (dots.x + dots.width)).toBeCloseTo(14, 0);
  expect(errors).toEqual([]);
});
