/*
 * Drives LiveChatState through fake sockets, fake media, a mocked token request and fake timers,
 * and checks the frames it sends, its messages and its waits. A test usually builds a state with
 * chat(), brings it up with connected(), then plays the service by pushing frames into the newest
 * fake socket. Connecting passes through several awaits, so the tests flush between a step and the
 * check that depends on it. The socket list, the token switches and the list of chats are shared
 * by the tests and reset before each one; the chats are disposed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { Prefs } from '@/platform/prefs';
import type { FakeMedia } from '@/testing/webrtc';

import { HIST_KEY, LiveChatState, retryDelay } from './LiveChatState';

/**
 * The tests' view of one fake socket. The url, opts, sent and closedWith fields show what the
 * state did with it; open, refuse, frame and end play the remote side. closedWith stays null until
 * the state closes the socket.
 */
type Fake = {
  url: string;
  opts: { headers: Record<string, string>; timeoutMs: number; pingMs: number };
  sent: string[];
  closedWith: number | null;
  open(): void;
  refuse(): void;
  frame(f: unknown): void;
  end(): void;
};
const { sockets } = jest.requireMock('@/platform/socket') as { sockets: Fake[] };
const { media } = jest.requireMock('@/platform/webrtc') as { media: FakeMedia };

/**
 * Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run, which
 * connect() needs to get past its awaits for the device id, the token and the socket.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const sentTypes = (s: Fake) => s.sent.map((t) => (JSON.parse(t) as { type: string }).type);
const sentChats = (s: Fake) =>
  s.sent
    .map((t) => JSON.parse(t) as { type: string; text: string })
    .filter((f) => f.type === 'chat')
    .map((f) => f.text);

let tokenCalls: { scope: unknown; device: unknown }[];
/**
 * While true, the token request rejects, so connect() goes to its back-off before any socket is
 * made.
 */
let tokenFails = false;
let chats: LiveChatState[];

beforeEach(async () => {
  jest.useFakeTimers();
  // The constructor reads the saved history from Prefs, so this must be emptied before a test
  // builds its chat.
  Prefs.reset();
  await AsyncStorage.clear();
  // Emptied in place, because the mock module holds this same array; a new array would not be seen
  // by it.
  sockets.length = 0;
  tokenCalls = [];
  tokenFails = false;
  chats = [];
  jest.spyOn(AppState.i, 'deviceId').mockResolvedValue('dev12345');
  jest.spyOn(Api.i, 'get').mockImplementation(async (_path, q) => {
    tokenCalls.push({ scope: q?.scope, device: q?.device });
    if (tokenFails) throw new ApiError(0, 'offline', null, {}, {});
    return { ok: true, url: 'wss://chat.korvane.test/ws', token: 'tok-1' };
  });
});

