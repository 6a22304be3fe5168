/*
 * Drives PhotoCheck through a fake web view, with fake timers standing in for the load, answer and
 * idle limits. A check starts the view, the test fires its load, the script sent to the page is
 * inspected, and an answer settles the check. Tests that go on to a further check show whether the
 * page was reused or started again, by counting the views.
 */
import { PhotoCheck, PhotoRefused } from '@/core/photoCheck';
import { CheckerView } from '@/platform/checkerView';

type FakeView = {
  scripts: string[];
  stopped: boolean;
  load(): void;
  fail(description?: string): void;
  answer(answer: string): void;
  events: { onMessage(text: string): void };
};
const { checkerViews: views } = jest.requireMock('@/platform/checkerView') as { checkerViews: FakeView[] };

const shown = { shown: () => true };
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

/** The outcome of a check: "ok", or the refusal's reason. */
function outcome(p: Promise<void>): Promise<string> {
  // Turning a rejection into a string means a check can fail before the test awaits it without
  // raising an unhandled rejection.
  return p.then(
    () => 'ok',
    (e: unknown) => (e instanceof PhotoRefused ? e.why : `other: ${String(e)}`),
  );
}

async function flush(ms = 0): Promise<void> {
  // Even with 0 ms this lets pending promise callbacks run, which the queue needs before a check
  // begins.
  await jest.advanceTimersByTimeAsync(ms);
}

let check: PhotoCheck;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  views.length = 0;
  // A fresh instance starts with an empty queue and numbers its requests from 1 again.
  check = new PhotoCheck();
});

afterEach(() => {
  jest.useRealTimers();
});

/** One check answered `answer` on the newest view (loading it first when it is new). */
async function checked(answer: string): Promise<string> {
  const result = outcome(check.ensure(shown, JPEG));
  await flush();
  const view = views[views.length - 1];
  // A view that has already been sent a script is loaded and being reused, so only a new one needs
  // its load event.
  if (view.scripts.length === 0) {
    view.load();
    await flush();
  }
  view.answer(answer);
  return result;
}

