/*
 * Plays conversations between two members, each signed in on a page of their own against the same
 * service, and checks that what one does reaches the other without a reload. The member helper
 * builds such a page and collects its errors, and openChat gives the locator the tests write in
 * and read from. Messages are found by number, which works because the service is reset before
 * each test. The remaining tests cover the length limit, a session refused in the middle of a
 * chat, and the inbox with its unread count.
 */
import { expect, test, type Browser } from '@playwright/test';

import { expectComposer, expectSeen } from './seen';
import { resetService, script, signedInAs } from './service';
import { LAYLA, SAM, openChat } from './members';

const OPEN_MS = 10_000;
/**
 * The limit for something the other member did to arrive on an open page; OPEN_MS is for screens
 * and chats that open or close.
 */
const LIVE_MS = 8_000;

test.beforeEach(async () => {
  await resetService();
});

/** A member signed in in a browser context of their own, with the console errors it logs. */
async function member(browser: Browser, who: typeof SAM) {
  // Contexts share neither cookies nor storage, which is what lets two members be signed in side
  // by side in one test.
  const context = await browser.newContext();
  const page = await context.newPage();
  // The caller gets this very array and the listeners go on adding to it, so it has to be compared
  // at the end of a test, not earlier.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page: ${e.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`);
  });
  // An init script runs before the page's own scripts on every load, so the app starts up signed
  // in, also after a second goto as in the inbox test.
  await page.addInitScript(signedInAs(who.token, who.user));
  return { page, errors, close: () => context.close() };
}

test('two members talk live: typing, read signs, unsend, block and clear', async ({ browser }) => {
  const sam = await member(browser, SAM);
  const layla = await member(browser, LAYLA);
  // Layla's page speaks Arabic, so Sam's chat does; Sam's page is English, so Layla's chat is.
  const samChat = await openChat(sam.page, 'layla');
  const laylaChat = await openChat(layla.page, 'sam');
  // Message 5 is already there after the reset, so Sam's first message becomes number 6 and
  // Layla's answer number 7. The ids further down depend on that order.
  await expectSeen(samChat.getByTestId('text-5'), { text: 'ممتاز، أرسل لي التفاصيل هنا.' });
  await expect(samChat.getByTestId('day-pill').first()).toBeVisible();

  // Typing shows on the other side.
  await samChat.getByTestId('chat-input').fill('Thanks, here they are.');
  // The typing sign has to be checked before the message is sent, because it is expected to be
  // gone once the message has arrived.
  await expectSeen(laylaChat.getByTestId('chat-typing'), { timeout: LIVE_MS });
  await samChat.getByTestId('chat-send').click();
  await expect(samChat.getByTestId('chat-input')).toHaveValue('');

  // The message arrives live; Layla's open chat reads it, and Sam sees it seen.
  await expectSeen(laylaChat.getByTestId('text-6'), { text: 'Thanks, here they are.', timeout: LIVE_MS });
  await expect(laylaChat.getByTestId('chat-typing')).toHaveCount(0);
  await expectSeen(samChat.getByTestId('msg-status'), { text: 'شوهدت', timeout: LIVE_MS });

  await laylaChat.getByTestId('chat-input').fill('Got it!');
  await laylaChat.getByTestId('chat-send').click();
  await expectSeen(samChat.getByTestId('text-7'), { text: 'Got it!', timeout: LIVE_MS });
  await expectSeen(laylaChat.getByTestId('msg-status'), { text: 'Seen', timeout: LIVE_MS });

  // Sam unsends his message: both sides show it unsent.
  await samChat.getByTestId('bubble-6').click({ delay: 900 });
  // The bubble was held down for 900 ms, a long press, and that is what brings up this question.
  // It is looked up on the page, not inside the chat.
  await sam.page.getByTestId('confirm-yes').click();
  await expect(samChat.getByTestId('msg-6')).toContainText('سُحبت هذه الرسالة');
  await expect(laylaChat.getByTestId('msg-6')).toContainText('This message was unsent', { timeout: LIVE_MS });

  // Layla blocks: her footer says she did, Sam's that he cannot write; unblocking asks nothing.
  await laylaChat.getByTestId('chat-menu').click();
  await layla.page.getByTestId('menu-block').click();
  await layla.page.getByTestId('confirm-yes').click();
  await expect(laylaChat.getByTestId('chat-blocked')).toContainText('You blocked this chat');
  await expect(samChat.getByTestId('chat-blocked')).toContainText('لا يمكن إرسال الرسائل', {
    timeout: LIVE_MS,
  });
  await samChat.getByTestId('chat-menu').click();
  await expect(sam.page.getByTestId('menu-block')).toHaveCount(0);
  // Sam's menu was opened only to see that it offers him no block row. Clicking the scrim closes
  // it, and he opens it again later to delete the chat.
  await sam.page.getByTestId('menu-scrim').click();
  await laylaChat.getByTestId('chat-menu').click();
  // The row keeps its test id in both states, so the text is what tells unblocking from blocking.
  await expectSeen(layla.page.getByTestId('menu-block'), { text: 'Unblock' });
  await layla.page.getByTestId('menu-block').click();
  await expect(laylaChat.getByTestId('chat-input')).toBeVisible();
  await expect(samChat.getByTestId('chat-input')).toBeVisible({ timeout: LIVE_MS });

  // Sam deletes the chat: it closes for him and stays for Layla.
  await samChat.getByTestId('chat-menu').click();
  await sam.page.getByTestId('menu-clear').click();
  await sam.page.getByTestId('confirm-yes').click();
  await expect(sam.page.getByTestId('chat-1')).toHaveCount(0, { timeout: OPEN_MS });
  await expectSeen(laylaChat.getByTestId('text-7'));
  // Opening the chat again from the member's page leads to the same chat-1, now empty: clearing
  // took away Sam's messages but not the thread.
  await sam.page.getByTestId('page-message').click();
  await expectSeen(sam.page.getByTestId('chat-1').getByTestId('chat-empty'), { timeout: OPEN_MS });

  expect(sam.errors).toEqual([]);
  expect(layla.errors).toEqual([]);
  await sam.close();
  await layla.close();
});

