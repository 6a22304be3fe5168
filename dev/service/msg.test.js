/*
 * Checks private messages between the seeded members Sam, Layla and Nour: starting a thread,
 * reading, sending, unsending, blocking, clearing and typing. Writes go as forms and reads as
 * queries, and the effect on the other member is read from their live events or unread count.
 * Thread 1 is the seeded one between Sam and Layla, with messages 1 to 5, and many expected ids
 * build on that. Some tests change the service's data directly to reach a state quickly.
 */
import { describe, expect, test } from '@jest/globals';

import WebSocket from 'ws';

import { serviceUnderTest } from './testing.mjs';

const SAM = 'demo-token-sam';
const LAYLA = 'demo-token-layla';
const NOUR = 'demo-token-nour';
const service = serviceUnderTest();
const reset = () => service.hook('reset');

/**
 * Signs in as Sam unless told otherwise; null stands for signed out, as the default only replaces
 * undefined.
 */
const start = (u, token = SAM) => service.form('msg', { a: 'start', u }, { token });

describe('msg start', () => {
  test('one thread per pair, whoever starts it; the seeded one is found; a reset forgets new ones', async () => {
    const first = await start('layla');
    expect(first.status).toBe(200);
    const other = {
      id: 101,
      name: 'ليلى حداد',
      photo: `${service.url}/assets/demo/layla.jpg`,
      slug: 'layla',
    };
    // The member's fields lie flat on the thread, but "id" is replaced by the thread's own: 1
    // here, while the member's 101 stays under "with".
    expect(first.body.thread).toEqual({
      ...other,
      id: 1,
      with: other,
      name_en: 'Layla Haddad',
      unread: 1,
      at: expect.any(String),
      last: 'ممتاز، أرسل لي التفاصيل هنا.',
      last_mine: false,
      blocked: false,
      blocked_by_me: false,
      their_read: 4,
    });
    expect((await start('LAYLA')).body.thread.id).toBe(1);
    expect((await start('nour')).body.thread).toMatchObject({ id: 2, with: { id: 103, slug: 'nour' } });
    // Nour starting with Sam finds thread 2, which Sam opened a line earlier, so the pair has one
    // thread in either direction.
    expect((await start('sam', NOUR)).body.thread).toMatchObject({ id: 2, with: { id: 102, photo: null } });
    await reset();
    // A different pair gets id 2 again, which shows that the reset dropped the earlier thread 2
    // and its number.
    expect((await start('nour', LAYLA)).body.thread.id).toBe(2);
  });

  test.each([
    ['signed out', 'layla', null, 401, 'signed_out'],
    ['an unknown page', 'nobody', SAM, 404, 'not_found'],
    ['one’s own page', 'sam', SAM, 422, 'invalid'],
  ])('%s is refused', async (_, u, token, status, error) => {
    const reply = await start(u, token);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ ok: false, error });
    // The signed-out reply is not held to carry a text to show; the other refusals are.
    if (status !== 401) expect(reply.body.say).toEqual(expect.any(String));
  });

  test('a page closed to messages is refused "closed"', async () => {
    // Changes the running service's own data, so the next request already sees the page closed.
    service.data.members.find((m) => m.page.slug === 'nour').page.chat = false;
    const reply = await start('nour');
    expect(reply).toEqual({ status: 403, body: { ok: false, error: 'closed', say: expect.any(String) } });
    expect((await start('layla')).body.thread.id).toBe(1);
  });

  test('the 21st start within a minute is refused "many", for that member only', async () => {
    // Only two threads are involved, so starts that merely find a thread use up the limit too: 20
    // pass and the next is refused.
    for (let i = 0; i < 20; i++) expect((await start(i % 2 ? 'layla' : 'nour')).status).toBe(200);
    const refused = await start('layla');
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ ok: false, error: 'many', say: expect.any(String) });
    expect((await start('layla', NOUR)).status).toBe(200);
  });
});

const get = (query, token = SAM) =>
  fetch(`${service.url}/msg?${query}`, { headers: { Authorization: `Bearer ${token}` } }).then(async (r) => ({
    status: r.status,
    body: await r.json(),
  }));
