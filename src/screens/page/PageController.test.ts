/*
 * Runs PageController against a fake service that answers each request from a function and records
 * what was asked. `screen` opens a controller and registers it, so the teardown can close it.
 * Opening only starts the first load, so tests await `flush` before they look at the page, the
 * cache or the recorded requests. Where the order of replies matters, a deferred reply is held
 * back and resolved by hand. Cache, preferences and the page stack are shared by all controllers
 * and are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import { Mem } from '@/core/mem';
import { Push } from '@/core/push';
import { deferred } from '@/core/observable';
import { Translator } from '@/core/translator';
import { bundledWords } from '@/ui/testing';
import { openUrl } from '@/platform/launcher';
import { Prefs } from '@/platform/prefs';

import { PageController, VISIT_EVERY_MS } from './PageController';
import { fakeService, flush, notFound, pageOf, type FakeReply } from '@/testing/pages';

/**
 * Wraps a body as a successful reply; a page's fields sit beside `ok` at the top level.
 */
const ok = (body: object): FakeReply => ({ body: { ok: true, ...body } });

/** Answers pages in the asked language (Arabic by default) and every hit with success. */
const plain = () => fakeService((c) => (c.path === 'hit' ? ok({}) : ok(pageOf(c.query.get('pl') || 'ar'))));

/**
 * Controllers to close after the test. One left open would stay subscribed to data ticks and
 * review events and send requests into the next test's service.
 */
const open: PageController[] = [];
function screen(slug = 'layla', me = false): PageController {
  const ctl = new PageController({ slug, me });
  open.push(ctl);
  ctl.open();
  return ctl;
}

// Mem holds cached pages and Prefs the visit marks, so either one left over would change what a
// new screen shows or sends.
beforeEach(async () => {
  Prefs.reset();
  Mem.reset();
  await AsyncStorage.clear();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  // Emptied in place, because controllers push to and splice this same array.
  AppState.i.pageStack.length = 0;
  // Answering false means nothing was translated, so no extra notification follows a shown page.
  jest.spyOn(Translator.i, 'translatePage').mockResolvedValue(false);
});

afterEach(() => {
  // `splice(0)` hands over the controllers and empties the list in one step. Closing one that a
  // test has already closed does nothing.
  for (const c of open.splice(0)) c.close();
  jest.restoreAllMocks();
});

test("the page's own words load during the entrance, so it is drawn in them from the first", async () => {
  plain();
  const entrance = deferred<void>();
  const load = jest.spyOn(AppState.i, 'loadWords');
  const ctl = new PageController({ slug: 'layla', me: false });
  open.push(ctl);
  // Attached before `open`, which starts the load that waits on `settled`. The other effects keep
  // their do-nothing defaults.
  ctl.attach({ ...ctl.view, settled: () => entrance.promise });
  ctl.open();
  await flush();
  // The words were asked for while the entrance is still running, yet the page is held back until
  // it ends.
  expect(load).toHaveBeenCalledWith('ar');
  expect(ctl.page).toBeNull();
  entrance.resolve();
  await flush();
  expect(AppState.i.wordsIn('ar')?.lang).toBe('ar');
  expect(ctl.page?.lang).toBe('ar');
});

test('a word table that does not come shows the page in the app words after a short wait', async () => {
  jest.useFakeTimers();
  try {
    plain();
    // A promise that never settles, so only the time limit can let the page through.
    jest.spyOn(AppState.i, 'loadWords').mockReturnValue(new Promise(() => {}));
    const ctl = screen();
    // The wait is 400 ms. After 100 ms the page is still held back; 400 ms more takes the clock to
    // 500, past the limit.
    await jest.advanceTimersByTimeAsync(100);
    expect(ctl.page).toBeNull();
    await jest.advanceTimersByTimeAsync(400);
    expect(ctl.page?.lang).toBe('ar');
  } finally {
    // In `finally`, so a failed check does not leave fake timers on for the tests that follow.
    jest.useRealTimers();
  }
});

