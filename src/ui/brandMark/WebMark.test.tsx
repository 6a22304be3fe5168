/*
 * Checks the finished mark and the canvas under it by reading the host nodes that the svg library
 * renders. The still mark is compared with the painter's own paths, in both palettes and both
 * directions. The canvas is driven through plain numbers, observables and an animated value, and
 * the number of strokes in the tree shows how far the drawing has come: none at 0, three at 0.5,
 * four at 1.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated, processColor } from 'react-native';

import { DirectionContext, type Dir } from '@/core/direction';
import { Observable } from '@/core/observable';
import { AppTheme, css, Kv, rgb, ThemeProvider, withAlpha } from '@/core/theme';

import { animatedSignal } from './markSignal';
import { WebMark, WebMarkCanvas } from './WebMark';
import { WebMarkPainter } from './WebMarkPainter';
import { hosts } from '@/ui/testing';

/**
 * The form in which the svg library hands a solid colour to its host nodes, so expected and
 * rendered paints can be compared directly.
 */
const paint = (c: ReturnType<typeof rgb>) => ({ type: 0, payload: processColor(css(c)) });

function themed(el: ReactElement, kv: Kv, dir: Dir) {
  return render(
    <ThemeProvider value={AppTheme.of(kv, dir === 'rtl' ? 'ar' : 'en')}>
      <DirectionContext.Provider value={dir}>{el}</DirectionContext.Provider>
    </ThemeProvider>,
  );
}

describe('WebMark', () => {
  const P = WebMarkPainter.paths();
  // Filled by the left-to-right row of each palette and read by the right-to-left row after it, so
  // the order of the table matters: a right-to-left row run alone has no reference to compare
  // with.
  const drawings: Record<string, unknown> = {};

  const KV = { light: Kv.light, dark: Kv.night };

  test.each([
    ['light', 'ltr'],
    ['light', 'rtl'],
    ['dark', 'ltr'],
    ['dark', 'rtl'],
  ] as const)('%s palette, %s: the finished mark in the theme accent, never mirrored', (name, dir) => {
    const kv = KV[name];
    const r = themed(<WebMark size={112} />, kv, dir);
    const tree = r.toJSON();
    const [svg] = hosts(tree, 'RNSVGSvgViewAndroid');
    expect(svg.props).toMatchObject({ width: 112, height: 112 });
    const paths = hosts(tree, 'RNSVGPath');
    expect(paths.map((p) => p.props.d)).toEqual([P.spokes.text, P.outer.text, P.inner.text, P.legs.text]);
    expect(paths.map((p) => p.props.strokeWidth)).toEqual([2.6, 2.3, 2.1, 1.6]);
    for (const p of paths) expect(p.props.stroke).toEqual(paint(kv.accent));
    expect(hosts(tree, 'RNSVGEllipse')[0].props.fill).toEqual(paint(kv.accent));
    expect(hosts(tree, 'RNSVGCircle')).toHaveLength(1); // the head; no halo
    // Scale 112 / 56 = 2, and the shift puts the mark's centre, 32, on the view's centre: 32 × 2 -
    // 8 = 56.
    expect(hosts(tree, 'RNSVGGroup').find((g) => g.props.matrix)?.props.matrix).toEqual([2, 0, 0, 2, -8, -8]);
    drawings[`${name}-${dir}`] ??= JSON.stringify(hosts(tree, 'RNSVGGroup')[0]);
    expect(JSON.stringify(hosts(tree, 'RNSVGGroup')[0])).toBe(drawings[`${name}-ltr`]);
  });

  test('a given colour wins over the theme, its own alpha multiplied into every stroke', () => {
    const c = withAlpha(rgb(0xd97706), 0.5);
    const tree = render(<WebMark size={56} color={c} />).toJSON();
    const paths = hosts(tree, 'RNSVGPath');
    expect(paths[0].props.stroke).toEqual(paint(withAlpha(c, 1)));
    // The inner ring has an alpha of 0.8 of its own, hence 0.5 × 0.8 = 0.4 for the third path.
    expect(paths.map((p) => p.props.strokeOpacity)).toEqual([0.5, 0.5, 0.4, 0.5]);
  });
});

describe('WebMarkCanvas', () => {
  test('follows signals for progress, glow and opacity without its parent rendering again', () => {
    const t = new Observable(0);
    const glow = new Observable(0);
    const opacity = new Observable(1);
    let parentRenders = 0;
    function Parent() {
      parentRenders++;
      return <WebMarkCanvas size={56} color={rgb(0x15803d)} t={t} glow={glow} opacity={opacity} />;
    }
    const r = render(<Parent />);
    expect(hosts(r.toJSON(), 'RNSVGPath')).toHaveLength(0);

    act(() => t.set(0.5));
    // Spokes, outer ring and inner ring; the legs have not begun at half progress.
    expect(hosts(r.toJSON(), 'RNSVGPath')).toHaveLength(3);
    act(() => {
      glow.set(0.5);
      opacity.set(0.25);
    });
    const tree = r.toJSON();
    const [stop0] = hosts(tree, 'RNSVGRadialGradient');
    expect(stop0).toBeDefined();
    // The halo is drawn before the head, so it is the first circle whenever there is a glow.
    const halo = hosts(tree, 'RNSVGCircle')[0];
    expect(halo.props).toMatchObject({ r: 26 });
    expect(hosts(tree, 'RNSVGGroup').find((g) => g.props.matrix)?.props.opacity).toBe(0.25);
    // The canvas subscribes to the signals itself, so its parent keeps the single render of the
    // mount.
    expect(parentRenders).toBe(1);
  });

  test('follows an animated value through animatedSignal and its map', () => {
    const v = new Animated.Value(0);
    // The map reaches 1 at 0.6 and stays there, so setting the value to 0.6 completes the mark
    // with all four paths.
    const t = animatedSignal(v, (x) => Math.min(1, x / 0.6));
    const r = render(<WebMarkCanvas size={56} color={rgb(0x15803d)} t={t} />);
    expect(hosts(r.toJSON(), 'RNSVGPath')).toHaveLength(0);
    act(() => v.setValue(0.6));
    expect(hosts(r.toJSON(), 'RNSVGPath')).toHaveLength(4);
    r.unmount();
    // The animated value can outlive the view; a listener left on it would go on calling into an
    // unmounted canvas.
    expect(v.hasListeners()).toBe(false);
  });

  test('without a size it paints into its laid-out box, sized by the shorter side', () => {
    const r = render(<WebMarkCanvas color={rgb(0x15803d)} t={1} style={{ flex: 1 }} />);
    expect(hosts(r.toJSON(), 'RNSVGPath')).toHaveLength(0);
    fireEvent(r.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 112 } } });
    const tree = r.toJSON();
    expect(hosts(tree, 'RNSVGSvgViewAndroid')[0].props).toMatchObject({ width: 300, height: 112 });
    // The shorter side gives the scale, 112 / 56 = 2. Centring then gives 300 / 2 - 32 × 2 = 86
    // across and 112 / 2 - 64 = -8 down.
    expect(hosts(tree, 'RNSVGGroup').find((g) => g.props.matrix)?.props.matrix).toEqual([2, 0, 0, 2, 86, -8]);
  });
});
