/*
 * Exercises the dashboard screen and its reading helpers without a network. The API call is
 * replaced by one that records each request in `asked` and hands back a promise the test settles
 * itself, so a test decides which load is answered, in what order and with what. Fake timers drive
 * the debounce and the count-up, so time moves only when a test advances it. A screen test
 * therefore renders, settles so that the first load is asked, answers it by index, then reads
 * texts, the cache or the calls made on the app state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api, ApiError } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { deferred, type Deferred } from '@/core/observable';
import { DashboardScreen } from '@/screens/account/DashboardScreen';
import {
  beforeColon,
  chosenName,
  isLive,
  nameIn,
  reviewsOf,
  shownUrl,
  sparkPaths,
} from '@/screens/account/dashboardParts';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { renderKit } from '@/ui/testing/index';

/**
 * `extra` is spread last and replaces whole top-level keys. Passing `data` therefore drops the
 * default university as well, which is what brings up the basics prompt in the greeting test.
 */
const meReply = (extra: Json = {}): Json => ({
  slug: 'sam',
  url: 'https://korvane.example/@sam',
  published: true,
  views: 12,
  pro: false,
  pending: 2,
  unread: 3,
  reviews: [4, 5],
  data: { name: 'Sam Carter', color: '#2563EB', university: 'X' },
  user: { name: 'Sam Carter', email: 'sam@example.com' },
  ...extra,
});
/**
 * Three points are enough for the visits tile to mount its sparkline, which needs at least two.
 */
const statsReply = { week: 40, clicks: 7, series: [{ n: 1 }, { n: 3 }, { n: 2 }] };

let asked: { action: string; answer: Deferred<Json> }[];

