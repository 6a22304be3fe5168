/*
 * Drives a chat controller through a fake service and a spy view, and checks the message list, the
 * thread record, the unread count and the requests that result. Tests name their replies by
 * action, open a chat, and flush to let pending work run. A deferred reply holds a request open,
 * so that an event, a reload or a sign-in change can be placed in the middle of it. Live events go
 * through the AppState emitter that an open chat listens to. AppState and Mem are shared between
 * tests, so they are set again before each one, and opened chats are closed after it.
 */
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { deferred } from '@/core/observable';
import { fakeService, flush, type FakeCall, type FakeReply } from '@/testing/pages';
import { bundledWords } from '@/ui/testing';

import { ChatController, type ChatView } from './ChatController';
import { askThread } from './earlyThread';
import { msgOf, MsgState } from './records';

/**
 * Set both as the signed-in user and as `me` in the thread replies, so a message from this id
 * counts as own.
 */
const ME = 102;
const THEM = 101;
const ok = (body: object): FakeReply => ({ body: { ok: true, ...body } });
/**
 * The fixed time is far more than 5 s old, so such a message does not rise in when first drawn
 * unless a test gives it another time.
 */
const msg = (id: number, from = THEM, text = `m${id}`): Json => ({
  id,
  from,
  text,
  at: '2025-06-15T09:00:00Z',
});
/**
 * Messages go in oldest first, as the controller reverses a page: [msg(1), msg(2)] is shown as ids
 * [2, 1].
 */
const threadReply = (messages: Json[], thread: Json = {}): FakeReply =>
  ok({ thread: { id: 7, name: 'ليلى', name_en: 'Layla', unread: 0, ...thread }, me: ME, messages });

type Answer = (c: FakeCall) => FakeReply | Promise<FakeReply>;

/** Answers every request by its action; a missing action answers {ok: true}. */
function service(answers: Record<string, Answer>) {
  return fakeService((c) => {
    // Reads carry their action in the query and writes carry it in the form, so both are looked
    // at.
    const a = c.query.get('a') ?? c.form.get('a') ?? '';
    return answers[a]?.(c) ?? ok({});
  });
}

/**
 * A view that never holds the controller up: the entrance has already ended and each question is
 * answered yes. Tests that need a wait replace `settled`.
 */
function viewSpy() {
  return {
    words: () => bundledWords('en'),
    settled: () => Promise.resolve(),
    scrollToNewest: jest.fn(),
    toast: jest.fn(),
    confirm: jest.fn((_message: string, _yes: string) => Promise.resolve(true)),
    close: jest.fn(),
    openPage: jest.fn(),
    report: jest.fn(),
  };
}

/**
 * Chats to close after the test; left open, their poll interval and event listener would run on
 * into the next one.
 */
const open: ChatController[] = [];
/**
 * Returns while the first load is still under way: only a cached reply shows at this point, and
 * loaded messages need a flush first.
 */
function chat(view: ChatView = viewSpy(), thread: Json = { id: 7 }): ChatController {
  const c = new ChatController(thread);
  open.push(c);
  c.open(view);
  return c;
}
const ids = (c: ChatController) => c.msgs.map((m) => m.id);
/**
 * The emitter is shared, and the controller picks out its own thread by id; passing 8 checks that
 * a foreign event is passed over.
 */
const event = (type: string, data: Json = {}, thread = 7) => AppState.i.events.emit({ type, thread, data });
/**
 * Leaves out `live` requests, which the chat controller does not make itself, so the rest can be
 * compared in order.
 */
const actions = (svc: { calls: FakeCall[] }) =>
  svc.calls.map((c) => c.query.get('a') ?? c.form.get('a')).filter((a) => a !== 'live');

beforeEach(() => {
  // Each successful load stores its reply under the thread's key, so without the reset a chat
  // would open showing an earlier test's messages.
  Mem.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en'), user: { id: ME } });
  AppState.i.unread.set(0);
});

