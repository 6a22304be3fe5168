/*
 * Exercises AppState against fakes of the host channel, locale, secure store and fetch, from
 * start-up and saved choices to word tables, sign-in, sign-out and host events. A test seeds the
 * stores and fakes, builds a state, mostly through `started`, and then checks the state together
 * with Api.i and what was stored. Api.i, Prefs and Mem are shared by the tests, so they are put
 * back before each one. Some setters return before their writes land, which is why `settle` often
 * stands between an action and a look at storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api } from '@/core/api';
import { AppState, LAUNCH_BLACK, LAUNCH_WHITE, LAUNCH_XIAOMI, randomText } from '@/core/appState';
import { Mem } from '@/core/mem';
import { Push } from '@/core/push';
import { markFirstPaint } from '@/platform/paintMark';
import { Prefs } from '@/platform/prefs';
import { randomBytes } from '@/platform/random';

// The fakes' steering handles (see jest.setup.ts).
const { answers: host, hostCalls } = jest.requireMock('@/platform/hostChannel') as {
  /**
   * `answers` holds the fake host's reply per method name; `hostCalls` goes the other way and
   * plays a call from the host into the app.
   */
  answers: Map<string, (arg: unknown) => unknown>;
  hostCalls: (method: string, arg?: unknown) => void;
};
const { fakeLocale: locale } = jest.requireMock('@/platform/locale') as {
  fakeLocale: { language: string; country: string; dark: boolean };
};
const { store: secure } = jest.requireMock('@/platform/secureStore') as { store: Map<string, string> };

/**
 * Looked up at each fetch, so a test can swap the reply after start-up has finished.
 */
let fetchReply: () => { status: number; body: string } = () => ({ status: 200, body: '{"ok":true}' });

