/*
 * Drives a SearchController with no screen, against a fake service that records its calls and a
 * fake clock that moves only when a test moves it. Most tests go through `started`, which returns
 * once the first load has had its chance to land, so one search is already counted before the test
 * acts. What was sent is read from the recorded calls, and what was kept from the controller's
 * public fields. The controller follows the shared AppState, so each test resets that state first
 * and disposes its controller last.
 */
import { AppState } from '@/core/appState';
import { Translator } from '@/core/translator';
import { fakeService, type FakeCall, type FakeReply } from '@/testing/pages';
import { bundledWords } from '@/ui/testing';

import { EARLY_FOR_MS, SearchController, TYPING_MS } from './SearchController';

const row = (slug: string, extra: object = {}) => ({ slug, name: slug.toUpperCase(), ...extra });

/**
 * Three pages by default, so a scroll near the end has a next page to ask for. `extra` is spread
 * last and can replace a valid field with a malformed one.
 */
function replyOf(rows: object[], extra: object = {}): FakeReply {
  return { body: { ok: true, rows, pages: 3, total: 30, all: 40, options: { kind: [] }, ...extra } };
}

const searches = (calls: FakeCall[]) => calls.filter((c) => c.query.get('a') === 'search');

let ctl: SearchController;

/** Lets pending replies land under the fake clock. */
async function flush() {
  // A reply passes through several promises before the controller's fields change, so one turn is
  // not enough. Advancing by 0 ms runs those turns without ageing the result or using up the
  // typing delay.
  for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The place must be null before a controller is built, because its constructor takes the
  // starting text and filters from it.
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en'), restoredPlace: null });
  AppState.i.mine.set(null);
  // False means nothing was rewritten, so the translation step ends without another rebuild.
  jest.spyOn(Translator.i, 'translateCards').mockResolvedValue(false);
});

