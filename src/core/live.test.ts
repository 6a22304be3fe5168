/*
 * Drives a whole AppState through sign-in, polling, socket traffic and pause or resume, under fake
 * timers and with fake sockets. A stubbed fetch answers the "live" and "token" requests from two
 * functions that a test can replace, and logs each such request in calls with the "after" id of a
 * poll. Tests therefore assert on the order of requests as well as on the events delivered. Timers
 * move only when a test advances them, and an advance of 0 ms is used to let pending promise
 * chains finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api } from '@/core/api';
import { AppState, type MsgEvent } from '@/core/appState';
import { socketAllowed } from '@/core/live';
import { Mem } from '@/core/mem';
import { Prefs } from '@/platform/prefs';

/**
 * The client's side is recorded in sent and closedWith; the methods let a test play the server,
 * from accepting or refusing the connection to ending it.
 */
type Fake = {
  url: string;
  sent: string[];
  closedWith: number | null;
  open(): void;
  refuse(): void;
  frame(f: unknown): void;
  text(t: string): void;
  end(): void;
};
const { sockets } = jest.requireMock('@/platform/socket') as { sockets: Fake[] };
const { store: secure } = jest.requireMock('@/platform/secureStore') as { store: Map<string, string> };

/**
 * An object is an answer with status 200 unless given; a function stands for a request that
 * rejects or stays pending until the test releases it.
 */
type Reply = { status?: number; body: unknown } | (() => Promise<never>);
let live: (after: string) => Reply;
let token: () => Reply;
let calls: string[];

function reply(r: Reply) {
  if (typeof r === 'function') return r();
  const bytes = new TextEncoder().encode(JSON.stringify(r.body));
  return Promise.resolve({ status: r.status ?? 200, arrayBuffer: async () => bytes.buffer });
}

const offline = () => Promise.reject(new TypeError('Network request failed'));

beforeEach(async () => {
  jest.useFakeTimers();
  Prefs.reset();
  Mem.reset();
  sockets.length = 0;
  await AsyncStorage.clear();
  secure.clear();
  // Api.i is shared by the tests, so a token, device or handler left by one would carry over into
  // the next.
  Object.assign(Api.i, { token: null, onUnauthorized: null, device: null, ready: Promise.resolve() });
  calls = [];
  live = () => ({ body: { ok: true, events: [] } });
  // With no events in the first poll, "last" sets the baseline, so a test that keeps these
  // defaults starts from event id 10.
  token = () => ({ body: { ok: true, url: 'wss://live.korvane.test/ws', last: 10, token: 'sock-tok' } });
  global.fetch = jest.fn((url: string) => {
    const q = new URL(url).searchParams;
    if (q.get('a') === 'live') {
      calls.push(`live>${q.get('after')}`);
      return reply(live(q.get('after') ?? ''));
    }
    if (q.get('a') === 'token') {
      calls.push('token');
      return reply(token());
    }
    return reply({ body: { ok: true } });
  }) as unknown as typeof fetch;
});

afterEach(() => jest.useRealTimers());

/**
 * Stored credentials make init sign in without a form. The listener is attached before init so
 * that no early event is missed, and the final 0 ms advance lets the first poll and the token
 * request settle.
 */
async function signedIn(): Promise<{ s: AppState; events: MsgEvent[] }> {
  secure.set('token', 't1');
  await AsyncStorage.setItem('user', '{"id":1}');
  const s = new AppState();
  const events: MsgEvent[] = [];
  s.events.on((e) => events.push(e));
  await s.init();
  await s.ready;
  await jest.advanceTimersByTimeAsync(0);
  return { s, events };
}

const ev = (id: number, type = 'msg', thread = 3, data: object = {}) => ({ id, type, thread, data });

