/*
 * Exercises password changes and account deletion over HTTP and live sockets, then looks into the
 * service's memory for what must be gone. Requests act as Sam unless given another token, and some
 * tests first bend Sam's record directly to reach a state such as having no password. Tests change
 * or delete Sam, yet the next ones expect him back with his fixture token and the demo password,
 * so each needs fresh data.
 */
import { describe, expect, test } from '@jest/globals';

import { Buffer } from 'node:buffer';

import WebSocket from 'ws';

import { DEMO_PASSWORD, STAND_IN_PREFIX } from './accounts.mjs';
import { serviceUnderTest, TOKENS } from './testing.mjs';

const service = serviceUnderTest();

const call = (action, { body, token = TOKENS.sam, lang = 'en' } = {}) =>
  service.app(`a=${action}`, { body, token, lang });
/**
 * Builds a credential in the form readStandInCredential accepts. The subject is derived from the
 * address, so two addresses never share one.
 */
const standIn = (email) =>
  STAND_IN_PREFIX +
  Buffer.from(JSON.stringify({ sub: `g-${email}`, email, name: 'x' })).toString('base64url');
/**
 * Looked up afresh on each call, because a password change replaces the user object and a deletion
 * makes this undefined.
 */
const sam = () => service.data.members.find((m) => m.user.id === 102);

describe('password', () => {
  test('a change gives a new working token, ends the old one and signs in with the new password', async () => {
    const reply = await call('password', { body: { current: DEMO_PASSWORD, new: 'new-pass-1' } });
    expect(reply.status).toBe(200);
    expect(reply.body.token).toEqual(expect.any(String));
    expect(reply.body.token).not.toBe(TOKENS.sam);
    expect(reply.body.user.has_pw).toBe(true);
    expect((await call('me', { token: reply.body.token })).status).toBe(200);
    // Sent with the fixture token, which the change has just replaced.
    expect((await call('me')).status).toBe(401);
    // Searches the whole member record, so the plain password would be found under whichever field
    // held it.
    expect(JSON.stringify(sam())).not.toContain('new-pass-1');
    const login = (password) => call('login', { token: null, body: { email: 'sam@example.com', password } });
    expect((await login('new-pass-1')).status).toBe(200);
    expect((await login(DEMO_PASSWORD)).status).toBe(422);
  });

  test('an account without a password sets one with current ""', async () => {
    // With has_pw false there is no stored hash, so the handler skips the check of the current
    // password.
    sam().user.has_pw = false;
    const reply = await call('password', { body: { current: '', new: '12345678' } });
    expect(reply.status).toBe(200);
  });

  test('a linked Google account stands in for the current password', async () => {
    // When the member has no linked subject, the flag makes the handler compare e-mail addresses
    // instead. A matching credential means the empty current password is not looked at.
    sam().user.has_google = true;
    const body = { current: '', new: '12345678', credential: standIn('sam@example.com') };
    expect((await call('password', { body })).status).toBe(200);
  });

  test.each([
    ['a short new password', { current: DEMO_PASSWORD, new: '1234567' }, 'invalid'],
    ['a wrong current password', { current: 'nope', new: '12345678' }, 'invalid'],
    [
      'a Google credential of an unlinked account',
      { current: '', new: '12345678', credential: standIn('sam@example.com') },
      'google',
    ],
  ])('%s is refused 422 with a say or field messages, and the token stays', async (_, body, error) => {
    const reply = await call('password', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.error).toBe(error);
    // A short password is reported only under its field, a failed Google check only as a say, so
    // either one counts.
    expect(reply.body.say ?? Object.values(reply.body.fields ?? {})[0]).toEqual(expect.any(String));
    expect((await call('me')).status).toBe(200);
  });
});

test('wrong current passwords count with the sign-in\'s: the 11th try in a minute is "many"', async () => {
  // Ten wrong tries use up the allowance, each still answered 422. The eleventh carries the right
  // password and is refused all the same, because the limit is checked before the password.
  for (let i = 0; i < 10; i++)
    expect((await call('password', { body: { current: `no-${i}`, new: '12345678' } })).status).toBe(422);
  expect((await call('password', { body: { current: DEMO_PASSWORD, new: '12345678' } })).status).toBe(429);
  // Deletion and sign-in count under the same lowercased address, so they are blocked too without
  // a wrong try of their own.
  expect((await call('delete_account', { body: { password: DEMO_PASSWORD } })).body.error).toBe('many');
  const login = await call('login', {
    token: null,
    body: { email: 'sam@example.com', password: DEMO_PASSWORD },
  });
  expect(login.status).toBe(429);
});