afterEach(() => {
  // Disposing clears the chats' timers and has to happen while the fake timers that issued them
  // are still installed.
  for (const c of chats) c.dispose();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** A fixed draw, or by default draws that differ, so that client ids do too. */
function chat(r?: number): LiveChatState {
  let k = 0;
  // The same source feeds the retry jitter and the random part of client ids. With chat(0) the
  // jitter factor is 0.5, so the first retry waits exactly 500 ms.
  const c = new LiveChatState(r === undefined ? () => (k++ % 997) / 997 : () => r);
  chats.push(c);
  return c;
}

/** Starts the chat and opens its socket; with `welcome` the service's greeting follows. */
async function connected(c: LiveChatState, { welcome = true, online = false } = {}): Promise<Fake> {
  // start() does nothing on a chat already started, so a later connection is asked for directly.
  if (!c.started) c.start();
  else void c.connect();
  await flush();
  const s = sockets[sockets.length - 1];
  // Frames are ignored until connect() has stored the socket, so the flush after this opening must
  // come before the first frame.
  s.open();
  await flush();
  if (welcome) {
    s.frame({ type: 'welcome', name: 'Visitor', iceServers: [{ urls: 'stun:x' }] });
    // The welcome does not say whether an agent is there; only this presence frame sets it.
    s.frame({ type: 'presence', adminOnline: online });
  }
  return s;
}

describe('connecting', () => {
  test('asks a guest token for the device, opens with the headers and limits, and authenticates first', async () => {
    const c = chat();
    const s = await connected(c, { welcome: false });
    expect(tokenCalls).toEqual([{ scope: 'guest', device: 'dev12345' }]);
    expect(s.url).toBe('wss://chat.korvane.test/ws');
    expect(s.opts).toMatchObject({
      timeoutMs: 12_000,
      pingMs: 25_000,
      headers: { 'User-Agent': 'Mozilla/5.0 (Linux; Android) KorvaneApp/1.0', Origin: expect.any(String) },
    });
    expect(s.sent.map((t) => JSON.parse(t))).toEqual([{ type: 'auth', token: 'tok-1' }]);
    expect(c.status).toBe('connecting');
    s.frame({ type: 'welcome' });
    // Welcomed but with no presence frame yet, adminOnline is still false, which reads as "away".
    expect(c.status).toBe('away');
    s.frame({ type: 'presence', adminOnline: true });
    expect(c.status).toBe('online');
    s.end();
    // Losing the socket clears welcomed but not everConnected, so the status differs from the
    // first "connecting".
    expect(c.status).toBe('reconnecting');
  });

  // The wait is the doubled base, capped at 30,000 ms, times a factor from 0.5 up to 1. For n = 4
  // and r = 0.999 it is 16,000 × 0.9995 = 15,992; for n = 5 the 32,000 is capped first, so r = 0
  // gives 15,000. At n = 12 and r = 0.5 it is 30,000 × 0.75 = 22,500.
  test.each([
    [0, 0, 500],
    [0, 0.999, 1000],
    [1, 0, 1000],
    [4, 0.999, 15_992],
    [5, 0, 15_000],
    [5, 0.999, 29_985],
    [12, 0.5, 22_500],
  ])('retry %i with r = %f waits %i ms', (n, r, ms) => {
    expect(retryDelay(n, r)).toBe(ms);
  });

  test('failed attempts back off, and a welcome starts the sequence again', async () => {
    const c = chat(0);
    tokenFails = true;
    c.start();
    await flush();
    // With r = 0 each wait is half its step: 1000 gives 500 and 16,000 gives 8000, then the cap of
    // 30,000 holds it at 15,000.
    const waits = [500, 1000, 2000, 4000, 8000, 15_000, 15_000];
    for (const ms of waits) {
      const before = tokenCalls.length;
      // Stopping 1 ms short and then taking that last millisecond pins the exact wait, not just an
      // upper bound.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(tokenCalls.length).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      expect(tokenCalls.length).toBe(before + 1);
    }
    tokenFails = false;
    await jest.advanceTimersByTimeAsync(15_000);
    const s = sockets[0];
    s.open();
    await flush();
    s.frame({ type: 'welcome' });
    // The welcome resets the count, not the opening of the socket, so a service that accepts
    // connections but never greets is still backed off from.
    expect(c.attempts).toBe(0);
    s.end();
    const before = tokenCalls.length;
    await jest.advanceTimersByTimeAsync(500);
    expect(tokenCalls.length).toBe(before + 1);
  });

  test('a socket without a welcome is closed after 10 s and tried again', async () => {
    const c = chat(0);
    const s = await connected(c, { welcome: false });
    // The welcome timer starts once the socket is open and stored, not when the attempt begins.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(s.closedWith).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(s.closedWith).not.toBeNull();
    // Closing alone schedules no retry: the state keeps the socket until its end is reported, and
    // #onClosed then drops it and starts the 500 ms wait.
    s.end(); // the end of its stream
    await jest.advanceTimersByTimeAsync(500);
    expect(sockets).toHaveLength(2);
  });

  test('only one attempt runs at a time: a send and a resume while the token is out open no second socket', async () => {
    const c = chat();
    let release!: () => void;
    // Holds the token reply back until release() is called, so that the attempt is still under way
    // when the send and the resume come in.
    (Api.i.get as jest.Mock).mockImplementationOnce(
      () =>
        new Promise((r) => (release = () => r({ ok: true, url: 'wss://chat.korvane.test/ws', token: 't' }))),
    );
    c.start();
    await flush();
    // Both this and the resume call connect() because there is no socket yet; each returns at once
    // since #connecting already holds an attempt number. The message itself waits in the queue.
    c.sendChat('hello');
    c.resumed();
    await flush();
    expect(Api.i.get).toHaveBeenCalledTimes(1);
    release();
    await flush();
    expect(sockets).toHaveLength(1);
  });

  test('an address without TLS to another host is refused and retried', async () => {
    // Only the first reply carries this address; the retry gets the usual wss one from beforeEach
    // and so succeeds.
    (Api.i.get as jest.Mock).mockResolvedValueOnce({
      ok: true,
      url: 'ws://chat.korvane.test/ws',
      token: 't',
    });
    const c = chat(0);
    c.start();
    await flush();
    // The address is checked before openSocket is called, so a refusal leaves no socket behind,
    // and it takes the same back-off path as a failed opening.
    expect(sockets).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(500);
    expect(sockets).toHaveLength(1);
  });

  test('a pause without a call closes with 1000 and no retry; the resume connects at once', async () => {
    const c = chat();
    const s = await connected(c);
    // close() forgets the socket before closing it with 1000. When that socket's end is reported
    // later, #onClosed no longer recognises it and schedules no retry.
    c.paused();
    expect(s.closedWith).toBe(1000);
    // Longer than the largest back-off of 30 s, so a retry left pending would have shown up by
    // now.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    c.resumed();
    await flush();
    expect(sockets).toHaveLength(2);
  });
});

describe('the send queue', () => {
  test('messages written offline go out in order after the welcome, across a lost socket and a pause', async () => {
    const c = chat();
    c.start();
    await flush();
    c.sendChat('one');
    sockets[0].refuse();
    await flush();
    // With no socket stored, a send does not wait for the back-off: it resets the attempt count
    // and connects at once.
    c.sendChat(' two ');
    // The pause bumps the attempt number, so the connection just begun for "two" stops at its next
    // live() check. The queue survives because it is rebuilt only when a stored socket is dropped.
    c.paused();
    c.sendChat('three');
    c.resumed();
    await flush();
    const s = sockets[sockets.length - 1];
    s.open();
    await flush();
    // An open socket is not enough: until the welcome only the auth frame goes out.
    expect(sentChats(s)).toEqual([]);
    s.frame({ type: 'welcome' });
    expect(sentChats(s)).toEqual(['one', 'two', 'three']);
    expect(c.queue).toEqual([]);
  });

  test('typing, set-name and call-request are dropped while not welcomed', async () => {
    const c = chat();
    const s = await connected(c, { welcome: false });
    // Only chat frames ask send() to queue them, so typing and set-name are lost before the
    // welcome, while requestCall stops at canCall and sends nothing.
    c.typing();
    c.nameInput.text = 'Lina';
    c.setName();
    c.requestCall();
    s.frame({ type: 'welcome' });
    expect(sentTypes(s)).toEqual(['auth']);
  });

  test('the 51st waiting message is marked failed and never sent', async () => {
    const c = chat();
    c.start();
    await flush();
    for (let i = 1; i <= 51; i++) c.sendChat(`m${i}`);
    // The first message also adds the offline note as a system line, which would shift the indexes
    // below if it were not filtered out.
    const own = c.messages.filter((m) => m.sender === 'visitor');
    expect(own.filter((m) => m.pending)).toHaveLength(50);
    expect(own[50]).toMatchObject({ text: 'm51', pending: false, failed: true });
    const s = sockets[0];
    s.open();
    await flush();
    s.frame({ type: 'welcome' });
    expect(sentChats(s)).toHaveLength(50);
    expect(sentChats(s)).not.toContain('m51');
  });

  test('a message written just before its socket ends is sent after the next welcome and shown once', async () => {
    const c = chat(0);
    const first = await connected(c);
    c.sendChat('hello');
    const { clientId } = JSON.parse(first.sent[first.sent.length - 1]) as { clientId: string };
    // The message is still pending, so dropping the socket puts it back in the queue with its
    // original client id. That id is what lets the service's copy be matched to it later.
    first.end(); // no echo came
    await jest.advanceTimersByTimeAsync(500);
    const second = sockets[1];
    second.open();
    await flush();
    second.frame({ type: 'welcome' });
    expect(sentChats(second)).toEqual(['hello']);
    // The service had it: the history brings it back by its client id.
    second.frame({
      type: 'history',
      messages: [{ id: 7, sender: 'visitor', text: 'hello', ts: Date.now() / 1000, clientId }],
    });
    // The history has already confirmed the message; this echo finds it again by client id and
    // confirms it a second time instead of adding a line.
    second.frame({ type: 'chat', id: 7, sender: 'visitor', text: 'hello', ts: Date.now() / 1000, clientId });
    const own = c.messages.filter((m) => m.sender === 'visitor');
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ id: 7, pending: false });
  });
});

