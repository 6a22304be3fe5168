/*
 * Drives the section bar through its Observable, its solid flag and hand-made layout events, then
 * reads the resulting styles and scrollTo calls. Fake timers run the fades and the glide, so a
 * test must tick past an animation's length before it checks the end state. No real layout happens
 * here: the centring tests supply the row, content and chip sizes themselves, and the order in
 * which they do so matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor, ScrollView, StyleSheet } from 'react-native';

import { Observable } from '@/core/observable';
import { rgb } from '@/core/theme';
import { renderKit } from '@/ui/testing';

import { SectionsBar } from './SectionsBar';

const BLUE = rgb(0x2563eb);
/**
 * The third id is a number on purpose: its chip must still get the string block id "s-7".
 */
const sections = [
  { id: 'a', title: 'About', icon: 'info' },
  { id: 'b', title: 'Work', icon: 'briefcase' },
  { id: 7, title: 'Skills', icon: 'star' },
];
/**
 * The cast relies on the test setup having put a jest mock on the prototype. That mock is shared
 * between tests, hence the clearing before each one.
 */
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
const layout = (x: number, width: number) => ({ nativeEvent: { layout: { x, y: 0, width, height: 40 } } });

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});
afterEach(() => jest.useRealTimers());

function show(active = new Observable<string | null>(null)) {
  const onTap = jest.fn();
  renderKit(<SectionsBar top={24} sections={sections} color={BLUE} active={active} onTap={onTap} solid />);
  return { active, onTap };
}

test('the lit chip follows `active`: tinted fill, page-colour border, ink semibold title', async () => {
  const { active } = show();
  // The 24 px inset plus 60 px of bar.
  expect(styleOf('section-bar').height).toBe(84);
  const selected = () =>
    ['a', 'b', '7'].filter((id) => screen.getByTestId(`chip-s-${id}`).props.accessibilityState?.selected);
  expect(selected()).toEqual([]);

  await act(() => active.set('s-b'));
  // 200 ms outlasts the 180 ms fade, so the colours and widths read next are final and not in
  // between.
  await tick(200);
  expect(selected()).toEqual(['b']);
  // For the fill below, red works out as 0.16 × 37 + 0.84 × 255, about 220.
  const lit = styleOf('chip-s-b-box');
  // 16% of the page blue over the white surface.
  expect(processColor(styleOf('chip-s-b-fill').backgroundColor)).toBe(processColor('rgb(220,230,252)'));
  expect(processColor(lit.borderColor)).toBe(processColor('rgb(37,99,235)'));
  expect(lit.borderWidth).toBe(1.4);
  expect(StyleSheet.flatten(screen.getByText('Work').props.style).fontWeight).toBe('600');
  expect(StyleSheet.flatten(screen.getByText('About').props.style).fontWeight).toBe('400');
  expect(styleOf('chip-s-a-box').borderWidth).toBe(1);

  await act(() => active.set('s-7'));
  await tick(200);
  expect(selected()).toEqual(['7']);
  expect(styleOf('chip-s-b-box').borderWidth).toBe(1);
});

test('solid fills the bar with the background at 96% and rules it; clear fades both out', async () => {
  const active = new Observable<string | null>(null);
  const bar = (solid: boolean) => (
    <SectionsBar top={24} sections={sections} color={BLUE} active={active} onTap={() => {}} solid={solid} />
  );
  const view = renderKit(bar(false));
  // processColor packs alpha into the top byte. The unsigned shift keeps it positive even where
  // the packed number is negative.
  const alphaOf = (c: unknown) => ((processColor(c as string) as number) >>> 24) / 255;
  const fill = () => styleOf('section-bar-fill');
  // The fill and the rule keep their colours; the layer's opacity takes them from none to full.
  expect(alphaOf(fill().backgroundColor)).toBeCloseTo(0.96, 2);
  expect(processColor(fill().borderBottomColor)).toBe(processColor('rgba(20,60,35,0.1412)'));
  expect(fill().opacity).toBe(0);
  view.rerender(bar(true));
  await tick(200);
  expect(fill().opacity).toBe(1);
  view.rerender(bar(false));
  await tick(200);
  expect(fill().opacity).toBe(0);
});

test('a tap gives the block id', () => {
  const { onTap } = show();
  fireEvent.press(screen.getByTestId('chip-s-7'));
  expect(onTap).toHaveBeenCalledWith('s-7');
});

describe('centring the lit chip', () => {
  /** The row 300 px wide over 800 px of chips; chip "7" at x, with `width`. */
  async function laidOut(x: number, width: number) {
    const { active } = show();
    // The chip is lit before any size is known, so the centring has to wait for the layout events.
    await act(() => active.set('s-7'));
    const row = screen.getByTestId('section-row');
    fireEvent(row, 'layout', layout(0, 300));
    fireEvent(row, 'contentSizeChange', 800, 40);
    // Row and content widths are in, but the chip's place is not, so nothing may scroll yet.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('chip-s-7'), 'layout', layout(x, width));
    await tick(400);
    return { active, row };
  }
  const lastX = () => scrollTo.mock.calls.at(-1)?.[0]?.x as number | undefined;

  // The target is x + width / 2 - 150, kept between 0 and 800 - 300 = 500. Thus 400 gives 300, 700
  // gives 592 and stops at 500, and 16 gives -94, which becomes 0, where the row already is. A
  // chip at 103 asks for a move of 3 px and is ignored, one at 105 for 5 px.
  test.each([
    ['centres it once its layout is known', 400, 100, 300],
    ['stops at the end of the row', 700, 84, 500],
    ['stops at the start of the row', 16, 80, undefined],
    ['leaves the row be within 4 px', 103, 100, undefined],
    ['moves it past 4 px', 105, 100, 5],
  ])('%s', async (_, x, width, to) => {
    await laidOut(x, width);
    expect(lastX()).toBe(to);
  });

  test('glides over 320 ms, and within 4 px of the new centre it stays', async () => {
    const { active, row } = await laidOut(400, 100);
    const frames = scrollTo.mock.calls.length;
    expect(frames).toBeGreaterThan(5);
    // This chip's target is 396 + 50 - 150 = 296, exactly 4 px from the resting 300, so the slack
    // includes its limit.
    fireEvent(screen.getByTestId('chip-s-b'), 'layout', layout(396, 100));
    fireEvent(row, 'scroll', { nativeEvent: { contentOffset: { x: 300, y: 0 } } });
    await act(() => active.set('s-b'));
    await tick(400);
    expect(scrollTo.mock.calls.length).toBe(frames);
  });
});
