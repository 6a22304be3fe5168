/*
 * Pushes and pops pages whose Hero shares a tag with the page below, and checks the copy that
 * flies between the two places. Rectangles come from mocks: `layoutIn` answers null and
 * `HeroRects.measure` gives a fixed one by route, unless a test supplies its own. Measuring is
 * asynchronous, so promises are flushed before a test looks for the flight, and the fake clock is
 * then advanced by the transition's length to see it land. The copy and its two ends are found by
 * their test ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View } from 'react-native';

import { Motion } from '@/core/motion';
import { layoutIn } from '@/platform/layoutIn';

import { Go, Hero, NavStack, PortalHost } from '.';
import { flightFrame, HeroRects, type Rect } from './hero';
import { FORWARD_MS, REVERSE_MS } from './transitions';

// Read as drawn unless a test gives the layout.
jest.mock('@/platform/layoutIn', () => ({ layoutIn: jest.fn(async () => null) }));

const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
  fakeReduceMotion: { set(on: boolean): void };
};

const W = 400;
const SMALL: Rect = { x: 20, y: 100, width: 50, height: 50 };
const LARGE: Rect = { x: 100, y: 300, width: 200, height: 200 };
/** Where the incoming page stands at the start of a push: 9 % of the width towards the end. */
const IN_SHIFT = 0.09 * W;

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});

function Face({ tag, label, size }: { tag?: string; label: string; size: number }) {
  return (
    <Hero tag={tag}>
      <View style={{ width: size, height: size }}>
        <Text>{label}</Text>
      </View>
    </Hero>
  );
}

/** Lays out every hero of `tag` at its size, and answers where each stands by its route. */
function place(tag: string) {
  // Matches come in stack order, so the first route's hero is laid out small and the ones above it
  // large.
  const views = screen.getAllByTestId(`hero-${tag}`, { includeHiddenElements: true });
  views.forEach((v, i) => {
    const r = i === 0 ? SMALL : LARGE;
    fireEvent(v, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: r.width, height: r.height } } });
  });
}

function mount(initialTag = 'av-sara') {
  render(
    <PortalHost>
      <NavStack initial={<Face tag={initialTag} label="small" size={50} />} />
    </PortalHost>,
  );
  fireEvent(screen.getByTestId('nav-stack'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: W, height: 800 } },
  });
}

/**
 * The push's promise is dropped because it completes only when the route is closed; the flush lets
 * the ends be measured and the flight start.
 */
async function push(tag = 'av-sara') {
  act(() => void Go.push(<Face tag={tag} label="large" size={200} />));
  await flush();
}

const opacity = (tag: string) =>
  screen
    .getAllByTestId(`hero-${tag}`, { includeHiddenElements: true })
    .map((v) => StyleSheet.flatten(v.props.style).opacity);
const flight = (tag: string) => screen.queryByTestId(`hero-flight-${tag}`, { includeHiddenElements: true });

/**
 * Merges the list of one-key transforms into one object, so each can be compared by name.
 */
function transformOf(tag: string) {
  const t = StyleSheet.flatten(flight(tag)!.props.style).transform as Record<string, number>[];
  return Object.assign({}, ...t) as { translateX: number; translateY: number; scale: number };
}

beforeEach(() => {
  jest.useFakeTimers();
  void Motion.reduced;
  jest.spyOn(HeroRects, 'measure').mockImplementation(async (slot) => (slot.entry?.initial ? SMALL : LARGE));
});
// Closes the routes and runs out their exit while the clock is still fake and the mocks still
// answer; real timers return last.
afterEach(async () => {
  await act(async () => Go.popToFirst());
  await tick(REVERSE_MS);
  act(() => fakeReduceMotion.set(false));
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the frame runs from the lower route’s rectangle to the upper’s, scaled to fit', () => {
  const f = { from: SMALL, to: LARGE, width: 200, height: 200, pop: false };
  // The copy scales about its centre: 50 / 200 gives 0.25, and the small centre (45, 125) less
  // half the copy's size (100, 100) gives -55 and 25.
  expect(flightFrame(f, 0)).toMatchObject({ rect: SMALL, scale: 0.25, tx: -55, ty: 25 });
  expect(flightFrame(f, 1)).toMatchObject({ rect: LARGE, scale: 1, tx: 100, ty: 300 });
  // A wide rectangle fits the copy by its height.
  expect(flightFrame({ ...f, to: { x: 0, y: 0, width: 400, height: 100 } }, 1).scale).toBe(0.5);
});

test('a push flies the larger view from its place into the new route, both ends hidden until it lands', async () => {
  // Both ends are laid out by the time they are measured.
  let measured!: () => void;
  // Holds the measurements back until `place` has sent the layout events; otherwise the flush in
  // `push` would let them finish first.
  const laidOut = new Promise<void>((resolve) => (measured = resolve));
  jest.mocked(HeroRects.measure).mockImplementation(async (slot) => {
    await laidOut;
    return slot.entry?.initial ? SMALL : LARGE;
  });
  mount();
  await push();
  place('av-sara');
  await act(async () => measured());
  expect(flight('av-sara')).not.toBeNull();
  expect(opacity('av-sara')).toEqual([0, 0]);
  // The copy is the larger end (200 wide) at its own size, scaled down into the small place.
  expect(StyleSheet.flatten(flight('av-sara')!.props.style)).toMatchObject({ width: 200, height: 200 });
  expect(transformOf('av-sara')).toMatchObject({ translateX: -55, translateY: 25, scale: 0.25 });
  await tick(FORWARD_MS);
  expect(flight('av-sara')).toBeNull();
  expect(opacity('av-sara')).toEqual([1, 1]);
});