describe('polling', () => {
  test('the first poll only sets the baseline, later ones deliver what is newer', async () => {
    // With after at 0 the ids 5 and 6 only raise the baseline to 6. The next reply repeats 6,
    // which is dropped as not above the last id, and only 7 is delivered.
    live = (after) => ({
      body: { ok: true, unread: 2, events: after === '0' ? [ev(5), ev(6)] : [ev(6), ev(7)] },
    });
    token = () => ({ body: { ok: true } }); // no socket
    const { s, events } = await signedIn();
    expect(calls[0]).toBe('live>0');
    expect(events).toEqual([]);
    expect(s.unread.value).toBe(2);
    await s.pollNow();
    expect(calls.at(-1)).toBe('live>6');
    expect(events.map((e) => e.data)).toHaveLength(1);
    expect(events[0]).toMatchObject({ type: 'msg', thread: 3 });
  });

  test('a seen mark past events not yet taken fetches them rather than skipping them', async () => {
    live = (after) => ({ body: { ok: true, events: after === '0' ? [ev(4)] : [ev(5), ev(6, 'del')] } });
    token = () => ({ body: { ok: true } });
    const { s, events } = await signedIn();
    // The baseline is 4, so 6 triggers a poll from 4 instead of a jump. Once that poll has taken 5
    // and 6, the second call finds nothing newer and sends no request.
    s.seenUpTo(6);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toBe('live>4');
    expect(events.map((e) => e.type)).toEqual(['msg', 'del']);
    s.seenUpTo(6);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith('live'))).toHaveLength(2);
  });

  test('a malformed event is skipped and its id taken; an id that is no safe integer is dropped', async () => {
    token = () => ({ body: { ok: true } });
    const { s, events } = await signedIn();
    // Moves the baseline off 0; otherwise the next poll would count as the first one and deliver
    // nothing.
    s.seenUpTo(1);
    s.unread.set(4);
    live = () => ({
      body: {
        ok: true,
        events: [
          ev(2),
          { id: 3, type: 'msg', thread: '3' },
          { id: 1e20, type: 'msg', thread: 3 },
          { id: 4.5, type: 'msg', thread: 3 },
          { id: '5', type: 'msg', thread: 3 },
          { id: 5, type: 7, thread: 3 },
          { id: 6, type: 'msg', thread: 3, data: 'x' },
          'not an event',
          ev(7),
          ev(8, 'read', 9),
        ],
      },
    });
    await s.pollNow();
    // Only ids 2, 7 and 8 are delivered. Ids 3, 5 and 6 are used up by malformed events, while
    // 1e20, 4.5 and the text "5" never count as ids.
    expect(events.map((e) => [e.type, e.thread])).toEqual([
      ['msg', 3],
      ['msg', 3],
      ['read', 9],
    ]);
    // The reply has no unread field, so the earlier count stays.
    expect(s.unread.value).toBe(4);
    // Id 6 was taken although its event was malformed, so it is not delivered now; 9 is the fourth
    // event.
    live = () => ({ body: { ok: true, events: [ev(6), ev(9)] } });
    await s.pollNow();
    expect(calls.at(-1)).toBe('live>8');
    expect(events.map((e) => e.type)).toHaveLength(4);
  });

  test('a huge id in the token reply or from the threads list sets no baseline', async () => {
    token = () => ({ body: { ok: true, last: 1e20 } });
    const { s, events } = await signedIn();
    // Had 1e20 been accepted, the 2 would be ignored and event 3 dropped as old. It is refused, so
    // 2 becomes the baseline and 3 is delivered.
    s.seenUpTo(1e20);
    s.seenUpTo(2);
    live = () => ({ body: { ok: true, events: [ev(3)] } });
    await s.pollNow();
    expect(events.map((e) => e.type)).toEqual(['msg']);
  });

  test('polls every 20 s, and sign-out stops them', async () => {
    token = () => ({ body: { ok: true } });
    const { s } = await signedIn();
    const n = calls.filter((c) => c.startsWith('live')).length;
    await jest.advanceTimersByTimeAsync(40_000);
    expect(calls.filter((c) => c.startsWith('live')).length).toBe(n + 2);
    await s.signOut();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(calls.filter((c) => c.startsWith('live')).length).toBe(n + 2);
  });

  test('events of an account that signed out during the poll never reach the next one', async () => {
    token = () => ({ body: { ok: true } });
    const { s, events } = await signedIn();
    s.seenUpTo(100);
    let release!: () => void;
    // The outer function picks the reply, the inner one runs as the request. The promise stays
    // pending until release, which keeps the first account's poll under way across sign-out and
    // the next sign-in.
    live = () => () =>
      new Promise<never>((_, rej) => (release = () => rej(new TypeError('x')))) as Promise<never>;
    const oldPoll = s.pollNow();
    await s.signOut();
    live = () => ({ body: { ok: true, events: [ev(200)] } });
    await s.signIn('t2', { id: 2 });
    await jest.advanceTimersByTimeAsync(0);
    // One from each sign-in. The second poll can start while the old one hangs because the busy
    // mark holds a sign-in generation, not a plain flag. Event 200 then only sets the new
    // baseline.
    expect(calls.filter((c) => c === 'live>0')).toHaveLength(2); // the new account starts from no baseline
    release();
    await oldPoll;
    expect(events).toEqual([]);
  });
});

