/*
 * Runs a real Push against a fake messaging platform and a stubbed fetch, and checks which
 * requests leave, what Prefs remembers and which links are emitted. Sign-in and language live in
 * the shared AppState, so the setup restores them and puts a fresh Push behind Push.i before each
 * test. A test then changes the fake, the state or the reply status, calls start, stop or
 * openedWith, and reads the recorded requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import { Config } from '@/core/config';
import { Push } from '@/core/push';
import { Prefs } from '@/platform/prefs';
import { PushMessaging } from '@/platform/push';

type FakeMessage = { data: Record<string, unknown> };
const { fakePush } = jest.requireMock('@/platform/push') as {
  fakePush: {
    failInit: boolean;
    allowed: boolean;
    token: string | null;
    launch: FakeMessage | null;
    reset(): void;
    refresh(t: string): void;
    receive(m: FakeMessage): void;
    open(m: FakeMessage): void;
  };
};

type Sent = { action: string | null; body: unknown };
let sent: Sent[];
let replyStatus: number;
let push: Push;
const state = AppState.i;

/**
 * Other API calls pass through the same fetch stub, so counts and positions are taken from the
 * push actions alone.
 */
const pushes = () => sent.filter((r) => r.action === 'push' || r.action === 'push_off');
/**
 * A zero timer fires after the pending promise callbacks, which gives the unawaited registration
 * of a refresh listener time to finish. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  Prefs.reset();
  await AsyncStorage.clear();
  fakePush.reset();
  fakePush.token = 'tok-1';
  sent = [];
  replyStatus = 200;
  // The stub reads replyStatus and sent at call time, so a test can change the status or assign a
  // new list halfway through.
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const action = new URL(url).searchParams.get('a');
    sent.push({ action, body: typeof init.body === 'string' ? JSON.parse(init.body) : null });
    const bytes = new TextEncoder().encode(
      replyStatus === 200 ? '{"ok":true}' : '{"ok":false,"error":"down"}',
    );
    return { status: replyStatus, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
  Object.assign(Api.i, { token: 'member-token', onUnauthorized: null, ready: Promise.resolve() });
  state.user = { id: 7, name: 'Sara' };
  state.lang = 'en';
  push = new Push();
  // AppState reaches push through Push.i: each test gets a fresh, uninitialised one.
  jest.spyOn(Push, 'i', 'get').mockReturnValue(push);
  // The foreground handler chains a catch onto the result, so the stub has to return a promise.
  jest.spyOn(state, 'pollNow').mockResolvedValue();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('registration', () => {
  test('the token goes to the service with the member language, and is remembered', async () => {
    await push.start();
    expect(pushes()).toEqual([{ action: 'push', body: { token: 'tok-1', platform: 'android', lang: 'en' } }]);
    expect(Prefs.get('push-told')).toBe('7|en|tok-1');
  });

  // Each change alters one part of the remembered key: member 8 turns "7|en|tok-1" into
  // "8|en|tok-1", which no longer matches, so one more request goes out. An unchanged key sends
  // none.
  test.each([
    ['the same member, language and token', 0, () => {}],
    ['another member', 1, () => (state.user = { id: 8 })],
    ['another language', 1, () => (state.lang = 'ar')],
    ['a new token', 1, () => (fakePush.token = 'tok-2')],
  ])('a second start with %s sends %i more', async (_name, more, change) => {
    await push.start();
    change();
    await push.start();
    expect(pushes()).toHaveLength(1 + more);
  });

  test('a refused registration is not remembered, so the next start tries again', async () => {
    replyStatus = 500;
    await push.start();
    expect(Prefs.get('push-told')).toBeNull();
    replyStatus = 200;
    await push.start();
    expect(pushes()).toHaveLength(2);
    expect(Prefs.get('push-told')).toBe('7|en|tok-1');
  });

  test('a language switch registers the same token in the new language 750 ms later', async () => {
    await push.start();
    // Faked only after the first start has finished, but before setLang, so that the delay it
    // schedules runs on the fake clock.
    jest.useFakeTimers();
    await state.setLang('ar');
    // One millisecond short of the delay. The async form also runs promise callbacks, so an early
    // request would already be recorded here.
    await jest.advanceTimersByTimeAsync(749);
    expect(pushes()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(pushes()[1]).toEqual({
      action: 'push',
      body: { token: 'tok-1', platform: 'android', lang: 'ar' },
    });
    expect(Prefs.get('push-told')).toBe('7|ar|tok-1');
  });

  // The two cases stop start at different points: signed out returns before the platform is
  // initialised, a denied permission after it but before the token is read.
  test.each([
    ['signed out', () => (state.user = null)],
    ['the permission is denied', () => (fakePush.allowed = false)],
  ])('nothing is sent when %s', async (_name, change) => {
    change();
    await push.start();
    expect(pushes()).toEqual([]);
  });
});

describe('token refresh and sign-out', () => {
  test('a refreshed token is registered while signed in, and not after sign-out', async () => {
    await push.start();
    fakePush.refresh('tok-2');
    await settle();
    expect(pushes()[1]).toEqual({
      action: 'push',
      body: { token: 'tok-2', platform: 'android', lang: 'en' },
    });
    await state.signOut();
    // Drops what the sign-out itself sent. The refresh listener stays subscribed, so tok-3 still
    // reaches Push and has to be ignored there.
    sent = [];
    fakePush.refresh('tok-3');
    await settle();
    expect(pushes()).toEqual([]);
  });

  test('sign-out withdraws the token, deletes it, forgets the registration; the next sign-in registers again', async () => {
    await push.start();
    // The deletion itself makes the platform hand out a new token: it must not be registered.
    jest.mocked(PushMessaging.deleteToken).mockImplementationOnce(async () => fakePush.refresh('tok-2'));
    // Called directly rather than through signOut, so the member still counts as signed in and
    // only the count of running stops keeps tok-2 from being registered.
    await push.stop();
    await settle();
    expect(pushes()).toEqual([
      { action: 'push', body: { token: 'tok-1', platform: 'android', lang: 'en' } },
      { action: 'push_off', body: { token: 'tok-1' } },
    ]);
    expect(PushMessaging.deleteToken).toHaveBeenCalledTimes(1);
    expect(Prefs.get('push-told')).toBeNull();
    await push.start();
    expect(pushes().at(-1)).toEqual({
      action: 'push',
      body: { token: 'tok-2', platform: 'android', lang: 'en' },
    });
  });

  test('the refresh subscription is made once, also for two starts at once', async () => {
    // Both starts share one initialisation and reach the subscription separately; the second finds
    // it already made.
    await Promise.all([push.start(), push.start()]);
    await push.start();
    expect(PushMessaging.onTokenRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('messages and links', () => {
  const origin = Config.service.text;

  test.each([
    ['/@sara', `${origin}/@sara`],
    ['/messages?t=4', `${origin}/messages?t=4`],
    ['https://evil.example/@sara', null],
    ['//evil.example/@sara', null],
    ['/\\evil.example/@sara', null],
    ['javascript:alert(1)', null],
    ['@sara', null],
    ['/@sara and more', null],
    [undefined, null],
  ])('a notification with page %p opens %p, at launch and when tapped', async (page, link) => {
    const message = { data: page === undefined ? {} : { page } };
    fakePush.launch = message;
    // Has to come before the tap below: openedWith runs the initialisation that subscribes to
    // opened notifications, and start is not called here.
    expect(await push.openedWith()).toBe(link);
    const heard: string[] = [];
    const off = state.deepLinks.on((l) => heard.push(l));
    // The link is emitted during this call, so the listener can be removed straight after it.
    fakePush.open(message);
    off();
    expect(heard).toEqual(link === null ? [] : [link]);
  });

  test('a message in the foreground asks for a poll, also without permission', async () => {
    // The message subscription is made during initialisation, before permission is asked, so a
    // refusal leaves it in place.
    fakePush.allowed = false;
    await push.start();
    fakePush.receive({ data: { page: '/@sara' } });
    expect(state.pollNow).toHaveBeenCalledTimes(1);
  });

  test('without push messaging: one warning, no requests, no launch link', async () => {
    fakePush.failInit = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The failed initialisation is kept as a settled promise: the second start and openedWith
    // reuse its false result without trying or warning again, and stop returns before it asks for
    // a token.
    await push.start();
    await push.start();
    expect(await push.openedWith()).toBeNull();
    await push.stop();
    expect(pushes()).toEqual([]);
    expect(PushMessaging.init).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.map(([l]) => String(l))).toEqual(['Push off: no push here']);
  });
});