test('the landing place is where the new route rests, not where its entrance has it', async () => {
  mount();
  await push();
  await tick(FORWARD_MS);
  await act(async () => void Go.pop());
  await tick(REVERSE_MS);
  await push();
  // The measured x of 100 includes the page's entrance shift of 0.09 x 400 = 36, so the copy
  // should land at 64.
  const end = flightFrame(
    { from: SMALL, to: { ...LARGE, x: LARGE.x - IN_SHIFT }, width: 200, height: 200, pop: false },
    1,
  );
  // One millisecond before the end, since the copy is gone once the flight lands.
  await tick(FORWARD_MS - 1);
  expect(transformOf('av-sara').translateX).toBeCloseTo(end.tx, 0);
});

test('where the layout can be read, the landing place is the place in the new route, whatever is drawn', async () => {
  mount();
  // A decoy: going by this measurement, the copy would head for x 107 - 36 = 71 and y 305 instead
  // of 100 and 300.
  jest.mocked(HeroRects.measure).mockResolvedValue({ ...LARGE, x: LARGE.x + 7, y: LARGE.y + 5 });
  // Both ends are measured at once, the lower route's first.
  jest.mocked(layoutIn).mockResolvedValueOnce(SMALL).mockResolvedValueOnce(LARGE);
  await push();
  place('av-sara');
  const end = flightFrame({ from: SMALL, to: LARGE, width: 200, height: 200, pop: false }, 1);
  await tick(FORWARD_MS - 1);
  expect(transformOf('av-sara').translateX).toBeCloseTo(end.tx, 0);
  expect(transformOf('av-sara').translateY).toBeCloseTo(end.ty, 0);
});

test('a pop flies back and shows both ends after', async () => {
  mount();
  await push();
  await tick(FORWARD_MS);
  await act(async () => void Go.pop());
  expect(flight('av-sara')).not.toBeNull();
  // The leaving route stays mounted during its exit, so there are still two ends to hide;
  // afterwards a single one is left.
  expect(opacity('av-sara')).toEqual([0, 0]);
  await tick(REVERSE_MS);
  expect(flight('av-sara')).toBeNull();
  expect(opacity('av-sara')).toEqual([1]);
});

test.each([
  ['a tag on one side only', 'av-other', false],
  ['reduced motion', 'av-sara', true],
])('no flight for %s', async (_, tag, reduced) => {
  act(() => fakeReduceMotion.set(reduced));
  mount();
  await push(tag);
  expect(flight('av-sara')).toBeNull();
  expect(flight('av-other')).toBeNull();
  // The lookup throws when nothing matches, so `every` cannot pass on an empty list.
  expect(opacity(tag).every((o) => o === 1)).toBe(true);
});

test('ends with no layout yet fly a copy laid out 116 wide', async () => {
  // Neither a layout event nor a measured size is given, so the copy takes its fallback size.
  jest.mocked(HeroRects.measure).mockResolvedValue({ x: 10, y: 10, width: 0, height: 0 });
  mount();
  await push();
  expect(StyleSheet.flatten(flight('av-sara')!.props.style)).toMatchObject({ width: 116, height: 116 });
});

test('a tall page flown from a square avatar starts at the avatar’s width, centred on it', async () => {
  // A picture shown whole across a 200 x 400 page: fitting the page into the 50 px square would
  // start the picture at 25 px.
  const TALL: Rect = { x: 100, y: 200, width: 200, height: 400 };
  mount();
  jest.mocked(layoutIn).mockResolvedValueOnce(SMALL).mockResolvedValueOnce(TALL);
  // Not `push`, whose flush would let the flight start before the layout events below had given
  // the ends their sizes.
  act(() => void Go.push(<Face tag="av-sara" label="large" size={200} />));
  const [small, tall] = screen.getAllByTestId('hero-av-sara', { includeHiddenElements: true });
  fireEvent(small, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 50, height: 50 } } });
  fireEvent(tall, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 400 } } });
  await flush();
  expect(StyleSheet.flatten(flight('av-sara')!.props.style)).toMatchObject({ width: 200, height: 400 });
  // The copy's centre is its translation plus half its size, (100, 200), so about -55 and -75 are
  // expected. Fitting by width gives 50 / 200 = 0.25; by height it would be 0.125.
  const t = transformOf('av-sara');
  expect(t.scale).toBeCloseTo(0.25, 2);
  // The copy's centre on the avatar's: (45, 125).
  expect(t.translateX + 100).toBeCloseTo(45, 0);
  expect(t.translateY + 200).toBeCloseTo(125, 0);
  await tick(FORWARD_MS);
  expect(flight('av-sara')).toBeNull();
});
