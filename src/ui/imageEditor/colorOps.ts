/** The colour side of an edit: the filter presets and the tune settings, as one colour matrix. */

export const TUNE_KEYS = [
  'brightness',
  'contrast',
  'saturation',
  'exposure',
  'hue',
  'temperature',
  'fade',
  'tint',
] as const;
export type TuneKey = (typeof TUNE_KEYS)[number];
/** Each setting from -1 to 1 (fade from 0 to 1); 0 leaves the picture as it is. */
export type Tune = Readonly<Record<TuneKey, number>>;

export const NO_TUNE: Tune = {
  brightness: 0,
  contrast: 0,
  saturation: 0,
  exposure: 0,
  hue: 0,
  temperature: 0,
  fade: 0,
  tint: 0,
};

/** The lowest value of each setting; the highest is 1. */
export const TUNE_MIN: Readonly<Record<TuneKey, number>> = { ...mapAll(-1), fade: 0 };

const BRIGHTNESS_SPAN = 64;
const CONTRAST_SPAN = 0.5;
const WARMTH_SPAN = 32;
const TINT_SPAN = 28;
const FADE_SPAN = 0.32;
const MID = 127.5;
/** Rec. 709 luma weights. */
const LUMA = [0.2126, 0.7152, 0.0722] as const;

/** Rows r, g, b of [r, g, b, offset], the offset in 0..255. */
export type ColorMatrix = readonly number[];

export const IDENTITY: ColorMatrix = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0];

function mapAll(v: number): Record<TuneKey, number> {
  return Object.fromEntries(TUNE_KEYS.map((k) => [k, v])) as Record<TuneKey, number>;
}

/** The matrix that applies b, then a. */
export function multiply(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  const m: number[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 4; j++) {
      let v = j === 3 ? a[i * 4 + 3] : 0;
      for (let k = 0; k < 3; k++) v += a[i * 4 + k] * b[k * 4 + j];
      m.push(v);
    }
  }
  return m;
}

function linear(k: number, offset: number): ColorMatrix {
  return [k, 0, 0, offset, 0, k, 0, offset, 0, 0, k, offset];
}

function shift(r: number, g: number, b: number): ColorMatrix {
  return [1, 0, 0, r, 0, 1, 0, g, 0, 0, 1, b];
}

function saturate(s: number): ColorMatrix {
  const m: number[] = [];
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) m.push((1 - s) * LUMA[j] + (i === j ? s : 0));
    m.push(0);
  }
  return m;
}

function hueRotate(degrees: number): ColorMatrix {
  const a = (degrees * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  // prettier-ignore
  return [
    0.213 + c * 0.787 - s * 0.213, 0.715 - c * 0.715 - s * 0.715, 0.072 - c * 0.072 + s * 0.928, 0,
    0.213 - c * 0.213 + s * 0.143, 0.715 + c * 0.285 + s * 0.14, 0.072 - c * 0.072 - s * 0.283, 0,
    0.213 - c * 0.213 - s * 0.787, 0.715 - c * 0.715 + s * 0.715, 0.072 + c * 0.928 + s * 0.072, 0,
  ];
}

function contrast(v: number): ColorMatrix {
  const k = 1 + v * CONTRAST_SPAN;
  return linear(k, MID * (1 - k));
}

function fade(v: number): ColorMatrix {
  const k = 1 - v * FADE_SPAN;
  return linear(k, MID * (1 - k));
}

const SEPIA: ColorMatrix = [0.393, 0.769, 0.189, 0, 0.349, 0.686, 0.168, 0, 0.272, 0.534, 0.131, 0];

function mix(m: ColorMatrix, t: number): ColorMatrix {
  return m.map((v, i) => IDENTITY[i] * (1 - t) + v * t);
}

function chain(...ms: ColorMatrix[]): ColorMatrix {
  return ms.reduce((acc, m) => multiply(m, acc), IDENTITY);
}

/** The tune settings in the order they apply. */
function tuneMatrix(t: Tune): ColorMatrix {
  return chain(
    linear(2 ** t.exposure, 0),
    shift(t.brightness * BRIGHTNESS_SPAN, t.brightness * BRIGHTNESS_SPAN, t.brightness * BRIGHTNESS_SPAN),
    contrast(t.contrast),
    saturate(1 + t.saturation),
    hueRotate(t.hue * 180),
    shift(t.temperature * WARMTH_SPAN, 0, -t.temperature * WARMTH_SPAN),
    shift(0, -t.tint * TINT_SPAN, 0),
    fade(t.fade),
  );
}

/** The filter presets, by name, in the order they are offered; the first leaves the colours alone. */
export const FILTERS: readonly { name: string; matrix: ColorMatrix }[] = [
  { name: 'None', matrix: IDENTITY },
  { name: 'Vivid', matrix: chain(saturate(1.35), contrast(0.2)) },
  { name: 'Warm', matrix: chain(shift(22, 6, -22), saturate(1.1)) },
  { name: 'Cool', matrix: chain(shift(-18, 0, 24), saturate(0.95)) },
  { name: 'Mono', matrix: saturate(0) },
  { name: 'Noir', matrix: chain(saturate(0), contrast(0.6)) },
  { name: 'Sepia', matrix: SEPIA },
  { name: 'Vintage', matrix: chain(mix(SEPIA, 0.45), fade(0.6)) },
];

export const NO_FILTER = FILTERS[0].name;

/** The filter (an unknown name is none), then the tune settings. */
export function colorMatrix(filter: string, tune: Tune): ColorMatrix {
  const preset = FILTERS.find((f) => f.name === filter)?.matrix ?? IDENTITY;
  return multiply(tuneMatrix(tune), preset);
}

export function isIdentity(m: ColorMatrix): boolean {
  return m.every((v, i) => Math.abs(v - IDENTITY[i]) < 1e-6);
}
