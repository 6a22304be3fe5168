/*
 * Drives SettingsState against a fake service and checks what it holds, sends and reports. Each
 * test opens a state, lets its first "me" load finish, edits basics in place and calls changed(),
 * which is what recomputes dirty. Replies come from a fallback function unless a test has queued
 * one for that action, so a request can be left hanging while the test types, closes or signs out.
 * AppState.i and the toast and snack mocks are shared by the tests, so they are set up again
 * before each one and the opened states are closed after it.
 */
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { deferred, type Deferred } from '@/core/observable';
import { Prefs } from '@/platform/prefs';
import { fakeService, flush, type FakeCall, type FakeReply } from '@/testing/pages';
import { showSnack } from '@/ui/feedback/snack';
import { bundledWords } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

import { hasGoogleOf, hasPwOf, SettingsState } from './SettingsState';

jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));
jest.mock('@/ui/feedback/snack', () => ({
  showSnack: jest.fn(() => Promise.resolve(null)),
  hideSnack: jest.fn(),
}));

const ok = (body: Json): FakeReply => ({ body: { ok: true, ...body } });
/**
 * The overrides are merged one level deep: meOf({ city: 'Jeddah' }) keeps kind and seek and
 * changes only the city. The user map travels beside data, as load() reads the two separately.
 */
const meOf = (data: Json = {}, user: Json = {}): FakeReply =>
  ok({ slug: 'layla', data: { kind: 'pro', city: 'Riyadh', seek: ['job', 'mentor'], ...data }, user });

/** A service whose answers are queued per action, else `fallback`. */
function service(fallback: (c: FakeCall) => FakeReply | Promise<FakeReply> = () => meOf()) {
  const queue = new Map<string, (FakeReply | Promise<FakeReply>)[]>();
  let otherwise = fallback;
  // Takes the oldest queued answer for the action in the query. An empty or missing queue gives
  // undefined and falls through to otherwise, which is looked up at call time, so answerWith()
  // also affects requests made after the service was built.
  const svc = fakeService((c) => queue.get(c.query.get('a') ?? '')?.shift() ?? otherwise(c));
  return {
    ...svc,
    answerWith(f: (c: FakeCall) => FakeReply | Promise<FakeReply>) {
      otherwise = f;
    },
    // Queues a pending reply for the next request of this action. It has to be called before the
    // request is made, otherwise the fallback has already answered; several holds are used up in
    // the order they were made.
    hold(action: string): Deferred<FakeReply> {
      const d = deferred<FakeReply>();
      queue.set(action, [...(queue.get(action) ?? []), d.promise]);
      return d;
    },
    count: (action: string) => svc.calls.filter((c) => c.query.get('a') === action).length,
    // Parses the raw text of each "basics" request, so the tests compare what was sent and not the
    // live record, which may have been edited since.
    sent: () => svc.calls.filter((c) => c.query.get('a') === 'basics').map((c) => JSON.parse(c.raw) as Json),
  };
}

/**
 * open() subscribes to AppState.i.elsewhereTick, which outlives a test. A state left open would
 * answer the bumps of later tests with loads of its own.
 */
const opened: SettingsState[] = [];
async function loaded(): Promise<SettingsState> {
  const s = new SettingsState();
  opened.push(s);
  s.open();
  // open() starts the load without handing back its promise, so flushing is the way to wait for
  // the first record.
  await flush();
  return s;
}

beforeEach(() => {
  Prefs.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  jest.mocked(toast).mockClear();
  jest.mocked(showSnack).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) empties the list while handing over its states, so no state is closed again after a
  // later test.
  for (const s of opened.splice(0)) s.close();
  jest.restoreAllMocks();
});

describe('the comparison', () => {
  test('a switch turned on and off, blanks around a text and the seek order all stay clean', async () => {
    service(() => meOf({ listed: false }));
    const s = await loaded();
    const b = s.basics!;
    // The reply names listed but not reviews, and the missing switch reads as true.
    expect([b.listed, b.reviews, s.dirty]).toEqual([false, true, false]);
    b.listed = true;
    s.changed();
    expect(s.dirty).toBe(true);
    b.listed = false;
    s.changed();
    expect(s.dirty).toBe(false);
    b.city = '  Riyadh ';
    // snapOfBody trims '  Riyadh ' to 'Riyadh' and sorts the seek list back to job, mentor, so the
    // text equals the saved one. Dropping 'job' below changes the list itself and counts as an
    // edit.
    b.seek = ['mentor', 'job'];
    s.changed();
    expect(s.dirty).toBe(false);
    b.seek = ['mentor'];
    s.changed();
    expect(s.dirty).toBe(true);
  });
});

