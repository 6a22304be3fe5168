/**
 * The browser build's direction scopes: react-native-web's locale provider (as patched on install by
 * scripts/patch-libraries.mjs) must hand the views below the same value on every render, or each
 * render of a scope re-renders every view under it.
 */
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { act, render } from '@testing-library/react-native';

type LocaleModule = {
  LocaleProvider: (p: { direction?: string; locale?: string; children: ReactNode }) => ReactElement;
  useLocaleContext: () => { direction: string; locale?: string };
};
// The file the web bundle's views read their direction from (CommonJS build, same source).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const locale = require('react-native-web/dist/cjs/modules/useLocale') as LocaleModule;

test('a re-rendered direction scope leaves the memoised views below it alone', () => {
  const seen: { direction: string }[] = [];
  // It takes no props, so memo skips it whenever its parent renders, and only a changed context
  // value can render it again.
  const Below = memo(function Below() {
    seen.push(locale.useLocaleContext());
    return null;
  });
  let bump = () => {};
  function Scope({ dir }: { dir: string }) {
    const [n, setN] = useState(0);
    // Reassigned on each render so it holds the latest n: 0 becomes 1, then 2. A stale one would
    // set 1 twice, and the second bump would change nothing.
    bump = () => setN(n + 1);
    return <locale.LocaleProvider direction={dir}>{<Below />}</locale.LocaleProvider>;
  }
  const root = render(<Scope dir="rtl" />);
  act(() => bump());
  act(() => bump());
  // A provider that built a fresh value per render would leave three entries here, one for the
  // first render and one for each bump.
  expect(seen).toHaveLength(1);
  expect(seen[0].direction).toBe('rtl');

  // A change of direction still reaches them.
  root.rerender(<Scope dir="ltr" />);
  expect(seen.map((v) => v.direction)).toEqual(['rtl', 'ltr']);
});

describe('locale direction cache', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { isLocaleRTL } = require('react-native-web/dist/cjs/modules/useLocale/isLocaleRTL') as {
    isLocaleRTL: (locale: string) => boolean;
  };

  test.each([
    ['en-GB', false],
    ['ar-EG', true],
  ])('%s is worked out once', (tag, rtl) => {
    const spy = jest.spyOn(Intl, 'Locale');
    try {
      expect([isLocaleRTL(tag), isLocaleRTL(tag), isLocaleRTL(tag)]).toEqual([rtl, rtl, rtl]);
      // Three questions, one construction: the later two come from the cache. The tag must not
      // have been asked about earlier in this file, or the count would be 0.
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });
});

