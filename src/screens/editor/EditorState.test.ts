/*
 * Drives a real EditorState against a faked service and checks what it holds, sends and tells the
 * user. A test queues replies per action, opens an editor, which starts its first load at once,
 * then edits the copy and calls `touch()`, since the dirty flag is worked out there and not on
 * assignment. Held replies let a test act while a request is still running, and faked timers step
 * through the address wait. Editors share the AppState singleton, so setup resets its words and
 * teardown closes the editors.
 */
import { AppState } from '@/core/appState';
import { J, type Json } from '@/core/json';
import { deferred, type Deferred } from '@/core/observable';
import { Prefs } from '@/platform/prefs';
import { fakeService, flush, type FakeCall, type FakeReply } from '@/testing/pages';
import { showSnack } from '@/ui/feedback/snack';
import { bundledWords } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

import { EditorState, SLUG_WAIT_MS } from './EditorState';
import { imagesOf } from './rowAttachments';
import { levelsOf } from './sections/Skills';

// Jest lifts these mocks above the imports, so the editor's own modules receive them too. The
// snack mock must return a promise, as callers may chain on it.
jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));
jest.mock('@/ui/feedback/snack', () => ({
  showSnack: jest.fn(() => Promise.resolve(null)),
  hideSnack: jest.fn(),
}));

/**
 * `ok: true` comes first, so a body that carries its own `ok` would override it.
 */
const ok = (body: Json): FakeReply => ({ body: { ok: true, ...body } });
/**
 * `data` is merged into the default page, while `extra` replaces whole top-level keys: `{ slug:
 * 'layla-2' }` changes only the address, but a `data` inside `extra` would drop the name and
 * colour.
 */
const meOf = (data: Json = {}, extra: Json = {}): FakeReply =>
  ok({
    slug: 'layla',
    published: true,
    pro: false,
    data: { name: 'Layla', color: 'blue', ...data },
    ...extra,
  });

/** A service whose answers are queued per action ("me", "save", "slug"), else `fallback`. */
function service(fallback: (c: FakeCall) => FakeReply | Promise<FakeReply> = () => meOf()) {
  const queue = new Map<string, (FakeReply | Promise<FakeReply>)[]>();
  const svc = fakeService((c) => {
    const key = c.path === 'slug' ? 'slug' : (c.query.get('a') ?? '');
    const next = queue.get(key)?.shift();
    // With nothing queued the fallback answers any action. Its default me body has `ok: true`, so
    // an unqueued save counts as a success too.
    return next ?? fallback(c);
  });
  return {
    ...svc,
    // Replies of one action are served in the order queued. Use the service without `await`: an
    // object with a `then` method would be treated as a promise.
    then(action: string, reply: FakeReply | Promise<FakeReply>) {
      queue.set(action, [...(queue.get(action) ?? []), reply]);
      return this;
    },
    /** Holds the next reply of `action` until the deferred is resolved. */
    hold(action: string): Deferred<FakeReply> {
      // The promise takes one place in the queue, so a reply queued after it answers the next call
      // even while this one is still unresolved.
      const d = deferred<FakeReply>();
      this.then(action, d.promise);
      return d;
    },
    count: (action: string) =>
      svc.calls.filter((c) => (action === 'slug' ? c.path === 'slug' : c.query.get('a') === action)).length,
    saves: () => svc.calls.filter((c) => c.query.get('a') === 'save').map((c) => JSON.parse(c.raw) as Json),
  };
}

/**
 * Editors to close after each test; one left open would stay subscribed to `elsewhereTick` and
 * send requests during later tests.
 */
const open: EditorState[] = [];
/** An editor after its first load; with `fakeTimers` the timers are faked from then on. */
async function loaded(fakeTimers = false): Promise<EditorState> {
  const e = new EditorState();
  open.push(e);
  e.open();
  await flush();
  if (fakeTimers) jest.useFakeTimers();
  return e;
}

beforeEach(() => {
  Prefs.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  // `mockClear` forgets the calls but keeps the implementation, so `showSnack` still returns its
  // promise.
  jest.mocked(toast).mockClear();
  jest.mocked(showSnack).mockClear();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the editors over. Closing comes before real timers
  // return, so a pending address timer is cleared by the same clock that made it.
  for (const e of open.splice(0)) e.close();
  jest.useRealTimers();
});