describe('requests', () => {
  test('the first asks for the address alone; after a switch to English every request asks for English', async () => {
    const svc = plain();
    const ctl = screen();
    await flush();
    expect(svc.pageQueries()).toEqual(['a=page&u=layla']);
    await ctl.switchLang();
    // A data tick makes an open screen load again. With the switch before it and the direct `load`
    // after it, that makes the three English requests expected below.
    AppState.i.dataTick.bump();
    await flush();
    await ctl.load();
    expect(svc.pageQueries().slice(1)).toEqual([
      'a=page&u=layla&pl=en',
      'a=page&u=layla&pl=en',
      'a=page&u=layla&pl=en',
    ]);
    expect(ctl.page?.lang).toBe('en');
    // The same object is both shown and cached, under the asked language.
    expect(Mem.get('page-layla-en')).toBe(ctl.page);
  });

  test("one's own page asks with me=1 and no address, and is cached under the address", async () => {
    const svc = plain();
    const ctl = screen('layla', true);
    await flush();
    expect(svc.pageQueries()).toEqual(['a=page&me=1']);
    // The key ends in a bare hyphen because no language was asked for: the asked language makes
    // the key, not the one the page came in.
    expect(Mem.get('page-layla-')).toBe(ctl.page);
  });

  test('a switch served from the cache shows at once and then asks again', async () => {
    const svc = plain();
    // Cached under the English key only, so the first load, which uses the key without a language,
    // does not find it.
    Mem.put('page-layla-en', pageOf('en', { name: 'cached' }));
    const ctl = screen();
    await flush();
    await ctl.switchLang();
    // The switch completes with the cached page in place; the reload it starts has not been
    // answered yet.
    expect(ctl.page?.name).toBe('cached');
    await flush();
    expect(svc.pageQueries()).toEqual(['a=page&u=layla', 'a=page&u=layla&pl=en']);
    expect(ctl.page?.name).toBe('Layla');
  });

  test('a failed switch keeps the page and the asked language, and tells the view once', async () => {
    const svc = plain();
    const ctl = screen();
    await flush();
    const failed = jest.fn();
    ctl.attach({ ...ctl.view, failed });
    // Swapped in after the first load, so only the switch meets the error.
    svc.answer = () => ({ status: 500, body: { ok: false, error: 'server', say: null } });
    const shown = ctl.page;
    // The first call sets `switching` before it waits for anything, so the second returns at once.
    // That is why one failure is reported and not two.
    await Promise.all([ctl.switchLang(), ctl.switchLang()]);
    expect([ctl.page, ctl.askedLang, ctl.switching]).toEqual([shown, '', false]);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('overlapping loads', () => {
  test('an older reply that ends last never replaces a newer one, nor its cache entry', async () => {
    // One held reply per request, in the order asked: 0 is the load from `open`, 1 the second
    // load.
    const held: ReturnType<typeof deferred<FakeReply>>[] = [];
    fakeService(() => {
      const d = deferred<FakeReply>();
      held.push(d);
      return d.promise;
    });
    const ctl = screen();
    const second = ctl.load();
    await flush();
    held[1].resolve(ok(pageOf('ar', { name: 'newer' })));
    await second;
    // Load 1 ends after load 2 has been shown and cached. Its number is lower than both records,
    // so it changes neither the page nor the cache entry.
    held[0].resolve(ok(pageOf('ar', { name: 'older' })));
    await flush();
    expect(ctl.page?.name).toBe('newer');
    expect(Mem.get<{ name: string }>('page-layla-')?.name).toBe('newer');
    // The visit is held too: it ends, and its time limit with it.
    for (const d of held) d.resolve(ok({}));
    await flush();
  });

  test('a reply asked before a switch is cached but not shown when it ends after the switch', async () => {
    const first = deferred<FakeReply>();
    const svc = fakeService((c) => (c.query.get('pl') === 'en' ? ok(pageOf('en')) : first.promise));
    // Before any page the switch starts from the app's language.
    Object.assign(AppState.i, { lang: 'ar', words: bundledWords('ar') });
    const ctl = screen();
    // With no page shown, the app's Arabic makes English the target. The switch gets its reply and
    // is shown while the first load is still waiting.
    await ctl.switchLang();
    first.resolve(ok(pageOf('ar')));
    await flush();
    expect([ctl.page?.lang, ctl.askedLang]).toEqual(['en', 'en']);
    // The late reply is still a good answer to the question without a language, so it is kept
    // under that key for later.
    expect(Mem.get<{ lang: string }>('page-layla-')?.lang).toBe('ar');
    // The English page came from the service and not from the cache, so the switch starts no
    // further load.
    expect(svc.pageQueries()).toHaveLength(2);
  });
});

describe('failures', () => {
  test('a 404 without a page shows none and keeps the error', async () => {
    fakeService(() => notFound);
    const ctl = screen();
    await flush();
    expect(ctl.page).toBeNull();
    expect(ctl.error).toBeInstanceOf(ApiError);
    expect((ctl.error as ApiError).status).toBe(404);
  });

  test('a cached page that then gets a 404 stays', async () => {
    const cached = pageOf('ar');
    Mem.put('page-layla-', cached);
    fakeService(() => notFound);
    const ctl = screen();
    // The constructor reads the cache, so the page is there before any reply. The failure that
    // follows is recorded but never clears a shown page.
    expect(ctl.page).toBe(cached);
    await flush();
    expect(ctl.page).toBe(cached);
  });
});

describe('sign-out while a page is on its way', () => {
  test("the own page of a member who signed out is neither cached nor shown, and the next member's screen starts empty", async () => {
    jest.spyOn(Push.i, 'start').mockResolvedValue();
    jest.spyOn(Push.i, 'stop').mockResolvedValue();
    const held = deferred<FakeReply>();
    // Only page requests are held back; everything else is answered at once.
    const svc = fakeService((c) => (c.query.get('a') === 'page' ? held.promise : ok({})));
    await AppState.i.signIn('token-a', { id: 1 });
    const a = screen('layla', true);
    await flush();
    // The screen stays open here, so it is the change of sign-in, not closing, that makes the
    // controller drop the reply.
    await AppState.i.signOut();
    held.resolve(ok(pageOf('en', { mine: true, published: false, name: 'A draft' })));
    await flush();
    expect(Mem.get('page-layla-')).toBeNull();
    expect(a.page).toBeNull();
    expect(a.error).toBeNull();

    await AppState.i.signIn('token-b', { id: 2 });
    const second = deferred<FakeReply>();
    // The second member's request is left unanswered, so a page on the new screen could come only
    // from the cache.
    svc.answer = () => second.promise;
    expect(screen('layla', true).page).toBeNull();
    await AppState.i.signOut();
    // The request still under way ends, and its time limit with it.
    second.resolve(ok({}));
    await flush();
  });
});

describe('visits', () => {
  // Each controller has its own counted flag, so what stops the second visit is the mark stored on
  // the device for this address.
  test('two screens within 6 hours send one visit', async () => {
    const svc = plain();
    screen();
    await flush();
    screen();
    await flush();
    expect(svc.hits()).toEqual(['layla/view']);
    expect(Number(Prefs.get('seen-layla'))).toBeGreaterThan(Date.now() - 60_000);
  });

  // An hour is 3,600,000 ms, below the limit of 21,600,000, so no visit is sent. At exactly 6
  // hours the time is no longer below the limit, and the visit counts.
  test.each([
    ['an hour ago', 60 * 60 * 1000, []],
    ['6 hours ago', VISIT_EVERY_MS, ['layla/view']],
  ])('a visit counted %s', async (_, ago, hits) => {
    await Prefs.set('seen-layla', String(Date.now() - ago));
    const svc = plain();
    screen();
    await flush();
    expect(svc.hits()).toEqual(hits);
  });

  // The mark is written before the request and removed when it fails. The attempt shows in the
  // hits, but the next opening is free to try again.
  test('a failed visit leaves no mark behind', async () => {
    const svc = fakeService((c) =>
      c.path === 'hit' ? { status: 500, body: { ok: false, error: 'server', say: null } } : ok(pageOf('ar')),
    );
    screen();
    await flush();
    expect(svc.hits()).toEqual(['layla/view']);
    expect(Prefs.get('seen-layla')).toBeNull();
  });

  // Each row changes one field of a page that would otherwise count. The second load checks that
  // the visit is not sent later either.
  test.each([
    ["one's own page", { mine: true }],
    ['an unpublished page', { published: false }],
    ['an example page', { example: true }],
  ])('%s sends no visit', async (_, extra) => {
    const svc = fakeService((c) => (c.path === 'hit' ? ok({}) : ok(pageOf('ar', extra))));
    const ctl = screen();
    await flush();
    await ctl.load();
    expect(svc.hits()).toEqual([]);
  });
});

describe('clicks', () => {
  test('a key counts once per screen and again on a new screen; the link opens every time', async () => {
    const svc = plain();
    // A fresh visit mark keeps view hits out of the list, so only clicks are left to compare.
    await Prefs.set('seen-layla', String(Date.now()));
    const a = screen();
    await flush();
    await a.openLink('https://x.example', 'cv');
    await a.openLink('https://x.example', 'cv');
    const b = screen();
    await flush();
    await b.openLink('https://x.example', 'cv');
    // Three taps give two clicks: the repeat on screen `a` is dropped, while `b` starts with its
    // own empty set of keys.
    expect(svc.hits()).toEqual(['layla/cv', 'layla/cv']);
    expect(openUrl).toHaveBeenCalledTimes(3);
  });

  test("on one's own page, and before any page, a link opens without a click", async () => {
    const svc = fakeService((c) => (c.path === 'hit' ? ok({}) : ok(pageOf('ar', { mine: true }))));
    // Not opened yet, so the first tap finds no page. The link must open all the same, because the
    // click count never holds it up.
    const ctl = new PageController({ slug: 'layla' });
    await ctl.openLink('https://x.example', 'cv');
    open.push(ctl);
    ctl.open();
    await flush();
    // Now the page is loaded and belongs to the viewer, which is the other reason not to count.
    await ctl.openLink('https://x.example', 'cv');
    expect(svc.hits()).toEqual([]);
    expect(openUrl).toHaveBeenCalledTimes(2);
  });
});

// The stack may hold the same address several times, one entry per open screen. Closing removes a
// single entry, so the screen still open keeps its own.
test('closing one of two screens of a page takes one address off the page stack', () => {
  plain();
  const a = screen();
  screen();
  expect(AppState.i.pageStack).toEqual(['layla', 'layla']);
  a.close();
  expect(AppState.i.pageStack).toEqual(['layla']);
});