// Runs the appended layout code on plain objects in place of elements: it takes resize entries and
// the handler's property name, and calls the handlers with the layout it measured.
describe('onLayout measured in the resize callback', () => {
  const HANDLER = '__reactLayoutHandler';
  type Box = Record<string, unknown> & { offsetTop: number };
  type Layout = { x: number; y: number; width: number; height: number; left: number; top: number };
  // The code the install appends to react-native-web's layout hook.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LAYOUT_NOW } = require('../../scripts/patch-libraries.mjs') as { LAYOUT_NOW: { append: string } };
  // The appended text is run as a function body with a `window` whose page scroll is zero, and the
  // final return hands out its inner function.
  const layoutNow = new Function('window', `${LAYOUT_NOW.append}\nreturn kvLayoutNow;`)({
    scrollX: 0,
    scrollY: 0,
  }) as (entries: { target: Box }[], name: string) => boolean;

  // `offsetParent` defaults to the parent node; passing a different one models a static parent,
  // which the browser skips when it picks what offsets count from.
  const box = (o: Partial<Box>, parent: Box | null, offsetParent: Box | null = parent): Box => ({
    nodeType: 1,
    isConnected: true,
    offsetLeft: 0,
    offsetTop: 0,
    offsetWidth: 100,
    offsetHeight: 50,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    parentNode: parent,
    offsetParent,
    ...o,
  });
  const root = box({ offsetLeft: 5, offsetTop: 7 }, null, null);
  const scroller = box({ offsetTop: 20, clientTop: 2, scrollTop: 300 }, root);

  // Against the scroller itself, y is 400 + 2 - 300 = 102. With the static parent both boxes count
  // from the scroller, so its border and scroll cancel out: 9 - 3 = 6 and 450 - 30 = 420.
  test.each([
    ['a positioned parent', box({ offsetLeft: 4, offsetTop: 400 }, scroller), { x: 4, y: 102 }],
    // A static parent between: the boxes are taken against the page.
    [
      'a parent that is not its offset parent',
      box({ offsetLeft: 9, offsetTop: 450 }, box({ offsetLeft: 3, offsetTop: 30 }, scroller), scroller),
      { x: 6, y: 420 },
    ],
  ])('the box against %s', (_name, node, at) => {
    const seen: Layout[] = [];
    node[HANDLER] = (e: { nativeEvent: { layout: Layout } }) => seen.push({ ...e.nativeEvent.layout });
    expect(layoutNow([{ target: node }], HANDLER)).toBe(true);
    expect(seen).toEqual([{ ...at, width: 100, height: 50, left: expect.any(Number), top: expect.any(Number) }]);
  });

  // The first handler moves the second box to 500. Read in turn, that box would report 500 + 2 -
  // 300 = 202 instead of -208.
  test('every box is read before a handler can move the next one', () => {
    const a = box({ offsetTop: 10 }, scroller);
    const b = box({ offsetTop: 90 }, scroller);
    const ys: number[] = [];
    a[HANDLER] = (e: { nativeEvent: { layout: Layout } }) => {
      ys.push(e.nativeEvent.layout.y);
      b.offsetTop = 500;
    };
    b[HANDLER] = (e: { nativeEvent: { layout: Layout } }) => ys.push(e.nativeEvent.layout.y);
    layoutNow([{ target: a }, { target: b }], HANDLER);
    expect(ys).toEqual([10 + 2 - 300, 90 + 2 - 300]);
  });

  test('a view gone from the page, or without a handler, is left out', () => {
    const gone = box({ isConnected: false }, scroller);
    const bare = box({}, scroller);
    const calls = jest.fn();
    gone[HANDLER] = calls;
    expect(() => layoutNow([{ target: gone }, { target: bare }], HANDLER)).not.toThrow();
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('animated styles written to the element', () => {
  // The code the install appends to react-native-web's animated props hook, with its own resolver.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { STYLE_NOW } = require('../../scripts/patch-libraries.mjs') as { STYLE_NOW: { append: string }[] };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const resolve = require('react-native-web/dist/cjs/exports/StyleSheet') as unknown;
  // Cut before `var kvStyleSheet`, so that name and `kvSetStyles` come from the parameters below
  // and the style writes land in `written`.
  const code = STYLE_NOW[1].append.slice(0, STYLE_NOW[1].append.indexOf('var kvStyleSheet'));
  const written: Record<string, unknown>[] = [];
  const styleNow = new Function('kvStyleSheet', 'kvSetStyles', `${code}\nreturn kvStyleNow;`)(
    resolve,
    (_el: unknown, style: Record<string, unknown>) => written.push(style),
  ) as (instance: unknown, node: unknown) => boolean;

  const element = (dir: string | null) => ({
    nodeType: 1,
    // The direction is read from the ancestor that `closest` finds; null models a page with no
    // direction set, which the cases below expect to act as left to right.
    closest: () => (dir === null ? null : { getAttribute: () => dir }),
  });
  const animated = (values: Record<string, unknown>, other: Record<string, unknown> = {}) => ({
    _props: {
      ...other,
      style: { _style: {}, __getValue: () => [], _walkStyleAndGetValues: () => values },
    },
  });
  const anim = { __getValue: () => 1 };

  beforeEach(() => {
    // Emptied in place, since the writer built above keeps pushing to this same array.
    written.length = 0;
  });

  // `start` is a logical edge, so the same 4 must come out as `right` in rtl and as `left` without
  // a direction.
  test.each([
    ['ltr', { opacity: 0.5, transform: [{ translateY: 10 }] }, { opacity: 0.5, transform: 'translateY(10px)' }],
    ['rtl', { start: 4 }, { right: '4px' }],
    [null, { start: 4 }, { left: '4px' }],
  ])('in %s, the frame is the styles the renderer would write', (dir, values, css) => {
    expect(styleNow(element(dir), animated(values))).toBe(true);
    expect(written).toEqual([expect.objectContaining(css)]);
  });

  // A refusal has to be complete: the result is false and no style has been written, not even an
  // opacity that could have been.
  test.each([
    ['another animated prop', element('ltr'), animated({ opacity: 1 }, { pointerEvents: anim })],
    ['a shadow made of several values', element('ltr'), animated({ shadowOpacity: 0.3 })],
    ['no element', { setNativeProps() {} }, animated({ opacity: 1 })],
  ])('%s renders as before', (_name, instance, node) => {
    expect(styleNow(instance, node)).toBe(false);
    expect(written).toEqual([]);
  });
});

test('every patch is in place in the installed libraries', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { patchLibraries } = require('../../scripts/patch-libraries.mjs') as { patchLibraries: () => string[] };
  expect(patchLibraries()).toEqual([]);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const hook = require('react-native-web/dist/cjs/vendor/react-native/Animated/useAnimatedProps') as unknown;
  // Loading the hook has already run its file, so a patch that broke the syntax would have thrown
  // at the require.
  expect(hook).toBeTruthy();
});
