/** The brand mark as a drawing: a web spun stage by stage with the spider dropping onto it, for a size and a progress. */
import { CURVE_POINTS, cubic } from '@/core/motion';
import type { Color } from '@/core/theme';

import { PathData } from './pathData';

/** Units of the mark's box: drawn in 64 by 64 with its centre at (32, 32); units 4 to 60 fill the view. */
export const MARK_BOX = 64;
const SHOWN = 56;
const MARGIN = 4;
const CENTRE = 32;
const GLOW_RADIUS = 26;
const GLOW_ALPHA = 0.22;
const SPIDER = {
  window: [0.72, 1],
  bodyW: 5.2,
  bodyH: 6.4,
  bodyY: 34.6,
  headR: 1.9,
  headY: 30.4,
  drop: 6,
} as const;

const TEXTS = {
  spokes:
    'M32 32 32 7M32 32 49.7 14.3M32 32 57 32M32 32 49.7 49.7M32 32 32 57M32 32 14.3 49.7M32 32 7 32M32 32 14.3 14.3',
  outer:
    'M32 13Q36.6 20.6 45.4 18.6Q43.4 27.4 51 32Q43.4 36.6 45.4 45.4Q36.6 43.4 32 51Q27.4 43.4 18.6 45.4Q20.6 36.6 13 32Q20.6 27.4 18.6 18.6Q27.4 20.6 32 13Z',
  inner:
    'M32 21Q34.6 25.7 39.8 24.2Q38.3 29.4 43 32Q38.3 34.6 39.8 39.8Q34.6 38.3 32 43Q29.4 38.3 24.2 39.8Q25.7 34.6 21 32Q25.7 29.4 24.2 24.2Q29.4 25.7 32 21Z',
  legs: 'M30.5 30.5 27 27.5 25 29M30.3 32 26.5 31.6 25 33.5M30.5 33.5 27.6 36 28 38.4M33.5 30.5 37 27.5 39 29M33.7 32 37.5 31.6 39 33.5M33.5 33.5 36.4 36 36 38.4',
} as const;

type PathName = keyof typeof TEXTS;

/** The drawing stages in painting order: path, window of t, stroke width in box units, alpha. */
const STAGES: readonly { path: PathName; from: number; to: number; width: number; alpha: number }[] = [
  { path: 'spokes', from: 0, to: 0.42, width: 2.6, alpha: 1 },
  { path: 'outer', from: 0.22, to: 0.72, width: 2.3, alpha: 1 },
  { path: 'inner', from: 0.38, to: 0.82, width: 2.1, alpha: 0.8 },
  { path: 'legs', from: SPIDER.window[0], to: SPIDER.window[1], width: 1.6, alpha: 1 },
];

const easeInOutCubic = cubic(...CURVE_POINTS.easeInOutCubic);

/** What a painter is given: the colour of strokes and spider, the progress 0..1 and the halo's strength. */
export interface MarkPaint {
  color: Color;
  t: number;
  glow: number;
}

/** One stroked path, in box units; alpha multiplies the colour's own. */
export interface MarkStroke {
  d: string;
  width: number;
  alpha: number;
}

/** The mark for one view: a shift and scale from box units to pixels, then shapes in box units. */
export interface MarkDrawing {
  dx: number;
  dy: number;
  s: number;
  /** Centre alpha of the halo's radial gradient (to nothing at its rim); 0 for no halo. */
  glow: number;
  glowCircle: { cx: number; cy: number; r: number };
  strokes: MarkStroke[];
  body: { cx: number; cy: number; rx: number; ry: number; alpha: number } | null;
  head: { cx: number; cy: number; r: number; alpha: number } | null;
}

let parsed: Record<PathName, PathData> | null = null;

/** The four paths, parsed and measured at first use and shared by every drawing. */
function paths(): Record<PathName, PathData> {
  parsed ??= {
    spokes: PathData.parse(TEXTS.spokes),
    outer: PathData.parse(TEXTS.outer),
    inner: PathData.parse(TEXTS.inner),
    legs: PathData.parse(TEXTS.legs),
  };
  return parsed;
}

function seg(t: number, a: number, b: number): number {
  return easeInOutCubic(Math.min(1, Math.max(0, (t - a) / (b - a))));
}

function draw(paint: Pick<MarkPaint, 't' | 'glow'>, width: number, height: number): MarkDrawing {
  const { t, glow } = paint;
  const s = Math.min(width, height) / SHOWN;
  const p = paths();
  const strokes: MarkStroke[] = [];
  for (const stage of STAGES) {
    const d = p[stage.path].part(seg(t, stage.from, stage.to));
    if (d) strokes.push({ d, width: stage.width, alpha: stage.alpha });
  }
  const r = seg(t, SPIDER.window[0], SPIDER.window[1]);
  const fall = SPIDER.drop * (1 - r);
  return {
    dx: (width - SHOWN * s) / 2 - MARGIN * s,
    dy: (height - SHOWN * s) / 2 - MARGIN * s,
    s,
    glow: glow > 0 ? GLOW_ALPHA * glow : 0,
    glowCircle: { cx: CENTRE, cy: CENTRE, r: GLOW_RADIUS },
    strokes,
    body:
      r > 0
        ? {
            cx: CENTRE,
            cy: SPIDER.bodyY - fall,
            rx: (SPIDER.bodyW * r) / 2,
            ry: (SPIDER.bodyH * r) / 2,
            alpha: r,
          }
        : null,
    head: r > 0 ? { cx: CENTRE, cy: SPIDER.headY - fall, r: SPIDER.headR * r, alpha: r } : null,
  };
}

const sameChannels = (x: Color, y: Color) => x.a === y.a && x.r === y.r && x.g === y.g && x.b === y.b;

/** The mark's painter as plain functions, so that every frame is a value a test can read. */
export const WebMarkPainter = {
  /** Path text into a measured path. */
  parse: (text: string): PathData => PathData.parse(text),
  /** Path text of the first fraction x of every contour of a path. */
  part: (path: PathData, x: number): string => path.part(x),
  /** Progress of the stage with window a..b at t, eased in and out. */
  seg,
  /** The shared paths of the mark, by name. */
  paths,
  /** The drawing for a view of width by height at progress t with halo strength glow. */
  draw,
  /** Whether a new painter draws differently from the old one. */
  shouldRepaint: (old: MarkPaint, next: MarkPaint): boolean =>
    old.t !== next.t || old.glow !== next.glow || !sameChannels(old.color, next.color),
};