// The cache and the load counters live at module level and outlast an unmounted screen, so both
// are put back before each test.
beforeEach(() => {
  jest.useFakeTimers();
  Mem.reset();
  DashboardScreen.resetLoads();
  asked = [];
  // Only the action is recorded; the query passed with it is ignored. The promise stays pending
  // until a test resolves or rejects its `answer`.
  jest.spyOn(Api.i, 'app').mockImplementation((action) => {
    const answer = deferred<Json>();
    asked.push({ action, answer });
    return answer.promise;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * One second is longer than both the 900 ms count-up and the 600 ms unread debounce, so afterwards
 * the tiles show their final numbers and a waiting reload has been asked.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
/** Answers the n-th load ("me" and "stats" asked together). */
async function answerLoad(n: number, me: Json | Error, stats: Json | Error = statsReply) {
  // `n` counts from zero in asking order, so 1 is the second load. The same index fits both lists
  // because a load asks for "me" and "stats" together. The load must already have been asked, or
  // there is nothing here to answer.
  const m = asked.filter((a) => a.action === 'me')[n];
  const s = asked.filter((a) => a.action === 'stats')[n];
  await act(async () => {
    if (me instanceof Error) m.answer.reject(me);
    else m.answer.resolve(me);
    if (stats instanceof Error) s.answer.reject(stats);
    else s.answer.resolve(stats);
  });
  // Lets the tiles count up to the new values before the caller reads them.
  await settle();
}
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Each load asks for "me" once, so counting those requests counts the loads.
 */
const loads = () => asked.filter((a) => a.action === 'me').length;

describe('readings of the record', () => {
  // The cases want the first name written in the language's script, trimmed. With none in that
  // script, the first name that isn't blank stands in, as 'سام' does for English; with only blanks
  // the result is empty.
  test.each([
    ['ar', ['  ', 'Sam', 'سام كارتر'], 'سام كارتر'],
    ['en', ['سام', ' Sam C ', 'x'], 'Sam C'],
    ['en', ['سام', '١٢'], 'سام'],
    ['ar', ['', ' '], ''],
  ])('the name in %s of %j is %j', (lang, names, want) => {
    expect(nameIn(lang, names)).toBe(want);
  });

  test('the chosen name takes the page name, the English page name, then the account name', () => {
    const me = { data: { name: '', name_en: 'Sam' }, user: { name: 'سام' } };
    expect(chosenName('ar', me)).toBe('سام');
    expect(chosenName('en', me)).toBe('Sam');
  });

  // The third address ends in a cut-off percent sequence that can't be decoded, so it must appear
  // undecoded instead of throwing. Another scheme than http or https stays visible.
  test.each([
    ['https://korvane.example/@s%C3%A1m', 'korvane.example/@sám'],
    ['http://a.example/x', 'a.example/x'],
    ['https://a.example/%E0%A4%A', 'a.example/%E0%A4%A'],
    ['ftp://a.example', 'ftp://a.example'],
  ])('%s is shown as %s', (url, want) => {
    expect(shownUrl(url)).toBe(want);
  });

  // Both conditions are needed, and the string 'yes' doesn't count as published: the flag has to
  // be a real `true`.
  test.each([
    [{ published: true, slug: 'sam' }, true],
    [{ published: true, slug: '' }, false],
    [{ published: false, slug: 'sam' }, false],
    [{ published: 'yes', slug: 'sam' }, false],
  ])('%j is live: %s', (me, want) => {
    expect(isLive(me)).toBe(want);
  });

  // The record carries reviews as a pair, average then count. A count of 2.9 is cut to 2, a
  // missing count is 0, and numbers sent as strings or a value that isn't a list read as zero.
  test.each([
    [[4, 2.9], { average: 4, count: 2 }],
    [[4.25], { average: 4.25, count: 0 }],
    [['4.5', '3'], { average: 0, count: 0 }],
    [[null, {}], { average: 0, count: 0 }],
    ['4,2', { average: 0, count: 0 }],
    [[], { average: 0, count: 0 }],
  ])('reviews %j read as %j', (reviews, want) => {
    expect(reviewsOf({ reviews })).toEqual(want);
  });

  test('the draft status stops at its first colon', () => {
    expect(beforeColon('Draft: not shown')).toBe('Draft');
    expect(beforeColon('Draft')).toBe('Draft');
  });

  // At height 28 the values span y 27 (zero) to y 1 (the largest), leaving one unit free at each
  // edge. In rtl the first point sits at x 100 and the last at x 0; the area then drops to y 28
  // under both ends and closes.
  test('the sparkline: none for one point, a flat line 1 above the bottom for zeros, mirrored in rtl', () => {
    expect(sparkPaths([5], 100, 28, false)).toBeNull();
    expect(sparkPaths([0, 0], 100, 28, false)?.line).toBe('M0 27L100 27');
    expect(sparkPaths([0, 4], 100, 28, false)?.line).toBe('M0 27L100 1');
    const rtl = sparkPaths([0, 4], 100, 28, true);
    expect(rtl?.line).toBe('M100 27L0 1');
    expect(rtl?.area).toBe('M100 27L0 1L0 28L100 28Z');
  });
});

describe('DashboardScreen', () => {
  test('paints from the cache at once, then applies the replies in order and keeps them', async () => {
    // The cached record has one view and the reply twelve, so the text tells which of the two is
    // on screen.
    Mem.put('dash-me', meReply({ views: 1 }));
    const colour = jest.spyOn(AppState.i, 'setIconColor');
    const calls: string[] = [];
    colour.mockImplementation(() => void calls.push('colour'));
    jest.spyOn(AppState.i, 'rememberPageColor').mockImplementation(() => void calls.push('remember'));
    jest.spyOn(AppState.i, 'setMySlug').mockImplementation(() => void calls.push('slug'));
    renderKit(<DashboardScreen />);
    expect(screen.getByTestId('dash-views').props.children).toBe('One visit');
    // Before a reply only the cached colour has been applied; remembering the colour and setting
    // the slug wait for fresh data.
    expect(calls).toEqual(['colour']);
    await settle();
    expect(asked.map((a) => a.action).sort()).toEqual(['me', 'stats']);
    await answerLoad(0, meReply());
    expect(text('dash-views')).toBe('12 visits');
    // The second 'colour' comes from the reply, and the other two follow it in this fixed order.
    expect(calls).toEqual(['colour', 'colour', 'remember', 'slug']);
    expect(Mem.get('dash-me')).toEqual(meReply());
    expect(Mem.get('dash-stats')).toEqual(statsReply);
    expect(text('open-stats-value')).toBe('40');
    expect(text('open-stats-sub')).toBe('7 · clicks on your links');
    expect(text('dash-reviews-sub')).toBe('★ 4.0 · 5 reviews');
    expect(screen.getByTestId('dash-messages-dot')).toBeTruthy();
    // The drawings only decorate what the words say: a reader skips them.
    for (const id of ['dash-spark', /^dash-dot-/]) {
      expect(screen.queryAllByTestId(id)).toHaveLength(0);
      expect(screen.getAllByTestId(id, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
  });

  test('a failed statistics read is an empty map: the load succeeds, the cached statistics stay', async () => {
    Mem.put('dash-stats', statsReply);
    renderKit(<DashboardScreen />);
    await settle();
    await answerLoad(0, meReply({ reviews: [4, 0] }), new ApiError(500, 'http'));
    // The screen drops to 0 although the cache still holds 40: a failed read clears the shown
    // statistics but doesn't overwrite the stored ones. The review line is missing for another
    // reason, the count of 0 in the pair.
    expect(text('open-stats-value')).toBe('0');
    expect(screen.queryByTestId('open-stats-sub')).toBeNull();
    expect(screen.queryByTestId('dash-reviews-sub')).toBeNull();
    expect(Mem.get('dash-stats')).toEqual(statsReply);
  });

  test('a failed first load shows the error view; its retry loads again', async () => {
    renderKit(<DashboardScreen />);
    await settle();
    // With no cache and no reply there is neither a card nor an error yet.
    expect(screen.queryByTestId('dash-page-card')).toBeNull();
    await answerLoad(0, new ApiError(0, 'offline'));
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(loads()).toBe(2);
    await answerLoad(1, meReply());
    expect(screen.getByTestId('dash-page-card')).toBeTruthy();
  });

  test('an older reply arriving last changes neither the screen nor the cache', async () => {
    renderKit(<DashboardScreen />);
    await settle();
    // Starts a second load while the first is still unanswered. The second is then answered first,
    // so the reply with one view arrives too late and must be dropped.
    act(() => AppState.i.dataTick.bump());
    await settle();
    expect(loads()).toBe(2);
    await answerLoad(1, meReply({ views: 2 }));
    await answerLoad(0, meReply({ views: 1 }));
    expect(text('dash-views')).toBe('Two visits');
    expect((Mem.get('dash-me') as Json).views).toBe(2);
  });

  test('a reply after a sign-out or after the screen went writes nothing', async () => {
    // Signing in before the render makes the first load belong to this sign-in, which the sign-out
    // below then ends.
    await act(() => AppState.i.signIn('token-a', { id: 1 }));
    const view = renderKit(<DashboardScreen />);
    await settle();
    await act(() => AppState.i.signOut());
    // Spied on after the sign-out, so only calls from here on are counted.
    const slug = jest.spyOn(AppState.i, 'setMySlug');
    await answerLoad(0, meReply());
    expect(Mem.get('dash-me')).toBeNull();
    expect(slug).not.toHaveBeenCalled();

    act(() => AppState.i.dataTick.bump());
    await settle();
    // From here the mounted check is what must stop the reply, as the screen is gone.
    view.unmount();
    await answerLoad(1, meReply());
    expect(Mem.get('dash-me')).toBeNull();
    expect(slug).not.toHaveBeenCalled();
  });

  test('three unread changes within 600 ms cause one reload, 600 ms after the last', async () => {
    renderKit(<DashboardScreen />);
    await settle();
    // The changes fall at 0, 250 and 500 ms and the loop ends at 750. Without a restart of the
    // wait, the first change would have reloaded at 600. The last one is due at 1100, which the
    // further 400 ms pass.
    for (const n of [1, 2, 3]) {
      act(() => AppState.i.unread.set(n));
      await act(() => jest.advanceTimersByTimeAsync(250));
    }
    expect(loads()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(loads()).toBe(2);
  });

  // Only a missing slug swaps the address for the prompt to choose a link; an unpublished page
  // with a slug still shows its address. The preview button stays in both cases.
  test.each([
    ['a published page without an address', { slug: '', published: true }, true],
    ['an unpublished page', { published: false }, false],
  ])('%s is not live: draft status, no QR or share', async (_, extra, linkFirst) => {
    renderKit(<DashboardScreen />);
    await settle();
    await answerLoad(0, meReply(extra));
    expect(text('dash-status')).toBe('Not published');
    expect(screen.queryByTestId('dash-qr')).toBeNull();
    expect(screen.queryByTestId('dash-share')).toBeNull();
    expect(screen.getByTestId('dash-eye')).toBeTruthy();
    expect(screen.queryByTestId('dash-link-first') !== null).toBe(linkFirst);
  });

  test('the greeting, the suspended notice and the basics prompt follow the record', async () => {
    renderKit(<DashboardScreen />, { lang: 'ar' });
    await settle();
    await answerLoad(
      0,
      meReply({
        suspended: true,
        data: { name: 'Sam', name_en: '', color: '' },
        user: { name: 'سام كارتر' },
      }),
    );
    // The page name 'Sam' isn't in Arabic script and the English one is empty, so the account name
    // is chosen and its first word greets.
    expect(text('dash-hello')).toBe('أهلًا، سام');
    expect(screen.getByTestId('dash-suspended')).toBeTruthy();
    expect(screen.getByTestId('dash-basics')).toBeTruthy();
    expect(text('dash-address')).toBe('korvane.example/@sam');
  });

  test.each([
    ['dash-reviews', 1],
    ['dash-messages', 0],
  ])('%s opens the inbox on sub-tab %i', async (id, sub) => {
    // Starts on the opposite sub-tab, so the check can pass only if the press really changes it.
    MessagesScreen.sub.set(1 - sub);
    renderKit(<DashboardScreen />);
    await settle();
    await answerLoad(0, meReply());
    fireEvent.press(screen.getByTestId(id));
    expect(MessagesScreen.sub.value).toBe(sub);
  });
});