afterEach(() => {
  // Disposing comes before the real timers return, so a pending typing delay is cleared on the
  // clock that made it. It also unsubscribes from AppState, or this controller would still react
  // when a later test sets `mine`.
  ctl?.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function started(answer: (call: FakeCall) => FakeReply | Promise<FakeReply>) {
  const fake = fakeService(answer);
  ctl = new SearchController();
  ctl.start({ scrollTop: () => {} });
  await flush();
  return fake;
}

describe('the first page asked for early', () => {
  // The last two columns are the wait in ms and the searches expected after the first load, the
  // early one included. The third case waits exactly 10,000 ms: the age must be below
  // EARLY_FOR_MS, so the early reply is refused and a second request goes out.
  test.each([
    ['serves the first load of the search it asked for', {}, 0, 1],
    ['is not used for another search (the place restored meanwhile)', { restored: true }, 0, 2],
    ['is not used once it is old', {}, EARLY_FOR_MS, 2],
  ])('%s', async (_, { restored = false }: { restored?: boolean }, wait, asked) => {
    const fake = fakeService(() => replyOf([row('early')]));
    SearchController.askEarly();
    await flush();
    await jest.advanceTimersByTimeAsync(wait);
    // Set between the early request and the constructor, so the two read different starting
    // searches and their request keys differ.
    if (restored) AppState.i.restoredPlace = { q: 'sam' };
    ctl = new SearchController();
    ctl.start({ scrollTop: () => {} });
    await flush();
    expect(searches(fake.calls)).toHaveLength(asked);
    expect(ctl.rows.map((r) => r.slug)).toEqual(['early']);
    // Only the first load takes it: a reload asks the service.
    await ctl.load();
    // The first load clears the stored early reply whether or not it could use it, so a reload
    // adds one request in every case.
    expect(searches(fake.calls)).toHaveLength(asked + 1);
  });
});

describe('page-1 loads', () => {
  test('five fast letters send one request, 420 ms after the last; the search key one more at once', async () => {
    const fake = await started(() => replyOf([row('a')]));
    for (const t of ['l', 'la', 'lay', 'layl', 'layla']) {
      ctl.typed(t);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(searches(fake.calls)).toHaveLength(1);
    // The loop already let 100 ms pass after the last letter, so 319 more makes 419, one short of
    // the delay. The single millisecond further down completes 420.
    await jest.advanceTimersByTimeAsync(TYPING_MS - 101);
    expect(searches(fake.calls)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(searches(fake.calls).map((c) => c.query.get('q'))).toEqual([null, 'layla']);

    ctl.typed('layla ');
    // The search key loads at once but leaves the typing timer running. That makes request three
    // now and request four when the delay ends.
    ctl.submit();
    await flush();
    expect(searches(fake.calls)).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(TYPING_MS);
    await flush();
    expect(searches(fake.calls)).toHaveLength(4);
    expect(searches(fake.calls)[3].query.get('q')).toBe('layla');
    // The place keeps the trailing space that the request trimmed, so a restored field shows what
    // was typed.
    expect(ctl.place()).toEqual({ q: 'layla ', f: {} });
  });

  test('a page-1 reply that comes after a newer load started is dropped, and loading waits for the newer', async () => {
    const held: ((r: FakeReply) => void)[] = [];
    await started((c) =>
      c.query.get('q') === null ? replyOf([row('first')]) : new Promise((r) => held.push(r)),
    );
    ctl.searchFor('old');
    ctl.searchFor('new');
    await flush();
    expect(held).toHaveLength(2);
    // The newer load is answered first. The start was generation 1, 'old' 2 and 'new' 3, so when
    // the older reply lands its generation no longer matches and its total of 9 is discarded.
    held[1](replyOf([row('newer')], { total: 1 }));
    await flush();
    expect(ctl.rows.map((r) => r.slug)).toEqual(['newer']);
    held[0](replyOf([row('older')], { total: 9 }));
    await flush();
    expect(ctl.rows.map((r) => r.slug)).toEqual(['newer']);
    expect(ctl.total).toBe(1);
    expect(ctl.loading).toBe(false);
  });

  test('while a newer load runs, the older one ending leaves loading on', async () => {
    const held: ((r: FakeReply) => void)[] = [];
    await started((c) => (c.query.get('q') === null ? replyOf([]) : new Promise((r) => held.push(r))));
    ctl.searchFor('a');
    ctl.searchFor('b');
    await flush();
    // The older load also checks its generation when it ends, so it cannot switch off the loading
    // flag that now belongs to 'b'.
    held[0](replyOf([row('a')]));
    await flush();
    expect(ctl.loading).toBe(true);
  });

  test.each([
    ['rows not a list', { rows: {} }],
    ['total not a number', { total: '3' }],
    ['options not an object', { options: [] }],
  ])('a reply with %s is a failed load that keeps the shown rows', async (_, bad) => {
    let reply = replyOf([row('kept')]);
    await started(() => reply);
    reply = replyOf([row('other')], bad);
    // The reply is checked whole before any field is assigned, so one bad field leaves rows and
    // totals untouched. The load catches the error itself, which is why this await does not
    // reject.
    await ctl.load();
    expect(ctl.rows.map((r) => r.slug)).toEqual(['kept']);
    expect(ctl.error).toMatchObject({ code: 'bad' });
    expect(ctl.loading).toBe(false);
  });
});

describe('next pages', () => {
  test('a row differing from a shown one only in letter case is dropped and the total stays', async () => {
    const fake = await started((c) =>
      c.query.get('p') === '1' ? replyOf([row('layla'), row('sam')]) : replyOf([row('LAYLA'), row('nour')]),
    );
    ctl.scrolled(2000);
    expect(searches(fake.calls)).toHaveLength(1);
    // 2000 px left is beyond the 900 px limit and asks for nothing; 500 is within it.
    ctl.scrolled(500);
    await flush();
    expect(searches(fake.calls)[1].query.get('p')).toBe('2');
    expect(ctl.rows.map((r) => r.slug)).toEqual(['layla', 'sam', 'nour']);
    // Only the member's own rows lower the total. The repeated 'LAYLA' is not one, so 30 stands
    // although only three rows are shown.
    expect([ctl.total, ctl.page, ctl.more]).toEqual([30, 2, false]);
  });

  test('no next page is asked for on the last page', async () => {
    const fake = await started(() => replyOf([row('a')], { pages: 1 }));
    // Zero px left satisfies the distance check, so the page check alone stops the request: page 1
    // is not below 1.
    ctl.scrolled(0);
    await flush();
    expect(searches(fake.calls)).toHaveLength(1);
  });
});

describe('freshen', () => {
  test('under a minute it sends nothing; after it, changed rows are replaced in place and none added', async () => {
    let rows = [row('a', { headline: 'x' }), row('b', { headline: 'y' })];
    const fake = await started(() => replyOf(rows));
    jest.advanceTimersByTime(59_000);
    await ctl.freshen();
    expect(searches(fake.calls)).toHaveLength(1);

    // The reply reorders the rows and brings a new one. Freshening walks the shown rows and looks
    // each up by slug, so order and membership stay as they were.
    rows = [row('new'), row('b', { headline: 'changed' }), row('a', { headline: 'x' })];
    // This brings the age to exactly 60,000 ms, which already counts as old enough.
    jest.advanceTimersByTime(1_000);
    const before = ctl.rows[0];
    await ctl.freshen();
    expect(searches(fake.calls)).toHaveLength(2);
    expect(ctl.rows.map((r) => [r.slug, r.headline])).toEqual([
      ['a', 'x'],
      ['b', 'changed'],
    ]);
    // An unchanged row keeps its very object, which the screen's memoised cards rely on to skip a
    // redraw.
    expect(ctl.rows[0]).toBe(before);
    expect(ctl.total).toBe(30);
  });

  test('a bump of the resume counter freshens an old result', async () => {
    const fake = await started(() => replyOf([row('a')]));
    jest.advanceTimersByTime(61_000);
    AppState.i.resumeTick.bump();
    await flush();
    expect(searches(fake.calls)).toHaveLength(2);
  });
});

describe('the member’s own page', () => {
  test('is kept out of page 1 with the total lowered, and removed when the own address comes later', async () => {
    AppState.i.mine.set('sam');
    await started(() => replyOf([row('layla'), row('Sam'), row('nour')]));
    expect(ctl.rows.map((r) => r.slug)).toEqual(['layla', 'nour']);
    expect(ctl.total).toBe(29);
    AppState.i.mine.set('nour');
    // No flush is needed: setting `mine` runs the controller's subscriber synchronously, and the
    // total goes from 30 to 29 on load, then to 28 here.
    expect(ctl.rows.map((r) => r.slug)).toEqual(['layla']);
    expect(ctl.total).toBe(28);
  });
});

test('the restored place gives the text as typed and the filters, and the request trims the text', async () => {
  AppState.i.restoredPlace = {
    tab: 0,
    q: '  nour ',
    f: { cc: 'ae', seek: ['job', 'mentor'], cv: true, relocate: false },
  };
  const fake = await started(() => replyOf([]));
  expect(ctl.text.text).toBe('  nour ');
  // The whole string is compared, so it also shows what is left out: `tab` and the false
  // `relocate` send nothing, while a true flag becomes 1 and a list repeats its key.
  expect(searches(fake.calls)[0].query.toString()).toBe(
    'a=search&q=nour&cc=ae&seek%5B%5D=job&seek%5B%5D=mentor&cv=1&p=1',
  );
  expect(AppState.i.restoredPlace).not.toBeNull();
});

describe('translation of the cards', () => {
  test.each([
    ['rebuilds when it wrote something in the language still shown', 'en', true],
    ['does not rebuild once the language changed', 'ar', false],
  ])('%s', async (_, langAfter, rebuilt) => {
    let done: (changed: boolean) => void = () => {};
    jest.spyOn(Translator.i, 'translateCards').mockImplementation(() => new Promise((r) => (done = r)));
    await started(() => replyOf([row('a')]));
    // Read after the load's own rebuilds, so only the translation's answer can raise it further.
    const version = ctl.version;
    // The translation was asked for under 'en'. Its answer is compared with the language at the
    // time it arrives, so switching to 'ar' first makes it stale.
    AppState.i.lang = langAfter;
    done(true);
    await flush();
    expect(ctl.version > version).toBe(rebuilt);
  });
});
