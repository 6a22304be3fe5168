/*
 * Renders the real SearchScreen over a fake service and works it through presses, typing and clock
 * moves. The checks pair what is on screen with how many searches were sent, since several actions
 * must load and others must not. PersonCard is wrapped in a counting mock that still draws the
 * real card, which lets the last group check that list changes do not redraw unaffected cards.
 * Steps that start a load are followed by a flush inside `act`, so the reply is rendered before
 * the next query.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppState } from '@/core/appState';
import { TickerModeContext } from '@/core/motion';
import { Translator } from '@/core/translator';
import { fakeService, type FakeCall, type FakeReply } from '@/testing/pages';
import { PortalHost } from '@/ui/nav';
import { bundledWords, renderKit } from '@/ui/testing';

import { PersonCard } from './PersonCard';
import { SearchScreen } from './SearchScreen';

// Only PersonCard is replaced; the module's other exports, the skeleton among them, stay real. The
// factory fetches the actual module itself because jest lifts this call above the imports.
jest.mock('./PersonCard', () => {
  const actual = jest.requireActual<typeof import('./PersonCard')>('./PersonCard');
  return { ...actual, PersonCard: jest.fn(actual.PersonCard) };
});

/**
 * At least one option is needed: the filter button has no tap handler while the options are empty.
 */
const OPTIONS = { kind: [{ v: 'pro', l: 'Pros', n: 1 }] };
const reply = (extra: object = {}): FakeReply => ({
  body: {
    ok: true,
    rows: [{ slug: 'sam', name: 'Sam' }],
    pages: 1,
    total: 1,
    all: 5,
    options: OPTIONS,
    ...extra,
  },
});
const searches = (calls: FakeCall[]) => calls.filter((c) => c.query.get('a') === 'search');

