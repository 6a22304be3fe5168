/*
 * Mounts a real NavStack inside a PortalHost and drives it through Go, Portal and the mocked back
 * button. Time stands still under fake timers, so a test opens a page, advances the clock into or
 * past its animation, and then checks the push's promise and what is still in the tree. Results,
 * guards, layers and settling are judged by promises and text. The drawn transitions are judged by
 * the current styles of a route's outer and inner view, after a layout event has given the stack
 * its size.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DirectionContext, type Dir } from '@/core/direction';

import { Go, NavStack, Portal, PortalHost, usePopGuard, useRoute, useSettled, type PopGuard } from '.';

// The browser build's way of keeping a covered route; a phone keeps it as it is.
jest.mock('@/platform/paintHints', () => ({ offstageStyle: { visibility: 'hidden' }, containedStyle: null }));

/**
 * The return value tells whether the app took the press; false leaves it to the system.
 */
const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack(): boolean };

const W = 400;
const H = 800;

function mount(dir: Dir = 'ltr') {
  render(
    <DirectionContext.Provider value={dir}>
      <PortalHost>
        <NavStack initial={<Text>home</Text>} />
      </PortalHost>
    </DirectionContext.Provider>,
  );
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const flush = () => act(async () => {});
/**
 * Tests for being mounted, not for being visible: a route below the top is aria-hidden, and a
 * plain query would miss it.
 */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

/**
 * Hands back the push's promise still pending. It must not be async: an async function returning
 * `p` would make its awaiting caller wait for the pop itself.
 */
function open<T>(page: React.ReactNode, fullscreen = false): Promise<T | undefined> {
  let p!: Promise<T | undefined>;
  act(() => {
    p = Go.push<T>(page, { fullscreen });
  });
  return p;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('results', () => {
  function Closer({ onRoute }: { onRoute: (pop: (r?: unknown) => Promise<boolean>) => void }) {
    const route = useRoute();
    useEffect(() => onRoute(route!.pop), [route, onRoute]);
    return <Text>page</Text>;
  }

  test.each<[string, (own: (r?: unknown) => Promise<boolean>) => unknown, unknown]>([
    ['Go.pop with a value', () => Go.pop('saved'), 'saved'],
    ['the route popping itself', (own) => own(42), 42],
    ['the system back', () => pressBack(), undefined],
  ])('push completes with the pop result: %s', async (_how, close, expected) => {
    mount();
    let own!: (r?: unknown) => Promise<boolean>;
    const result = open(<Closer onRoute={(pop) => (own = pop)} />);
    await tick(500);
    expect(Go.canPop()).toBe(true);
    // The async act lets the pop's promise steps run without moving the clock, so the result is
    // checked before the exit has played.
    await act(async () => void close(own));
    await expect(result).resolves.toBe(expected);
    expect(shown('page')).toBe(true); // still leaving
    await tick(340);
    expect(shown('page')).toBe(false);
    expect(shown('home')).toBe(true);
    expect(Go.canPop()).toBe(false);
  });

  test('the first route never pops; the system back then goes to the system', async () => {
    mount();
    await expect(Go.pop('x')).resolves.toBe(false);
    expect(pressBack()).toBe(false);
    expect(shown('home')).toBe(true);
  });

  test('popToFirst closes every pushed route with nothing', async () => {
    mount();
    const a = open(<Text>a</Text>);
    await tick(500);
    const b = open(<Text>b</Text>);
    await tick(500);
    act(() => Go.popToFirst());
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    // The covered route `a` is gone at once, with no exit to wait for; the top one, `b`, gets its
    // 340 ms.
    expect(shown('a')).toBe(false);
    await tick(340);
    expect(shown('b')).toBe(false);
    expect(Go.canPop()).toBe(false);
  });
});

describe('pop guards', () => {
  function Guarded({ guard }: { guard: PopGuard }) {
    usePopGuard(guard);
    return <Text>guarded</Text>;
  }

  // The last column is whether the pop goes through. A guard that throws counts as consent, so a
  // broken guard cannot hold its page open.
  test.each<[string, PopGuard, boolean]>([
    ['refusing', () => false, false],
    ['refusing later', () => Promise.resolve(false), false],
    ['allowing later', () => Promise.resolve(true), true],
    [
      'failing',
      () => {
        throw new Error('boom');
      },
      true,
    ],
  ])('a guard %s decides Go.pop and the system back', async (_what, guard, pops) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    void open(<Guarded guard={guard} />);
    await tick(500);
    let popped: boolean | undefined;
    await act(async () => {
      popped = await Go.pop();
    });
    expect(popped).toBe(pops);
    if (!pops) {
      // A refused press still counts as handled. The press must answer synchronously, before a
      // later guard has decided, and false here would let the system go back.
      expect(pressBack()).toBe(true);
      await flush();
      await tick(400);
      expect(shown('guarded')).toBe(true);
    }
    warn.mockRestore();
  });

  test('a guard on the first route keeps the app open', async () => {
    function Home() {
      usePopGuard(() => false);
      return <Text>home</Text>;
    }
    render(
      <PortalHost>
        <NavStack initial={<Home />} />
      </PortalHost>,
    );
    expect(pressBack()).toBe(true);
  });
});

test('the system back closes the newest layer first, then the top route', async () => {
  mount();
  void open(<Text>page</Text>);
  await tick(500);
  let first!: Promise<unknown>;
  let second!: Promise<unknown>;
  // The dialog opens second, so it is last in the list, and the back, which searches from the end,
  // finds it first. Layers come before routes in BackChain by priority, 2 against 1.
  act(() => {
    first = Portal.show(() => <Text>sheet</Text>);
    second = Portal.show(() => <Text>dialog</Text>);
  });
  act(() => void pressBack());
  await expect(second).resolves.toBeUndefined();
  expect(shown('dialog')).toBe(false);
  expect(shown('sheet')).toBe(true);
  act(() => void pressBack());
  await expect(first).resolves.toBeUndefined();
  expect(shown('page')).toBe(true);
  act(() => void pressBack());
  await tick(340);
  expect(shown('page')).toBe(false);
});

test('a layer closes with the value given to close', async () => {
  mount();
  let close!: (r?: string) => void;
  let result!: Promise<string | undefined>;
  act(() => {
    // `render` runs synchronously inside show, so `close` is set by the time act returns.
    result = Portal.show<string>((c) => {
      close = c;
      return <Text>sheet</Text>;
    });
  });
  act(() => close('picked'));
  await expect(result).resolves.toBe('picked');
  expect(shown('sheet')).toBe(false);
});

describe('settled in a route', () => {
  let waits: Promise<void>[] = [];
  function Loader() {
    const settle = useSettled();
    useEffect(() => {
      // Asked from the first effect, while a pushed page is still coming in. The waits are kept in
      // mount order, so a page pushed later has the higher index.
      waits.push(settle());
    }, [settle]);
    return <Text>loader</Text>;
  }
  // Turns a promise into a flag so a test can assert that it is still pending; awaiting it would
  // hang while the clock stands still.
  const watch = (p: Promise<void>) => {
    const seen = { done: false };
    p.then(() => (seen.done = true));
    return seen;
  };

  beforeEach(() => {
    waits = [];
  });

  test('waits for the entrance, and a pop during it releases it at once', async () => {
    mount();
    void open(<Loader />);
    const seen = watch(waits[0]);
    await tick(200);
    expect(seen.done).toBe(false);
    // No tick follows: the wait must end by the pop itself, not by the entrance running out.
    await act(async () => void Go.pop());
    expect(seen.done).toBe(true);
  });

  test('released when the entrance ends; immediate once entered and on the first page', async () => {
    render(
      <PortalHost>
        <NavStack initial={<Loader />} />
      </PortalHost>,
    );
    const onFirst = watch(waits[0]);
    await flush();
    expect(onFirst.done).toBe(true);
    void open(<Loader />);
    const entering = watch(waits[1]);
    // Brackets the end of the entrance: still running at 400 ms, over by 430 ms. The 500 ms ticks
    // elsewhere are thus past it.
    await tick(400);
    expect(entering.done).toBe(false);
    await tick(30);
    expect(entering.done).toBe(true);
  });
});

describe('drawn transitions', () => {
  // Tree order is stack order, so index 0 is the first route.
  const routes = () => screen.getAllByTestId(/^route-/, { includeHiddenElements: true });
  const style = (i: number, part: 'outer' | 'inner') => {
    const outer = routes()[i];
    const node = part === 'outer' ? outer : outer.children[0];
    // Animated nodes print as their current values.
    const flat = StyleSheet.flatten((node as { props: { style: unknown } }).props.style as object);
    return JSON.parse(JSON.stringify(flat)) as { opacity?: number; transform?: Record<string, number>[] };
  };
  const moved = (i: number, part: 'outer' | 'inner', axis: 'translateX' | 'translateY') =>
    style(i, part).transform?.find((t) => axis in t)?.[axis] ?? 0;

  const layout = () =>
    fireEvent(screen.getByTestId('nav-stack'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } },
    });

  // The number is the sign of the entrance. At 400 wide the page starts at 36 in left-to-right and
  // -36 in right-to-left, while the page below ends at -28 and 28.
  test.each<[Dir, number]>([
    ['ltr', 1],
    ['rtl', -1],
  ])('in %s the new page enters from %p x 0.09 of the width and the page below drifts', async (dir, d) => {
    mount(dir);
    layout();
    void open(<Text>page</Text>);
    expect(moved(1, 'inner', 'translateX')).toBeCloseTo(d * 0.09 * W, 1);
    expect(style(1, 'inner').opacity).toBeCloseTo(0, 3);
    await tick(500);
    expect(moved(1, 'inner', 'translateX')).toBeCloseTo(0, 1);
    expect(moved(0, 'outer', 'translateX')).toBeCloseTo(-d * 0.07 * W, 1);
    expect(style(0, 'inner').opacity).toBe(1);
    expect(shown('home')).toBe(true);
  });

  test('a route under a full page is off stage once the page has come in, and back as it leaves', async () => {
    const hidden = (i: number) => (style(i, 'outer') as { visibility?: string }).visibility === 'hidden';
    mount();
    layout();
    void open(<Text>page</Text>);
    await tick(200);
    expect(hidden(0)).toBe(false);
    await tick(300);
    expect([hidden(0), hidden(1)]).toEqual([true, false]);
    // A full-screen viewer may be dragged away to show the page under it: that page stays drawn.
    void open(<Text>viewer</Text>, true);
    await tick(500);
    expect([hidden(0), hidden(1), hidden(2)]).toEqual([true, false, false]);
    await act(async () => void Go.pop());
    // This second pop comes while the viewer is still leaving. Once the page itself starts to
    // leave, its status is no longer completed, so home is drawn again without waiting for the
    // exit.
    await act(async () => void Go.pop());
    expect(hidden(0)).toBe(false);
  });

  test('a full-screen page slides up from 0.08 of the height', async () => {
    mount();
    layout();
    void open(<Text>viewer</Text>, true);
    expect(moved(1, 'inner', 'translateY')).toBeCloseTo(0.08 * H, 1);
    await tick(500);
    expect(moved(1, 'inner', 'translateY')).toBeCloseTo(0, 1);
  });

  test('under reduced motion a push is a plain fade and nothing moves', async () => {
    const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
      fakeReduceMotion: { set(on: boolean): void };
    };
    act(() => fakeReduceMotion.set(true));
    try {
      mount();
      layout();
      void open(<Text>page</Text>);
      // About half of the entrance, so the fade stands near 0.5.
      await tick(210);
      expect(style(1, 'inner').opacity).toBeCloseTo(0.5, 1);
      expect(style(1, 'inner').transform).toBeUndefined();
      await tick(300);
      expect(style(0, 'outer').transform).toBeUndefined();
    } finally {
      // The fake is shared by the whole file, so it is reset even when an expectation throws.
      act(() => fakeReduceMotion.set(false));
    }
  });
});
