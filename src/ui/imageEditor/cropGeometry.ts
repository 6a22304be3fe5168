/** The crop-and-rotate state: turns, mirrors, tilt and the square crop, kept inside the picture. */
import { frameSize, type PictureEdit, type Size } from '@/platform/imageToolsCore';

/** The tilt slider runs from -TILT_MAX to TILT_MAX degrees. */
export const TILT_MAX = 45;
/** The smallest crop, as a fraction of the picture's shorter side. */
const MIN_CROP = 0.1;
const BISECT_STEPS = 24;
/** Slack for rounding when testing that a corner is inside the picture, in pixels. */
const SLACK = 1e-6;

/** The crop square: its centre from the frame's centre, and its side, in pixels of the source picture. */
export interface CropSquare {
  cx: number;
  cy: number;
  side: number;
}

/** The same order as PictureEdit: the turns, then the mirrors, then the tilt; the crop is in the frame that makes. */
export interface Geometry {
  turns: number;
  flipH: boolean;
  flipV: boolean;
  tilt: number;
  crop: CropSquare;
}

export function turnedSize(src: Size, turns: number): Size {
  return turns % 2 === 0 ? src : { width: src.height, height: src.width };
}

/** The side of the largest square about the centre that stays inside a w x h picture tilted by `tilt` degrees. */
export function largestSide(w: number, h: number, tilt: number): number {
  const a = (tilt * Math.PI) / 180;
  return Math.min(w, h) / (Math.abs(Math.cos(a)) + Math.abs(Math.sin(a)));
}

function centred(src: Size, turns: number, tilt: number): CropSquare {
  const { width, height } = turnedSize(src, turns);
  return { cx: 0, cy: 0, side: largestSide(width, height, tilt) };
}

/** The starting geometry, and what reset returns to: upright, unmirrored, the largest square in the middle. */
export function initialGeometry(src: Size): Geometry {
  return { turns: 0, flipH: false, flipV: false, tilt: 0, crop: centred(src, 0, 0) };
}

/** Whether the crop square's corners all lie on the picture, not in the corners that a tilt opens. */
export function cropFits(g: Omit<Geometry, 'crop'>, src: Size, crop: CropSquare): boolean {
  const { width, height } = turnedSize(src, g.turns);
  const a = (g.tilt * Math.PI) / 180;
  const c = Math.cos(a);
  const s = Math.sin(a);
  const half = crop.side / 2;
  for (const [dx, dy] of [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ]) {
    const x = crop.cx + dx * half;
    const y = crop.cy + dy * half;
    // Undo the clockwise tilt and test against the upright picture.
    const u = x * c + y * s;
    const v = -x * s + y * c;
    if (Math.abs(u) > width / 2 + SLACK || Math.abs(v) > height / 2 + SLACK) return false;
  }
  return true;
}

/** The largest t in [0, 1] for which fits(t) holds, given that fits(0) does. */
function farthest(fits: (t: number) => boolean): number {
  if (fits(1)) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < BISECT_STEPS; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return lo;
}

export function minSide(src: Size): number {
  return Math.min(src.width, src.height) * MIN_CROP;
}

/** A quarter turn counter-clockwise of what the member sees, crop and all. */
export function rotateLeft(g: Geometry): Geometry {
  // Under one mirror, a turn of the view is the opposite turn of the picture beneath it.
  const step = g.flipH !== g.flipV ? 3 : 1;
  return { ...g, turns: (g.turns + step) % 4, crop: { cx: g.crop.cy, cy: -g.crop.cx, side: g.crop.side } };
}

/** Mirrors what the member sees, tilt and crop with it. */
export function flip(g: Geometry, axis: 'horizontal' | 'vertical'): Geometry {
  const tilt = g.tilt === 0 ? 0 : -g.tilt;
  return axis === 'horizontal'
    ? { ...g, flipH: !g.flipH, tilt, crop: { ...g.crop, cx: -g.crop.cx } }
    : { ...g, flipV: !g.flipV, tilt, crop: { ...g.crop, cy: -g.crop.cy } };
}

/** Sets the tilt; a crop that no longer fits shrinks about its centre, or goes back to the middle. */
export function setTilt(g: Geometry, src: Size, tilt: number): Geometry {
  const t = Math.max(-TILT_MAX, Math.min(TILT_MAX, tilt));
  const next = { ...g, tilt: t };
  if (cropFits(next, src, g.crop)) return next;
  const low = Math.min(minSide(src), g.crop.side);
  const at = (side: number) => ({ ...g.crop, side });
  if (!cropFits(next, src, at(low))) return { ...next, crop: centred(src, g.turns, t) };
  const side = (t: number) => low + (g.crop.side - low) * t;
  return { ...next, crop: at(side(farthest((t) => cropFits(next, src, at(side(t)))))) };
}

/** The crop moved by (dx, dy) from `from`, as far as it stays on the picture, sliding along an edge. */
export function moveCrop(g: Geometry, src: Size, from: CropSquare, dx: number, dy: number): Geometry {
  const fits = (c: CropSquare) => cropFits(g, src, c);
  const kx = farthest((t) => fits({ ...from, cx: from.cx + dx * t }));
  const across = { ...from, cx: from.cx + dx * kx };
  const ky = farthest((t) => fits({ ...across, cy: across.cy + dy * t }));
  return { ...g, crop: { ...across, cy: across.cy + dy * ky } };
}

/**
 * The crop resized by dragging one corner (sx, sy of -1 or 1) by (dx, dy) from `from`;
 * the opposite corner stays put and the side stays between the smallest crop and what fits.
 */
export function resizeCrop(
  g: Geometry,
  src: Size,
  from: CropSquare,
  sx: number,
  sy: number,
  dx: number,
  dy: number,
): Geometry {
  const ax = from.cx - (sx * from.side) / 2;
  const ay = from.cy - (sy * from.side) / 2;
  const target = Math.max(minSide(src), from.side + (sx * dx + sy * dy) / 2);
  const square = (side: number): CropSquare => ({ cx: ax + (sx * side) / 2, cy: ay + (sy * side) / 2, side });
  const k = farthest((t) => cropFits(g, src, square(from.side + (target - from.side) * t)));
  return { ...g, crop: square(from.side + (target - from.side) * k) };
}

/** The one ratio offered, 1:1: the largest square in the middle. */
export function squareCrop(g: Geometry, src: Size): Geometry {
  return { ...g, crop: centred(src, g.turns, g.tilt) };
}

/** The frame the crop lives in, in source pixels. */
export function geometryFrame(g: Geometry, src: Size): Size {
  return frameSize(src.width, src.height, g.turns, g.tilt);
}

/** What the image tools are asked to do. */
export function pictureEdit(g: Geometry, src: Size): PictureEdit {
  const { width: W, height: H } = geometryFrame(g, src);
  const { cx, cy, side } = g.crop;
  return {
    turns: g.turns,
    flipH: g.flipH,
    flipV: g.flipV,
    tilt: g.tilt,
    crop: {
      x: (W / 2 + cx - side / 2) / W,
      y: (H / 2 + cy - side / 2) / H,
      w: side / W,
      h: side / H,
      ratio: 1,
    },
  };
}