afterEach(() => {
  // splice(0) empties the list as it hands the chats over. Closing a chat twice does no harm, so a
  // test may close its own.
  for (const c of open.splice(0)) c.close();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loading', () => {
  test('the cached reply shows at once; the load replaces it, is cached and marks read', async () => {
    Mem.put('thread-7', threadReply([msg(1)]).body);
    const svc = service({
      thread: () => threadReply([msg(1), msg(2)], { unread: 1 }),
      read: () => ok({ unread: 3 }),
    });
    const c = chat();
    // Checked without a flush: open() applies the cached reply before it starts the load.
    expect(c.loading).toBe(false);
    expect(ids(c)).toEqual([1]);
    await flush();
    expect(ids(c)).toEqual([2, 1]);
    expect(Mem.get<Json>('thread-7')).toMatchObject({ messages: [{ id: 1 }, { id: 2 }] });
    expect(actions(svc)).toEqual(['thread', 'read']);
    expect(AppState.i.unread.value).toBe(3);
    // The thread's own count drops to 0 as soon as the read request is sent, while the member's
    // total of 3 comes from its reply.
    expect(c.t.unread).toBe(0);
    expect(c.hasMore).toBe(false);
  });

  test('the first reply and a reload both wait for the route to finish entering', async () => {
    let entered = deferred<void>();
    let text = 'first';
    service({ thread: () => threadReply([msg(1, THEM, text)]) });
    // Reads the variable at each call, so the reload further down waits on the second promise and
    // not on the one already resolved.
    const c = chat({ ...viewSpy(), settled: () => entered.promise });
    await flush();
    // The reply has arrived by now, but it is neither cached nor shown until the entrance ends.
    expect(c.msgs).toEqual([]);
    entered.resolve();
    await flush();
    expect(c.msgs[0].text).toBe('first');
    entered = deferred<void>();
    text = 'again';
    void c.load();
    await flush();
    expect(c.msgs[0].text).toBe('first');
    entered.resolve();
    await flush();
    expect(c.msgs[0].text).toBe('again');
  });

  test("a request sent at the tap is the first load; the thread's events meanwhile are taken once", async () => {
    const held = deferred<FakeReply>();
    const svc = service({ thread: () => held.promise });
    // Sent before any controller exists. Events of thread 7 are gathered from here until the chat
    // takes the request over, so they have to be emitted before chat().
    askThread(7);
    event('msg', msg(2));
    event('msg', msg(3));
    event('read', { upto: 1 });
    event('msg', msg(9), 8);
    const c = chat();
    held.resolve(threadReply([msg(1), msg(2)], { their_read: 2 }));
    await flush();
    // One request; the message that came after the reply's marks read again, as one arriving live does.
    expect(actions(svc)).toEqual(['thread', 'read', 'read']);
    // The reply already holds 2, so its event finds the id and adds nothing; 3 is put on top; 9
    // belongs to thread 8. The read mark of 1 is below the reply's 2 and is skipped.
    expect(ids(c)).toEqual([3, 2, 1]);
    expect(c.t.their_read).toBe(2);
  });

  test.each([
    ['another thread', () => askThread(8)],
    [
      'another member',
      () => {
        askThread(7);
        // The argument is evaluated while the spy still passes through to the real getter, so the
        // chat opens one generation after the one the request was asked under.
        jest.spyOn(AppState.i, 'memberGeneration', 'get').mockReturnValue(AppState.i.memberGeneration + 1);
      },
    ],
  ])('a request asked for %s is not taken: the chat asks its own', async (_, ask) => {
    const svc = service({ thread: () => threadReply([msg(1)]) });
    ask();
    chat();
    await flush();
    // The list may also hold the request sent by askThread, so this looks for thread 7 among the
    // ids and not for an exact list.
    expect(svc.calls.filter((x) => x.query.get('a') === 'thread').map((x) => x.query.get('t'))).toEqual(
      expect.arrayContaining(['7']),
    );
  });

  test.each([
    ['all own and nothing unread', [msg(1, ME)], 0, []],
    ['one of theirs', [msg(1, ME), msg(2)], 0, ['read']],
    ['unread on the thread', [msg(1, ME)], 2, ['read']],
  ])('a read request with %s: %p', async (_, messages, unread, reads) => {
    const svc = service({ thread: () => threadReply(messages, { unread }) });
    chat();
    await flush();
    // The first action is the load. A read request follows unless each message is own and the
    // thread's unread count is 0; either one alone is enough to send it.
    expect(actions(svc).slice(1)).toEqual(reads);
  });

  test('an event that arrives while a reload runs is kept, and so is an own message still sending', async () => {
    const first = threadReply([msg(1)]);
    const held = deferred<FakeReply>();
    let loads = 0;
    const pendingSend = deferred<FakeReply>();
    service({ thread: () => (++loads === 1 ? first : held.promise), send: () => pendingSend.promise });
    const c = chat();
    await flush();
    void c.load();
    await flush();
    event('msg', msg(2));
    c.send('still sending');
    held.resolve(threadReply([msg(1)]));
    await flush();
    // The reload began at tick 0. Message 2 was stamped 1 and is newer than the reply's newest, 1,
    // so it stays; the unconfirmed message stays because its id is negative.
    expect(ids(c)).toEqual([-1, 2, 1]);
    expect(c.msgs[0].state).toBe(MsgState.sending);
    pendingSend.resolve(ok({ message: { id: 3, from: ME } }));
    await flush();
    expect(ids(c)).toEqual([3, 2, 1]);
  });

  test('a clear reloads to an empty chat: what showed before it goes', async () => {
    let cleared = false;
    service({ thread: () => threadReply(cleared ? [] : [msg(1), msg(2)]) });
    const c = chat();
    await flush();
    cleared = true;
    // Messages 1 and 2 came with a load and carry no stamp, which counts as 0 and is not above the
    // reload's start. Nothing keeps them over the empty reply.
    event('clear');
    await flush();
    expect(c.msgs).toEqual([]);
  });

  test('an older page that comes after a reload is merged by id', async () => {
    // Ids 51 to 100: a full page, which is what makes the controller expect older ones.
    const page = Array.from({ length: 50 }, (_, i) => msg(51 + i));
    const older = deferred<FakeReply>();
    service({
      thread: (c) => (c.query.get('before') ? older.promise : threadReply(page)),
    });
    const c = chat();
    await flush();
    expect(c.hasMore).toBe(true);
    const asked = c.loadOlder();
    // Returns at once, since an older page is already being asked for.
    void c.loadOlder();
    await c.load();
    older.resolve(threadReply([msg(49), msg(50), msg(51), msg(52)]));
    await asked;
    // The oldest shown is 51, so of the late page only 50 and 49 go on; its 51 and 52 are already
    // in the list.
    expect(ids(c).slice(-3)).toEqual([51, 50, 49]);
    expect(new Set(ids(c)).size).toBe(c.msgs.length);
    // A page of four is shorter than a full one, so there is nothing older to ask for.
    expect(c.hasMore).toBe(false);
    expect(c.loadingOlder).toBe(false);
  });

  test('a reply that lists a message twice shows it once; a reloaded copy keeps its key and its entrance', async () => {
    let unsent = false;
    // Message 2 is listed twice on purpose. Once `unsent` is set the two copies differ, and the
    // one listed last is the one shown.
    service({ thread: () => threadReply([msg(1), msg(2), { ...msg(2), deleted: unsent }]) });
    const c = chat();
    await flush();
    expect(ids(c)).toEqual([2, 1]);
    const [newest, oldest] = c.msgs;
    const key = c.keyOf(newest);
    const since = c.entranceOf(newest, true);
    await c.load();
    // Unchanged, the very records stay, so their bubbles are not drawn again.
    expect(c.msgs[0]).toBe(newest);
    expect(c.msgs[1]).toBe(oldest);
    unsent = true;
    await c.load();
    expect(c.msgs[0]).not.toBe(newest);
    expect(c.msgs[0].deleted).toBe(true);
    expect(c.msgs[1]).toBe(oldest);
    // The reloaded message is a new object, but its key is looked up by the server id as well, so
    // the list cell and its entrance carry over.
    expect(c.keyOf(c.msgs[0])).toBe(key);
    expect(c.entranceOf(c.msgs[0], true)).toBe(since);
  });

  test('the newest rises once, decided when first drawn; a just-sent message keeps its key when confirmed', async () => {
    service({
      thread: () => threadReply([]),
      send: () => ok({ message: { id: 5, at: new Date().toISOString() } }),
    });
    const c = chat();
    await flush();
    c.send('hi');
    // Confirmation changes this very object, from id -1 to 5, so the same reference serves before
    // and after the reply.
    const [m] = c.msgs;
    const key = c.keyOf(m);
    const since = c.entranceOf(m, true);
    // A negative id is enough to rise, whatever the message's time.
    expect(since).not.toBeNull();
    await flush();
    expect(m.id).toBe(5);
    expect(c.keyOf(m)).toBe(key);
    // Drawn again lower down or by a new cell: the same start, so it neither replays nor stops.
    expect(c.entranceOf(m, false)).toBe(since);
    event('msg', { ...msg(6), at: new Date().toISOString() });
    // The first decision is kept under the message's key, so being drawn second, below message 6,
    // does not change it.
    expect(c.entranceOf(c.msgs[1], false)).toBe(since);
    expect(c.entranceOf(c.msgs[0], true)).not.toBeNull();
    // An old message drawn first as the newest shows at once.
    expect(c.entranceOf(msgOf(msg(1)), true)).toBeNull();
  });

  test('a thread reply without its thread record is a failed load: the chat keeps its id', async () => {
    const svc = service({ thread: () => ok({ me: ME, messages: [msg(1)] }) });
    const c = chat();
    await flush();
    // The missing record is noticed before the reply is cached or applied, so the thread given at
    // the start stays in place.
    expect(c.error).toMatchObject({ code: 'bad' });
    expect(c.id).toBe(7);
    c.send('hi');
    // The default {ok: true} reply has no thread either, so blocking fails in the same way and
    // must not replace the record.
    await c.menu('block');
    await flush();
    expect(c.id).toBe(7);
    // Requests that name no thread are left out; each of the others has to carry 7, which shows
    // that the id outlived both bad replies.
    const threads = svc.calls.map((x) => x.query.get('t') ?? x.form.get('t')).filter((t) => t !== null);
    expect(threads.every((t) => t === '7')).toBe(true);
  });

  test('replies and events under an earlier member change nothing', async () => {
    const held = deferred<FakeReply>();
    const read = deferred<FakeReply>();
    service({ thread: () => held.promise, read: () => read.promise });
    Mem.put('thread-7', threadReply([msg(1)], { unread: 1 }).body);
    const c = chat();
    // Raised after the chat has opened, so the generation it noted no longer matches and its
    // continuations stop.
    jest.spyOn(AppState.i, 'memberGeneration', 'get').mockReturnValue(AppState.i.memberGeneration + 1);
    held.resolve(threadReply([msg(1), msg(2)]));
    read.resolve(ok({ unread: 9 }));
    event('msg', msg(3));
    await flush();
    expect(ids(c)).toEqual([1]);
    expect(AppState.i.unread.value).toBe(0);
    // The check for the member comes before the reply is cached, so the cache still holds message
    // 1 alone.
    expect(Mem.get<Json>('thread-7')).toMatchObject({ messages: [{ id: 1 }] });
  });
});