describe('reading the account', () => {
  // The check is strict: 0, "0" and null are falsy or look so, yet only the boolean false takes
  // the password away.
  test.each([
    ['absent', {}, true],
    ['0', { has_pw: 0 }, true],
    ['"0"', { has_pw: '0' }, true],
    ['null', { has_pw: null }, true],
    ['false', { has_pw: false }, false],
  ])('has_pw %s', (_name, user, want) => {
    expect(hasPwOf(user)).toBe(want);
  });

  // The opposite default to has_pw: anything but the boolean true reads as not linked.
  test.each([
    ['true', { has_google: true }, true],
    ['1', { has_google: 1 }, false],
    ['"true"', { has_google: 'true' }, false],
    ['absent', {}, false],
  ])('has_google %s', (_name, user, want) => {
    expect(hasGoogleOf(user)).toBe(want);
  });

  test('a user that is not a map reads as a password and no Google', async () => {
    service(() => ok({ data: {}, user: 'junk' }));
    const s = await loaded();
    expect([s.hasPw, s.hasGoogle]).toEqual([true, false]);
  });
});

describe('loading', () => {
  test('a reload replaces a clean record', async () => {
    const svc = service();
    const s = await loaded();
    const first = s.basics;
    svc.answerWith(() => meOf({ city: 'Jeddah' }));
    await s.load();
    expect(s.basics).not.toBe(first);
    expect([s.basics!.city, s.dirty]).toEqual(['Jeddah', false]);
  });

  test("a reload's reply keeps edits typed while it ran, which stay dirty against the new copy", async () => {
    const svc = service();
    const s = await loaded();
    const held = svc.hold('me');
    const reload = s.load();
    // Typed after load() took its snapshot, which still says Riyadh. The difference keeps the
    // record in place, while the saved text becomes Jeddah's; that is why typing Jeddah further
    // down ends clean.
    s.basics!.city = 'Dammam';
    s.changed();
    held.resolve(meOf({ city: 'Jeddah' }));
    await reload;
    expect([s.basics!.city, s.dirty]).toEqual(['Dammam', true]);
    s.basics!.city = 'Jeddah';
    s.changed();
    expect(s.dirty).toBe(false);
  });

  test('a failed first load is kept as the error; a failed reload leaves the form', async () => {
    const svc = service(() => ({ status: 500, body: { ok: false } }));
    const s = await loaded();
    expect([s.basics, s.error !== null]).toEqual([null, true]);
    svc.answerWith(() => meOf());
    await s.load();
    const b = s.basics;
    expect(b).not.toBeNull();
    svc.answerWith(() => ({ status: 500, body: { ok: false } }));
    await s.load();
    // The same object, not merely equal values: the catch branch stores the error and leaves
    // basics alone.
    expect(s.basics).toBe(b);
  });

  test('a reply that comes after a sign-out is dropped', async () => {
    const svc = service();
    const s = new SettingsState();
    opened.push(s);
    const held = svc.hold('me');
    s.open();
    await flush();
    // The state is still open here, so it is the member guard taken when the load began that drops
    // the reply, not the check for a closed screen.
    await AppState.i.signOut();
    held.resolve(meOf());
    await flush();
    expect(s.basics).toBeNull();
  });
});