describe('working copy and comparison', () => {
  test('loads the copy and the address; blanks around it and typing the old value back stay clean', async () => {
    service();
    const e = await loaded();
    expect([e.slug, e.published, e.d.name, e.dirty]).toEqual(['layla', true, 'Layla', false]);
    expect(AppState.i.mySlug).toBe('layla');
    e.setSlug('  layla ');
    expect(e.dirty).toBe(false);
    e.d.name = 'Laila';
    e.touch();
    expect(e.dirty).toBe(true);
    e.d.name = 'Layla';
    e.touch();
    expect(e.dirty).toBe(false);
  });

  test('reading row lists of data that lacks them, then undoing an edit, leaves it clean', async () => {
    service(() => meOf({ links: 'junk' }));
    const e = await loaded();
    // `rows` writes a fresh empty list into the copy for a missing key or for the text 'junk'. The
    // comparison has to treat these as equal to what was loaded.
    for (const key of ['links', 'projects', 'certs', 'honors']) e.rows(key);
    e.rows('projects').push({ title: 'P' });
    e.touch();
    expect(e.dirty).toBe(true);
    e.rows('projects').pop();
    e.touch();
    expect(e.dirty).toBe(false);
  });

  test.each([
    ['a number among the skills and a short level list', { skills: ['Kotlin', 7], skill_lv: [2] }, levelsOf],
    ['levels as text and beyond the skills', { skills: ['A'], skill_lv: ['3', 1] }, levelsOf],
    [
      'project images with odd values',
      { projects: [{ title: 'P', images: ['uploads/a.jpg', null, 5] }] },
      (d: Json) => J.ml(d, 'projects').forEach(imagesOf),
    ],
  ])('opening a section leaves the editor clean: %s', async (_, data, read) => {
    service(() => meOf(data));
    const e = await loaded();
    read(e.d);
    // Without this call the flag would keep its value from the load and the check below would
    // prove nothing.
    e.touch();
    expect(e.dirty).toBe(false);
  });

  test('clearing a field that was absent at load, in the page or in a row, leaves it clean', async () => {
    service(() => meOf({ certs: [{ title: 'C' }] }));
    const e = await loaded();
    // `rows` builds a new list on each call but keeps the same row objects, so this row stays part
    // of the copy.
    for (const target of [e.d, e.rows('certs')[0]]) {
      target.headline = 'Something';
      e.touch();
      expect(e.dirty).toBe(true);
      target.headline = '';
      e.touch();
      expect(e.dirty).toBe(false);
    }
  });

  test('the address field follows a reload', async () => {
    service()
      .then('me', meOf())
      .then('me', meOf({}, { slug: 'layla-2' }));
    const e = await loaded();
    expect(e.slugText.text).toBe('layla');
    await e.load();
    expect(e.slugText.text).toBe('layla-2');
  });

  test('an older me reply arriving after a newer one is dropped', async () => {
    const svc = service();
    // Held before `open`, because `open` sends the first request itself.
    const first = svc.hold('me');
    const e = new EditorState();
    open.push(e);
    e.open();
    svc.then('me', meOf({ name: 'Newer' }));
    await e.load();
    expect(e.d.name).toBe('Newer');
    // This reply belongs to load 1, while load 2 has already been applied; 1 < 2, so it is
    // dropped.
    first.resolve(meOf({ name: 'Older' }));
    await flush();
    expect(e.d.name).toBe('Newer');
  });

  test('a reply that comes after the member changed is not applied', async () => {
    const svc = service();
    const held = svc.hold('me');
    const e = new EditorState();
    open.push(e);
    e.open();
    // The load took its member guard inside `open`, so raising the generation afterwards makes
    // that guard fail when the reply arrives.
    jest.spyOn(AppState.i, 'memberGeneration', 'get').mockReturnValue(AppState.i.memberGeneration + 1);
    held.resolve(meOf());
    await flush();
    expect(e.me).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('address check', () => {
  test('fast typing sends one lookup, 450 ms after the last change, with the trimmed text', async () => {
    const svc = service().then('slug', ok({ slug: 'abc' }));
    const e = await loaded(true);
    for (const t of ['a', 'ab', ' abc ']) {
      e.setSlug(t);
      await jest.advanceTimersByTimeAsync(200);
    }
    // The changes fall at 0, 200 and 400 ms, and the clock now stands at 600. Each change
    // cancelled the timer before it, so the only one left is due at 400 + 450 = 850 ms.
    expect(svc.count('slug')).toBe(0);
    expect(e.slugCheck.checking).toBe(true);
    await jest.advanceTimersByTimeAsync(SLUG_WAIT_MS);
    expect(svc.calls.filter((c) => c.path === 'slug').map((c) => c.query.get('s'))).toEqual(['abc']);
    expect(e.slugCheck).toEqual({ checking: false, ok: true, msg: 'This address is free.' });
  });

  test('a free address written differently shows the service’s form', async () => {
    service().then('slug', ok({ slug: 'new-name' }));
    const e = await loaded(true);
    e.setSlug('New Name');
    // The extra 10 ms lets the reply be processed after the timer has fired.
    await jest.advanceTimersByTimeAsync(SLUG_WAIT_MS + 10);
    expect(e.slugCheck.ok).toBe(true);
    expect(e.slugCheck.msg).toContain('new-name');
  });

  test('the answer for an older text is dropped whenever it arrives', async () => {
    const svc = service();
    const first = svc.hold('slug');
    svc.then('slug', ok({ slug: 'abcd' }));
    const e = await loaded(true);
    e.setSlug('abc');
    await jest.advanceTimersByTimeAsync(SLUG_WAIT_MS + 10);
    e.setSlug('abcd');
    await jest.advanceTimersByTimeAsync(SLUG_WAIT_MS + 10);
    // The refusal answers 'abc', but the field now holds 'abcd', so the lookup returns without
    // touching the result already shown.
    first.resolve({ body: { ok: false, code: 'taken' } });
    await jest.advanceTimersByTimeAsync(10);
    expect(e.slugCheck.ok).toBe(true);
  });

  test.each([
    ['the saved address', 'layla'],
    ['blanks', '   '],
  ])('%s clears the message without a request', async (_, text) => {
    const svc = service();
    const e = await loaded(true);
    e.setSlug('xyz');
    e.setSlug(text);
    // Twice the wait, so the timer started for 'xyz' would have fired by now had the second change
    // not cancelled it.
    await jest.advanceTimersByTimeAsync(SLUG_WAIT_MS * 2);
    expect(svc.count('slug')).toBe(0);
    expect(e.slugCheck).toEqual({ checking: false, ok: null, msg: null });
  });

  test.each([
    ['with status 200 and a known code', 200, { code: 'taken', why: 'Nope' }, 'This address is taken.'],
    ['with status 200, an unknown code and a reason', 200, { code: 'odd', why: 'Nope' }, 'Nope'],
    ['as a failed request with a code', 422, { code: 'reserved' }, 'This address is reserved.'],
    ['as a failed request with only a reason', 409, { why: 'In use' }, 'In use'],
  ])('a refusal %s', async (_, status, body, msg) => {
    // The text for a known code wins over the service's reason; the reason is used when the code
    // has no text or is absent.
    service().then('slug', { status, body: { ok: false, ...body } });
    const e = await loaded(true);
    e.setSlug('someone');
    await jest.advanceTimersByTimeAsync(SLUG_WAIT_MS + 10);
    expect(e.slugCheck).toEqual({ checking: false, ok: false, msg });
  });

  test('a server error leaves it undecided with the failure text', async () => {
    // Neither a code nor a reason is present and the status is not 200, so this counts as a failed
    // lookup and not as a refusal: `ok` stays null.
    service().then('slug', { status: 500, body: { ok: false, error: 'boom' } });
    const e = await loaded(true);
    e.setSlug('someone');
    await jest.advanceTimersByTimeAsync(SLUG_WAIT_MS + 10);
    expect(e.slugCheck).toEqual({ checking: false, ok: null, msg: bundledWords('en').s('edit.slug_fail') });
  });
});

describe('saving', () => {
  test('the body in its key order, the custom colour as "custom"; the copy keeps its text', async () => {
    const svc = service();
    const e = await loaded();
    e.setColor('#AB12CD');
    e.setSlug(' layla-x ');
    await e.save();
    const [body] = svc.saves();
    // Comparing the key array checks the order, which `toMatchObject` below ignores.
    expect(Object.keys(body)).toEqual(['slug', 'published', 'data', 'fresh', 'tz']);
    expect(body).toMatchObject({ slug: 'layla-x', published: true, fresh: [], tz: '' });
    expect(body.data).toMatchObject({ color: 'custom', color_hex: '#ab12cd' });
    expect(jest.mocked(toast)).toHaveBeenCalledWith('Your page is saved.');
  });

  test('two uploads, a failed save and a successful one: both tickets go, then fresh is empty', async () => {
    const svc = service().then('save', { status: 500, body: { ok: false, error: 'down' } });
    const e = await loaded();
    e.fresh.push('t1', 't2');
    await e.save();
    // Tickets leave `fresh` only after a successful save, so the retry sends the same two again.
    expect(e.fresh).toEqual(['t1', 't2']);
    expect(jest.mocked(toast)).toHaveBeenLastCalledWith(expect.any(String), { error: true });
    await e.save();
    expect(svc.saves().map((b) => b.fresh)).toEqual([
      ['t1', 't2'],
      ['t1', 't2'],
    ]);
    expect(e.fresh).toEqual([]);
  });

  test('a reply with "bad" shows it as an error, and the page is still saved', async () => {
    const svc = service().then('save', ok({ bad: 'Photo removed' }));
    const e = await loaded();
    e.setColor('teal');
    const ticks = AppState.i.dataTick.value;
    await e.save();
    // The saved message is shown first and the "bad" one after it, hence the last call.
    expect(jest.mocked(toast).mock.calls.at(-1)).toEqual(['Photo removed', { error: true }]);
    expect(AppState.i.dataTick.value).toBe(ticks + 1);
    expect(e.dirty).toBe(false);
    expect(svc.count('me')).toBe(2);
    // The reload puts the fallback's blue back into the copy, but the app colour comes from the
    // value read before sending.
    expect(AppState.i.appColor).toBe('teal');
  });

  test('refused fields: "edit.fix", the messages kept until the next save, the copy left dirty', async () => {
    service().then('save', {
      status: 422,
      body: { ok: false, error: 'invalid', fields: { gpa: 'Too high' } },
    });
    const e = await loaded();
    e.d.gpa = '120';
    e.touch();
    await e.save();
    expect(e.errors).toEqual({ gpa: 'Too high' });
    expect(e.dirty).toBe(true);
    expect(jest.mocked(toast)).toHaveBeenLastCalledWith('Some fields need fixing.', { error: true });
    await e.save();
    // The second save gets the fallback reply; messages are cleared as a save starts.
    expect(e.errors).toEqual({});
  });

  test('edits and an upload made while the save runs are kept, and only the sent tickets leave', async () => {
    const svc = service();
    const e = await loaded();
    e.rows('certs').push({ title: 'C', file: null });
    e.fresh.push('t1');
    e.touch();
    const reply = svc.hold('save');
    const saving = e.save();
    await flush();
    // `save` took its snapshot and ticket list before its first wait, so these changes are not
    // part of what was sent. On success only 't1' is removed, and the reload sees a copy that
    // differs from the sent one and leaves it alone.
    e.d.name = 'Typed meanwhile';
    e.rows('certs')[0].file = 'uploads/c.pdf';
    e.fresh.push('t2');
    e.touch();
    reply.resolve(ok({}));
    await saving;
    expect(e.d.name).toBe('Typed meanwhile');
    expect(e.rows('certs')[0].file).toBe('uploads/c.pdf');
    expect(e.fresh).toEqual(['t2']);
    expect(e.dirty).toBe(true);
  });

  test('a save whose reload fails leaves the editor clean at the next touch', async () => {
    service()
      .then('me', meOf())
      .then('me', { status: 500, body: { ok: false } });
    const e = await loaded();
    e.d.name = 'New';
    e.touch();
    await e.save();
    // The sent snapshot became the saved one before the reload was tried, so its failure does not
    // bring the edit back as unsaved.
    e.touch();
    expect(e.dirty).toBe(false);
    expect(e.d.name).toBe('New');
  });

  test('a second save while one runs does not start; a photo hold keeps busy after the save ends', async () => {
    const svc = service();
    const e = await loaded();
    const reply = svc.hold('save');
    const first = e.save();
    await flush();
    // Each hold has its own token, so the end of the save releases only the save's and the editor
    // stays busy until this one is released.
    const release = e.hold();
    await e.save();
    expect(svc.count('save')).toBe(1);
    reply.resolve(ok({}));
    await first;
    expect(e.busy).toBe(true);
    release();
    expect(e.busy).toBe(false);
  });
});

describe('changed elsewhere', () => {
  test('clean: reloads quietly; dirty: only the snack; busy: ignored', async () => {
    const svc = service();
    const e = await loaded();
    AppState.i.elsewhereTick.bump();
    await flush();
    expect(svc.count('me')).toBe(2);
    expect(showSnack).not.toHaveBeenCalled();
    e.d.name = 'Mine';
    e.touch();
    AppState.i.elsewhereTick.bump();
    await flush();
    expect(svc.count('me')).toBe(2);
    expect(jest.mocked(showSnack).mock.calls[0][0]).toMatchObject({
      message: 'Your page was changed elsewhere.',
      persist: true,
      durationMs: 8000,
    });
    const release = e.hold();
    AppState.i.elsewhereTick.bump();
    expect(showSnack).toHaveBeenCalledTimes(1);
    release();
  });

  test('a quiet reload that finds the member typed meanwhile keeps the typing and offers the reload', async () => {
    const svc = service();
    const e = await loaded();
    const held = svc.hold('me');
    AppState.i.elsewhereTick.bump();
    // The quiet load took its snapshot when the tick was bumped; typing after that makes the two
    // differ, so the reply is not applied.
    e.d.headline = 'Typed';
    e.touch();
    held.resolve(meOf({ headline: 'From elsewhere' }));
    await flush();
    expect([e.d.headline, e.dirty]).toEqual(['Typed', true]);
    const snack = jest.mocked(showSnack).mock.calls[0][0];
    expect(snack.message).toBe('Your page was changed elsewhere.');
    svc.then('me', meOf({ headline: 'From elsewhere' }));
    // The tap starts an ordinary load, which replaces the copy and discards the typing.
    snack.action!.onTap();
    await flush();
    expect([e.d.headline, e.dirty]).toEqual(['From elsewhere', false]);
  });
});

describe('the basic profile changed in the settings', () => {
  test('is taken into the copy without making it dirty; edits of the page stay edits', async () => {
    const svc = service().then('me', meOf({ major: 'CS', country: 'EG' }));
    const e = await loaded();
    // Puts an empty list into the copy that the saved text never had; taking the basics must not
    // turn it into an edit.
    e.rows('links');
    svc.then('me', meOf({ major: 'Law', university: 'KSU' }));
    await e.takeBasics();
    expect(e.d).toMatchObject({ major: 'Law', university: 'KSU' });
    // A basic key missing from the fresh reply is deleted from the copy, not kept or set to
    // undefined.
    expect('country' in e.d).toBe(false);
    expect(e.dirty).toBe(false);

    e.d.name = 'Laila';
    e.touch();
    svc.then('me', meOf({ major: 'Art', name: 'Someone else' }));
    await e.takeBasics();
    expect([e.d.major, e.d.name, e.dirty]).toEqual(['Art', 'Laila', true]);
    // The saved text took over the new major but kept the name 'Layla', not 'Someone else', so
    // typing the old name back makes the page clean.
    e.d.name = 'Layla';
    e.touch();
    expect(e.dirty).toBe(false);
  });

  test('a failed fetch changes nothing', async () => {
    const svc = service().then('me', meOf({ major: 'CS' }));
    const e = await loaded();
    svc.then('me', { status: 500, body: { ok: false, error: 'server' } });
    // The failure is swallowed inside `takeBasics`, so this await must not throw.
    await e.takeBasics();
    expect([e.d.major, e.dirty]).toEqual(['CS', false]);
  });
});