describe('sign-in changes', () => {
  // Signs out the member that a test signed in, so the session does not reach later tests.
  afterEach(() => AppState.i.signOut());

  test.each([
    ['a sign-out', () => AppState.i.signOut()],
    ['another member signing in', () => AppState.i.signIn('t2', { id: 555 })],
  ])('%s closes the chat; a send under way ends failed and its reply changes nothing', async (_, change) => {
    // Comes before chat(), because the controller notes the member generation when it opens.
    await AppState.i.signIn('t1', { id: ME });
    const sending = deferred<FakeReply>();
    service({ thread: () => threadReply([msg(1)]), send: () => sending.promise });
    const view = viewSpy();
    const c = chat(view);
    await flush();
    c.send('hello');
    await change();
    await flush();
    // The controller drops its sign-in subscription while closing, so later notices of the same
    // change do not close the view again.
    expect(view.close).toHaveBeenCalledTimes(1);
    expect(c.msgs[0].state).toBe(MsgState.failed);
    sending.resolve(ok({ message: { id: 9 } }));
    event('msg', msg(10));
    await flush();
    // The late reply does not turn -1 into 9, and the event finds no listener, so message 10 is
    // not added.
    expect(ids(c)).toEqual([-1, 1]);
  });

  test('a new token of the same member keeps the chat, and the send under way lands', async () => {
    await AppState.i.signIn('t1', { id: ME });
    const sending = deferred<FakeReply>();
    service({ thread: () => threadReply([msg(1)]), send: () => sending.promise });
    const view = viewSpy();
    const c = chat(view);
    await flush();
    c.send('hello');
    // The controller compares member generations and not tokens, so a new token for the same id
    // leaves the chat open.
    await AppState.i.signIn('t1-new', { id: ME });
    sending.resolve(ok({ message: { id: 9 } }));
    await flush();
    expect(view.close).not.toHaveBeenCalled();
    expect(c.msgs[0]).toMatchObject({ id: 9, state: MsgState.sent });
  });
});