describe('delete_account', () => {
  test.each([
    ['the password', {}, { password: DEMO_PASSWORD }],
    ['the Arabic word without a password', { has_pw: false }, { confirm: 'حذف' }],
    ['the English word without a password', { has_pw: false }, { confirm: 'DELETE' }],
    ['a Google credential', { has_google: true }, { credential: standIn('sam@example.com') }],
  ])('confirmed by %s deletes the account: the next "me" is 401', async (_, bend, body) => {
    Object.assign(sam().user, bend);
    const reply = await call('delete_account', { body });
    expect(reply.status).toBe(200);
    expect((await call('me')).status).toBe(401);
    expect(sam()).toBeUndefined();
  });

  test.each([
    ['a wrong password', {}, { password: 'nope' }],
    ['an empty password', {}, { password: '' }],
    ['an empty word', { has_pw: false }, { confirm: '' }],
    ['a word with blanks', { has_pw: false }, { confirm: ' DELETE' }],
    ['a word while the account has a password', {}, { confirm: 'DELETE' }],
    ['a foreign credential', { has_google: true }, { credential: standIn('layla@example.com') }],
    ['nothing', {}, {}],
  ])('%s is refused 422 with a say and the account stays', async (_, bend, body) => {
    // The cases turn on which proof the account's state admits: a typed word is ignored while a
    // password exists, and " DELETE" fails because the word is compared untrimmed.
    Object.assign(sam().user, bend);
    const reply = await call('delete_account', { body });
    expect(reply.status).toBe(422);
    expect(reply.body.say).toEqual(expect.any(String));
    expect((await call('me')).status).toBe(200);
  });
});

/** A socket that has authenticated, with its close code once it closes. */
async function authed(address, auth, headers = {}) {
  const ws = new WebSocket(address, { headers });
  // An error event without a listener would be thrown and end the test run.
  ws.on('error', () => {});
  // Listens from the start, so a close that comes before anyone awaits it is not missed. The
  // promise resolves to the close code.
  const closed = new Promise((resolve) => ws.once('close', resolve));
  await new Promise((resolve) => ws.once('open', resolve));
  // Attached before the auth message goes out, so the answer cannot arrive unheard.
  const first = new Promise((resolve) => ws.once('message', (m) => resolve(JSON.parse(String(m)))));
  ws.send(JSON.stringify(auth));
  // A refused ticket gets no message, only a close; the race then gives null instead of waiting
  // forever.
  return { ws, first: await Promise.race([first, closed.then(() => null)]), closed };
}
/**
 * The default device differs from DEVICE, so these tickets count as another device's.
 */
const liveTicket = (token = TOKENS.sam, device = 'otherdevice1') =>
  fetch(`${service.url}/msg?a=token`, {
    headers: { Authorization: `Bearer ${token}`, 'X-KV-Device': device },
  }).then((r) => r.json());
const DEVICE = 'samsdevice01';
/**
 * The guest ticket is fetched without a member token; the device id is all that ties this chat to
 * Sam.
 */
const chatSocket = async () => {
  const t = await fetch(`${service.url}/api/ws-token.php?scope=guest&device=${DEVICE}`).then((r) => r.json());
  return authed(t.url, { type: 'auth', token: t.token });
};

