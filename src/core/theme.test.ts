/*
 * Checks the colour functions, the two palettes and the theme built from them, mostly against
 * exact hex values. Colours hold float channels, so results are compared as 8-bit hex text or with
 * a tolerance.
 */
import {
  AppTheme,
  hexColor,
  hexOf,
  Kv,
  luminance,
  namedColors,
  nearestPageColor,
  onColor,
  rgb,
  usableColor,
  type Color,
} from '@/core/theme';

const hex = (c: Color) => hexOf(c).slice(1).toUpperCase();

describe('colour texts', () => {
  // Without a fallback, a bad text gives the default green 16A34A. "12345g" and "-12345" have six
  // characters and parseInt alone would accept them, so they show that every character must be a
  // hex digit.
  test.each([
    [null, undefined, '16A34A'],
    ['#12345', undefined, '16A34A'],
    ['#12345', rgb(0x123456), '123456'],
    ['2563eb', undefined, '2563EB'],
    ['#2563EB', undefined, '2563EB'],
    ['256#3EB', undefined, '2563EB'],
    ['12345g', undefined, '16A34A'],
    ['-12345', undefined, '16A34A'],
    ['teal_s', undefined, '5BB8AF'],
    ['', undefined, '16A34A'],
  ])('hexColor(%p)', (text, fallback, expected) => {
    expect(hex(hexColor(text, fallback))).toBe(expected);
  });

  test('hexOf is lower case, zero padded, alpha dropped', () => {
    expect(hexOf({ a: 0.3, r: 10 / 255, g: 11 / 255, b: 12 / 255 })).toBe('#0a0b0c');
  });

  // Greys and near-blacks fall below the saturation or brightness limit of 0.2 and give green;
  // #2463EA, one step off blue in two channels, is matched by distance.
  test.each([
    ['', 'green'],
    ['#808080', 'green'],
    ['#101010', 'green'],
    ['rose_s', 'rose_s'],
    ['#2563EB', 'blue'],
    ['#2463EA', 'blue'],
    ['#E11D48', 'rose'],
  ])('nearestPageColor(%p) is %p', (text, name) => {
    expect(nearestPageColor(text)).toBe(name);
  });

  // White starts at value 0.92 and drops in steps of 0.02 to 0.68, where luminance is first at
  // most 0.42: 0.68 * 255 rounds to 173, or AD. Black is raised to 0.42, giving 107, or 6B.
  test.each([
    ['FFFFFF', 'ADADAD'],
    ['000000', '6B6B6B'],
    ['16A34A', '16A34A'],
    ['15803D', '15803D'],
  ])('usableColor(%s) is %s', (from, to) => {
    expect(hex(usableColor(rgb(parseInt(from, 16))))).toBe(to);
  });

  test('usableColor darkens pure yellow until it is readable', () => {
    const y = usableColor(rgb(0xffff00));
    expect(luminance(y)).toBeLessThanOrEqual(0.42);
    expect(Math.max(y.r, y.g, y.b)).toBeCloseTo(0.7, 1);
  });

  test('onColor: dark text on the dark accent, white on every named colour', () => {
    // This green has a luminance of about 0.41, just over the 0.4 limit for dark text.
    expect(hex(onColor(rgb(0x22c55e)))).toBe('0B1210');
    for (const [, c] of namedColors) expect(hex(onColor(c))).toBe('FFFFFF');
  });
});

describe('palettes', () => {
  test('tinted changes the three accent roles only', () => {
    const k = Kv.light.tinted(rgb(0x2563eb));
    expect(hex(k.accent)).toBe('2563EB');
    // Each channel moves 28% towards white: red 37 + 218 * 0.28 is about 98, or 62 in hex.
    expect(hex(k.accent2)).toBe('628FF1');
    expect(hex(k.onAccent)).toBe('FFFFFF');
    expect(k.bg).toEqual(Kv.light.bg);
    // The night palette already has this accent but its own onAccent, 04160B; tinting replaces
    // that with the computed text colour.
    expect(hex(Kv.night.tinted(rgb(0x22c55e)).onAccent)).toBe('0B1210');
  });

  test('lerp blends colours and takes the dark flag at one half', () => {
    expect(Kv.light.lerp(Kv.night, 0.49).dark).toBe(false);
    expect(Kv.light.lerp(Kv.night, 0.5).dark).toBe(true);
    // Anything that is not a palette gives back the same instance, whatever t is.
    expect(Kv.light.lerp({}, 0.7)).toBe(Kv.light);
    const mid = Kv.light.lerp(Kv.night, 0.5);
    expect(mid.ink.r).toBeCloseTo((Kv.light.ink.r + Kv.night.ink.r) / 2);
    expect(Kv.light.lerp(Kv.night, 0.1).line.a).toBeCloseTo(0x24 / 255 + (0x33 / 255 - 0x24 / 255) * 0.1);
  });
});

describe('theme', () => {
  test.each([
    ['en', 1.45, 'PlexLatin'],
    ['ar', 1.6, 'PlexArabic'],
  ])('%s: loose line height %p and family %p', (lang, loose, family) => {
    const t = AppTheme.of(Kv.light, lang);
    expect(t.family).toBe(family);
    // Body and title roles take the language's loose height, so 16 becomes 23.2 in English and
    // 25.6 in Arabic; display and label roles keep a fixed factor in both.
    expect(t.tt.bodyLarge.lineHeight).toBeCloseTo(16 * loose);
    expect(t.tt.titleLarge.fontFamily).toBe(`${family}-700`);
    expect(t.tt.displaySmall.lineHeight).toBeCloseTo(34 * 1.3);
    expect(t.tt.labelSmall.lineHeight).toBeCloseTo(11.5 * 1.2);
  });

  test('the text accent is accent2 on dark palettes', () => {
    expect(AppTheme.of(Kv.night, 'en').input.focusBorder).toBe('rgb(74,222,128)');
    expect(AppTheme.of(Kv.light, 'en').input.focusBorder).toBe('rgb(21,128,61)');
  });
});