test('three messages each way in one open chat: each is seen on both sides at once', async ({ browser }) => {
  const sam = await member(browser, SAM);
  const layla = await member(browser, LAYLA);
  const samChat = await openChat(sam.page, 'layla');
  const laylaChat = await openChat(layla.page, 'sam');
  // Sender, receiver and text of each turn. The texts all differ, so an exact match cannot land on
  // an earlier message.
  const turns: [typeof samChat, typeof samChat, string][] = [
    [samChat, laylaChat, 'One from Sam'],
    [laylaChat, samChat, 'واحدة من ليلى'],
    [samChat, laylaChat, 'Two from Sam'],
    [laylaChat, samChat, 'ثانية من ليلى'],
    [samChat, laylaChat, 'Three from Sam'],
    [laylaChat, samChat, 'ثالثة من ليلى'],
  ];
  // Each turn waits until both sides show the text before the next begins, which keeps the order
  // fixed. After the loop the last two texts are looked for again in both chats, four checks in
  // all.
  for (const [from, to, text] of turns) {
    await from.getByTestId('chat-input').fill(text);
    await from.getByTestId('chat-send').click();
    await expectSeen(from.getByText(text, { exact: true }));
    await expectSeen(to.getByText(text, { exact: true }), { timeout: LIVE_MS });
  }
  // Every one of them stays in view once the rise has ended, on both sides.
  for (const [, , text] of turns.slice(-2))
    for (const chat of [samChat, laylaChat]) await expectSeen(chat.getByText(text, { exact: true }));
  await expectSeen(samChat.getByTestId('msg-status'), { text: 'شوهدت', timeout: LIVE_MS });

  expect(sam.errors).toEqual([]);
  expect(layla.errors).toEqual([]);
  await sam.close();
  await layla.close();
});