describe('messages', () => {
  test('an echo confirms the own message in place; a known id adds nothing; no id always adds', async () => {
    const c = chat();
    const s = await connected(c, { online: true });
    s.frame({ type: 'chat', id: 1, sender: 'admin', text: 'hi', ts: 100 });
    c.sendChat('mine');
    const { clientId } = JSON.parse(s.sent[s.sent.length - 1]) as { clientId: string };
    expect(clientId).toMatch(/^\d+-\d+$/);
    // Id 1 is already in the set of known ids, so the frame is dropped and the first text stays.
    s.frame({ type: 'chat', id: 1, sender: 'admin', text: 'hi again', ts: 101 });
    // A message without an id gets 0, which is never recorded as known, so two identical frames
    // make two lines.
    s.frame({ type: 'chat', sender: 'admin', text: 'no id', ts: 102 });
    s.frame({ type: 'chat', sender: 'admin', text: 'no id', ts: 102 });
    // The client id finds the waiting message, which keeps its place and its own time; 9.7 is cut
    // to the integer id 9.
    s.frame({ type: 'chat', id: 9.7, sender: 'visitor', text: 'mine', ts: 103, clientId });
    expect(c.messages.map((m) => [m.text, m.id, m.pending])).toEqual([
      ['hi', 1, false],
      ['mine', 9, false],
      ['no id', 0, false],
      ['no id', 0, false],
    ]);
    // Frames carry seconds and the list holds milliseconds: 100 becomes 100,000.
    expect(c.messages[0].ts).toBe(100_000);
  });

  test('history replaces the confirmed messages, keeps pending ones and system lines, and sorts by time', async () => {
    const c = chat();
    const s = await connected(c);
    s.frame({ type: 'chat', id: 1, sender: 'admin', text: 'old', ts: 50 });
    s.end();
    c.sendChat('waiting'); // pending, with the offline note after it; it connects at once
    await flush();
    const s2 = sockets[1];
    s2.open();
    await flush();
    s2.frame({
      type: 'history',
      messages: [
        { id: 3, sender: 'admin', text: 'b', ts: 30 },
        { id: 2, sender: 'admin', text: 'a', ts: 20 },
        'junk',
      ],
    });
    // "old" was confirmed but is absent from the history, so it goes, and the entry that is not a
    // map is skipped. Times 20 and 30 sort before the pending message and its note, which carry
    // the current time; the stable sort keeps those two in order.
    expect(c.messages.map((m) => m.text)).toEqual(['a', 'b', 'waiting', c.texts.offline_note]);
    // The known ids are rebuilt with the list. Were id 1 left in, a later frame carrying that
    // message would be dropped although it is no longer shown.
    expect([...c.ids].sort()).toEqual([2, 3]);
    expect(c.ready).toBe(true);
  });

  test('the offline note follows only the first message written while no agent is online', async () => {
    const c = chat();
    const s = await connected(c, { online: true });
    c.sendChat('while online');
    s.frame({ type: 'presence', adminOnline: false });
    c.sendChat('first away');
    c.sendChat('second away');
    s.frame({ type: 'presence', adminOnline: true });
    // An agent coming and going does not reset offlineNoted, so "third" gets no second note.
    s.frame({ type: 'presence', adminOnline: false });
    c.sendChat('third');
    expect(c.messages.map((m) => m.text)).toEqual([
      'while online',
      'first away',
      c.texts.offline_note,
      'second away',
      'third',
    ]);
  });

  test('a welcome name fills only an empty name field, and not with "Visitor"; a one-character name is not sent', async () => {
    const c = chat();
    const s = await connected(c, { welcome: false });
    s.frame({ type: 'welcome', name: 'Visitor' });
    expect(c.nameInput.text).toBe('');
    s.frame({ type: 'welcome', name: 'Lina' });
    expect(c.nameInput.text).toBe('Lina');
    s.frame({ type: 'welcome', name: 'Other' });
    expect(c.nameInput.text).toBe('Lina');
    // Trimmed to "A", this is below the two-character minimum; " Al " becomes "Al" and passes.
    c.nameInput.text = '  A ';
    c.setName();
    c.nameInput.text = ' Al ';
    c.setName();
    expect(s.sent.map((t) => JSON.parse(t)).filter((f) => f.type === 'set-name')).toEqual([
      { type: 'set-name', name: 'Al' },
    ]);
  });

  test('typing shows for 3500 ms after the last frame, and ends at once with their message', async () => {
    const c = chat();
    const s = await connected(c);
    s.frame({ type: 'typing' });
    await jest.advanceTimersByTimeAsync(3000);
    // Each typing frame restarts the timer, so the sign now ends at 3000 + 3500 = 6500 ms after
    // the first one.
    s.frame({ type: 'typing' });
    await jest.advanceTimersByTimeAsync(3499);
    expect(c.theyType).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(c.theyType).toBe(false);
    s.frame({ type: 'typing' });
    s.frame({ type: 'chat', id: 5, sender: 'admin', text: 'x', ts: 1 });
    expect(c.theyType).toBe(false);
  });

  test('own typing frames go at most once per 2500 ms', async () => {
    const c = chat();
    const s = await connected(c);
    c.typing();
    await jest.advanceTimersByTimeAsync(2000);
    // At 2000 ms this is dropped and does not move lastTyping, so the next call is measured from
    // the first frame: 2600 ms, which passes.
    c.typing();
    await jest.advanceTimersByTimeAsync(600);
    c.typing();
    expect(sentTypes(s).filter((t) => t === 'typing')).toHaveLength(2);
  });

  test.each(['not json', '[1,2]', '"text"', '{"type":"history","messages":{"a":1}}', '{"type":"nope"}'])(
    'frame %s changes nothing',
    async (text) => {
      const c = chat();
      const s = await connected(c);
      const before = JSON.stringify(c.messages);
      // Hands over the raw string, so that text which is not JSON can reach the parser. The
      // history frame among the cases returns before the current messages are filtered, so a
      // malformed one cannot empty the list.
      (s as unknown as { text(t: string): void }).text(text);
      expect(JSON.stringify(c.messages)).toBe(before);
      expect(c.welcomed).toBe(true);
    },
  );
});