describe('page events', () => {
  test.each([
    ['from this install', true, 0],
    ['from another install', false, 1],
  ])('a page event %s', async (_name, ours, bumps) => {
    token = () => ({ body: { ok: true } });
    const { s } = await signedIn();
    s.seenUpTo(1);
    s.rememberPageColor('sara', 'teal', true);
    // Read after sign-in because the setup clears the device, and an event whose "by" is null is
    // not taken as coming from this install.
    const by = ours ? Api.i.device : 'someoneelse';
    live = () => ({
      body: { ok: true, events: [{ id: 2, type: 'page', data: { by, color: '#2563EB', slug: 'Sara' } }] },
    });
    await s.pollNow();
    expect(s.dataTick.value).toBe(bumps);
    expect(s.elsewhereTick.value).toBe(bumps);
    // An event of this install returns before anything is changed. Another's stores the slug in
    // lower case, and its pro mark falls back to false because none was known for the page.
    expect(s.mine.value).toBe(ours ? null : 'sara');
    expect(s.appColor).toBe(ours ? null : '#2563EB');
    expect(s.pageColorOf('Sara')).toBe(ours ? null : '#2563EB');
    expect(s.pageProOf('Sara')).toBe(ours ? null : false);
  });

  test('review events go to their own stream', async () => {
    token = () => ({ body: { ok: true } });
    const { s, events } = await signedIn();
    s.seenUpTo(1);
    const reviews: unknown[] = [];
    s.reviews.on((r) => reviews.push(r));
    live = () => ({ body: { ok: true, events: [{ id: 2, type: 'rev', data: { a: 'decided' } }] } });
    await s.pollNow();
    expect(reviews).toEqual([{ a: 'decided' }]);
    expect(events).toEqual([]);
  });
});