const act = (a, fields, token = SAM) => service.form('msg', { a, ...fields }, { token });
/**
 * Reading after 0 gives the member's events from the beginning, so at(-1) is the latest one.
 */
const events = async (token) => (await get('a=live&after=0', token)).body.events;
const unread = async (token) => (await get('a=live&after=0', token)).body.unread;

describe('msg threads and messages', () => {
  test('the thread gives its record, the member and the newest 50, older pages by "before"', async () => {
    const seeded = await get('a=thread&t=1');
    expect(seeded.body).toMatchObject({ ok: true, me: 102, thread: { id: 1, unread: 1 } });
    expect(seeded.body.messages.map((m) => m.id)).toEqual([1, 2, 3, 4, 5]);
    // Ids 100 to 159 join the seeded 1 to 5, 65 messages in all. The newest 50 are 110 to 159, and
    // the page before 110 holds the other 15, oldest first.
    for (let i = 0; i < 60; i++)
      service.data.threads.list[0].messages.push({
        id: 100 + i,
        from: 101,
        text: `m${i}`,
        at: '',
        deleted: false,
      });
    const newest = (await get('a=thread&t=1')).body.messages;
    expect(newest).toHaveLength(50);
    expect(newest[0].id).toBe(110);
    const older = (await get('a=thread&t=1&before=110')).body.messages;
    expect(older.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109]);
    // Someone outside the thread gets the same answer as for a thread that does not exist.
    expect((await get('a=thread&t=1', NOUR)).status).toBe(404);
  });

  test('a send reaches both members as "msg"; a read tells the reader "mine" and the other "upto"', async () => {
    const sent = await act('send', { t: '1', text: '  Here are the details.  ' });
    expect(sent.body).toMatchObject({
      ok: true,
      message: { id: 6, from: 102, text: 'Here are the details.', deleted: false },
      thread: { last: 'Here are the details.', last_mine: true },
    });
    // The sender gets the event as well, so their other open screens can follow.
    for (const token of [SAM, LAYLA])
      expect((await events(token)).at(-1)).toMatchObject({ type: 'msg', thread: 1, data: { id: 6 } });
    expect(await unread(LAYLA)).toBe(1);
    // Sam's own unread message from Layla stays unread: sending does not mark the thread as read.
    expect(await unread(SAM)).toBe(1);
    expect((await act('read', { t: '1' }, LAYLA)).body).toEqual({ ok: true, unread: 0 });
    expect((await events(LAYLA)).at(-1)).toMatchObject({ type: 'read', data: { mine: true } });
    // "upto" is the last message Layla has read, here the new one with id 6, and it becomes
    // their_read in Sam's view of the thread.
    expect((await events(SAM)).at(-1)).toMatchObject({ type: 'read', data: { mine: false, upto: 6 } });
    expect((await get('a=thread&t=1')).body.thread.their_read).toBe(6);
    expect((await get('a=threads')).body).toMatchObject({ unread: 1, threads: [{ id: 1, unread: 1 }] });
  });

  test.each([
    ['an empty text', '   ', 422, 'invalid'],
    ['a text over 2000 UTF-16 units', '😀'.repeat(1001), 422, 'too_long'],
  ])('%s is refused', async (_, text, status, error) => {
    const reply = await act('send', { t: '1', text });
    expect(reply.status).toBe(status);
    expect(reply.body.error).toBe(error);
  });

  test('a text of exactly 2000 units is taken; the 31st send in a minute is refused "many"', async () => {
    // This send counts too: with the 29 of the loop it makes 30, and the one after is the 31st.
    expect((await act('send', { t: '1', text: 'x'.repeat(2000) })).status).toBe(200);
    for (let i = 1; i < 30; i++) expect((await act('send', { t: '1', text: `n${i}` })).status).toBe(200);
    expect((await act('send', { t: '1', text: 'one more' })).body.error).toBe('many');
  });

  test('unsend empties one’s own message for both; another’s message cannot be unsent', async () => {
    // Message 5 is Layla's and message 4 is Sam's. The refusal is a 404, the same as for something
    // not found.
    expect((await act('unsend', { id: '5' })).status).toBe(404);
    expect((await act('unsend', { id: '4' })).body).toEqual({ ok: true });
    // The message keeps its place and id in the list, emptied and marked as deleted, so the
    // positions of the others do not shift.
    expect((await get('a=thread&t=1', LAYLA)).body.messages[3]).toMatchObject({
      id: 4,
      text: '',
      deleted: true,
    });
    for (const token of [SAM, LAYLA])
      expect((await events(token)).at(-1)).toMatchObject({ type: 'del', data: { id: 4 } });
  });

  test('a block stops sends both ways and only its maker lifts it; both members hear of it', async () => {
    expect((await act('block', { t: '1', on: '1' }, LAYLA)).body.thread).toMatchObject({
      blocked: true,
      blocked_by_me: true,
    });
    // Both see the thread as blocked, but blocked_by_me depends on who asks; it tells the maker,
    // who alone can lift it.
    expect((await get('a=thread&t=1')).body.thread).toMatchObject({ blocked: true, blocked_by_me: false });
    for (const token of [SAM, LAYLA])
      expect((await events(token)).at(-1)).toMatchObject({ type: 'block', thread: 1 });
    expect((await act('send', { t: '1', text: 'hi' })).body.error).toBe('blocked');
    expect((await act('send', { t: '1', text: 'hi' }, LAYLA)).body.error).toBe('blocked');
    // Sam did not make the block, so trying to lift it is refused and the block stays until
    // Layla's call below.
    expect((await act('block', { t: '1', on: '0' })).body.error).toBe('blocked');
    expect((await act('block', { t: '1', on: '0' }, LAYLA)).body.thread.blocked).toBe(false);
    expect((await act('send', { t: '1', text: 'hi' })).status).toBe(200);
  });

  test('clear hides the thread from the one who cleared it only, and zeroes their unread', async () => {
    expect(await unread(SAM)).toBe(1);
    expect((await act('clear', { t: '1' })).body).toEqual({ ok: true, unread: 0 });
    expect((await events(SAM)).at(-1)).toMatchObject({ type: 'clear', thread: 1 });
    // Layla hears nothing of the clearing and still has the five messages.
    expect(await events(LAYLA)).toEqual([]);
    expect((await get('a=thread&t=1')).body.messages).toEqual([]);
    expect((await get('a=threads')).body.threads).toEqual([]);
    expect((await get('a=thread&t=1', LAYLA)).body.messages).toHaveLength(5);
  });

  test('writes need a POST and the member’s own thread', async () => {
    expect((await get('a=send&t=1&text=hi')).status).toBe(405);
    expect((await act('send', { t: '1', text: 'hi' }, NOUR)).status).toBe(404);
    // A thread id that is not a number ends as not found, not as an error of the service.
    expect((await act('read', { t: 'x' })).status).toBe(404);
  });
});