describe('PhotoCheck', () => {
  test('checks asked together run in turn on one loaded page, matched by request number', async () => {
    const first = outcome(check.ensure(shown, JPEG));
    const second = outcome(check.ensure(shown, JPEG, { square: true }));
    await flush();
    expect(views).toHaveLength(1);
    // The first check is waiting for the page to load and the second for the first, so nothing has
    // been sent yet.
    expect(views[0].scripts).toEqual([]);

    views[0].load();
    await flush();
    // The three bytes ff d8 ff split into the 6-bit values 63, 61, 35 and 63, which give /9j/ with
    // no padding.
    expect(views[0].scripts).toEqual([
      'check("data:image/jpeg;base64,/9j/", false).then(function (r) { Out.postMessage("1|" + r); }, ' +
        'function (e) { Out.postMessage("1|fail"); });',
    ]);

    // Stray messages: no "|", no such request, not a number.
    for (const m of ['ok', '7|ok', 'x|ok', '|ok']) views[0].events.onMessage(m);
    await flush();
    expect(views[0].scripts).toHaveLength(1);

    views[0].answer('ok');
    expect(await first).toBe('ok');
    await flush();
    expect(views[0].scripts[1]).toMatch(/^check\("data:image\/jpeg;base64,\/9j\/", true\).*"2\|"/);
    views[0].answer('unsafe');
    expect(await second).toBe('unsafe');
    expect(CheckerView.start).toHaveBeenCalledTimes(1);
    expect(views[0].stopped).toBe(false);
  });

  test('the image goes as standard padded Base64', async () => {
    const bytes = Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 250) & 255);
    // Lengths 0 to 7 cover each remainder of division by 3, and so no padding, one "=" and two.
    for (let len = 0; len <= 7; len++) {
      const p = outcome(check.ensure(shown, bytes.subarray(0, len)));
      await flush();
      // Only the first round starts a view; later ones reuse the page, so the script's index
      // equals the length.
      if (len === 0) views[0].load();
      await flush();
      const literal = /^check\(("[^"]*")/.exec(views[0].scripts[len])![1];
      expect(JSON.parse(literal)).toBe(
        `data:image/jpeg;base64,${Buffer.from(bytes.subarray(0, len)).toString('base64')}`,
      );
      views[0].answer('ok');
      expect(await p).toBe('ok');
    }
  });

  test('a view closed before its turn fails without touching the page', async () => {
    let open = true;
    const first = outcome(check.ensure(shown, JPEG));
    const closed = outcome(check.ensure({ shown: () => open }, JPEG));
    // Both checks are already queued. `shown` is read only when a check's turn comes, so closing
    // now still counts.
    open = false;
    await flush();
    views[0].load();
    await flush();
    views[0].answer('ok');
    expect(await first).toBe('ok');
    expect(await closed).toBe('failed');
    expect(views[0].scripts).toHaveLength(1);
    expect(views[0].stopped).toBe(false);
    // The idle time still runs from the first check.
    await flush(60_000);
    expect(views[0].stopped).toBe(true);
  });

  test('the page is reused within 60 s of the last judgement, and dropped after', async () => {
    expect(await checked('ok')).toBe('ok');
    await flush(59_000);
    expect(await checked('unsafe')).toBe('unsafe');
    // The second check cancelled the timer left by the first, though only 1,000 ms of it remained.
    await flush(59_999); // counted from the second check
    expect(views).toHaveLength(1);
    expect(views[0].stopped).toBe(false);
    await flush(1);
    expect(views[0].stopped).toBe(true);

    expect(await checked('ok')).toBe('ok');
    expect(views).toHaveLength(2);
  });

  test.each([
    ['a "fail" answer', 'fail'],
    ['an answer with more after the first "|"', 'ok|x'],
    ['an unknown answer', 'maybe'],
  ])('%s fails the check and the next one loads the page again', async (_, answer) => {
    expect(await checked(answer)).toBe('failed');
    // Any result but ok or unsafe stops the view, so the next check cannot reuse a page in a
    // doubtful state.
    expect(views[0].stopped).toBe(true);
    expect(await checked('ok')).toBe('ok');
    expect(views).toHaveLength(2);
  });

  test.each([
    ['the page does not load within 20 s', 20_000, () => {}],
    ['the page reports a load error', 0, () => views[0].fail()],
  ])('%s: failed', async (_, wait, act) => {
    const p = outcome(check.ensure(shown, JPEG));
    await flush();
    act();
    if (wait) {
      await flush(wait - 1);
      expect(views[0].scripts).toEqual([]);
    }
    await flush(1);
    expect(await p).toBe('failed');
    expect(views[0].stopped).toBe(true);
    // The check has already failed, and its load promise is no longer the one the next check waits
    // for.
    views[0].load(); // too late: ignored
    expect(await checked('ok')).toBe('ok');
    expect(views).toHaveLength(2);
  });

  test('no answer within 45 s fails the check; the late answer is ignored', async () => {
    const p = outcome(check.ensure(shown, JPEG));
    let settled = false;
    void p.then(() => (settled = true));
    await flush();
    views[0].load();
    // The load limit was cleared when the page loaded, so passing 20 s here does not matter; only
    // the 45 s answer limit is running.
    await flush(44_999);
    expect(settled).toBe(false);
    await flush(1);
    expect(await p).toBe('failed');
    expect(views[0].stopped).toBe(true);
    // The timed-out request has left the table, so its answer finds nothing to complete.
    expect(() => views[0].answer('ok')).not.toThrow();
    expect(await checked('ok')).toBe('ok');
    // Numbering continues across views, so a late answer to request 1 cannot be taken for this
    // check's.
    expect(views[1].scripts[0]).toContain('"2|"');
  });

  test('no mounted checker host: failed, and later checks still run', async () => {
    // The throw comes while the view is being started, before any session is stored. The check
    // turns it into `failed`, and the queue swallows the rejection so that the next check starts a
    // view afresh.
    jest.mocked(CheckerView.start).mockImplementationOnce(() => {
      throw new Error('no checker host mounted');
    });
    expect(await outcome(check.ensure(shown, JPEG))).toBe('failed');
    expect(await checked('ok')).toBe('ok');
  });
});