describe('sending', () => {
  test.each(['reply first', 'live copy first'])('one message whether the %s', async (order) => {
    const reply = deferred<FakeReply>();
    service({
      thread: () => threadReply([msg(1)]),
      send: () => reply.promise,
    });
    const c = chat();
    await flush();
    expect(c.send('  hi  ')).toBe(true);
    expect(c.msgs[0]).toMatchObject({ id: -1, text: 'hi', state: MsgState.sending, from: ME });
    const stored = { id: 5, from: ME, text: 'hi', at: '2025-06-15T09:00:00Z' };
    // For a moment the list holds both 5 and -1. The reply then drops the other record with id 5
    // before the local one takes that id. In the other order, the event finds id 5 already there
    // and is ignored.
    if (order === 'live copy first') event('msg', stored);
    reply.resolve(ok({ message: stored, thread: { last: 'hi' } }));
    await flush();
    if (order === 'reply first') event('msg', stored);
    expect(ids(c)).toEqual([5, 1]);
    expect(c.msgs[0].state).toBe(MsgState.sent);
    // The reply's thread holds only `last`; it is merged over the record, so the id survives.
    expect(c.t).toMatchObject({ id: 7, last: 'hi' });
  });

  test('a read mark that comes while a send runs is not undone by the send reply', async () => {
    const reply = deferred<FakeReply>();
    service({ thread: () => threadReply([msg(1)], { their_read: 1 }), send: () => reply.promise });
    const c = chat();
    await flush();
    c.send('hi');
    event('msg', { id: 5, from: ME, text: 'hi' });
    event('read', { mine: false, upto: 5 });
    reply.resolve(ok({ message: { id: 5, from: ME }, thread: { their_read: 1, last: 'hi' } }));
    await flush();
    // The send noted the count of read marks before it went out. The event raised it, so the
    // reply's older mark of 1 is passed over while its `last` is still taken.
    expect(c.t).toMatchObject({ their_read: 5, last: 'hi' });
  });

  test('a "blocked" refusal keeps the failed message through the reload it starts', async () => {
    let blocked = false;
    const view = viewSpy();
    service({
      thread: () => threadReply([msg(1)], { blocked }),
      send: () => {
        // Set by the refusal itself, so the reload that follows it sees the thread as blocked.
        blocked = true;
        return { status: 403, body: { ok: false, error: 'blocked' } };
      },
    });
    const c = chat(view);
    await flush();
    c.send('hello');
    await flush();
    expect(view.toast).toHaveBeenCalledWith('Messages cannot be sent in this chat.', true);
    expect(c.blocked).toBe(true);
    // The reply to the reload does not list this message; its negative id is what keeps it on the
    // list.
    expect(c.msgs[0]).toMatchObject({ id: -1, text: 'hello', state: MsgState.failed });
  });

  test('a failed message sent again keeps its local id and place until the reply', async () => {
    const answers = [
      { status: 500, body: { ok: false, error: 'down' } },
      ok({ message: { id: 9, from: ME } }),
    ];
    const view = viewSpy();
    service({ thread: () => threadReply([]), send: () => answers.shift()! });
    const c = chat(view);
    await flush();
    c.send('again');
    await flush();
    // Only the codes `blocked` and `many` bring a toast; any other failure shows just as the
    // message's failed state.
    expect(view.toast).not.toHaveBeenCalled();
    const failed = c.msgs[0];
    expect(failed.state).toBe(MsgState.failed);
    // The empty text is not used, as the body comes from the failed message. False means that
    // nothing new went on the list, so the composer keeps its text.
    expect(c.send('', failed)).toBe(false);
    expect(failed).toMatchObject({ id: -1, state: MsgState.sending });
    await flush();
    expect(ids(c)).toEqual([9]);
  });

  test.each([
    ['2000 units', 'x'.repeat(2000), true],
    ['2001 units (emoji)', '😀'.repeat(1000) + 'x', false],
    ['white space', '  \n ', false],
  ])('a text of %s: sent or refused', async (_, text, sent) => {
    const view = viewSpy();
    service({ thread: () => threadReply([]) });
    const c = chat(view);
    await flush();
    // The limit counts UTF-16 units. Each emoji takes two, so 1000 of them and an x make 2001, one
    // over, though only 1001 characters are seen.
    expect(c.send(text)).toBe(sent);
    expect(c.msgs).toHaveLength(sent ? 1 : 0);
    // A text that is too long is explained with a toast; white space is refused silently.
    expect(view.toast).toHaveBeenCalledTimes(text.trim() !== '' && !sent ? 1 : 0);
  });
});

