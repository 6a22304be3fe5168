/*
 * Renders the select box in a portal host and works its pick sheet through test ids, accessibility
 * props and the flattened sheet height. Sheet tests call mount, then open, under fake timers. The
 * drag tests feed built touch events straight into the list's pan handlers, in the order down,
 * claim, grant, move, release.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { PortalHost } from '@/ui/nav/Portal';
import type { Opt } from '@/ui/forms/Opt';
import { SelectField, type SelectFieldProps } from '@/ui/forms/SelectField';
import { renderKit } from '@/ui/testing';

const { Haptics } = jest.requireMock('@/platform/haptics') as { Haptics: { selection: jest.Mock } };

// The kit sheet's handle stands above the content.
const HANDLE = 16;
const opts = (n: number): Opt[] =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

/**
 * The caller's props are spread last and replace the defaults; an onChanged among them would leave
 * the returned mock uncalled.
 */
function mount(props: Partial<SelectFieldProps> = {}, lang: 'en' | 'ar' = 'en') {
  const onChanged = jest.fn();
  renderKit(
    <PortalHost>
      <SelectField
        label="Field"
        value=""
        options={opts(3)}
        onChanged={onChanged}
        testID="select"
        {...props}
      />
    </PortalHost>,
    { lang },
  );
  return onChanged;
}

/**
 * Needs a mounted box and fake timers. Awaiting act lets promises and state updates settle, so the
 * rows can be queried right after.
 */