async function flush() {
  // Each step runs inside `act`, so state changes caused by a landing reply are rendered before
  // the test goes on.
  for (let i = 0; i < 10; i++) await act(() => jest.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en'), restoredPlace: null });
  AppState.i.mine.set(null);
  jest.spyOn(Translator.i, 'translateCards').mockResolvedValue(false);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The ticker value stays false for the whole test, so the screen never sees itself shown again and
 * sends no freshen that would upset the counts.
 */
function mount() {
  renderKit(
    <TickerModeContext.Provider value={false}>
      <PortalHost>
        <SearchScreen />
      </PortalHost>
    </TickerModeContext.Provider>,
  );
}

const pressFilters = () => fireEvent.press(screen.getByLabelText('Filters'));

test('the filter button waits for the first reply; a dismissed sheet loads nothing, an applied one loads', async () => {
  let release: (r: FakeReply) => void = () => {};
  // The call being answered is already recorded, so a count of 1 means the first search. That one
  // is held until `release`; later ones are answered at once.
  const fake = fakeService((c) =>
    searches(fake.calls).length === 1 ? new Promise((r) => (release = r)) : reply(),
  );
  mount();
  await flush();
  // No reply has brought options yet, so this press has no handler to run.
  pressFilters();
  await flush();
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
  expect(screen.getAllByTestId('card-skeleton')).toHaveLength(4);

  release(reply());
  await flush();
  expect(screen.getByTestId('card-sam')).toBeTruthy();
  pressFilters();
  await flush();
  fireEvent.press(screen.getByTestId('filter-kind-pro'));
  // The choice of 'pro' lives in the sheet until it is applied. Leaving by the scrim gives the
  // screen no filters, so the controller's own stay unchanged and no load starts.
  fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.queryByTestId('filter-sheet')).toBeNull();
  expect(searches(fake.calls)).toHaveLength(1);

  pressFilters();
  await flush();
  fireEvent.press(screen.getByText('Show results'));
  await act(() => jest.advanceTimersByTimeAsync(300));
  await flush();
  // Applying loads even when nothing was changed in the sheet.
  expect(searches(fake.calls)).toHaveLength(2);
  // The choice made in the dismissed sheet did not carry over into the second one.
  expect(searches(fake.calls)[1].query.get('kind')).toBeNull();
});

test('tapping the chosen sort pill loads again', async () => {
  const fake = fakeService(() => reply());
  mount();
  await flush();
  fireEvent.press(screen.getByTestId('sort-rate'));
  fireEvent.press(screen.getByTestId('sort-rate'));
  await flush();
  // Sorting does not compare the new key with the current one, so the second tap sends the same
  // request again.
  expect(searches(fake.calls).map((c) => c.query.get('sort'))).toEqual([null, 'rate', 'rate']);
});

describe('with no rows', () => {
  test('nobody listed yet: its own state and no button', async () => {
    // `all` is what selects this state: with 0 the screen returns it before a clear button is
    // considered. The other test keeps the default of 5 and so gets the none-found state.
    fakeService(() => reply({ rows: [], total: 0, all: 0 }));
    mount();
    await flush();
    expect(screen.getByText('Nobody here yet')).toBeTruthy();
    expect(screen.queryByTestId('search-clear-all')).toBeNull();
  });

  test('none found with only a sort chosen has no clear button; with text it has one that clears all', async () => {
    // A sort travels among the filters but does not add to the chosen count, so by itself it gives
    // the button no reason to appear.
    AppState.i.restoredPlace = { q: '', f: { sort: 'new' } };
    const fake = fakeService(() => reply({ rows: [], total: 0 }));
    mount();
    await flush();
    expect(screen.getByText('Nobody matches your search')).toBeTruthy();
    expect(screen.queryByTestId('search-clear-all')).toBeNull();

    // Named besides its placeholder, which goes as soon as one types.
    expect(screen.getByTestId('search-field').props.accessibilityLabel).toBe('Search people');
    fireEvent.changeText(screen.getByTestId('search-field'), 'zz');
    // Typing loads only after its 420 ms delay. The reply is empty again, but now there is text to
    // clear, so the button appears.
    await act(() => jest.advanceTimersByTimeAsync(420));
    await flush();
    fireEvent.press(within(screen.getByTestId('search-clear-all')).getByRole('button'));
    await flush();
    const last = searches(fake.calls).at(-1);
    // Comparing the full query shows that the restored sort went together with the text.
    expect(last?.query.toString()).toBe('a=search&p=1');
    expect(screen.getByTestId('search-field')).toHaveDisplayValue('');
  });

  test('a failed first load shows the error view, whose retry loads again', async () => {
    let fail = true;
    const fake = fakeService(() => (fail ? { status: 500, body: { ok: false, error: 'boom' } } : reply()));
    mount();
    await flush();
    // The fake reads this flag at each call, so the retry gets a good reply. The failed search was
    // recorded too, which makes two.
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(searches(fake.calls)).toHaveLength(2);
    expect(screen.getByTestId('card-sam')).toBeTruthy();
  });
});

test('the tab shown again freshens a result a minute old, not before', async () => {
  const fake = fakeService(() => reply());
  // Both values give the same tree, so a rerender keeps the screen and its controller mounted and
  // changes only the ticker value.
  const tree = (on: boolean) => (
    <TickerModeContext.Provider value={on}>
      <PortalHost>
        <SearchScreen />
      </PortalHost>
    </TickerModeContext.Provider>
  );
  const { rerender } = renderKit(tree(true));
  await flush();
  // Going off and on again is what triggers a freshen, but the result has not aged at all here, so
  // nothing is sent.
  rerender(tree(false));
  rerender(tree(true));
  await flush();
  expect(searches(fake.calls)).toHaveLength(1);
  rerender(tree(false));
  // The result ages while the tab is hidden, and exactly 60,000 ms is enough for the next showing
  // to ask again.
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  rerender(tree(true));
  await flush();
  expect(searches(fake.calls)).toHaveLength(2);
});

describe('the result cards are drawn again only when their own rows change', () => {
  // The mock counts every draw since it was last reset, so a test compares two readings and does
  // not expect a fixed number.
  const draws = () => (PersonCard as jest.Mock).mock.calls.length;
  const two = reply({ rows: [{ slug: 'sam', name: 'Sam' }, { slug: 'ola', name: 'Ola' }], total: 2 });

  test('a new sort whose reply is on its way leaves the shown cards alone', async () => {
    // The second search never settles, which holds the screen in its loading state with the old
    // rows still listed.
    const fake = fakeService(() => (searches(fake.calls).length === 1 ? two : new Promise<FakeReply>(() => {})));
    mount();
    await flush();
    const before = draws();
    fireEvent.press(screen.getByTestId('sort-rate'));
    await flush();
    expect(searches(fake.calls)).toHaveLength(2);
    // The list did rebuild for the loading change, but each card's row object, index and text
    // count stayed equal, so the memoised items were skipped.
    expect(draws()).toBe(before);
  });

  test('a translation written into the shown rows shows in their cards', async () => {
    jest.spyOn(Translator.i, 'translateCards').mockImplementation(async (rows) => {
      // The name is written into the existing row object, so object identity alone would not
      // redraw the card. Returning true makes the controller raise that row's text count, and this
      // new prop gets past the memo.
      rows[0].name = 'Samuel';
      return true;
    });
    fakeService(() => two);
    mount();
    await flush();
    expect(within(screen.getByTestId('card-sam')).getByText('Samuel')).toBeTruthy();
  });
});
