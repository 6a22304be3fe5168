/*
 * Checks pageColorOf against the light and night palettes: a colour too close to the background
 * comes back readable, a grey stays a grey, a hue holds, and a colour that already reads well is
 * returned unchanged.
 */
import { hexOf, Kv, luminance, rgb, toHsv, type Color } from '@/core/theme';

import { MIN_CONTRAST, pageColorOf } from './pageTheme';

const palette = (dark: boolean): Kv => (dark ? Kv.night : Kv.light);
/**
 * The ratio runs from 1 for equal luminances to 21 for white on black (1.05 / 0.05), whichever
 * colour comes first.
 */
const contrast = (a: Color, b: Color) => {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

describe('the page colour on the palette', () => {
  test.each([
    ['black on the dark palette', '#000000', true],
    ['white on the light palette', '#FFFFFF', false],
    ['light grey on the light palette', '#F5F5F5', false],
  ])('%s stays a grey and becomes readable', (_, text, dark) => {
    const kv = palette(dark);
    const c = pageColorOf(text, kv);
    expect(c.r).toBe(c.g);
    expect(c.g).toBe(c.b);
    expect(contrast(c, kv.bg)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  test('a pale yellow on the light palette keeps its hue', () => {
    const kv = palette(false);
    const c = pageColorOf('#FFF9C4', kv);
    // Yellow lies away from the point where hues wrap around, so a plain difference is enough.
    expect(Math.abs(toHsv(c)[0] - toHsv(rgb(0xfff9c4))[0])).toBeLessThan(2);
    expect(contrast(c, kv.bg)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  test.each([false, true])('a saturated blue is used as it is (dark %p)', (dark) => {
    expect(hexOf(pageColorOf('#2563EB', palette(dark)))).toBe('#2563eb');
  });
});