describe('sessions and deletion', () => {
  test("a password change closes the other devices' live sockets and refuses tickets fetched before it", async () => {
    // Three tickets from before the change: one opened on another device, one kept unused, and one
    // opened on the device that makes the change.
    const before = await liveTicket();
    const spare = await liveTicket();
    const mine = await liveTicket(TOKENS.sam, DEVICE);
    const open = await authed(before.url, { type: 'auth', token: before.token });
    const own = await authed(mine.url, { type: 'auth', token: mine.token });
    expect([open.first, own.first]).toEqual([{ type: 'welcome' }, { type: 'welcome' }]);
    // Goes past the call helper, which passes no device. The handler hands this device to
    // endLiveSessions as the one asking.
    const reply = await service.app('a=password', {
      body: { current: DEMO_PASSWORD, new: 'new-pass-1' },
      token: TOKENS.sam,
      device: DEVICE,
    });
    expect(reply.status).toBe(200);
    expect(await open.closed).toBe(4001);
    // The session that changed the password goes on with its socket.
    expect(own.ws.readyState).toBe(WebSocket.OPEN);
    // The service leaves this socket open, so the test has to close it.
    own.ws.close();
    // Fetched before the change but first used after it, so closing open sockets alone would not
    // stop it.
    const late = await authed(spare.url, { type: 'auth', token: spare.token });
    expect([late.first, await late.closed]).toEqual([null, 4001]);
    const fresh = await liveTicket(reply.body.token);
    const again = await authed(fresh.url, { type: 'auth', token: fresh.token });
    expect(again.first).toEqual({ type: 'welcome' });
    again.ws.close();
  });

  test("a deleted account's id is never given again, and the next sign-up reads none of its chats", async () => {
    const signup = (email) =>
      call('signup', { token: null, body: { name: 'Someone', email, password: 'long-enough-1' } });
    const first = (await signup('first@example.com')).body;
    // Leaves a thread with a recognisable text behind, which a reused id or a surviving thread
    // would bring to light.
    const started = await service.form('msg', { a: 'start', u: 'layla' }, { token: first.token });
    await service.form(
      'msg',
      { a: 'send', t: String(started.body.thread.id), text: 'secret' },
      { token: first.token },
    );
    expect(
      (await call('delete_account', { token: first.token, body: { password: 'long-enough-1' } })).status,
    ).toBe(200);
    const next = (await signup('next@example.com')).body;
    // The first sign-up held the highest id. Had it been 121, taking the highest remaining id plus
    // one would give 121 again; the rising counter gives 122.
    expect(next.user.id).toBeGreaterThan(first.user.id);
    const theirs = await fetch(`${service.url}/msg?a=threads`, {
      headers: { Authorization: `Bearer ${next.token}` },
    });
    expect((await theirs.json()).threads).toEqual([]);
    const layla = await fetch(`${service.url}/msg?a=threads`, {
      headers: { Authorization: `Bearer ${TOKENS.layla}` },
    });
    // The other side of the conversation loses the thread as well.
    expect(JSON.stringify(await layla.json())).not.toContain('secret');
  });

  test('deleting an account deletes its chats, reviews, uploads, visits, events, tickets and sockets', async () => {
    // Sam's page has seeded reviews, a review Sam wrote, a thread with Layla, a photo and a device.
    await service.form(
      'review',
      { a: 'add', slug: 'layla', stars: '5', body: 'by sam' },
      { token: TOKENS.sam },
    );
    const form = new FormData();
    form.append('kind', 'photo');
    form.append(
      'file',
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' }),
      'me.jpg',
    );
    // No Content-Type is set, because fetch must write the multipart boundary itself. The request
    // pairs Sam's token with DEVICE, the id the guest chat below uses.
    const photo = await fetch(`${service.url}/app-api?a=upload`, {
      method: 'POST',
      body: form,
      headers: { Authorization: `Bearer ${TOKENS.sam}`, 'X-KV-Device': DEVICE },
    }).then((r) => r.json());
    // Layla makes the visit, so the record is about Sam's page without being made by him.
    await service.form('hit', { u: 'sam', k: 'view' }, { token: TOKENS.layla });
    await service.hook('event', { slug: 'sam', type: 'msg', thread: 1 });
    const ticket = await liveTicket();
    // Stays unused until after the deletion, to show that tickets die along with open sockets.
    const spare = await liveTicket();
    const live = await authed(ticket.url, { type: 'auth', token: ticket.token });
    const chat = await chatSocket();
    expect(chat.first.type).toBe('welcome');

    expect((await call('delete_account', { body: { password: DEMO_PASSWORD } })).status).toBe(200);
    expect(await live.closed).toBe(4001);
    expect(await chat.closed).toBe(4001);
    const late = await authed(spare.url, { type: 'auth', token: spare.token });
    expect([late.first, await late.closed]).toEqual([null, 4001]);
    // The upload must be gone from its public path too, not just from the account.
    expect((await fetch(`${service.url}/${photo.path}`)).status).toBe(404);
    const { data } = service;
    // Read from memory, since Sam's token no longer opens anything.
    expect(data.threads.list.filter((t) => t.members.includes(102))).toEqual([]);
    // Covers both directions: reviews on Sam's page and the one he wrote on Layla's.
    expect(data.reviews.filter((r) => r.owner === 'sam' || r.by === 102)).toEqual([]);
    expect(data.hits.filter((h) => h.u === 'sam')).toEqual([]);
    expect(data.live.events.get(102)).toBeUndefined();
    // Chat history is keyed by device rather than member id, so deletion has to go through the
    // member's devices to reach it.
    expect(data.liveChat.history.get(DEVICE)).toBeUndefined();
  });
});