describe('the saved history', () => {
  test('keeps the last 60 confirmed messages, 600 ms after the last change, without system lines or pending ones', async () => {
    const c = chat();
    const s = await connected(c);
    for (let i = 1; i <= 70; i++) s.frame({ type: 'chat', id: i, sender: 'admin', text: `t${i}`, ts: i });
    // Writing a message does not restart the save timer; the 600 ms still run from the last
    // received frame. Being unconfirmed, with id 0, it is left out of the copy.
    c.sendChat('pending');
    await jest.advanceTimersByTimeAsync(599);
    expect(Prefs.get(HIST_KEY)).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    const saved = JSON.parse(Prefs.get(HIST_KEY) ?? '[]') as { id: number; ts: number }[];
    expect(saved).toHaveLength(60);
    // The last 60 of 70 begin at 70 − 60 + 1 = 11. Times are saved in seconds, as the service
    // sends them, so restoring can use the same add() as received frames.
    expect(saved[0]).toEqual({ id: 11, sender: 'admin', text: 't11', ts: 11 });
    expect(saved[59].id).toBe(70);
  });

  test('is shown at start until the history arrives', async () => {
    // Must be saved before chat() is called, since only the constructor reads the copy.
    await Prefs.set(
      HIST_KEY,
      JSON.stringify([
        { id: 2, sender: 'admin', text: 'later', ts: 20 },
        { id: 1, sender: 'visitor', text: 'first', ts: 10 },
      ]),
    );
    const c = chat();
    expect(c.ready).toBe(true);
    expect(c.messages.map((m) => m.text)).toEqual(['first', 'later']);
    const s = await connected(c);
    s.frame({ type: 'history', messages: [{ id: 5, sender: 'admin', text: 'fresh', ts: 30 }] });
    // Restored messages count as confirmed, so the service's history replaces them instead of
    // being merged with them.
    expect(c.messages.map((m) => m.text)).toEqual(['fresh']);
  });

  // The first value fails to parse, the second is not a list, and the third is a list whose entry
  // add() rejects because its id is not a number.
  test.each(['{bad', '{"a":1}', '[{"id":"x","text":"t"}]'])(
    'a saved copy %s that cannot be read is ignored',
    async (v) => {
      await Prefs.set(HIST_KEY, v);
      const c = chat();
      expect(c.messages).toEqual([]);
    },
  );
});