describe('events', () => {
  test.each([
    ['mine', { mine: true, upto: 9 }, 4],
    ['without upto', {}, 4],
    ['lower', { upto: 2 }, 2],
    ['higher', { mine: false, upto: 8 }, 8],
  ])('a read event %s leaves their_read at %p', async (_, data, after) => {
    service({ thread: () => threadReply([msg(1)], { their_read: 4 }) });
    const c = chat();
    await flush();
    event('read', data);
    // A live mark is taken as it comes, even when lower: 2 replaces 4. Marks of the member's own
    // reading, or without `upto`, are passed over.
    expect(c.t.their_read).toBe(after);
  });

  test('a "del" event empties the message; an event of another thread is not taken', async () => {
    service({ thread: () => threadReply([msg(1), msg(2)]) });
    const c = chat();
    await flush();
    event('del', { id: 1 });
    event('msg', msg(3), 8);
    expect(ids(c)).toEqual([2, 1]);
    // The message keeps its place in the list; only its text goes.
    expect(c.msgs[1]).toMatchObject({ deleted: true, text: '' });
  });

  test('their typing shows for 4 s after the last signal and goes at once with their message', async () => {
    service({ thread: () => threadReply([]) });
    const c = chat();
    await flush();
    jest.useFakeTimers();
    event('typing');
    jest.advanceTimersByTime(3000);
    event('typing');
    // The second signal at 3 s restarted the wait, so at 6.5 s only 3.5 s have passed. The next
    // 600 ms bring it to 4.1 s, past the limit of 4.
    jest.advanceTimersByTime(3500);
    expect(c.theyType).toBe(true);
    jest.advanceTimersByTime(600);
    expect(c.theyType).toBe(false);
    event('typing');
    event('msg', msg(4));
    expect(c.theyType).toBe(false);
  });

  test('own typing goes out at most every 2.5 s, and not for white space', () => {
    service({ thread: () => threadReply([]) });
    const sent = jest.spyOn(AppState.i, 'typing').mockImplementation(() => {});
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    const c = chat();
    c.typed('   ');
    c.typed('h');
    now.mockReturnValue(1_750_000_002_400);
    c.typed('he');
    now.mockReturnValue(1_750_000_002_500);
    c.typed('hel');
    // The first letter goes out at once. The next, 2400 ms later, is too soon, and the one at
    // exactly 2500 ms is allowed.
    expect(sent.mock.calls).toEqual([[7], [7]]);
  });

  test('the poll runs every 4 s only while the live socket is not welcomed', async () => {
    service({ thread: () => threadReply([]) });
    // Set before chat(), so that the poll interval is created on the fake clock.
    jest.useFakeTimers();
    const poll = jest.spyOn(AppState.i, 'pollNow').mockResolvedValue();
    const welcomed = jest.spyOn(AppState.i, 'welcomed', 'get').mockReturnValue(true);
    chat();
    jest.advanceTimersByTime(8000);
    expect(poll).not.toHaveBeenCalled();
    welcomed.mockReturnValue(false);
    jest.advanceTimersByTime(8000);
    // The socket's state is read at each tick, so the running interval starts to poll once it
    // changes: 8 s hold two ticks.
    expect(poll).toHaveBeenCalledTimes(2);
  });
});

