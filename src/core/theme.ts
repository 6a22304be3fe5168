import { createContext, useContext } from 'react';
import { StyleSheet } from 'react-native';

import { fontFace, type FontWeight } from '@/platform/fontFace';

/** A colour with float channels in 0..1, so that a colour "at 10%" is exact. */
export interface Color {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export function rgb(hex: number, alpha = 1): Color {
  return { a: alpha, r: ((hex >> 16) & 255) / 255, g: ((hex >> 8) & 255) / 255, b: (hex & 255) / 255 };
}

/** "AARRGGBB" as a colour. */
export function argb(hex: number): Color {
  return {
    a: ((hex >>> 24) & 255) / 255,
    r: ((hex >> 16) & 255) / 255,
    g: ((hex >> 8) & 255) / 255,
    b: (hex & 255) / 255,
  };
}

export function withAlpha(c: Color, a: number): Color {
  return { ...c, a };
}

/** A colour as CSS text for React Native styles. */
export function css(c: Color): string {
  const ch = (x: number) => Math.round(Math.min(1, Math.max(0, x)) * 255);
  return c.a >= 1
    ? `rgb(${ch(c.r)},${ch(c.g)},${ch(c.b)})`
    : `rgba(${ch(c.r)},${ch(c.g)},${ch(c.b)},${+c.a.toFixed(4)})`;
}

export function lerpColor(x: Color, y: Color, t: number): Color {
  const l = (p: number, q: number) => p + (q - p) * t;
  return { a: l(x.a, y.a), r: l(x.r, y.r), g: l(x.g, y.g), b: l(x.b, y.b) };
}

export function sameColor(x: Color, y: Color): boolean {
  const ch = (v: number) => Math.round(v * 255);
  return ch(x.a) === ch(y.a) && ch(x.r) === ch(y.r) && ch(x.g) === ch(y.g) && ch(x.b) === ch(y.b);
}

/** The six page colours offered by the editor, in order. */
export const pageColors: readonly (readonly [string, Color])[] = [
  ['green', rgb(0x16a34a)],
  ['blue', rgb(0x2563eb)],
  ['violet', rgb(0x7c3aed)],
  ['rose', rgb(0xe11d48)],
  ['amber', rgb(0xd97706)],
  ['teal', rgb(0x0d9488)],
];

/** Every colour name a page or the launcher icon may use; the order decides ties. */
export const namedColors: readonly (readonly [string, Color])[] = [
  ...pageColors,
  ['orange', rgb(0xea580c)],
  ['lime', rgb(0x65a30d)],
  ['cyan', rgb(0x0891b2)],
  ['indigo', rgb(0x4f46e5)],
  ['fuchsia', rgb(0xc026d3)],
  ['pink', rgb(0xdb2777)],
  ['green_s', rgb(0x62ba82)],
  ['blue_s', rgb(0x7d9feb)],
  ['violet_s', rgb(0xa77eed)],
  ['rose_s', rgb(0xe1758d)],
  ['amber_s', rgb(0xd49f63)],
  ['teal_s', rgb(0x5bb8af)],
  ['orange_s', rgb(0xe5966d)],
  ['lime_s', rgb(0x8fb559)],
  ['cyan_s', rgb(0x60b5c9)],
  ['indigo_s', rgb(0x7f79e5)],
  ['fuchsia_s', rgb(0xcb72d6)],
  ['pink_s', rgb(0xdb74a2)],
];

const NAMED = new Map(namedColors);
const GREEN = rgb(0x16a34a);
const HEX6 = /^[0-9a-fA-F]{6}$/;

/** A palette name or six hex digits (one "#" anywhere dropped) as a colour; else the fallback. */
export function hexColor(text: string | null | undefined, fallback: Color = GREEN): Color {
  if (text === null || text === undefined) return fallback;
  const named = NAMED.get(text);
  if (named) return named;
  const six = text.replace('#', '');
  return HEX6.test(six) ? rgb(parseInt(six, 16)) : fallback;
}

/** "#rrggbb" in lower case, alpha dropped. */
export function hexOf(c: Color): string {
  const ch = (x: number) =>
    Math.round(Math.min(1, Math.max(0, x)) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(c.r)}${ch(c.g)}${ch(c.b)}`;
}

/** WCAG 2.0 relative luminance. */
export function luminance(c: Color): number {
  const lin = (x: number) => (x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
}

const ON_LIGHT = rgb(0x0b1210);
const WHITE = rgb(0xffffff);

/** Text colour on c: dark on light colours, else white. */
export function onColor(c: Color): Color {
  return luminance(c) > 0.4 ? ON_LIGHT : WHITE;
}

/** Hue in degrees [0, 360), saturation and value in 0..1. */
export function toHsv(c: Color): [number, number, number] {
  const max = Math.max(c.r, c.g, c.b);
  const min = Math.min(c.r, c.g, c.b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === c.r) h = 60 * (((c.g - c.b) / d) % 6);
    else if (max === c.g) h = 60 * ((c.b - c.r) / d + 2);
    else h = 60 * ((c.r - c.g) / d + 4);
  }
  if (h < 0) h += 360;
  return [h, max === 0 ? 0 : d / max, max];
}

/** A colour from hue (degrees), saturation, value and alpha, channels rounded to 8 bits. */
export function fromHsv(h: number, s: number, v: number, a: number): Color {
  const c = v * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const q = (z: number) => Math.round((z + m) * 255) / 255;
  return { a, r: q(r), g: q(g), b: q(b) };
}

/** Below this saturation a colour counts as a grey: it has no hue worth raising. */
const ACHROMATIC = 0.02;

/**
 * A form of the colour that keeps white or dark text readable on it, in the same hue; a grey, black
 * or white stays grey and only its lightness moves.
 */
export function usableColor(c: Color): Color {
  const [h, s0, v0] = toHsv(c);
  const s = s0 < ACHROMATIC ? s0 : Math.min(1, Math.max(0.45, s0));
  let v = Math.min(0.92, Math.max(0.42, v0));
  let out = fromHsv(h, s, v, c.a);
  for (let i = 0; i < 25 && luminance(out) > 0.42 && v > 0.42; i++) {
    v -= 0.02;
    out = fromHsv(h, s, v, c.a);
  }
  return out;
}

function oklab(c: Color): [number, number, number] {
  const lin = (x: number) => (x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4);
  const r = lin(c.r);
  const g = lin(c.g);
  const b = lin(c.b);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

/** The name of the colour nearest to a colour text, for the launcher icon. */
export function nearestPageColor(text: string): string {
  if (text === '') return 'green';
  if (NAMED.has(text)) return text;
  const c = hexColor(text);
  const [, s, v] = toHsv(c);
  if (s < 0.2 || v < 0.2) return 'green';
  const [L, A, B] = oklab(c);
  let best = 'green';
  let bestD = Infinity;
  for (const [name, col] of namedColors) {
    const [l, a, b] = oklab(col);
    const d = (L - l) ** 2 + (A - a) ** 2 + (B - b) ** 2;
    if (d < bestD) {
      bestD = d;
      best = name;
    }
  }
  return best;
}

// ---- the palette

type Roles =
  | 'bg'
  | 'wash'
  | 'glass'
  | 'surface'
  | 'field'
  | 'line'
  | 'ink'
  | 'muted'
  | 'faint'
  | 'accent'
  | 'accent2'
  | 'onAccent'
  | 'danger';
export const ROLES: readonly Roles[] = [
  'bg',
  'wash',
  'glass',
  'surface',
  'field',
  'line',
  'ink',
  'muted',
  'faint',
  'accent',
  'accent2',
  'onAccent',
  'danger',
];

/** The palette: thirteen colours by role and a dark flag. */
export class Kv {
  readonly bg!: Color;
  readonly wash!: Color;
  readonly glass!: Color;
  readonly surface!: Color;
  readonly field!: Color;
  readonly line!: Color;
  readonly ink!: Color;
  readonly muted!: Color;
  readonly faint!: Color;
  readonly accent!: Color;
  readonly accent2!: Color;
  readonly onAccent!: Color;
  readonly danger!: Color;
  readonly dark: boolean;

  constructor(colors: Record<Roles, Color>, dark: boolean) {
    Object.assign(this, colors);
    this.dark = dark;
  }

  static readonly light = new Kv(
    {
      bg: rgb(0xf5f8f4),
      wash: rgb(0xe6efe6),
      glass: argb(0xdbffffff),
      surface: rgb(0xffffff),
      field: rgb(0xf7faf7),
      line: argb(0x24143c23),
      ink: rgb(0x0f1b14),
      muted: rgb(0x415349),
      faint: rgb(0x6f8077),
      accent: rgb(0x15803d),
      accent2: rgb(0x16a34a),
      onAccent: rgb(0xffffff),
      danger: rgb(0xb91c1c),
    },
    false,
  );

  static readonly night = new Kv(
    {
      bg: rgb(0x070c16),
      wash: rgb(0x0c1a24),
      glass: argb(0xcc101a2d),
      surface: rgb(0x0f1828),
      field: rgb(0x0b1322),
      line: argb(0x337896be),
      ink: rgb(0xeef3f8),
      muted: rgb(0xb4c0d2),
      faint: rgb(0x8391a7),
      accent: rgb(0x22c55e),
      accent2: rgb(0x4ade80),
      onAccent: rgb(0x04160b),
      danger: rgb(0xf87171),
    },
    true,
  );

  #colors(): Record<Roles, Color> {
    const o = {} as Record<Roles, Color>;
    for (const r of ROLES) o[r] = this[r];
    return o;
  }

  copyWith(accent: Color, accent2: Color, onAccent: Color): Kv {
    return new Kv({ ...this.#colors(), accent, accent2, onAccent }, this.dark);
  }

  /** This palette with c as its accent. */
  tinted(c: Color): Kv {
    return this.copyWith(c, lerpColor(c, WHITE, 0.28), onColor(c));
  }

  /** Colour by colour towards other; the dark flag switches at t = 0.5. */
  lerp(other: unknown, t: number): Kv {
    if (!(other instanceof Kv)) return this;
    const o = {} as Record<Roles, Color>;
    for (const r of ROLES) o[r] = lerpColor(this[r], other[r], t);
    return new Kv(o, t < 0.5 ? this.dark : other.dark);
  }

  /** The accent for text and icons: accent2 on a dark palette. */
  get textAccent(): Color {
    return this.dark ? this.accent2 : this.accent;
  }
}

// ---- the theme

export type TextRole =
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface TextStyleData {
  fontFamily: string;
  fontWeight: '400' | '500' | '600' | '700';
  fontSize: number;
  lineHeight: number;
  color: string;
}

export type TextStyles = Record<TextRole, TextStyleData>;

/** The font family of a language's texts; the other one stands in for the other script. */
export function familyOf(lang: string): 'PlexArabic' | 'PlexLatin' {
  return lang === 'ar' ? 'PlexArabic' : 'PlexLatin';
}

// size, weight, line height (null: the language's loose height), colour role
const STYLES: Record<TextRole, [number, FontWeight, number | null, 'ink' | 'muted' | 'faint']> = {
  displaySmall: [34, 700, 1.3, 'ink'],
  headlineMedium: [27, 700, 1.32, 'ink'],
  headlineSmall: [22, 700, 1.35, 'ink'],
  titleLarge: [19, 700, null, 'ink'],
  titleMedium: [16.5, 500, null, 'ink'],
  titleSmall: [14.5, 500, null, 'ink'],
  bodyLarge: [16, 400, null, 'ink'],
  bodyMedium: [14.5, 400, null, 'muted'],
  bodySmall: [13, 400, null, 'faint'],
  labelLarge: [15, 500, 1.2, 'ink'],
  labelMedium: [13, 500, 1.2, 'muted'],
  labelSmall: [11.5, 500, 1.2, 'faint'],
};

/** Everything the kit's views draw with: the palette, fonts, text styles and the look of shared parts. */
export interface AppThemeData {
  kv: Kv;
  lang: string;
  family: 'PlexArabic' | 'PlexLatin';
  fallback: 'PlexArabic' | 'PlexLatin';
  tt: TextStyles;
  /** Face of the language's family at a weight. */
  face(weight: FontWeight): string;
  input: {
    fill: string;
    radius: number;
    padH: number;
    padV: number;
    border: string;
    focusBorder: string;
    errorBorder: string;
    focusWidth: number;
    label: TextStyleData;
    floatingLabel: TextStyleData;
    hint: TextStyleData;
    error: TextStyleData;
  };
  selection: { cursor: string; color: string };
  snack: {
    bg: string;
    text: TextStyleData;
    radius: number;
    inset: { left: number; top: number; right: number; bottom: number };
  };
  sheet: { bg: string; radius: number; handle: string };
  dialog: { bg: string; radius: number; title: TextStyleData; content: TextStyleData };
  menu: { bg: string; radius: number; border: string; text: TextStyleData };
  switch: {
    thumbOn: string;
    thumbOff: string;
    trackOn: string;
    trackOff: string;
    outlineOn: string;
    outlineOff: string;
  };
  checkbox: { fillOn: string; check: string; radius: number; border: string; borderWidth: number };
  progress: { color: string; track: string };
  divider: string;
  icon: { size: number; color: string };
  appBar: { fg: string; title: TextStyleData; lightIcons: boolean };
}

export const AppTheme = {
  of(kv: Kv, lang: string): AppThemeData {
    const ar = lang === 'ar';
    const family = familyOf(lang);
    const loose = ar ? 1.6 : 1.45;
    const tt = {} as TextStyles;
    for (const [role, [size, weight, height, color]] of Object.entries(STYLES) as [
      TextRole,
      (typeof STYLES)[TextRole],
    ][]) {
      tt[role] = {
        fontFamily: fontFace(family, weight),
        fontWeight: String(weight) as TextStyleData['fontWeight'],
        fontSize: size,
        lineHeight: Math.round(size * (height ?? loose) * 100) / 100,
        color: css(kv[color]),
      };
    }
    // Registered once per theme: the browser build then styles every text by class names instead of
    // resolving an inline style for each text on each render.
    StyleSheet.create(tt);
    const accentText = css(kv.textAccent);
    const line = css(kv.line);
    return {
      kv,
      lang,
      family,
      fallback: ar ? 'PlexLatin' : 'PlexArabic',
      tt,
      face: (w) => fontFace(family, w),
      input: {
        fill: css(kv.field),
        radius: 16,
        padH: 16,
        padV: 15,
        border: line,
        focusBorder: accentText,
        errorBorder: css(kv.danger),
        focusWidth: 1.6,
        label: tt.bodyMedium,
        floatingLabel: { ...tt.bodyMedium, color: accentText },
        hint: { ...tt.bodyMedium, color: css(kv.faint) },
        error: { ...tt.bodySmall, color: css(kv.danger) },
      },
      selection: { cursor: accentText, color: css(withAlpha(kv.accent, 0.25)) },
      snack: {
        bg: kv.dark ? '#1A2A40' : '#14261B',
        text: { ...tt.bodyMedium, color: '#FFFFFF' },
        radius: 14,
        inset: { left: 16, top: 0, right: 16, bottom: 16 },
      },
      sheet: { bg: css(kv.surface), radius: 28, handle: css(withAlpha(kv.faint, 0.5)) },
      dialog: { bg: css(kv.surface), radius: 24, title: tt.titleLarge, content: tt.bodyMedium },
      menu: { bg: css(kv.surface), radius: 16, border: line, text: tt.bodyLarge },
      switch: {
        thumbOn: css(kv.onAccent),
        thumbOff: css(kv.faint),
        trackOn: css(kv.accent),
        trackOff: css(kv.field),
        outlineOn: css(kv.accent),
        outlineOff: line,
      },
      checkbox: {
        fillOn: css(kv.accent),
        check: css(kv.onAccent),
        radius: 6,
        border: css(kv.faint),
        borderWidth: 1.6,
      },
      progress: { color: accentText, track: line },
      divider: line,
      icon: { size: 22, color: css(kv.muted) },
      appBar: { fg: css(kv.ink), title: tt.titleLarge, lightIcons: kv.dark },
    };
  },
};

const ThemeContext = createContext<AppThemeData | null>(null);

/** Provides the theme in force to the views below. */
export const ThemeProvider = ThemeContext.Provider;

/** The theme in force; a view outside every theme is a programming error. */
export function useAppTheme(): AppThemeData {
  const t = useContext(ThemeContext);
  if (!t) throw new Error('No theme above this view');
  return t;
}

/** The theme in force, or null outside every theme. */
export function useOptionalTheme(): AppThemeData | null {
  return useContext(ThemeContext);
}

/** The palette in force. */
export function useKv(): Kv {
  return useAppTheme().kv;
}

/** The text styles in force. */
export function useTt(): TextStyles {
  return useAppTheme().tt;
}