test('the composer grows with its lines and tells of a paste cut at 2000', async ({ browser }) => {
  const sam = await member(browser, SAM);
  const chat = await openChat(sam.page, 'layla');
  // The notice writes the limit in Arabic digits, ٢٠٠٠ for 2000, so a new limit has to be changed
  // in both arguments.
  await expectComposer(
    chat.getByTestId('chat-input'),
    2000,
    sam.page.getByText('الرسالة طويلة جدًا: ٢٠٠٠ حرف على الأكثر.'),
  );
  expect(sam.errors).toEqual([]);
  await sam.close();
});

test('a 401 with a chat open signs the member out and closes the chat', async ({ browser }) => {
  const sam = await member(browser, SAM);
  const chat = await openChat(sam.page, 'layla');
  await expectSeen(chat.getByTestId('text-5'));
  // Held long enough that the sending state is there to be read on a loaded machine.
  await script({
    path: 'msg',
    action: 'send',
    status: 401,
    body: { ok: false, error: 'auth' },
    delay: 3_000,
  });
  await chat.getByTestId('chat-input').fill('Still there?');
  await chat.getByTestId('chat-send').click();
  // This reads "sending" and can be seen only until the scripted 401 arrives after three seconds;
  // then the chat closes, and the message goes with it.
  await expectSeen(chat.getByTestId('msg-status'), { text: 'جارٍ الإرسال…' });
  await expect(sam.page.getByTestId('chat-1')).toHaveCount(0, { timeout: OPEN_MS });
  // The page it was opened from stays, asked again for a visitor; under it the shell is signed out.
  await expectSeen(sam.page.getByTestId('page-message'), { timeout: OPEN_MS });
  await sam.page.getByTestId('back-pill').click();
  await expectSeen(sam.page.getByTestId('tab-user'), { timeout: OPEN_MS });
  // Checked after the visitor's tab has shown, so the absence is not just that of a shell still
  // loading.
  await expect(sam.page.getByTestId('tab-chat')).toHaveCount(0);
  expect(await sam.page.evaluate(() => sessionStorage.getItem('kv-secure:token'))).toBeNull();
  // The browser itself logs a failed response as a console error. The 401 was provoked here, so it
  // is left out, while anything else still fails the test.
  expect(sam.errors.filter((e) => !/status of 401/.test(e))).toEqual([]);
  await sam.close();
});

test('the inbox shows a new message with its count, and opens the thread from the list and from a link', async ({
  browser,
}) => {
  const sam = await member(browser, SAM);
  const layla = await member(browser, LAYLA);
  await sam.page.goto('/');
  await sam.page.getByTestId('tab-chat').click();
  const row = sam.page.getByTestId('thread-1');
  await expect(row).toContainText('ممتاز، أرسل لي التفاصيل هنا.', { timeout: OPEN_MS });
  // The thread starts with one unread message. Layla's next one makes it 2 while Sam stays on the
  // list, and opening the thread removes the badge altogether instead of showing 0.
  await expect(sam.page.getByTestId('thread-unread-1')).toHaveText('1');

  const laylaChat = await openChat(layla.page, 'sam');
  await laylaChat.getByTestId('chat-input').fill('Are you there?');
  await laylaChat.getByTestId('chat-send').click();
  await expectSeen(sam.page.getByTestId('thread-last-1'), { text: 'Are you there?', timeout: LIVE_MS });
  await expect(sam.page.getByTestId('thread-unread-1')).toHaveText('2');

  await row.click();
  const chat = sam.page.getByTestId('chat-1');
  await expectSeen(chat.getByTestId('text-6'), { text: 'Are you there?', timeout: OPEN_MS });
  await chat.getByTestId('back-pill').click();
  await expect(sam.page.getByTestId('thread-unread-1')).toHaveCount(0, { timeout: OPEN_MS });

  // A full page load, so the thread is opened from the address alone, with nothing left over from
  // the list.
  await sam.page.goto('/messages?t=1');
  await expectSeen(sam.page.getByTestId('chat-1').getByTestId('text-6'), { timeout: OPEN_MS });

  expect(sam.errors).toEqual([]);
  expect(layla.errors).toEqual([]);
  await sam.close();
  await layla.close();
});