describe('saving', () => {
  test('sends the 20 keys, toasts the words, and ends clean', async () => {
    const svc = service((c) => (c.query.get('a') === 'basics' ? ok({}) : meOf()));
    const s = await loaded();
    s.basics!.reviews = false;
    s.changed();
    await s.save();
    const [body] = svc.sent();
    expect(Object.keys(body)).toHaveLength(20);
    expect(Object.keys(body).slice(-2)).toEqual(['listed', 'reviews']);
    expect(body.reviews).toBe(false);
    expect([s.dirty, s.saving]).toEqual([false, false]);
    // The reply carries no say text, so the toast falls back to the bundled words.
    expect(toast).toHaveBeenCalledWith('Your settings are saved.');
  });

  test('an edit typed while the save ran stays dirty', async () => {
    const svc = service();
    const s = await loaded();
    s.basics!.city = 'Dammam';
    s.changed();
    const held = svc.hold('basics');
    const saving = s.save();
    // Holds without awaiting anything, because save() sets the flag and builds its body before its
    // first await. The later edit to 'Dammam Old Town' therefore cannot reach the request.
    expect(s.saving).toBe(true);
    s.basics!.city = 'Dammam Old Town';
    s.changed();
    held.resolve(ok({ say: 'Saved.' }));
    await saving;
    expect(svc.sent()[0].city).toBe('Dammam');
    expect(s.dirty).toBe(true);
    expect(toast).toHaveBeenCalledWith('Saved.');
    s.basics!.city = 'Dammam';
    s.changed();
    expect(s.dirty).toBe(false);
  });

  test('a save bumps the data counter even when the screen has gone', async () => {
    const svc = service();
    const s = await loaded();
    s.basics!.city = 'Abha';
    s.changed();
    const held = svc.hold('basics');
    const before = AppState.i.dataTick.value;
    const saving = s.save();
    // The counter is bumped before save() looks at whether the screen is open; the toast comes
    // after that check and is skipped.
    s.close();
    held.resolve(ok({}));
    await saving;
    expect(AppState.i.dataTick.value).toBe(before + 1);
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the first field message',
      { status: 422, body: { ok: false, fields: { city: 'Too long.' } } },
      'Too long.',
    ],
    ['the server message', { status: 400, body: { ok: false, say: 'Not now.' } }, 'Not now.'],
  ])('a refusal toasts %s and stays dirty', async (_name, refusal, text) => {
    const svc = service();
    const s = await loaded();
    s.basics!.city = 'x';
    s.changed();
    // A hold that is resolved at once serves as a one-time answer: this save is refused, and other
    // requests still get the fallback.
    svc.hold('basics').resolve(refusal);
    const before = AppState.i.dataTick.value;
    await s.save();
    expect(toast).toHaveBeenCalledWith(text, { error: true });
    expect([s.dirty, s.saving, AppState.i.dataTick.value]).toEqual([true, false, before]);
    expect(s.errors).toEqual((refusal.body as Json).fields ?? {});
  });
});

describe('changed elsewhere', () => {
  test('clean: reloads quietly; dirty: the snack, whose action reloads; saving: ignored', async () => {
    const svc = service();
    const s = await loaded();
    AppState.i.elsewhereTick.bump();
    await flush();
    expect(svc.count('me')).toBe(2);
    expect(showSnack).not.toHaveBeenCalled();

    s.basics!.city = 'Mine';
    s.changed();
    AppState.i.elsewhereTick.bump();
    await flush();
    expect(svc.count('me')).toBe(2);
    const snack = jest.mocked(showSnack).mock.calls[0][0];
    expect(snack).toMatchObject({
      message: 'Your page was changed elsewhere.',
      persist: true,
      durationMs: 8000,
    });
    // The tap runs a plain load whose snapshot already contains 'Mine'. Nothing differs from it
    // when the reply arrives, so the edit is replaced by Riyadh.
    snack.action!.onTap();
    await flush();
    expect([s.basics!.city, s.dirty]).toEqual(['Riyadh', false]);

    s.basics!.city = 'Mine';
    s.changed();
    const held = svc.hold('basics');
    const saving = s.save();
    AppState.i.elsewhereTick.bump();
    await flush();
    // Three loads so far: the opening one, the quiet one and the one from the snack. The bump
    // during the save adds neither a load nor a second snack, although the record is dirty.
    expect([svc.count('me'), jest.mocked(showSnack).mock.calls.length]).toEqual([3, 1]);
    held.resolve(ok({}));
    await saving;
  });

  test('a quiet reload that finds the member typed meanwhile keeps the typing and offers the reload', async () => {
    const svc = service();
    const s = await loaded();
    const held = svc.hold('me');
    AppState.i.elsewhereTick.bump();
    // The bump has already started the quiet load, so its snapshot lacks this text. A quiet load
    // that sees the difference returns before touching the record or the saved text, and the edit
    // stays dirty against Riyadh.
    s.basics!.city = 'Typed';
    s.changed();
    held.resolve(meOf({ city: 'Jeddah' }));
    await flush();
    expect([s.basics!.city, s.dirty]).toEqual(['Typed', true]);
    expect(jest.mocked(showSnack).mock.calls[0][0].message).toBe('Your page was changed elsewhere.');
  });
});