describe('the live socket', () => {
  // The 0 ms advance must come between open and the welcome: it lets the connection code store the
  // socket and send auth. A frame from a socket not yet stored is ignored.
  async function welcomed() {
    const r = await signedIn();
    const sock = sockets[0];
    sock.open();
    await jest.advanceTimersByTimeAsync(0);
    sock.frame({ type: 'welcome' });
    return { ...r, sock };
  }

  test('auth, welcome, since, and the slower poll', async () => {
    const { s, sock } = await welcomed();
    expect(sock.url).toBe('wss://live.korvane.test/ws');
    expect(sock.sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'auth', token: 'sock-tok' },
      { type: 'kvm:since', after: 10 },
    ]);
    expect(s.welcomed).toBe(true);
    const n = calls.length;
    // The welcome restarts the poll interval at 60 s, so nothing is due at 59 s, and the 20 s
    // polls have stopped.
    await jest.advanceTimersByTimeAsync(59_000);
    expect(calls.length).toBe(n);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(calls.length).toBe(n + 1);
  });

  test('events over the socket: one delivery, and one poll 500 ms after a burst', async () => {
    const { sock, events } = await welcomed();
    const n = calls.length;
    sock.frame({ type: 'kvm:event', event: ev(11) });
    // The repeated id is not delivered again but still restarts the 500 ms wait. Event 12 at 300
    // ms restarts it once more, so the single poll comes at 800 ms and asks from 12.
    sock.frame({ type: 'kvm:event', event: ev(11) });
    await jest.advanceTimersByTimeAsync(300);
    sock.frame({ type: 'kvm:event', event: ev(12) });
    sock.frame({ type: 'kvm:typing', thread: 3 });
    sock.text('not json');
    sock.frame(['a list']);
    await jest.advanceTimersByTimeAsync(499);
    expect(calls.length).toBe(n);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.slice(n)).toEqual(['live>12']);
    expect(events.map((e) => e.type)).toEqual(['msg', 'msg', 'typing']);
  });

  // The welcome had reset the attempt count, so the first delay is 2000 * 2^0 ms. The immediate
  // poll covers events missed while no socket is up.
  test('a close after the welcome polls at once and reconnects after 2 s', async () => {
    const { s, sock } = await welcomed();
    const n = calls.length;
    sock.end();
    expect(s.welcomed).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(calls.slice(n)).toEqual(['live>10']);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('token');
    expect(sockets).toHaveLength(2);
  });

  test('retries after 2, 4, 8, 16, 32 and 60 s, then no more until a resume', async () => {
    token = () => offline;
    const { s } = await signedIn();
    const at: number[] = [];
    let t = 0;
    // Delays double from 2 s, and the sixth, 64 s, is capped at 60. The added 120 s step shows
    // that no seventh retry follows, so the last one is at 122 s.
    for (const wait of [2, 4, 8, 16, 32, 60, 120]) {
      const before = calls.filter((c) => c === 'token').length;
      await jest.advanceTimersByTimeAsync(wait * 1000 - 1);
      const early = calls.filter((c) => c === 'token').length;
      await jest.advanceTimersByTimeAsync(1);
      t += wait;
      if (calls.filter((c) => c === 'token').length > before) at.push(t);
      expect(early).toBe(before);
    }
    expect(at).toEqual([2, 6, 14, 30, 62, 122]);
    s.pause();
    s.resume();
    await jest.advanceTimersByTimeAsync(0);
    // One request at sign-in, six retries and one after the resume, which also resets the attempt
    // count.
    expect(calls.filter((c) => c === 'token')).toHaveLength(8);
  });

  test('a socket that cannot open counts as a failed attempt', async () => {
    await signedIn();
    sockets[0].refuse();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(sockets).toHaveLength(2);
  });

  test('frames of a replaced socket are ignored', async () => {
    const { s, sock, events } = await welcomed();
    s.pause();
    expect(sock.closedWith).toBe(1000);
    // Pausing lets go of the socket before closing it, so a late frame no longer matches the
    // current one and is dropped.
    sock.frame({ type: 'kvm:event', event: ev(50) });
    expect(events).toEqual([]);
  });

  test('typing goes out only on a welcomed socket, for a real thread', async () => {
    const r = await signedIn();
    const sock = sockets[0];
    sock.open();
    await jest.advanceTimersByTimeAsync(0);
    // The socket is open and auth is sent, but before the welcome this call sends nothing; nor
    // does thread 0 below.
    r.s.typing(3);
    sock.frame({ type: 'welcome' });
    r.s.typing(0);
    r.s.typing(3);
    expect(sock.sent.map((t) => JSON.parse(t).type)).toEqual(['auth', 'kvm:since', 'kvm:typing']);
  });

  test.each([
    ['wss://live.example/ws', true],
    ['ws://127.0.0.1:8787/ws', true],
    ['ws://localhost/ws', true],
    ['ws://live.example/ws', false],
    ['https://live.example/ws', false],
    ['ws://127.0.0.1.evil.example/ws', false],
    ['ws://localhost:80@evil.test/live', false],
    ['ws://[::1]@evil.test/', false],
    ['ws://[::1]:8787/live', true],
    ['wss://user:pw@live.example/ws', false],
    ['wss://user@live.example/ws', false],
    ['ws://LOCALHOST/ws', true],
    ['not a url', false],
  ])('the token goes to %p: %p', (url, allowed) => {
    expect(socketAllowed(url)).toBe(allowed);
  });

  test('a plain ws address elsewhere gets no socket and no retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    token = () => ({ body: { ok: true, url: 'ws://live.example/ws', token: 'x' } });
    await signedIn();
    // Long enough for retries at 2 and 6 s to show up. A refused address returns without throwing,
    // so none is scheduled.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(0);
    expect(calls.filter((c) => c === 'token')).toHaveLength(1);
  });
});

describe('background and foreground', () => {
  // The limit is strict: exactly five hours away does not refresh the data, one second more does.
  test.each([
    [5 * 3600_000 + 1000, 1],
    [5 * 3600_000, 0],
  ])('back after %p ms bumps dataTick %p times and connects at once', async (away, bumps) => {
    const { s } = await signedIn();
    sockets[0].open();
    await jest.advanceTimersByTimeAsync(0);
    s.pause();
    expect(sockets[0].closedWith).toBe(1000);
    const tokens = calls.filter((c) => c === 'token').length;
    // Moves only the clock, without firing timers, so the time away is exactly the value from the
    // table.
    jest.setSystemTime(Date.now() + away);
    s.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.dataTick.value).toBe(bumps);
    expect(s.resumeTick.value).toBe(1);
    expect(calls.filter((c) => c === 'token')).toHaveLength(tokens + 1);
  });
});