describe('calls', () => {
  test('the request needs an agent online; a duplicate "call-accepted" opens no second camera or session', async () => {
    const c = chat();
    const s = await connected(c);
    expect(c.requestCall()).toBe(false);
    s.frame({ type: 'presence', adminOnline: true });
    const hold = media.holdCamera();
    expect(c.requestCall()).toBe(true);
    expect(c.calling).toBe(true);
    s.frame({ type: 'call-accepted', from: 'team-1' });
    // Readable without a flush: startCall stores the session before its first await, which is also
    // what makes the repeated frame below see a call in place.
    const call = c.call;
    expect(call?.to).toBe('team-1');
    expect(call?.iceServers).toEqual([{ urls: 'stun:x' }]);
    s.frame({ type: 'call-accepted', from: 'team-2' });
    await flush();
    expect(c.call).toBe(call);
    expect(media.asked).toHaveLength(1);
    hold.resolve();
    await flush();
  });

  test('"call-accepted" without a request out starts nothing', async () => {
    const c = chat();
    const s = await connected(c, { online: true });
    // beforeEach does not reset the media fake, so the count is compared with the one taken here
    // rather than with zero.
    const asked = media.asked.length;
    s.frame({ type: 'call-accepted', from: 'team-1' });
    await flush();
    expect(c.call).toBeNull();
    expect(media.asked).toHaveLength(asked);
  });

  test.each([
    ['call-unavailable', 'call_busy'],
    ['call-rejected', 'call_no'],
  ] as const)('"%s" ends the request with its line', async (type, key) => {
    const c = chat();
    const s = await connected(c, { online: true });
    c.requestCall();
    s.frame({ type });
    expect(c.calling).toBe(false);
    // The request has already added its own "calling" line, so the outcome is looked for at the
    // very end.
    expect(c.messages.at(-1)?.text).toBe(c.texts[key]);
  });

  test('signals of another peer are ignored; "call-ended" hangs up without telling the team', async () => {
    const c = chat();
    const s = await connected(c, { online: true });
    const hold = media.holdCamera();
    c.requestCall();
    s.frame({ type: 'call-accepted', from: 'team-1' });
    const call = c.call!;
    const handle = jest.spyOn(call, 'handleSignal');
    // Of these three signals, the first has the wrong peer and the second has data that is not a
    // map; only the third reaches the session.
    s.frame({ type: 'signal', from: 'team-9', data: { candidate: {} } });
    s.frame({ type: 'signal', from: 'team-1', data: 'x' });
    s.frame({ type: 'signal', from: 'team-1', data: { candidate: {} } });
    expect(handle).toHaveBeenCalledTimes(1);
    s.frame({ type: 'call-ended' });
    // The camera is released only after the hang-up, so the check covers a call that ends while
    // still starting: it must stay closed and send no "call-end" of its own.
    hold.resolve();
    await flush();
    expect(call.closed).toBe(true);
    expect(sentTypes(s)).not.toContain('call-end');
  });
});