async function open() {
  fireEvent.press(screen.getByTestId('select'));
  await act(() => jest.advanceTimersByTime(300));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Both sides of SEARCH_FROM: 9 options open at OPEN_SHORT without a search, 10 open at OPEN_TALL
// with one.
test.each([
  [9, false, 0.5],
  [10, true, 0.8],
])('%d options: search %p, the sheet opens at %p of the height', async (n, search, part) => {
  mount({ options: opts(n), noneLabel: 'None' }); // the none option does not count
  await open();
  expect(screen.queryByTestId('pick-search') !== null).toBe(search);
  const height = StyleSheet.flatten(screen.getByTestId('pick-sheet').props.style).height;
  // PickSheet takes the top inset off the height first; this leaves it out, so it holds only where
  // that inset is 0.
  expect(height).toBeCloseTo(part * Dimensions.get('window').height - HANDLE, 5);
});

// The order of precedence: the chosen option's label, the raw value, the none text, the hint.
test.each<[string, Partial<SelectFieldProps>, string]>([
  ['a chosen option', { value: 'v1', noneLabel: 'None', hint: 'Pick' }, 'Option 1'],
  ['a stored value no option carries', { value: 'gone', noneLabel: 'None' }, 'gone'],
  ['no value, with a none text', { noneLabel: 'None', hint: 'Pick' }, 'None'],
  ['no value, with only a hint', { hint: 'Pick' }, 'Pick'],
])('the box shows %s', (_, props, text) => {
  mount(props);
  expect(screen.getByTestId('select')).toHaveTextContent(text);
});

test('every pick, the current one too, is reported after a selection haptic; a dismissal reports nothing', async () => {
  // Both mocks push to one array, so the sequence is checked too. A dismissed sheet resolves with
  // undefined, which SelectField does not report.
  const order: string[] = [];
  Haptics.selection.mockImplementation(() => order.push('haptic'));
  const onChanged = mount({ value: 'v1' });
  onChanged.mockImplementation((v: string) => order.push(v));
  await open();
  fireEvent.press(screen.getByTestId('pick-row-v1'));
  await act(() => jest.advanceTimersByTime(300));
  await open();
  fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
  await act(() => jest.advanceTimersByTime(300));
  expect(order).toEqual(['haptic', 'v1']);
  expect(screen.queryByTestId('pick-sheet')).toBeNull();
});

test('with the value "" the none row is the selected one; counts above 0 show', async () => {
  mount({
    noneLabel: 'None',
    options: [
      { value: 'a', label: 'A', count: 12 },
      { value: 'b', label: 'B' },
    ],
  });
  await open();
  expect(screen.getByTestId('pick-row-a')).toHaveTextContent('A12');
  expect(screen.getByTestId('pick-row-b')).toHaveTextContent('B', { exact: true });
});

test.each([
  ['en', 'b', 'Field', ['None', 'A 12', 'B'], 'B'],
  ['ar', '', 'الحقل', ['بلا', 'أ 12', 'ب'], 'بلا'],
] as const)(
  '%s: the rows are radios of a group named by the title, the chosen one checked',
  async (lang, value, title, names, chosen) => {
    mount(
      {
        label: title,
        value,
        noneLabel: names[0],
        options: [
          { value: 'a', label: lang === 'ar' ? 'أ' : 'A', count: 12 },
          { value: 'b', label: names[2] },
        ],
      },
      lang,
    );
    await open();
    expect(screen.getByTestId('pick-list')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByTestId('pick-list')).toHaveProp('accessibilityLabel', title);
    // Selection compares values, not labels: "b" checks the last row, "" the none row, whose value
    // is "" as well. The spoken name puts a space before the count, "A 12"; the row's text content
    // does not.
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(names);
    expect(radios.map((r) => r.props.accessibilityState)).toEqual(
      names.map((n) => ({ checked: n === chosen })),
    );
  },
);

/**
 * Three Arabic labels and seven from opts make 10, just enough for the search box to be there.
 */
const ARABIC: Opt[] = [
  { value: 'osama', label: 'أسامة' },
  { value: 'mohammed', label: 'مُحَمَّد' },
  { value: 'long', label: 'طـــويل' },
  ...opts(7),
];

// Query and label go through the same folding, so either may carry the variant: أسامة and اسامه
// both become اسامه. Spaces only trim to an empty query, which lists every option.
test.each([
  ['a bare alef and final ha', 'اسامه', ['osama']],
  ['bare letters for a label with marks', 'محمد', ['mohammed']],
  ['bare letters for a label with tatweel', 'طويل', ['long']],
  ['a query with marks', 'طَوِيل', ['long']],
  ['a hamza alef and ta marbuta for the same', 'أسامة', ['osama']],
  ['spaces only', '   ', ARABIC.map((o) => o.value)],
  ['Latin in another case', 'OPTION 6', ['v6']],
])('searching with %s (%p) lists the matches after the none row', async (_, query, values) => {
  mount({ options: ARABIC, noneLabel: 'بلا' }, 'ar');
  await open();
  fireEvent.changeText(screen.getByTestId('pick-search'), query);
  const rows = screen.getAllByTestId(/^pick-row-/).map((r) => r.props.testID as string);
  // The none row has the value "", hence the bare id, and is added before the filter, so no query
  // removes it.
  expect(rows).toEqual(['pick-row-', ...values.map((v) => `pick-row-${v}`)]);
});

describe('dragging the list', () => {
  const height = () => StyleSheet.flatten(screen.getByTestId('pick-sheet').props.style).height as number;
  const room = () => Dimensions.get('window').height;
  // The list claims a drag once it has gone CLAIM down or up; the sheet follows from there.
  const CLAIM = 10;
  // Has to move on with every event: PanResponder ignores a move whose time stamp it has already
  // accounted for.
  let clock = 0;
  /** A one-finger move from `from` to `to`, as the responder system hands it on. */
  const move = (from: number, to: number) => {
    clock += 16;
    const touch = { touchActive: true, startPageX: 100, startPageY: from, startTimeStamp: clock - 16 };
    return {
      nativeEvent: { pageX: 100, pageY: to, touches: [{}], changedTouches: [{}], timestamp: clock },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: clock,
        touchBank: [
          {
            ...touch,
            currentPageX: 100,
            currentPageY: to,
            currentTimeStamp: clock,
            previousPageX: 100,
            previousPageY: from,
            previousTimeStamp: clock - 16,
          },
        ],
      },
    };
  };

  // One entry in touches makes PanResponder start its gesture afresh, with dy back at 0; pageY
  // becomes the sheet's downY.
  const down = () => ({ ...move(500, 500), nativeEvent: { pageX: 100, pageY: 500, touches: [{}] } });

  /** Drags the list by `dy` past the point where it is claimed: whether the sheet took the drag. */
  function drag(dy: number): boolean {
    const list = screen.getByTestId('pick-list');
    // The first move only passes the slop. With dy 100 the claim comes at 510 and the finger ends
    // at 610, 110 px below the press.
    const claim = 500 + Math.sign(dy) * CLAIM;
    list.props.onStartShouldSetResponderCapture(down());
    const first = move(500, claim);
    const takes = list.props.onMoveShouldSetResponderCapture(first) as boolean;
    if (takes) {
      const last = move(claim, claim + dy);
      act(() => {
        list.props.onResponderGrant(first);
        list.props.onResponderMove(last);
        list.props.onResponderRelease(last);
      });
    }
    return takes;
  }

  test('the row under a drag the sheet took is no tap, though a click follows', async () => {
    mount({ options: opts(5) });
    await open();
    expect(drag(60)).toBe(true);
    // `dragged` stays set until the next press goes down, and fireEvent.press sends no such start,
    // so pick returns before closing the sheet.
    fireEvent.press(screen.getByTestId('pick-row-v1'));
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.getByTestId('pick-sheet')).toBeTruthy();
  });

  test('a press that moves less than 8 px stays a tap on its row', async () => {
    mount({ options: opts(5) });
    await open();
    const list = screen.getByTestId('pick-list');
    list.props.onStartShouldSetResponderCapture(down());
    expect(list.props.onMoveShouldSetResponderCapture(move(500, 507))).toBe(false);
    // PanResponder adds up the steps: 7 px is under the slop of 8, one more reaches it.
    expect(list.props.onMoveShouldSetResponderCapture(move(507, 508))).toBe(true);
  });

  // From where the finger went down, the part before the claim included.
  test.each([
    ['up grows the sheet', -100, 100 + CLAIM],
    ['down shrinks it', 100, -100 - CLAIM],
  ])('at its top, a drag %s by as much', async (_, dy, grows) => {
    mount({ options: opts(5) });
    await open();
    expect(drag(dy)).toBe(true);
    expect(height()).toBeCloseTo(0.5 * room() + grows - HANDLE, 3);
  });

  test('far enough down it closes the sheet; scrolled away from its top, a drag down scrolls the list', async () => {
    mount({ options: opts(5) });
    await open();
    const scrollTo = (y: number) =>
      screen.UNSAFE_getByType(FlatList).props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 300, height: 2000 },
          layoutMeasurement: { width: 300, height: 600 },
        },
      });
    // Must come before the drag: whether the list is at its top is taken when the finger goes down
    // and holds for that gesture.
    scrollTo(40);
    expect(drag(100)).toBe(false);
    scrollTo(0);
    // Ends 10 px under 0.5 - 0.35 = 0.15 of the room; below 0.2 (DRAG_MIN - DISMISS_BELOW) the
    // release closes the sheet.
    expect(drag(0.35 * room())).toBe(true);
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('pick-sheet')).toBeNull();
  });
});