describe('typing', () => {
  async function socketOf(token) {
    const t = (await get('a=token', token)).body;
    const ws = new WebSocket(t.url);
    const got = [];
    ws.on('message', (m) => got.push(JSON.parse(String(m))));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: t.token }));
    // Gives the service time to handle the auth frame, as a typing frame sent before that would
    // come from a socket not yet signed in.
    await new Promise((r) => setTimeout(r, 50));
    return { ws, got };
  }

  test('a typing frame goes to the other member of the thread only', async () => {
    const sam = await socketOf(SAM);
    const layla = await socketOf(LAYLA);
    const nour = await socketOf(NOUR);
    sam.ws.send(JSON.stringify({ type: 'kvm:typing', thread: 1 }));
    // Nour is not in thread 1, so this frame must reach nobody; Layla's single typing frame below
    // is Sam's.
    nour.ws.send(JSON.stringify({ type: 'kvm:typing', thread: 1 }));
    // A frame that must not come cannot be waited for, so the test allows a fixed time before it
    // compares the full lists.
    await new Promise((r) => setTimeout(r, 100));
    expect(layla.got).toEqual([{ type: 'welcome' }, { type: 'kvm:typing', thread: 1 }]);
    expect(sam.got).toEqual([{ type: 'welcome' }]);
    for (const s of [sam, layla, nour]) s.ws.close();
  });
});