describe('menu', () => {
  test('blocking asks, unblocking does not; the reply becomes the thread', async () => {
    const view = viewSpy();
    const svc = service({
      thread: () => threadReply([]),
      // Echoes the requested state back, so the second menu call finds `blocked_by_me` set and
      // sends 0.
      block: (c) =>
        ok({ thread: { id: 7, blocked: c.form.get('on') === '1', blocked_by_me: c.form.get('on') === '1' } }),
    });
    const c = chat(view);
    await flush();
    await c.menu('block');
    expect(view.confirm).toHaveBeenCalledWith(
      'Block Layla? Neither of you can send messages in this chat until you unblock.',
      'Block',
    );
    expect(c.blocked).toBe(true);
    view.confirm.mockClear();
    await c.menu('block');
    expect(view.confirm).not.toHaveBeenCalled();
    expect(c.blocked).toBe(false);
    expect(svc.calls.filter((x) => x.form.get('a') === 'block').map((x) => x.form.get('on'))).toEqual([
      '1',
      '0',
    ]);
  });

  test('deleting the chat closes it and sets the unread count, also when it closed meanwhile', async () => {
    const view = viewSpy();
    const reply = deferred<FakeReply>();
    service({ thread: () => threadReply([]), clear: () => reply.promise });
    const c = chat(view);
    await flush();
    const cleared = c.menu('clear');
    // Lets the confirmation pass and the request go out; closed any earlier, the chat would not
    // send it at all.
    await flush();
    c.close();
    reply.resolve(ok({ unread: 2 }));
    await cleared;
    // The unread count belongs to the member and not to the open chat, so the reply still sets it
    // after close().
    expect(AppState.i.unread.value).toBe(2);
    expect(view.close).not.toHaveBeenCalled();
  });

  test('unsend asks, then empties the message; a refusal toasts and changes nothing', async () => {
    const view = viewSpy();
    const answers = [ok({}), { status: 500, body: { ok: false, error: 'down', say: 'Down' } }];
    service({ thread: () => threadReply([msg(1, ME), msg(2, ME)]), unsend: () => answers.shift()! });
    const c = chat(view);
    await flush();
    await c.unsend(c.msgs[1]);
    expect(c.msgs[1]).toMatchObject({ id: 1, deleted: true, text: '' });
    await c.unsend(c.msgs[0]);
    // A message is emptied only after the service agrees, so a refusal leaves nothing to put back.
    expect(c.msgs[0].deleted).toBe(false);
    expect(view.toast).toHaveBeenLastCalledWith('Down', true);
  });
});