beforeEach(async () => {
  // Prefs.reset drops only what is held in memory; the storage beneath has to be cleared
  // separately or an earlier test's values would be read again.
  Prefs.reset();
  Mem.reset();
  await AsyncStorage.clear();
  secure.clear();
  host.clear();
  Object.assign(locale, { language: 'en', country: '', dark: false });
  // The client is one instance for the whole file. Restoring `ready` matters as much as the token,
  // since requests wait on it.
  Object.assign(Api.i, {
    token: null,
    onUnauthorized: null,
    device: null,
    lang: 'ar',
    ready: Promise.resolve(),
  });
  fetchReply = () => ({ status: 200, body: '{"ok":true}' });
  // Offers just `status` and `arrayBuffer`, the two members of a response that Api reads.
  global.fetch = jest.fn(async () => {
    const { status, body } = fetchReply();
    const bytes = new TextEncoder().encode(body);
    return { status, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
});

/** The states a test started; their poll and socket timers stop after it, so none outlives the file. */
const states: AppState[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the states over, so none is paused again after the next
  // test.
  for (const s of states.splice(0)) s.pause();
});

async function started(prefs: Record<string, string> = {}): Promise<AppState> {
  // Written before init, which reads the saved values.
  await AsyncStorage.multiSet(Object.entries(prefs));
  const s = new AppState();
  states.push(s);
  await s.init();
  await s.ready;
  return s;
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets writes nobody
 * awaits finish. It needs real timers: under fake ones it would hang until they are advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  test('the language is known before the rest of start-up ends', async () => {
    await AsyncStorage.multiSet([['lang', 'ar']]);
    // Replaced by the real resolver once the host is asked for "launch"; until the test calls it,
    // init hangs on that answer.
    let launched = () => {};
    host.set('launch', () => new Promise((resolve) => (launched = () => resolve(null))));
    const s = new AppState();
    states.push(s);
    let initDone = false;
    const init = s.init().then(() => (initDone = true));
    await s.langKnown;
    expect(s.lang).toBe('ar');
    expect(initDone).toBe(false);
    // Frees init so that start-up does not stay pending after the test.
    launched();
    await init;
  });

  test.each([
    ['the host says eg', 'eg', '', 'en', 'ar'],
    ['the host says DE', 'DE', '', 'ar', 'en'],
    ['the locale country is SA', null, 'SA', 'en', 'ar'],
    ['no country and an Arabic locale', null, '', 'ar', 'ar'],
    ['no country and a French locale', null, '', 'fr', 'en'],
  ])('first language when %s', async (_name, hostCountry, localeCountry, localeLang, expected) => {
    // A null row sets no answer at all, so the host lacks the method rather than replying null.
    if (hostCountry !== null) host.set('country', () => hostCountry);
    // In the rows with a country the locale's language points the other way, so the country has to
    // be what decides: "eg" with an English locale gives Arabic, "DE" with an Arabic one gives
    // English. Without a country the language decides, and French falls to English.
    Object.assign(locale, { country: localeCountry, language: localeLang });
    const s = await started();
    expect(s.lang).toBe(expected);
    // The state, the request header's language and the word table have to agree, or texts and
    // replies would come in different languages.
    expect(Api.i.lang).toBe(expected);
    expect(s.words.lang).toBe(expected);
  });

  test('the saved language wins and the words are of it', async () => {
    // Egypt alone would give Arabic, so English here can only come from the saved choice.
    host.set('country', () => 'EG');
    const s = await started({ lang: 'en' });
    expect(s.lang).toBe('en');
    expect(s.words.s('brand')).not.toBe('');
  });

  test('the install id is made once and becomes the device header', async () => {
    const s = await started();
    const id = Prefs.get('install-id');
    expect(id).toMatch(/^[a-z0-9]{24}$/);
    expect(Api.i.device).toBe(id);
    // A state can be initialised once only; a second init rejects.
    await expect(s.init()).rejects.toThrow();
    // Memory is dropped while storage stays, so the next state has to read the id back. A freshly
    // drawn one would fail the comparison.
    Prefs.reset();
    await started();
    expect(Api.i.device).toBe(id);
  });

  test('random text skips bytes that would bias the draw', () => {
    // With 36 characters the largest whole multiple in a byte is 252, so 255 and 252 are skipped.
    // Then 0 gives "a", 251 mod 36 = 35 gives "9" and 36 mod 36 = 0 gives "a"; 40 is not needed.
    (randomBytes as jest.Mock).mockReturnValueOnce(new Uint8Array([255, 252, 0, 251, 36, 40]));
    expect(randomText(3, 'abcdefghijklmnopqrstuvwxyz0123456789')).toBe('a9a');
  });

  test.each([
    [29, true],
    [31, false],
    [null, false],
  ])('a place %p minutes old is restored: %p', async (minutes, kept) => {
    // The rows put the age limit between 29 and 31 minutes. A place without a time is treated as
    // too old.
    const place = minutes === null ? { tab: 2 } : { tab: 2, at: Date.now() - minutes * 60_000 };
    const s = await started({ place: JSON.stringify(place) });
    expect(s.restoredPlace !== null).toBe(kept);
    await settle();
    // The stored place is removed whether it was restored or not, so it serves one start at most.
    expect(await AsyncStorage.getItem('place')).toBeNull();
  });

  test('a broken place and broken page colours are ignored', async () => {
    // Both values are cut-off JSON; init has to survive them and go on with nothing remembered.
    const s = await started({ place: '{oops', 'page-colors': '[1,' });
    expect(s.restoredPlace).toBeNull();
    expect(s.pageColorOf('x')).toBeNull();
  });

  test.each([
    ['sdk 33 and a saved dark look', { sdk: 33, maker: 'google' }, 'dark', false, LAUNCH_BLACK],
    ['sdk 32 ignores the saved look', { sdk: 32, maker: 'google' }, 'dark', false, LAUNCH_WHITE],
    ['a light look on a dark Xiaomi', { sdk: 34, maker: 'xiaomi' }, 'light', true, LAUNCH_XIAOMI],
    ['no host on a dark system', null, null, true, LAUNCH_BLACK],
  ])('launch colour: %s', async (_name, launch, saved, dark, expected) => {
    // The first two rows differ only in sdk: from 33 the saved dark look counts, at 32 the light
    // system wins. The last row has neither host answer nor saved look, so the dark system
    // decides.
    if (launch) host.set('launch', () => launch);
    locale.dark = dark;
    const s = await started(saved ? { 'splash-look': saved } : {});
    expect(s.launchColor).toBe(expected);
  });

  test('the label and splash look go to the host once per change', async () => {
    // One list for both methods, so the order between them is checked as well: splash before
    // label.
    const calls: unknown[] = [];
    host.set('label', (a) => calls.push(['label', a]));
    // The comma expression records the call and then answers true.
    host.set('splash', (a) => (calls.push(['splash', a]), true));
    const s = await started({ lang: 'en' });
    expect(calls).toEqual([
      ['splash', { color: 'light' }],
      ['label', { lang: 'en', color: 'green' }],
    ]);
    await settle();
    expect(Prefs.get('splash-look')).toBe('light');
    await s.setTheme('dark');
    expect(calls.slice(2)).toEqual([
      ['splash', { color: 'dark' }],
      ['label', { lang: 'en', color: 'green_dark' }],
    ]);
    // Nothing changed since the theme switch, so the count stays at two calls from start-up plus
    // two from the switch.
    s.syncLabel();
    expect(calls).toHaveLength(4);
  });
});

describe('page colours, tint and own address', () => {
  test('the 301st page colour drops the least recently remembered', async () => {
    const s = await started();
    // Fills the store to its limit of 300, p0 being the oldest.
    for (let i = 0; i < 300; i++) s.rememberPageColor(`p${i}`, 'blue', false);
    s.rememberPageColor('p0', 'blue', false); // same value: keeps its place
    s.rememberPageColor('p1', 'teal', true); // new value: moves to the end
    s.rememberPageColor('new', 'rose', false);
    // Repeating p0 with the same value did not move it, so it is the one dropped for "new". p1
    // would have been next but had moved to the end.
    expect(s.pageColorOf('p0')).toBeNull();
    expect(s.pageColorOf('p1')).toBe('teal');
    expect(s.pageProOf('p1')).toBe(true);
    expect(s.pageProOf('p2')).toBe(false);
    // Null says the page is unknown, which differs from false for a page known not to be pro.
    expect(s.pageProOf('nobody')).toBeNull();
  });

  test('remembered colours keep their order across a restart, numeric addresses included', async () => {
    const s = await started();
    // The larger number goes first on purpose: a plain object would list 7 before 500 after a JSON
    // round trip, and the wrong one would then count as oldest.
    s.rememberPageColor('500', 'blue', false);
    s.rememberPageColor('7', 'rose', false);
    await settle();
    Prefs.reset();
    const again = await started();
    // Two remembered pages plus 299 make 301, one over the limit, so exactly the oldest has to go.
    for (let i = 0; i < 299; i++) again.rememberPageColor(`q${i}`, 'teal', false);
    expect(again.pageColorOf('500')).toBeNull();
    expect(again.pageColorOf('7')).toBe('rose');
  });

  test.each([
    ['green', null, 'green'],
    ['', null, 'green'],
    ['#2563EB', '#2563EB', 'blue'],
    ['rose_s', 'rose_s', 'rose_s'],
  ])('setIconColor(%p)', async (colour, appColor, icon) => {
    // Starts from teal, so a result of null and green is a real change and not the initial state.
    const s = await started({ 'app-color': 'teal', 'icon-color': 'teal' });
    const heard = jest.fn();
    s.subscribe(heard);
    s.setIconColor(colour);
    // Green and the empty string both store no colour of one's own. A hex colour is kept as given,
    // while the icon takes a named colour, here blue for #2563EB.
    expect(s.appColor).toBe(appColor);
    expect(s.iconColor).toBe(icon);
    // Two values change but listeners are told once.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the own address is kept trimmed and lower case', async () => {
    const s = await started();
    // With no address known yet, no page counts as one's own.
    expect(s.isMine('sara')).toBe(false);
    s.setMySlug('  SaRa.Dev ');
    expect(s.mine.value).toBe('sara.dev');
    // The address asked about is folded to lower case as well, not only the stored one.
    expect(s.isMine('SARA.DEV')).toBe(true);
    expect(s.isMine(null)).toBe(false);
    await settle();
    expect(Prefs.get('my-slug')).toBe('sara.dev');
  });
});

describe('device id', () => {
  // The third id has 7 characters and the fourth contains a blank; the test below accepts 10
  // letters and digits in mixed case.
  test.each(['0000000000000000', '9774d56d682e549c', 'abc1234', 'has space1'])(
    'refuses the host id %p',
    async (bad) => {
      host.set('device', () => bad);
      const s = await started();
      const id = await s.deviceId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(Prefs.get('device-id')).toBe(id);
      // Asking again returns the saved replacement; a new id on each call would make one device
      // look like many.
      expect(await s.deviceId()).toBe(id);
    },
  );

  test('takes a good host id', async () => {
    host.set('device', () => 'A1b2C3d4e5');
    const s = await started();
    expect(await s.deviceId()).toBe('A1b2C3d4e5');
  });
});

describe('language', () => {
  // Runs even when an assertion fails midway, so fake timers cannot leak into later tests.
  afterEach(() => jest.useRealTimers());

  test('switching and switching back within 750 ms bumps dataTick once', async () => {
    const s = await started({ lang: 'ar' });
    // Switched on after `started`, which therefore runs on real timers.
    jest.useFakeTimers();
    const heard = jest.fn();
    s.subscribe(heard);
    await s.setLang('en');
    await jest.advanceTimersByTimeAsync(300);
    await s.setLang('ar');
    // Each switch is announced at once; only the reload signal waits.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(s.words.lang).toBe('ar');
    // The clock is now at 1,100 ms. Separate waits would have ended at 750 and 1,050 and counted
    // two, so a count of one shows that the second switch replaced the first wait.
    await jest.advanceTimersByTimeAsync(800);
    expect(s.dataTick.value).toBe(1);
    // Choosing the language already in use notifies nobody.
    await s.setLang('ar');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // The brand text carries language and version, so an assertion shows which table is in use.
  const table = (lang: string, v: string) =>
    JSON.stringify({ ok: true, lang, v, T: { brand: `B-${lang}-${v}` } });

  test('a newer table of the asked language is saved and shown', async () => {
    const s = await started({ lang: 'en' });
    // Set after start-up, so only the refresh below receives this table.
    fetchReply = () => ({ status: 200, body: table('en', '99') });
    const heard = jest.fn();
    s.subscribe(heard);
    await s.refreshWords();
    expect(s.words.s('brand')).toBe('B-en-99');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(Prefs.get('words-en')).toContain('B-en-99');
    // With memory dropped, the second state can get this brand only from the table saved in
    // storage.
    Prefs.reset();
    expect((await started()).words.s('brand')).toBe('B-en-99');
  });

  test('the service is asked for its table only once the root has drawn its first frame', async () => {
    const asked = () =>
      (global.fetch as jest.Mock).mock.calls.filter(([url]) => String(url).includes('a=words')).length;
    await started({ lang: 'en' });
    // Gives a request sent too early the chance to show up before the zero is checked.
    await settle();
    expect(asked()).toBe(0);
    markFirstPaint();
    await settle();
    // This state's ask, and those of the states the tests before started.
    expect(asked()).toBeGreaterThan(0);
  });

  test('a table in another language than asked is neither saved nor shown', async () => {
    const s = await started({ lang: 'en' });
    // Asked for English, the service answers with an otherwise valid Arabic table. Saving it under
    // either key would show the wrong language now or at a later start.
    fetchReply = () => ({ status: 200, body: table('ar', '99') });
    await s.refreshWords();
    expect(Prefs.get('words-en')).toBeNull();
    expect(Prefs.get('words-ar')).toBeNull();
    expect(s.words.s('brand')).not.toBe('B-ar-99');
  });

  test('a broken saved table falls back to the bundled one', async () => {
    // This parses as JSON, but T is a number, so the shape has to be checked too and not just the
    // syntax.
    const s = await started({ lang: 'en', 'words-en': '{"T": 3}' });
    expect(s.words.s('brand')).not.toBe('');
  });

  test('a failed refresh keeps the table', async () => {
    const s = await started({ lang: 'en' });
    // Held by reference: toBe below passes only if the very same table object is still in use.
    const before = s.words;
    // "<html>" is not JSON, so Api.i rejects with code "bad", and refreshWords has to pass the
    // failure on.
    fetchReply = () => ({ status: 500, body: '<html>' });
    await expect(s.refreshWords()).rejects.toBeTruthy();
    expect(s.words).toBe(before);
  });
});

describe('sign-in and sign-out', () => {
  // A sign-in has two halves, the token in the secure store and the member's record in Prefs.
  // Either one missing or unreadable voids both; "[1]" is valid JSON but no record.
  test.each([
    ['a token without a record', { token: 't1' }, {}],
    ['a record without a token', {}, { user: '{"id":1}' }],
    ['a token with a broken record', { token: 't1' }, { user: '{"id":' }],
    ['a token with a record that is a list', { token: 't1' }, { user: '[1]' }],
  ])('%s leaves the app signed out', async (_name, secureItems, prefs) => {
    for (const [k, v] of Object.entries(secureItems)) secure.set(k, v);
    const start = jest.spyOn(Push.i, 'start');
    const s = await started(prefs);
    expect(s.signedIn).toBe(false);
    expect(Api.i.token).toBeNull();
    expect(s.user).toBeNull();
    expect(start).not.toHaveBeenCalled();
    // The leftover half is removed in the background, so storage is checked only after a pause.
    await settle();
    expect(secure.has('token')).toBe(false);
    expect(Prefs.get('user')).toBeNull();
  });

  test('a saved sign-in is read before the first request leaves', async () => {
    secure.set('token', 'saved');
    await AsyncStorage.setItem('user', '{"id":5,"name":"Sara"}');
    const s = new AppState();
    states.push(s);
    const init = s.init();
    // Sent without waiting for init. Api.i.get runs straight through to its wait on `ready`, so
    // init must have put its own promise there before it first yields; otherwise this request
    // would leave without the token.
    const sent = Api.i.get('msg');
    await init;
    await sent;
    const headers = (global.fetch as jest.Mock).mock.calls[0][1].headers;
    expect(headers.Authorization).toBe('Bearer saved');
    expect(s.signedIn).toBe(true);
    expect(s.user).toEqual({ id: 5, name: 'Sara' });
  });

  test('sign-in stores both halves and notifies', async () => {
    const s = await started();
    const heard = jest.fn();
    s.subscribe(heard);
    await s.signIn('t9', { id: 9 });
    expect(s.signedIn).toBe(true);
    expect(secure.get('token')).toBe('t9');
    expect(Prefs.get('user')).toBe('{"id":9}');
    // Two stores are written, yet listeners hear of one change.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('the member generation rises at a change of member, not at a new token of the same one', async () => {
    const s = await started();
    const seen = () => s.memberGeneration;
    await s.signIn('t1', { id: 1 });
    const first = seen();
    // Same member id with a renewed token: data loaded for this member stays valid, so the number
    // holds.
    await s.signIn('t1b', { id: 1 });
    expect(seen()).toBe(first);
    await s.signIn('t2', { id: 2 });
    expect(seen()).toBe(first + 1);
    await s.signOut();
    expect(seen()).toBe(first + 2);
    // Signing out counted as a change, so the same member coming back counts as another.
    await s.signIn('t2', { id: 2 });
    expect(seen()).toBe(first + 3);
  });

  test('sign-out clears what belongs to the member', async () => {
    const s = await started();
    await Mem.warm();
    await s.signIn('t1', { id: 1 });
    s.setMySlug('sara');
    s.setIconColor('blue');
    s.unread.set(4);
    s.restoredPlace = { tab: 1 };
    Mem.put('threads', [{ id: 1 }]);
    s.keepPlace({ tab: 1 });
    s.rememberPageColor('sara', 'blue', false);
    // Lets the writes land first, so the checks below prove removal and not merely that nothing
    // had been stored yet.
    await settle();
    const heard = jest.fn();
    s.subscribe(heard);
    await s.signOut();
    await settle();
    expect(s.signedIn).toBe(false);
    expect(Api.i.token).toBeNull();
    expect(secure.has('token')).toBe(false);
    // Read straight from AsyncStorage, because a value cleared only in memory would come back at
    // the next start.
    for (const k of ['user', 'my-slug', 'place', 'mem.threads', 'app-color'])
      expect(await AsyncStorage.getItem(k)).toBeNull();
    expect(s.mine.value).toBeNull();
    expect(s.unread.value).toBe(0);
    expect(s.restoredPlace).toBeNull();
    expect(Mem.get('threads')).toBeNull();
    expect(s.iconColor).toBe('green');
    // Page colours describe pages rather than the member, so they outlive sign-out, even the one
    // for the member's former address.
    expect(s.pageColorOf('sara')).toBe('blue');
    expect(heard).toHaveBeenCalled();
  });

  test('a 401 answered to the sign-off itself does not start sign-out again', async () => {
    const s = await started();
    await s.signIn('t1', { id: 1 });
    // Plays a 401 arriving while sign-out waits for the push sign-off; the handler must notice
    // that a sign-out is already under way.
    const stop = jest.spyOn(Push.i, 'stop').mockImplementation(async () => {
      Api.i.onUnauthorized?.();
    });
    const removed = jest.spyOn(Prefs, 'remove');
    await s.signOut();
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    // The record is removed a single time, which shows that the clearing ran once and not only
    // that the push sign-off did.
    expect(removed.mock.calls.filter(([k]) => k === 'user')).toHaveLength(1);
    // The spies sit on shared objects and would otherwise act in the tests that follow.
    stop.mockRestore();
    removed.mockRestore();
  });

  test('a slow push sign-off holds sign-out up for 4 s at most; the sign-in is gone at once', async () => {
    const s = await started();
    await s.signIn('t1', { id: 1 });
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can end the sign-out.
    const stop = jest.spyOn(Push.i, 'stop').mockImplementation(() => new Promise(() => {}));
    let ended = false;
    const out = s.signOut().then(() => (ended = true));
    // Checked with no await in between: the sign-in has to go before signOut first yields.
    expect(s.signedIn).toBe(false);
    // Still waiting at 3,999 ms and done at 4,000, which pins the limit from both sides.
    await jest.advanceTimersByTimeAsync(3_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await out;
    expect(ended).toBe(true);
    stop.mockRestore();
    jest.useRealTimers();
  });

  test('the sign-off goes with the old token, and a sign-in made while it waits stays', async () => {
    const s = await started();
    await s.signIn('t1', { id: 1 });
    s.setIconColor('blue');
    // Filled in when the fake `stop` is called; the test then decides when the push sign-off ends.
    let release!: () => void;
    const stop = jest.spyOn(Push.i, 'stop').mockImplementation(() => new Promise<void>((r) => (release = r)));
    const out = s.signOut();
    // The old token has to be passed along, since Api.i.token is already null by the time the
    // sign-off is sent.
    expect(stop).toHaveBeenCalledWith('t1');
    expect(Api.i.token).toBeNull();
    // A second member signs in while the first sign-out still waits. Token, record, colour and
    // remembered data set from here on belong to that member.
    await s.signIn('t2', { id: 2 });
    s.setIconColor('teal');
    Mem.put('stats-30', { views: 2 });
    // The first sign-out now resumes. If it cleared anything after its wait, it would wipe the new
    // member's data.
    release();
    await out;
    await settle();
    expect(s.signedIn).toBe(true);
    expect(Api.i.token).toBe('t2');
    expect(s.user).toEqual({ id: 2 });
    expect(secure.get('token')).toBe('t2');
    expect(Prefs.get('user')).toBe('{"id":2}');
    expect(s.appColor).toBe('teal');
    expect(Mem.get('stats-30')).toEqual({ views: 2 });
    stop.mockRestore();
  });

  test('a sign-out of the new sign-in is not joined to the old one still under way', async () => {
    const s = await started();
    await s.signIn('t1', { id: 1 });
    jest.useFakeTimers();
    const stop = jest.spyOn(Push.i, 'stop').mockImplementation(() => new Promise(() => {}));
    // Not awaited, since its push sign-off never ends; it is still pending when the next sign-in
    // and sign-out happen.
    void s.signOut();
    await s.signIn('t2', { id: 2 });
    void s.signOut();
    expect(s.signedIn).toBe(false);
    // Two calls show that the second sign-out did its own sign-off. Returning the pending promise
    // of the first would leave the new token registered.
    expect(stop).toHaveBeenCalledTimes(2);
    // Both sign-offs give up after their 4 s, so no timer outlives the test.
    await jest.advanceTimersByTimeAsync(4_000);
    stop.mockRestore();
    jest.useRealTimers();
  });
});

describe('host calls', () => {
  test('leaving, back and links reach their counters and stream', async () => {
    const s = await started();
    const links: string[] = [];
    s.deepLinks.on((l) => links.push(l));
    hostCalls('leaving');
    hostCalls('leaving');
    hostCalls('back');
    hostCalls('link', 'https://korvane.test/@sara');
    // Text that is no link is dropped before it reaches the stream, and the unknown method after
    // it changes nothing.
    hostCalls('link', 'not a link');
    hostCalls('other', 1);
    expect(s.leavingTick.value).toBe(2);
    expect(s.backTick.value).toBe(1);
    expect(links).toEqual(['https://korvane.test/@sara']);
  });

  test('the first link is the host link when no notification opened the app', async () => {
    const s = await started();
    expect(await s.firstLink()).toBeNull();
    // Set after the first question, so the second answer shows that an earlier null is not
    // remembered.
    host.set('link', () => 'https://korvane.test/search?q=x');
    expect(await s.firstLink()).toBe('https://korvane.test/search?q=x');
  });
});
